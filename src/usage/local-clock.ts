import { DateTime, IANAZone } from 'luxon'

const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000
const HAS_OFFSET = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/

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
 * of timestamps, too many for a date library object or a zone look-up each: the offset is looked up at the
 * ends of each UTC day, and only a day whose ends differ (a daylight-saving change) is looked up per half
 * hour (offsets change on whole or half hours, and not twice in a day). The rest is arithmetic.
 */
export class LocalClock {
  /** Per UTC day: its offset, or null when it changes during the day. */
  private readonly dayOffsets = new Map<number, number | null>()
  private readonly offsets = new Map<number, number>()
  private readonly zone: IANAZone

  constructor(readonly zoneName: string) {
    this.zone = IANAZone.create(zoneName)
  }

  /** Undefined for text that is not an ISO 8601 date-time. An offset-less time is a wall time of this zone. */
  read(timestamp: string): LocalMoment | undefined {
    if (HAS_OFFSET.test(timestamp)) {
      const ms = Date.parse(timestamp)
      if (Number.isFinite(ms)) return this.at(ms)
    }
    const parsed = DateTime.fromISO(timestamp, { zone: this.zone })
    return parsed.isValid ? this.at(parsed.toMillis()) : undefined
  }

  at(ms: number): LocalMoment {
    const local = new Date(ms + this.offsetMinutes(ms) * 60_000)
    const dayNumber = Math.floor(local.getTime() / DAY_MS)
    return {
      dayNumber,
      year: local.getUTCFullYear(),
      month: local.getUTCMonth() + 1,
      day: local.getUTCDate(),
      weekday: local.getUTCDay(),
      secondOfDay: Math.floor((local.getTime() - dayNumber * DAY_MS) / 1000),
    }
  }

  private offsetMinutes(ms: number): number {
    const day = Math.floor(ms / DAY_MS)
    let dayOffset = this.dayOffsets.get(day)
    if (dayOffset === undefined) {
      const atStart = this.zone.offset(day * DAY_MS)
      dayOffset = atStart === this.zone.offset((day + 1) * DAY_MS - 1) ? atStart : null
      this.dayOffsets.set(day, dayOffset)
    }
    if (dayOffset !== null) return dayOffset
    const key = Math.floor(ms / (HOUR_MS / 2))
    let offset = this.offsets.get(key)
    if (offset === undefined) {
      offset = this.zone.offset(ms)
      this.offsets.set(key, offset)
    }
    return offset
  }
}

/** The local calendar day of a date-time, in the same count as `LocalMoment.dayNumber`. */
export function dayNumberOf(date: DateTime): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS)
}
