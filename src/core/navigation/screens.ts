import type { RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router'
import { log } from '@/core/log'
import type { RouteName } from './meta'

type ScreenLoader = () => Promise<unknown>

/** The device screens and the profile menu's, one tap or two from a signed-in user's first screen. */
export const SIGNED_IN_SCREENS: readonly RouteName[] = [
  'Landing',
  'infocenter',
  'usage',
  'advanced',
  'settings',
  'My Profile - Account',
  'My Profile - Display',
  'My Profile - About',
  'Support',
  'Integrations',
  'Notifications',
]
export const SIGNED_OUT_SCREENS: readonly RouteName[] = ['Sign In', 'Register', 'Reset Password']

function loadersOf(records: readonly RouteRecordNormalized[]): ScreenLoader[] {
  // The router swaps a loader for the component it gave, so a function left is a screen not loaded yet.
  const components = records.flatMap((record) => Object.values(record.components ?? {}))
  return [...new Set(components.filter((component) => typeof component === 'function'))] as ScreenLoader[]
}

/** Loads the named screens' chunks ahead of use; one that fails is loaded again when it is opened. */
export async function prefetchScreens(router: Router, names: readonly RouteName[]): Promise<void> {
  const records = router.getRoutes().filter((record) => typeof record.name === 'string' && (names as readonly string[]).includes(record.name))
  const results = await Promise.allSettled(loadersOf(records).map((load) => load()))
  const failed = results.filter((result) => result.status === 'rejected').length
  if (failed > 0) log.info(`${failed} screen chunks could not be prefetched`)
}

/**
 * Loads the target's screen chunks before the navigation is confirmed. A chunk that cannot be loaded
 * (offline) cancels the navigation and is reported, instead of escaping as a rejection of the push.
 */
export function installScreenLoading(router: Router, onUnavailable: (to: RouteLocationNormalized, error: unknown) => void): () => void {
  return router.beforeEach(async (to) => {
    try {
      await Promise.all(loadersOf(to.matched).map((load) => load()))
      return true
    } catch (error) {
      log.warn('screen could not be loaded', to.fullPath, error)
      onUnavailable(to, error)
      return false
    }
  })
}
