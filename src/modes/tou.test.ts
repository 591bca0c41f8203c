/*
 * Exercises the rate editor's model from loading a record to building the custom one. Most cases
 * start from an empty selection or from withSeasons, change the slots directly as a form would,
 * run a conflict check where one matters, and then read the flags or validity. The conflict checks
 * have to run before validity, because validity only reads the flags they leave behind. Display
 * helpers are checked with a fixed US English locale.
 */
import { describe, expect, it } from 'vitest'
import {
  availableRates,
  availableUtilities,
  buildUtilities,
  catchallEnabled,
  checkForPeriodConflicts,
  checkForSeasonConflicts,
  coveredDays,
  deletePeriod,
  emptySelection,
  formatPrice,
  jsonResult,
  loadRate,
  pickerOptions,
  seasonDateText,
  validity,
  type SeasonDate,
  type Selection,
  type SelectionPeriod,
} from './tou'
import type { TouRateRecord } from '@/core/api/types'

const hm = (hour: number, minute = 0) => ({ hour, minute, second: 0 })
/**
 * Seconds since midnight from fixed-width HH:mm; "24:00" gives 86400, the end of the day.
 */
const at = (text: string) => Number(text.slice(0, 2)) * 3600 + Number(text.slice(3)) * 60
/**
 * Months count from 1 here, unlike those of the published record below.
 */
const d = (month: number, day: number): SeasonDate => ({ month, day })

/** A selection with these enabled seasons (1-based months), in slot order. */
function withSeasons(...seasons: [SeasonDate, SeasonDate][]): Selection {
  const selection = emptySelection()
  // Slot order is spring, summer, winter, fall, so the first season given lands in spring and the
  // second in summer, whatever its dates.
  const slots = Object.values(selection.seasons)
  seasons.forEach(([start, end], index) => Object.assign(slots[index], { enabled: true, start, end, offPeakRate: 0.1 }))
  return selection
}

/**
 * The conflict flag starts false, so a true one in a test comes from the check under test.
 */
const period = (start: string, end: string, rate: number | string = 0.3): SelectionPeriod => ({ start: at(start), end: at(end), rate, conflict: false })

/**
 * Months count from 0 in a published record: 0 is January and 11 is December. The weekend list is
 * empty on purpose, to show the blank period being added.
 */
const published: TouRateRecord = {
  id: 7,
  utilityName: 'Cascade',
  rateName: 'TOU-A',
  seasons: [
    { start: { month: 0, day: 1 }, end: { month: 11, day: 31 }, offPeakRate: 0.12, weekdays: [{ start: hm(16), end: hm(21), rate: 0.4 }], weekends: [] },
  ],
  catchall: null,
}

