import { DateTime, IANAZone } from 'luxon'
import type { SettingsRecord } from '@/core/api/types'

/** What a date-and-time field holds: the device's wall-clock time, to the minute. */
export const FIELD_FORMAT = "yyyy-MM-dd'T'HH:mm"
/** ISO 8601 with seconds, milliseconds and a numeric offset ("+00:00", never "Z"). */
const WIRE_FORMAT = "yyyy-MM-dd'T'HH:mm:ss.SSSZZ"
const HOUR_MS = 3_600_000

export type StartMode = 'now' | 'schedule'
/** `null`: the range cannot be judged yet (nothing to say); `false`: say why it cannot be sent. */
export type Validation = boolean | null

export function isStartMode(value: unknown): value is StartMode {
  return value === 'now' || value === 'schedule'
}

export const START_MODE_OPTIONS: readonly { value: StartMode; text: string }[] = [
  { value: 'now', text: 'Now' },
  { value: 'schedule', text: 'Future' },
]

export function phoneZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** The controller's IANA zone when its record names a valid one. */
export function deviceZone(timezone: string | null | undefined): string | undefined {
  return timezone && IANAZone.isValidZone(timezone) ? timezone : undefined
}

/** Boosts are also possible for a controller whose record has no zone: they then run on the phone's clock. */
export function boostZone(timezone: string | null | undefined, phoneZone: string = phoneZoneName()): string {
  return deviceZone(timezone) ?? phoneZone
}

export function nowInZone(zone: string, now: number = Date.now()): DateTime {
  return DateTime.fromMillis(now, { zone })
}

export function toField(moment: DateTime): string {
  return moment.toFormat(FIELD_FORMAT)
}

/** An empty or malformed field gives an invalid date-time; a time skipped by a daylight-saving change moves forward. */
export function fromField(text: string, zone: string): DateTime {
  return DateTime.fromISO(text, { zone })
}

/** Elapsed time: 24 hours across a daylight-saving change end at a different wall-clock hour. */
export function plusHours(moment: DateTime, hours: number): DateTime {
  return moment.plus({ milliseconds: Math.round(hours * HOUR_MS) })
}

export function toWire(moment: DateTime): string {
  return moment.toFormat(WIRE_FORMAT)
}

export interface DateTimeFields {
  startDateTime: string
  stopDateTime: string
}

/** The fields a dialog opens with: now, and now plus `hours`, in the device's zone. */
export function openingFields(initialNow: DateTime, hours: number): DateTimeFields {
  return { startDateTime: toField(initialNow), stopDateTime: toField(plusHours(initialNow, hours)) }
}

export const DEFAULT_BOOST_HOURS = 24
export const DEFAULT_AWAY_HOURS = 24

export function getDefaultBoostDuration(settings: Pick<SettingsRecord, 'boostDuration'> | null | undefined): number {
  const hours = Number(settings?.boostDuration)
  return Number.isFinite(hours) && hours !== 0 ? hours : DEFAULT_BOOST_HOURS
}

export interface TimeRange {
  start: DateTime
  stop: DateTime
}

export interface BoostInputs extends DateTimeFields {
  mode: StartMode
  zone: string
  initialNow?: DateTime
  duration?: number
}

/** Undefined when the range cannot be formed at all. */
export function boostRange(inputs: BoostInputs): TimeRange | undefined {
  if (inputs.mode === 'schedule') {
    return { start: fromField(inputs.startDateTime, inputs.zone), stop: fromField(inputs.stopDateTime, inputs.zone) }
  }
  if (!inputs.initialNow || inputs.duration === undefined) return undefined
  return { start: inputs.initialNow, stop: plusHours(inputs.initialNow, inputs.duration) }
}

export interface AwayInputs extends DateTimeFields {
  /** Away periods need the controller's own zone; without it nothing can be formed. */
  zone: string | undefined
}

/** In "now" mode the start is the prefilled field the dialog does not show. */
export function awayRange(inputs: AwayInputs): TimeRange | undefined {
  if (!inputs.zone) return undefined
  return { start: fromField(inputs.startDateTime, inputs.zone), stop: fromField(inputs.stopDateTime, inputs.zone) }
}

/** The clock is deliberately not consulted: a prefilled start confirmed minutes later is sent as it is. */
export function validateRange(mode: StartMode, fields: DateTimeFields, range: TimeRange | undefined): Validation {
  if (!range) return null
  if (mode === 'schedule' && (fields.startDateTime === '' || fields.stopDateTime === '')) return null
  return range.start.isValid && range.stop.isValid && range.stop.toMillis() > range.start.toMillis()
}

export const BOOST_FEEDBACK = 'Boost end time must be later than the start time. Both times must be in the future.'
export const AWAY_FEEDBACK = 'The "Until" time must be later than the "From" time, and both times must be in the future.'

export const BOOST_OFFLINE_WARNING =
  "We haven't heard from your Kelvora in a while. You can still boost, but you may wish to verify your Kelvora is powered and connected to wifi."
export const AWAY_OFFLINE_WARNING =
  "We haven't heard from your Kelvora in a while. You can still set an away period, but you may wish to verify your Kelvora is powered and connected to wifi."

export const RANGE_DIALOG_TEXTS = {
  boost: { title: 'Set Boost', feedback: BOOST_FEEDBACK, offlineWarning: BOOST_OFFLINE_WARNING },
  away: { title: 'Set Away', feedback: AWAY_FEEDBACK, offlineWarning: AWAY_OFFLINE_WARNING },
} as const
