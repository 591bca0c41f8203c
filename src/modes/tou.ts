/*
 * Holds the time-of-use rate editor's model: one mutable selection with four season slots and an
 * off-season. A published record is loaded into it or the user fills it in, the check functions
 * write conflict flags onto its slots and periods, and validity reads those flags to say which
 * steps are complete. jsonResult then turns the selection into the record to send. After an edit
 * the matching check must run before validity, or the flags it reads are out of date.
 */
import type { CustomTouRate, TouOffSeason, TouPeriod, TouRateRecord } from '@/core/api/types'
import { fromSeconds, SECONDS_PER_DAY, toSeconds } from './time-of-day'

/** Published rates by utility name, then rate name. */
export type Utilities = Record<string, Record<string, TouRateRecord>>

/* ---- The editor's selection ---- */

/** A date of the reference year 2000 (a leap year); `month` from 1 = January. */
export interface SeasonDate {
  /**
   * Published records count months from 0, so loadRate adds 1; the custom record keeps this
   * numbering.
   */
  month: number
  day: number
}

/** Times are seconds since midnight of the reference day; 86400 is 24:00, the end of the day. */
export interface SelectionPeriod {
  /**
   * Undefined until a time is chosen; 0 is a real value, 00:00.
   */
  start?: number
  end?: number
  /**
   * Text as typed or a number as loaded; '' means not filled in.
   */
  rate: string | number
  conflict: boolean
}

export interface Prices {
  offPeakRate: string | number
  weekdays: SelectionPeriod[]
  weekends: SelectionPeriod[]
}

export interface SeasonSlot extends Prices {
  displayName: string
  enabled: boolean
  /**
   * Written by checkForSeasonConflicts, not kept up to date by a change of dates.
   */
  conflict: boolean
  start?: SeasonDate
  end?: SeasonDate
}

export interface OffSeasonSlot extends Prices {
  displayName: 'Off Season'
}

/**
 * The order matters: the first season of a record goes to spring, the second to summer and so on,
 * whatever its dates, and jsonResult sends them in the same order.
 */
export const SLOT_KEYS = ['spring', 'summer', 'winter', 'fall'] as const
export type SlotKey = (typeof SLOT_KEYS)[number]
export type PeriodList = 'weekdays' | 'weekends'

export interface Selection {
  utilityName: string
  utilityRateName: string
  seasons: Record<SlotKey, SeasonSlot>
  catchall: OffSeasonSlot
}

function emptySlot(index: number): SeasonSlot {
  return { displayName: `season_${index + 1}`, enabled: false, conflict: false, start: undefined, end: undefined, offPeakRate: '', weekdays: [], weekends: [] }
}

function emptySlots(): Record<SlotKey, SeasonSlot> {
  return Object.fromEntries(SLOT_KEYS.map((key, index) => [key, emptySlot(index)])) as Record<SlotKey, SeasonSlot>
}

/**
 * Built anew on each call, so no two selections share its lists.
 */
const emptyCatchall = (): OffSeasonSlot => ({ displayName: 'Off Season', offPeakRate: '', weekdays: [], weekends: [] })

export function emptySelection(): Selection {
  return { utilityName: '', utilityRateName: '', seasons: emptySlots(), catchall: emptyCatchall() }
}

/**
 * Each call must return a new object, since periods are edited in place and told apart by
 * identity.
 */
const blankPeriod = (): SelectionPeriod => ({ start: undefined, end: undefined, rate: '', conflict: false })

/**
 * A row with only a rate or only one time is not blank, so it is validated and not silently left
 * out.
 */
function isBlankPeriod(period: SelectionPeriod): boolean {
  return period.start === undefined && period.end === undefined && isEmpty(period.rate)
}

/**
 * Zero is not empty: a price of 0 counts as entered.
 */
const isEmpty = (value: string | number) => value === '' || value === null || value === undefined

/** The chosen utility and rate names stay. */
export function resetSelection(selection: Selection): void {
  // The slots are replaced, not cleared, so a reference to an old slot no longer reaches the
  // selection.
  selection.seasons = emptySlots()
  selection.catchall = emptyCatchall()
}

