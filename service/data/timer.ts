import type { TimeOfDay } from './tou'

/** Programming modes: 1 each day, 2 weekdays and weekends, 3 weekdays, Saturday and Sunday, 4 daily. */
export type TimerResolution = 1 | 2 | 3 | 4

/** 0 = Sunday ... 6 = Saturday. */
export type DayOfWeek = 0 | 1 | 2 | 3 | 4 | 5 | 6

/** A period without heating; an `end` of 00:00:00 is midnight at the end of the day, an `end` before `start` runs overnight. */
export interface ScheduleEntry {
  daysOfWeek: DayOfWeek[]
  resolution: TimerResolution
  start: TimeOfDay
  end: TimeOfDay
}

/** Entries of every programming mode are kept, so switching modes back and forth loses nothing. */
export interface TimerRecord {
  selectedResolution: TimerResolution
  schedules: ScheduleEntry[]
}

const EVERY_DAY: DayOfWeek[] = [0, 1, 2, 3, 4, 5, 6]
const WEEKDAYS: DayOfWeek[] = [1, 2, 3, 4, 5]
const WEEKENDS: DayOfWeek[] = [0, 6]

function at(hour: number, minute = 0): TimeOfDay {
  return { hour, minute, second: 0 }
}

function entry(resolution: TimerResolution, days: DayOfWeek[], start: TimeOfDay, end: TimeOfDay): ScheduleEntry {
  return { daysOfWeek: [...days], resolution, start, end }
}

const seeds: (() => TimerRecord)[] = [
  // A commuter household that keeps a simpler daily plan to fall back to.
  () => ({
    selectedResolution: 2,
    schedules: [
      entry(2, WEEKDAYS, at(6), at(8, 30)),
      entry(2, WEEKDAYS, at(17), at(21)),
      entry(2, WEEKENDS, at(8), at(11)),
      entry(2, WEEKENDS, at(18), at(20, 30)),
      entry(4, EVERY_DAY, at(17), at(20)),
    ],
  }),
  () => ({
    selectedResolution: 4,
    schedules: [entry(4, EVERY_DAY, at(6, 30), at(8, 30)), entry(4, EVERY_DAY, at(16), at(21)), entry(1, [1], at(7), at(9)), entry(1, [3], at(18), at(0))],
  }),
  // Night blocks that run over midnight on weekdays, and a Sunday block that ends at midnight.
  () => ({
    selectedResolution: 3,
    schedules: [
      entry(3, WEEKDAYS, at(7), at(9)),
      entry(3, WEEKDAYS, at(22), at(5)),
      entry(3, [6], at(9), at(12)),
      entry(3, [0], at(18), at(0)),
      entry(2, WEEKDAYS, at(16, 30), at(20)),
    ],
  }),
  // Monday already holds the most periods a single day takes.
  () => ({
    selectedResolution: 1,
    schedules: [
      entry(1, [1], at(6), at(7)),
      entry(1, [1], at(8), at(9, 30)),
      entry(1, [1], at(12), at(13)),
      entry(1, [1], at(17), at(20)),
      entry(1, [2], at(6, 30), at(8)),
      entry(1, [4], at(18), at(22)),
      entry(1, [6], at(10), at(14)),
      entry(4, EVERY_DAY, at(16), at(20)),
      entry(3, [0], at(9), at(11)),
    ],
  }),
  () => ({ selectedResolution: 4, schedules: [] }),
]

/** One of a few distinct schedules, picked by `kind` (a device id serves), each call a fresh record. */
export function seedTimer(kind: number): TimerRecord {
  const whole = Number.isFinite(kind) ? Math.trunc(kind) : 0
  const index = ((whole % seeds.length) + seeds.length) % seeds.length
  return seeds[index]()
}
