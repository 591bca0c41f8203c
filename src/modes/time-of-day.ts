import type { TimeOfDay } from '@/core/api/types'

export type { TimeOfDay }

export const SECONDS_PER_DAY = 86_400

export function toSeconds(time: TimeOfDay): number {
  return time.hour * 3600 + time.minute * 60 + time.second
}

/** 24:00 goes on the wire as 00:00, which the records read as the end of the day. */
export function fromSeconds(seconds: number): TimeOfDay {
  const within = ((seconds % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY
  return { hour: Math.floor(within / 3600), minute: Math.floor((within % 3600) / 60), second: within % 60 }
}

/** "HH:mm" (or "HH:mm:ss") as a time field gives it; undefined when it is not a time of day. */
export function parseClock(text: string): TimeOfDay | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return undefined
  const [hour, minute, second] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)]
  if (hour > 23 || minute > 59 || second > 59) return undefined
  return { hour, minute, second }
}

const referenceDay = (time: TimeOfDay) => new Date(2000, 0, 1, time.hour, time.minute, time.second)

/** The phone's short time: 8:00 AM in US English. */
export function shortTime(time: TimeOfDay, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(referenceDay(time))
}