/**
 * Only an empty list gets a row, so calling this again adds nothing.
 */
function giveDefaultPeriods(prices: Prices): void {
  if (prices.weekdays.length === 0) prices.weekdays.push(blankPeriod())
  if (prices.weekends.length === 0) prices.weekends.push(blankPeriod())
}

export function setDefaultPeriods(selection: Selection): void {
  for (const key of SLOT_KEYS) giveDefaultPeriods(selection.seasons[key])
}

export function setDefaultCatchall(selection: Selection): void {
  giveDefaultPeriods(selection.catchall)
}

/**
 * Returns the live object, so callers change the selection through it.
 */
function pricesOf(selection: Selection, slot: SlotKey | 'catchall'): Prices {
  return slot === 'catchall' ? selection.catchall : selection.seasons[slot]
}

export function addPeriod(selection: Selection, slot: SlotKey | 'catchall', list: PeriodList): void {
  // No conflict check is needed: a period without times conflicts with nothing.
  pricesOf(selection, slot)[list].push(blankPeriod())
}

/** Removes that very period, not an equal one. */
export function deletePeriod(selection: Selection, slot: SlotKey | 'catchall', list: PeriodList, period: SelectionPeriod): void {
  const periods = pricesOf(selection, slot)[list]
  const index = periods.indexOf(period)
  // Without the guard, an index of -1 would make splice remove the last period.
  if (index >= 0) periods.splice(index, 1)
  // Removing a period can free its neighbours, so the flags are worked out again.
  checkForPeriodConflicts(selection)
}

/* ---- Loading a rate record ---- */

export function buildUtilities(rates: readonly TouRateRecord[]): Utilities {
  const utilities: Utilities = {}
  // Records with the same utility and rate name collapse into one, and the last wins.
  for (const rate of rates) (utilities[rate.utilityName] ??= {})[rate.rateName] = rate
  return utilities
}

/** Plain character-code order, with the chosen name kept even when it is not published. */
function namesWith(names: string[], chosen: string): string[] {
  // Copied in both branches, so the sort below leaves the caller's list as it was.
  const all = chosen && !names.includes(chosen) ? [...names, chosen] : [...names]
  return all.sort()
}

export function availableUtilities(utilities: Utilities, utilityName: string): string[] {
  return namesWith(Object.keys(utilities), utilityName)
}

export function availableRates(utilities: Utilities, utilityName: string, utilityRateName: string): string[] {
  return namesWith(Object.keys(utilities[utilityName] ?? {}), utilityRateName)
}

export function publishedRate(utilities: Utilities, selection: Pick<Selection, 'utilityName' | 'utilityRateName'>): TouRateRecord | undefined {
  // Own properties only, so a name such as toString does not match something inherited by a plain
  // object.
  return Object.hasOwn(utilities, selection.utilityName) && Object.hasOwn(utilities[selection.utilityName], selection.utilityRateName)
    ? utilities[selection.utilityName][selection.utilityRateName]
    : undefined
}

/** An end of 00:00 closes the day, as a period never runs over midnight. */
function loadPeriod(period: TouPeriod): SelectionPeriod {
  // 20:00 to 00:00 becomes 72000 to 86400; any other end is kept as it is, 23:59:59 as 86399.
  const end = toSeconds(period.end)
  return { start: toSeconds(period.start), end: end === 0 ? SECONDS_PER_DAY : end, rate: period.rate, conflict: false }
}

function loadPrices(target: Prices, source: TouOffSeason): void {
  target.offPeakRate = source.offPeakRate
  // A record without the list counts as having no periods.
  target.weekdays = (source.weekdays ?? []).map(loadPeriod)
  target.weekends = (source.weekends ?? []).map(loadPeriod)
}

