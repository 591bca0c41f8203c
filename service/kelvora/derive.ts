/**
 * What a controller reports at a given moment, derived from its settings rather than stored: the mode
 * in force, the Info Center's events and the hot water in the tank. Deriving keeps the records
 * consistent with each other and with the clock (a boost ends by itself when its end passes).
 */
import { DateTime } from 'luxon'
import type { ClockTime, DeviceState, TimeRange, TouRateState } from './state'

export type ModeType = 'intelligence' | 'setpoint' | 'timer' | 'tou' | 'boost' | 'away' | 'inactive' | 'off'

/**
 * Typed as a full Record, so a new ModeType without a title doesn't compile.
 */
export const MODE_TITLES: Record<ModeType, string> = {
  intelligence: 'Kelvora Intelligence',
  setpoint: 'Manual Setpoint',
  timer: 'User Timer Running',
  tou: 'Time of Use',
  boost: 'User Boost Running',
  away: 'User Away Running',
  inactive: 'No Data Available',
  off: 'Kelvora Control Disabled',
}

/**
 * start and end are present only for boost and away, and are the stored strings passed on
 * unchanged.
 */
export interface CurrentMode {
  type: ModeType
  start?: string
  end?: string
}

/**
 * These names differ in part from ModeType: intelligence is reported as intel and inactive as
 * inactivity, and there is no event for off.
 */
export type EventType = 'boost' | 'away' | 'tou' | 'timer' | 'setpoint' | 'intel' | 'inactivity'

export interface InfoCenterEvent {
  type: EventType
  state: 'ongoing' | 'scheduled'
  title: string
  body: string
  start?: string
  end?: string
}

export interface InfoCenterRecord {
  currentMode: CurrentMode
  records: InfoCenterEvent[]
  title: string
  updatedAt: string
}

export interface WaterRecord {
  available: number
  temperature: number
  updatedAt: string
}

/**
 * Affects display text only; set points are kept in Celsius and water() takes no unit.
 */
export type TempUnit = 'degF' | 'degC'

/**
 * Half-open: the start belongs to the span and the end doesn't.
 */
interface Span {
  start: DateTime
  end: DateTime
}

/** How far ahead the Info Center lists scheduled periods, and how many of each kind. */
const LOOKAHEAD_HOURS = 24
const MAX_SCHEDULED = 3

/**
 * The zone decides where days begin and which wall clock the timer and rate periods follow, so
 * callers should take it from here to share the UTC fallback.
 */
export function zoneOf(device: DeviceState): string {
  return device.timezone ?? 'UTC'
}

/**
 * Gives null for a missing range and also when either end can't be parsed, so a bad date counts as
 * no range at all. An offset in the text is honoured and then converted: 13:00-05:00 becomes 18:00
 * in UTC.
 */
function span(range: TimeRange | null, zone: string): Span | null {
  if (!range) return null
  const start = DateTime.fromISO(range.start, { zone })
  const end = DateTime.fromISO(range.end, { zone })
  return start.isValid && end.isValid ? { start, end } : null
}

/** A range that has not ended yet. */
function pending(range: TimeRange | null, zone: string, now: DateTime): Span | null {
  const s = span(range, zone)
  return s && s.end > now ? s : null
}

/**
 * A boost from 10:00 to 14:00 runs at 10:00 but no longer at 14:00, so of two back-to-back periods
 * only one runs at the moment they meet.
 */
function running(s: Span | null, now: DateTime): boolean {
  return s !== null && s.start <= now && now < s.end
}

/**
 * The order of the checks is the priority: offline, control off, boost, away, then the configured
 * mode. A device that is both offline and switched off is therefore inactive, and a boost hides an
 * away period running at the same time.
 */
export function currentMode(device: DeviceState, now: Date): CurrentMode {
  const at = DateTime.fromJSDate(now)
  const zone = zoneOf(device)
  if (device.offlineSince) return { type: 'inactive' }
  if (!device.advanced.controlEnabled) return { type: 'off' }
  const boost = pending(device.boost, zone, at)
  if (boost && running(boost, at)) return { type: 'boost', start: device.boost!.start, end: device.boost!.end }
  const away = pending(device.away, zone, at)
  if (away && running(away, at)) return { type: 'away', start: device.away!.start, end: device.away!.end }
  const { timerEnabled, touEnabled, thermostatEnabled } = device.advanced
  // More than one flag may be set; timer beats time of use, which beats the set point. modeEvents
  // tests them in the same order, and the two must agree or the title and the events would
  // describe different modes.
  if (timerEnabled) return { type: 'timer' }
  if (touEnabled) return { type: 'tou' }
  if (thermostatEnabled) return { type: 'setpoint' }
  return { type: 'intelligence' }
}

