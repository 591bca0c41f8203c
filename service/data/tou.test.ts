/*
 * Holds the rate catalogue to the rate editor's rules: one to four seasons, real dates, and
 * periods and seasons that don't conflict. Dates and times are turned into numbers so that one
 * interval check serves both, and the number of days the seasons cover decides whether a catchall
 * is expected.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_CUSTOM_RATE_ID, type SeasonDay, type TimeOfDay, touCatalogue, type TouPeriod, type TouSeason } from './tou'

// The rate editor places season days in the leap year 2000.
const dayOfYear = (d: SeasonDay) => (Date.UTC(2000, d.month, d.day) - Date.UTC(2000, 0, 1)) / 86_400_000
/**
 * Date.UTC rolls impossible dates over: February 30 becomes March 1, so the day no longer matches.
 */
const isRealDay = (d: SeasonDay) => new Date(Date.UTC(2000, d.month, d.day)).getUTCDate() === d.day
const seconds = (t: TimeOfDay) => t.hour * 3600 + t.minute * 60 + t.second

function coveredDays(season: TouSeason): number {
  const start = dayOfYear(season.start)
  const end = dayOfYear(season.end)
  // October 1 (274) to May 31 (151) wraps: 366 - 274 + 151 + 1 = 244 days.
  return start < end ? end - start + 1 : 366 - start + end + 1
}

/** The editor's own conflict rule: stored dates compared as they are, touching ends allowed. */
function conflicts(a: [number, number], b: [number, number]): boolean {
  const [s, e] = a
  const [is, ie] = b
  return (s > is && s < ie) || (e > is && e < ie) || (s <= is && e > is)
}

function periodsClash(periods: TouPeriod[]): boolean {
  const spans = periods.map((p): [number, number] => [seconds(p.start), seconds(p.end)])
  // A span conflicts with itself under the third clause, hence j !== i; s >= e also rejects empty
  // and overnight periods.
  return spans.some(([s, e], i) => s >= e || spans.some((other, j) => j !== i && conflicts([s, e], other)))
}

describe('touCatalogue', () => {
  const rates = touCatalogue()

  it.each(rates.map((r) => [r.rateName, r] as const))('%s reads in the rate editor without conflicts', (_name, rate) => {
    expect(rate.seasons.length).toBeGreaterThan(0)
    expect(rate.seasons.length).toBeLessThanOrEqual(4)
    for (const season of rate.seasons) {
      expect(isRealDay(season.start) && isRealDay(season.end)).toBe(true)
      expect(periodsClash(season.weekdays) || periodsClash(season.weekends)).toBe(false)
    }
    const spans = rate.seasons.map((s): [number, number] => [dayOfYear(s.start), dayOfYear(s.end)])
    expect(spans.some((span, i) => spans.some((other, j) => j !== i && conflicts(span, other)))).toBe(false)
    const covered = rate.seasons.reduce((sum, s) => sum + coveredDays(s), 0)
    // A full year counts 366 here; the 365 threshold tolerates one uncovered day, such as February
    // 29.
    expect(rate.catchall !== null).toBe(covered < 365)
    if (rate.catchall) expect(periodsClash(rate.catchall.weekdays) || periodsClash(rate.catchall.weekends)).toBe(false)
  })

  it('holds distinct ids below the custom range, a season over the year end, and fresh copies', () => {
    const ids = rates.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(Math.max(...ids)).toBeLessThan(FIRST_CUSTOM_RATE_ID)
    expect(rates.some((r) => r.seasons.some((s) => s.start.month > s.end.month))).toBe(true)
    const mine = touCatalogue()
    mine[0].seasons[0].weekdays[0].rate = 9
    expect(touCatalogue()[0].seasons[0].weekdays[0].rate).not.toBe(9)
  })
})
