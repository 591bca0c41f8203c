/*
 * Follows usage data along its path to the screen: a view and a date give page bounds, the bounds
 * give the range to request, datapoints read through a `LocalClock` are summed into bars, and bars
 * and typical averages become plot data and sentences. Most fixtures are Chicago wall times, so
 * expected offsets move between -06:00 and -05:00 with daylight saving. The request tests pass in
 * the current time, which keeps them independent of the day they run. Amounts are in Wh until the
 * units helper formats them.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from 'luxon'
import { createUnitsHelper } from '@/core/units'
import type { SettingsRecord } from '@/core/api/types'
import { LocalClock } from './local-clock'
import {
  averagePercentDifference,
  bucketPage,
  generatePlotData,
  navigatorLabel,
  ordinalSuffix,
  pageBounds,
  pageRequestBounds,
  periodGrid,
  readDatapoints,
  typicalUsage,
  USAGE_VIEWS,
  BOUND_PATTERN,
  type PeriodRecord,
} from './usage-history'
import { usageMessages, noDataMessage } from './usage-messages'

const ZONE = 'America/Chicago'
/**
 * The tests rely on the order of `USAGE_VIEWS`: daily, weekly, monthly. Reordering that list would
 * run these cases against the wrong view.
 */
const [DAILY, WEEKLY, MONTHLY] = USAGE_VIEWS
/**
 * Text without an offset is taken as wall time in the zone, so `2021-02-10T09:00` means nine in
 * the morning in Chicago.
 */
const at = (iso: string, zone = ZONE) => DateTime.fromISO(iso, { zone })
const text = (date: DateTime) => date.toFormat("yyyy-MM-dd'T'HH:mm:ss.SSS")

describe('page bounds', () => {
  // Weeks start on Sunday, and a weekly page is widened to whole weeks around its month. January
  // 2021 starts on a Friday, so its page reaches back to 27 December and on to 6 February: 42
  // days, hence six bars.
  it.each([
    ['a Sunday starts its own daily page', DAILY, '2021-02-07T15:00', '2021-02-07T00:00:00.000', '2021-02-13T23:59:59.999', 7],
    ['a Wednesday belongs to the week from the Sunday before', DAILY, '2021-02-10T09:00', '2021-02-07T00:00:00.000', '2021-02-13T23:59:59.999', 7],
    ['a month whose 1st is a Sunday starts its weekly page on the 1st', WEEKLY, '2021-08-15T12:00', '2021-08-01T00:00:00.000', '2021-09-04T23:59:59.999', 5],
    ['a month starting on a Wednesday starts on the Sunday before', WEEKLY, '2021-09-20T12:00', '2021-08-29T00:00:00.000', '2021-10-02T23:59:59.999', 5],
    ['a weekly page may hold six weeks', WEEKLY, '2021-01-10T12:00', '2020-12-27T00:00:00.000', '2021-02-06T23:59:59.999', 6],
    ['a monthly page is the calendar year', MONTHLY, '2021-06-30T12:00', '2021-01-01T00:00:00.000', '2021-12-31T23:59:59.999', 12],
  ])('%s', (_, view, date, start, end, bars) => {
    const page = pageBounds(at(date), view)
    expect([text(page.start), text(page.end)]).toEqual([start, end])
    expect(periodGrid(page, view.resolution)).toHaveLength(bars)
  })

  // 14 March has only 23 hours in Chicago. Stepping by 24 hours instead of by calendar day would
  // put the next bar at 01:00 on the 15th and shift the rest of the week with it.
  it('keeps local midnights through a daylight-saving change inside the week', () => {
    const page = pageBounds(at('2021-03-16T10:00'), DAILY)
    const grid = periodGrid(page, 'day')
    expect(grid.map((day) => day.toFormat('MM-dd HH:mm ZZ'))).toEqual([
      '03-14 00:00 -06:00',
      '03-15 00:00 -05:00',
      '03-16 00:00 -05:00',
      '03-17 00:00 -05:00',
      '03-18 00:00 -05:00',
      '03-19 00:00 -05:00',
      '03-20 00:00 -05:00',
    ])
    expect(navigatorLabel(DAILY, at('2021-03-16T10:00'), page)).toBe('Mar 14 2021 - Mar 20 2021')
  })
})

