/*
 * Opens invitation links whose path carries a token and checks the title shown, the pairing
 * request and the page that follows. `open` signs a user in, puts the Self record in the store and
 * mounts the screen with the token in the route; routes given by a test override the shared
 * service answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type FakeRoutes, type Testbed } from '@/core/testbed'
import Invite from './Invite.vue'
import { pairedService, USER_SELF } from './pairing-fixtures'

/**
 * One token segment: JSON encoded as base64url, which can stand in a URL path without further
 * escaping.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
/**
 * Joins header, payload and a fixed last segment with dots; only the payload differs between
 * tests.
 */
const token = (payload: unknown) => `${part({ alg: 'HS256' })}.${part(payload)}.c2ln`

let bed: Testbed
afterEach(() => bed.teardown())

async function open(invitation: string, routes: FakeRoutes = {}) {
  bed = await createTestbed({ signedIn: true, service: { ...pairedService(USER_SELF), ...routes }, path: `/invite/${invitation}` })
  bed.store.state.app.self = USER_SELF
  const wrapper = bed.mount(Invite)
  await flushPromises()
  return wrapper
}
const press = async (text: string) => {
  ;[...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)!.click()
  await flushPromises()
}

describe('Invite', () => {
  it('shows the invited name, pairs the controller on "Add" and opens the setup form for it', async () => {
    const wrapper = await open(token({ pairingCode: 'AB12CD', name: 'Kim’s heater' }), {
      'GET /devices/activate/AB12CD': { body: { result: 'found', activated: true } },
      'PUT /devices/activate/AB12CD': { body: { deviceId: 9 } },
    })
    expect(wrapper.find('.invite__title').text()).toBe('Kim’s heater')
    await press('Add')
    expect(bed.service.writes().map((request) => request.query.toString())).toEqual(['pairToRequestingUser=true'])
    // The id from the activation answer has to reach the Self record as well as the address of the
    // next page.
    expect(bed.store.state.app.self?.pairedDeviceIds).toContain(9)
    expect(bed.router.currentRoute.value.fullPath).toBe('/pairing/intro/5?deviceId=9')
  })

  it('names the controller by its code without a name, and says so when the code cannot be looked up', async () => {
    const wrapper = await open(token({ pairingCode: 'AB12CD' }), { 'GET /devices/activate/AB12CD': { status: 500, body: {} } })
    expect(wrapper.find('.invite__title').text()).toBe('Kelvora AB12CD')
    await press('Add')
    expect(wrapper.find('.k-alert').text()).toContain('Invalid Pairing Code, Contact Kelvora Support')
    // A failed lookup stops "Add" before the activation, so no PUT may be recorded.
    expect(bed.service.writes()).toEqual([])
  })

  it('leaves an unreadable link to the crash page', async () => {
    bed = await createTestbed({ signedIn: true, path: '/invite/not-a-token' })
    // The token is decoded while the component is set up, so the error leaves `mount`
    // synchronously. The text has no dot and therefore no second part.
    expect(() => bed.mount(Invite)).toThrow('Invalid token specified: missing part #2')
  })
})
