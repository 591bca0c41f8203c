/*
 * Checks the scripted service through real API clients, so routing, recording and answering are
 * seen as the app's code would see them. The clients get no fetch of their own and find the
 * service through the stubbed global, which is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, ApiError } from './client'
import { createFakeService, heldAnswer, NOT_FOUND_BODY } from './fake-service'

const appClient = () => new ApiClient('https://service.test/v2', { apiKey: () => 'k' })
const rootClient = () => new ApiClient('https://service.test')

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('fake service', () => {
  it('keys app and root requests alike, without the query, and records what was sent', async () => {
    // One route holds a fixed answer, the other a handler that reads the query of the request.
    const service = createFakeService({ 'PATCH /devices/advanced': { body: { ok: true } }, 'GET /auth': (request) => ({ body: request.query.get('idtoken') }) })
    await expect(appClient().patch('/devices/advanced?x=1', [{ id: 5 }])).resolves.toMatchObject({ status: 200, data: { ok: true } })
    await expect(rootClient().get('/auth?idtoken=t1')).resolves.toMatchObject({ data: 't1' })
    expect(service.requests.map(({ method, path, query, body }) => [method, path, query.toString(), body])).toEqual([
      ['PATCH', '/devices/advanced', 'x=1', [{ id: 5 }]],
      ['GET', '/auth', 'idtoken=t1', undefined],
    ])
    expect(service.requests[0].headers.get('Authorization')).toBe('Bearer k')
    // The GET is left out, and the entry is the recorded request itself.
    expect(service.writes()).toEqual([service.requests[0]])
  })

  it('answers an unlisted route with 404 and an empty body for 204, reading routes at each request', async () => {
    const service = createFakeService()
    const failure = await appClient()
      .get('/self')
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).response).toMatchObject({ status: 404, data: NOT_FOUND_BODY })

    // Added after the service was created: routes are looked up at each request. The body given
    // with 204 is dropped, because a Response with that status may not have one.
    service.routes['GET /self'] = { status: 204, body: { ignored: true } }
    await expect(appClient().get('/self')).resolves.toMatchObject({ status: 204, data: null })
  })

  it('holds an answer back until released', async () => {
    const held = heldAnswer({ body: 1 })
    createFakeService({ 'GET /self': held.handler })
    let settled = false
    const answer = appClient()
      .get('/self')
      .finally(() => (settled = true))
    // Gives an answer that was not held back time to arrive, so the check below means something.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(settled).toBe(false)
    held.release()
    await expect(answer).resolves.toMatchObject({ data: 1 })
  })
})
