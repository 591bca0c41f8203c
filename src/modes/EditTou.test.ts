/*
 * Walks the rate editor from choosing a utility and rate, through the season steps where they
 * apply, to the review and its "Confirm". `open` supplies three published rates and the device's
 * current rate unless a test replaces a route, then mounts the screen into the shared `bed`. The
 * path depends on the choice: a published rate goes straight to the review and is saved by its id,
 * while a custom one passes through the seasons and is sent in full. Progress is read from the
 * wrapper's `data-step`, and results from the recorded writes and the route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { heldAnswer, type FakeRoutes, type Testbed } from '@/core/testbed'
import EditTou from './EditTou.vue'
import { DEVICE, modesTestbed } from './testing'
import type { TouRateRecord } from '@/core/api/types'

let bed: Testbed
afterEach(() => {
  // One test installs fake timers; real ones have to be back before the teardown and the next
  // test, which may wait on real time.
  vi.useRealTimers()
  bed?.teardown()
})

const hm = (hour: number) => ({ hour, minute: 0, second: 0 })
/**
 * Months in these records count from zero: the season from month 5, day 1 to month 8, day 30 is
 * shown as June 1 to September 30.
 */
const rate = (id: number, utilityName: string, rateName: string): TouRateRecord => ({
  id,
  utilityName,
  rateName,
  seasons: [
    { start: { month: 5, day: 1 }, end: { month: 8, day: 30 }, offPeakRate: 0.1, weekdays: [{ start: hm(16), end: hm(21), rate: 0.125 }], weekends: [] },
  ],
  catchall: { offPeakRate: 0.08, weekdays: [], weekends: [] },
})
const PUBLISHED = [rate(1, 'Cascade', 'TOU-A'), rate(2, 'Cascade', 'TOU-B'), rate(3, 'Lakeshore', 'Smart')]

async function open(service: FakeRoutes = {}, current: TouRateRecord[] = []): Promise<VueWrapper> {
  bed = await modesTestbed({
    path: `/advanced/${DEVICE}/tou/edit`,
    service: {
      'GET /devices/tou/rates': { body: { touRates: PUBLISHED } },
      [`GET /devices/${DEVICE}/tou/selected`]: { body: { touRates: current } },
      [`PUT /devices/${DEVICE}/tou/selected`]: { status: 204 },
      ...service,
    },
  })
  const wrapper = bed.mount(EditTou)
  await flushPromises()
  return wrapper
}

const select = (wrapper: VueWrapper, id: string) => wrapper.find<HTMLSelectElement>(`#${id}`)
const options = (wrapper: VueWrapper, id: string) =>
  select(wrapper, id)
    .findAll('option')
    .map((option) => option.text())
/**
 * Matches the start of the text and gives undefined when nothing fits, so an optional `trigger` on
 * a missing button passes silently and the next expectation has to notice.
 */
const button = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((candidate) => candidate.text().startsWith(name))

