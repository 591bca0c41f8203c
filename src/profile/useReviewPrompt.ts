import { computed, onBeforeUnmount, watch } from 'vue'
import { useRoute } from 'vue-router'
import { log } from '@/core/log'
import { useAppStore } from '@/core/store'
import { getPlatform } from '@/platform'
import { checkInterval, navigationDelayStandoff, reviewDue } from './review-timing'

/** Asks the phone's store for a review prompt while the user is on the device list or an Info Center, at most every 180 days. */
export function useReviewPrompt(): void {
  const store = useAppStore()
  const route = useRoute()
  const review = getPlatform().review
  const pairedCount = computed(() => store.state.app.self?.pairedDeviceIds.length ?? 0)

  watch(
    pairedCount,
    (count) => {
      if (count > 0 && store.state.session.firstDevicePairedTimestamp === null) void store.commit('setFirstDevicePairedTimestamp', Date.now())
    },
    { immediate: true },
  )

  let delay: ReturnType<typeof setTimeout> | undefined
  let repeat: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearTimeout(delay)
    clearInterval(repeat)
  }

  async function check(): Promise<void> {
    const { firstDevicePairedTimestamp, lastReviewPrompt } = store.state.session
    const now = Date.now()
    if (!reviewDue({ path: route.path, pairedCount: pairedCount.value, firstDevicePairedTimestamp, lastReviewPrompt, now })) return
    // Stored first, so the next check finds the interval not yet passed, whatever the store answers.
    await store.commit('setLastReviewPrompt', now)
    try {
      await review.requestReview()
    } catch (error) {
      log.warn('review request failed', error)
    }
  }

  watch(
    () => route.path,
    () => {
      stop()
      delay = setTimeout(() => {
        repeat = setInterval(() => void check(), checkInterval)
      }, navigationDelayStandoff)
    },
    { immediate: true },
  )

  onBeforeUnmount(stop)
}
