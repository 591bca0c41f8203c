import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from './server'

describe('startStandIn', () => {
  let dir: string
  let standIn: RunningStandIn

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-server-'))
    // Port 0 picks a free port, and the new directory holds no data file yet, so the instance
    // starts from the demo data.
    standIn = await startStandIn({ port: 0, dataFile: join(dir, 'state.json') })
  })

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it('listens on a free loopback port and tells the demo logins and codes', () => {
    expect(standIn.url).toBe(`http://127.0.0.1:${standIn.port}`)
    expect(standIn.port).toBeGreaterThan(0)
    expect(standIn.demo).toEqual({
      householder: { email: 'demo@kelvora.example', password: expect.any(String) },
      installer: { email: 'installer@kelvora.example', password: expect.any(String) },
      pairingCodes: ['QX7R2K', 'PL9D4T', 'ZW3N8J'],
    })
  })

  // Follows the app's path: password to ID token, ID token to service key, service key to the
  // user's own record. The origin header matters because the CORS answer repeats an origin only if
  // it is on the allowed list.
  it('signs in end to end over HTTP, with CORS for the app', async () => {
    const origin = { Origin: 'http://127.0.0.1:5173' }
    const signIn = await fetch(`${standIn.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=kelvora-local-api-key`, {
      method: 'POST',
      headers: { ...origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...standIn.demo.householder, returnSecureToken: true }),
    })
    const { idToken } = (await signIn.json()) as { idToken: string }
    const exchange = await fetch(`${standIn.url}/auth?idtoken=${idToken}`, { headers: origin })
    expect(exchange.headers.get('access-control-allow-origin')).toBe(origin.Origin)
    const { apiKey } = (await exchange.json()) as { apiKey: string }
    const self = await fetch(`${standIn.url}/v2/self`, { headers: { ...origin, Authorization: `Bearer ${apiKey}` } })
    expect(await self.json()).toMatchObject({ pairedDeviceIds: [101, 102, 103] })
  })

  it('takes fault settings from this machine', async () => {
    const res = await fetch(`${standIn.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'GET /v2/countries' }),
    })
    expect(res.status).toBe(200)
    // The fault is set without a status and shows up as 503. It is applied ahead of the routes, so
    // this request needs no key.
    expect((await fetch(`${standIn.url}/v2/countries`)).status).toBe(503)
  })

  it('writes the data file when it closes', async () => {
    // `close` shuts the socket first and then waits for the flush, so the file can be read as soon
    // as it resolves.
    await standIn.close()
    expect(JSON.parse(readFileSync(join(dir, 'state.json'), 'utf8'))).toMatchObject({ version: 1, kelvora: { accounts: expect.any(Array) } })
  })
})

it('fails to start on a port that is taken', async () => {
  const first = await startStandIn({ port: 0 })
  await expect(startStandIn({ port: first.port })).rejects.toThrow(/EADDRINUSE/)
  await first.close()
})
