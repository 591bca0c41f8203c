/*
 * Checks fault injection from the pattern matcher up to the control route that changes faults at
 * run time. Faults come either from the fixture's `env` or from a POST to `/__control/faults`, and
 * their effect is seen in the status of ordinary requests. Those requests mostly carry no key, so
 * 503 means the fault struck and 401 means the request got past it to the real service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compilePattern, isLoopback } from './faults'
import { standInFixture } from './testing'

/**
 * Applies the same rule as the middleware: a null method accepts any. Compiled methods are upper
 * case, so `method` must be too.
 */
function matches(pattern: string, method: string, path: string): boolean {
  const p = compilePattern(pattern)
  return (p.method === null || p.method === method) && p.path.test(path)
}

describe('fault injection', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // A trailing slash is ignored only on the request path, by a second try without it. In the last
  // row 60 asterisks become 30 `**` steps, so 5000 characters cost at most 32 positions each.
  it.each([
    ['PUT /v2/devices/*/boost', 'PUT', '/v2/devices/101/boost', true],
    ['PUT /v2/devices/*/boost', 'DELETE', '/v2/devices/101/boost', false],
    ['PUT /v2/devices/*/boost', 'PUT', '/v2/devices/101/away', false],
    ['put /v2/devices/*/boost', 'PUT', '/v2/devices/101/boost', true],
    ['/v2/self', 'GET', '/v2/self', true],
    ['/v2/self', 'GET', '/v2/self/settings', false],
    ['* /v2/**', 'PATCH', '/v2/devices/advanced', true],
    ['GET /v2/devices/*', 'GET', '/v2/devices/101/water', false],
    ['/v2/self.json', 'GET', '/v2/selfxjson', false],
    ['/v2/self', 'GET', '/v2/self/', true],
    ['/v2/**/water', 'GET', '/v2/devices/101/water', true],
    ['/v2/**/water', 'GET', '/v2/devices/101/water/x', false],
    ['/v2/*/101', 'GET', '/v2/devices/101', true],
    // Would take a backtracking matcher longer than any test allows.
    [`/${'**a'.repeat(50)}b`, 'GET', `/${'a'.repeat(80)}`, false],
    [`/${'*'.repeat(60)}x`, 'GET', `/${'y'.repeat(5000)}`, false],
  ])('%s matches %s %s: %s', (pattern, method, path, expected) => {
    expect(matches(pattern, method, path)).toBe(expected)
  })

  it('fails the endpoint the setting names, and only it', async () => {
    // A path alone is enough: a match fails without a random draw, so no error rate is set.
    // Signing in still works because its requests do not match.
    const f = standInFixture({ env: { KELVORA_FAULT_PATH: 'PUT /v2/devices/*/boost' } })
    const key = await f.householder()
    const boost = await f.call('PUT', '/v2/devices/101/boost', { key, body: { start: '2025-01-15T12:00:00-05:00', end: '2025-01-15T13:00:00-05:00' } })
    expect(boost).toMatchObject({ status: 503, body: { error: expect.any(String) } })
    // The 503 is returned ahead of the handler, so nothing was stored.
    expect(f.standIn.state.devices[0].boost).toBeNull()
    expect((await f.call('GET', '/v2/devices/101/infocenter', { key })).status).toBe(200)
  })

  it('fails the set share of requests, but never the control routes and the outbox', async () => {
    // 0.1 is below the rate of 0.5 and fails; 0.9 is not and passes through to the 401. Further
    // draws give 0, which would fail, so the outbox's 200 shows that it is exempt.
    const draws = [0.1, 0.9]
    const f = standInFixture({ env: { KELVORA_FAULT_5XX_RATE: '0.5' }, random: () => draws.shift() ?? 0 })
    expect((await f.call('GET', '/v2/countries')).status).toBe(503)
    expect((await f.call('GET', '/v2/countries')).status).toBe(401)
    expect((await f.call('GET', '/outbox.json')).status).toBe(200)
  })

  it('delays answers by the set latency', async () => {
    // Must precede the request, or the middleware would wait on a real timer.
    vi.useFakeTimers()
    const f = standInFixture({ env: { KELVORA_FAULT_LATENCY_MS: '500' } })
    let answered = false
    // Not awaited yet: the answer cannot arrive until the fake clock moves, so awaiting here would
    // hang.
    const pending = f.call('GET', '/v2/countries').then((res) => {
      answered = true
      return res
    })
    await vi.advanceTimersByTimeAsync(499)
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).status).toBe(401)
  })

  describe('the control route', () => {
    // Mimics the connection object that the Node server hands to the app, from which the control
    // route reads the sender's address.
    const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })
    // Bypasses `f.call` to pass `env` as the fourth argument of `request`.
    const post = (f: ReturnType<typeof standInFixture>, body: unknown, env: unknown, type = 'application/json') =>
      f.standIn.app.request('/__control/faults', { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify(body) }, env)

    it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('takes settings from %s', async (address) => {
      const f = standInFixture()
      const res = await post(f, { errorRate: 1, path: '/v2/self' }, from(address))
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ latencyMs: 0, errorRate: 1, path: '/v2/self' })
      expect((await f.call('GET', '/v2/self')).status).toBe(503)
      // Accepted while the error rate is 1, which shows that the control route is exempt from the
      // faults it sets.
      expect((await post(f, { errorRate: 0, path: null }, from(address))).status).toBe(200)
      expect((await f.call('GET', '/v2/self')).status).toBe(401)
    })

    it('takes each body as the whole set of faults, so an empty one switches them all off', async () => {
      const f = standInFixture()
      const local = from('127.0.0.1')
      await post(f, { latencyMs: 5, errorRate: 1, path: 'PUT /v2/devices/*/boost' }, local)
      // Latency returns to 0 and the path to null although neither was mentioned.
      expect(await (await post(f, { errorRate: 0.5 }, local)).json()).toEqual({ latencyMs: 0, errorRate: 0.5, path: null })
      expect(await (await post(f, {}, local)).json()).toEqual({ latencyMs: 0, errorRate: 0, path: null })
      expect((await f.call('GET', '/v2/self')).status).toBe(401)
    })

    it.each([
      ['another machine', '192.168.1.20'],
      ['a mapped address of another machine', '::ffff:10.0.0.5'],
    ])('refuses %s', async (_case, address) => {
      const f = standInFixture()
      expect((await post(f, { errorRate: 1 }, from(address))).status).toBe(403)
      expect(f.standIn.faults.current.errorRate).toBe(0)
    })

    it('refuses a request without a known sender, plain text, and unknown or bad settings', async () => {
      const f = standInFixture()
      // The checks run in order: sender, content type, settings. The later cases therefore come
      // from loopback, so that they reach the check they are about.
      expect((await post(f, { errorRate: 1 }, undefined)).status).toBe(403)
      expect((await post(f, { errorRate: 1 }, from('127.0.0.1'), 'text/plain')).status).toBe(415)
      const unknown = await post(f, { errorRate: 1, crash: true }, from('127.0.0.1'))
      expect(unknown.status).toBe(400)
      const bad = await post(f, { errorRate: 2 }, from('127.0.0.1'))
      expect(await bad.json()).toMatchObject({ field: 'errorRate' })
      // None of the refused requests left a partial change behind.
      expect(f.standIn.faults.current).toEqual({ latencyMs: 0, errorRate: 0, path: null })
    })

    it('carries no CORS headers', async () => {
      const f = standInFixture()
      // A preflight without CORS headers makes the browser drop the JSON POST it was asking about.
      const res = await f.call('OPTIONS', '/__control/faults', { headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } })
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    })
  })

  // All of 127.x.x.x counts, also in mapped form. `1270.0.0.1` guards against a plain prefix test
  // on `127`.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.0.1', false],
    ['1270.0.0.1', false],
  ])('isLoopback(%s) is %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected)
  })
})
