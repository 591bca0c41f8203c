/*
 * Checks the generated energy history through `datapoints` and `energySummary`. The current time
 * is passed in, so results depend on the device, the query and that instant, not on the clock.
 * Most expectations are relations, such as excluded bounds, repeatable values, daily peaks and
 * totals that equal the sum of their points, so they don't spell out single energy values.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { type Datapoint, datapoints, energySummary, ENERGY_PROPERTY, HISTORY_DAYS } from './energy'

/**
 * Lies between two quarter hours, so the newest point is 15:00 and the oldest is the first quarter
 * after the window's start.
 */
const now = new Date('2024-11-20T15:07:00Z')
const newYork = { id: 7, dsn: 'AC000W000012345', timezone: 'America/New_York' }

function query(from: string | Date, to: string | Date, valueNeq?: number) {
  return { name: ENERGY_PROPERTY, from: new Date(from), to: new Date(to), valueNeq }
}

/**
 * Timestamps carry the device's local offset; in UTC, 08:15-04:00 compares as 12:15Z.
 */
function instants(points: Datapoint[]): string[] {
  return points.map((p) => DateTime.fromISO(p.timestamp).toUTC().toISO({ suppressMilliseconds: true }) ?? '')
}

describe('datapoints', () => {
  it('leaves out both bounds, the future and everything before the history window', () => {
    // Both bounds fall exactly on quarter hours, so their absence shows that neither is included.
    const inside = datapoints(newYork, query('2024-11-01T12:00:00Z', '2024-11-01T13:00:00Z'), now)
    expect(instants(inside)).toEqual(['2024-11-01T12:15:00Z', '2024-11-01T12:30:00Z', '2024-11-01T12:45:00Z'])

    const atNow = datapoints(newYork, query('2024-11-20T14:00:00Z', '2024-11-21T00:00:00Z'), now)
    expect(instants(atNow).at(-1)).toBe('2024-11-20T15:00:00Z')

    const horizon = new Date(now.getTime() - HISTORY_DAYS * 86_400_000)
    expect(horizon.toISOString()).toBe('2023-10-17T15:07:00.000Z')
    const early = datapoints(newYork, query('2000-01-01T00:00:00Z', '2023-10-17T16:07:00Z'), now)
    expect(instants(early)).toEqual(['2023-10-17T15:15:00Z', '2023-10-17T15:30:00Z', '2023-10-17T15:45:00Z', '2023-10-17T16:00:00Z'])
  })

  it('gives the same values for the same device and instant, whenever asked', () => {
    const q = query('2024-10-01T00:00:00Z', '2024-10-03T00:00:00Z')
    const first = datapoints(newYork, q, now)
    expect(datapoints(newYork, q, now)).toEqual(first)
    // A later `now` moves the history window, which still covers these days; the values are hashed
    // from the device and the quarter, so they stay the same.
    expect(datapoints(newYork, q, new Date('2025-01-05T00:00:00Z'))).toEqual(first)
    const other = datapoints({ ...newYork, dsn: 'AC000W000099999' }, q, now)
    expect(other.map((p) => p.value)).not.toEqual(first.map((p) => p.value))
  })

  it('drops the zero values only when asked to', () => {
    const all = datapoints(newYork, query('2024-10-01T00:00:00Z', '2024-10-08T00:00:00Z'), now)
    // Zero is a real filter value here, so the filter has to test for undefined, not for
    // truthiness.
    const nonZero = datapoints(newYork, query('2024-10-01T00:00:00Z', '2024-10-08T00:00:00Z', 0), now)
    expect(all.some((p) => p.value === 0)).toBe(true)
    expect(nonZero).toEqual(all.filter((p) => p.value !== 0))
    expect(datapoints(newYork, { ...query('2024-10-01T00:00:00Z', '2024-10-08T00:00:00Z'), name: 'Water_Temp' }, now)).toEqual([])
  })

  // Sydney puts its clocks forward in October, inside this range, so one fixed offset would move
  // part of its peaks by an hour.
  it.each(['America/New_York', 'Australia/Sydney'])('peaks in the local morning and evening in %s, later on weekends', (timezone) => {
    const points = datapoints({ dsn: 'AC000W000012345', timezone }, query('2024-08-01T00:00:00Z', '2024-11-01T00:00:00Z', 0), now)
    const weekday = new Array<number>(24).fill(0)
    const weekend = new Array<number>(24).fill(0)
    for (const p of points) {
      const local = DateTime.fromISO(p.timestamp).setZone(timezone)
      // The text itself is the controller's wall-clock time, so the app's bucketing and the text agree.
      expect(local.toFormat("yyyy-MM-dd'T'HH:mm:ss")).toBe(p.timestamp.slice(0, 19))
      // Luxon numbers weekdays from Monday 1 to Sunday 7, so 6 and 7 are the weekend.
      const totals = local.weekday >= 6 ? weekend : weekday
      totals[local.hour] += p.value
    }
    const peakHour = (totals: number[], from: number, to: number) => {
      const slice = totals.slice(from, to)
      // `indexOf` counts within the slice; adding `from` turns it back into an hour of the day.
      return from + slice.indexOf(Math.max(...slice))
    }
    expect(peakHour(weekday, 0, 12)).toBeGreaterThanOrEqual(6)
    expect(peakHour(weekday, 0, 12)).toBeLessThanOrEqual(7)
    expect(peakHour(weekend, 0, 12)).toBeGreaterThanOrEqual(8)
    expect(peakHour(weekday, 12, 24)).toBeGreaterThanOrEqual(18)
    expect(peakHour(weekday, 12, 24)).toBeLessThanOrEqual(21)
    expect(weekday[3] * 5).toBeLessThan(weekday[peakHour(weekday, 12, 24)])
  })

  it.each([
    ['2024-03-10', 92],
    ['2024-06-12', 96],
    ['2024-11-03', 100],
  ])('has a point every local quarter hour on %s in New York (%i)', (date, count) => {
    // The query reaches past both ends of the local day and the date prefix then picks that day:
    // 23 hours give 92 points in March, 25 hours give 100 in November.
    const points = datapoints(newYork, query(`${date}T00:00:00Z`, `${date}T23:59:00-06:00`), now)
    expect(points.filter((p) => p.timestamp.startsWith(date))).toHaveLength(count)
  })
})

