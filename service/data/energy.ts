import { DateTime, IANAZone } from 'luxon'

/** One measured value as GET /datapoints answers it. */
export interface Datapoint {
  dsn: string
  name: string
  timestamp: string
  value: number
}

/** The totals of GET /devices/{id}/energy, in Wh, over the last whole day, week (Sunday to Saturday) and month. */
export interface EnergyRecord {
  deviceId: number
  dsn: string
  e_used_yesterday: number
  e_used_weekly: number
  e_used_monthly: number
}

export interface DatapointQuery {
  name: string
  from: Date
  to: Date
  valueNeq?: number
}

export const ENERGY_PROPERTY = 'Delta_E_Aux'
export const HISTORY_DAYS = 400

const QUARTER_MS = 15 * 60_000
const DAY_MS = 86_400_000
const MEAN_YEAR_DAYS = 365.2425

/** 32-bit integer finaliser (lowbias32): cheap, and flips about half the output bits per input bit. */
function mix(x: number): number {
  x ^= x >>> 16
  x = Math.imul(x, 0x7feb352d)
  x ^= x >>> 15
  x = Math.imul(x, 0x846ca68b)
  x ^= x >>> 16
  return x >>> 0
}

function seedOf(dsn: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < dsn.length; i++) h = Math.imul(h ^ dsn.charCodeAt(i), 0x01000193)
  return mix(h)
}

function unit(hash: number): number {
  return hash / 0x1_0000_0000
}

function bump(minute: number, centre: number, width: number, height: number): number {
  const d = (minute - centre) / width
  return height * Math.exp(-0.5 * d * d)
}

/** Likelihood that the element runs in a quarter hour starting at this local minute: showers before work, dishes and baths in the evening. */
function demand(minuteOfDay: number, weekend: boolean): number {
  if (weekend) {
    return 0.02 + bump(minuteOfDay, 9 * 60, 90, 0.7) + bump(minuteOfDay, 13 * 60, 100, 0.25) + bump(minuteOfDay, 19 * 60, 80, 0.75)
  }
  return 0.02 + bump(minuteOfDay, 6 * 60 + 45, 50, 0.95) + bump(minuteOfDay, 12 * 60 + 30, 60, 0.08) + bump(minuteOfDay, 19 * 60 + 30, 70, 0.85)
}

interface OffsetSegment {
  fromQuarter: number
  offsetMinutes: number
}

/**
 * The zone's UTC offsets over a range of quarter hours. Asking the zone for every point costs several microseconds
 * (an Intl call each), so it is probed once a day and each change is narrowed down to the quarter hour it starts at.
 */
function offsetSegments(zone: IANAZone, firstQuarter: number, lastQuarter: number): OffsetSegment[] {
  const offsetAt = (quarter: number) => zone.offset(quarter * QUARTER_MS)
  const step = DAY_MS / QUARTER_MS
  const segments: OffsetSegment[] = [{ fromQuarter: firstQuarter, offsetMinutes: offsetAt(firstQuarter) }]
  for (let probe = firstQuarter; probe < lastQuarter; ) {
    const next = Math.min(probe + step, lastQuarter)
    const current = segments[segments.length - 1].offsetMinutes
    const nextOffset = offsetAt(next)
    if (nextOffset !== current) {
      let lo = probe
      let hi = next
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2)
        if (offsetAt(mid) === current) lo = mid
        else hi = mid
      }
      segments.push({ fromQuarter: hi, offsetMinutes: offsetAt(hi) })
      probe = hi
    } else {
      probe = next
    }
  }
  return segments
}

function zoneOf(timezone: string): IANAZone {
  return IANAZone.create(IANAZone.isValidZone(timezone) ? timezone : 'UTC')
}

/** Homes use more hot water when the mains water is cold; in the south the cold months are mid-year, which shows as summer time in January. */
function isSouthern(zone: IANAZone, atMs: number): boolean {
  const year = new Date(atMs).getUTCFullYear()
  return zone.offset(Date.UTC(year, 0, 15)) > zone.offset(Date.UTC(year, 6, 15))
}

type PointSink = (quarter: number, offsetMinutes: number, value: number) => void

