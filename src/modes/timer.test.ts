/*
 * Covers the timer's rules for periods and sections: which new period checkAddPeriod accepts and
 * with what message, when two periods overlap, how entries are sorted into the sections of a mode,
 * and what is sent back. Days are numbered from 0 for Sunday.
 */
import { describe, expect, it } from 'vitest'
import {
  checkAddPeriod,
  displaySections,
  INVALID_MESSAGES,
  periodsOverlap,
  rangeSentence,
  schedulesForSection,
  timerPayload,
  type ScheduleEntry,
} from './timer'

const t = (text: string) => {
  const [hour, minute] = text.split(':').map(Number)
  return { hour, minute, second: 0 }
}
const entry = (days: number[], resolution: number, start: string, end: string): ScheduleEntry => ({
  daysOfWeek: days,
  resolution,
  start: t(start),
  end: t(end),
})
const WEEKDAYS = [1, 2, 3, 4, 5]

describe('add period validity', () => {
  // One weekday period in mode 2 and one in mode 3, so the same times can clash in one mode and
  // pass in the other.
  const existing = [entry(WEEKDAYS, 2, '08:00', '10:00'), entry(WEEKDAYS, 3, '12:00', '14:00')]
  it.each<[string, number[], string, string, number, boolean, string | undefined]>([
    ['a missing time leaves the message alone', WEEKDAYS, '08:00', '', 2, false, undefined],
    ['start not a time', WEEKDAYS, '25:00', '10:00', 2, false, INVALID_MESSAGES.start],
    ['end not a time (checked after the start)', WEEKDAYS, '07:00', '7pm', 2, false, INVALID_MESSAGES.end],
    ['same start and end', WEEKDAYS, '07:00', '07:00', 2, false, INVALID_MESSAGES.same],
    ['single day may not run overnight', [1], '22:00', '06:00', 1, false, INVALID_MESSAGES.order],
    ['single day may end at midnight', [1], '22:00', '00:00', 1, true, ''],
    ['multi day runs overnight', WEEKDAYS, '22:00', '06:00', 2, true, ''],
    ['touching an existing period', WEEKDAYS, '10:00', '12:00', 2, true, ''],
    ['one minute into an existing period', WEEKDAYS, '09:59', '12:00', 2, false, INVALID_MESSAGES.overlap],
    ['an overnight period over an existing morning one', WEEKDAYS, '22:00', '08:30', 2, false, INVALID_MESSAGES.overlap],
    ['no shared day', [6], '08:00', '10:00', 2, true, ''],
    ['entries of another mode do not count', WEEKDAYS, '12:30', '13:00', 2, true, ''],
    ['but count in their own mode', WEEKDAYS, '12:30', '13:00', 3, false, INVALID_MESSAGES.overlap],
  ])('%s', (_case, days, start, end, resolution, valid, message) => {
    // A blank time must yield no message, so that case expects a result with valid alone.
    expect(checkAddPeriod({ daysOfWeek: days, start, end }, existing, resolution)).toEqual(message === undefined ? { valid } : { valid, message })
  })
})

describe('overlap', () => {
  // An overnight end of 00:00 splits into 22:00 to the last second plus an empty stretch at 0, so
  // 23:00 to 23:30 overlaps it and a period starting at 00:00 does not.
  it.each([
    ['22:00', '06:00', '05:00', '07:00', true],
    ['22:00', '06:00', '06:00', '22:00', false],
    ['22:00', '06:00', '23:00', '01:00', true],
    ['22:00', '00:00', '23:00', '23:30', true],
    ['22:00', '00:00', '00:00', '08:00', false],
  ])('%s-%s with %s-%s: %s', (as, ae, bs, be, overlap) => {
    // Days and mode are fillers here, as periodsOverlap reads only the times.
    expect(periodsOverlap(entry([], 1, as, ae), entry([], 1, bs, be))).toBe(overlap)
  })
})

describe('sections', () => {
  it('orders a section by start and keeps only the mode shown', () => {
    const schedules = [
      entry(WEEKDAYS, 3, '18:00', '20:00'),
      entry([0, 6], 3, '07:00', '08:00'),
      entry(WEEKDAYS, 3, '06:00', '07:00'),
      entry(WEEKDAYS, 2, '01:00', '02:00'),
    ]
    const [weekdays, saturday] = displaySections(3)
    expect(schedulesForSection(schedules, 3, weekdays).map((e) => e.start.hour)).toEqual([6, 18])
    // The entry for Sunday and Saturday shows under Saturday because one shared day is enough.
    expect(schedulesForSection(schedules, 3, saturday).map((e) => e.start.hour)).toEqual([7])
  })

  it('a mode outside 1 to 4 has no sections', () => expect(displaySections(7)).toEqual([]))

  // The span starts at the day whose day before is not in the set. For [0, 6], Sunday follows
  // Saturday, so the span starts at 6, runs through 0 and ends as Monday begins.
  it.each([
    [WEEKDAYS, 'from 12:00 AM Monday to 12:00 AM Saturday.'],
    [[0, 6], 'from 12:00 AM Saturday to 12:00 AM Monday.'],
    [[3], 'from 12:00 AM Wednesday to 12:00 AM Thursday.'],
  ])('range sentence for %j', (days, tail) => expect(rangeSentence(days)).toBe(`The range you specify will be in effect ${tail}`))

  it('sends back entries of every mode and the mode as a whole number', () => {
    // Selecting mode 3 must not drop the mode 2 entry.
    const schedules = [entry(WEEKDAYS, 2, '08:00', '10:00'), entry([6], 3, '08:00', '10:00')]
    expect(timerPayload(schedules, 3)).toEqual({ schedules, selectedResolution: 3 })
  })
})