describe('loading a rate record', () => {
  it('turns 0-based months into the selection’s dates and gives every list a blank period', () => {
    const selection = emptySelection()
    loadRate(selection, published)
    const spring = selection.seasons.spring
    expect([spring.enabled, spring.start, spring.end]).toEqual([true, d(1, 1), d(12, 31)])
    expect(seasonDateText(spring.start, 'en-US') + ' - ' + seasonDateText(spring.end, 'en-US')).toBe('January 1 - December 31')
    expect(spring.weekdays).toEqual([{ start: at('16:00'), end: at('21:00'), rate: 0.4, conflict: false }])
    // The record has no weekend periods, so the list gets one blank row to fill in.
    expect(spring.weekends).toEqual([{ start: undefined, end: undefined, rate: '', conflict: false }])
    expect(selection.seasons.summer.enabled).toBe(false)
    // The reference year is a leap year, so a full year is 366 days.
    expect(coveredDays(selection)).toBe(366)
    expect(catchallEnabled(selection)).toBe(false)
  })

  it('reads a period end of 00:00 as the end of the day, not as a period that ends before it starts', () => {
    const selection = emptySelection()
    // An end of 0 would lie before the start at 72000 and count as a conflict; loading turns it
    // into 86400.
    loadRate(selection, { ...published, seasons: [{ ...published.seasons[0], weekdays: [{ start: hm(20), end: hm(0), rate: 0.4 }] }] })
    checkForPeriodConflicts(selection)
    expect(selection.seasons.spring.weekdays[0]).toMatchObject({ end: 86_400, conflict: false })
  })

  it('lists utilities and rates in character-code order, keeping a chosen name that is not published', () => {
    // Ids 8 and 10 share both names, so the later one replaces the earlier.
    const utilities = buildUtilities([
      published,
      { ...published, id: 8, rateName: 'EV-2' },
      { ...published, id: 9, utilityName: 'acme' },
      { ...published, id: 10, rateName: 'EV-2' },
    ])
    // Capitals sort before small letters by character code, which puts Cascade ahead of acme.
    expect(availableUtilities(utilities, '')).toEqual(['Cascade', 'acme'])
    expect(availableUtilities(utilities, 'Bay Co')).toEqual(['Bay Co', 'Cascade', 'acme'])
    expect(availableRates(utilities, 'Cascade', '')).toEqual(['EV-2', 'TOU-A'])
    expect(utilities.Cascade['EV-2'].id).toBe(10)
    // An unknown utility has no rates of its own, so the list holds nothing but a chosen name.
    expect(availableRates(utilities, 'Bay Co', '')).toEqual([])
    expect(availableRates(utilities, 'Bay Co', 'Mine')).toEqual(['Mine'])
  })
})

describe('days covered and the off-season', () => {
  // June 1 to September 30 is days 153 to 274, or 122 days. October 1 to April 30 adds 92 days up
  // to the year end and 121 after it, which makes 335, and the 31 days of May are left to the
  // off-season.
  it.each<[string, [SeasonDate, SeasonDate][], number, boolean]>([
    ['the whole year', [[d(1, 1), d(12, 31)]], 366, false],
    [
      'summer and a winter over the year end',
      [
        [d(6, 1), d(9, 30)],
        [d(10, 1), d(5, 31)],
      ],
      366,
      false,
    ],
    [
      'a winter ending in April leaves May',
      [
        [d(6, 1), d(9, 30)],
        [d(10, 1), d(4, 30)],
      ],
      335,
      true,
    ],
    ['nothing enabled', [], 0, true],
  ])('%s', (_case, seasons, days, inUse) => {
    const selection = withSeasons(...seasons)
    expect([coveredDays(selection), catchallEnabled(selection)]).toEqual([days, inUse])
  })

  it('an off-season in use needs its off-peak rate', () => {
    const selection = withSeasons([d(6, 1), d(9, 30)])
    // Only 122 days are covered, so the off-season is in use and its empty price blocks the step.
    expect(validity(selection).additionalPeriods).toBe(false)
    selection.catchall.offPeakRate = 0.08
    expect(validity(selection).additionalPeriods).toBe(true)
  })
})