/**
 * Leaves out the date when it falls on the current day: 6:00 AM today, but Thu, Jan 16, 6:00 AM
 * otherwise. Both arguments should be in the device's zone, as the day is compared by local date.
 */
function moment(dt: DateTime, now: DateTime): string {
  return dt.hasSame(now, 'day') ? dt.toFormat('h:mm a') : dt.toFormat('ccc, LLL d, h:mm a')
}

function atClock(day: DateTime, t: ClockTime): DateTime {
  return day.set({ hour: t.hour, minute: t.minute, second: t.second, millisecond: 0 })
}

/** End times of 00:00:00, or before the start, close the period on the following day. */
function daySpan(day: DateTime, start: ClockTime, end: ClockTime): Span {
  const s = atClock(day, start)
  let e = atClock(day, end)
  // For 22:00 to 06:00 the end first lands 16 hours before the start and is moved to the next
  // morning. Equal times count as well, so 00:00 to 00:00 covers the whole day.
  if (e <= s) e = atClock(day.plus({ days: 1 }), end)
  return { start: s, end: e }
}

/**
 * Luxon numbers Monday 1 to Sunday 7; the remainder turns Sunday into 0 and leaves the others, so
 * Wednesday stays 3.
 */
function sundayBased(day: DateTime): number {
  return day.weekday % 7
}

/**
 * Builds the periods around now from the entries of the selected resolution; entries saved for
 * other resolutions are ignored.
 */
function timerSpans(device: DeviceState, now: DateTime): Span[] {
  const { selectedResolution, schedules } = device.timer
  const entries = schedules.filter((e) => e.resolution === selectedResolution)
  const spans: Span[] = []
  // Starts at yesterday because an overnight period belongs to the day it began: at Thursday 02:00
  // the one from Wednesday 22:00 is still running. Tomorrow is needed for the 24-hour look-ahead.
  for (let offset = -1; offset <= 1; offset++) {
    const day = now.startOf('day').plus({ days: offset })
    for (const entry of entries) {
      if (entry.daysOfWeek.includes(sundayBased(day))) spans.push(daySpan(day, entry.start, entry.end))
    }
  }
  // upcoming() cuts its list after a few items, so it needs the spans in order of start.
  return spans.sort((a, b) => a.start.toMillis() - b.start.toMillis())
}

/**
 * Days stay below 100, so comparing keys compares month first and then day.
 */
function monthDayKey(month: number, day: number): number {
  return month * 100 + day
}

function seasonOf(rate: TouRateState, day: DateTime) {
  const key = monthDayKey(day.month - 1, day.day)
  const season = rate.seasons.find((s) => {
    const from = monthDayKey(s.start.month, s.start.day)
    const to = monthDayKey(s.end.month, s.end.day)
    // A season whose start key is the larger one runs across New Year: from 1001 to 331, both 1115
    // and 215 match.
    return from <= to ? key >= from && key <= to : key >= from || key <= to
  })
  // The first matching season wins; catchall applies when none does and may itself be empty, which
  // touSpans checks for.
  return season ?? rate.catchall
}

interface PricedSpan extends Span {
  rate: number
}

function touSpans(rate: TouRateState, now: DateTime): PricedSpan[] {
  const spans: PricedSpan[] = []
  for (let offset = 0; offset <= 1; offset++) {
    const day = now.startOf('day').plus({ days: offset })
    // Looked up per day, since tomorrow may already fall in another season with other prices.
    const season = seasonOf(rate, day)
    if (!season) continue
    // Luxon's 6 and 7 are Saturday and Sunday.
    const weekend = day.weekday >= 6
    for (const p of weekend ? season.weekends : season.weekdays) spans.push({ ...daySpan(day, p.start, p.end), rate: p.rate })
  }
  return spans.sort((a, b) => a.start.toMillis() - b.start.toMillis())
}

/**
 * Expects spans sorted by start, so that the cut keeps the nearest ones. A span starting exactly
 * now is ongoing and not scheduled, so none appears in both lists.
 */
function upcoming<T extends Span>(spans: T[], now: DateTime): { ongoing: T[]; scheduled: T[] } {
  const horizon = now.plus({ hours: LOOKAHEAD_HOURS })
  return {
    ongoing: spans.filter((s) => running(s, now)),
    scheduled: spans.filter((s) => s.start > now && s.start < horizon).slice(0, MAX_SCHEDULED),
  }
}