describe('rate editor, utility and review', () => {
  it('preselects the device’s published rate; "Next" goes straight to the review and "Confirm" sends only the id', async () => {
    const wrapper = await open({}, [rate(2, 'Cascade', 'TOU-B')])
    expect([select(wrapper, 'tou-utility').element.value, select(wrapper, 'tou-rate').element.value]).toEqual(['Cascade', 'TOU-B'])
    await button(wrapper, 'Next')?.trigger('click')
    // A published rate needs no season entry, so the steps in between are skipped.
    expect(wrapper.attributes('data-step')).toBe('s5')
    expect(wrapper.find('.tou-review').text()).toContain('June 1 - September 30')
    // The rate of 0.125 is shown with two decimals, rounded up to $0.13.
    expect(wrapper.find('.tou-review').text()).toContain('04:00 PM to 09:00 PM$0.13/kWh')
    await button(wrapper, 'Confirm')?.trigger('click')
    await flushPromises()
    expect(bed.service.writes().map((request) => [request.path, request.body])).toEqual([[`/devices/${DEVICE}/tou/selected`, { touRateId: 2 }]])
    expect(bed.router.currentRoute.value.fullPath).toBe(`/advanced/${DEVICE}`)
  })

  it('lists utilities and their rates; another utility empties the rate and disables "Next"', async () => {
    const wrapper = await open()
    expect(options(wrapper, 'tou-utility')).toEqual(['Select Your Utility', 'Cascade', 'Lakeshore', 'My utility is not listed'])
    expect(select(wrapper, 'tou-rate').attributes('disabled')).toBeDefined()
    await select(wrapper, 'tou-utility').setValue('Cascade')
    await select(wrapper, 'tou-rate').setValue('TOU-A')
    expect(button(wrapper, 'Next')?.attributes('disabled')).toBeUndefined()
    await select(wrapper, 'tou-utility').setValue('Lakeshore')
    // Rates belong to a utility, so keeping 'TOU-A' under 'Lakeshore' would leave a pair that does
    // not exist.
    expect(select(wrapper, 'tou-rate').element.value).toBe('')
    expect(options(wrapper, 'tou-rate')).toEqual(['Select Your Rate', 'Smart', 'My rate is not listed'])
    expect(button(wrapper, 'Next')?.attributes('disabled')).toBeDefined()
  })

  it('a current rate that arrives after the user chose keeps the choice', async () => {
    // Holds back the answer with the device's current rate until `release`, so the user's choice
    // is sure to come first.
    const held = heldAnswer({ body: { touRates: [rate(2, 'Cascade', 'TOU-B')] } })
    const wrapper = await open({ [`GET /devices/${DEVICE}/tou/selected`]: held.handler })
    await select(wrapper, 'tou-utility').setValue('Lakeshore')
    await select(wrapper, 'tou-rate').setValue('Smart')
    held.release()
    await flushPromises()
    expect([select(wrapper, 'tou-utility').element.value, select(wrapper, 'tou-rate').element.value]).toEqual(['Lakeshore', 'Smart'])
  })

  it('a list that fails three times offers only the device’s own utility, says so, and can be asked for again', async () => {
    const wrapper = await open({ 'GET /devices/tou/rates': { status: 500, body: {} } }, [rate(1000, 'Bay Co', 'Mine')])
    // The retries take longer than one flush of pending promises, so this polls until the alert
    // appears.
    await vi.waitFor(() => expect(wrapper.find('.k-alert').exists()).toBe(true))
    expect(bed.service.requests.filter((request) => request.path === '/devices/tou/rates')).toHaveLength(3)
    expect(options(wrapper, 'tou-utility')).toEqual(['Select Your Utility', 'Bay Co', 'My utility is not listed'])
    expect(wrapper.find('.k-alert').text()).toContain('The list of utilities could not be loaded.')
    // Swaps the route on the running service, so the next request succeeds without mounting the
    // screen again.
    bed.service.routes['GET /devices/tou/rates'] = { body: { touRates: PUBLISHED } }
    await button(wrapper, 'Try Again')?.trigger('click')
    await flushPromises()
    // The device's own utility stays in the list beside the published ones.
    expect(options(wrapper, 'tou-utility')).toEqual(['Select Your Utility', 'Bay Co', 'Cascade', 'Lakeshore', 'My utility is not listed'])
    expect(wrapper.find('.k-alert').exists()).toBe(false)
    await button(wrapper, 'Next')?.trigger('click')
    // Not published, and the device's own: its seasons are kept for editing.
    expect(wrapper.attributes('data-step')).toBe('s2')
    // The June season fills the first slot, which carries the spring id whatever its dates are.
    // Its stored month 5 becomes option 6, since the select counts from one.
    expect(select(wrapper, 'season-spring-start-month').element.value).toBe('6')
  })

  it('a failed "Confirm" stays on the review with a failure line for 3 seconds', async () => {
    const wrapper = await open({ [`PUT /devices/${DEVICE}/tou/selected`]: { status: 503, body: {} } }, [rate(1, 'Cascade', 'TOU-A')])
    await button(wrapper, 'Next')?.trigger('click')
    // Installed after loading, so the screen opens on real timers, but before "Confirm", so the
    // timer that hides the failure line can be moved by hand.
    vi.useFakeTimers()
    await button(wrapper, 'Confirm')?.trigger('click')
    await flushPromises()
    expect(wrapper.find('.k-alert').text()).toContain('could not be saved')
    expect(bed.router.currentRoute.value.fullPath).toBe(`/advanced/${DEVICE}/tou/edit`)
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.find('.k-alert').exists()).toBe(false)
    expect(button(wrapper, 'Confirm')?.attributes('disabled')).toBeUndefined()
  })
})

