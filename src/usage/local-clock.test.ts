import { describe, expect, it } from 'vitest'
import { LocalClock } from './local-clock'

describe('LocalClock', () => {
  const wall = (zone: string, timestamp: string) => {
    const moment = new LocalClock(zone).read(timestamp)
    if (!moment) return undefined
    const seconds = moment.secondOfDay
    const hhmm = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(Math.floor(seconds / 60) % 60).padStart(2, '0')}`
    return `${moment.year}-${String(moment.month).padStart(2, '0')}-${String(moment.day).padStart(2, '0')} ${hhmm} day ${moment.weekday}`
  }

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
