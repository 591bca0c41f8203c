import type { Router } from 'vue-router'
import type { ApiClient } from '@/core/api'
import { loadedBefore, type RootState, type StoreAdapter } from '@/core/store'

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

/** The paths a launch reaches the dispatcher by. */
const DISPATCHER_PATHS = ['/', '/home']

/**
 * The dispatcher's step for a launch at `path`, when the stored copy alone decides it (signed out, or
 * the Self record and the settings loaded before), so the dispatcher would not wait for the service.
 */
export function launchStep(state: RootState, path: string): StartStep | null {
  if (!DISPATCHER_PATHS.includes(path)) return null
  if (state.session.user === null) return signedOutStep(state)
  const stored = loadedBefore(state.app, 'app', 'self', 'getSelf') && loadedBefore(state.app, 'app', 'self', 'getMySettings')
  return stored ? signedInStep(state) : null
}

/** The browser's session history and address, as the launch step reads and writes them. */
export interface LaunchHistory {
  history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState'>
  location: Pick<Location, 'pathname' | 'search' | 'hash'>
}

/**
 * An entry as the router writes it in the session history (vue-router's `HistoryState`), so the router's web
 * history reads the entries the launch step wrote as its own and builds on them.
 */
interface RouterHistoryEntry {
  back: string | null
  current: string
  forward: string | null
  replaced: boolean
  position: number
}

export interface LaunchStepDependencies extends Pick<StartDispatcher, 'store' | 'appapi'>, LaunchHistory {
  /** Settles once the first screen is drawn: what the step does not need for it waits until then. */
  firstScreenDrawn: Promise<void>
}

/**
 * Takes the launch step before the router starts when the stored copy decides it, as the dispatcher would:
 * the history reads as if "/home" had been shown first, so the router's first navigation goes straight to the
 * step, and its reloads begin. False when the launch is left to the dispatcher.
 *
 * Before the first screen it writes one entry, the step's own, which already names "/home" beneath it and the
 * place it will hold: the router's history starts from it. The "/home" entry itself is put beneath once the
 * screen is drawn, and the reloads are dispatched then (the store holds them until then anyway).
 */
export function takeLaunchStep({ store, appapi, history, location, firstScreenDrawn }: LaunchStepDependencies): boolean {
  const step = launchStep(store.state, location.pathname + location.search + location.hash)
  if (!step) return false
  const position = history.length - 1
  const shown: RouterHistoryEntry = step.push
    ? { back: '/home', current: step.path, forward: null, replaced: false, position: position + 1 }
    : { back: null, current: step.path, forward: null, replaced: true, position }
  history.replaceState(shown, '', shown.current)
  // Only while the step's entry is still the last one: a navigation since then has built on it.
  const stillShown = () => history.length === position + 1 && (history.state as Partial<RouterHistoryEntry> | null)?.current === shown.current
  void firstScreenDrawn.then(() => {
    if (step.push && stillShown()) {
      const home: RouterHistoryEntry = { back: null, current: '/home', forward: step.path, replaced: true, position }
      history.replaceState(home, '', home.current)
      history.pushState(shown, '', shown.current)
    }
    if (store.state.session.user !== null) {
      void store.dispatch('getSelf', appapi)
      void store.dispatch('getMySettings', appapi)
    }
  })
  return true
}