/** Emits every quarter hour from `firstQuarter` to `lastQuarter` inclusive that lies in the history window ending at `now`. */
function generate(dsn: string, timezone: string, firstQuarter: number, lastQuarter: number, now: Date, sink: PointSink): void {
  const nowMs = now.getTime()
  const first = Math.max(firstQuarter, Math.floor((nowMs - HISTORY_DAYS * DAY_MS) / QUARTER_MS) + 1)
  const last = Math.min(lastQuarter, Math.floor(nowMs / QUARTER_MS))
  // Also true for an invalid date, whose time is NaN.
  if (!(first <= last)) return
  const zone = zoneOf(timezone)
  const seed = seedOf(dsn)
  const coldestDay = isSouthern(zone, nowMs) ? 196 : 14
  const segments = offsetSegments(zone, first, last)
  let segment = 0
  let cachedDay = Number.NaN
  let dayFactor = 1
  let weekend = false
  for (let quarter = first; quarter <= last; quarter++) {
    while (segment + 1 < segments.length && segments[segment + 1].fromQuarter <= quarter) segment++
    const offsetMinutes = segments[segment].offsetMinutes
    // The value covers the quarter hour before its timestamp, so the pattern is read at the start of that quarter.
    const intervalStart = quarter * 15 + offsetMinutes - 15
    const localDay = Math.floor(intervalStart / 1440)
    if (localDay !== cachedDay) {
      cachedDay = localDay
      // 1 January 1970 was a Thursday.
      const weekday = (((localDay + 4) % 7) + 7) % 7
      weekend = weekday === 0 || weekday === 6
      const season = 1 + 0.15 * Math.cos((2 * Math.PI * (localDay - coldestDay)) / MEAN_YEAR_DAYS)
      dayFactor = season * (0.75 + 0.5 * unit(mix(seed ^ mix(localDay ^ 0x5bd1e995))))
    }
    const minuteOfDay = intervalStart - localDay * 1440
    const h1 = mix(seed ^ mix(quarter))
    const h2 = mix(h1 ^ 0x9e3779b9)
    const chance = Math.min(0.95, demand(minuteOfDay, weekend) * dayFactor)
    let value = 0
    if (unit(h1) < chance) value = Math.round(150 + 700 * unit(h2))
    else if (unit(h2) < 0.06) value = Math.round(30 + 60 * unit(h1))
    sink(quarter, offsetMinutes, value)
  }
}

function formatOffset(offsetMinutes: number): string {
  const sign = offsetMinutes < 0 ? '-' : '+'
  const abs = Math.abs(offsetMinutes)
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`
}

/**
 * `local_time=true` is answered with the controller's wall-clock time together with its offset
 * (2021-02-07T06:15:00-06:00): the app reads the text as ISO 8601 and moves it into the controller's zone, so the
 * offset keeps the instant exact whatever zone the phone is in (a bare local time would be read in the phone's zone),
 * tells apart the repeated hour when the clocks go back, and the text still shows the local hour it belongs to.
 */
function localTimestamp(quarter: number, offsetMinutes: number): string {
  const wallClock = new Date(quarter * QUARTER_MS + offsetMinutes * 60_000).toISOString().slice(0, 19)
  return wallClock + formatOffset(offsetMinutes)
}

/** Energy used by the heater per quarter hour, in Wh, strictly between `from` and `to` (only the window asked for is generated). */
export function datapoints(device: { dsn: string; timezone: string }, q: DatapointQuery, now: Date): Datapoint[] {
  if (q.name !== ENERGY_PROPERTY) return []
  const result: Datapoint[] = []
  const firstQuarter = Math.floor(q.from.getTime() / QUARTER_MS) + 1
  const lastQuarter = Math.ceil(q.to.getTime() / QUARTER_MS) - 1
  generate(device.dsn, device.timezone, firstQuarter, lastQuarter, now, (quarter, offsetMinutes, value) => {
    if (q.valueNeq !== undefined && value === q.valueNeq) return
    result.push({ dsn: device.dsn, name: ENERGY_PROPERTY, timestamp: localTimestamp(quarter, offsetMinutes), value })
  })
  return result
}

/** Sum of the values with timestamps in [from, to). */
function energyBetween(device: { dsn: string; timezone: string }, from: DateTime, to: DateTime, now: Date): number {
  let total = 0
  const firstQuarter = Math.ceil(from.toMillis() / QUARTER_MS)
  const lastQuarter = Math.ceil(to.toMillis() / QUARTER_MS) - 1
  generate(device.dsn, device.timezone, firstQuarter, lastQuarter, now, (_quarter, _offset, value) => {
    total += value
  })
  return total
}

/** Totals of the last whole local day, the last Sunday-to-Saturday week and the last calendar month, so they match the chart's bars. */
export function energySummary(device: { id: number; dsn: string; timezone: string }, now: Date): EnergyRecord {
  const today = DateTime.fromJSDate(now, { zone: zoneOf(device.timezone) }).startOf('day')
  const weekStart = today.minus({ days: today.weekday % 7 })
  const monthStart = today.startOf('month')
  return {
    deviceId: device.id,
    dsn: device.dsn,
    e_used_yesterday: energyBetween(device, today.minus({ days: 1 }), today, now),
    e_used_weekly: energyBetween(device, weekStart.minus({ weeks: 1 }), weekStart, now),
    e_used_monthly: energyBetween(device, monthStart.minus({ months: 1 }), monthStart, now),
  }
}
