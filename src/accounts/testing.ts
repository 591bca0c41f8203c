/*
 * Builds the account screens' test bed: the store, router and shared API clients run for real over
 * a stubbed fetch that records each request and answers it from a table the test fills in. The
 * platform and identity are installed first, because the store is built on that platform's
 * preferences, secrets and toast. The router's guards and the API key source then read from the
 * store, so a change to its session reaches later requests. Platform, identity and fetch are
 * replaced globally, so every bed needs its teardown before the next one is created.
 */
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type RouteComponent, type RouteRecordRaw, type Router } from 'vue-router'
import { vi } from 'vitest'
import { appapi, authapi, setApiKeySource, type ApiClient } from '@/core/api'
import { installGuards } from '@/core/navigation'
import PlaceholderScreen from '@/core/navigation/PlaceholderScreen.vue'
import { createRoutes } from '@/core/navigation/routes'
import { createAppStore, storeKey, type StoreAdapter } from '@/core/store'
import { setPlatform, type PlatformName } from '@/platform'
import { setIdentity } from '@/platform/identity'
import { createFakeIdentity, type FakeIdentity } from '@/platform/identity/testing'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'

export interface ServiceRequest {
  method: string
  url: URL
  body?: unknown
}

export interface ServiceAnswer {
  status?: number
  body?: unknown
}

/** Answers by "METHOD /path" (path without the "/v2" prefix and the query); anything unlisted is a 404. */
export type ServiceRoutes = Record<string, ServiceAnswer | ((request: ServiceRequest) => ServiceAnswer)>

export interface AccountsTestbed {
  platform: TestPlatform
  identity: FakeIdentity
  store: StoreAdapter
  router: Router
  authapi: ApiClient
  appapi: ApiClient
  requests: ServiceRequest[]
  routes: ServiceRoutes
  /** Mounts the router's view, with the store and router installed as at start-up. */
  mountApp(): VueWrapper
  teardown(): void
}

/**
 * The store, router and service clients as start-up wires them, with a fake identity provider, an
 * in-memory platform and a scripted service. Screens given in `screens` replace the placeholders.
 */
export function createAccountsTestbed(options: { platformName?: PlatformName; screens?: Record<string, RouteComponent> } = {}): AccountsTestbed {
  const platform = createTestPlatform(options.platformName ?? 'web')
  setPlatform(platform)
  const identity = createFakeIdentity()
  setIdentity(identity)
  const requests: ServiceRequest[] = []
  // Starts empty and is handed out by reference: a test adds entries after creating the bed, and
  // each is looked up when its request arrives.
  const routes: ServiceRoutes = {}

  const fetch: typeof globalThis.fetch = async (input, init) => {
    // The address must be absolute, since URL is given no base to resolve a relative one against.
    const url = new URL(String(input))
    const method = init?.method ?? 'GET'
    const request: ServiceRequest = { method, url, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined }
    requests.push(request)
    // A call to "/v2/users/self" with GET looks up "GET /users/self". The lookahead keeps the
    // slash and leaves a path such as "/v2x/a" alone.
    const route = routes[`${method} ${url.pathname.replace(/^\/v2(?=\/)/, '')}`]
    const answer = typeof route === 'function' ? route(request) : (route ?? { status: 404, body: { message: 'not found' } })
    // An answer without a body becomes a null body, which Response requires for a status such as
    // 204; a body of null is sent as the JSON text "null".
    const body = answer.body === undefined ? null : JSON.stringify(answer.body)
    return new Response(body, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  }

  // The screens use the app-wide clients, so the service is scripted below them, at fetch.
  vi.stubGlobal('fetch', fetch)
  const store = createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi, toast: platform.toast })
  const screens = options.screens ?? {}
  // Only records with a component are swapped, by their exact path pattern as the key in
  // `screens`; the others, such as redirects, pass through unchanged.
  const records = createRoutes(store).map((record) =>
    'component' in record && record.component ? ({ ...record, component: screens[record.path] ?? PlaceholderScreen } as RouteRecordRaw) : record,
  )
  const router = createRouter({ history: createMemoryHistory(), routes: records })
  setApiKeySource(() => store.state.session.credentials?.apiKey)
  installGuards(router, { store, clients: [appapi, authapi], platformName: platform.name })

  let wrapper: VueWrapper | undefined
  return {
    platform,
    identity,
    store,
    router,
    authapi,
    appapi,
    requests,
    routes,
    mountApp() {
      wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
        global: { plugins: [router], provide: { [storeKey as symbol]: store } },
        attachTo: document.body,
      })
      return wrapper
    },
    // Unmounts first, while the platform and identity are still installed for unmount hooks. The
    // last step lifts every global stub, including those the test made itself.
    teardown() {
      wrapper?.unmount()
      setIdentity(undefined)
      setPlatform(undefined)
      vi.unstubAllGlobals()
    },
  }
}