function price(rate: number): string {
  return `$${rate.toFixed(2)}/kWh`
}

function temperatureText(celsius: number, unit: TempUnit): string {
  return unit === 'degC' ? `${Math.round(celsius)}°C` : `${Math.round((celsius * 9) / 5 + 32)}°F`
}

const EFFICIENCY_NAMES: [number, string][] = [
  [0.17, 'Less Efficient'],
  [0.5, 'Efficient'],
  [0.83, 'Most Efficient'],
]

/**
 * Picks the nearest named level, so values between them work too: 0.3 is 0.13 from 0.17 and 0.2
 * from 0.5, giving Less Efficient. On an exact tie the earlier entry stays.
 */
function efficiencyName(selection: number): string {
  return EFFICIENCY_NAMES.reduce((best, option) => (Math.abs(option[0] - selection) < Math.abs(best[0] - selection) ? option : best))[1]
}

/**
 * Expects a span from pending(), whose end is still ahead; one that isn't running must then start
 * later. No look-ahead limit applies, so a boost set for next week is listed.
 */
function rangeEvents(
  type: 'boost' | 'away',
  s: Span | null,
  now: DateTime,
  texts: { ongoing: [string, string]; scheduled: [string, string] },
): InfoCenterEvent[] {
  if (!s) return []
  const ongoing = running(s, now)
  const [title, template] = ongoing ? texts.ongoing : texts.scheduled
  const body = template.replace('{start}', moment(s.start, now)).replace('{end}', moment(s.end, now))
  return [{ type, state: ongoing ? 'ongoing' : 'scheduled', title, body, start: s.start.toISO()!, end: s.end.toISO()! }]
}

/**
 * Called for boost and away as well, so the configured mode's events are listed beside the
 * temporary one.
 */
function modeEvents(device: DeviceState, rate: TouRateState | null, now: DateTime, unit: TempUnit): InfoCenterEvent[] {
  const { advanced } = device
  const events: InfoCenterEvent[] = []
  if (!advanced.timerEnabled && !advanced.touEnabled && !advanced.thermostatEnabled) {
    events.push({
      type: 'intel',
      state: 'ongoing',
      title: 'Kelvora Intelligence',
      body: `Kelvora is optimizing your water heating at the ${efficiencyName(advanced.efficiencySelection)} level.`,
    })
    // Returns before the thermostat line below, as no set point mode is on.
    return events
  }
  if (advanced.timerEnabled) {
    const { ongoing, scheduled } = upcoming(timerSpans(device, now), now)
    for (const s of ongoing) {
      events.push({
        type: 'timer',
        state: 'ongoing',
        title: 'Timer: Heating Paused',
        body: `Kelvora is preventing water heating until ${moment(s.end, now)}.`,
        start: s.start.toISO()!,
        end: s.end.toISO()!,
      })
    }
    for (const s of scheduled) {
      events.push({
        type: 'timer',
        state: 'scheduled',
        title: 'Timer Period',
        body: `Heating paused from ${moment(s.start, now)} until ${moment(s.end, now)}.`,
        start: s.start.toISO()!,
        end: s.end.toISO()!,
      })
    }
  } else if (advanced.touEnabled) {
    // Time of use can be enabled before a rate is chosen; the prompt then takes the place of the
    // price periods.
    if (!rate) {
      events.push({ type: 'tou', state: 'ongoing', title: 'Time of Use', body: "Choose your utility's rate so Kelvora can plan around it." })
    } else {
      const { ongoing, scheduled } = upcoming(touSpans(rate, now), now)
      for (const s of ongoing) {
        events.push({
          type: 'tou',
          state: 'ongoing',
          title: `Peak Rate: ${price(s.rate)}`,
          body: `Kelvora is avoiding heating until ${moment(s.end, now)} while the ${rate.rateName} rate is high.`,
          start: s.start.toISO()!,
          end: s.end.toISO()!,
        })
      }
      for (const s of scheduled) {
        events.push({
          type: 'tou',
          state: 'scheduled',
          title: 'Peak Rate Period',
          body: `${price(s.rate)} from ${moment(s.start, now)} until ${moment(s.end, now)}.`,
          start: s.start.toISO()!,
          end: s.end.toISO()!,
        })
      }
    }
  }
  // Timer and time-of-use modes hold the tank at the set point too; the app shows this line only in setpoint mode.
  events.push({
    type: 'setpoint',
    state: 'ongoing',
    title: 'Thermostat Control',
    body: `Keeping hot water at or below ${temperatureText(advanced.setPoint, unit)}.`,
  })
  return events
}

