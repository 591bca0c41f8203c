/*
 * Checks the local clock against fixed examples and two independent references: the engine's
 * `Date.parse` for the quick timestamp reader, and luxon for the calendar arithmetic. The quick
 * reader has to match the engine exactly or return undefined, because `read` turns to the slower
 * parsers only on undefined and would take a wrong number as the time. The sweeps run a single
 * clock through ascending moments, so its remembered offsets are tested along with the date
 * formulas.
 */
import { DateTime } from 'luxon'
import { describe, expect, it } from 'vitest'
import { dayNumberOf, LocalClock, serviceTimeOf } from './local-clock'

describe('LocalClock', () => {
  const wall = (zone: string, timestamp: string) => {
    const moment = new LocalClock(zone).read(timestamp)
    if (!moment) return undefined
    // Splits the seconds back into hours and minutes, so 7140 gives 01:59: 7140 / 3600 floors to
    // 1, and 119 % 60 is 59. Leftover seconds are dropped.
    const seconds = moment.secondOfDay
    const hhmm = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}`
    return `${moment.year}-${String(moment.month).padStart(2, '0')}-${String(moment.day).padStart(2, '0')} ${hhmm} day ${moment.weekday}`
  }

  // One minute across the spring change jumps from 01:59 to 03:00, and in autumn two instants an
  // hour apart both read 01:30. Lord Howe shifts by only half an hour: 15:00Z is 01:30 at +10:30,
  // already after the change.
  it.each([
    ['America/Chicago', '2021-03-14T07:59:00Z', '2021-03-14 01:59 day 0'],
    ['America/Chicago', '2021-03-14T08:00:00Z', '2021-03-14 03:00 day 0'],
    ['America/Chicago', '2021-11-07T06:30:00Z', '2021-11-07 01:30 day 0'],
    ['America/Chicago', '2021-11-07T07:30:00Z', '2021-11-07 01:30 day 0'],
    ['America/Chicago', '2021-11-07T01:30:00-05:00', '2021-11-07 01:30 day 0'],
    ['Australia/Lord_Howe', '2021-04-03T15:00:00Z', '2021-04-04 01:30 day 0'],
    ['Australia/Lord_Howe', '2021-04-03T15:30:00Z', '2021-04-04 02:00 day 0'],
    ['Asia/Kolkata', '2021-01-01T00:00:00+05:30', '2021-01-01 00:00 day 5'],
    ['America/Denver', '2021-07-14T12:00:00', '2021-07-14 12:00 day 3'],
  ])('%s: %s is %s', (zone, timestamp, expected) => {
    expect(wall(zone, timestamp)).toBe(expected)
  })

  it('reads nothing from text that is not a time', () => {
    expect(wall('America/Chicago', 'yesterday')).toBeUndefined()
  })
})

describe('serviceTimeOf', () => {
  it.each([
    '2025-06-01T06:15:00-06:00',
    '2025-06-01T06:15:00.250+05:30',
    '2024-02-29T23:59:59Z',
    '2024-02-29T23:59:59.999Z',
    '1969-12-31T23:59:59Z',
    '0001-01-01T00:00:00Z',
    '1600-03-01T00:00:00+14:00',
    '9999-12-31T23:59:59-12:00',
    '2000-01-01T00:00:00+23:59',
  ])('reads %s as the engine does', (text) => {
    expect(serviceTimeOf(text)).toBe(Date.parse(text))
  })

  // Several of these are valid times, but in a shape or with a meaning the quick reader does not
  // handle. The first has no offset, so only `read`, which knows the zone, can place it.
  it.each([
    '2025-06-01T06:15:00', // wall time of the controller's zone
    '2025-06-01 06:15:00Z',
    '2025-06-01T06:15:00z',
    '2025-06-01T06:15:00+0600',
    '2025-06-01T06:15Z',
    '2025-06-01T06:15:00.25Z',
    '2023-02-29T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-06-01T24:00:00Z',
    '2025-06-01T06:15:00+24:00',
    '2025-06-0xT06:15:00Z',
    '2025-06-01T06:15:00-0a:00',
    '+02025-06-01T06:15:00Z',
  ])('leaves %s to the general parser', (text) => {
    expect(serviceTimeOf(text)).toBeUndefined()
  })
})

describe('LocalClock.at', () => {
  const byLuxon = (zone: string, ms: number) => {
    const wall = DateTime.fromMillis(ms, { zone })
    return {
      dayNumber: dayNumberOf(wall),
      year: wall.year,
      month: wall.month,
      day: wall.day,
      weekday: wall.weekday % 7,
      secondOfDay: wall.hour * 3600 + wall.minute * 60 + wall.second,
    }
  }
  const disagreements = (zone: string, from: number, to: number, step: number) => {
    const clock = new LocalClock(zone)
    const found: string[] = []
    // The end is exclusive. One clock serves the whole loop, so an offset wrongly kept from an
    // earlier day shows up as a disagreement.
    for (let ms = from; ms < to; ms += step) {
      const { dayNumber, year, month, day, weekday, secondOfDay } = clock.at(ms)
      // The strings match only if both objects list their fields in the same order, so a field
      // added here must take the same place in `byLuxon`.
      const read = JSON.stringify({ dayNumber, year, month, day, weekday, secondOfDay })
      const expected = JSON.stringify(byLuxon(zone, ms))
      if (read !== expected) found.push(`${new Date(ms).toISOString()}: ${read}, not ${expected}`)
    }
    return found.slice(0, 5)
  }

  it.each(['UTC', 'America/Denver', 'Asia/Kolkata', 'Pacific/Kiritimati'])('agrees with the date library and dayNumberOf in %s from 1600 to 2400', (zone) => {
    // A step of no whole number of hours or days visits every time of day and every weekday.
    expect(disagreements(zone, Date.UTC(1600, 0, 1), Date.UTC(2400, 0, 1), 86_400_000 * 37 + 3_600_000 * 5 + 60_000 * 7)).toEqual([])
  })

  it.each(['America/Denver', 'Australia/Lord_Howe'])(
    'agrees with the date library in %s quarter hour by quarter hour, through both changes of a year',
    (zone) => {
      // Two steps fall in each half hour, so on a changing day the second one reads the offset the
      // first one stored.
      expect(disagreements(zone, Date.UTC(2025, 0, 1), Date.UTC(2026, 0, 1), 900_000)).toEqual([])
    },
  )
})
