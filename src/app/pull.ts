import { computed, onScopeDispose, ref, type Ref } from 'vue'
import type { TransitionName } from '@/core/navigation'
import { log } from '@/core/log'

/** How far the content moves, counted at half the finger's travel, before a refresh starts. */
export const REFRESH_THRESHOLD = 60
export const FIRST_CHECK_MS = 1000
export const CHECK_INTERVAL_MS = 100

function pulledBy(pullDistance: number): number {
  return Math.min(pullDistance / 2, REFRESH_THRESHOLD)
}

export function viewOffset(pullDistance: number, refreshing: boolean): number {
  return refreshing ? REFRESH_THRESHOLD : pulledBy(pullDistance)
}

export function spinnerAngle(pullDistance: number): number {
  return (pullDistance / 2 / REFRESH_THRESHOLD) * 360
}

/** At most half opaque while pulling, fully opaque while refreshing. */
export function stripOpacity(pullDistance: number, refreshing: boolean): number {
  return refreshing ? 1 : pulledBy(pullDistance) / REFRESH_THRESHOLD / 2
}

export function pullStartsRefresh(pullDistance: number): boolean {
  return pullDistance / 2 > REFRESH_THRESHOLD
}

export interface PullToRefreshOptions {
  /** The route allows it and no modal dialog is open. */
  enabled: () => boolean
  /** The routed screen is scrolled away from its resting top. */
  scrolledDown: () => boolean
  /** Set by the routed screen's "reloaded" and by every navigation. */
  pageReloaded: Ref<boolean>
  transitionName: Ref<TransitionName>
  rerender: () => void
  haptic: () => Promise<void>
  startRefresh: () => Promise<void>
  stopRefresh: () => Promise<void>
}

export function usePullToRefresh(options: PullToRefreshOptions) {
  const touchStartY = ref(0)
  const touchMoveY = ref(0)
  const pullDistance = ref(0)
  const isPulling = ref(false)
  const isRefreshing = ref(false)
  // Set from the first moment of a refresh until its end check, so a finger still moving while
  // the refresh starts cannot start a second one.
  let refreshRunning = false
  let checkTimer: ReturnType<typeof setTimeout> | undefined

  function reset(): void {
    isPulling.value = false
    isRefreshing.value = false
    touchStartY.value = 0
    touchMoveY.value = 0
    pullDistance.value = 0
  }

  function finishWhenReloaded(restoreTransition: TransitionName, delay: number): void {
    checkTimer = setTimeout(() => {
      checkTimer = undefined
      if (!options.pageReloaded.value) {
        finishWhenReloaded(restoreTransition, CHECK_INTERVAL_MS)
        return
      }
      options.pageReloaded.value = false
      reset()
      refreshRunning = false
      options.stopRefresh().catch((error: unknown) => log.warn('stopRefresh failed', error))
      options.transitionName.value = restoreTransition
    }, delay)
  }

  async function refresh(): Promise<void> {
    refreshRunning = true
    options.pageReloaded.value = false
    const restoreTransition = options.transitionName.value
    options.transitionName.value = 'none'
    options.haptic().catch((error: unknown) => log.warn('haptic feedback failed', error))
    await options.startRefresh()
    isRefreshing.value = true
    options.rerender()
    finishWhenReloaded(restoreTransition, FIRST_CHECK_MS)
  }

  function onTouchStart(event: TouchEvent): void {
    if (!options.enabled()) return
    touchStartY.value = event.touches[0]?.clientY ?? 0
  }

  function onTouchMove(event: TouchEvent): void {
    if (!options.enabled()) return
    if (options.scrolledDown() || touchStartY.value === 0 || isRefreshing.value || refreshRunning) return
    touchMoveY.value = event.touches[0]?.clientY ?? touchStartY.value
    pullDistance.value = Math.max(0, touchMoveY.value - touchStartY.value)
    if (pullDistance.value > 0) {
      isPulling.value = true
      if (event.cancelable) event.preventDefault()
    }
    if (pullStartsRefresh(pullDistance.value)) {
      refresh().catch((error: unknown) => {
        refreshRunning = false
        reset()
        log.error('refresh failed', error)
      })
    }
  }

  function onTouchEnd(): void {
    if (!options.enabled()) return
    if (isPulling.value && !pullStartsRefresh(pullDistance.value)) reset()
  }

  onScopeDispose(() => clearTimeout(checkTimer))

  return {
    pullDistance,
    isPulling,
    isRefreshing,
    viewOffset: computed(() => viewOffset(pullDistance.value, isRefreshing.value)),
    spinnerAngle: computed(() => spinnerAngle(pullDistance.value)),
    stripOpacity: computed(() => stripOpacity(pullDistance.value, isRefreshing.value)),
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    reset,
  }
}

export type PullToRefresh = ReturnType<typeof usePullToRefresh>
