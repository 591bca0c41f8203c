/*
 * Checks that the schedules seedTimer returns satisfy limits restated here: known day groups,
 * bounded counts per group, and no overlaps within a mode. Each entry's times become intervals in
 * seconds, which are compared pairwise. A last test covers how kinds wrap around and that edits to
 * one record don't reach the next.
 */
import { describe, expect, it } from 'vitest'
import type { TimeOfDay } from './tou'
import { type ScheduleEntry, seedTimer, type TimerResolution } from './timer'

const sections: Record<TimerResolution, number[][]> = {
  4: [[0, 1, 2, 3, 4, 5, 6]],
  2: [
    [1, 2, 3, 4, 5],
    [0, 6],
  ],
  3: [[1, 2, 3, 4, 5], [6], [0]],
  1: [[0], [1], [2], [3], [4], [5], [6]],
}

const seconds = (t: TimeOfDay) => t.hour * 3600 + t.minute * 60 + t.second

function dayIntervals(entry: ScheduleEntry): [number, number][] {
  const start = seconds(entry.start)
  // An end of 00:00 gives 0, which || turns into 86,400, so 18:00 to 00:00 becomes [64800, 86400]
  // instead of an overnight block.
  const end = seconds(entry.end) || 86_400
  return start > end
    ? [
        [start, 86_399],
        [0, end],
      ]
    : [[start, end]]
}

const overlaps = (a: ScheduleEntry, b: ScheduleEntry) => dayIntervals(a).some(([s1, e1]) => dayIntervals(b).some(([s2, e2]) => s1 < e2 && e1 > s2))

const kinds = [0, 1, 2, 3, 4]

describe('seedTimer', () => {
  it.each(kinds)('gives kind %i a schedule the timer editor accepts as it stands', (kind) => {
    const { schedules } = seedTimer(kind)
    for (const entry of schedules) {
      const section = sections[entry.resolution].find((days) => days.join() === [...entry.daysOfWeek].sort().join())
      expect(section, JSON.stringify(entry)).toBeDefined()
      // Single-day groups can't run overnight, unlike a weekday block such as 22:00 to 05:00; an
      // end of 00:00 is exempt.
      if (section?.length === 1 && seconds(entry.end) !== 0) expect(seconds(entry.start)).toBeLessThan(seconds(entry.end))
      expect(seconds(entry.start)).not.toBe(seconds(entry.end))
      const sameSection = schedules.filter((e) => e.resolution === entry.resolution && e.daysOfWeek.join() === entry.daysOfWeek.join())
      expect(sameSection.length).toBeLessThanOrEqual(section?.length === 1 ? 4 : 3)
      // Entries of different modes may overlap, so the comparison stays within one resolution.
      const clashes = schedules.filter(
        (e) => e !== entry && e.resolution === entry.resolution && e.daysOfWeek.some((d) => entry.daysOfWeek.includes(d)) && overlaps(e, entry),
      )
      expect(clashes, JSON.stringify(entry)).toEqual([])
    }
  })

  it('covers every programming mode, repeats by kind and hands out fresh records', () => {
    expect(new Set(kinds.map((k) => seedTimer(k).selectedResolution))).toEqual(new Set([1, 2, 3, 4]))
    // With five seeds, 12 % 5 is 2, and -3 wraps to -3 + 5 = 2.
    expect(seedTimer(12)).toEqual(seedTimer(2))
    expect(seedTimer(-3)).toEqual(seedTimer(2))
    seedTimer(0).schedules[0].daysOfWeek.push(6)
    seedTimer(0).schedules[0].start.hour = 1
    expect(seedTimer(0).schedules[0]).toEqual({
      daysOfWeek: [1, 2, 3, 4, 5],
      resolution: 2,
      start: { hour: 6, minute: 0, second: 0 },
      end: { hour: 8, minute: 30, second: 0 },
    })
  })
})
