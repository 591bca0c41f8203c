/*
 * Holds the state behind the usage chart and loads its pages. The view and the date together give
 * the page; a reload fetches that page's datapoints, and on a full load both averaging windows
 * too, then stores the result as one drawn page. The plot and the page's cost are computed from
 * that drawn page and the rate, so neither is set directly. start() must run first, because it
 * sets the date that reloading and moving depend on.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { DateTime } from 'luxon'
import type { ApiClient } from '@/core/api'
import { fetchDatapoints, fetchSelectedTouRate } from '@/core/api/screen-endpoints'
import type { TouRateRecord } from '@/core/api/types'
import { log } from '@/core/log'
import { LocalClock } from './local-clock'
import { datapointCost } from './usage-cost'
import {
  averagingWindows,
  BOUND_PATTERN,
  bucketPage,
  ENERGY_PROPERTY,
  generatePlotData,
  pageBounds,
  pageRequestBounds,
  readDatapoints,
  typicalUsage,
  USAGE_VIEWS,
  type Averages,
  type PageBounds,
  type PlotData,
  type PricedPoint,
  type UsageView,
} from './usage-history'

export type AnimateDirection = 'left' | 'right' | 'top'

export interface UseUsageHistoryOptions {
  api: ApiClient
  deviceId: () => number
  /** The controller's serial number and zone, once its record is loaded. */
  device: () => { dsn: string; timezone?: string | null } | undefined
  now?: () => DateTime
}

export interface UseUsageHistoryReturn {
  view: Ref<UsageView>
  date: ShallowRef<DateTime | undefined>
  loading: Ref<boolean>
  loadFailed: Ref<boolean>
  noDatapoints: Ref<boolean>
  animateDirection: Ref<AnimateDirection | undefined>
  plot: ComputedRef<PlotData | undefined>
  totalAverage: Ref<number | undefined>
  previousPeriodAverage: Ref<number | undefined>
  rate: ShallowRef<TouRateRecord | undefined>
  zone: ComputedRef<string>
  page: ComputedRef<PageBounds | undefined>
  inCurrentPeriod: ComputedRef<boolean>
  disableMoveForward: ComputedRef<boolean>
  pageCost: ComputedRef<number | undefined>
  start(): Promise<void>
  setRange(view: UsageView): void
  move(direction: number): void
  reload(full: boolean): Promise<void>
}

/**
 * The chart's view state and its loads. A load that is overtaken by a newer one (the user chose another
 * view or page meanwhile) is dropped when it lands, so an old page is never drawn over a newer one.
 */
/** What the chart draws: the last page that finished loading. */
interface DrawnPage {
  points: PricedPoint[]
  page: PageBounds
  view: UsageView
  averages: Averages
}

