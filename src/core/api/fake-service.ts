/**
 * A scripted Kelvora service for unit tests, installed below the API clients as the global `fetch`.
 *
 *   const service = createFakeService({ 'GET /self': { body: SELF }, 'PUT /devices/7/boost': { status: 204 } })
 *   service.routes['GET /devices/7/water'] = (request) => ({ body: { fraction: Number(request.query.get('x')) } })
 *   ...
 *   expect(service.writes().map((request) => `${request.method} ${request.path}`)).toEqual(['PUT /devices/7/boost'])
 *
 * Routes are keyed by "METHOD /path": the path below "/v2" for the app API, the path below the service root
 * for the identity exchange ("GET /auth"), never with the query. A route holds an answer or a handler that
 * works one out (and may hold it back: see `heldAnswer` and `silent`). Whatever has no route goes to
 * `fallback`, which answers 404 with `NOT_FOUND_BODY` unless a test replaces it. Every request is recorded
 * in `requests`, in the order it was sent. Vitest's `vi.unstubAllGlobals()` removes the service again.
 */
import { vi } from 'vitest'

export interface FakeRequest {
  method: string
  /** The whole URL exactly as the client wrote it. */
  url: string
  /** Below "/v2" (or the service root), without the query. */
  path: string
  query: URLSearchParams
  /** The parsed JSON body; the text itself when it is not JSON; undefined without a body. */
  body: unknown
  headers: Headers
}

export interface FakeAnswer {
  /** 200 unless given. */
  status?: number
  /** Sent as JSON; no body at all when undefined. */
  body?: unknown
}

export type FakeHandler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>

export type FakeRoutes = Record<string, FakeAnswer | FakeHandler>

export interface FakeService {
  readonly requests: FakeRequest[]
  /** May be changed at any time; the next request reads it. */
  routes: FakeRoutes
  /** What answers a request without a route. */
  fallback: FakeHandler
  /** The requests that are not GETs, i.e. what the app changed. */
  writes(): FakeRequest[]
  /** Also usable on its own, e.g. given to an `ApiClient`. */
  readonly fetch: typeof globalThis.fetch
}

export const NOT_FOUND_BODY = { error: 'not found' }

export const notFound: FakeHandler = () => ({ status: 404, body: NOT_FOUND_BODY })

/** A service that never answers. */
export const silent: FakeHandler = () => new Promise<never>(() => {})

/** A handler that answers only once the test calls `release`. */
export function heldAnswer(answer: FakeAnswer = { status: 204 }): { handler: FakeHandler; release: () => void } {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  return {
    handler: async () => {
      await released
      return answer
    },
    release,
  }
}

function parseBody(body: RequestInit['body']): unknown {
  if (typeof body !== 'string') return undefined
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** Statuses whose answers may carry no body at all. */
const NO_BODY = new Set([101, 204, 205, 304])

export function createFakeService(routes: FakeRoutes = {}): FakeService {
  const requests: FakeRequest[] = []

  const fetch = vi.fn(async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const sent = input instanceof Request ? input.url : String(input)
    const url = new URL(sent)
    const request: FakeRequest = {
      method: (init.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
      url: sent,
      path: url.pathname.replace(/^\/v2(?=\/|$)/, '') || '/',
      query: url.searchParams,
      body: parseBody(init.body),
      headers: new Headers(init.headers ?? (input instanceof Request ? input.headers : undefined)),
    }
    requests.push(request)
    const route = service.routes[`${request.method} ${request.path}`]
    const answer = await (route === undefined ? service.fallback(request) : typeof route === 'function' ? route(request) : route)
    const status = answer.status ?? 200
    const body = answer.body === undefined || NO_BODY.has(status) ? null : JSON.stringify(answer.body)
    return new Response(body, { status, headers: body === null ? {} : { 'Content-Type': 'application/json' } })
  })

  const service: FakeService = {
    requests,
    routes,
    fallback: notFound,
    writes: () => requests.filter((request) => request.method !== 'GET'),
    fetch: fetch as typeof globalThis.fetch,
  }
  vi.stubGlobal('fetch', service.fetch)
  return service
}