describe('the page request', () => {
  // The date being viewed and the current time are separate arguments, because the request is cut
  // short only when the page contains the running period.
  const bounds = (view: (typeof USAGE_VIEWS)[number], date: string, now: string) => {
    const page = pageBounds(at(date), view)
    const { from, to } = pageRequestBounds(view, at(date), at(now), page)
    // The pattern prints whole seconds, so a page end of 23:59:59.999 appears as 23:59:59 in the
    // expected values.
    return [from.toFormat(BOUND_PATTERN), to.toFormat(BOUND_PATTERN)]
  }

  // Running periods are left out because they are incomplete: on Wednesday 17 February the weekly
  // request ends at Sunday the 14th, where the running week starts. Daily and monthly requests
  // also begin one day before the page, while weekly ones begin at the page start. The yearly case
  // has different offsets at its two ends, since June is in daylight time.
  it.each([
    [
      'the current month leaves out the running week',
      WEEKLY,
      '2021-02-17T10:00',
      '2021-02-17T10:00',
      ['2021-01-31T00:00:00-06:00', '2021-02-14T00:00:00-06:00'],
    ],
    ['an earlier month asks for its whole page', WEEKLY, '2021-01-17T10:00', '2021-02-17T10:00', ['2020-12-27T00:00:00-06:00', '2021-02-06T23:59:59-06:00']],
    [
      'the current week stops at the start of today, from the day before the page',
      DAILY,
      '2021-02-10T10:00',
      '2021-02-10T10:00',
      ['2021-02-06T00:00:00-06:00', '2021-02-10T00:00:00-06:00'],
    ],
    [
      'the current year stops at the start of the running month',
      MONTHLY,
      '2021-06-10T10:00',
      '2021-06-10T10:00',
      ['2020-12-31T00:00:00-06:00', '2021-06-01T00:00:00-05:00'],
    ],
  ])('%s', (_, view, date, now, expected) => {
    expect(bounds(view, date, now)).toEqual(expected)
  })

  // On Sunday the start of today is also the start of the page, so no finished day of the page is
  // left to request.
  it('on a Sunday asks for nothing of the page but the day before it', () => {
    expect(bounds(DAILY, '2021-02-07T10:00', '2021-02-07T10:00')).toEqual(['2021-02-06T00:00:00-06:00', '2021-02-07T00:00:00-06:00'])
  })
})

describe('bucketing', () => {
  const clock = new LocalClock(ZONE)
  const point = (timestamp: string, value: number | string) => ({ dsn: 'AC000W000000001', name: 'Delta_E_Aux', timestamp, value })

  // The first bar is 120.5 + 30: 06:00Z is exactly midnight in Chicago, and the page start is
  // inclusive. The 500 from 23:45 the evening before belongs to no bar. The unreadable time and
  // the value `n/a` are skipped, so neither turns a sum into NaN.
  it('sums numeric text as numbers, fills empty days and drops the extra day before the page', () => {
    const page = pageBounds(at('2021-02-10T10:00'), DAILY)
    const points = readDatapoints(
      [
        point('2021-02-06T23:45:00-06:00', 500),
        point('2021-02-07T00:15:00-06:00', '120.5'),
        point('2021-02-07T06:00:00Z', 30),
        point('2021-02-09T10:00:00-06:00', 200),
        point('not a time', 999),
        point('2021-02-09T11:00:00-06:00', 'n/a'),
      ],
      clock,
    )
    const records = bucketPage(points, page, 'day')
    expect(records.map((record) => [record.timestamp, record.value])).toEqual([
      ['2021-02-07T00:00:00', 150.5],
      ['2021-02-08T00:00:00', null],
      ['2021-02-09T00:00:00', 200],
      ['2021-02-10T00:00:00', null],
      ['2021-02-11T00:00:00', null],
      ['2021-02-12T00:00:00', null],
      ['2021-02-13T00:00:00', null],
    ])
    expect(records[0]).toMatchObject({ dsn: 'AC000W000000001', name: 'Delta_E_Aux' })
  })

  // The two datapoints are two minutes apart on either side of a Saturday midnight. The first
  // closes the week of 29 August and the second opens the week of 5 September.
  it('puts a datapoint into the week it falls in, counted from the page start', () => {
    const page = pageBounds(at('2021-09-20T12:00'), WEEKLY)
    const records = bucketPage(readDatapoints([point('2021-09-04T23:59:00-05:00', 10), point('2021-09-05T00:01:00-05:00', 20)], clock), page, 'week')
    expect(records.slice(0, 2).map((record) => record.value)).toEqual([10, 20])
  })

  // The only datapoint lies before the page, so each bar is null. The plot then reports an average
  // and a lowest usage of 0, and an index of -1 to say that no bar is the lowest.
  it('draws only the extra day as all-empty bars without the typical line', () => {
    const page = pageBounds(at('2021-02-10T10:00'), DAILY)
    const records = bucketPage(readDatapoints([point('2021-02-06T12:00:00-06:00', 500)], clock), page, 'day')
    const plot = generatePlotData(records, 'day', typicalUsage([], 'day'), ZONE)
    expect(plot).toMatchObject({ typical: undefined, currentAverage: 0, lowestUsage: 0, lowestIndex: -1 })
  })
})

