import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceEntry, InfoCenterEvent, SettingsRecord } from '@/core/api/types'
import InfoCenter from './InfoCenter.vue'
import { createTestbed, heldAnswer, markFresh, silent, type FakeHandler, type Testbed } from '@/core/testbed'

const SELF = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const CONTROL_ON = { controlEnabled: true, timerEnabled: false, touEnabled: false, thermostatEnabled: false }

const event = (type: string, state: string, title = `${type} ${state}`): InfoCenterEvent => ({ type, state, title, body: `about ${title}` })

interface Setup {
  /** null: the info-center record has no current mode. */
  mode?: string | null
  advanced?: DeviceEntry['advanced']
  records?: InfoCenterEvent[]
  settings?: SettingsRecord | null
  water?: DeviceEntry['water']
  nest?: boolean
  routes?: Record<string, FakeHandler>
  /** What answers requests without a route (404). */
  fallback?: FakeHandler
}

async function openInfoCenter({
  mode = 'intelligence',
  advanced = CONTROL_ON,
  records = [],
  settings = { showWaterStatus: true, tempUnits: 'degF' },
  water = { available: 0.456, temperature: 49 },
  nest = false,
  routes = {},
  fallback,
}: Setup = {}) {
  bed = await createTestbed({ signedIn: true, service: routes, path: '/infocenter/7' })
  if (fallback) bed.service.fallback = fallback
  const entry: DeviceEntry = {
    record: { id: 7, dsn: 'dsn7', pairingCode: 'PC7', userDescription: 'Home', timezone: 'America/Chicago', nestStructureConnected: nest },
    infocenter: { records, currentMode: mode === null ? undefined : { type: mode }, title: '' },
    advanced,
    water,
  }
  Object.assign(bed.store.state.app, { self: SELF, settings })
  bed.store.state.device.devices = { '7': entry }
  markFresh(bed.store, [7])
  const wrapper = bed.mount(InfoCenter)
  await flushPromises()
  // A busy button carries its spinner's label before its own text.
  const button = (name: string) => wrapper.findAll('button').find((candidate) => candidate.text().replace(/^Loading\.\.\.\s*/, '') === name)
  return { service: bed.service, bed, wrapper, button }
}

let bed: Testbed
afterEach(() => bed.teardown())

describe('InfoCenter layout', () => {
  it('shows the status, water and events of the controller and reports "reloaded"', async () => {
    const { wrapper, service } = await openInfoCenter({ records: [event('intel', 'ongoing'), event('finish', 'ongoing')] })
    expect(service.requests).toEqual([])
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
    expect(wrapper.find('.ic-status').text()).toBe('Current Status: Kelvora Intelligence')
    expect(wrapper.find('.ic-water__percent').text()).toBe('46%')
    expect(wrapper.find('.ic-water__temperature').text()).toBe('120°F')
    expect(wrapper.findAll('.ic-messages__divider').map((divider) => divider.text())).toEqual(['Ongoing'])
    expect(wrapper.find('#icmo_0_intel button').text()).toBe('manage')
    expect(wrapper.find('#icmo_1_finish').exists()).toBe(true)
    expect(wrapper.find('#icmo_1_finish button').exists()).toBe(false)
    expect(wrapper.find('.ic-messages__none').text()).toBe('No scheduled events')
  })

  it('control off: no status line, the buttons, the events and the water values stay', async () => {
    const { wrapper, button } = await openInfoCenter({ mode: 'inactive', advanced: { ...CONTROL_ON, controlEnabled: false } })
    expect(wrapper.find('.ic-status').exists()).toBe(false)
    expect(button('Boost')).toBeDefined()
    expect(wrapper.find('.ic-water__percent').text()).toBe('46%')
    expect(wrapper.find('.ic-messages').exists()).toBe(true)
  })

  it('an inactive controller reads "No Data Available" with " -- " for both water values', async () => {
    const { wrapper } = await openInfoCenter({ mode: 'inactive' })
    expect(wrapper.find('.ic-status').text()).toBe('Current Status: No Data Available')
    const values = wrapper
      .findAll('.ic-water__row')[1]
      .findAll('span')
      .map((cell) => cell.element.textContent)
    expect(values).toEqual([' -- ', ' -- '])
  })

  it.each([
    [{ showWaterStatus: false }, false],
    [null, false],
    [{ showWaterStatus: true }, true],
  ])('settings %j: water section %s', async (settings, shown) => {
    const { wrapper } = await openInfoCenter({ settings })
    expect(wrapper.find('.ic-water').exists()).toBe(shown)
  })

  it('shows the percent sign alone while the water record has no share', async () => {
    const { wrapper } = await openInfoCenter({ water: { temperature: 49 } })
    expect(wrapper.find('.ic-water__percent').text()).toBe('%')
  })

  it('draws nothing before there is a mode', async () => {
    const { wrapper } = await openInfoCenter({ advanced: undefined, mode: null })
    expect(wrapper.find('.info-center__actions').exists()).toBe(false)
  })

  it('hides "setpoint" records unless the thermostat runs', async () => {
    const records = [event('timer', 'ongoing'), event('setpoint', 'scheduled')]
    const timer = await openInfoCenter({ advanced: { ...CONTROL_ON, timerEnabled: true }, records })
    expect(timer.wrapper.find('#icms_0_setpoint').exists()).toBe(false)
    expect(timer.wrapper.find('.ic-messages__none').exists()).toBe(true)
    document.body.innerHTML = ''
    const thermostat = await openInfoCenter({ advanced: { ...CONTROL_ON, thermostatEnabled: true }, records })
    expect(thermostat.wrapper.find('#icms_0_setpoint').exists()).toBe(true)
  })

  it('follows Nest with a disabled button, even while away', async () => {
    const { button } = await openInfoCenter({ nest: true, records: [event('away', 'ongoing')] })
    expect(button('Following Nest')?.attributes('disabled')).toBeDefined()
    expect(button('Cancel Away')).toBeUndefined()
  })

  it('the event actions navigate for the shown controller', async () => {
    const { wrapper, bed } = await openInfoCenter({ records: [event('tou', 'ongoing'), event('inactivity', 'ongoing')] })
    await wrapper.find('#icmo_0_tou button').trigger('click')
    await flushPromises()
    expect(bed.router.currentRoute.value.fullPath).toBe('/advanced/7')
    await wrapper.find('#icmo_1_inactivity button').trigger('click')
    await flushPromises()
    expect(bed.router.currentRoute.value.fullPath).toBe('/profile/support/4')
  })
})