describe('rate editor, custom rate', () => {
  it('a site without rates (404) still lets the user type a utility and enter seasons', async () => {
    const wrapper = await open({ 'GET /devices/tou/rates': { status: 404, body: {} }, 'PUT /devices/tou/rates': { status: 204 } })
    // The value of the "not listed" option starts with a NUL character, which keeps it apart from
    // the names of utilities.
    await select(wrapper, 'tou-utility').setValue('\u0000not listed')
    await wrapper.find('#tou-utility-name').setValue('Bay Co')
    await wrapper.find('#tou-rate-name').setValue('Mine')
    await button(wrapper, 'Next')?.trigger('click')
    expect(wrapper.attributes('data-step')).toBe('s2')
    // No season has been enabled yet, so there is nothing to go on with.
    expect(button(wrapper, 'Next')?.attributes('disabled')).toBeDefined()

    await wrapper.find('#season-spring-enabled').setValue(true)
    await select(wrapper, 'season-spring-start-month').setValue('1')
    await select(wrapper, 'season-spring-start-day').setValue('1')
    await select(wrapper, 'season-spring-end-month').setValue('12')
    await select(wrapper, 'season-spring-end-day').setValue('31')
    await wrapper.find('#season-spring-offpeak').setValue('0.11')
    // Back to the names and on again: the season entered is kept.
    await button(wrapper, 'Back')?.trigger('click')
    await button(wrapper, 'Next')?.trigger('click')
    expect(select(wrapper, 'season-spring-end-day').element.value).toBe('31')
    await button(wrapper, 'Next')?.trigger('click')
    expect(wrapper.attributes('data-step')).toBe('s3')
    // The whole year is covered: no off-season step.
    await button(wrapper, 'Next')?.trigger('click')
    expect(wrapper.attributes('data-step')).toBe('s5')
    expect(button(wrapper, 'Make Changes')).toBeDefined()
    await button(wrapper, 'Confirm')?.trigger('click')
    await flushPromises()
    // A custom rate is sent whole, with the device id as text. The months go out as the selects
    // give them, 1 to 12, unlike the zero-based months in the records that are read. A season
    // without priced periods sends empty lists.
    expect(bed.service.writes().map((request) => request.body)).toEqual([
      {
        utilityName: 'Bay Co',
        rateName: 'Mine',
        seasons: [{ offPeakRate: 0.11, start: { month: 1, day: 1 }, end: { month: 12, day: 31 }, weekends: [], weekdays: [] }],
        associateDeviceId: String(DEVICE),
      },
    ])
  })

  it('overlapping seasons are both marked and hold "Next" back', async () => {
    // With no published list, the device's own rate counts as custom and opens the season step.
    const wrapper = await open({ 'GET /devices/tou/rates': { status: 404, body: {} } }, [
      {
        ...rate(1000, 'Bay Co', 'Mine'),
        seasons: [rate(0, '', '').seasons[0], { ...rate(0, '', '').seasons[0], start: { month: 2, day: 1 }, end: { month: 5, day: 30 } }],
      },
    ])
    await button(wrapper, 'Next')?.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.tou-seasons__conflict')).toHaveLength(2)
    expect(button(wrapper, 'Next')?.attributes('disabled')).toBeDefined()
  })
})
