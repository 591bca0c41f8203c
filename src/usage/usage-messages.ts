/*
 * Words the sentences shown with the usage chart from figures that are already worked out; nothing
 * is fetched or stored here. One function gives the single sentence for a page without data, the
 * other collects the comparison sentences, dropping an amount whose figure is missing or zero.
 * Amounts stay separate parts inside a line, so the caller can style them by kind.
 */
import type { UsageView } from './usage-history'
import { averagePercentDifference } from './usage-history'

/** A sentence below the chart; `amount` parts are drawn in the colour of their kind. */
export type MessagePart = string | { amount: string; kind: 'typical' | 'lowest' | 'plain' }

export interface UsageFigures {
  view: UsageView
  noDatapoints: boolean
  inCurrentPeriod: boolean
  loading: boolean
  totalAverage: number | undefined
  previousPeriodAverage: number | undefined
  currentAverage: number
  lowestUsage: number
  format: (wattHours: number) => string | undefined
}

export function noDataMessage({ view, inCurrentPeriod }: Pick<UsageFigures, 'view' | 'inCurrentPeriod'>): string {
  return inCurrentPeriod
    ? `Kelvora hasn't measured enough of your usage this ${view.range}. Once Kelvora measures a full ${view.resolution} of usage this ${view.range}, the usage will be displayed.`
    : "Kelvora hasn't measured any usage for this period."
}

/** The comparison sentences under a page with data, each only under its condition, in order. */
export function usageMessages(figures: UsageFigures): MessagePart[][] {
  const { view, totalAverage, currentAverage, lowestUsage, format } = figures
  // A formatter that returns undefined leaves an empty amount, so the sentence is still pushed,
  // with a gap rather than the word undefined.
  const amount = (wattHours: number, kind: 'typical' | 'lowest' | 'plain') => ({ amount: format(wattHours) ?? '', kind })
  const lines: MessagePart[][] = []
  if (totalAverage) {
    lines.push([
      'Your typical usage has been ',
      amount(totalAverage, 'typical'),
      ` per ${view.resolution} over the past ${view.totalAveragePeriod}. Keep your usage under this amount to reduce energy.`,
    ])
  }
  // Undefined when either average is missing or zero. With 1200 before and 1000 now the result is
  // 16.7, which reads as decreasing by 16.7%.
  const difference = averagePercentDifference(figures.previousPeriodAverage, totalAverage)
  if (difference !== undefined) {
    // The difference is already rounded to one decimal, so its smallest nonzero size is 0.1 and
    // the 0.01 limit only sets exact zero apart.
    lines.push([
      Math.abs(difference) > 0.01
        ? `Your typical usage has been ${difference > 0 ? 'decreasing' : 'increasing'} (by ${Math.abs(difference)}% since the ${view.totalAveragePeriod} prior)`
        : `Your typical usage has been about the same as the ${view.totalAveragePeriod} prior.`,
    ])
  }
  if (currentAverage) lines.push([`Your average usage this ${view.range} is `, amount(currentAverage, 'plain'), ` per ${view.resolution}`])
  if (lowestUsage) lines.push(['Your lowest usage this period was ', amount(lowestUsage, 'lowest')])
  if (view.resolution !== 'month' && !figures.loading && figures.inCurrentPeriod) {
    lines.push([
      totalAverage !== undefined && currentAverage > totalAverage
        ? `Your average this ${view.range} is higher than your typical usage, try to lower your usage for the rest of the week.`
        : 'You are reducing your average hot water usage, keep it going!',
    ])
  }
  return lines
}
