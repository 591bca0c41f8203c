/** Test fixture for the dashboard screens: an app store over a fake service, a memory router and a test platform. */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createAppStore, STATE_KEY, storeKey, type StoreAdapter } from '@/core/store'
import type { RootState } from '@/core/store/state'
import { appapi } from '@/core/api'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'

export interface ServiceAnswer {
  status?: number
  body?: unknown
}

export type ServiceHandler = (request: SentRequest) => ServiceAnswer | Promise<ServiceAnswer>

export interface SentRequest {
  method: string
  /** Path below "/v2", without the query. */
  path: string
  query: URLSearchParams
  body: unknown
}

const notHere: ServiceHandler = () => ({ status: 404, body: { error: 'not here' } })

/** A service that never answers. */
export const silent: ServiceHandler = () => new Promise(() => {})

/** A service keyed by "METHOD /path"; requests without a handler go to `fallback` (404 unless given). */
export function fakeService(routes: Record<string, ServiceHandler>, fallback: ServiceHandler = notHere) {
  const requests: SentRequest[] = []
  const fetch = vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(String(input))
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname.replace(/^\/v2/, ''),
      query: url.searchParams,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    }
    requests.push(request)
    const handler = routes[`${request.method} ${request.path}`]
    const answer = await (handler ?? fallback)(request)
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    requests,
    /** Requests other than the loads of the screens. */
    writes: () => requests.filter((request) => request.method !== 'GET'),
    routes,
  }
}

/** A handler that answers only when the test lets it. */
export function heldAnswer(answer: ServiceAnswer = { status: 204 }) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const handler: ServiceHandler = async () => {
    await released
    return answer
  }
  return { handler, release }
}

export type StoredState = { [M in keyof RootState]?: Partial<RootState[M]> }

export interface DashboardFixture {
  store: StoreAdapter
  router: Router
  platform: TestPlatform
}

/** A store restored from `stored` as after a relaunch: every cached resource counts as stale. */
export async function dashboardFixture(stored: StoredState, path = '/landing'): Promise<DashboardFixture> {
  const platform = createTestPlatform()
  setPlatform(platform)
  platform.stored.set(STATE_KEY, JSON.stringify(stored))
  const store = createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi, toast: platform.toast })
  await store.restored
  const blank = defineComponent({ render: () => h('div') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/landing', component: blank },
      { path: '/infocenter/:deviceId', component: blank },
      { path: '/advanced/:deviceId', component: blank },
      { path: '/profile/support/:section', component: blank },
    ],
  })
  await router.push(path)
  return { store, router, platform }
}

/** Fetch times of the user's records and of these controllers, all set to `at`. */
export function fetchedAt(at: Date | string, deviceIds: number[]): RootState['app']['lastFetch'] {
  return {
    app: { self: { getSelf: at, getMySettings: at } },
    device: Object.fromEntries(deviceIds.map((id) => [String(id), { loadDevice: at, loadInfoCenter: at, loadAdvanced: at, loadWater: at }])),
  }
}

/** Marks every load of these resources as just done, so the screen sends nothing for them. */
export function markFresh(store: StoreAdapter, deviceIds: number[]): void {
  store.state.app.lastFetch = fetchedAt(new Date(), deviceIds)
}

export function mountScreen(component: Component, { store, router }: DashboardFixture, props: Record<string, unknown> = {}): VueWrapper {
  return mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [router], provide: { [storeKey as symbol]: store } },
  })
}
