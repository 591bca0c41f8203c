/*
 * Mounts the overview page in a testbed with a fake service and checks what it draws, loads,
 * remembers and where it navigates. Each test first puts any remembered values in local storage,
 * then calls openOverview, which returns once all 53 thumbnails are drawn. The testbed is kept in
 * a shared variable so that the hook after each test can tear it down, and local storage is
 * cleared before each test, so nothing remembered carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { flushPromises } from '@vue/test-utils'
import type { FakeRequest, FakeRoutes } from '@/core/testbed'
import { createTestbed, fetchedAt, type StoredState, type Testbed } from '@/core/testbed'
import Landing from '@/dashboard/Landing.vue'
import InfoCenter from '@/dashboard/InfoCenter.vue'
import Overview from './Overview.vue'
import { DEVICE_ID_KEY, SELECTED_COMPONENT_KEY } from './remembered'

/**
 * 101 comes first, so it is the controller shown when none is remembered. 999 is left out on
 * purpose: the service answers for it, but it is not paired.
 */
const SELF = { user: { id: 3 }, pairedDeviceIds: [101, 102], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

function controller(id: number): FakeRoutes {
  return {
    [`GET /devices/${id}/infocenter`]: { body: { currentMode: { type: 'intelligence' }, records: [], title: '' } },
    [`GET /devices/${id}/advanced`]: { body: { controlEnabled: true, timerEnabled: false, touEnabled: false, thermostatEnabled: false } },
    [`GET /devices/${id}/water`]: { body: { available: 0.5, temperature: 50 } },
  }
}

const SERVICE: FakeRoutes = {
  'GET /self': { body: SELF },
  'GET /self/settings': { body: { promptForBoost: true, showWaterStatus: true } },
  'GET /self/tos': { body: { tosId: 1, accepted: true } },
  'GET /localization': { body: { tokens: [] } },
  ...controller(101),
  ...controller(102),
  ...controller(999),
  // The device records come from one path whatever the ids asked for.
  'GET /devices': (request) => {
    // Takes the ids in either form: "id=101&id=102" and "id=101,102" both give [101, 102].
    const ids = request.query
      .getAll('id')
      .flatMap((value) => value.split(','))
      .map(Number)
    return { body: ids.map((id) => ({ id, dsn: `dsn${id}`, pairingCode: `PC${id}`, userDescription: `Controller ${id}`, timezone: 'America/Chicago' })) }
  },
}

// After a relaunch: every cached copy is stale, so a screen on its own would reload it in the background.
const CACHED: StoredState = {
  app: { self: SELF, settings: { promptForBoost: true }, lastFetch: fetchedAt('2024-01-01T00:00:00.000Z', [101, 102]) },
  device: {
    devices: { '101': { record: { id: 101, dsn: 'dsn101', pairingCode: 'PC101' } }, '102': { record: { id: 102, dsn: 'dsn102', pairingCode: 'PC102' } } },
  },
}

/** Answers a little later, as a real service does, so that a load started in the background is still out when the screens draw. */
function answeringLate(routes: FakeRoutes): FakeRoutes {
  return Object.fromEntries(
    Object.entries(routes).map(([key, answer]) => [
      key,
      async (request: FakeRequest) => {
        // The wait comes before the answer is worked out, so function answers such as the one for
        // "GET /devices" are late as well as the fixed ones.
        await new Promise((resolve) => setTimeout(resolve, 5))
        return typeof answer === 'function' ? answer(request) : answer
      },
    ]),
  )
}

/** A screen that knows only its route and the step input, and would rather not be left. */
const StepScreen = defineComponent({
  props: { overrideStep: { type: Number, default: undefined }, overrideDeviceId: { type: Number, default: undefined } },
  setup(props) {
    const route = useRoute()
    // Both guards refuse to let go. If either reached the app's real router, the page could not
    // get to "/landing" in the last test.
    onBeforeRouteLeave(() => false)
    useRouter().beforeEach(() => false)
    // Prints the route's parameters beside the inputs, so one string shows both. JSON.stringify
    // tells the number 101 from the string "101", which would appear in quotes.
    return () =>
      h(
        'p',
        { class: 'step-screen' },
        `${String(route.name)} ${route.path} step ${route.params.step}/${props.overrideStep} device ${route.params.deviceId}/${JSON.stringify(props.overrideDeviceId)}`,
      )
  },
})

/**
 * Holds the latest testbed. A test that opens the page twice has to tear the first one down
 * itself, since the hook sees just the second.
 */
let bed: Testbed

/**
 * Opens the page signed in, with stale stored records and late answers. Values the page reads from
 * local storage at the start must be set before this call.
 */
async function openOverview(): Promise<Testbed> {
  bed = await createTestbed({
    signedIn: true,
    stored: CACHED,
    service: answeringLate(SERVICE),
    screens: {
      '/overview': Overview,
      '/landing': Landing,
      '/infocenter/:deviceId': InfoCenter,
      '/installer/activation/:step': StepScreen,
      '/settings/:deviceId': StepScreen,
    },
    path: '/overview',
  })
  bed.mountApp()
  // Polls, because the page draws after its loads and each answer takes at least 5 ms. Adding or
  // removing an entry changes the 53 here and in the tests below.
  await vi.waitFor(() => expect(document.querySelectorAll('.overview__thumb[data-drawn]')).toHaveLength(53))
  await flushPromises()
  return bed
}

const captions = () => [...document.querySelectorAll('.overview__caption')].map((caption) => caption.textContent)
const selectedCaption = () => document.querySelector('.overview__thumb--selected .overview__caption')?.textContent
/**
 * Takes the first thumbnail whose whole text contains the name, the drawn screen's text included.
 * "Landing" also occurs in "Onboard - Landing", but the plain entry sorts earlier and is found
 * first.
 */
const thumb = (name: string) => [...document.querySelectorAll<HTMLElement>('.overview__thumb')].find((element) => element.textContent?.includes(name))!
const preview = () => document.querySelector<HTMLElement>('.overview__phone')!

beforeEach(() => localStorage.clear())
afterEach(() => bed.teardown())

describe('Overview', () => {
  it('draws every entry with its caption, and the first in the preview', async () => {
    await openOverview()
    expect(captions()).toHaveLength(53)
    expect(captions()[0]).toBe('Account Setup')
    expect(selectedCaption()).toBe('Account Setup')
    // The id made from "Installer - WiFi (1/3)". It is looked up with getElementById because its
    // spaces and parentheses would need escaping in a selector.
    expect(document.getElementById('installer_- wifi (1_3)')).not.toBeNull()
    // The device list's cards in its thumbnail, drawn from what the page loaded.
    expect(thumb('Landing').querySelectorAll('.landing__card')).toHaveLength(2)
  })

  it('loads each record once; the drawn screens are served from the store', async () => {
    const { service } = await openOverview()
    const asked = service.requests.map((request) => `${request.method} ${request.path}`)
    expect(asked.filter((line) => line === 'GET /self')).toHaveLength(1)
    expect(asked.filter((line) => line === 'GET /devices/101/infocenter')).toHaveLength(1)
    // One request for both paired controllers, because their ids are asked for together. A second
    // one would mean that a drawn screen had loaded them again.
    expect(asked.filter((line) => line === 'GET /devices')).toHaveLength(1)
    expect(service.writes()).toEqual([])
  })

  it('remembers the selection; a remembered name no entry has is dropped for the first entry', async () => {
    // Stored before the page opens, since the initial selection is read from storage.
    localStorage.setItem(SELECTED_COMPONENT_KEY, 'Info Center')
    await openOverview()
    expect(selectedCaption()).toBe('Info Center')
    expect(preview().querySelector('.info-center')).not.toBeNull()

    thumb('Boost Dialog').click()
    await flushPromises()
    expect(selectedCaption()).toBe('Boost Dialog')
    expect(localStorage.getItem(SELECTED_COMPONENT_KEY)).toBe('Boost Dialog')
    expect(preview().querySelector('.k-modal__title')?.textContent).toBe('Set Boost')
    // Ends the first page before the second is mounted; otherwise the document-wide queries would
    // find the thumbnails of both.
    bed.teardown()

    localStorage.setItem(SELECTED_COMPONENT_KEY, 'Retired Screen')
    await openOverview()
    expect(selectedCaption()).toBe('Account Setup')
    // The unknown name is removed and the fallback is not stored in its place, as falling back to
    // the first entry is not a choice by the user.
    expect(localStorage.getItem(SELECTED_COMPONENT_KEY)).toBeNull()
  })

  it('shows a remembered controller that is not paired, and redraws for a typed one', async () => {
    localStorage.setItem(DEVICE_ID_KEY, '999')
    localStorage.setItem(SELECTED_COMPONENT_KEY, 'Away Dialog')
    const { service, store } = await openOverview()
    // The controller is loaded although it is not among the paired ids 101 and 102.
    expect(service.requests.map((request) => request.path)).toContain('/devices/999/infocenter')
    expect(store.state.device.devices['999']?.infocenter).toBeDefined()
    expect(document.querySelector<HTMLInputElement>('#overview-device-id')?.value).toBe('999')
    expect(preview().querySelector('.k-modal__title')?.textContent).toBe('Set Away')

    // Faked only once the page is drawn, because the service's 5 ms wait uses setTimeout too and
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const field = document.querySelector<HTMLInputElement>('#overview-device-id')!
    // Three input events with no time between them, as in quick typing, so the values "1" and "10"
    // are replaced before any delay has run out.
    for (const typed of ['1', '10', '102']) {
      field.value = typed
      field.dispatchEvent(new Event('input'))
    }
    // The async form lets promise callbacks run between timers, so work started by a timer can go
    // on.
    await vi.advanceTimersByTimeAsync(600)
    // Real timers return before the polling below, so that answers to later requests arrive by
    // themselves.
    vi.useRealTimers()
    await vi.waitFor(() => expect(localStorage.getItem(DEVICE_ID_KEY)).toBe('102'))
    await vi.waitFor(() => expect(document.querySelectorAll('.overview__thumb[data-drawn]')).toHaveLength(53))
    // Only the id the typing settled on is loaded.
    expect(service.requests.map((request) => request.path).filter((path) => /^\/devices\/(1|10)\//.test(path))).toEqual([])
  })

  it("draws each screen on its own route under the overview's path, with the inputs it declares", async () => {
    await openOverview()
    const shown = (name: string) => thumb(name).querySelector('.step-screen')?.textContent
    // The path stays "/overview" while the name and parameters are those of the drawn route. Step
    // 3 comes from both the parameter and the input. This route has no deviceId parameter, yet the
    // input still carries 101, the first paired controller.
    expect(shown('Installer - Activation (3/8)')).toBe('installerActivation /overview step 3/3 device undefined/101')
    // A screen that takes the controller as a number gets one.
    expect(shown('Device Settings')).toBe('settings /overview step undefined/undefined device 101/101')
    // Neither the unknown inputs nor the host's own reach the screen as attributes.
    const attributes = thumb('Device Settings').querySelector('.step-screen')!.getAttributeNames()
    // Vue puts inputs a component does not declare on its root element as attributes, so a
    // leftover would show up by name here.
    expect(attributes.filter((name) => /override|overview|permanent/i.test(name))).toEqual([])
  })

  it('leaves only through its back arrow, for the device list, whatever its drawn screens ask', async () => {
    const { router } = await openOverview()
    document.querySelector<HTMLElement>('.overview__top [aria-label="back"]')!.click()
    // Arriving here shows that the refusing guards of the drawn step screens did not hold the page
    // back.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/landing'))
  })
})
