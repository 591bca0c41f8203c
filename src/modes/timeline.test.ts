/*
 * Holds timelineRuns to hand-worked days first and then to random ones. The table compares runs
 * rounded to one decimal of a percent, while the property test draws up to five random periods and
 * compares the runs with a separate count of which periods cover each half hour. Both drop runs of
 * zero length first, because the sweep emits one where two periods start or end together.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { timelineRuns, type TimelineSegment } from './timeline'

/**
 * Takes fixed-width HH:mm, since the hour is cut from the first two characters. Without a variant
 * the key is left out altogether.
 */
const seg = (start: string, end: string, variant?: 'new'): TimelineSegment => {
  const time = (text: string) => ({ hour: Number(text.slice(0, 2)), minute: Number(text.slice(3)), second: 0 })
  return variant ? { start: time(start), end: time(end), variant } : { start: time(start), end: time(end) }
}
const rounded = (segments: TimelineSegment[]) =>
  timelineRuns(segments)
    .filter((run) => run.end > run.start)
    .map((run) => [Number(run.start.toFixed(1)), Number(run.end.toFixed(1)), run.variant])

describe('timeline sweep', () => {
  it.each<[string, TimelineSegment[], (number | string | undefined)[][]]>([
    [
      'an overnight period wraps',
      [seg('22:00', '06:00')],
      [
        [0, 25, undefined],
        [91.7, 100, undefined],
      ],
    ],
    ['an end of 00:00 is the end of the day', [seg('22:00', '00:00')], [[91.7, 100, undefined]]],
    [
      'overlap in the middle',
      [seg('08:00', '12:00'), seg('10:00', '14:00')],
      [
        [33.3, 41.7, undefined],
        [41.7, 50, 'invalid'],
        [50, 58.3, undefined],
      ],
    ],
    [
      'touching periods are two plain runs',
      [seg('08:00', '10:00'), seg('10:00', '12:00')],
      [
        [33.3, 41.7, undefined],
        [41.7, 50, undefined],
      ],
    ],
    [
      'the candidate keeps its variant beside an invalid stretch',
      [seg('08:00', '12:00'), seg('11:00', '13:00', 'new')],
      [
        [33.3, 45.8, undefined],
        [45.8, 50, 'invalid'],
        [50, 54.2, 'new'],
      ],
    ],
    [
      'a period inside another',
      [seg('06:00', '18:00'), seg('09:00', '10:00')],
      [
        [25, 37.5, undefined],
        [37.5, 41.7, 'invalid'],
        [41.7, 75, undefined],
      ],
    ],
    [
      'three at once stay one invalid stretch',
      [seg('06:00', '12:00'), seg('07:00', '11:00'), seg('08:00', '10:00')],
      [
        [25, 29.2, undefined],
        [29.2, 45.8, 'invalid'],
        [45.8, 50, undefined],
      ],
    ],
    [
      'a wrap against a morning period',
      [seg('22:00', '06:00'), seg('05:00', '07:00')],
      [
        [0, 20.8, undefined],
        [20.8, 25, 'invalid'],
        [25, 29.2, undefined],
        [91.7, 100, undefined],
      ],
    ],
    ['00:00 to 00:00 is not drawn', [seg('00:00', '00:00')], []],
  ])('%s', (_case, segments, runs) => expect(rounded(segments)).toEqual(runs))
})

describe('timeline sweep, any periods', () => {
  // Half-hour steps over the whole day, so ends at 00:00, equal times and overnight periods can
  // all come up among the random cases.
  const time = fc.integer({ min: 0, max: 47 }).map((half) => ({ hour: Math.floor(half / 2), minute: (half % 2) * 30, second: 0 }))
  const segment = fc.record({ start: time, end: time, variant: fc.constantFrom<'new' | undefined>(undefined, 'new') })
  const minutes = (t: { hour: number; minute: number }) => t.hour * 60 + t.minute

  /** How the day is covered at a minute, worked out without the sweep. */
  function covering(segments: TimelineSegment[], at: number): TimelineSegment[] {
    return segments.filter(({ start, end }) => {
      // An end of 00:00 counts as minute 1440, so 22:00 to 00:00 covers 1320 up to 1440.
      const [s, e] = [minutes(start), minutes(end) === 0 ? 1440 : minutes(end)]
      // The equality test uses the raw end, so 00:00 to 00:00 covers nothing instead of the whole
      // day. A start after the end covers both sides of midnight: 22:00 to 06:00 holds from minute
      // 1320 on and before minute 360.
      return s === minutes(end) ? false : s < e ? at >= s && at < e : at >= s || at < e
    })
  }

  it('draws one period in its own style, two or more as invalid, and nothing elsewhere', () => {
    fc.assert(
      fc.property(fc.array(segment, { maxLength: 5 }), (segments) => {
        const runs = timelineRuns(segments).filter((run) => run.end > run.start)
        runs.forEach((run, index) => index > 0 && expect(run.start).toBeGreaterThanOrEqual(runs[index - 1].end - 1e-9))
        // Period edges lie on multiples of 30 minutes, so samples at 15, 45, 75 and so on fall in
        // the middle of a slot, where rounding at an edge cannot tip the result.
        for (let at = 15; at < 1440; at += 30) {
          const percent = (at / 1440) * 100
          const drawn = runs.filter((run) => run.start <= percent && percent < run.end)
          const cover = covering(segments, at)
          expect(drawn).toHaveLength(cover.length === 0 ? 0 : 1)
          if (cover.length === 1) expect(drawn[0].variant).toBe(cover[0].variant)
          if (cover.length > 1) expect(drawn[0].variant).toBe('invalid')
        }
      }),
    )
  })
})
