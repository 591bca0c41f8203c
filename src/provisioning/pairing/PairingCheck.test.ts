/*
 * Checks how a pairing code is looked up, which heading the outcome gets and what activating it
 * does. The heading rules are tested on `lookupView` alone, as a function of the lookup state and
 * the mode. The screen tests mount the component with one known device, number 7, and replace
 * single service answers to steer the lookup or the activation, then read the heading, the
 * requests, the store and the emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, heldAnswer, type FakeRoutes, type Testbed } from '@/core/testbed'
import type { SelfRecord } from '@/core/api/types'
import PairingCheck from './PairingCheck.vue'
import { lookupView, type LookupState } from './usePairingLookup'
import { HOME_ENTRY, INSTALLER_SELF, pairedService, USER_SELF } from './pairing-fixtures'

describe('lookup headings', () => {
  // Starts from a finished lookup that found nothing, so each case names only what differs and the
  // empty one means "not found".
  const state = (fields: Partial<LookupState>): LookupState => ({ done: true, found: false, activated: false, pairedToUser: false, name: '', ...fields })
  // For a user, an own controller wins even before the lookup is done. For an installer, a
  // controller that is found and activated wins over ownership, and one activated elsewhere can
  // still be continued with, where a user is told it was not found.
  it.each<[string, Partial<LookupState>, string, string]>([
    ['still looking', { done: false }, 'verifying', 'verifying'],
    ['still looking, but one of the own controllers', { done: false, pairedToUser: true, found: true, activated: true }, 'alreadyPaired', 'alreadyActivated'],
    ['found, not activated', { found: true }, 'pair', 'activate'],
    ['found and activated elsewhere', { found: true, activated: true }, 'notFound', 'alreadyActivated'],
    ['own controller the service does not report', { pairedToUser: true }, 'alreadyPaired', 'alreadyPaired'],
    ['own controller the service reports activated', { pairedToUser: true, found: true, activated: true }, 'alreadyPaired', 'alreadyActivated'],
    ['not found', {}, 'notFound', 'notFound'],
  ])('%s: %s for a user, %s for an installer', (_case, fields, user, installer) => {
    expect(lookupView(state(fields), false)).toBe(user)
    expect(lookupView(state(fields), true)).toBe(installer)
  })
})

describe('PairingCheck', () => {
  let bed: Testbed
  afterEach(() => bed.teardown())

  async function open(
    code: string,
    { self = USER_SELF, installer = false, routes = {} }: { self?: SelfRecord; installer?: boolean; routes?: FakeRoutes } = {},
  ) {
    bed = await createTestbed({
      signedIn: true,
      stored: { session: { installerMode: installer } },
      service: { ...pairedService(self), ...routes },
      path: '/pairing/intro/4',
    })
    bed.store.state.app.self = self
    // Gives the screen a local device to compare the typed code with, separately from what the
    // service answers.
    bed.store.state.device.devices = { '7': HOME_ENTRY }
    const wrapper = bed.mount(PairingCheck, { pairingCode: code })
    await flushPromises()
    return wrapper
  }
  const heading = () => document.querySelector('h1, h2')?.textContent
  const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent?.trim() === text)

  it('names the own controller only when the typed case equals the stored code', async () => {
    const wrapper = await open('HM4K7Q', { routes: { 'GET /devices/activate/HM4K7Q': { body: { result: 'found', activated: true } } } })
    expect(heading()).toBe('Device Already Paired')
    expect(wrapper.text()).toContain('with the device name "Home."')
    expect(button('Go Home')).toBeDefined()
    wrapper.unmount()

    // The service gives the same answer for the lower-case code, but the local comparison is
    // exact. The controller then counts as activated elsewhere, which a user sees as a code to
    // check.
    await open('hm4k7q', { routes: { 'GET /devices/activate/hm4k7q': { body: { result: 'found', activated: true } } } })
    expect(heading()).toBe('Check Your Pairing Code')
  })

  // A failed lookup never counts as done, so the heading stays at verifying and the alert is the
  // only sign of the failure.
  it('keeps its spinner when the lookup fails without a local match, and reports the failure', async () => {
    await open('AB12CD', { routes: { 'GET /devices/activate/AB12CD': { status: 500, body: {} } } })
    expect(heading()).toBe('Verifying Your Pairing Code')
    expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error'])
  })

  // Put into the request path, "../self" would point at a different address, so the code's form is
  // checked before anything is sent.
  it('never sends a code from a link that is not a pairing code', async () => {
    await open('../self')
    expect(heading()).toBe('Check Your Pairing Code')
    expect(bed.service.requests).toEqual([])
  })

  it('pairs to the user, reports the id once the Self record is reloaded, and reloads the devices', async () => {
    const wrapper = await open('AB12CD', {
      routes: { 'GET /devices/activate/AB12CD': { body: { result: 'found' } }, 'PUT /devices/activate/AB12CD': { body: { deviceId: 9 } } },
    })
    expect(heading()).toBe('Pair To Your Kelvora')
    button('Pair')!.click()
    await flushPromises()
    const [activation] = bed.service.writes()
    expect(activation.query.toString()).toBe('pairToRequestingUser=true')
    // The time zone depends on the machine running the test, so only its type is compared.
    expect(activation.body).toEqual({ browser_tz: expect.any(String) })
    // Device 7 was paired before; 9 is added by the reloaded record and does not replace it.
    expect(bed.store.state.app.self?.pairedDeviceIds).toEqual([7, 9])
    expect(bed.store.state.device.devices['9']?.record?.pairingCode).toBe('AB12CD')
    expect(wrapper.emitted('paired')).toEqual([[{ deviceId: 9 }]])
  })

  it('activates again into the first fleet in installer mode, showing the spinner meanwhile', async () => {
    // Holds the activation answer back until `release`, which leaves time to see the spinner while
    // the request is pending.
    const held = heldAnswer({ body: { deviceId: 9 } })
    const wrapper = await open('AB12CD', {
      self: INSTALLER_SELF,
      installer: true,
      routes: { 'GET /devices/activate/AB12CD': { body: { result: 'found', activated: true } }, 'PUT /devices/activate/AB12CD': held.handler },
    })
    expect(heading()).toBe('Device Already Activated')
    button('Continue')!.click()
    // The second click comes before the screen has redrawn, and the single write expected below
    // shows that it starts no second activation.
    button('Continue')!.click()
    await flushPromises()
    expect(document.querySelector('.wizard__actions [role="status"]')).not.toBeNull()
    held.release()
    await flushPromises()
    expect(bed.service.writes().map((request) => request.query.toString())).toEqual(['pairToRequestingUser=false&setFleet=501'])
    expect(wrapper.emitted('paired')).toEqual([[{ deviceId: 9 }]])
  })

  it('stays on the step after a failed activation', async () => {
    const wrapper = await open('AB12CD', {
      routes: {
        'GET /devices/activate/AB12CD': { body: { result: 'found' } },
        'PUT /devices/activate/AB12CD': { status: 409, body: { error: 'paired elsewhere' } },
      },
    })
    button('Pair')!.click()
    await flushPromises()
    expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error'])
    // The pairing heading stays after the 409, so the user can try again, and the wizard hears
    // nothing because `paired` is not emitted.
    expect(heading()).toBe('Pair To Your Kelvora')
    expect(wrapper.emitted('paired')).toBeUndefined()
  })
})
