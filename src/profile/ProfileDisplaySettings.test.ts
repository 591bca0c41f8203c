/*
 * Runs the display settings screen against a fake service and follows the settings from loading
 * through editing to saving. mountScreen fills the shared bed, platform, store, service and
 * wrapper, which the control finders and pressSave then use, so it has to run before them. The
 * screen edits its own copy of the settings: the tests compare that copy, the store and the
 * requests sent to show that edits reach the store only through a save followed by a reload.
 * Answers can be held back or routes replaced to stop the flow at a chosen step.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SettingsRecord } from '@/core/api/types'
import { appapi } from '@/core/api'
import type { StoreAdapter } from '@/core/store'
import { createTestbed, heldAnswer, type FakeRoutes, type FakeService, type Testbed } from '@/core/testbed'
import type { TestPlatform } from '@/platform/testing'
import ProfileDisplaySettings from './ProfileDisplaySettings.vue'

const SELF = { user: { id: 1001 }, pairedDeviceIds: [101], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const SETTINGS: SettingsRecord = {
  firstName: 'Dana',
  lastName: 'Rivera',
  address: { address1: '41 Orchard Street', city: 'New York', countryId: 840 },
  tempUnits: 'degF',
  energyUnits: 'kWh',
  boostDuration: 4,
  promptForBoost: true,
  showWaterStatus: true,
}

/** The service as the screen meets it; a test may replace a route, and may hold an answer back. */
function serviceFor(settings: SettingsRecord, tokens: string[]): FakeRoutes {
  return {
    'GET /self': { body: SELF },
    'GET /localization': { body: { tokens } },
    'GET /self/tos': { body: { tosId: 1, tosContent: '', accepted: true } },
    'GET /self/settings': { body: settings },
    'PATCH /self/settings': { body: settings },
  }
}

/** The arguments of every call to these spies, in the order the calls were made. */
function callsInOrder(...spies: MockInstance[]): unknown[][] {
  // Vitest numbers mock calls with one counter shared by all mocks, so sorting on that number
  // interleaves the spies correctly. If commit holds calls 1 and 4 and dispatch holds 2 and 3, the
  // result is commit, dispatch, dispatch, commit.
  return spies
    .flatMap((spy) => spy.mock.calls.map((args, index) => ({ args: args as unknown[], order: spy.mock.invocationCallOrder[index] })))
    .sort((a, b) => a.order - b.order)
    .map((call) => call.args)
}

let bed: Testbed
let platform: TestPlatform
let store: StoreAdapter
let service: FakeService
let wrapper: VueWrapper

/**
 * The flush lets the answers to the first requests reach the screen, so callers find it loaded
 * unless they passed a route that is held back.
 */
async function mountScreen(routes: FakeRoutes = serviceFor(SETTINGS, ['en'])): Promise<VueWrapper> {
  bed = await createTestbed({ signedIn: true, service: routes, path: '/profile/display' })
  ;({ platform, store, service } = bed)
  wrapper = bed.mount(ProfileDisplaySettings)
  await flushPromises()
  return wrapper
}

const select = (id: string) => wrapper.find<HTMLSelectElement>(`#${id}`)
const checkbox = (id: string) => wrapper.find<HTMLInputElement>(`#${id}`)

/**
 * Saving is requested through the store rather than by a button in the wrapper; the screen reacts
 * to this mutation. One flush is enough for answers that come at once, but not for a save that is
 * retried.
 */
async function pressSave(): Promise<void> {
  await store.commit('setSaveTriggered')
  await flushPromises()
}

afterEach(() => bed.teardown())

