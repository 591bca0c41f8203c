import { DateTime } from 'luxon'
import type { Datapoint } from '@/core/api/types'
import { dayNumberOf, type LocalClock, type LocalMoment } from './local-clock'

export type UsageRange = 'week' | 'month' | 'year'
export type UsageResolution = 'day' | 'week' | 'month'

export interface UsageView {
  label: 'Daily' | 'Weekly' | 'Monthly'
  range: UsageRange
  resolution: UsageResolution
  totalAveragePeriod: string
  averagingWindowDays: number
}

export const USAGE_VIEWS: readonly UsageView[] = [
  { label: 'Daily', range: 'week', resolution: 'day', totalAveragePeriod: '30 days', averagingWindowDays: 30 },
  { label: 'Weekly', range: 'month', resolution: 'week', totalAveragePeriod: '30 days', averagingWindowDays: 30 },
  { label: 'Monthly', range: 'year', resolution: 'month', totalAveragePeriod: '2 months', averagingWindowDays: 60 },
]

export const ENERGY_PROPERTY = { propName: 'Delta_E_Aux', title: 'Energy Use' } as const

/** One bar: `timestamp` is the period's start as "yyyy-MM-dd'T'HH:mm:ss"; `value` null when nothing was measured. */
export interface PeriodRecord {
  timestamp: string
  value: number | null
  dsn?: string
  name?: string
  /** Dollars, when the controller has a rate that prices the period's datapoints. */
  cost?: number
}

export interface PageBounds {
  start: DateTime
  end: DateTime
}

export const BOUND_PATTERN = "yyyy-MM-dd'T'HH:mm:ssZZ"
const KEY_PATTERN = "yyyy-MM-dd'T'HH:mm:ss"

/** The Sunday on or before `date`, at 00:00; a Sunday starts its own week. */
export function weekStart(date: DateTime): DateTime {
  return date.startOf('day').minus({ days: date.weekday % 7 })
}

export function pageBounds(date: DateTime, view: Pick<UsageView, 'range'>): PageBounds {
  switch (view.range) {
    case 'week': {
      const start = weekStart(date)
      return { start, end: start.plus({ days: 6 }).endOf('day') }
    }
    case 'month': {
      let lastSunday = date.endOf('month').startOf('day')
      while (lastSunday.weekday !== 7 && lastSunday.day > 1) lastSunday = lastSunday.minus({ days: 1 })
      return { start: weekStart(date.startOf('month')), end: lastSunday.plus({ days: 6 }).endOf('day') }
    }
    case 'year':
      return { start: date.startOf('year'), end: date.endOf('year') }
  }
}

/** The starts of the page's bars. */
export function periodGrid({ start, end }: PageBounds, resolution: UsageResolution): DateTime[] {
  const grid: DateTime[] = []
  for (let at = start; at <= end; at = at.plus({ [resolution + 's']: 1 })) grid.push(at)
  return grid
}

function earlier(a: DateTime, b: DateTime): DateTime {
  return a <= b ? a : b
}

/** The window asked for one page: whole periods only, so the running day, week or month is left out. */
export function pageRequestBounds(view: UsageView, date: DateTime, now: DateTime, page: PageBounds): { from: DateTime; to: DateTime } {
  if (view.resolution === 'week') {
    const inCurrentMonth = date.hasSame(now, 'month')
    return { from: page.start, to: inCurrentMonth ? earlier(page.end, weekStart(now)) : page.end }
  }
  const runningPeriodStart = now.startOf(view.resolution === 'day' ? 'day' : 'month')
  return { from: page.start.minus({ days: 1 }), to: earlier(page.end, runningPeriodStart) }
}

/** Start of the running day, week or month of `date`, by resolution. */
export function periodStart(date: DateTime, resolution: UsageResolution): DateTime {
  return resolution === 'week' ? weekStart(date) : date.startOf(resolution)
}

/** The current and the previous averaging window, both ending at the start of a period. */
export function averagingWindows(date: DateTime, view: UsageView): { current: [DateTime, DateTime]; previous: [DateTime, DateTime] } {
  const days = view.averagingWindowDays
  const p = (d: DateTime) => periodStart(d, view.resolution)
  return {
    current: [p(date.minus({ days })), p(date)],
    previous: [p(date.minus({ days: 2 * days })), p(date.minus({ days }))],
  }
}

export function readValue(value: number | string): number {
  return typeof value === 'number' ? value : Number(value)
}

export interface PricedPoint {
  moment: LocalMoment
  value: number
  dsn: string
  name: string
}

/** Every datapoint with a readable time and value, in the chart zone. */
export function readDatapoints(datapoints: readonly Datapoint[] | null | undefined, clock: LocalClock): PricedPoint[] {
  const points: PricedPoint[] = []
  for (const point of datapoints ?? []) {
    const value = readValue(point.value)
    const moment = typeof point.timestamp === 'string' ? clock.read(point.timestamp) : undefined
    if (moment && Number.isFinite(value)) points.push({ moment, value, dsn: point.dsn, name: point.name })
  }
  return points
}

/**
 * Sums the datapoints into the bars of the page (`resampleData`) and lays them on the grid with an empty
 * bar wherever nothing was measured (`fillMissingPeriods`); datapoints off the grid are dropped.
 * `price` gives a datapoint's cost, when the controller has a rate.
 */
