/*
 * Checks how boost and away ranges are formed from a dialog's inputs, judged by validateRange and
 * written for the service. A moment goes from nowInZone or a typed field through boostRange or
 * awayRange, and toWire then makes its zone offset visible to the assertions. Fixed instants and
 * named zones keep the results independent of the clock and zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from 'luxon'
import {
  awayRange,
  boostRange,
  boostZone,
  deviceZone,
  getDefaultBoostDuration,
  nowInZone,
  openingFields,
  toWire,
  validateRange,
  type StartMode,
} from './time-range'

/**
 * This is 09:22:37.481 in Chicago and 10:22:37.481 in New York. The odd seconds would reveal a
 * step that cuts a moment to the minute.
 */
const NOW = Date.parse('2024-06-03T14:22:37.481Z')

describe('boost range', () => {
  it('"now" with 30 minutes ends 30 minutes after the opening moment, seconds included', () => {
    const initialNow = nowInZone('America/Chicago', NOW)
    // Half an hour adds 0.5 * 3,600,000 = 1,800,000 ms to the opening moment; "now" mode does not
    // read the two text fields.
    const range = boostRange({ mode: 'now', zone: 'America/Chicago', initialNow, duration: 0.5, startDateTime: '', stopDateTime: '' })
    expect(toWire(range!.start)).toBe('2024-06-03T09:22:37.481-05:00')
    expect(toWire(range!.stop)).toBe('2024-06-03T09:52:37.481-05:00')
  })

  it('a day-long boost across the spring daylight-saving change ends 24 real hours later', () => {
    // 2024-03-10 02:00 America/Chicago jumps to 03:00
    const initialNow = DateTime.fromISO('2024-03-09T20:00:00', { zone: 'America/Chicago' })
    // The night is one hour short, so 24 elapsed hours from 20:00 at -06:00 end at 21:00 at
    // -05:00. Adding a calendar day instead would stop at 20:00, after only 23 real hours.
    const range = boostRange({ mode: 'now', zone: 'America/Chicago', initialNow, duration: 24, startDateTime: '', stopDateTime: '' })!
    expect(range.stop.toMillis() - range.start.toMillis()).toBe(24 * 3_600_000)
    expect(toWire(range.start)).toBe('2024-03-09T20:00:00.000-06:00')
    expect(toWire(range.stop)).toBe('2024-03-10T21:00:00.000-05:00')
  })

  it('"Future" reads the typed wall-clock time in the device zone, whatever the phone zone', () => {
    // A phone in Berlin looking after a controller in New York.
    const zone = boostZone('America/New_York', 'Europe/Berlin')
    // Fields hold minutes only, so 10:22:37.481 is prefilled as 10:22.
    const opened = openingFields(nowInZone(zone, NOW), 1)
    expect(opened).toEqual({ startDateTime: '2024-06-03T10:22', stopDateTime: '2024-06-03T11:22' })
    // Reading 08:00 in the Berlin zone would give +02:00, six hours earlier than the -04:00
    // expected here.
    const range = boostRange({ mode: 'schedule', zone, startDateTime: '2024-06-04T08:00', stopDateTime: '2024-06-04T10:00' })!
    expect(toWire(range.start)).toBe('2024-06-04T08:00:00.000-04:00')
    expect(toWire(range.stop)).toBe('2024-06-04T10:00:00.000-04:00')
  })

  // deviceZone reports an unusable zone as undefined, and boostZone alone replaces it with the
  // phone's. Away periods rely on that undefined to refuse a range.
  it('runs on the phone zone for a record without a usable zone', () => {
    expect(boostZone(null, 'Europe/Berlin')).toBe('Europe/Berlin')
    expect(boostZone('Mars/Olympus', 'Europe/Berlin')).toBe('Europe/Berlin')
    expect(deviceZone(undefined)).toBeUndefined()
    expect(deviceZone('')).toBeUndefined()
    expect(deviceZone('Mars/Olympus')).toBeUndefined()
  })

  it('writes a UTC controller with a numeric offset', () => {
    expect(toWire(nowInZone('UTC', NOW))).toBe('2024-06-03T14:22:37.481+00:00')
  })
})

