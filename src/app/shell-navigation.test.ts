import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransitionName } from '@/core/navigation'
import { createTestbed, type StoredState, type Testbed } from '@/core/testbed'
import { createShellNavigationState, installShellHooks } from './shell-navigation'

const USER = { uid: 'u1', displayName: null, email: 'a@b.test', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' }

let bed: Testbed
afterEach(() => bed.teardown())

async function relaunch(app: StoredState['app'], launchPassedHome = false) {
  bed = await createTestbed({ stored: { app: { saveEnabled: true, ...app }, session: { user: USER } }, unrestored: true })
  const { store, router } = bed
  const state = createShellNavigationState()
  const resetPull = vi.fn()
  installShellHooks(router, { store, state, resetPull, launchPassedHome })
  const shown: { path: string; transition: TransitionName }[] = []
  router.afterEach((to, _from, failure) => void (failure || shown.push({ path: to.fullPath, transition: state.transitionName })))
  return { store, router, state, shown, resetPull }
}

async function settle(until: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(until()).toBe(true))
}

const HISTORY = ['/landing', '/pairing/intro/1', '/pairing/intro/6']

describe('launch step', () => {
  it('replays the remembered history without animation when the first navigation ends on the device list', async () => {
    const { store, router, state, shown } = await relaunch({ restoreRouter: true, routerHistory: HISTORY })
    await router.push('/landing')
    await settle(() => shown.length === 3 && !state.routerRestoring)

    expect(shown.map((entry) => entry.path)).toEqual(HISTORY)
    expect(shown.slice(1).map((entry) => entry.transition)).toEqual(['none', 'none'])
    expect(router.currentRoute.value.fullPath).toBe('/pairing/intro/6')
    expect(store.state.app.restoreRouter).toBe(false)
    expect(store.state.app.routerHistory).toEqual(HISTORY)
    expect(store.state.app.saveEnabled).toBe(false)
  })

  it('empties the history when no replay was asked for', async () => {
    const { store, router, shown } = await relaunch({ restoreRouter: false, routerHistory: HISTORY })
    await router.push('/landing')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(shown.map((entry) => entry.path)).toEqual(['/landing'])
    expect(store.state.app.routerHistory).toEqual([])
    expect(store.state.app.saveEnabled).toBe(false)
  })

  it('keeps the history and the request on a launch elsewhere, and runs only once', async () => {
    const { store, router, shown } = await relaunch({ restoreRouter: true, routerHistory: HISTORY })
    await router.push('/home')
    await router.push('/landing')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(shown.map((entry) => entry.path)).toEqual(['/home', '/landing'])
    expect(store.state.app.restoreRouter).toBe(true)
    expect(store.state.app.routerHistory).toEqual(['/landing'])
  })

  it('goes on from the device list as after "/home" when the launch took the dispatcher\'s step itself', async () => {
    const { store, router, shown } = await relaunch({ restoreRouter: true, routerHistory: HISTORY }, true)
    await router.push('/landing')
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(shown).toEqual([{ path: '/landing', transition: 'none' }])
    expect(store.state.app.restoreRouter).toBe(true)
    expect(store.state.app.routerHistory).toEqual(['/landing'])
    expect(store.state.app.saveEnabled).toBe(false)
  })

  it('goes on with the next entry when a guard redirects one', async () => {
    const { router, shown, state } = await relaunch({ restoreRouter: true, routerHistory: ['/landing', '/overview', '/infocenter/4'] })
    router.beforeEach((to) => (to.path === '/overview' ? '/profile/about' : true))
    await router.push('/landing')
    await settle(() => shown.length === 3 && !state.routerRestoring)
    expect(shown.map((entry) => entry.path)).toEqual(['/landing', '/profile/about', '/infocenter/4'])
  })
})

describe('history and back navigation', () => {
  it('records every navigation after the first and resets the pull after each', async () => {
    const { store, router, resetPull } = await relaunch({ routerHistory: ['/old'] })
    await router.push('/home')
    expect(store.state.app.routerHistory).toEqual(['/old'])
    await router.push('/landing')
    await router.push('/infocenter/5')
    await router.push('/advanced/5')
    await router.push('/infocenter/5?tab=1')
    expect(store.state.app.routerHistory).toEqual(['/landing', '/infocenter/5?tab=1'])
    // Twice per navigation: once when the transition is chosen, once when it has completed.
    expect(resetPull).toHaveBeenCalledTimes(10)
  })

  it('slides a back navigation right and keeps it a back through the dispatcher', async () => {
    const { router, state, shown } = await relaunch({})
    await router.push('/home')
    await router.push('/register')
    state.goingBack = true
    router.back()
    await settle(() => shown.length === 3)
    expect(shown[2]).toEqual({ path: '/home', transition: 'slide-right' })
    expect(state.goingBack).toBe(true)

    await router.replace('/landing')
    expect(shown[3]).toEqual({ path: '/landing', transition: 'slide-right' })
    expect(state.goingBack).toBe(false)
  })

  it('closes the profile menu and marks the page reloaded on every navigation', async () => {
    const { router, state } = await relaunch({})
    await router.push('/home')
    state.profileModalVisible = true
    state.pageReloaded = false
    await router.push('/landing')
    expect(state.profileModalVisible).toBe(false)
    expect(state.pageReloaded).toBe(true)
  })
})
