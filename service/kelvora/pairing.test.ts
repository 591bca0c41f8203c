import { beforeEach, describe, expect, it } from 'vitest'
import { verifyHs256 } from '../identity/jwt'
import { standInFixture, type StandInFixture } from './testing'

const INVITE_KEY = 'test-invite-key-0123456789'

describe('pairing, activation and invitations', () => {
  let f: StandInFixture
  let householder: string
  let installer: string

  beforeEach(async () => {
    // The invite key is set here so that the handover test can verify the mailed token with it;
    // the app URL is the base its link must start with.
    f = standInFixture({ env: { KELVORA_INVITE_KEY: INVITE_KEY, KELVORA_APP_URL: 'http://127.0.0.1:5173' } })
    householder = await f.householder()
    installer = await f.installer()
  })

  // The code goes in the path, the choice between pairing and naming a fleet in the query, and the
  // phone's zone in the body.
  const activate = (key: string, code: string, query: string, tz = 'America/Chicago') =>
    f.call('PUT', `/v2/devices/activate/${code}?${query}`, { key, body: { browser_tz: tz } })
  const self = async (key: string) => (await f.call('GET', '/v2/self', { key })).body as { pairedDeviceIds: number[] }

  it('looks codes up in either case, and tells an unknown code apart', async () => {
    // The code is sent in lower case here although the records hold it as QX7R2K.
    expect((await f.call('GET', '/v2/devices/activate/qx7r2k', { key: householder })).body).toEqual({ result: 'found', activated: false })
    expect((await f.call('GET', '/v2/devices/activate/HM4K7Q', { key: householder })).body).toEqual({ result: 'found', activated: true })
    expect((await f.call('GET', '/v2/devices/activate/ZZZZZZ', { key: householder })).body).toEqual({ result: 'notFound', activated: false })
  })

  it('pairs a new controller to the caller, taking the phone’s zone, and keeps it from others', async () => {
    const res = await activate(householder, 'qx7r2k', 'pairToRequestingUser=true')
    expect(res).toMatchObject({ status: 200, body: { deviceId: 301 } })
    // The householder already has three controllers, so the new one joins the list instead of
    // replacing it.
    expect((await self(householder)).pairedDeviceIds).toEqual([101, 102, 103, 301])
    const [record] = (await f.call('GET', '/v2/devices?id=301&inlineAddress=true', { key: householder })).body as { timezone: string }[]
    expect(record.timezone).toBe('America/Chicago')
    const ic = (await f.call('GET', '/v2/devices/301/infocenter', { key: householder })).body as { currentMode: { type: string } }
    expect(ic.currentMode.type).toBe('intelligence')

    const other = await f.signUp('neighbour@example.com')
    // The upper-case spelling names the same controller, which by now has an owner, hence the
    // conflict and not a second pairing.
    expect((await activate(other, 'QX7R2K', 'pairToRequestingUser=true')).status).toBe(409)
    expect((await self(other)).pairedDeviceIds).toEqual([])
  })

  it.each([
    ['a householder activating without pairing', 'householder', 'pairToRequestingUser=false'],
    ['a householder naming a fleet', 'householder', 'pairToRequestingUser=false&setFleet=501'],
    ['an installer naming a fleet of others', 'installer', 'pairToRequestingUser=false&setFleet=777'],
  ] as const)('refuses %s', async (_case, who, query) => {
    const res = await activate(who === 'installer' ? installer : householder, 'PL9D4T', query)
    expect(res.status).toBe(403)
    // Read from the state, because a 403 alone would not show that the controller was left
    // untouched. A missing record would give undefined and fail as well.
    expect(f.standIn.state.devices.find((d) => d.pairingCode === 'PL9D4T')?.activated).toBe(false)
  })

  it('keeps another account’s controller out of an installer’s fleet, and out of reach', async () => {
    const takeover = await activate(installer, 'HM4K7Q', 'pairToRequestingUser=false&setFleet=501')
    expect(takeover.status).toBe(409)
    const device = f.standIn.state.devices.find((d) => d.pairingCode === 'HM4K7Q')!
    expect(device.fleetId).toBeNull()
    // A controller out of the caller's reach answers 404, the same as one that does not exist.
    // Reading and renaming both follow this; the list query below gives an empty list instead.
    expect((await f.call('GET', `/v2/devices/${device.id}/infocenter`, { key: installer })).status).toBe(404)
    const rename = await f.call('PATCH', '/v2/devices', {
      key: installer,
      body: [{ id: device.id, patch: { op: 'replace', path: 'userDescription', value: 'Mine now' } }],
    })
    expect(rename.status).toBe(404)
    expect((await f.call('GET', `/v2/devices?id=${device.id}`, { key: installer })).body).toEqual([])
  })

  it('an installer activates into the fleet, describes the controller and invites the customer, who pairs it', async () => {
    const activated = await activate(installer, 'PL9D4T', 'pairToRequestingUser=false&setFleet=501', 'Australia/Sydney')
    const { deviceId } = activated.body as { deviceId: number }
    // Activating into a fleet sets no owner, so the installer reaches the controller through the
    // fleet and has nothing paired.
    expect((await self(installer)).pairedDeviceIds).toEqual([])
    const fleet = (await f.call('GET', '/v2/self', { key: installer })).body as { fleets: { id: number; deviceCount: number }[] }
    expect(fleet.fleets).toEqual([expect.objectContaining({ id: 501, deviceCount: 2 })])

    // The id is sent as a string here, a form the patch list's `numericId` has to accept too.
    const patched = await f.call('PATCH', '/v2/devices', {
      key: installer,
      body: [{ id: String(deviceId), patch: { op: 'replace', path: 'userDescription', value: 'Rivera Home' } }],
    })
    expect(patched.status).toBe(200)
    expect((await f.call('PUT', `/v2/devices/${deviceId}/invite`, { key: installer, body: { destinationEmail: 'kim@example.com' } })).status).toBe(204)

    const mail = f.standIn.outbox.list().at(-1)!
    // Three parts joined by dots, the form of a signed JWT, follow the app's invite path.
    expect(mail).toMatchObject({ to: 'kim@example.com', link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5173\/invite\/[\w-]+\.[\w-]+\.[\w-]+$/) })
    expect(mail.text).toContain(mail.link)
    const token = mail.link!.split('/invite/')[1]
    // The name in the token is the description patched above, so the rename has to come before the
    // invitation.
    expect(verifyHs256(token, INVITE_KEY)).toMatchObject({ pairingCode: 'PL9D4T', name: 'Rivera Home' })

    const customer = await f.signUp('kim@example.com')
    expect((await f.call('GET', '/v2/devices/activate/PL9D4T', { key: customer })).body).toEqual({ result: 'found', activated: true })
    // The controller is activated but has no owner yet, which is why this pairing succeeds where
    // the neighbour's got a 409.
    expect((await activate(customer, 'PL9D4T', 'pairToRequestingUser=true')).status).toBe(200)
    expect((await self(customer)).pairedDeviceIds).toEqual([deviceId])
    // Pairing to the customer does not take the controller out of the fleet, so the installer can
    // still read it.
    expect((await f.call('GET', `/v2/devices/${deviceId}/infocenter`, { key: installer })).status).toBe(200)
  })
})