export function infoCenter(device: DeviceState, rate: TouRateState | null, now: Date, unit: TempUnit): InfoCenterRecord {
  const zone = zoneOf(device)
  // Moved to the device's zone so that day starts and the times in the texts are local to the
  // controller.
  const at = DateTime.fromJSDate(now).setZone(zone)
  const mode = currentMode(device, now)
  const records: InfoCenterEvent[] = []
  if (mode.type === 'inactive') {
    const since = DateTime.fromISO(device.offlineSince!, { zone })
    records.push({
      type: 'inactivity',
      state: 'ongoing',
      title: 'No Recent Data',
      body: `We haven't heard from your Kelvora since ${since.isValid ? moment(since, at) : 'a while'}. Check that it is powered and connected to Wi-Fi.`,
    })
  }
  // Boost and away are listed even when the device is offline or its control is off, while the
  // mode's own events are left out then.
  records.push(
    ...rangeEvents('boost', pending(device.boost, zone, at), at, {
      ongoing: ['Boost Running', 'Heating extra hot water until {end}.'],
      scheduled: ['Boost Scheduled', 'Boost from {start} until {end}.'],
    }),
    ...rangeEvents('away', pending(device.away, zone, at), at, {
      ongoing: ['Away', 'Heating only enough to keep the tank from going cold until {end}.'],
      scheduled: ['Away Scheduled', 'Away from {start} until {end}.'],
    }),
  )
  if (mode.type !== 'inactive' && mode.type !== 'off') records.push(...modeEvents(device, rate, at, unit))
  return {
    currentMode: mode,
    records,
    title: MODE_TITLES[mode.type],
    updatedAt: mode.type === 'inactive' ? device.offlineSince! : now.toISOString(),
  }
}

/**
 * For example, 0.8567 with 3 digits becomes 0.857.
 */
function round(value: number, digits: number): number {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

/** A tank drawn on in the morning and evening and reheated between; enough to make screens differ by hour. */
function dailySwing(at: DateTime): number {
  // Zero at 9:00 and 21:00, highest at 15:00 with +0.06 and lowest at 3:00 with -0.06.
  return 0.06 * Math.sin(((at.hour + at.minute / 60 - 9) / 24) * 2 * Math.PI)
}

export function water(device: DeviceState, rate: TouRateState | null, now: Date): WaterRecord {
  const zone = zoneOf(device)
  const at = DateTime.fromJSDate(now).setZone(zone)
  const mode = currentMode(device, now)
  const base = device.hotWater
  const { setPoint, efficiencySelection } = device.advanced
  // Starting values for the modes that don't set their own; boost and away replace both, and so
  // drop the daily swing.
  let available = base + dailySwing(at)
  // Set points above 60 count as 60: 49 gives 47, and 70 gives 58.
  let temperature = Math.min(setPoint, 60) - 2
  switch (mode.type) {
    case 'inactive':
      // Returns the stored reading without swing or rounding, stamped with the time contact was
      // lost, so it stays the same however late it is asked for.
      return { available: base, temperature: Math.min(setPoint, 60) - 4, updatedAt: device.offlineSince! }
    case 'boost': {
      const hours = Math.max(0, at.diff(DateTime.fromISO(mode.start!, { zone }), 'hours').hours)
      // Two hours of boost add 0.6 to the base and bring the temperature to 62; the cap of 65 is
      // reached after 2.6 hours.
      available = Math.min(1.1, base + 0.3 * hours)
      temperature = Math.min(65, 52 + 5 * hours)
      break
    }
    case 'away':
      // A base of 0.8 falls to 0.44, while 0.3 would give 0.165 and is held at 0.2.
      available = Math.max(0.2, base * 0.55)
      temperature = 40
      break
    case 'intelligence':
      // A higher efficiency selection means cooler water: 0.17 gives 53.0 after rounding and 0.83
      // gives 49.0.
      temperature = 54 - 6 * efficiencySelection
      break
    case 'timer':
      // Only a period running now takes off 15 percent; between periods the timer mode keeps the
      // starting values.
      if (timerSpans(device, at).some((s) => running(s, at))) available *= 0.85
      break
    case 'tou':
      if (rate && touSpans(rate, at).some((s) => running(s, at))) available *= 0.85
      break
    case 'setpoint':
    case 'off':
      break
  }
  // The swing can pull a base below 0.06 under zero at night, so the amount is held at 0 before
  // rounding.
  return { available: round(Math.max(0, available), 3), temperature: round(temperature, 1), updatedAt: now.toISOString() }
}