/** The selection holds four seasons; further seasons of a record are not shown. */
export function loadRate(selection: Selection, rate: TouRateRecord): void {
  // Clears first, so that seasons of an earlier rate do not linger in slots this one leaves
  // unused.
  resetSelection(selection)
  selection.utilityName = rate.utilityName
  selection.utilityRateName = rate.rateName
  rate.seasons.slice(0, SLOT_KEYS.length).forEach((season, index) => {
    const slot = selection.seasons[SLOT_KEYS[index]]
    slot.enabled = true
    slot.start = { month: season.start.month + 1, day: season.start.day }
    slot.end = { month: season.end.month + 1, day: season.end.day }
    loadPrices(slot, season)
  })
  // Without an off-season in the record, the empty one from the reset stays.
  if (rate.catchall) loadPrices(selection.catchall, rate.catchall)
  // Comes after the prices are loaded, because loading replaces the lists and would discard the
  // blank rows.
  setDefaultCatchall(selection)
  setDefaultPeriods(selection)
}

/* ---- Days of the reference year ---- */

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
const DAYS_IN_YEAR = 366

export function daysInMonth(month: number): number {
  // A month outside 1 to 12 has 0 days, which makes isValidDate refuse any day in it.
  return DAYS_IN_MONTH[month - 1] ?? 0
}

export function isValidDate(date: SeasonDate | undefined): date is SeasonDate {
  return date !== undefined && Number.isInteger(date.month) && Number.isInteger(date.day) && date.day >= 1 && date.day <= daysInMonth(date.month)
}

/** 1 for 1 January ... 366 for 31 December. */
function dayOfYear(date: SeasonDate): number {
  // March 1 gives 31 + 29 + 1 = 61. Expects a valid date.
  return DAYS_IN_MONTH.slice(0, date.month - 1).reduce((sum, days) => sum + days, 0) + date.day
}

/** Day spans of a season, both ends inclusive; one that starts on or after its end is split at 31 December. */
function seasonSpans(start: SeasonDate, end: SeasonDate): [number, number][] {
  // October 1 to May 31 is 275 and 152, so it becomes 275 to 366 and 1 to 152.
  const [s, e] = [dayOfYear(start), dayOfYear(end)]
  return s < e
    ? [[s, e]]
    : [
        [s, DAYS_IN_YEAR],
        [1, e],
      ]
}

/**
 * Seasons that are switched off or lack a valid date take no part in day counts or conflicts.
 */
const datedSeasons = (selection: Selection) =>
  SLOT_KEYS.map((key) => selection.seasons[key]).filter(
    (slot): slot is SeasonSlot & { start: SeasonDate; end: SeasonDate } => slot.enabled && isValidDate(slot.start) && isValidDate(slot.end),
  )

export function coveredDays(selection: Selection): number {
  return datedSeasons(selection)
    .flatMap((slot) => seasonSpans(slot.start, slot.end))
    .reduce((sum, [s, e]) => sum + e - s + 1, 0)
}

/** Shared days count twice, so overlapping seasons can hide a gap; the conflict check refuses them anyway. */
export function catchallEnabled(selection: Selection): boolean {
  // The year has 366 days, so a single uncovered day is let pass: seasons that end on February 28
  // and resume on March 1 cover 365 and do not bring in the off-season.
  return coveredDays(selection) < 365
}

/* ---- Conflicts ---- */

/** Touching ranges do not conflict; the same rule serves seasons (days) and periods (seconds). */
function rangesConflict([es, ee]: [number, number], [is, ie]: [number, number]): boolean {
  // True when the first range starts inside the second, ends inside it, or begins no later and
  // reaches past its start; the last case catches equal ranges. For 08:00 to 12:00 against 12:00
  // to 18:00, 43200 > 43200 fails and there is no conflict.
  return (es > is && es < ie) || (ee > is && ee < ie) || (es <= is && ee > is)
}

