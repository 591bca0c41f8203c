/*
 * Checks the account settings and account deletion screens, each mounted alone on a testbed with a
 * signed-in user. A test calls `open` with a route table, usually from `serviceFor`, then edits
 * fields or presses buttons. The outcome is read from the recorded requests, the store's Save
 * flag, the fake platform's alerts, toasts and confirmations, and the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { SettingsRecord } from '@/core/api/types'
import { createTestbed, type FakeRoutes, type Testbed } from '@/core/testbed'
import { testAccount } from '@/platform/identity/testing'
import ProfileAccountSettings from './ProfileAccountSettings.vue'
import ProfileDelete from './ProfileDelete.vue'

const SELF = { user: { id: 1001 }, pairedDeviceIds: [101], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const SETTINGS: SettingsRecord = {
  firstName: 'Dana',
  lastName: 'Rivera',
  address: { address1: '41 Orchard Street', address2: null, city: 'New York', state: 'NY', postalCode: '10002', countryId: 1 },
  tempUnits: 'degF',
  energyUnits: 'kWh',
  boostDuration: 4,
  promptForBoost: true,
  showWaterStatus: true,
}

/**
 * The settings given here answer both the load and the PATCH, and the bodies are fixed: a reload
 * after a save returns this same record, not the edited one. Tests change single answers by
 * overriding a key.
 */
function serviceFor(settings: SettingsRecord, tokens: string[] = ['en']): FakeRoutes {
  return {
    'GET /self': { body: SELF },
    'GET /localization': { body: { tokens } },
    'GET /self/tos': { body: { tosId: 1, tosContent: '', accepted: true } },
    'GET /self/settings': { body: settings },
    'PATCH /self/settings': { body: settings },
    'GET /countries': { body: [{ id: 1, name: 'United States' }] },
    'POST /jobs': { body: { jobId: 'job-1', status: 'completed', result: { userId: 1001 } } },
  }
}

let bed: Testbed
let wrapper: VueWrapper
afterEach(() => bed.teardown())

/**
 * Has to run before the helpers below are used, since it sets the `bed` and `wrapper` they read.
 * The final flush lets the screen's first load settle before a test starts editing.
 */
async function open(screen: Component, path: string, routes: FakeRoutes, email: string | null = 'dana@example.com'): Promise<void> {
  bed = await createTestbed({
    signedIn: true,
    stored: { session: { user: testAccount({ email, emailVerified: true }) } },
    service: routes,
    path,
  })
  wrapper = bed.mount(screen)
  await flushPromises()
}

/**
 * Matches the whole text, so 'Delete Account' does not find 'Delete My Account'. With no match it
 * gives undefined, and a click through `?.` is then skipped, leaving the later expectations to
 * fail.
 */
const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text() === text)
/**
 * Flattens the latest PATCH into one object: an entry with path 'lastName' and value 'Lee' becomes
 * `{ lastName: 'Lee' }`. A PATCH must have been sent already; with none, the `.map` call throws.
 */
const patchValues = () => {
  const request = bed.service.requests.filter((candidate) => candidate.method === 'PATCH').at(-1)
  return Object.fromEntries((request?.body as { patch: { path: string; value: unknown } }[]).map(({ patch }) => [patch.path, patch.value]))
}

async function pressSave(): Promise<void> {
  await bed.store.commit('setSaveTriggered')
  await flushPromises()
}

