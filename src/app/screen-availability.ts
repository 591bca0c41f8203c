import type { Router } from 'vue-router'
import { log } from '@/core/log'
import { firstScreenShown } from '@/core/navigation/router'
import { installScreenLoading, prefetchScreens, SIGNED_IN_SCREENS, SIGNED_OUT_SCREENS } from '@/core/navigation/screens'
import type { NetworkStatus, Toaster } from '@/platform'

export interface ScreenAvailabilityDependencies {
  network: NetworkStatus
  toast: Toaster
  signedIn: () => boolean
}

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 3000 })
  else setTimeout(task, 1000)
}

/**
 * Screens are loaded on demand, so offline a tap could do nothing. Once the first screen is drawn the
 * screens reachable from it are fetched in idle time; one that still cannot be loaded says why, and
 * the navigation is made again when the network is back.
 */
export function installScreenAvailability(router: Router, { network, toast, signedIn }: ScreenAvailabilityDependencies): void {
  let pending: string | undefined

  installScreenLoading(router, (to) => {
    pending = to.fullPath
    toast.show('No Internet Connection').catch((error: unknown) => log.warn('toast failed', error))
  })
  router.afterEach((_to, _from, failure) => {
    // The user went somewhere else meanwhile.
    if (!failure) pending = undefined
  })
  // Offline a prefetch only fails, so it waits for the network.
  let prefetchWaiting = false
  async function prefetch(): Promise<void> {
    if (!(await network.connected())) {
      prefetchWaiting = true
      return
    }
    prefetchWaiting = false
    await prefetchScreens(router, signedIn() ? SIGNED_IN_SCREENS : SIGNED_OUT_SCREENS)
  }

  network.onChange((connected) => {
    if (!connected) return
    if (prefetchWaiting) whenIdle(() => void prefetch())
    if (pending === undefined) return
    const target = pending
    pending = undefined
    void router.push(target)
  })

  void firstScreenShown(router).then(() => whenIdle(() => void prefetch()))
}