export function bucketPage(
  points: readonly PricedPoint[],
  page: PageBounds,
  resolution: UsageResolution,
  price?: (point: PricedPoint) => number | undefined,
): PeriodRecord[] {
  const startDay = dayNumberOf(page.start)
  const keyOf = (moment: LocalMoment): number => {
    if (resolution === 'day') return moment.dayNumber
    if (resolution === 'week') return startDay + Math.floor((moment.dayNumber - startDay) / 7) * 7
    return moment.year * 12 + moment.month - 1
  }
  const buckets = new Map<number, PeriodRecord>()
  for (const point of points) {
    const key = keyOf(point.moment)
    let bucket = buckets.get(key)
    if (!bucket) {
      bucket = { timestamp: '', value: 0, dsn: point.dsn, name: point.name }
      buckets.set(key, bucket)
    }
    bucket.value = (bucket.value ?? 0) + point.value
    if (price) {
      const cost = price(point)
      if (cost !== undefined) bucket.cost = (bucket.cost ?? 0) + cost
    }
  }
  return periodGrid(page, resolution).map((at) => {
    const key = resolution === 'month' ? at.year * 12 + at.month - 1 : dayNumberOf(at)
    const timestamp = at.toFormat(KEY_PATTERN)
    const bucket = buckets.get(key)
    return bucket ? { ...bucket, timestamp } : { timestamp, value: null }
  })
}

export interface Averages {
  /** Typical amount per weekday name (Daily), week number (Weekly) or month number (Monthly). */
  periodAverage: Map<string, number>
  /** Undefined when nothing was measured in the window. */
  totalAverage: number | undefined
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

/** The typical amount per bar over a window: sums per period, grouped by weekday, week or month number. */
export function typicalUsage(points: readonly PricedPoint[], resolution: UsageResolution): Averages {
  const sums = new Map<number, { group: string; sum: number }>()
  for (const { moment, value } of points) {
    let key: number
    let group: string
    if (resolution === 'day') {
      key = moment.dayNumber
      group = WEEKDAY_NAMES[moment.weekday]
    } else if (resolution === 'week') {
      key = moment.dayNumber - moment.weekday
      const sunday = new Date(key * 86_400_000)
      const newYear = Date.UTC(sunday.getUTCFullYear(), 0, 1) / 86_400_000
      group = String(Math.floor((key - newYear) / 7) + 1)
    } else {
      key = moment.year * 12 + moment.month - 1
      group = String(moment.month)
    }
    const entry = sums.get(key)
    if (entry) entry.sum += value
    else sums.set(key, { group, sum: value })
  }
  const groups = new Map<string, number[]>()
  for (const { group, sum } of sums.values()) {
    const list = groups.get(group)
    if (list) list.push(sum)
    else groups.set(group, [sum])
  }
  const periodAverage = new Map([...groups].map(([group, list]) => [group, mean(list)]))
  const totalAverage = periodAverage.size > 0 ? mean([...periodAverage.values()]) : undefined
  return { periodAverage, totalAverage }
}

function mean(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0) / values.length
}

/** "st", "nd", "rd" or "th" for a day of the month. */
export function ordinalSuffix(day: number): string {
  const lastTwo = day % 100
  if (lastTwo >= 11 && lastTwo <= 13) return 'th'
  return { 1: 'st', 2: 'nd', 3: 'rd' }[day % 10] ?? 'th'
}

export function barLabel(at: DateTime, resolution: UsageResolution): string {
  const english = at.setLocale('en-US')
  if (resolution === 'day') return english.toFormat('ccc')
  if (resolution === 'week') return `${english.toFormat('MMM')} ${at.day}${ordinalSuffix(at.day)}`
  return english.toFormat('MMM')
}

export interface PlotData {
  labels: string[]
  values: (number | null)[]
  costs: (number | undefined)[]
  /** Absent when every bar is empty. */
  typical: (number | null)[] | undefined
  currentAverage: number
  lowestUsage: number
  /** The first bar holding the lowest value; -1 when every bar is empty. */
  lowestIndex: number
}

export function generatePlotData(records: readonly PeriodRecord[], resolution: UsageResolution, averages: Averages, zone: string): PlotData {
  const sorted = [...records].sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0))
  const starts = sorted.map((record) => DateTime.fromISO(record.timestamp, { zone }))
  const values = sorted.map((record) => record.value)
  const filled = values.filter((value): value is number => value !== null)
  const lowestUsage = filled.length > 0 ? Math.min(...filled) : 0
  const typicalAt = (at: DateTime): number | null =>
    (resolution === 'day' ? averages.periodAverage.get(WEEKDAY_NAMES[at.weekday % 7]) : averages.totalAverage) ?? null
  return {
    labels: starts.map((at) => barLabel(at, resolution)),
    values,
    costs: sorted.map((record) => record.cost),
    typical: filled.length > 0 ? starts.map(typicalAt) : undefined,
    currentAverage: filled.length > 0 ? mean(filled) : 0,
    lowestUsage,
    lowestIndex: filled.length > 0 ? values.indexOf(lowestUsage) : -1,
  }
}

export function navigatorLabel(view: UsageView, date: DateTime, page: PageBounds): string {
  const english = (d: DateTime) => d.setLocale('en-US')
  if (view.range === 'week') return `${english(page.start).toFormat('MMM d yyyy')} - ${english(page.end).toFormat('MMM d yyyy')}`
  if (view.range === 'month') return english(date).toFormat('MMMM yyyy')
  return english(date).toFormat('yyyy')
}

/** How the typical usage moved since the window before, in per cent to one decimal; positive means less. */
export function averagePercentDifference(previous: number | undefined, total: number | undefined): number | undefined {
  if (!previous || !total) return undefined
  return Math.round(((previous - total) / previous) * 1000) / 10
}
