/*
 * Mounts the settings screen for one controller over a fake service and checks it from outside,
 * through its fields, the store's Save flag and the requests sent. Each test calls openSettings
 * first, because it assigns the bed and wrapper that the other helpers read. Saving is triggered
 * by a store commit, and lastPatch then unpacks the request that results. Tests change the
 * service's answers midway by replacing entries in its route table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DeviceRecord } from '@/core/api/types'
import { createTestbed, heldAnswer, type FakeRoutes, type Testbed } from '@/core/testbed'
import DeviceSettings from './DeviceSettings.vue'
import { HOUSEHOLD_QUESTIONS } from './household'

/**
 * The paired id must agree with RECORD.id, the path opened in openSettings and the id lastPatch
 * expects.
 */
const SELF = { user: { id: 1001 }, pairedDeviceIds: [101], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
/**
 * Only "dishWasher" is true, so that an answer kept from the record can be told from a plain
 * false. The key order matters as well: the save test expects the household paths in this order.
 */
const HOUSEHOLD = Object.fromEntries([
  ...HOUSEHOLD_QUESTIONS.map((question) => [question.value, question.value === 'dishWasher']),
  ['adultOccupants', 2],
  ['minorOccupants', 1],
  ['hwhLocation', 'BASEMENT'],
  ['tankModelYear', 2016],
])
const RECORD: DeviceRecord = {
  id: 101,
  dsn: 'KV-101',
  userDescription: 'Home',
  timezone: 'America/New_York',
  tankVolume: 189.27,
  tankMake: 'Rheem',
  tankModel: 'XE50',
  tankHeight: 1.52,
  firmwareVersion: '4.2.0',
  address: { address1: '41 Orchard Street', address2: null, city: 'New York', state: 'NY', postalCode: '10002', countryId: 1, timezone: 'America/New_York' },
  household: HOUSEHOLD,
}

/**
 * Both the load and the save answer with the given record. A test spreads this table and overrides
 * an entry, or replaces one after the screen has loaded.
 */
function serviceFor(record: DeviceRecord): FakeRoutes {
  return {
    'GET /self/settings': { body: { firstName: 'Dana' } },
    'GET /devices': { body: [record] },
    'GET /countries': {
      body: [
        { id: 1, name: 'United States' },
        { id: 3, name: 'Canada' },
      ],
    },
    'PATCH /devices': { body: [record] },
  }
}

let bed: Testbed
let wrapper: VueWrapper
afterEach(() => bed.teardown())

/**
 * The first load has to settle before a test looks for fields, hence the flush after mounting.
 */
async function openSettings(routes: FakeRoutes = serviceFor(RECORD)): Promise<void> {
  bed = await createTestbed({ signedIn: true, stored: { app: { self: SELF } }, service: routes, path: '/settings/101' })
  wrapper = bed.mount(DeviceSettings)
  await flushPromises()
}

/**
 * Follows a label's "for" attribute to its control. The text must match exactly, colon included,
 * and an unknown label throws with its name.
 */
function field<E extends HTMLInputElement | HTMLSelectElement>(label: string) {
  const found = wrapper.findAll('label').find((element) => element.text() === label)
  if (!found) throw new Error(`no field "${label}"`)
  // The quoted attribute selector also accepts ids that would need escaping after "#".
  return wrapper.find<E>(`[id="${found.attributes('for')}"]`)
}

async function pressSave(): Promise<void> {
  await bed.store.commit('setSaveTriggered')
  await flushPromises()
}

/** What the last PATCH sent, as path and value pairs. */
function lastPatch(): [string, unknown][] {
  // Takes the latest PATCH, so after a retry this reads the second attempt. With no PATCH sent,
  // the map call throws and the test fails.
  const request = bed.service.requests.filter((candidate) => candidate.method === 'PATCH').at(-1)
  return (request?.body as { id: number; patch: { op: string; path: string; value: unknown } }[]).map(({ id, patch }) => {
    // Checked inside the map, so that each operation must be a replace on controller 101.
    expect([id, patch.op]).toEqual([101, 'replace'])
    return [patch.path, patch.value]
  })
}

describe('DeviceSettings', () => {
  it('loads the controller and shows its three sections without offering Save', async () => {
    await openSettings()
    expect(wrapper.findAll('h5').map((heading) => heading.text())).toEqual(['Water Heater Information', 'Water Heater Location', 'Household Information'])
    expect([field('Name:').element.value, field('Volume:').element.value, field('City:').element.value]).toEqual(['Home', '50', 'New York'])
    expect(field<HTMLSelectElement>('Time Zone:').element.value).toBe('America/New_York')
    // The settings page does not confirm valid fields.
    expect(field('Name:').classes()).not.toContain('k-input--valid')
    // Filling the fields from the loaded record must not count as an edit.
    expect(bed.store.state.app.saveEnabled).toBe(false)
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
  })

  it('offers Save on an edit and sends every edited field, nested ones by path, then reloads the controller', async () => {
    await openSettings()
    await field('Name:').setValue('Cabin')
    expect(bed.store.state.app.saveEnabled).toBe(true)
    await field('Volume:').setValue('40')
    await field<HTMLSelectElement>('Country:').setValue('3')
    await field<HTMLSelectElement>('State:').setValue('ON')
    await field<HTMLSelectElement>('Time Zone:').setValue('America/Toronto')
    await field<HTMLSelectElement>('Adult Occupants:').setValue('9')
    // Only the name differs from the original record. If the screen took over the reloaded copy,
    // it would show 50 and NY again instead of the typed 40 and ON.
    const saved = { ...RECORD, userDescription: 'Cabin' }
    // Holding the reload back makes the state between the finished PATCH and the finished GET
    // observable.
    const reload = heldAnswer({ body: [saved] })
    bed.service.routes['GET /devices'] = reload.handler
    // Drops the requests of the first load, so the list checked below holds the save and its
    // reload alone.
    bed.service.requests.length = 0

    await pressSave()
    const patch = lastPatch()
    // An ordered comparison: the tank fields, the name, then address and household members in the
    // order of their own keys. Untouched fields such as tankMake are sent along with the edited
    // ones.
    expect(patch.map(([path]) => path)).toEqual([
      'tankMake',
      'tankModel',
      'tankHeight',
      'tankVolume',
      'userDescription',
      ...Object.keys(RECORD.address!).map((member) => `address.${member}`),
      ...Object.keys(HOUSEHOLD).map((member) => `household.${member}`),
    ])
    const values = Object.fromEntries(patch)
    expect(values).toMatchObject({
      tankMake: 'Rheem',
      tankHeight: 1.52,
      userDescription: 'Cabin',
      'address.countryId': 3,
      'address.state': 'ON',
      'address.address2': null,
      'address.timezone': 'America/Toronto',
      'household.adultOccupants': 9,
      'household.dishWasher': true,
    })
    // The field and the record use different units: 189.27 is shown as 50, and a typed 40 goes out
    // as about 151.4, the same factor of roughly 3.785. One decimal of precision allows for the
    // rest of the conversion.
    expect(values.tankVolume).toBeCloseTo(151.4, 1)
    // The reload waits for the service: the controller's fetch times were reset.
    expect(bed.store.state.app.lastFetch.device?.['101']).toEqual({})
    // Save stays on until the reload has finished, not just the PATCH.
    expect(bed.store.state.app.saveEnabled).toBe(true)

    reload.release()
    await flushPromises()
    expect(bed.service.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['PATCH /devices', 'GET /devices'])
    expect(bed.store.state.app.saveEnabled).toBe(false)
    expect(bed.store.state.device.devices[101].record?.userDescription).toBe('Cabin')
    // The edits stay as typed: the reload does not replace the screen's copy.
    expect([field('Volume:').element.value, field<HTMLSelectElement>('State:').element.value]).toEqual(['40', 'ON'])

    // A further edit after a completed save must switch Save on again.
    await field('Make:').setValue('Bradford White')
    expect(bed.store.state.app.saveEnabled).toBe(true)
  })

  it('reports a failed save and keeps the edits and Save, so that pressing it again sends them', async () => {
    await openSettings({ ...serviceFor(RECORD), 'PATCH /devices': { status: 500, body: { error: 'down' } } })
    await field('Name:').setValue('Cabin')
    await pressSave()
    await vi.waitFor(() => expect(bed.platform.alerts).toHaveLength(1))
    expect(bed.platform.alerts[0]).toMatchObject({ title: 'Error', message: expect.stringMatching(/^Sorry, we had a problem\. Please try again later\.\n\n/) })
    expect(bed.store.state.app.saveEnabled).toBe(true)
    expect(field('Name:').element.value).toBe('Cabin')

    // Nothing is typed between the two presses, so "Cabin" in the second PATCH can only come from
    // the edit the screen kept.
    bed.service.routes['PATCH /devices'] = { body: [] }
    await pressSave()
    await vi.waitFor(() => expect(bed.store.state.app.saveEnabled).toBe(false))
    expect(Object.fromEntries(lastPatch()).userDescription).toBe('Cabin')
  })

  it('counts a save whose reload fails as done: a toast, no alert, Save off', async () => {
    await openSettings()
    await field('Name:').setValue('Cabin')
    // Replaced after the first load, so that only the reload following the save fails.
    bed.service.routes['GET /devices'] = { status: 503, body: { error: 'busy' } }
    await pressSave()
    // Allows longer than waitFor's default of one second for the reload to give up.
    await vi.waitFor(() => expect(bed.store.state.app.saveEnabled).toBe(false), { timeout: 2000 })
    expect(bed.platform.toasts).toEqual(['Load failed, information may be outdated'])
    expect(bed.platform.alerts).toEqual([])
    // A failed reload must not send the PATCH a second time.
    expect(bed.service.writes()).toHaveLength(1)
  })
})