describe('default boost duration', () => {
  // Number() accepts the text "8", and a missing value becomes NaN. Both NaN and 0 fall back to
  // 24, so a stored zero never produces a boost of no length. The casts let the table hold text
  // the declared type forbids.
  it.each([
    [{ boostDuration: 8 }, 8],
    [{ boostDuration: '8' as unknown as number }, 8],
    [{ boostDuration: 0.5 }, 0.5],
    [{ boostDuration: 0 }, 24],
    [{ boostDuration: '' as unknown as number }, 24],
    [{}, 24],
    [null, 24],
  ])('%j gives %s hours', (settings, hours) => {
    expect(getDefaultBoostDuration(settings)).toBe(hours)
  })
})

describe('validation', () => {
  const zone = 'America/Chicago'
  const initialNow = nowInZone(zone, NOW)

  // Null means there is nothing to judge yet, false means the range is wrong. The malformed start
  // is text that parses to an invalid date-time, hence false. Equal times fail because the stop
  // must be strictly later.
  it.each<[string, StartMode, string, string, boolean | null]>([
    ['future range', 'schedule', '2024-06-04T08:00', '2024-06-04T09:00', true],
    ['end equal to start', 'schedule', '2024-06-04T08:00', '2024-06-04T08:00', false],
    ['end before start', 'schedule', '2024-06-04T08:00', '2024-06-04T07:59', false],
    ['start cleared', 'schedule', '', '2024-06-04T09:00', null],
    ['end cleared', 'schedule', '2024-06-04T08:00', '', null],
    ['malformed start', 'schedule', '2024-13-40T08:00', '2024-06-04T09:00', false],
    ['a start in the past is not refused', 'schedule', '2020-01-01T08:00', '2020-01-01T09:00', true],
  ])('boost %s', (_case, mode, startDateTime, stopDateTime, expected) => {
    const fields = { startDateTime, stopDateTime }
    expect(validateRange(mode, fields, boostRange({ mode, zone, ...fields }))).toBe(expected)
  })

  it('boost "now" is valid once a duration is chosen, and cannot be formed before', () => {
    const fields = { startDateTime: '', stopDateTime: '' }
    expect(validateRange('now', fields, boostRange({ mode: 'now', zone, initialNow, duration: 2, ...fields }))).toBe(true)
    // Without a duration boostRange returns undefined, which validateRange passes on as null.
    expect(validateRange('now', fields, boostRange({ mode: 'now', zone, initialNow, ...fields }))).toBeNull()
  })

  // Unlike a boost, an away range is read from the fields in "now" mode too, so moving the end can
  // make it false. A cleared end is false there but null in "Future", as only that mode checks for
  // cleared fields first. A missing zone stops awayRange before it reads a field.
  it.each<[string, StartMode, string | undefined, string, string, boolean | null]>([
    ['"now" with the prefilled range', 'now', zone, '2024-06-03T09:22', '2024-06-04T09:22', true],
    ['"now" with the end moved before the start', 'now', zone, '2024-06-03T09:22', '2024-06-03T08:00', false],
    ['"now" with the end cleared', 'now', zone, '2024-06-03T09:22', '', false],
    ['"Future" with one field cleared', 'schedule', zone, '', '2024-06-04T09:22', null],
    ['"Future" with the end after the start', 'schedule', zone, '2024-06-05T09:00', '2024-06-06T09:00', true],
    ['a controller without a time zone', 'now', undefined, '', '', null],
  ])('away %s', (_case, mode, awayZone, startDateTime, stopDateTime, expected) => {
    const fields = { startDateTime, stopDateTime }
    expect(validateRange(mode, fields, awayRange({ zone: awayZone, ...fields }))).toBe(expected)
  })
})
