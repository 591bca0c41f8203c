/*
 * Mounts the four settings components in a testbed with a stubbed countries request and checks
 * what they draw, write and emit. The editors get two records: the stored one, and a reactive
 * `mutable` copy in which the tests look for the edits. The local `mount` fills the shared `bed`
 * and `wrapper`, which `field` and `mark` read, so it has to run before any lookup. Fields are
 * found by their label text, so renaming a label breaks the tests that use it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { Address, DeviceRecord } from '@/core/api/types'
import { createTestbed, type Testbed } from '@/core/testbed'
import AddressEditor from './AddressEditor.vue'
import HouseholdEditor from './HouseholdEditor.vue'
import TankEditor from './TankEditor.vue'
import TimeZonePicker from './TimeZonePicker.vue'
import { HOUSEHOLD_QUESTIONS, type HouseholdRecord } from './household'

/**
 * Not in alphabetical order, so the option test also shows that the select keeps the order of the
 * response. Ids 1, 3 and 5 have region lists; 2, 4 and 9 have none.
 */
const COUNTRIES = [
  { id: 1, name: 'United States' },
  { id: 2, name: 'Mexico' },
  { id: 3, name: 'Canada' },
  { id: 4, name: 'New Zealand' },
  { id: 5, name: 'Australia' },
  { id: 9, name: 'Somewhere Else' },
]
/**
 * Read from the machine that runs the tests, in the same way as `phoneZone`, so the expected zone
 * follows the environment instead of being fixed.
 */
const PHONE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone
const DEVICE: DeviceRecord = { id: 7, dsn: 'dsn7', userDescription: 'Home', tankVolume: 189, tankMake: 'Rheem', tankModel: 'XE50', tankHeight: 1.5 }

let bed: Testbed
let wrapper: VueWrapper
// Each test makes its own testbed through `mount`, and the one held in `bed` at the end is torn
// down here.
afterEach(() => bed.teardown())

async function mount(component: Parameters<Testbed['mount']>[0], props: Record<string, unknown>): Promise<VueWrapper> {
  bed = await createTestbed({ signedIn: true, service: { 'GET /countries': { body: COUNTRIES } } })
  wrapper = bed.mount(component, props)
  // Lets the stubbed countries response arrive and render, so that tests start from a filled form.
  await flushPromises()
  return wrapper
}

/**
 * Matches the whole label text, colon included. An unknown label throws with its name, which is
 * easier to trace than a failed lookup later on.
 */
function labelFor(label: string): string {
  const found = wrapper.findAll('label').find((element) => element.text() === label)
  if (!found) throw new Error(`no field "${label}"`)
  return found.attributes('for') ?? ''
}
/**
 * The attribute selector accepts an id with any characters, where `#id` would need some of them
 * escaped. The element is looked up anew on each call, so it reflects the latest render.
 */
const field = <E extends HTMLInputElement | HTMLSelectElement>(label: string) => wrapper.find<E>(`[id="${labelFor(label)}"]`)
/**
 * Reads the mark from the CSS classes of the input; "none" means that neither class is present,
 * the unmarked state.
 */
const mark = (label: string) => {
  const classes = field(label).classes()
  return classes.includes('k-input--valid') ? 'valid' : classes.includes('k-input--invalid') ? 'invalid' : 'none'
}