export function checkForSeasonConflicts(selection: Selection): void {
  const dated = datedSeasons(selection)
  // Goes through all slots, not just the dated ones, so that a flag is cleared once its season is
  // switched off or loses a date.
  for (const key of SLOT_KEYS) {
    const slot = selection.seasons[key]
    // The same object as slot, but typed as having both dates; undefined when it takes no part.
    const own = dated.find((candidate) => candidate === slot)
    slot.conflict =
      own !== undefined &&
      dated.some(
        (other) =>
          other !== own &&
          seasonSpans(own.start, own.end).some((span) => seasonSpans(other.start, other.end).some((otherSpan) => rangesConflict(span, otherSpan))),
      )
  }
}

type TimedPeriod = SelectionPeriod & { start: number; end: number }
const isTimed = (period: SelectionPeriod): period is TimedPeriod => period.start !== undefined && period.end !== undefined

export function checkSubsetOfPeriodsForConflicts(periods: SelectionPeriod[]): void {
  for (const period of periods) {
    if (!isTimed(period)) {
      // Clears a flag left from before a time was removed.
      period.conflict = false
      continue
    }
    const own: [number, number] = [period.start, period.end]
    // A start at or after the end conflicts by itself, so no period may run over midnight. Others
    // are excluded by identity, so two equal periods do conflict.
    period.conflict = period.start >= period.end || periods.some((other) => other !== period && isTimed(other) && rangesConflict(own, [other.start, other.end]))
  }
}

/** Off-season periods are held to the same rules as the seasons'. */
export function checkForPeriodConflicts(selection: Selection): void {
  // Switched-off seasons get their flags too; step 3 of validity looks only at the enabled ones.
  for (const prices of [...SLOT_KEYS.map((key) => selection.seasons[key]), selection.catchall]) {
    checkSubsetOfPeriodsForConflicts(prices.weekdays)
    checkSubsetOfPeriodsForConflicts(prices.weekends)
  }
}

/* ---- Validity ---- */

/** A price the service can take: a number of dollars, not negative. */
export function isPrice(value: string | number): boolean {
  // Has to come first, because Number('') is 0 and an empty field would pass as a free rate.
  if (isEmpty(value)) return false
  const number = Number(value)
  // Refuses text that is not a number, which becomes NaN, as well as infinity.
  return Number.isFinite(number) && number >= 0
}

function periodsValid(prices: Prices): boolean {
  // Blank rows are skipped, so a season with no periods at all is valid.
  return [...prices.weekdays, ...prices.weekends].every((period) => isBlankPeriod(period) || (!period.conflict && isTimed(period) && isPrice(period.rate)))
}

export interface StepValidity {
  step1: boolean
  step2: boolean
  step3: boolean
  step4: boolean
  /**
   * Kept apart from step4: it is about the off-season's off-peak price, while step4 judges its
   * periods.
   */
  additionalPeriods: boolean
}

/**
 * Reads the conflict flags as they stand and computes none, so run checkForSeasonConflicts and
 * checkForPeriodConflicts after a change.
 */
export function validity(selection: Selection): StepValidity {
  const slots = SLOT_KEYS.map((key) => selection.seasons[key])
  const enabled = slots.filter((slot) => slot.enabled)
  return {
    step1: selection.utilityName !== '' && selection.utilityRateName !== '',
    step2:
      enabled.length > 0 &&
      enabled.every((slot) => isValidDate(slot.start) && isValidDate(slot.end) && isPrice(slot.offPeakRate)) &&
      !slots.some((slot) => slot.conflict),
    step3: enabled.every(periodsValid),
    step4: periodsValid(selection.catchall),
    additionalPeriods: !(catchallEnabled(selection) && isEmpty(selection.catchall.offPeakRate)),
  }
}

/* ---- The custom rate record (months from 1 = January) ---- */

type CustomPrices = TouOffSeason

/**
 * Expects periods that have passed validity, because a missing time would go out as 00:00. An end
 * of 86400 also becomes 00:00, the reverse of loadPeriod.
 */
function customPeriods(periods: SelectionPeriod[]): TouPeriod[] {
  return periods
    .filter((period) => !isBlankPeriod(period))
    .map((period) => ({ rate: Number(period.rate), start: fromSeconds(period.start ?? 0), end: fromSeconds(period.end ?? 0) }))
}