export function useUsageHistory({ api, deviceId, device, now = () => DateTime.now() }: UseUsageHistoryOptions): UseUsageHistoryReturn {
  const view = ref<UsageView>(USAGE_VIEWS[0])
  const date = shallowRef<DateTime>()
  // Starts true, so setRange and move are ignored until the first load has ended.
  const loading = ref(true)
  const loadFailed = ref(false)
  const noDatapoints = ref(true)
  const animateDirection = ref<AnimateDirection>()
  const drawn = shallowRef<DrawnPage>()
  const averages = shallowRef<Averages>({ periodAverage: new Map(), totalAverage: undefined })
  const previousPeriodAverage = ref<number>()
  const rate = shallowRef<TouRateRecord>()
  // Number of the newest reload. Each reload keeps the value it was given and compares it after
  // waiting; a mismatch means its results must not touch the shared state.
  let generation = 0

  const zone = computed(() => device()?.timezone || DateTime.local().zoneName)
  const clock = computed(() => new LocalClock(zone.value))
  const page = computed(() => (date.value ? pageBounds(date.value, view.value) : undefined))
  const inCurrentPeriod = computed(() => {
    const current = now().setZone(zone.value)
    return page.value !== undefined && current >= page.value.start && current <= page.value.end
  })
  // On a Wednesday the week page ending that Saturday blocks forward moves, while the page of the
  // week before allows them.
  const disableMoveForward = computed(() => page.value === undefined || page.value.end >= now())
  // Priced when drawn, so a rate that arrives after the page still prices it.
  const plot = computed(() => {
    if (!drawn.value) return undefined
    const { points, page: shownPage, view: shownView, averages: shownAverages } = drawn.value
    const pricing = rate.value
    const records = bucketPage(points, shownPage, shownView.resolution, pricing ? (point) => datapointCost(pricing, point) : undefined)
    return generatePlotData(records, shownView.resolution, shownAverages, zone.value)
  })
  // Adds up only the bars that have a cost, so costs of 2, undefined and 3 give 5. Without a rate
  // or a priced bar the result is undefined, not zero.
  const pageCost = computed(() => {
    const costs = plot.value?.costs.filter((cost): cost is number => cost !== undefined) ?? []
    return rate.value && costs.length > 0 ? costs.reduce((total, cost) => total + cost, 0) : undefined
  })

  async function datapoints(from: DateTime, to: DateTime) {
    const target = device()
    // No device record yet counts as an empty answer, not a failure, so reload then ends with
    // noDatapoints set and loadFailed clear.
    if (!target) return []
    return fetchDatapoints(api, {
      dsn: target.dsn,
      name: ENERGY_PROPERTY.propName,
      from: from.setZone(zone.value).toFormat(BOUND_PATTERN),
      to: to.setZone(zone.value).toFormat(BOUND_PATTERN),
    })
  }

  async function average(window: [DateTime, DateTime], resolution: UsageView['resolution']): Promise<Averages> {
    return typicalUsage(readDatapoints(await datapoints(...window), clock.value), resolution)
  }

  /** A controller without a rate, or whose rate cannot be had, simply shows no cost. */
  async function loadRate(): Promise<void> {
    try {
      const { touRates } = await fetchSelectedTouRate(api, deviceId())
      rate.value = Array.isArray(touRates) && touRates.length > 0 ? touRates[0] : undefined
    } catch (error) {
      log.warn('time-of-use rate unavailable', error)
    }
  }

  async function reload(full: boolean): Promise<void> {
    const token = ++generation
    // Read once before any waiting, so the requests, the averages and the drawn page agree even if
    // the view or date changes meanwhile.
    const shown = { view: view.value, date: date.value, page: page.value }
    if (!shown.date || !shown.page) return
    loading.value = true
    loadFailed.value = false
    const current = now().setZone(zone.value)
    const windows = averagingWindows(shown.date, shown.view)
    try {
      if (full) {
        previousPeriodAverage.value = undefined
        // Not awaited: the chart appears without waiting for the earlier window, and a failure
        // there is only logged and leaves loadFailed alone.
        void average(windows.previous, shown.view.resolution)
          .then((previous) => {
            if (token === generation) previousPeriodAverage.value = previous.totalAverage
          })
          .catch((error: unknown) => log.warn('previous usage average failed', error))
      }
      const bounds = pageRequestBounds(shown.view, shown.date, current, shown.page)
      // Both requests run side by side, and either one failing fails the load. A partial reload
      // passes on the averages it already has, so it sends only the page request.
      const [currentAverages, answer] = await Promise.all([
        full ? average(windows.current, shown.view.resolution) : Promise.resolve(averages.value),
        datapoints(bounds.from, bounds.to),
      ])
      if (token !== generation) return
      averages.value = currentAverages
      noDatapoints.value = answer.length === 0
      // Replaced as one object with its own view and page, so the plot keeps drawing the old page
      // at its old resolution while a new one loads.
      drawn.value = { points: readDatapoints(answer, clock.value), page: shown.page, view: shown.view, averages: currentAverages }
    } catch (error) {
      if (token !== generation) return
      log.warn('usage history failed to load', error)
      loadFailed.value = true
    } finally {
      // An overtaken load leaves the flag to the newer one, which is still running or has already
      // cleared it.
      if (token === generation) loading.value = false
    }
  }

  return {
    view,
    date,
    loading,
    loadFailed,
    noDatapoints,
    animateDirection,
    plot,
    totalAverage: computed(() => averages.value.totalAverage),
    previousPeriodAverage,
    rate,
    zone,
    page,
    inCurrentPeriod,
    disableMoveForward,
    pageCost,
    async start() {
      date.value = now().setZone(zone.value)
      void loadRate()
      await reload(true)
    },
    setRange(next) {
      if (loading.value) return
      view.value = next
      date.value = now().setZone(zone.value)
      animateDirection.value = 'top'
      void reload(true)
    },
    move(direction) {
      if (loading.value || !date.value) return
      if (direction > 0 && disableMoveForward.value) return
      // Math.sign limits a move to one page whatever the size given: -3 goes back one week, month
      // or year. Luxon clamps the day, so 31 March minus a month is the last day of February.
      date.value = date.value.plus({ [view.value.range + 's']: Math.sign(direction) })
      animateDirection.value = direction < 0 ? 'left' : 'right'
      void reload(false)
    },
    reload,
  }
}
