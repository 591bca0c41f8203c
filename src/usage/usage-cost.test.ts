/*
 * Prices local moments with a made-up two-season rate, then follows the cost from a single
 * datapoint to the bars of a page. Season months count from 0 in the rate but from 1 in a
 * `LocalMoment`, so month 5 in the fixture is June. Expected prices depend on the Denver wall
 * time, not on the offset a timestamp arrives with.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from 'luxon'
import type { TouRateRecord } from '@/core/api/types'
import { LocalClock } from './local-clock'
import { datapointCost, formatCost, priceAt } from './usage-cost'
import { bucketPage, pageBounds, readDatapoints, USAGE_VIEWS } from './usage-history'

const time = (hour: number, minute = 0, second = 0) => ({ hour, minute, second })

/** Summer June–September with an evening peak; winter October–May, over the new year, with a morning peak. */
const RATE: TouRateRecord = {
  id: 7,
  utilityName: 'Cascade Power & Light',
  rateName: 'Residential TOU-A',
  seasons: [
    { start: { month: 5, day: 1 }, end: { month: 8, day: 30 }, offPeakRate: 0.1, weekdays: [{ start: time(16), end: time(21), rate: 0.3 }], weekends: [] },
    {
      start: { month: 9, day: 1 },
      end: { month: 4, day: 31 },
      offPeakRate: 0.08,
      weekdays: [{ start: time(7), end: time(10), rate: 0.2 }],
      weekends: [{ start: time(18), end: time(23, 59, 59), rate: 0.12 }],
    },
  ],
  catchall: null,
}

const ZONE = 'America/Denver'
const clock = new LocalClock(ZONE)
/**
 * These texts carry no offset, so the clock reads them as Denver wall time. Text it cannot read
 * would give undefined here despite the `!`, and pricing would then throw.
 */
const moment = (local: string) => clock.read(local)!

describe('pricing by time-of-use rate', () => {
  // Winter runs from 901 to 431 as month-and-day numbers, so its start is above its end and a day
  // matches on either side: 31 December is 1131, at or after 901, and 5 January is 5, at or before
  // 431.
  it.each([
    ['a weekday peak hour in summer', '2021-07-14T17:00', 0.3],
    ['a weekday outside the peak', '2021-07-14T12:00', 0.1],
    ['a summer weekend, which has no peak', '2021-07-17T17:00', 0.1],
    ['the last day of summer, in its peak', '2021-09-30T17:00', 0.3],
    ['the first day of winter, at the same hour', '2021-10-01T17:00', 0.08],
    ['a winter morning peak after the new year', '2021-01-05T08:00', 0.2],
    ['a winter morning peak before the new year', '2021-12-31T08:00', 0.2],
    ['the end of a period is not in it', '2021-01-05T10:00', 0.08],
    ['a period until midnight holds its last minute', '2021-01-09T23:59:30', 0.12],
  ])('%s', (_, local, price) => {
    expect(priceAt(RATE, moment(local))).toBe(price)
  })

  it('prices the days no season covers by the off-season, and not at all without one', () => {
    const summerOnly: TouRateRecord = { ...RATE, seasons: [RATE.seasons[0]] }
    // 1 February is 101, outside summer's 501 to 830, and the spread keeps the null `catchall`, so
    // there is no price to fall back on.
    expect(priceAt(summerOnly, moment('2021-02-01T08:00'))).toBeUndefined()
    const withOffSeason: TouRateRecord = { ...summerOnly, catchall: { offPeakRate: 0.05, weekdays: [], weekends: [] } }
    expect(priceAt(withOffSeason, moment('2021-02-01T08:00'))).toBe(0.05)
  })

  it('charges a datapoint its Wh at the price of its local time, whatever offset it was sent with', () => {
    const [point] = readDatapoints([{ dsn: 'd', name: 'n', timestamp: '2021-07-14T23:00:00Z', value: '1500' }], clock)
    // 23:00 UTC is 17:00 in Denver, in the summer peak.
    expect(datapointCost(RATE, point)).toBeCloseTo(0.45)
  })

  it('adds up each bar and writes dollars', () => {
    // The page runs from Sunday 11 July to Saturday 17 July, which puts Wednesday the 14th at
    // index 3 and Saturday at index 6.
    const page = pageBounds(DateTime.fromISO('2021-07-14T12:00', { zone: ZONE }), USAGE_VIEWS[0])
    const points = readDatapoints(
      [
        { dsn: 'd', name: 'n', timestamp: '2021-07-14T17:00:00-06:00', value: 2000 },
        { dsn: 'd', name: 'n', timestamp: '2021-07-14T12:00:00-06:00', value: 1000 },
        { dsn: 'd', name: 'n', timestamp: '2021-07-17T17:00:00-06:00', value: 500 },
      ],
      clock,
    )
    const records = bucketPage(points, page, 'day', (point) => datapointCost(RATE, point))
    // Wednesday adds 2 kWh at 0.3 and 1 kWh at 0.1 to make 0.7, and Saturday is 0.5 kWh at the
    // off-peak 0.1. Days without datapoints have an undefined cost, not a cost of 0. The sums are
    // compared loosely because they are floating-point.
    expect(records.map((record) => record.cost)).toEqual([undefined, undefined, undefined, expect.closeTo(0.7), undefined, undefined, expect.closeTo(0.05)])
    expect(formatCost(4.123)).toBe('$4.12')
    expect(formatCost(1234.5)).toBe('$1,234.50')
  })
})
