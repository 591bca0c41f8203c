/*
 * Checks the crash screen's way out, a reload from repaired stored state, and keyboard access to
 * its debug text. Each test creates its own bed, which the shared clean-up tears down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import { STATE_KEY } from '@/core/store'
import CrashScreen from './CrashScreen.vue'

let bed: Testbed
afterEach(() => {
  bed.teardown()
  vi.restoreAllMocks()
})

describe('CrashScreen', () => {
  it('"Reload" starts again from a document written from the repaired tree', async () => {
    // Neither null nor the string "x" is a device record, so the repair has to drop both entries
    // and leave an empty object.
    bed = await createTestbed({ signedIn: true, stored: { device: { devices: { '101': null, '102': 'x' } as never } }, path: '/crash' })
    // Stubbed so that the reload is only recorded and the test page stays where it is.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const wrapper = bed.mount(CrashScreen)
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(assign).toHaveBeenCalledWith('/')
    expect(JSON.parse(bed.platform.stored.get(STATE_KEY)!).device.devices).toEqual({})
  })

  it('lets a keyboard reach and scroll the debug info', async () => {
    bed = await createTestbed({ signedIn: true, path: '/crash' })
    const debug = bed.mount(CrashScreen).get('.crash-debug')
    expect(debug.attributes()).toMatchObject({ tabindex: '0', role: 'region', 'aria-label': 'Debug info' })
  })
})