describe('season conflicts', () => {
  // Spans are compared by day number with strict limits. A season from November 1 to February 28
  // splits into 306 to 366 and 1 to 59, and the second part meets January 15 to March 31, days 15
  // to 91. Two seasons that share only June 1, day 153, pass.
  it.each<[string, [SeasonDate, SeasonDate][], boolean[]]>([
    [
      'overlapping by a month',
      [
        [d(3, 1), d(6, 30)],
        [d(6, 1), d(8, 31)],
      ],
      [true, true],
    ],
    [
      'one ends the day the other starts',
      [
        [d(3, 1), d(6, 1)],
        [d(6, 1), d(8, 31)],
      ],
      [false, false],
    ],
    [
      'a season over the year end against one in January',
      [
        [d(11, 1), d(2, 28)],
        [d(1, 15), d(3, 31)],
      ],
      [true, true],
    ],
    [
      'a season over the year end beside the rest of the year',
      [
        [d(10, 1), d(5, 31)],
        [d(6, 1), d(9, 30)],
      ],
      [false, false],
    ],
    [
      'one inside another',
      [
        [d(1, 1), d(12, 31)],
        [d(4, 1), d(4, 30)],
      ],
      [true, true],
    ],
  ])('%s', (_case, seasons, conflicts) => {
    const selection = withSeasons(...seasons)
    checkForSeasonConflicts(selection)
    expect([selection.seasons.spring.conflict, selection.seasons.summer.conflict]).toEqual(conflicts)
    // withSeasons supplies valid dates and prices, so the conflict flags alone decide step 2 here.
    expect(validity(selection).step2).toBe(!conflicts.includes(true))
  })

  it('a disabled season neither conflicts nor makes others conflict', () => {
    const selection = withSeasons([d(3, 1), d(6, 30)], [d(6, 1), d(8, 31)])
    // The dates stay in the slot; switching it off is enough to take it out of the comparison.
    selection.seasons.summer.enabled = false
    checkForSeasonConflicts(selection)
    expect([selection.seasons.spring.conflict, selection.seasons.summer.conflict]).toEqual([false, false])
  })

  it('step 2 needs a season, and dates and an off-peak price for each enabled one', () => {
    expect(validity(emptySelection()).step2).toBe(false)
    const selection = withSeasons([d(1, 1), d(12, 31)])
    expect(validity(selection).step2).toBe(true)
    selection.seasons.spring.offPeakRate = ''
    expect(validity(selection).step2).toBe(false)
    selection.seasons.spring.offPeakRate = 0.1
    // February has 29 days in the reference year, so the 30th is refused although both fields are
    // filled.
    selection.seasons.spring.end = d(2, 30)
    expect(validity(selection).step2).toBe(false)
  })
})

describe('period conflicts', () => {
  // A start at or after the end is a conflict by itself, which is why a single period from 18:00
  // to 06:00 is flagged. 20:00 to 24:00 is 72000 to 86400 and passes.
  it.each<[string, SelectionPeriod[], boolean[]]>([
    ['touching', [period('08:00', '12:00'), period('12:00', '18:00')], [false, false]],
    ['overlapping', [period('08:00', '12:00'), period('11:30', '13:00')], [true, true]],
    ['running over midnight', [period('18:00', '06:00')], [true]],
    ['a blank period next to a set one', [{ start: undefined, end: undefined, rate: '', conflict: false }, period('08:00', '12:00')], [false, false]],
    ['ending at 24:00', [period('20:00', '24:00')], [false]],
  ])('%s', (_case, periods, conflicts) => {
    const selection = withSeasons([d(1, 1), d(12, 31)])
    selection.seasons.spring.weekdays = periods
    // Shares hours with several of the weekday cases, yet must stay free of conflict because the
    // two lists are checked apart.
    selection.seasons.spring.weekends = [period('09:00', '12:00')]
    checkForPeriodConflicts(selection)
    expect(selection.seasons.spring.weekdays.map((p) => p.conflict)).toEqual(conflicts)
    expect(selection.seasons.spring.weekends[0].conflict).toBe(false)
    expect(validity(selection).step3).toBe(!conflicts.includes(true))
  })

  it('checks the off-season like a season', () => {
    const selection = withSeasons([d(6, 1), d(9, 30)])
    // Both periods have times and rates, so the overlap from 11:00 to 12:00 is what fails step 4.
    selection.catchall.weekends = [period('08:00', '12:00'), period('11:00', '13:00')]
    checkForPeriodConflicts(selection)
    expect(validity(selection).step4).toBe(false)
  })

  it('deleting a period clears the conflict it caused, and removes that very period', () => {
    const selection = withSeasons([d(1, 1), d(12, 31)])
    const twin = period('08:00', '12:00')
    const equal = period('08:00', '12:00')
    // The two match in every field, so only object identity can tell which one was removed; hence
    // toBe as well as toEqual below.
    selection.seasons.spring.weekdays = [equal, twin]
    checkForPeriodConflicts(selection)
    deletePeriod(selection, 'spring', 'weekdays', twin)
    expect(selection.seasons.spring.weekdays).toEqual([equal])
    expect(selection.seasons.spring.weekdays[0]).toBe(equal)
    // Deleting runs the check again, so the flag set while the twin was present goes away.
    expect(equal.conflict).toBe(false)
  })

  it('step 3 refuses a period without a rate or with one time only', () => {
    const selection = withSeasons([d(1, 1), d(12, 31)])
    // A period with times but no rate is not blank, so it is held to the full rules.
    selection.seasons.spring.weekdays = [period('08:00', '12:00', '')]
    expect(validity(selection).step3).toBe(false)
    // The conflict flag is false here, so the missing end alone has to fail the step.
    selection.seasons.spring.weekdays = [{ start: at('08:00'), end: undefined, rate: 0.2, conflict: false }]
    expect(validity(selection).step3).toBe(false)
  })
})

