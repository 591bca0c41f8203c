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
 * of timestamps, too many for a date library object each: the zone's offset is looked up once per UTC hour
 * (offsets change only on whole hours or half hours, and never twice within one) and the rest is arithmetic.
 */
export class LocalClock {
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
    // Half-hour keys, so zones whose offset changes on a half hour are still read exactly.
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
