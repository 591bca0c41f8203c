import type { TimerRecord, TimerScheduleEntry } from '@/core/api/types'
import { parseClock, toSeconds, type TimeOfDay } from './time-of-day'

/** 1 = each day, 2 = weekdays and weekends, 3 = weekdays, Saturday and Sunday, 4 = daily. */
type Resolution = 1 | 2 | 3 | 4

/** Times are wall-clock times where the controller is; an end of 00:00:00 is midnight at the end of the day. */
export type ScheduleEntry = TimerScheduleEntry

export interface DisplaySection {
  title: string
  days: number[]
}

const WEEKDAYS: DisplaySection = { title: 'Weekdays', days: [1, 2, 3, 4, 5] }
export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const

export const RESOLUTIONS: readonly { value: Resolution; text: string; sections: readonly DisplaySection[] }[] = [
  { value: 4, text: 'Daily', sections: [{ title: 'Daily', days: [0, 1, 2, 3, 4, 5, 6] }] },
  { value: 2, text: 'Weekdays and Weekends', sections: [WEEKDAYS, { title: 'Weekends', days: [0, 6] }] },
  {
    value: 3,
    text: 'Weekdays, Saturday, and Sunday',
    sections: [WEEKDAYS, { title: 'Saturday', days: [6] }, { title: 'Sunday', days: [0] }],
  },
  { value: 1, text: 'Each Day', sections: DAY_NAMES.map((title, day) => ({ title, days: [day] })) },
]

export function displaySections(resolution: number): readonly DisplaySection[] {
  return RESOLUTIONS.find((entry) => entry.value === resolution)?.sections ?? []
}

export const isSingleDay = (days: readonly number[]): boolean => days.length === 1

const sharesDay = (a: readonly number[], b: readonly number[]) => a.some((day) => b.includes(day))

/** The entries of the mode shown that touch the section, earliest start first; equal starts keep their order. */
export function schedulesForSection(schedules: readonly ScheduleEntry[], resolution: number, section: DisplaySection): ScheduleEntry[] {
  return schedules
    .filter((entry) => entry.resolution === resolution && sharesDay(entry.daysOfWeek, section.days))
    .sort((a, b) => toSeconds(a.start) - toSeconds(b.start))
}

const MAX_PERIODS = { singleDay: 4, multiDay: 3 } as const

export function maxIntervalsReached(section: DisplaySection, periodCount: number): boolean {
  return periodCount >= (isSingleDay(section.days) ? MAX_PERIODS.singleDay : MAX_PERIODS.multiDay)
}

const LAST_SECOND = 86_399

/** A period as day intervals in seconds: an overnight one splits at midnight. */
function dayIntervals(start: TimeOfDay, end: TimeOfDay): [number, number][] {
  const [s, e] = [toSeconds(start), toSeconds(end)]
  return s > e
    ? [
        [s, LAST_SECOND],
        [0, e],
      ]
    : [[s, e]]
}

/** Strict, so periods that only touch do not overlap. */
export function periodsOverlap(a: { start: TimeOfDay; end: TimeOfDay }, b: { start: TimeOfDay; end: TimeOfDay }): boolean {
  return dayIntervals(a.start, a.end).some(([as, ae]) => dayIntervals(b.start, b.end).some(([bs, be]) => as < be && ae > bs))
}

export interface AddPeriodForm {
  daysOfWeek: number[]
  start: string
  end: string
}

export const INVALID_MESSAGES = {
  start: 'Invalid start time.',
  end: 'Invalid end time.',
  same: 'Start and end times cannot be the same.',
  order: 'End time must not precede start time.',
  overlap: 'New periods must not overlap with existing periods.',
} as const

/** `message` undefined: the shown message stays as it was (a time is still missing). */
export interface PeriodCheck {
  valid: boolean
  message?: string
}

export function checkAddPeriod(form: AddPeriodForm, schedules: readonly ScheduleEntry[], resolution: number): PeriodCheck {
  if (!form.start || !form.end) return { valid: false }
  const start = parseClock(form.start)
  if (!start) return { valid: false, message: INVALID_MESSAGES.start }
  const end = parseClock(form.end)
  if (!end) return { valid: false, message: INVALID_MESSAGES.end }
  const [s, e] = [toSeconds(start), toSeconds(end)]
  if (s === e) return { valid: false, message: INVALID_MESSAGES.same }
  if (isSingleDay(form.daysOfWeek) && s > e && e !== 0) return { valid: false, message: INVALID_MESSAGES.order }
  const candidate = { start, end }
  const clash = schedules.some((entry) => entry.resolution === resolution && sharesDay(entry.daysOfWeek, form.daysOfWeek) && periodsOverlap(candidate, entry))
  if (clash) return { valid: false, message: INVALID_MESSAGES.overlap }
  return { valid: true, message: '' }
}

/** The days a section covers as a span of the week: Weekends run from Saturday to Monday's start. */
export function rangeSentence(days: readonly number[]): string {
  const set = new Set(days)
  const first = days.find((day) => !set.has((day + 6) % 7)) ?? Math.min(...days)
  let last = first
  while (set.has((last + 1) % 7) && (last + 1) % 7 !== first) last = (last + 1) % 7
  return `The range you specify will be in effect from 12:00 AM ${DAY_NAMES[first]} to 12:00 AM ${DAY_NAMES[(last + 1) % 7]}.`
}

/** The record as the service takes it back: every entry of every mode, the mode as a whole number. */
export function timerPayload(schedules: readonly ScheduleEntry[], resolution: number): TimerRecord {
  return {
    schedules: schedules.map((entry) => ({
      daysOfWeek: [...entry.daysOfWeek],
      resolution: entry.resolution,
      start: { ...entry.start },
      end: { ...entry.end },
    })),
    selectedResolution: Math.trunc(Number(resolution)),
  }
}