describe('custom rate record', () => {
  it('sends enabled seasons with 1-based months and numbers, leaves blank periods out, and the off-season only while in use', () => {
    // These cover 335 days, so the off-season belongs in the record.
    const selection = withSeasons([d(6, 1), d(9, 30)], [d(10, 1), d(4, 30)])
    Object.assign(selection, { utilityName: 'Bay Co', utilityRateName: 'Mine' })
    // Prices are given as text, as a form field holds them, and must leave as numbers.
    selection.seasons.spring.offPeakRate = '0.15'
    selection.seasons.spring.weekdays = [period('16:00', '21:00', '0.42'), { start: undefined, end: undefined, rate: '', conflict: false }]
    // 24:00 has to leave as 00:00, the way the record writes the end of the day.
    selection.seasons.spring.weekends = [period('20:00', '24:00', 0.3)]
    // A switched-off season must stay out even though it has a start date.
    selection.seasons.winter.enabled = false
    selection.seasons.winter.start = d(1, 1)
    selection.catchall.offPeakRate = '0.09'
    selection.catchall.weekdays = [period('17:00', '19:00', 0.2)]
    expect(jsonResult(selection)).toEqual({
      utilityName: 'Bay Co',
      rateName: 'Mine',
      seasons: [
        {
          offPeakRate: 0.15,
          start: { month: 6, day: 1 },
          end: { month: 9, day: 30 },
          weekends: [{ rate: 0.3, start: hm(20), end: hm(0) }],
          weekdays: [{ rate: 0.42, start: hm(16), end: hm(21) }],
        },
        { offPeakRate: 0.1, start: { month: 10, day: 1 }, end: { month: 4, day: 30 }, weekends: [], weekdays: [] },
      ],
      catchall: { offPeakRate: 0.09, weekends: [], weekdays: [{ rate: 0.2, start: hm(17), end: hm(19) }] },
    })
    // Moving the end from April 30 to May 31 fills the year, so the off-season is dropped although
    // its price and period are still in the selection.
    selection.seasons.summer.end = d(5, 31)
    expect(jsonResult(selection)).not.toHaveProperty('catchall')
  })
})

describe('display', () => {
  // 1.005 * 100 comes out just below 100.5 in floating point, so plain rounding would give $1.00
  // instead of $1.01.
  it.each([
    [0.1, '$0.10/kWh'],
    [0.1234, '$0.12/kWh'],
    [0.125, '$0.13/kWh'],
    [1.005, '$1.01/kWh'],
    [1234.5, '$1,234.50/kWh'],
    ['0.2', '$0.20/kWh'],
  ])('%s reads %s', (value, text) => expect(formatPrice(value)).toBe(text))

  it('offers every half hour to 24:00 and then midnight', () => {
    const options = pickerOptions('en-US')
    // 49 half-hour steps from 00:00 to 24:00 with both ends included, plus the extra midnight
    // entry.
    expect(options).toHaveLength(50)
    expect([options[0].text, options[17].text, options[48], options[49]]).toEqual([
      '12:00 AM',
      '8:30 AM',
      { value: 86_400, text: '12:00 AM' },
      { value: 86_399, text: 'midnight' },
    ])
  })
})