describe('route changes', () => {
  it('keeps its controller while sliding out to a screen without one, and follows a new controller id', async () => {
    const { wrapper, service, bed } = await openInfoCenter({ fallback: silent })
    await bed.router.push('/landing')
    await flushPromises()
    expect(service.requests).toEqual([])
    expect(wrapper.find('.ic-status').text()).toBe('Current Status: Kelvora Intelligence')

    bed.store.state.app.refreshing = true
    await bed.router.push('/infocenter/8')
    await flushPromises()
    expect(service.requests.filter((request) => request.path === '/devices').map((request) => request.query.getAll('id'))).toEqual([['8']])
    expect(wrapper.emitted('reloaded')).toHaveLength(2)
  })
})

describe('cancelling', () => {
  const afterCancel: FakeHandler = () => ({ body: { currentMode: { type: 'intelligence' }, records: [], title: 't' } })

  it('the main button cancels a scheduled boost at once, busy until the reload is in', async () => {
    const held = heldAnswer()
    const { wrapper, service, button, bed } = await openInfoCenter({
      records: [event('boost', 'scheduled')],
      routes: { 'DELETE /devices/7/boost': held.handler, 'GET /devices/7/infocenter': afterCancel },
    })
    await button('Cancel Boost')!.trigger('click')
    await flushPromises()
    expect(bed.platform.confirms).toEqual([])
    expect(button('Cancel Boost')!.attributes('disabled')).toBeDefined()
    expect(button('Cancel Boost')!.find('.k-spinner').exists()).toBe(true)
    expect(button('Away')!.attributes('disabled')).toBeUndefined()

    held.release()
    await vi.waitFor(() => expect(button('Boost')).toBeDefined())
    expect(button('Boost')!.attributes('disabled')).toBeUndefined()
    expect(service.writes().map((request) => `${request.method} ${request.path}`)).toEqual(['DELETE /devices/7/boost'])
    expect(service.requests.at(-1)?.path).toBe('/devices/7/infocenter')
    expect(wrapper.find('#icms_0_boost').exists()).toBe(false)
  })

  it.each([
    ['boost', 'Cancel Boost', 'Are you sure you want to cancel this boost?'],
    ['away', 'Cancel Away', 'Are you sure you want to cancel this away schedule?'],
  ])('the "cancel" link of a %s asks first and does nothing on "Cancel"', async (type, title, message) => {
    const { wrapper, service, bed } = await openInfoCenter({
      records: [event(type, 'ongoing')],
      routes: { [`DELETE /devices/7/${type}`]: () => ({ status: 204 }), 'GET /devices/7/infocenter': afterCancel },
    })
    bed.platform.confirmAnswer = false
    await wrapper.find(`#icmo_0_${type} button`).trigger('click')
    await flushPromises()
    expect(bed.platform.confirms).toEqual([{ title, message, okButtonTitle: undefined, cancelButtonTitle: undefined }])
    expect(service.writes()).toEqual([])

    bed.platform.confirmAnswer = true
    await wrapper.find(`#icmo_0_${type} button`).trigger('click')
    await vi.waitFor(() => expect(service.writes().map((request) => request.path)).toEqual([`/devices/7/${type}`]))
    // The reload after the cancel no longer lists the event.
    await vi.waitFor(() => expect(wrapper.find(`#icmo_0_${type}`).exists()).toBe(false))
  })

  it('a failed cancel shows the "Error" alert, drops the busy flag and keeps the buttons', async () => {
    const { service, button, bed } = await openInfoCenter({
      records: [event('away', 'scheduled')],
      routes: { 'DELETE /devices/7/away': () => ({ status: 500, body: { error: 'boom' } }) },
    })
    await button('Cancel Away')!.trigger('click')
    await vi.waitFor(() => expect(bed.platform.alerts).toHaveLength(1))
    await flushPromises()
    expect(bed.platform.alerts[0]).toEqual({
      title: 'Error',
      message: 'Sorry, we had a problem. Please try again later.\n\nApiError: Request failed with status code 500',
    })
    expect(button('Cancel Away')!.attributes('disabled')).toBeUndefined()
    expect(service.requests.filter((request) => request.method === 'GET')).toEqual([])
  })
})
