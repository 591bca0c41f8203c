import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { DeviceEntry } from '@/core/api/types'
import Landing from './Landing.vue'
import { createTestbed, fetchedAt, heldAnswer, markFresh, silent, type StoredState, type Testbed } from '@/core/testbed'

const SELF = { user: { id: 3 }, pairedDeviceIds: [40, 5, 12], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const CONTROL_ON = { controlEnabled: true, timerEnabled: false, touEnabled: false, thermostatEnabled: false }

function device(id: number, name: string, available: number, mode: string, advanced: Record<string, boolean> = CONTROL_ON): DeviceEntry {
  return {
    record: { id, dsn: `dsn${id}`, pairingCode: `PC${id}`, userDescription: name },
    water: { available, temperature: 50 },
    infocenter: { records: [], currentMode: { type: mode }, title: '' },
    advanced,
  }
}

// As the store writes it: ids and fetch times as text, devices in the order the service answered.
const CACHED: StoredState = {
  app: { self: SELF, settings: { promptForBoost: false }, lastFetch: fetchedAt('2024-01-01T00:00:00.000Z', [40, 12, 5, 77]) },
  device: {
    devices: {
      '40': device(40, 'Garage', 1.3, 'intelligence', { ...CONTROL_ON, timerEnabled: true, touEnabled: true }),
      '12': device(12, '', 0.456, 'inactive', { ...CONTROL_ON, controlEnabled: false }),
      '5': device(5, 'Basement', 0.004, 'loadShift'),
      '77': device(77, 'Sold last year', 1, 'intelligence'),
    },
  },
}

let bed: Testbed
afterEach(() => bed.teardown())

/** The list over a service that never answers unless `service` says otherwise. */
async function openLanding(stored: StoredState, service?: Testbed['service']['routes']): Promise<Testbed> {
  bed = await createTestbed({ signedIn: true, stored, service, path: '/landing' })
  if (!service) bed.service.fallback = silent
  return bed
}

function cardTexts(wrapper: ReturnType<Testbed['mount']>) {
  return wrapper.findAll('.landing__card').map((card) => ({
    title: card.find('.landing__title').text(),
    status: card.find('.landing__status').text(),
  }))
}

describe('Landing', () => {
  it('draws the cached list in its first frame, in id order, and reloads every part in the background once it is shown', async () => {
    // The service never answers: nothing may wait for it.
    const { service, router } = await openLanding(CACHED)
    const wrapper = bed.mount(Landing)
    expect(wrapper.find('.landing__header').text()).toBe('My Devices')
    expect(service.requests).toEqual([])
    await vi.waitFor(() => expect(wrapper.emitted('reloaded')).toHaveLength(1))

    expect(cardTexts(wrapper)).toEqual([
      { title: 'Basement • 0% Hot Water', status: 'Demand Response' },
      { title: 'PC12 • 46% Hot Water', status: 'Kelvora Control Disabled' },
      { title: 'Garage • 100% Hot Water', status: 'User Timer Running' },
    ])
    expect(service.requests.map((request) => request.path)).toContain('/self')

    await wrapper.findAll('.landing__card')[1].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/infocenter/12')
  })

  it('shows only that it is loading until data never fetched before has arrived', async () => {
    const self = heldAnswer({ body: { ...SELF, pairedDeviceIds: [] } })
    await openLanding(
      {},
      {
        'GET /self': self.handler,
        'GET /localization': { body: { tokens: [] } },
        'GET /self/tos': { body: { tosId: 1, tosContent: '', accepted: true } },
        'GET /self/settings': { body: {} },
      },
    )
    const wrapper = bed.mount(Landing)
    await flushPromises()
    expect(wrapper.text()).toBe('Loading...')
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.emitted('reloaded')).toBeUndefined()

    self.release()
    await vi.waitFor(() => expect(wrapper.emitted('reloaded')).toHaveLength(1))
    expect(wrapper.text()).toContain('My Devices')
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('.landing__empty').text()).toBe('No paired devices found')
    expect(wrapper.text()).toContain('Tap the Plus in the upper left to add an Kelvora to your account.')
  })

  it('loads again when the app returns to the foreground, without a second "reloaded"', async () => {
    const { service, store } = await openLanding(CACHED)
    markFresh(store, [5, 12, 40])
    const wrapper = bed.mount(Landing)
    await vi.waitFor(() => expect(wrapper.emitted('reloaded')).toHaveLength(1))
    expect(service.requests).toEqual([])

    store.state.app.refreshing = true
    await store.commit('setLastAppActive')
    await flushPromises()
    const paths = service.requests.map((request) => request.path)
    expect(paths).toEqual(expect.arrayContaining(['/self', '/self/settings', '/devices', '/devices/5/infocenter', '/devices/40/water']))
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
  })
})
