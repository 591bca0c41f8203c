/*
 * Checks notifications from raw push data to the screens: the handler that turns messages and
 * offline controllers into store records, the list and detail pages, the time formatter and the
 * push reader. The component tests build a testbed, fill its store, mount, and then flush promises
 * before asserting, because the effects settle asynchronously. They share `bed`, which each set-up
 * replaces and the hook after each test tears down. The reader is tested with generated input
 * instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import type { DeviceEntry } from '@/core/api/types'
import { createTestbed, markFresh, type Testbed } from '@/core/testbed'
import NotificationHandler from './NotificationHandler.vue'
import Notifications from './Notifications.vue'
import NotificationDetail from './NotificationDetail.vue'
import { notificationTime } from './notification-display'
import { readPushData } from './push-data'

const SELF = { user: { id: 3 }, pairedDeviceIds: [101, 102, 103], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }
/**
 * With no third argument the `online` key is left out altogether; only an explicit false counts as
 * offline.
 */
const device = (id: number, name: string, online?: boolean): DeviceEntry => ({
  record: { id, dsn: `D${id}`, pairingCode: `PC${id}`, userDescription: name },
  ...(online === undefined ? {} : { online }),
})
const leak = (deviceId: string | number, timestamp = '2021-02-02T19:18:34.123') => ({
  notification: { data: { kelvoraNotificationType: 'leak', deviceId, shortMessageBody: 'A leak was detected.', timestamp } },
})

let bed: Testbed
afterEach(() => bed.teardown())

async function shell(devices: Record<string, DeviceEntry> = {}) {
  bed = await createTestbed({ platformName: 'android', signedIn: true, path: '/landing' })
  // The store is filled before the mount, so the handler meets these devices on its first run.
  bed.store.state.app.self = SELF
  bed.store.state.device.devices = devices
  markFresh(bed.store, Object.keys(devices).map(Number))
  // Dialogs are declined by default; a test that wants "Details" sets this to true after calling
  // `shell`.
  bed.platform.confirmAnswer = false
  bed.mount(NotificationHandler)
  await flushPromises()
}

const records = () => bed.store.state.session.notifications.map(({ id, type, metadata }) => [id, type, String(metadata.data.deviceId)])

describe('NotificationHandler', () => {
  it('keeps one leak record per controller, with one dialog, and a new one after it was dismissed', async () => {
    await shell({ '101': device(101, 'Home', true) })
    bed.platform.push.deliver('notificationReceived', leak('101'))
    // The same leak arrives again as a tap, now with a numeric id. Comparing ids as strings finds
    // the first record, so neither a second record nor a second dialog follows.
    bed.platform.push.deliver('notificationActionPerformed', leak(101))
    await flushPromises()
    expect(records()).toEqual([[0, 'leak', '101']])
    expect(bed.platform.confirms).toEqual([{ title: 'Leak Detected', message: 'A leak was detected.', okButtonTitle: 'Details', cancelButtonTitle: 'OK' }])
    expect(bed.store.state.session.notificationBadgeVisible).toBe(true)

    await bed.store.commit('removeNotification', 0)
    bed.platform.push.deliver('notificationReceived', leak('101'))
    await flushPromises()
    // The new record gets id 1: the number of a removed record is not used again.
    expect(records()).toEqual([[1, 'leak', '101']])
  })

  it('opens the new record when the user chooses "Details"', async () => {
    await shell()
    bed.platform.confirmAnswer = true
    bed.platform.push.deliver('notificationReceived', leak('102'))
    await flushPromises()
    expect(bed.router.currentRoute.value.fullPath).toBe('/notifications/0')
  })

  it('ignores messages of other kinds or without a controller', async () => {
    await shell()
    // The first two fail on the type, the third has the right type but no controller id, and the
    // last is a string where an object is needed.
    for (const data of [{}, { kelvoraNotificationType: 'promo', deviceId: '1' }, { kelvoraNotificationType: 'leak' }, 'leak'])
      bed.platform.push.deliver('notificationReceived', { notification: { data } })
    await flushPromises()
    expect(records()).toEqual([])
  })

  it('mirrors the offline controllers as connectivity records, without dialogs', async () => {
    await shell({ '101': device(101, 'Home', true), '102': device(102, 'Cabin', true), '103': device(103, 'Rental', false) })
    expect(records()).toEqual([[0, 'connectivity', '103']])
    // Replacing the whole object with 101 now offline changes the offline set from 103 to 101 and
    // 103.
    bed.store.state.device.devices = { ...bed.store.state.device.devices, '101': device(101, 'Home', false) }
    await flushPromises()
    expect(records().map(([, , id]) => id)).toEqual(['101', '103'])
    // The same set in another order changes nothing.
    const { '101': home, ...rest } = bed.store.state.device.devices
    bed.store.state.device.devices = { ...rest, '101': home! }
    await flushPromises()
    // Record 0 gave way to records 1 and 2 when the offline set grew. Seeing 1 and 2 still here
    // shows that the last assignment did not build the records anew, which would have used further
    // ids.
    expect(records().map(([id]) => id)).toEqual([1, 2])
    bed.store.state.device.devices = { '101': device(101, 'Home', true), '102': device(102, 'Cabin', true), '103': device(103, 'Rental', true) }
    await flushPromises()
    expect(records()).toEqual([])
    expect(bed.store.state.session.notificationBadgeVisible).toBe(false)
    expect(bed.platform.confirms).toEqual([])
  })
})

