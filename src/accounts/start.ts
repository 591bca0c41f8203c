import type { Router } from 'vue-router'
import type { ApiClient } from '@/core/api'
import type { RootState, StoreAdapter } from '@/core/store'

export type StartPath = '/intro' | '/login' | '/terms' | '/installerPrompt' | '/installer' | '/verify' | '/landing'

export interface StartStep {
  path: StartPath
  /** The device list and the verification screen keep "/home" beneath them in the history. */
  push: boolean
}

export function signedOutStep(state: RootState): StartStep {
  return { path: state.session.showIntro === false ? '/login' : '/intro', push: false }
}

/** Where a signed-in user goes next, once the Self, settings and ToS records are loaded. */
export function signedInStep(state: RootState): StartStep {
  const { self, tos } = state.app
  const { showInstallerPrompt, installerMode } = state.session
  if (tos?.accepted !== true) return { path: '/terms', push: false }
  if (self?.isInstaller === true && showInstallerPrompt !== false) return { path: '/installerPrompt', push: false }
  if (installerMode === true) return { path: '/installer', push: false }
  return self?.emailVerified === true ? { path: '/landing', push: true } : { path: '/verify', push: true }
}

export interface StartDispatcher {
  store: Pick<StoreAdapter, 'state' | 'dispatch'>
  router: Pick<Router, 'push' | 'replace'>
  appapi: ApiClient
}

/** The start dispatcher behind "/home": every launch, sign-in, sign-out and first-use step ends here. */
export async function dispatchStart({ store, router, appapi }: StartDispatcher): Promise<void> {
  let step: StartStep
  if (store.state.session.user === null) {
    step = signedOutStep(store.state)
  } else {
    await store.dispatch('getSelf', appapi)
    await store.dispatch('getMySettings', appapi)
    step = signedInStep(store.state)
  }
  await (step.push ? router.push(step.path) : router.replace(step.path))
}