describe('the chart data', () => {
  // Builds bars for consecutive days with timestamps that carry no offset, the same form
  // `bucketPage` produces.
  const records = (values: (number | null)[], from = '2021-02-07'): PeriodRecord[] =>
    values.map((value, index) => ({ timestamp: at(from).plus({ days: index }).toFormat("yyyy-MM-dd'T'HH:mm:ss"), value }))

  it('labels days, marks the first lowest bar and follows the weekday averages', () => {
    const averages = {
      periodAverage: new Map([
        ['Sunday', 100],
        ['Tuesday', 300],
      ]),
      totalAverage: 200,
    }
    // The bars go in newest first, yet the labels are expected from Sunday to Saturday, so the
    // plot has to order them by time itself.
    const plot = generatePlotData(records([400, 50, null, 50, 90, 120, 80]).reverse(), 'day', averages, ZONE)
    expect(plot.labels).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    // Monday and Wednesday both hold 50, and the earlier one is marked. The null on Tuesday does
    // not count as a lower value.
    expect(plot.lowestIndex).toBe(1)
    expect(plot.lowestUsage).toBe(50)
    // The average divides by the six bars that have a value, not by seven: 790 / 6 is about 131.7.
    expect(plot.currentAverage).toBeCloseTo(790 / 6)
    // Weekdays without an average of their own stay null. The total average of 200 does not fill
    // the gaps.
    expect(plot.typical).toEqual([100, null, 300, null, null, null, null])
  })

  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, so the last digit alone cannot decide
  // the suffix.
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(ordinalSuffix(day)).toBe(suffix)
  })

  it('labels weeks with their ordinal day and months by name', () => {
    const weeks: PeriodRecord[] = ['2021-04-28', '2021-05-01', '2021-05-12'].map((day) => ({ timestamp: `${day}T00:00:00`, value: 1 }))
    // Weekly bars draw the typical line flat at the total average. The map is empty here, and each
    // bar still gets 7.
    expect(generatePlotData(weeks, 'week', { periodAverage: new Map(), totalAverage: 7 }, ZONE)).toMatchObject({
      labels: ['Apr 28th', 'May 1st', 'May 12th'],
      typical: [7, 7, 7],
    })
    const months: PeriodRecord[] = [
      { timestamp: '2021-01-01T00:00:00', value: 1 },
      { timestamp: '2021-12-01T00:00:00', value: null },
    ]
    expect(generatePlotData(months, 'month', { periodAverage: new Map(), totalAverage: undefined }, ZONE).labels).toEqual(['Jan', 'Dec'])
  })
})

describe('typical usage', () => {
  const clock = new LocalClock(ZONE)
  const points = (entries: [string, number][]) =>
    readDatapoints(
      entries.map(([timestamp, value]) => ({ dsn: 'd', name: 'n', timestamp, value })),
      clock,
    )

  it('averages the group averages, not the raw sums', () => {
    // Two Mondays (100 and 300 over two datapoints each) and one Tuesday (50).
    const averages = typicalUsage(
      points([
        ['2021-02-01T08:00:00-06:00', 60],
        ['2021-02-01T20:00:00-06:00', 40],
        ['2021-02-08T08:00:00-06:00', 300],
        ['2021-02-02T08:00:00-06:00', 50],
      ]),
      'day',
    )
    // Datapoints of one calendar day are summed first: 60 + 40 makes the first Monday 100, and
    // with the second at 300 the Monday average is 200.
    expect(Object.fromEntries(averages.periodAverage)).toEqual({ Monday: 200, Tuesday: 50 })
    // (200 + 50) / 2 is 125. Averaging the three daily sums directly would give 150 and let the
    // weekday with more days weigh more.
    expect(averages.totalAverage).toBe(125)
  })

  it('numbers weeks within their year and ignores the year', () => {
    const averages = typicalUsage(
      points([
        ['2020-01-08T08:00:00-06:00', 10],
        ['2021-01-06T08:00:00-06:00', 30],
      ]),
      'week',
    )
    // 2020-01-05 and 2021-01-03 are both the first Sunday of their year.
    expect(Object.fromEntries(averages.periodAverage)).toEqual({ '1': 20 })
  })

  // An undefined total tells the plot and the messages that there is nothing typical to compare
  // with, which a 0 would not.
  it('has no total without datapoints', () => {
    expect(typicalUsage([], 'month').totalAverage).toBeUndefined()
  })
})