describe('ProfileAccountSettings', () => {
  it('offers Save from the first keystroke, saves the whole record, and offers it again on the next edit', async () => {
    await open(ProfileAccountSettings, '/profile/account', serviceFor(SETTINGS))
    expect(bed.store.state.app.saveEnabled).toBe(false)
    await wrapper.find('#account-first-name').setValue('dana l')
    expect(bed.store.state.app.saveEnabled).toBe(true)
    expect(wrapper.find<HTMLInputElement>('#account-first-name').element.value).toBe('Dana L')

    bed.service.requests.length = 0
    await pressSave()
    // The log was emptied just before, so this is the exact order: the write first, then four
    // reads that reload the data.
    expect(bed.service.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PATCH /self/settings',
      'GET /self',
      'GET /localization',
      'GET /self/tos',
      'GET /self/settings',
    ])
    // One edited field still sends all thirteen values, with the address flattened to dotted paths
    // and the unused second line sent as null.
    expect(patchValues()).toEqual({
      firstName: 'Dana L',
      lastName: 'Rivera',
      'address.address1': '41 Orchard Street',
      'address.address2': null,
      'address.city': 'New York',
      'address.state': 'NY',
      'address.postalCode': '10002',
      'address.countryId': 1,
      tempUnits: 'degF',
      energyUnits: 'kWh',
      boostDuration: 4,
      promptForBoost: true,
      showWaterStatus: true,
    })
    expect(bed.store.state.app.saveEnabled).toBe(false)

    // The city field is found through its label's `for`, so the test doesn't depend on a
    // particular id.
    const city = wrapper.findAll('label').find((label) => label.text() === 'City:')
    await wrapper.find(`[id="${city?.attributes('for')}"]`).setValue('Brooklyn')
    expect(bed.store.state.app.saveEnabled).toBe(true)
  })

  it('saves the units resolved from the tokens when the account has no unit choice, and never sets a time zone', async () => {
    // The account's own units are replaced here, so the expected 'degF' and 'kWh' can't come from
    // the stored choice.
    await open(ProfileAccountSettings, '/profile/account', serviceFor({ ...SETTINGS, tempUnits: '', energyUnits: undefined }, ['en']))
    // Resolving the units doesn't count as an edit, so Save stays off until the name changes.
    expect(bed.store.state.app.saveEnabled).toBe(false)
    expect(wrapper.findAll('label').map((label) => label.text())).not.toContain('Time Zone:')
    await wrapper.find('#account-last-name').setValue('Rivera-Cruz')
    await pressSave()
    expect(patchValues()).toMatchObject({ lastName: 'Rivera-Cruz', tempUnits: 'degF', energyUnits: 'kWh' })
    // `toMatchObject` ignores extra keys, so the absence of a time zone needs its own check.
    expect(Object.keys(patchValues())).not.toContain('address.timezone')
  })

  it('keeps the edits and Save after a failed save', async () => {
    // The later key wins in the spread, so only the PATCH fails and the first load still succeeds.
    await open(ProfileAccountSettings, '/profile/account', { ...serviceFor(SETTINGS), 'PATCH /self/settings': { status: 500, body: { error: 'down' } } })
    await wrapper.find('#account-first-name').setValue('Dee')
    await pressSave()
    await vi.waitFor(() => expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error']), { timeout: 2000 })
    expect(bed.store.state.app.saveEnabled).toBe(true)
    expect(wrapper.find<HTMLInputElement>('#account-first-name').element.value).toBe('Dee')
  })

  it('counts a save whose reload fails as done: a toast, no alert, Save off', async () => {
    await open(ProfileAccountSettings, '/profile/account', serviceFor(SETTINGS))
    await wrapper.find('#account-first-name').setValue('Dee')
    // Replaced only after `open` has loaded the screen, so it is the reload after the save that
    // fails.
    bed.service.routes['GET /self/settings'] = { status: 503, body: { error: 'busy' } }
    await pressSave()
    await vi.waitFor(() => expect(bed.store.state.app.saveEnabled).toBe(false), { timeout: 2000 })
    expect(bed.platform.toasts).toEqual(['Load failed, information may be outdated'])
    expect(bed.platform.alerts).toEqual([])
  })

  it.each([
    { email: 'dana@example.com', line: 'Email: dana@example.com' },
    { email: null, line: undefined },
  ])('shows the e-mail line for $email', async ({ email, line }) => {
    await open(ProfileAccountSettings, '/profile/account', serviceFor(SETTINGS), email)
    // A missing element maps to undefined, which the null e-mail case expects; calling `text()` on
    // it would throw.
    expect(wrapper.find('.account-settings__email').exists() ? wrapper.find('.account-settings__email').text() : undefined).toBe(line)
    expect([button('Sign Out'), button('Delete Account')].every(Boolean)).toBe(true)
  })

  it.each([
    { answer: false, path: '/profile/account' },
    { answer: true, path: '/logout' },
  ])('"Sign Out" asks first and goes to sign-out only on OK ($answer)', async ({ answer, path }) => {
    await open(ProfileAccountSettings, '/profile/account', serviceFor(SETTINGS))
    // Set before the click, because the fake platform answers the confirmation with it.
    bed.platform.confirmAnswer = answer
    await button('Sign Out')?.trigger('click')
    await flushPromises()
    expect(bed.platform.confirms).toMatchObject([{ title: 'Log Out', message: 'Are you sure you want to log out?' }])
    expect(bed.router.currentRoute.value.path).toBe(path)
  })
})

describe('ProfileDelete', () => {
  it('shows the warning and, once confirmed, runs the deletion job for the signed-in user and signs out', async () => {
    await open(ProfileDelete, '/profile/delete', serviceFor(SETTINGS))
    expect(wrapper.find('h1').text()).toBe('Delete Account')
    expect(wrapper.find('.profile-delete__email').text()).toBe('dana@example.com')
    // The job below must carry the id from this loaded record, 1001.
    expect(bed.store.state.app.self).toEqual(SELF)

    await button('Delete My Account')?.trigger('click')
    await flushPromises()
    expect(bed.platform.confirms).toMatchObject([
      { title: 'Delete Account', message: 'Are you sure you want to delete your account? This action is not reversible.' },
    ])
    const [job] = bed.service.writes()
    expect([job.method, job.path, job.query.get('waitForStatus'), job.body]).toEqual([
      'POST',
      '/jobs',
      'true',
      { command: 'DeleteUserV1', parameters: { userId: 1001 } },
    ])
    expect(bed.router.currentRoute.value.path).toBe('/logout')
  })

  // In the cancelled case the job's answer goes unused, as no write is sent; the refused case
  // sends one POST, gets status 500 and shows one alert.
  it.each([
    { case: 'cancelled', answer: false, job: { body: {} }, alerts: [] },
    { case: 'refused by the service', answer: true, job: { status: 500, body: { error: 'down' } }, alerts: ['Error'] },
  ])('stays on the screen, signed in, when $case', async ({ answer, job, alerts }) => {
    await open(ProfileDelete, '/profile/delete', { ...serviceFor(SETTINGS), 'POST /jobs': job })
    bed.platform.confirmAnswer = answer
    await button('Delete My Account')?.trigger('click')
    await flushPromises()
    expect(bed.service.writes()).toHaveLength(answer ? 1 : 0)
    expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(alerts)
    expect(bed.router.currentRoute.value.path).toBe('/profile/delete')
    // An unchanged path alone wouldn't show that the session is still there.
    expect(bed.store.state.session.user).not.toBeNull()
  })
})