function customPrices(prices: Prices): CustomPrices {
  // An empty price would turn into 0 here, so validity has to be settled beforehand.
  return { offPeakRate: Number(prices.offPeakRate), weekends: customPeriods(prices.weekends), weekdays: customPeriods(prices.weekdays) }
}

export function jsonResult(selection: Selection): CustomTouRate {
  const seasons = SLOT_KEYS.map((key) => selection.seasons[key])
    .filter((slot) => slot.enabled)
    .map(({ start, end, ...prices }) => {
      // Picks out the price fields by name, so displayName, enabled and conflict stay out of the
      // record.
      const { offPeakRate, weekends, weekdays } = customPrices(prices)
      // The dates are copied, so later edits do not reach a record already built. The casts rely
      // on step 2 having required both dates.
      return { offPeakRate, start: { ...(start as SeasonDate) }, end: { ...(end as SeasonDate) }, weekends, weekdays }
    })
  const result: CustomTouRate = { utilityName: selection.utilityName, rateName: selection.utilityRateName, seasons }
  // While the seasons fill the year the key is absent, even if off-season prices are still held in
  // the selection.
  if (catchallEnabled(selection)) result.catchall = customPrices(selection.catchall)
  return result
}

/* ---- Display ---- */

const dollars = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true })

/** $0.13/kWh for 0.125: the cents are rounded from the decimal the number stands for, an exact half upward. */
export function formatPrice(value: string | number): string {
  // Twelve significant digits remove the floating-point error before rounding: 1.005 * 100 is
  // 100.49999999999999, becomes 100.5, rounds to 101 and reads $1.01.
  const cents = Math.round(Number((Number(value) * 100).toPrecision(12)))
  return `$${dollars.format(cents / 100)}/kWh`
}

const PICKER_RESOLUTION_S = 1800
/** Stands for the last second of the day, as published rates end their last period. */
const MIDNIGHT_S = SECONDS_PER_DAY - 1

export interface PickerOption {
  value: number
  text: string
}

/**
 * Built and formatted in the same local zone, so the hour does not shift. 86400 rolls over to
 * 00:00 of the next day.
 */
const onReferenceDay = (seconds: number) => new Date(2000, 0, 1, 0, 0, seconds)

/** Every half hour from 00:00 to 24:00 in the phone's 12-hour format, then "midnight". */
export function pickerOptions(locale?: string): PickerOption[] {
  const format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', hour12: true })
  const options: PickerOption[] = []
  // The limit is included, so 0 and 86400 are both offered. They show the same text and differ
  // only in value, the first meant as a start of day and the other as its end.
  for (let seconds = 0; seconds <= SECONDS_PER_DAY; seconds += PICKER_RESOLUTION_S) {
    options.push({ value: seconds, text: format.format(onReferenceDay(seconds)) })
  }
  // 86399 follows 86400, so the values are not in rising order at the end of the list.
  options.push({ value: MIDNIGHT_S, text: 'midnight' })
  return options
}

export function seasonDateText(date: SeasonDate | undefined, locale?: string): string {
  if (!isValidDate(date)) return ''
  // Date counts months from 0, hence the minus 1; the year 2000 lets February 29 be shown.
  return new Intl.DateTimeFormat(locale, { month: 'long', day: 'numeric' }).format(new Date(2000, date.month - 1, date.day))
}

/** Two-digit hour and minute: 08:00 AM in US English. */
export function periodTimeText(seconds: number | undefined, locale?: string): string {
  // Compared with undefined because 0 is a real time, 00:00.
  if (seconds === undefined) return ''
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(onReferenceDay(seconds))
}

/**
 * Built once when the module loads, in the default locale. Index 0 is January, so the name for a
 * SeasonDate is at month - 1.
 */
export const MONTH_NAMES = Array.from({ length: 12 }, (_, index) => new Intl.DateTimeFormat(undefined, { month: 'long' }).format(new Date(2000, index, 1)))
