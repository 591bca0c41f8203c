/*
 * Mounts the setup form for device 9 against a fixed record and checks its defaults, its page
 * order, the patch it saves and the events it emits. `open` builds a new bed from the given mode,
 * record and save answer; the tests then find fields by label and press buttons by text, as a user
 * would. What was saved is read back from the recorded writes through `patched`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type FakeAnswer, type Testbed } from '@/core/testbed'
import DeviceSetupForm from './DeviceSetupForm.vue'

/**
 * Has neither a tank volume nor a name, so the form has to fill in both.
 */
const RECORD = { id: 9, dsn: 'dsn9', pairingCode: 'AB12CD', tankHeight: 120, address: { address1: '1 Main St', countryId: 1 }, household: { adults: 2 } }

let bed: Testbed
afterEach(() => bed.teardown())

async function open({ installer = false, record = RECORD as Record<string, unknown>, patch = { body: [] } as FakeAnswer } = {}) {
  bed = await createTestbed({
    signedIn: true,
    stored: { session: { installerMode: installer } },
    path: '/pairing/intro/5?deviceId=9',
    service: {
      'GET /devices': { body: [record] },
      'GET /devices/9/infocenter': { body: { records: [] } },
      'GET /devices/9/advanced': { body: {} },
      'GET /devices/9/water': { body: { available: 1 } },
      'GET /countries': { body: [{ id: 1, name: 'United States' }] },
      'PATCH /devices': patch,
    },
  })
  const wrapper = bed.mount(DeviceSetupForm)
  await flushPromises()
  return wrapper
}
const heading = () => document.querySelector('h1, h2')?.textContent
/** The field a label names, as a user finds it. */
const field = (label: string) => {
  const labelled = [...document.querySelectorAll('label')].find((element) => element.textContent?.trim() === label)
  // Follows the label's `for` to the field. The id is escaped because it may hold characters that
  // mean something else in a selector. Gives null when no label has that text.
  return labelled ? document.querySelector<HTMLInputElement>(`#${CSS.escape(labelled.htmlFor)}`) : null
}
const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button, a')].find((element) => element.textContent?.trim() === text)
async function press(text: string) {
  button(text)!.click()
  await flushPromises()
}
/**
 * Flattens the first write into a map from path to value. It needs a write to have happened:
 * without one, `map` is called on undefined and throws.
 */
const patched = () =>
  Object.fromEntries((bed.service.writes()[0]?.body as { patch: { path: string; value: unknown } }[]).map(({ patch }) => [patch.path, patch.value]))

describe('DeviceSetupForm', () => {
  it('fills in 50 gallons and "My Kelvora", walks its three pages and saves the edited copy', async () => {
    const wrapper = await open()
    expect(heading()).toBe('Tank Information')
    expect(field('Volume:')?.value).toBe('50')
    expect(field('Name:')?.value).toBe('My Kelvora')
    expect(button('Back')).toBeUndefined()
    expect(button('skip this step')).toBeUndefined()

    await press('Next')
    expect(heading()).toBe('Kelvora Address')
    await press('Back')
    expect(heading()).toBe('Tank Information')
    await press('Next')
    await press('Next')
    expect(heading()).toBe('Household Information')
    await press('Finish')

    // The first 1 is emitted on opening; the rest follow Next, Back, Next, Next.
    expect(wrapper.emitted('step')).toEqual([[1], [2], [1], [2], [3]])
    // Volumes are shown in gallons but saved in litres: 50 gallons are about 189.3 litres, stored
    // as 189.
    expect(patched()).toEqual({
      tankHeight: 120,
      tankVolume: 189,
      'address.address1': '1 Main St',
      'address.countryId': 1,
      // The address editor fills in the phone's zone where the address has none.
      'address.timezone': expect.any(String),
      'household.adults': 2,
      userDescription: 'My Kelvora',
    })
    expect(bed.service.requests.filter((request) => request.path === '/devices' && request.method === 'GET')).toHaveLength(2)
    expect(wrapper.emitted('saved')).toEqual([[]])
  })

  it('in installer mode hides the name, never sends it, and offers to skip the first page', async () => {
    const wrapper = await open({ installer: true, record: { ...RECORD, userDescription: 'Kim’s heater', tankVolume: 150 } })
    expect(field('Name:')).toBeNull()
    // 150 litres are about 39.6 gallons, shown as 40.
    expect(field('Volume:')?.value).toBe('40')
    await press('Next')
    expect(button('skip this step')).toBeUndefined()
    await press('Next')
    await press('Finish')
    expect(patched()).not.toHaveProperty('userDescription')
    // The untouched volume is saved as the original 150. Converting the shown 40 gallons back
    // would give 151.
    expect(patched()).toMatchObject({ tankVolume: 150 })
    // The next `open` mounts a second form in the same document, and the lookups by text would
    // otherwise find the first one.
    wrapper.unmount()

    const skipping = await open({ installer: true })
    await press('skip this step')
    expect(skipping.emitted('saved')).toEqual([[]])
    // Skipping reports "saved" so that the wizard moves on, but writes nothing.
    expect(bed.service.writes()).toEqual([])
  })

  // A failed save does not hold the user on the form: one alert appears and `saved` is emitted all
  // the same.
  it('moves on after a failed save, having reported it', async () => {
    const wrapper = await open({ patch: { status: 500, body: {} } })
    await press('Next')
    await press('Next')
    await press('Finish')
    expect(bed.platform.alerts.map((alert) => alert.title)).toEqual(['Error'])
    expect(wrapper.emitted('saved')).toEqual([[]])
  })
})
