/*
 * Checks two layers at once: the request that each endpoint call in the table puts on the wire,
 * and how ApiClient builds, sends, times out and fails a request. Most tests run a client over a
 * scripted service that records what it receives, so they assert on recorded requests and not on
 * mocked client methods. Others pass in a hand-written fetch that rejects, stalls or stops
 * half-way. The tests touch the global fetch, the module registry and the clock, and each of these
 * is put back by an afterEach at the level where it is changed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiError, isApiError, RequestTimeoutError, ServiceUnreachableError } from './client'
import { createFakeService, type FakeAnswer } from './fake-service'
import * as startEndpoints from './endpoints'
import * as screenEndpoints from './screen-endpoints'
import type { TimerRecord, TouRateRecord } from './types'

/**
 * Has no trailing slash: the client joins base and path as they are and adds a slash only when the
 * path lacks one, so the expected URL below is plain BASE + path.
 */
const BASE = 'https://service.test/v2'
/**
 * Spread into one object so that the table can call both modules alike; if both exported the same
 * name, the later spread would win.
 */
const endpoints = { ...startEndpoints, ...screenEndpoints }

/** A client over a service that gives every request this answer. */
function client(answer: FakeAnswer = { body: [{ id: 1 }] }, apiKey: string | null = 'secret-key') {
  // No routes are given, so each request falls through to the fallback set next. Creating the
  // service also stubs the global fetch, although the client here gets the fetch directly.
  const service = createFakeService()
  service.fallback = () => answer
  // The key is read through a function at each request; null stands for a signed-out user.
  return { api: new ApiClient(BASE, { fetch: service.fetch, apiKey: () => apiKey }), sent: service.requests }
}

// Needed after every test that builds a fake service, since the stubbed global fetch would
// otherwise stay in place for the next one.
afterEach(() => {
  vi.unstubAllGlobals()
})

type Call = (api: ApiClient) => Promise<unknown>

const TIMER: TimerRecord = { selectedResolution: 1, schedules: [] }
const RATE: TouRateRecord = { utilityName: 'U', rateName: 'R', seasons: [], catchall: null }

