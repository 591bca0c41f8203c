import { DateTime, IANAZone } from 'luxon'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const HAS_OFFSET = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/
/** 1970-01-01, day 0, was a Thursday. */
const THURSDAY = 4
// The proleptic Gregorian calendar repeats every 400 years; its eras are counted from 0000-03-01.
const ERA_DAYS = 146_097
const EPOCH_FROM_0000_03_01 = 719_468

/** A moment as the wall clock of one zone shows it; `dayNumber` counts local calendar days from 1970-01-01. */
export interface LocalMoment {
  dayNumber: number
  year: number
  /** 1 = January. */
  month: number
  day: number
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number
  secondOfDay: number
}

/**
 * Reads service timestamps into one zone's wall clock. A year of 15-minute datapoints is tens of thousands
 * of timestamps, too many for a date library object or a zone look-up each: the offset is looked up at
 * each UTC midnight, and only a day whose two midnights differ (a daylight-saving change) is looked up per
 * half hour (offsets change on whole or half hours, and not twice in a day). The rest is arithmetic.
 */
export class LocalClock {
  /** Per UTC day: the offset at its start. */
  private readonly midnightOffsets = new Map<number, number>()
  /** Per half hour of a day whose offset changes. */
  private readonly offsets = new Map<number, number>()
  private lastDay = NaN
  /** The offset of all of `lastDay`, or null when it changes during that day. */
  private lastDayOffset: number | null = null
  private readonly zone: IANAZone

  constructor(readonly zoneName: string) {
    this.zone = IANAZone.create(zoneName)
  }

  /** Undefined for text that is not an ISO 8601 date-time. An offset-less time is a wall time of this zone. */
  read(timestamp: string): LocalMoment | undefined {
    const ms = serviceTimeOf(timestamp) ?? (HAS_OFFSET.test(timestamp) ? Date.parse(timestamp) : NaN)
    if (Number.isFinite(ms)) return this.at(ms)
    const parsed = DateTime.fromISO(timestamp, { zone: this.zone })
    return parsed.isValid ? this.at(parsed.toMillis()) : undefined
  }

  at(ms: number): LocalMoment {
    const local = ms + this.offsetMinutes(ms) * 60_000
    const dayNumber = Math.floor(local / DAY_MS)
    // The civil date of the day, from eras of 400 years that start on 1 March (so that a leap day ends its year).
    const days = dayNumber + EPOCH_FROM_0000_03_01
    const era = Math.floor(days / ERA_DAYS)
    const dayOfEra = days - era * ERA_DAYS
    const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365)
    const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
    const marchMonth = Math.floor((5 * dayOfYear + 2) / 153)
    const month = marchMonth < 10 ? marchMonth + 3 : marchMonth - 9
    return {
      dayNumber,
      year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
      month,
      day: dayOfYear - Math.floor((153 * marchMonth + 2) / 5) + 1,
      weekday: (((dayNumber + THURSDAY) % 7) + 7) % 7,
      secondOfDay: Math.floor((local - dayNumber * DAY_MS) / 1000),
    }
  }

  private offsetMinutes(ms: number): number {
    const day = Math.floor(ms / DAY_MS)
    // Datapoints come in time order, so most share the day of the one before.
    if (day !== this.lastDay) {
      const atStart = this.offsetAtMidnight(day)
      this.lastDay = day
      this.lastDayOffset = atStart === this.offsetAtMidnight(day + 1) ? atStart : null
    }
    if (this.lastDayOffset !== null) return this.lastDayOffset
    const key = Math.floor(ms / (HOUR_MS / 2))
    let offset = this.offsets.get(key)
    if (offset === undefined) {
      offset = this.zone.offset(ms)
      this.offsets.set(key, offset)
    }
    return offset
  }

  private offsetAtMidnight(day: number): number {
    let offset = this.midnightOffsets.get(day)
    if (offset === undefined) {
      offset = this.zone.offset(day * DAY_MS)
      this.midnightOffsets.set(day, offset)
    }
    return offset
  }
}

/** The local calendar day of a date-time, in the same count as `LocalMoment.dayNumber`. */
export function dayNumberOf(date: DateTime): number {
  return daysFromCivil(date.year, date.month, date.day)
}

const DASH = 0x2d
const COLON = 0x3a
const DOT = 0x2e
const PLUS = 0x2b
const MINUS = 0x2d
const T = 0x54
const Z = 0x5a

/**
 * The instant of a timestamp as the service writes it, `2025-06-01T06:15:00-06:00` (seconds, optionally
 * milliseconds, then `Z` or an offset), read without the engine's general date parser, which costs more than
 * the rest of reading a datapoint. Undefined for any other text and for fields out of range: those are the
 * general parser's to read.
 */
export function serviceTimeOf(text: string): number | undefined {
  const length = text.length
  if (length !== 20 && length !== 24 && length !== 25 && length !== 29) return undefined
  const withMilliseconds = length === 24 || length === 29
  const zoneAt = withMilliseconds ? 23 : 19
  if (
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== T ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  ) {
    return undefined
  }
  if (withMilliseconds && text.charCodeAt(19) !== DOT) return undefined
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 5, 2)
  const day = digitsAt(text, 8, 2)
  const hour = digitsAt(text, 11, 2)
  const minute = digitsAt(text, 14, 2)
  const second = digitsAt(text, 17, 2)
  const millisecond = withMilliseconds ? digitsAt(text, 20, 3) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined
  let offsetMinutes = 0
  const sign = text.charCodeAt(zoneAt)
  if (length - zoneAt === 1) {
    if (sign !== Z) return undefined
  } else {
    if ((sign !== PLUS && sign !== MINUS) || text.charCodeAt(zoneAt + 3) !== COLON) return undefined
    const offsetHours = digitsAt(text, zoneAt + 1, 2)
    const offsetRest = digitsAt(text, zoneAt + 4, 2)
    if (offsetHours > 23 || offsetRest > 59) return undefined
    offsetMinutes = (sign === MINUS ? -1 : 1) * (offsetHours * 60 + offsetRest)
  }
  // A non-digit makes its field NaN, which passes the range checks and makes the sum NaN.
  const ms = daysFromCivil(year, month, day) * DAY_MS + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + millisecond
  return Number.isFinite(ms) ? ms : undefined
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0
  for (let index = start; index < start + count; index++) {
    const digit = text.charCodeAt(index) - 0x30
    if (digit < 0 || digit > 9) return NaN
    value = value * 10 + digit
  }
  return value
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

function daysFromCivil(year: number, month: number, day: number): number {
  // A year that starts on 1 March, so that a leap day ends it.
  const marchYear = month <= 2 ? year - 1 : year
  const era = Math.floor(marchYear / 400)
  const yearOfEra = marchYear - era * 400
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * ERA_DAYS + dayOfEra - EPOCH_FROM_0000_03_01
}
