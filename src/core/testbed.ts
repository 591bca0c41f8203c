/**
 * The app as start-up wires it, for unit tests of screens and of the shell: an in-memory platform, a fake
 * identity provider, the app store over the app-wide API clients, the real route table with its guards on a
 * memory history, and a fake service (see `core/api/fake-service.ts`) below the clients.
 *
 *   let bed: Testbed
 *   afterEach(() => bed.teardown())
 *
 *   it('…', async () => {
 *     bed = await createTestbed({ signedIn: true, stored: { app: { self: SELF } }, service: { 'GET /self': { body: SELF } }, path: '/landing' })
 *     const wrapper = bed.mount(Landing)
 *     await flushPromises()
 *     expect(bed.service.writes()).toEqual([])
 *   })
 *
 * `stored` is the document the store restores, as after a relaunch (so every cached resource counts as stale
 * unless `markFresh` says otherwise). Every screen of the route table is a placeholder unless `screens` gives
 * it, keyed by its route path. The store has been restored and the router has arrived at `path` by the time
 * `createTestbed` resolves (the router still goes through the guards, which wait for the store, when
 * `unrestored` is set).
 */
import { defineComponent, h, type Component } from 'vue'
import { mount as mountComponent, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteRecordRaw, type Router } from 'vue-router'
import { vi } from 'vitest'
import { appapi, authapi, setApiKeySource } from '@/core/api'
import { createFakeService, type FakeRoutes, type FakeService } from '@/core/api/fake-service'
import { installGuards } from '@/core/navigation'
import PlaceholderScreen from '@/core/navigation/PlaceholderScreen.vue'
import { createRoutes } from '@/core/navigation/routes'
import { createAppStore, CREDENTIALS_KEY, STATE_KEY, storeKey, type StoreAdapter } from '@/core/store'
import type { LastFetch, StoredState } from '@/core/store/state'
import type { Credentials } from '@/core/api/types'
import { setPlatform, type PlatformName } from '@/platform'
import { setIdentity } from '@/platform/identity'
import { createFakeIdentity, testAccount, type FakeIdentity } from '@/platform/identity/testing'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'

export { heldAnswer, silent, notFound, NOT_FOUND_BODY } from '@/core/api/fake-service'
export type { FakeAnswer, FakeHandler, FakeRequest, FakeRoutes, FakeService } from '@/core/api/fake-service'
export type { StoredState } from '@/core/store/state'

export interface TestbedOptions {
  /** 'web' unless given. */
  platformName?: PlatformName
  /** The persisted state document the store restores. */
  stored?: StoredState
  /** The service key in the keystore, restored beside the document. */
  credentials?: Credentials
  /** Adds a signed-in user (who has seen the intro) to the stored session unless it names one. */
  signedIn?: boolean
  /** The fake service's routes. */
  service?: FakeRoutes
  /** Screens of the route table by route path; every other screen is a placeholder. */
  screens?: Record<string, Component>
  /** Where the router is when the testbed is handed over; nowhere (before the first navigation) unless given. */
  path?: string
  /** Hands the testbed over while the store is still reading its document back, as a launch that navigates at once. */
  unrestored?: boolean
}

export interface Testbed {
  platform: TestPlatform
  identity: FakeIdentity
  store: StoreAdapter
  router: Router
  service: FakeService
  /** Mounts one screen, attached to the document, with the store and router installed. */
  mount(component: Component, props?: Record<string, unknown>): VueWrapper
  /** Mounts the router's view, as the shell does. */
  mountApp(): VueWrapper
  /** Unmounts what was mounted and takes back every global the testbed installed. */
  teardown(): void
}

export async function createTestbed(options: TestbedOptions = {}): Promise<Testbed> {
  const platform = createTestPlatform(options.platformName ?? 'web')
  setPlatform(platform)
  const identity = createFakeIdentity()
  setIdentity(identity)
  const service = createFakeService(options.service)

  const stored = options.signedIn
    ? { ...options.stored, session: { user: testAccount({ emailVerified: true }), showIntro: false, ...options.stored?.session } }
    : options.stored
  if (stored) platform.stored.set(STATE_KEY, JSON.stringify(stored))
  if (options.credentials) platform.secretsStored.set(CREDENTIALS_KEY, JSON.stringify(options.credentials))
  const store = createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi, toast: platform.toast })

  const screens = options.screens ?? {}
  const routes = createRoutes(store).map((record) =>
    'component' in record && record.component ? ({ ...record, component: screens[record.path] ?? PlaceholderScreen } as RouteRecordRaw) : record,
  )
  const router = createRouter({ history: createMemoryHistory(), routes })
  setApiKeySource(() => store.state.session.credentials?.apiKey)
  installGuards(router, { store, clients: [appapi, authapi], platformName: platform.name })

  if (!options.unrestored) await store.restored
  if (options.path !== undefined) {
    await router.push(options.path)
    await router.isReady()
  }

  const wrappers: VueWrapper[] = []
  const global = { plugins: [router], provide: { [storeKey as symbol]: store } }
  function track(wrapper: VueWrapper): VueWrapper {
    wrappers.push(wrapper)
    return wrapper
  }

  return {
    platform,
    identity,
    store,
    router,
    service,
    mount: (component, props = {}) => track(mountComponent(component, { props, attachTo: document.body, global })),
    mountApp: () => track(mountComponent(defineComponent({ render: () => h(RouterView) }), { attachTo: document.body, global })),
    teardown() {
      for (const wrapper of wrappers.splice(0)) wrapper.unmount()
      document.body.innerHTML = ''
      // The clients are the app-wide ones: a key a guard copied into them must not reach the next test.
      for (const client of [appapi, authapi]) client.clearBearer()
      setApiKeySource(() => undefined)
      setIdentity(undefined)
      setPlatform(undefined)
      vi.unstubAllGlobals()
    },
  }
}

/** Fetch times of the user's records and of these controllers, all set to `at`. */
export function fetchedAt(at: Date | string, deviceIds: number[]): LastFetch {
  return {
    app: { self: { getSelf: at, getMySettings: at } },
    device: Object.fromEntries(deviceIds.map((id) => [String(id), { loadDevice: at, loadInfoCenter: at, loadAdvanced: at, loadWater: at }])),
  }
}

/** Marks every load of the user's records and of these controllers as just done, so a screen sends nothing for them. */
export function markFresh(store: StoreAdapter, deviceIds: number[]): void {
  store.state.app.lastFetch = fetchedAt(new Date(), deviceIds)
}
