import type { Ref } from 'vue'
import type { Router } from 'vue-router'
import { log } from '@/core/log'
import type { StoreAdapter } from '@/core/store'

export interface LaunchDependencies {
  store: StoreAdapter
  router: Pick<Router, 'push' | 'replace'>
  /** Set while the history replay runs, so its navigations are not animated. */
  routerRestoring: Ref<boolean>
}

/** Walks the remembered history again: the first entry replaces the location, the others are pushed in order. */
export async function replayHistory(entries: readonly string[], { router, routerRestoring }: Omit<LaunchDependencies, 'store'>): Promise<void> {
  routerRestoring.value = true
  try {
    for (const [index, entry] of entries.entries()) {
      // A guard may redirect an entry; the replay then goes on with the next one.
      await (index === 0 ? router.replace(entry) : router.push(entry)).catch((error: unknown) => log.warn('history replay step failed', entry, error))
    }
  } finally {
    routerRestoring.value = false
  }
}

/**
 * Runs once, on the route reached first in this run. A launch that lands on the device list while the
 * permission screens asked for it brings the user back along the remembered history.
 */
export function runLaunchStep(fullPath: string, dependencies: LaunchDependencies): Promise<void> {
  const { store, routerRestoring } = dependencies
  let replay = Promise.resolve()
  if (!routerRestoring.value && fullPath === '/landing') {
    const history = store.state.app.routerHistory
    if (store.state.app.restoreRouter && history.length > 0) replay = replayHistory([...history], dependencies)
    else void store.commit('clearRouterHistory')
    // Cleared before the replay reaches its screens, so one of them may ask for the replay again.
    void store.commit('setRestoreRouter', false)
  }
  void store.commit('setSaveEnabled', false)
  return replay
}
