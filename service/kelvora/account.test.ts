/*
 * Tests the account endpoints: terms, address confirmation, settings, push tokens and account
 * deletion. Each test gets a fixture of its own, signs somebody up or in to obtain a key, and
 * passes that key with its calls. Results are checked through the answers and, where an answer
 * alone would not prove the effect, in the fixture's state. The householder is account 1001;
 * account 1002 is the other person whose data must stay untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { patchList, standInFixture, type StandInFixture } from './testing'

describe('accounts', () => {
  let f: StandInFixture

  // Built anew each time, since the tests change settings, move tokens and delete an account.
  beforeEach(() => {
    f = standInFixture()
  })

  it('a new account has to accept the terms in force and confirm its address', async () => {
    const key = await f.signUp('new@example.com')
    const tos = (await f.call('GET', '/v2/self/tos', { key })).body as { tosId: number; accepted: boolean }
    expect(tos.accepted).toBe(false)
    // Acceptance has to name the terms in force: id 2 is answered with a conflict, the id just
    // read is taken.
    expect((await f.call('PUT', '/v2/self/tos?id=2', { key })).status).toBe(409)
    expect((await f.call('PUT', `/v2/self/tos?id=${tos.tosId}`, { key })).status).toBe(204)
    expect((await f.call('GET', '/v2/self/tos', { key })).body).toMatchObject({ accepted: true })

    expect((await f.call('GET', '/auth/verify', { key })).body).toMatchObject({ verified: false })
    // The key from `signUp` is no ID token, so a password sign-in supplies the one that
    // VERIFY_EMAIL requires.
    const { idToken } = await f.identity('signInWithPassword', { email: 'new@example.com', password: 'secret-1' })
    await f.identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })
    const link = new URL(f.standIn.outbox.list().at(-1)!.link!)
    // Opened without a key, as from a mail program. The key obtained before the confirmation then
    // reports the address as verified, so no new sign-in is needed.
    expect((await f.call('GET', link.pathname + link.search)).status).toBe(200)
    expect((await f.call('GET', '/auth/verify', { key })).body).toMatchObject({ verified: true })
    expect((await f.call('GET', '/v2/self', { key })).body).toMatchObject({ emailVerified: true, pairedDeviceIds: [] })
  })

  it('settings are patched for the signed-in user only', async () => {
    const key = await f.householder()
    const other = await f.call('PATCH', '/v2/self/settings', { key, body: patchList(1002, { firstName: 'Mallory' }) })
    expect(other.status).toBe(403)
    const own = await f.call('PATCH', '/v2/self/settings', {
      key,
      body: patchList('1001', { firstName: 'Dee', 'address.countryId': '3', 'address.state': 'ON', tempUnits: 'degC' }),
    })
    // The dotted names in the patch reach into the nested address, and the country sent as the
    // string '3' comes back as the number 3. The account's own id was likewise accepted as a
    // string.
    expect(own.body).toMatchObject({ firstName: 'Dee', tempUnits: 'degC', address: { countryId: 3, state: 'ON' } })
    // The status alone would not show that the refused patch wrote nothing, so Sam's stored name
    // is checked too.
    expect(f.standIn.state.accounts.find((a) => a.id === 1002)?.settings.firstName).toBe('Sam')
  })

  it('a Celsius user reads set points in Celsius', async () => {
    const key = await f.householder()
    // The unit is switched before the device is patched; the message read back must then give the
    // limit as 90°C.
    await f.call('PATCH', '/v2/self/settings', { key, body: patchList(1001, { tempUnits: 'degC' }) })
    await f.call('PATCH', '/v2/devices/advanced', { key, body: patchList(102, { touEnabled: false }) })
    const records = ((await f.call('GET', '/v2/devices/102/infocenter', { key })).body as { records: { body: string }[] }).records
    expect(records.map((r) => r.body)).toContain('Keeping hot water at or below 90°C.')
  })

  it('a push token belongs to whoever registered it last, and its leak switch is kept', async () => {
    const dana = await f.householder()
    const sam = await f.installer()
    await f.call('PUT', '/v2/self/fcm/register', { key: dana, body: { token: 'phone-1' } })
    // The switch was not sent at registration, so this shows its default, on.
    expect((await f.call('PUT', '/v2/self/fcm/status', { key: dana, body: { token: 'phone-1' } })).body).toMatchObject({ leakEnabled: true })
    await f.call('PUT', '/v2/self/fcm/register', { key: dana, body: { token: 'phone-1', leakEnabled: false } })
    // Registering again without the switch must keep the `false` set just before, not fall back to
    // the default.
    await f.call('PUT', '/v2/self/fcm/register', { key: dana, body: { token: 'phone-1' } })
    expect((await f.call('PUT', '/v2/self/fcm/status', { key: dana, body: { token: 'phone-1' } })).body).toMatchObject({ leakEnabled: false })

    // One phone changes hands: Sam's registration takes the token away from Dana without her
    // revoking it.
    await f.call('PUT', '/v2/self/fcm/register', { key: sam, body: { token: 'phone-1' } })
    expect((await f.call('PUT', '/v2/self/fcm/status', { key: dana, body: { token: 'phone-1' } })).body).toMatchObject({ registered: false })
    await f.call('PUT', '/v2/self/fcm/revoke', { key: sam, body: { token: 'phone-1' } })
    expect((await f.call('PUT', '/v2/self/fcm/status', { key: sam, body: { token: 'phone-1' } })).body).toMatchObject({ registered: false })
  })

  describe('the DeleteUserV1 job', () => {
    it('refuses to delete somebody else', async () => {
      const key = await f.householder()
      const res = await f.call('POST', '/v2/jobs?waitForStatus=true', { key, body: { command: 'DeleteUserV1', parameters: { userId: 1002 } } })
      // The refusal names the offending parameter, and the list of accounts below shows that both
      // are still there.
      expect(res).toMatchObject({ status: 403, body: { field: 'parameters.userId' } })
      expect(f.standIn.state.accounts.map((a) => a.id)).toEqual([1001, 1002])
    })

    it('unpairs and resets the controllers, then deletes the account, its keys and its identity', async () => {
      const key = await f.householder()
      // Gives controller 101 a running boost, so that the reset has something to clear.
      await f.call('PUT', '/v2/devices/101/boost', { key, body: { start: '2025-01-15T12:00:00-05:00', end: '2025-01-15T14:00:00-05:00' } })
      const res = await f.call('POST', '/v2/jobs?waitForStatus=true', { key, body: { command: 'DeleteUserV1', parameters: { userId: '1001' } } })
      expect(res).toMatchObject({
        status: 200,
        body: { jobId: expect.any(String), status: 'completed', result: { userId: 1001, unpairedDeviceIds: [101, 102, 103] } },
      })
      // Two separate effects: the old key stops working, and signing in by password fails because
      // the identity is gone as well.
      expect((await f.call('GET', '/v2/self', { key })).status).toBe(401)
      await expect(f.householder()).rejects.toThrow(/INVALID_LOGIN_CREDENTIALS/)

      const home = f.standIn.state.devices.find((d) => d.id === 101)!
      // The owner, the description and the boost are cleared, but the controller stays activated.
      expect(home).toMatchObject({ ownerId: null, userDescription: '', boost: null, advanced: { intelEnabled: true }, activated: true })
      // Pairing under a new account proves that the reset controller is free for its next owner.
      const next = await f.signUp('next@example.com')
      const paired = await f.call('PUT', '/v2/devices/activate/HM4K7Q?pairToRequestingUser=true', { key: next, body: { browser_tz: 'UTC' } })
      expect(paired).toMatchObject({ status: 200, body: { deviceId: 101 } })
    })
  })
})