describe('TankEditor', () => {
  it('shows the stored litres as whole gallons and stores typed gallons as litres', async () => {
    // A spread copy, so edits land in `mutable` and the `DEVICE` constant keeps its values for the
    // next test.
    const mutable = reactive({ ...DEVICE })
    await mount(TankEditor, { device: DEVICE, mutable })
    // 189 L is about 49.93 gallons, which rounds to 50.
    expect(field('Volume:').element.value).toBe('50')
    await field('Volume:').setValue('40')
    // 40 gallons are about 151.416 L; one digit of precision accepts a difference below 0.05.
    expect(mutable.tankVolume).toBeCloseTo(151.4, 1)
    expect(field('Volume:').element.value).toBe('40')
    await field('Name:').setValue('Cabin')
    await field('Make:').setValue('A. O. Smith')
    await field('Model:').setValue('')
    // A cleared model is stored as an empty string, not as null, and the height, which was not
    // edited, keeps its 1.5.
    expect([mutable.userDescription, mutable.tankMake, mutable.tankModel, mutable.tankHeight]).toEqual(['Cabin', 'A. O. Smith', '', 1.5])
  })

  it.each([
    { confirmValidFields: true, marks: { name: 'valid', volume: 'valid', make: 'valid', model: 'none' } },
    { confirmValidFields: false, marks: { name: 'none', volume: 'none', make: 'none', model: 'none' } },
  ])('with confirmValidFields $confirmValidFields valid fields are marked $marks.name', async ({ confirmValidFields, marks }) => {
    // The model is empty only in `device`, while `mutable` still holds "XE50". The expected "none"
    // for the model therefore depends on the fields starting from `device`.
    await mount(TankEditor, { device: { ...DEVICE, tankModel: '' }, mutable: reactive({ ...DEVICE }), confirmValidFields })
    expect({ name: mark('Name:'), volume: mark('Volume:'), make: mark('Make:'), model: mark('Model:') }).toEqual(marks)
  })

  // The limits of `volumeValid`: the rounded volume must lie above 0 and below 10000.
  it.each([
    { gallons: '0', valid: false },
    { gallons: '9999', valid: true },
    { gallons: '10000', valid: false },
  ])('a volume of $gallons gallons is reported valid: $valid, an empty name always invalid', async ({ gallons, valid }) => {
    await mount(TankEditor, { device: DEVICE, mutable: reactive({ ...DEVICE }), confirmValidFields: false })
    await field('Volume:').setValue(gallons)
    // Confirmation is off here, so a passing volume shows no mark at all, while a failing one is
    // still marked.
    expect(mark('Volume:')).toBe(valid ? 'none' : 'invalid')
    // Validity is also emitted on opening, so only the last event counts. Each recorded event is
    // its list of arguments, hence the array around the value.
    expect(wrapper.emitted<[boolean]>('validity')?.at(-1)).toEqual([valid])
    await field('Name:').setValue('')
    expect(mark('Name:')).toBe('invalid')
    // Validity covers the whole form: with 9999 gallons the volume still passes, yet the empty
    // name alone turns it false.
    expect(wrapper.emitted<[boolean]>('validity')?.at(-1)).toEqual([false])
  })

  it('leaves the name out of the form and of the validity when asked', async () => {
    // The stored name is empty, which would make the form invalid if the hidden field were still
    // counted.
    await mount(TankEditor, { device: { ...DEVICE, userDescription: '' }, mutable: reactive({ ...DEVICE }), showUserDescriptionField: false })
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['Volume:', 'Make:', 'Model:'])
    // The exact list also requires that opening the form emits validity just once.
    expect(wrapper.emitted('validity')).toEqual([[true]])
  })
})