describe('loading', () => {
  it('shows nothing until the settings are copied, then both sections with the stored values', async () => {
    // Holding the GET keeps the load pending past the flush in mountScreen, which makes the state
    // before the settings arrive observable. Without it the first assertion would already meet the
    // filled form.
    const settingsAnswer = heldAnswer({ body: SETTINGS })
    await mountScreen({ ...serviceFor(SETTINGS, ['en']), 'GET /self/settings': settingsAnswer.handler })
    expect(wrapper.find('.display-settings').exists()).toBe(false)

    settingsAnswer.release()
    await flushPromises()
    expect(wrapper.findAll('h5').map((heading) => heading.text())).toEqual(['Display', 'Boost'])
    expect(wrapper.findAll('.k-form-group').map((group) => [group.find('.k-form-group__label').text(), group.find('small').text()])).toEqual([
      ['Temperature:', "Select the units you'd like to use for displaying and setting temperatures."],
      ['Energy:', "Select the units you'd like to use for displaying energy."],
      ['Hot Water:', 'Show hot water availability and temperature in Info Center?'],
      ['Default Boost Duration:', 'Select a default duration when boosting your hot water output.'],
      ['Prompt for Boost:', 'Check the box if you want to choose a duration every time you boost.'],
    ])
    expect(
      select('display-temp-units')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['Fahrenheit', 'Celsius'])
    expect(
      select('display-energy-units')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(['Btu', 'kWh', 'Therms'])
    expect(select('display-boost-duration').findAll('option')).toHaveLength(14)
    expect([select('display-temp-units'), select('display-energy-units'), select('display-boost-duration')].map((s) => s.element.value)).toEqual([
      'degF',
      'kWh',
      '4',
    ])
    expect([checkbox('display-water-status'), checkbox('display-prompt-boost')].map((box) => box.element.checked)).toEqual([true, true])
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
    // Copying the loaded values into the form must not count as an edit, or Save would be on
    // before the user touched anything.
    expect(store.state.app.saveEnabled).toBe(false)
  })

  // Both undefined and an empty string count as missing. The temperature then follows the tokens:
  // none gives degC, "en" gives degF, and "userpref-degc" next to "en" gives degC again. Energy
  // falls back to kWh with or without tokens, and a stored unit such as "thm" is kept.
  it.each<{ settings: SettingsRecord; tokens: string[]; temp: string; energy: string }>([
    { settings: { tempUnits: undefined, energyUnits: undefined }, tokens: [], temp: 'degC', energy: 'kWh' },
    { settings: { tempUnits: '', energyUnits: '' }, tokens: ['en'], temp: 'degF', energy: 'kWh' },
    { settings: { tempUnits: undefined, energyUnits: 'thm' }, tokens: ['en', 'userpref-degc'], temp: 'degC', energy: 'thm' },
  ])('fills missing units with the ones in force ($tokens) without becoming dirty', async ({ settings, tokens, temp, energy }) => {
    await mountScreen(serviceFor({ ...SETTINGS, ...settings }, tokens))
    expect([select('display-temp-units').element.value, select('display-energy-units').element.value]).toEqual([temp, energy])
    expect(store.state.app.saveEnabled).toBe(false)
  })

  // Undefined, 0 and an empty string all mean that no duration is stored, so each row ends at the
  // option with the value 24.
  it.each<SettingsRecord['boostDuration']>([undefined, 0, ''])(
    'with a stored boost duration of %j shows the default the boost dialog uses, without becoming dirty',
    async (boostDuration) => {
      await mountScreen(serviceFor({ ...SETTINGS, boostDuration }, ['en']))
      const shown = select('display-boost-duration').element
      // The text is read through selectedIndex as well as the value, because a select whose value
      // matches no option has index -1 and would show the user a blank.
      expect([shown.value, shown.options[shown.selectedIndex]?.text]).toEqual(['24', '1 Day'])
      expect(store.state.app.saveEnabled).toBe(false)
    },
  )
})

describe('editing', () => {
  // Each edit is a function because the table is built before any test has mounted the screen;
  // calling select or checkbox here directly would find no wrapper.
  it.each([
    { control: 'Temperature', edit: () => select('display-temp-units').setValue('degC') },
    { control: 'Energy', edit: () => select('display-energy-units').setValue('thm') },
    { control: 'Hot Water', edit: () => checkbox('display-water-status').setValue(false) },
    { control: 'Default Boost Duration', edit: () => select('display-boost-duration').setValue('0.5') },
    { control: 'Prompt for Boost', edit: () => checkbox('display-prompt-boost').setValue(false) },
  ])('a change of $control marks the screen dirty and leaves the store alone', async ({ edit }) => {
    await mountScreen()
    await edit()
    expect(store.state.app.saveEnabled).toBe(true)
    // The store must still equal the loaded settings: an edit that wrote through to the shared
    // object would show up here even though no request was sent.
    expect(store.state.app.settings).toEqual(SETTINGS)
    expect(service.requests.filter((request) => request.method !== 'GET')).toEqual([])
  })
})

describe('saving', () => {
  it('writes the whole copy, then reloads the settings, then turns Save off', async () => {
    const saved = { ...SETTINGS, boostDuration: 2, showWaterStatus: false }
    await mountScreen()
    await select('display-boost-duration').setValue('2')
    await checkbox('display-water-status').setValue(false)
    // Empties the log in place after the mount, so that the first entry below is the PATCH and not
    // one of the loading requests.
    service.requests.length = 0
    const reload = heldAnswer({ body: saved })
    // Replaced only after the mount has had its own answer, so just the reload that follows the
    // save is held, leaving time to look at the state between the two.
    service.routes['GET /self/settings'] = reload.handler
    // The spies still call the real methods, and since they are set after the edits they record
    // the steps of the save alone.
    const commit = vi.spyOn(store, 'commit')
    const dispatch = vi.spyOn(store, 'dispatch')

    await pressSave()
    expect(service.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['PATCH /self/settings', 'GET /self/settings'])
    // The body is a list with one item for each field, each carrying the user's id. Nested values
    // go out under dotted paths, so the city inside address becomes "address.city". Flattening to
    // id, path and value keeps the expected list readable.
    const patch = (service.requests[0].body as { id: number; patch: { path: string; value: unknown } }[]).map(({ id, patch }) => [id, patch.path, patch.value])
    expect(patch).toEqual([
      [1001, 'firstName', 'Dana'],
      [1001, 'lastName', 'Rivera'],
      [1001, 'address.address1', '41 Orchard Street'],
      [1001, 'address.city', 'New York'],
      [1001, 'address.countryId', 840],
      [1001, 'tempUnits', 'degF'],
      [1001, 'energyUnits', 'kWh'],
      // The select reports the option's own value, so a duration goes out as the number of hours.
      [1001, 'boostDuration', 2],
      [1001, 'promptForBoost', true],
      [1001, 'showWaterStatus', false],
    ])
    // Save stays on until the reloaded settings are in the store.
    expect(store.state.app.saveEnabled).toBe(true)

    reload.release()
    await flushPromises()
    expect(store.state.app.saveEnabled).toBe(false)
    expect(store.state.app.settings).toEqual(saved)
    // The mutation pressSave commits is dropped because the test itself raises it. The payload of
    // saveMySettings is left out, as the PATCH body above already covers it, and the api object is
    // replaced by a short name after an identity check.
    const steps = callsInOrder(commit, dispatch)
      .filter(([name]) => name !== 'setSaveTriggered')
      .map(([name, payload]) => (name === 'saveMySettings' ? [name] : [name, payload === appapi ? 'appapi' : payload]))
    // The order matters: the last fetch is reset before the settings are requested, and Save goes
    // off only once the reload is done.
    expect(steps).toEqual([
      ['saveMySettings'],
      ['resetLastFetch', { resourceId: 'self', resourceModel: 'app' }],
      ['getMySettings', 'appapi'],
      ['setSaveEnabled', false],
    ])
    expect(wrapper.find('.display-settings').exists()).toBe(true)
  })

  it('reports a failed save and keeps the edits so that Save can be pressed again', async () => {
    await mountScreen()
    await select('display-energy-units').setValue('thm')
    service.routes['PATCH /self/settings'] = { status: 500, body: { error: 'down' } }

    await pressSave()
    // The failing PATCH is sent three times before the alert appears, as the request list below
    // shows, so a single flush is not enough. The wait is twice the one second that vi.waitFor
    // allows by default.
    await vi.waitFor(() => expect(platform.alerts).toHaveLength(1), { timeout: 2000 })
    expect(platform.alerts[0].title).toBe('Error')
    // The closing \S requires some detail after the blank line without fixing its wording.
    expect(platform.alerts[0].message).toMatch(/^Sorry, we had a problem\. Please try again later\.\n\n\S/)
    expect(store.state.app.saveEnabled).toBe(true)
    expect(select('display-energy-units').element.value).toBe('thm')
    // One GET from the mount and three PATCH attempts: a failed save does not reload, which would
    // overwrite the edits.
    expect(service.requests.filter((request) => request.path === '/self/settings').map((request) => request.method)).toEqual(['GET', 'PATCH', 'PATCH', 'PATCH'])

    service.routes['PATCH /self/settings'] = { status: 200 }
    await pressSave()
    await vi.waitFor(() => expect(store.state.app.saveEnabled).toBe(false))
    // The log still holds the failed attempts, so the last PATCH is the one from the second press;
    // it must carry the edited unit, not the stored kWh.
    const lastPatch = service.requests.filter((request) => request.method === 'PATCH').at(-1)?.body as { patch: { path: string; value: unknown } }[]
    expect(lastPatch.find((item) => item.patch.path === 'energyUnits')?.patch.value).toBe('thm')
  })
})