describe('endpoint catalogue', () => {
  // Each row holds the test name, the call, then the expected method, path with query, and parsed
  // body. An undefined body means that none was sent at all. List params repeat their key, so
  // device ids 12 and 15 become id=12&id=15.
  it.each<[string, Call, string, string, unknown]>([
    ['fetchSelf', (api) => endpoints.fetchSelf(api), 'GET', '/self', undefined],
    ['fetchSettings', (api) => endpoints.fetchSettings(api), 'GET', '/self/settings', undefined],
    [
      'patchSettings',
      (api) => endpoints.patchSettings(api, 7, { firstName: 'Ann' }),
      'PATCH',
      '/self/settings',
      [{ id: 7, patch: { op: 'replace', path: 'firstName', value: 'Ann' } }],
    ],
    ['fetchTos', (api) => endpoints.fetchTos(api), 'GET', '/self/tos', undefined],
    ['acceptTos', (api) => endpoints.acceptTos(api, 2), 'PUT', '/self/tos?id=2', undefined],
    ['fetchLocalization', (api) => endpoints.fetchLocalization(api), 'GET', '/localization', undefined],
    ['exchangeIdToken', (api) => endpoints.exchangeIdToken(api, 'id.tok'), 'GET', '/auth?idtoken=id.tok', undefined],
    ['verifyAuth', (api) => endpoints.verifyAuth(api), 'GET', '/auth/verify', undefined],
    ['fetchDevices', (api) => endpoints.fetchDevices(api, [12, 15]), 'GET', '/devices?id=12&id=15&inlineAddress=true', undefined],
    [
      'patchDevices',
      (api) => endpoints.patchDevices(api, 5, { userDescription: 'Garage' }),
      'PATCH',
      '/devices',
      [{ id: 5, patch: { op: 'replace', path: 'userDescription', value: 'Garage' } }],
    ],
    ['fetchInfoCenter', (api) => endpoints.fetchInfoCenter(api, 5), 'GET', '/devices/5/infocenter', undefined],
    ['fetchAdvanced', (api) => endpoints.fetchAdvanced(api, 5), 'GET', '/devices/5/advanced', undefined],
    [
      'patchAdvanced',
      (api) => endpoints.patchAdvanced(api, 5, { setpoint: 55 }),
      'PATCH',
      '/devices/advanced',
      [{ id: 5, patch: { op: 'replace', path: 'setpoint', value: 55 } }],
    ],
    ['fetchWater', (api) => endpoints.fetchWater(api, 5), 'GET', '/devices/5/water', undefined],
    ['fetchEnergy', (api) => endpoints.fetchEnergy(api, 5), 'GET', '/devices/5/energy', undefined],
    ['putBoost', (api) => endpoints.putBoost(api, 5, 'S', 'E'), 'PUT', '/devices/5/boost', { start: 'S', end: 'E' }],
    ['clearBoost', (api) => endpoints.clearBoost(api, 5), 'DELETE', '/devices/5/boost', undefined],
    ['putAway', (api) => endpoints.putAway(api, 5, 'S', 'E'), 'PUT', '/devices/5/away', { start: 'S', end: 'E' }],
    ['clearAway', (api) => endpoints.clearAway(api, 5), 'DELETE', '/devices/5/away', undefined],
    ['fetchTimer', (api) => endpoints.fetchTimer(api, 5), 'GET', '/devices/5/timer', undefined],
    ['putTimer', (api) => endpoints.putTimer(api, 5, TIMER), 'PUT', '/devices/5/timer', TIMER],
    ['fetchSelectedTouRate', (api) => endpoints.fetchSelectedTouRate(api, 5), 'GET', '/devices/5/tou/selected', undefined],
    ['selectTouRate', (api) => endpoints.selectTouRate(api, 5, 9), 'PUT', '/devices/5/tou/selected', { touRateId: 9 }],
    ['fetchTouRates', (api) => endpoints.fetchTouRates(api), 'GET', '/devices/tou/rates', undefined],
    ['saveTouRate', (api) => endpoints.saveTouRate(api, 5, RATE), 'PUT', '/devices/tou/rates', { ...RATE, associateDeviceId: 5 }],
    ['inviteUser', (api) => endpoints.inviteUser(api, 5, 'a@b.c'), 'PUT', '/devices/5/invite', { destinationEmail: 'a@b.c' }],
    ['lookupPairingCode', (api) => endpoints.lookupPairingCode(api, 'ABC123'), 'GET', '/devices/activate/ABC123', undefined],
    [
      'activateDevice',
      (api) => endpoints.activateDevice(api, 'ABC123', true),
      'PUT',
      '/devices/activate/ABC123?pairToRequestingUser=true',
      { browser_tz: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC' },
    ],
    [
      'activateDevice with a fleet',
      (api) => endpoints.activateDevice(api, 'ABC123', false, 4),
      'PUT',
      '/devices/activate/ABC123?pairToRequestingUser=false&setFleet=4',
      { browser_tz: Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC' },
    ],
    ['fetchCountries', (api) => endpoints.fetchCountries(api), 'GET', '/countries', undefined],
    ['fcmRegister without a flag', (api) => endpoints.fcmRegister(api, 'T'), 'PUT', '/self/fcm/register', { token: 'T' }],
    ['fcmRegister with a flag', (api) => endpoints.fcmRegister(api, 'T', false), 'PUT', '/self/fcm/register', { token: 'T', leakEnabled: false }],
    ['fcmRevoke', (api) => endpoints.fcmRevoke(api, 'T'), 'PUT', '/self/fcm/revoke', { token: 'T' }],
    ['fcmStatus', (api) => endpoints.fcmStatus(api, 'T'), 'PUT', '/self/fcm/status', { token: 'T' }],
    [
      'dispatchDeleteAccount',
      (api) => endpoints.dispatchDeleteAccount(api, 7),
      'POST',
      '/jobs?waitForStatus=true',
      { command: 'DeleteUserV1', parameters: { userId: 7 } },
    ],
  ])('%s sends %s %s', async (_name, call, method, path, body) => {
    // The default answer is a list with one record because fetchDevices rejects an empty list; the
    // other calls in the table get by with the same answer.
    const { api, sent } = client()
    await call(api)
    // Exactly one request per call, so an endpoint that sent an extra one would fail here.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(BASE + path)
    expect(sent[0].body).toEqual(body)
    expect(sent[0].headers.get('Authorization')).toBe('Bearer secret-key')
    // The client sets Content-Type only together with a body, so a PUT without data, such as
    // acceptTos, must not carry it.
    expect(sent[0].headers.has('Content-Type')).toBe(body !== undefined)
  })

  // The service answers 200 here; the failure comes from fetchDevices itself, as a plain Error and
  // not an ApiError.
  it('turns an empty device list into "device not found"', async () => {
    const { api } = client({ body: [] })
    await expect(endpoints.fetchDevices(api, [3])).rejects.toThrow('device not found')
  })

  // The client rejects any 404 with an ApiError, so the null shows that the endpoint turns this
  // one status into a normal result.
  it('gives null for a pairing code the service does not know', async () => {
    const { api } = client({ status: 404, body: { error: 'unknown' } })
    await expect(endpoints.lookupPairingCode(api, 'ZZZZZZ')).resolves.toBeNull()
  })

  // The answer carries a member named extra, and toEqual would fail if it were passed on.
  it('copies the job record of an account deletion', async () => {
    const { api } = client({ body: { jobId: 'j1', status: 'done', result: { ok: true }, extra: 1 } })
    await expect(endpoints.dispatchDeleteAccount(api, 7)).resolves.toEqual({ jobId: 'j1', status: 'done', result: { ok: true } })
  })
})

describe('ApiClient', () => {
  // The path has no leading slash and already has a query, so a slash is put in front and the
  // params are joined with "&" instead of "?". They are encoded first, "k&" to "k%26", and the
  // later pass over the whole URL must leave that escape alone or it would become "k%2526".
  it('appends params to a url that already carries a query, encoding keys and values', async () => {
    const { api, sent } = client()
    const response = await api.request({ url: 'a b/x?y=1', params: { 'k&': 'v w', flag: true, n: [1, 2] } })
    expect(sent[0].url).toBe(`${BASE}/a%20b/x?y=1&k%26=v%20w&flag=true&n=1&n=2`)
    // The params now live in the URL that was sent, so the config handed back holds an empty set.
    expect(response.config.params).toEqual({})
  })

  // The URL is split around its escapes: "%2F" is kept as it stands, while the text on either side
  // goes through encodeURI, which turns "ü" into "%C3%BC" and leaves "+", "," and ":" unchanged.
  it('keeps escapes already present and the characters that carry meaning', async () => {
    const { api, sent } = client()
    await api.get('/p%2Fq/ü?a=1+2,3:4')
    expect(sent[0].url).toBe(`${BASE}/p%2Fq/%C3%BC?a=1+2,3:4`)
  })

  it('adds no Authorization when signed out but keeps what a guard copied into the defaults', async () => {
    // Passing undefined selects the default answer; only the key differs from the usual client.
    const { api, sent } = client(undefined, null)
    await api.get('/self')
    expect(sent[0].headers.has('Authorization')).toBe(false)
    // Writes into the default headers, which each later request of this client copies. With no
    // current key to replace it, the copied one is sent until clearBearer removes it.
    api.setBearer('earlier')
    await api.get('/self')
    expect(sent[1].headers.get('Authorization')).toBe('Bearer earlier')
    api.clearBearer()
    await api.get('/self')
    expect(sent[2].headers.has('Authorization')).toBe(false)
  })

  // The named key travels as a request header, and the client adds its own key only when the
  // caller gave no Authorization.
  it("keeps a key the caller names over the signed-in user's", async () => {
    const { api, sent } = client(undefined, 'current-key')
    await endpoints.fcmRevoke(api, 'T', 'leaving-key')
    expect(sent[0].headers.get('Authorization')).toBe('Bearer leaving-key')
  })

  // The fetch rejects as it does when offline. The failure has no status or response, so
  // isApiError must be false, and the original error stays reachable as the cause.
  it('turns a request that got no answer into a readable failure that keeps the cause', async () => {
    const cause = new TypeError('Failed to fetch')
    const api = new ApiClient(BASE, { fetch: () => Promise.reject(cause) })
    const failure = await api.get('/self').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ServiceUnreachableError)
    expect(failure).toMatchObject({ message: 'The Kelvora service could not be reached. Check your internet connection.', cause })
    expect(isApiError(failure)).toBe(false)
  })

  it('fails on a non-2xx answer with status and response, and succeeds on 204 with empty data', async () => {
    const denied = client({ status: 401, body: { error: 'no' } })
    const failure = await denied.api.get('/self').catch((error: unknown) => error)
    expect(isApiError(failure)).toBe(true)
    expect((failure as ApiError).status).toBe(401)
    expect((failure as ApiError).response.status).toBe(401)
    expect((failure as ApiError).response.data).toEqual({ error: 'no' })

    // An answer with no text is decoded to null instead of being parsed, since JSON.parse would
    // throw on it.
    const empty = client({ status: 204 })
    await expect(empty.api.delete('/devices/1/boost')).resolves.toMatchObject({ status: 204, data: null })
  })

  // JSON.stringify does this work: it omits undefined, keeps null and writes a Date through
  // toJSON. The fake service parses the text again, so the comparison sees what was really sent.
  it('leaves out members without a value and writes dates as ISO text', async () => {
    const { api, sent } = client()
    await api.put('/x', { a: undefined, b: null, when: new Date('2024-01-02T03:04:05.000Z') })
    expect(sent[0].body).toEqual({ b: null, when: '2024-01-02T03:04:05.000Z' })
  })
})

describe('before the code that sends requests has arrived', () => {
  // A leftover mock or module copy would reach tests that import these modules later.
  afterEach(() => {
    vi.doUnmock('./exchange')
    vi.resetModules()
  })

  it('sends a request once it arrives, with the key and body of the moment of the call', async () => {
    // The client module remembers the sending code once it is loaded. Only a fresh copy of the
    // module starts without it and takes the loading path.
    vi.resetModules()
    const { ApiClient: FreshClient } = await import('./client')
    const service = createFakeService()
    service.fallback = () => ({ body: { ok: true } })
    let apiKey = 'key-at-the-call'
    const data = { name: 'before' }
    // Deliberately not awaited: the key and the data change below while the sending code is still
    // loading. The client must have read the key and turned the body into text before put
    // returned.
    const answer = new FreshClient(BASE, { fetch: service.fetch, apiKey: () => apiKey }).put('/self', data)
    apiKey = 'key-after-it'
    data.name = 'after'
    await expect(answer).resolves.toMatchObject({ status: 200, data: { ok: true } })
    expect(service.requests[0].headers.get('Authorization')).toBe('Bearer key-at-the-call')
    expect(service.requests[0].body).toEqual({ name: 'before' })
  })

  it('fails as unreachable when that code cannot be fetched, and tries again on the next request', async () => {
    vi.resetModules()
    // The factory throws when the module is imported, which makes the client's dynamic import
    // reject like a failed download.
    vi.doMock('./exchange', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const fresh = await import('./client')
    const service = createFakeService()
    service.fallback = () => ({ body: {} })
    const api = new fresh.ApiClient(BASE, { fetch: service.fetch })
    const failure = await api.get('/self').catch((error: unknown) => error)
    // The class must come from the fresh module: after the reset it is a different object from the
    // one imported at the top, and instanceof would not match that one.
    expect(failure).toBeInstanceOf(fresh.ServiceUnreachableError)
    // The same client is used again, so the second request passes only if the failed load was not
    // remembered.
    vi.doUnmock('./exchange')
    await expect(api.get('/self')).resolves.toMatchObject({ status: 200 })
  })
})

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // A transport that never settles and takes no notice of the abort signal. It keeps the signals
  // so that a test can see whether the request was aborted.
  const stalled = () => {
    const signals: AbortSignal[] = []
    const fetch = (async (_url: string, init: RequestInit) => {
      signals.push(init.signal!)
      return new Promise<never>(() => {})
    }) as unknown as typeof globalThis.fetch
    return { signals, fetch }
  }

  it('fails a request that has no answer after 15 s, and aborts it', async () => {
    vi.useFakeTimers()
    const service = stalled()
    // The catch is attached before the clock moves, so the rejection is handled when it comes.
    const outcome = new ApiClient(BASE, { fetch: service.fetch }).get('/self').catch((error: unknown) => error)
    let settled = false
    void outcome.then(() => (settled = true))
    // One millisecond short of the 15,000 ms limit nothing may have happened; the next millisecond
    // must end it.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await outcome
    expect(error).toBeInstanceOf(RequestTimeoutError)
    expect(error).toMatchObject({ name: 'TimeoutError', message: 'The service did not answer within 15 seconds' })
    // The stalled fetch ignores this signal, so the rejection came from the race against the
    // timer, and the abort is checked separately.
    expect(service.signals[0].aborted).toBe(true)
  })

  it('counts the time until the whole answer has arrived', async () => {
    vi.useFakeTimers()
    // The stream delivers one piece and is never closed. The status arrives at once, but reading
    // the text never ends, so the timer has to keep running past the headers.
    const body = new ReadableStream({ start: (controller) => controller.enqueue(new TextEncoder().encode('{"partial":')) })
    const fetch = (async () => new Response(body, { status: 200 })) as unknown as typeof globalThis.fetch
    const outcome = new ApiClient(BASE, { fetch }).get('/self').catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await outcome).toBeInstanceOf(RequestTimeoutError)
  })

  // The timer is cleared when the race settles; otherwise each answered request would leave one
  // pending for up to 15 seconds.
  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers()
    const { api } = client({ body: { ok: true } })
    await api.get('/self')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('toPatchList', () => {
  it('flattens records and lists one level and drops null members', () => {
    // List entries take their index as the inner name, so days [1, 2] gives days.0 and days.1, and
    // the null lastName yields no pair.
    expect(endpoints.toPatchList({ firstName: 'Ann', address: { city: 'Oslo', postalCode: '0150' }, lastName: null, days: [1, 2] })).toEqual([
      ['firstName', 'Ann'],
      ['address.city', 'Oslo'],
      ['address.postalCode', '0150'],
      ['days.0', 1],
      ['days.1', 2],
    ])
  })
})