describe('messages', () => {
  const units = createUnitsHelper({ energyUnits: 'kWh' } as SettingsRecord, [])
  // A baseline in Wh that each test overrides in part. Equal totals for the two periods mean that,
  // unless overridden, the trend reads as unchanged.
  const figures = {
    view: DAILY,
    noDatapoints: false,
    inCurrentPeriod: false,
    loading: false,
    totalAverage: 1000,
    previousPeriodAverage: 1000,
    currentAverage: 0,
    lowestUsage: 0,
    format: (wh: number) => units.formatEnergy(wh),
  }
  // A message line is a list of parts, either plain text or an object holding a formatted amount.
  // Joining them gives the sentence as it reads on screen.
  const sentences = (overrides: Partial<typeof figures>) =>
    usageMessages({ ...figures, ...overrides }).map((line) => line.map((part) => (typeof part === 'string' ? part : part.amount)).join(''))

  // The change is measured against the previous average: 32 / 1000 is 3.2% in both directions,
  // whereas dividing by the newer average would give 3.1% and 3.3%. The drop to 999.6 is 0.04%,
  // which rounds to 0 and so reads as about the same.
  it.each([
    [1000, 999.6, 'Your typical usage has been about the same as the 30 days prior.'],
    [1000, 1032, 'Your typical usage has been increasing (by 3.2% since the 30 days prior)'],
    [1000, 968, 'Your typical usage has been decreasing (by 3.2% since the 30 days prior)'],
  ])('previous %d against %d', (previous, total, expected) => {
    // Index 1 is the trend, which follows the sentence about typical usage.
    expect(sentences({ previousPeriodAverage: previous, totalAverage: total })[1]).toBe(expected)
  })

  it('rounds the difference to one decimal and leaves it out when an average is missing or zero', () => {
    expect(averagePercentDifference(1000, 999.6)).toBe(0)
    expect(averagePercentDifference(undefined, 5)).toBeUndefined()
    expect(averagePercentDifference(5, 0)).toBeUndefined()
  })

  it('writes every line under its condition, in order', () => {
    // With no previous average the trend sentence drops out and the others close up. The closing
    // advice appears because 3000 this week is above the typical 2500.
    expect(sentences({ totalAverage: 2500, previousPeriodAverage: undefined, currentAverage: 3000, lowestUsage: 50, inCurrentPeriod: true })).toEqual([
      'Your typical usage has been 2.5 kWh per day over the past 30 days. Keep your usage under this amount to reduce energy.',
      'Your average usage this week is 3 kWh per day',
      'Your lowest usage this period was 50 Wh',
      'Your average this week is higher than your typical usage, try to lower your usage for the rest of the week.',
    ])
    // Without a typical average, both the opening sentence and the closing comparison disappear,
    // and a lowest usage of 0 adds no sentence either.
    expect(sentences({ view: MONTHLY, totalAverage: undefined, previousPeriodAverage: undefined, currentAverage: 10, inCurrentPeriod: true })).toEqual([
      'Your average usage this year is 10 Wh per month',
    ])
  })

  // The running period gets a message that promises data once a full week is measured. A past
  // period can gain no more, so it gets the plain statement.
  it('speaks of the running period when there is no data yet', () => {
    expect(noDataMessage({ view: WEEKLY, inCurrentPeriod: true })).toBe(
      "Kelvora hasn't measured enough of your usage this month. Once Kelvora measures a full week of usage this month, the usage will be displayed.",
    )
    expect(noDataMessage({ view: WEEKLY, inCurrentPeriod: false })).toBe("Kelvora hasn't measured any usage for this period.")
  })
})

describe('amounts', () => {
  // Amounts are shown to three significant digits, so 1,000 Wh, about 3412 BTU, reads 3410. The
  // chosen unit sets the family and the size picks the prefix: 50 Wh is not written as 0.05 kWh,
  // and a hundredth of a therm becomes 10 mthm while a tenth stays 0.1 thm.
  it.each([
    ['kWh', 50, '50 Wh'],
    ['kWh', 1_234_000, '1.23 MWh'],
    ['kWh', 2_500, '2.5 kWh'],
    ['BTU', 1_000, '3410 BTU'],
    ['thm', 29_307.1, '1 thm'],
    ['thm', 2_930.71, '0.1 thm'],
    ['thm', 293.071, '10 mthm'],
  ])('%s: %d Wh reads "%s"', (energyUnits, wattHours, expected) => {
    expect(createUnitsHelper({ energyUnits } as SettingsRecord, []).formatEnergy(wattHours)).toBe(expected)
  })
})