describe('AddressEditor', () => {
  const ADDRESS: Address = { address1: '41 Orchard Street', city: 'New York', countryId: 1, state: 'NY', postalCode: '10002', timezone: 'America/New_York' }

  it('fetches the countries each time it opens and offers the regions of the edited country', async () => {
    const mutable = reactive<Address>({ ...ADDRESS })
    await mount(AddressEditor, { address: ADDRESS, mutable })
    expect(
      field<HTMLSelectElement>('Country:')
        .findAll('option')
        .map((option) => option.text()),
    ).toEqual(COUNTRIES.map((country) => country.name))
    expect(field<HTMLSelectElement>('State:').findAll('option')).toHaveLength(59)
    expect(field<HTMLSelectElement>('State:').element.value).toBe('NY')
    // The second mount goes through `bed` directly: the local `mount` would create a new testbed,
    // and the requests of the first opening would not be in its log.
    wrapper.unmount()
    bed.mount(AddressEditor, { address: ADDRESS, mutable })
    await flushPromises()
    expect(bed.service.requests.filter((request) => request.path === '/countries')).toHaveLength(2)
  })

  it.each([
    { countryId: 3, regions: 13 },
    { countryId: 5, regions: 8 },
    { countryId: 2, regions: 0 },
    { countryId: 4, regions: 0 },
    { countryId: 9, regions: 0 },
  ])('country $countryId offers $regions regions, disabling "State:" when none, and keeps the state', async ({ countryId, regions }) => {
    const mutable = reactive<Address>({ ...ADDRESS })
    await mount(AddressEditor, { address: ADDRESS, mutable })
    // The select takes the id as text, but the next check demands a number, so the editor has to
    // convert it back.
    await field<HTMLSelectElement>('Country:').setValue(String(countryId))
    expect(mutable.countryId).toBe(countryId)
    expect(field<HTMLSelectElement>('State:').findAll('option')).toHaveLength(regions)
    expect(field<HTMLSelectElement>('State:').element.disabled).toBe(regions === 0)
    // "NY" is not a region of any of these countries, yet it stays in the record: changing the
    // country does not clear the state.
    expect(mutable.state).toBe('NY')
  })

  it('trims the text fields and writes the chosen state', async () => {
    const mutable = reactive<Address>({ ...ADDRESS })
    await mount(AddressEditor, { address: ADDRESS, mutable })
    await field('Line 1:').setValue('  8 Aspen Ridge Road ')
    await field('Line 2:').setValue(' Unit 4')
    await field('City:').setValue('Boulder  ')
    await field('Postal Code:').setValue(' 80302 ')
    await field<HTMLSelectElement>('State:').setValue('CO')
    // `ADDRESS` has no second line, so `address2` is added by the edit. Spaces are trimmed at both
    // ends before the value is written.
    expect(mutable).toEqual({ ...ADDRESS, address1: '8 Aspen Ridge Road', address2: 'Unit 4', city: 'Boulder', postalCode: '80302', state: 'CO' })
  })

  it.each([
    { timezoneenabled: true, zone: PHONE_ZONE, picker: true },
    { timezoneenabled: false, zone: undefined, picker: false },
  ])("an address without a zone gets the phone's when time zones are enabled ($timezoneenabled)", async ({ timezoneenabled, zone, picker }) => {
    // The zone is removed from both copies. With time zones enabled the phone's zone must be
    // written without any action by the user; otherwise the record stays without one and no picker
    // appears.
    const mutable = reactive<Address>({ ...ADDRESS, timezone: undefined })
    await mount(AddressEditor, { address: { ...ADDRESS, timezone: undefined }, mutable, timezoneenabled })
    expect(mutable.timezone).toBe(zone)
    expect(wrapper.findAll('label').some((label) => label.text() === 'Time Zone:')).toBe(picker)
  })

  it('shows nothing while the stored address is missing', async () => {
    await mount(AddressEditor, { address: null, mutable: reactive<Address>({}) })
    expect(wrapper.find('input').exists()).toBe(false)
  })
})

