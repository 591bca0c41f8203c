import type { TouOffSeason, TouPeriod, TouRateRecord, TouSeason } from '@/core/api/types'
import type { LocalMoment } from './local-clock'
import type { PricedPoint } from './usage-history'

/** What pricing reads of a rate. */
export type RatePrices = Pick<TouRateRecord, 'seasons' | 'catchall'>

/** The last second of a day, which rate lists use for "until midnight". */
const END_OF_DAY_SECONDS = 23 * 3600 + 59 * 60 + 59

function secondsOf(time: TouPeriod['start']): number {
  return (time.hour ?? 0) * 3600 + (time.minute ?? 0) * 60 + (time.second ?? 0)
}

/** Month (0-based, as rate records count) and day as one comparable number. */
function monthDay(month: number, day: number): number {
  return month * 100 + day
}

function seasonHolds(season: TouSeason, moment: LocalMoment): boolean {
  const at = monthDay(moment.month - 1, moment.day)
  const start = monthDay(season.start.month, season.start.day)
  const end = monthDay(season.end.month, season.end.day)
  return start <= end ? at >= start && at <= end : at >= start || at <= end
}

/** The prices in force on the moment's day: its season's, else the off-season's, else none. */
function pricesOn(rate: RatePrices, moment: LocalMoment): TouOffSeason | undefined {
  return rate.seasons.find((season) => seasonHolds(season, moment)) ?? rate.catchall ?? undefined
}

/** Dollars per kWh at a local moment; undefined when the rate prices no such day. */
export function priceAt(rate: RatePrices, moment: LocalMoment): number | undefined {
  const prices = pricesOn(rate, moment)
  if (!prices) return undefined
  const weekend = moment.weekday === 0 || moment.weekday === 6
  const second = moment.secondOfDay
  const period = (weekend ? prices.weekends : prices.weekdays).find((candidate) => {
    const start = secondsOf(candidate.start)
    const end = secondsOf(candidate.end)
    return second >= start && (second < end || (end === END_OF_DAY_SECONDS && second <= end))
  })
  const price = period ? period.rate : prices.offPeakRate
  return typeof price === 'number' && Number.isFinite(price) ? price : undefined
}

/** What one datapoint (an amount in Wh, measured at its moment) cost, in dollars. */
export function datapointCost(rate: RatePrices, point: PricedPoint): number | undefined {
  const price = priceAt(rate, point.moment)
  return price === undefined ? undefined : (point.value / 1000) * price
}

const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' })

export function formatCost(amount: number): string {
  return dollars.format(amount)
}