describe('the notification screens', () => {
  async function screens(notifications: Parameters<Testbed['store']['dispatch']>[1][]) {
    bed = await createTestbed({ signedIn: true, path: '/notifications' })
    bed.store.state.app.self = { ...SELF, pairedDeviceIds: [101, 102] }
    // The empty description of 102 makes its pairing code the displayed name.
    bed.store.state.device.devices = { '101': device(101, 'Home'), '102': { record: { id: 102, dsn: 'D102', pairingCode: 'CB8N3W', userDescription: '' } } }
    markFresh(bed.store, [101, 102])
    // Adding one at a time keeps the store's order, and so the ids from 0 up, equal to the array's
    // order.
    for (const fields of notifications) await bed.store.dispatch('addNotification', fields as never)
  }

  it('lists ongoing records in the order added and recent ones newest first, with device names', async () => {
    await screens([
      { timestamp: '2021-02-01T10:00:00Z', type: 'leak', title: 'Leak Detected', message: 'old', metadata: { data: { deviceId: '101' } } },
      { timestamp: null, type: 'connectivity', title: 'No Recent Data', message: 'first', metadata: { data: { deviceId: '102' } } },
      { timestamp: '2021-02-03T10:00:00Z', type: 'leak', title: 'Leak Detected', message: 'new', metadata: { data: { deviceId: '999' } } },
      { timestamp: null, type: 'connectivity', title: 'No Recent Data', message: 'second', metadata: { data: { deviceId: '101' } } },
    ])
    const wrapper = bed.mount(Notifications)
    await flushPromises()
    const sections = wrapper
      .findAll('section')
      .map((section) => [
        section.find('h2').text(),
        section.findAll('li').map((item) => item.find('.notifications__from').text() + ' / ' + item.find('.notifications__message').text()),
      ])
    // Record times decide "Recent": 3 February precedes 1 February although it was added after it.
    // Controller 999 is not in the store, so its line uses the fallback name.
    expect(sections).toEqual([
      ['Ongoing', ['from CB8N3W / first', 'from Home / second']],
      ['Recent', ['from Kelvora / new', 'from Home / old']],
    ])
  })

  it('shows "No Notifications" for an empty list', async () => {
    await screens([])
    const wrapper = bed.mount(Notifications)
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('No Notifications')
  })

  it('dismisses a leak and goes back to the list', async () => {
    await screens([{ timestamp: '2021-02-01T10:00:00Z', type: 'leak', title: 'Leak Detected', message: 'm', metadata: { data: { deviceId: '101' } } }])
    // The detail page takes its record id from the route, so navigation comes before the mount.
    await bed.router.push('/notifications/0')
    const wrapper = bed.mount(NotificationDetail)
    await flushPromises()
    expect(wrapper.text()).toContain('A leak was detected at your Kelvora. Check for moisture around the leak sensor')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(bed.store.state.session.notifications).toEqual([])
    expect(bed.router.currentRoute.value.fullPath).toBe('/notifications')
  })

  it('shows a time without an offset as that UTC moment in local time', () => {
    // The locale data may put a narrow no-break space before "PM".
    const time = (timestamp: string, zone: string) => notificationTime(timestamp, zone).replace(/\s/g, ' ')
    // New York is five hours behind UTC in February, so 19:18 becomes 14:18.
    expect(time('2021-02-02T19:18:34.123', 'America/New_York')).toBe('Feb 2, 2021, 2:18 PM')
    expect(time('2021-02-02T19:18:34.123+01:00', 'UTC')).toBe('Feb 2, 2021, 6:18 PM')
    expect(notificationTime(null)).toBe('')
  })
})

describe('readPushData', () => {
  it('never throws and gives either nothing or a well-formed record, whatever the message holds', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({ data: fc.anything() }),
          fc.record({
            data: fc.dictionary(
              fc.constantFrom('kelvoraNotificationType', 'deviceId', 'shortMessageBody', 'timestamp', 'x'),
              fc.oneof(fc.anything(), fc.constantFrom('leak', 'connectivity')),
            ),
          }),
        ),
        (notification) => {
          // A throw here fails the property too, which is how the "never throws" half is checked.
          const data = readPushData(notification)
          if (data === undefined) return true
          // An accepted id is a safe integer or a non-empty string. Missing texts have already
          // become empty strings, so only their type is checked.
          return (
            (data.type === 'leak' || data.type === 'connectivity') &&
            (typeof data.deviceId === 'number' ? Number.isSafeInteger(data.deviceId) : typeof data.deviceId === 'string' && data.deviceId !== '') &&
            typeof data.shortMessageBody === 'string' &&
            typeof data.timestamp === 'string'
          )
        },
      ),
      { numRuns: 2000 },
    )
  })
})