describe('TimeZonePicker', () => {
  // Has to differ from the phone's zone, or the cases below could not tell a zone that was kept
  // from one that was reset.
  const OTHER_ZONE = PHONE_ZONE === 'Asia/Tokyo' ? 'Europe/Paris' : 'Asia/Tokyo'

  // A change from one country to another, or of the postal code, resets the zone to the phone's. A
  // first country does so only when no zone was chosen, and clearing the country leaves the zone
  // alone.
  it.each([
    { case: 'a country changed from one to another', before: { countryId: 1 }, after: { countryId: 3 }, zone: OTHER_ZONE, result: PHONE_ZONE },
    { case: 'a first country with no zone chosen', before: { countryId: null }, after: { countryId: 3 }, zone: null, result: PHONE_ZONE },
    { case: 'a first country with a zone chosen', before: { countryId: null }, after: { countryId: 3 }, zone: OTHER_ZONE, result: OTHER_ZONE },
    { case: 'a country cleared', before: { countryId: 1 }, after: { countryId: null }, zone: OTHER_ZONE, result: OTHER_ZONE },
    { case: 'a postal code changed', before: { postalCode: '10002' }, after: { postalCode: '80302' }, zone: OTHER_ZONE, result: PHONE_ZONE },
  ])('$case: the zone becomes $result', async ({ before, after, zone, result }) => {
    // Plays the parent's part of `v-model`: without the handler the emitted zone would not come
    // back as a prop.
    await mount(TimeZonePicker, { modelValue: zone, 'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }), ...before })
    await wrapper.setProps(after)
    // The handler sets a prop during the update caused by `after`, so one more tick is given for
    // that second change to render.
    await nextTick()
    expect((wrapper.props() as { modelValue?: string }).modelValue).toBe(result)
    expect(wrapper.find('select').element.value).toBe(result)
  })
})

describe('HouseholdEditor', () => {
  // The null count tests the placeholder, and the questions not listed here test that a missing
  // answer counts as unchecked.
  const STORED: HouseholdRecord = {
    adultOccupants: 2,
    minorOccupants: null,
    hwhLocation: 'GARAGE',
    tankModelYear: 2016,
    clothesWasher: true,
    dishWasher: false,
  }

  async function open(): Promise<HouseholdRecord> {
    const mutable = reactive<HouseholdRecord>({ ...STORED })
    await mount(HouseholdEditor, { household: STORED, mutable })
    return mutable
  }

  it('starts from the stored answers, with the placeholder for an unreported count', async () => {
    await open()
    const selects = wrapper.findAll('select')
    // A stored null shows the placeholder and not "Not Reported", although that option's value is
    // null too.
    expect(selects.map((select) => select.element.selectedOptions[0]?.text)).toEqual(['2', 'Minor Occupants', 'Garage'])
    // `occupantOptions(1)` gives 9 - 1 = 8 plain counts, 1 to 8, between "Not Reported" and "9+";
    // the minors start at 0 and so have nine.
    expect(selects[0].findAll('option').map((option) => option.text())).toEqual([
      'Adult Occupants',
      'Not Reported',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9+',
    ])
    expect(selects[1].findAll('option').map((option) => option.text())).toEqual([
      'Minor Occupants',
      'Not Reported',
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9+',
    ])
    expect(wrapper.findAll<HTMLInputElement>('input[type=checkbox]').map((box) => box.element.checked)).toEqual(
      HOUSEHOLD_QUESTIONS.map((q) => q.value === 'clothesWasher'),
    )
  })

  it('writes numbers, codes or none from the selects: "9+" is 9 and "Not Reported" none', async () => {
    const mutable = await open()
    const [adults, minors, location] = wrapper.findAll('select')
    await adults.setValue('9')
    await minors.setValue('0')
    await location.setValue('')
    // Zero minors is a real answer and must stay 0, while the empty location value becomes null.
    expect([mutable.adultOccupants, mutable.minorOccupants, mutable.hwhLocation]).toEqual([9, 0, null])
    // The occupant option whose value is null is picked in the DOM by the text "null".
    await adults.setValue('null')
    await location.setValue('BAC')
    expect([mutable.adultOccupants, mutable.hwhLocation]).toEqual([null, 'BAC'])
    expect(location.element.selectedOptions[0].text).toBe('Air Conditioned Basement')
  })

  it.each([
    { year: '1980', valid: false, stored: 1980 },
    { year: '1981', valid: true, stored: 1981 },
    { year: '', valid: false, stored: null },
  ])('the year $year is marked valid: $valid', async ({ year, valid, stored }) => {
    const mutable = await open()
    await field('Water Heater Manufacture Year:').setValue(year)
    // Unlike the tank tests with confirmation off, a valid year is marked here although no
    // `confirmValidFields` is passed.
    expect(mark('Water Heater Manufacture Year:')).toBe(valid ? 'valid' : 'invalid')
    // An invalid year is written all the same: 1980 reaches the record, and only the mark and the
    // validity event tell that it fails.
    expect(mutable.tankModelYear).toBe(stored)
    expect(wrapper.emitted<[boolean]>('validity')?.at(-1)).toEqual([valid])
  })

  it('writes all ten questions on every change, false into all of them once the last is unselected', async () => {
    const mutable = await open()
    // Boxes follow the order of `HOUSEHOLD_QUESTIONS`: index 0 is `clothesWasher` and index 9
    // `vacationHome`. Reordering that list breaks these indexes.
    const boxes = () => wrapper.findAll<HTMLInputElement>('input[type=checkbox]')
    await boxes()[9].setValue(true)
    expect(HOUSEHOLD_QUESTIONS.filter((q) => mutable[q.value]).map((q) => q.value)).toEqual(['clothesWasher', 'vacationHome'])
    await boxes()[9].setValue(false)
    await boxes()[0].setValue(false)
    // Eight of the questions had no answer in `STORED`, so false in each shows that they are
    // written explicitly and not left undefined.
    expect(Object.fromEntries(HOUSEHOLD_QUESTIONS.map((q) => [q.value, mutable[q.value]]))).toEqual(
      Object.fromEntries(HOUSEHOLD_QUESTIONS.map((q) => [q.value, false])),
    )
    expect(mutable.adultOccupants).toBe(2)
  })
})