describe('energySummary', () => {
  it.each([
    ['America/New_York', '2024-11-20T15:07:00Z'],
    ['Australia/Sydney', '2024-11-20T15:07:00Z'],
    ['Australia/Sydney', '2024-03-03T13:30:00Z'],
  ])('matches the datapoints of the last day, week and month in %s at %s', (timezone, at) => {
    const when = new Date(at)
    const device = { id: 3, dsn: 'AC000W000054321', timezone }
    const summary = energySummary(device, when)
    const today = DateTime.fromJSDate(when, { zone: timezone }).startOf('day')
    // Sunday is 7, and 7 % 7 = 0 keeps a Sunday as its own week start; a Monday goes back one day.
    const sunday = today.minus({ days: today.weekday % 7 })
    // `datapoints` leaves out both bounds but the summary counts the point at `from`; starting one
    // millisecond earlier brings that midnight point in, while the one at `to` stays out.
    const total = (from: DateTime, to: DateTime) =>
      datapoints(device, query(from.minus({ milliseconds: 1 }).toJSDate(), to.toJSDate(), 0), when).reduce((sum, p) => sum + p.value, 0)

    expect(summary).toEqual({
      deviceId: 3,
      dsn: 'AC000W000054321',
      e_used_yesterday: total(today.minus({ days: 1 }), today),
      e_used_weekly: total(sunday.minus({ weeks: 1 }), sunday),
      e_used_monthly: total(today.startOf('month').minus({ months: 1 }), today.startOf('month')),
    })
    expect(summary.e_used_yesterday).toBeGreaterThan(0)
    expect(summary.e_used_monthly).toBeGreaterThan(summary.e_used_weekly)
  })
})
