/*
 * Mounts the usage page against a fake service and checks the text and figures it derives from
 * energy datapoints. `openUsage` signs in, fills the store and mounts, and each test overrides
 * just the routes it cares about. The clock is frozen before each test, since the date windows in
 * the requests and the bars shown depend on today's date. The chart is replaced by a stub that
 * prints its values, so bars can be compared as a string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { DeviceEntry, TouRateRecord } from '@/core/api/types'
import { createTestbed, heldAnswer, markFresh, type FakeRoutes, type Testbed } from '@/core/testbed'
import EnergyUsage from './EnergyUsage.vue'

// The chart draws on a canvas, which happy-dom does not have; the page's figures are what is checked here.
vi.mock('./UsageChart.vue', () => ({
  default: defineComponent({
    props: { plot: { type: Object, required: true } },
    // `join` prints null and undefined as nothing, so days without data show up as bare commas.
    setup: (props) => () => h('div', { class: 'chart-stub' }, props.plot.values.join(',')),
  }),
}))

const SELF = { user: { id: 3 }, pairedDeviceIds: [7], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
const ENTRY: DeviceEntry = { record: { id: 7, dsn: 'AC7', pairingCode: 'PC7', userDescription: 'Home', timezone: 'America/Denver' } }
/**
 * The page shows these watt-hours in scaled units: 5230 becomes 5.23 kWh and 1,234,000 becomes
 * 1.23 MWh.
 */
const ENERGY = { e_used_yesterday: 5230, e_used_weekly: 36_400, e_used_monthly: 1_234_000 }
/**
 * One season covers the whole year, with months counted from 0, and it has no weekday or weekend
 * periods, so every hour is priced at the off-peak 0.1 per kWh.
 */
const RATE: TouRateRecord = {
  id: 1,
  utilityName: 'Cascade Power & Light',
  rateName: 'Residential TOU-A',
  seasons: [{ start: { month: 0, day: 1 }, end: { month: 11, day: 31 }, offPeakRate: 0.1, weekdays: [], weekends: [] }],
  catchall: null,
}
// Wednesday 14 July 2021, noon in Denver: the daily page runs from Sunday the 11th.
const NOW = new Date('2021-07-14T18:00:00Z')
/**
 * One value is a number and the other a string, so the figures below also prove that strings are
 * converted before adding.
 */
const POINTS = [
  { dsn: 'AC7', name: 'Delta_E_Aux', timestamp: '2021-07-11T08:00:00-06:00', value: 3000 },
  { dsn: 'AC7', name: 'Delta_E_Aux', timestamp: '2021-07-12T08:00:00-06:00', value: '1000' },
]

let bed: Testbed

async function openUsage(routes: FakeRoutes) {
  bed = await createTestbed({
    signedIn: true,
    path: '/usage/7',
    service: { 'GET /devices/7/energy': { body: ENERGY }, 'GET /devices/7/tou/selected': { body: { touRates: [] } }, ...routes },
  })
  Object.assign(bed.store.state.app, { self: SELF, settings: { energyUnits: 'kWh' } })
  bed.store.state.device.devices = { '7': ENTRY }
  markFresh(bed.store, [7])
  const wrapper = bed.mount(EnergyUsage)
  await flushPromises()
  return wrapper
}

const pageText = () => document.body.textContent ?? ''
const datapointRequests = () => bed.service.requests.filter((request) => request.path === '/datapoints')

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so waiting for promises still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  bed.teardown()
  vi.useRealTimers()
})

describe('EnergyUsage', () => {
  it('asks for the page and both averaging windows in the query order, then shows bars, figures and totals', async () => {
    const wrapper = await openUsage({ 'GET /datapoints': { body: POINTS } })
    const queries = datapointRequests().map((request) => request.url.slice(request.url.indexOf('?') + 1))
    // Compared as raw text, so the order of the parameters and their encoding are part of the
    // check.
    expect(queries).toContain(
      'local_time=true&dsn=AC7&name=Delta_E_Aux&value__neq=0&timestamp__gt=2021-07-10T00%3A00%3A00-06%3A00&timestamp__lt=2021-07-14T00%3A00%3A00-06%3A00',
    )
    expect(queries).toHaveLength(3)
    // Seven days from Sunday: two with data and five empty.
    expect(wrapper.find('.chart-stub').text()).toBe('3000,1000,,,,,')
    // The average counts the two days that have data: (3000 + 1000) / 2 = 2000 Wh, or 2 kWh. The
    // lowest of them is 1000 Wh.
    expect(pageText()).toContain('2 kWh / day Average')
    expect(pageText()).toContain('Your lowest usage this period was 1 kWh')
    expect(wrapper.findAll('.energy-used__row').map((row) => row.text())).toEqual([
      '5.23\u00a0kWhYesterday',
      '36.4\u00a0kWhLast Week',
      '1.23\u00a0MWhLast Month',
    ])
    expect(pageText()).not.toContain('Estimated cost')
    expect(wrapper.emitted('reloaded')).toHaveLength(1)
  })

  it('prices the page by the controller’s time-of-use rate', async () => {
    await openUsage({ 'GET /datapoints': { body: POINTS }, 'GET /devices/7/tou/selected': { body: { touRates: [RATE] } } })
    // 3 kWh + 1 kWh = 4 kWh, at 0.1 each gives $0.40.
    expect(pageText()).toContain('Estimated cost: $0.40')
    expect(pageText()).toContain('Based on Cascade Power & Light Residential TOU-A')
  })

  it('says when the usage could not be loaded and loads it again on request', async () => {
    const wrapper = await openUsage({ 'GET /datapoints': { status: 503, body: {} } })
    expect(pageText()).toContain('Your usage could not be loaded.')
    expect(pageText()).not.toContain('Loading...')
    // The route is swapped while the page is open, so only a new request made by the button can
    // bring the bars.
    bed.service.routes['GET /datapoints'] = { body: POINTS }
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Try Again')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('.chart-stub').text()).toBe('3000,1000,,,,,')
  })

  it('drops an average that lands after the user chose another view', async () => {
    // Holds back the answer for the window starting on 15 May, with a value far above the others:
    // if it were used, current usage would look like a steep drop.
    const previousWindow = heldAnswer({ body: [{ dsn: 'AC7', name: 'Delta_E_Aux', timestamp: '2021-05-20T08:00:00-06:00', value: 999_999 }] })
    const wrapper = await openUsage({
      'GET /datapoints': (request) => (request.query.get('timestamp__gt')?.startsWith('2021-05-15') ? previousWindow.handler(request) : { body: POINTS }),
    })
    await wrapper
      .findAll('button')
      .find((button) => button.text().includes('Weekly'))!
      .trigger('click')
    await flushPromises()
    // Released only after the weekly view has loaded, so the daily answer is certain to arrive
    // late.
    previousWindow.release()
    await flushPromises()
    // The weekly windows got the same points, so only the stale daily average could make this "decreasing".
    expect(pageText()).toContain('July 2021')
    expect(pageText()).toContain('about the same as the 30 days prior')
    expect(pageText()).not.toContain('decreasing')
  })
})
