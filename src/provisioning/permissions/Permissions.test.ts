/*
 * Mounts the permissions screen on a fake Android platform and checks what it asks of that
 * platform, how each row is marked and what it changes in the store. The helper open builds the
 * testbed, grants permissions and mounts; tap clicks a row and waits for the result. Both work on
 * the shared bed, which is replaced in each test and torn down after it. Rows are looked up in the
 * document, not in the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import type { PermissionName } from '@/platform'
import Permissions from './Permissions.vue'

let bed: Testbed
afterEach(() => bed.teardown())

/**
 * Grants go in before the mount because the screen checks the permissions as it opens; the flush
 * lets the answers reach the rows.
 */
async function open(granted: PermissionName[] = []) {
  bed = await createTestbed({ signedIn: true, platformName: 'android', path: '/permissions' })
  for (const name of granted) bed.platform.granted.add(name)
  const wrapper = bed.mount(Permissions)
  await flushPromises()
  return wrapper
}
const row = (name: PermissionName) => document.querySelector<HTMLElement>(`[data-permission="${name}"]`)!
/**
 * A row with neither label counts as pending, which is how it looks until its check has answered.
 */
const marks = () =>
  [...document.querySelectorAll('.permissions__row')].map((element) =>
    element.querySelector('[aria-label="Granted"]') ? 'check' : element.querySelector('[aria-label="Not granted"]') ? 'plus' : 'pending',
  )
async function tap(name: PermissionName) {
  row(name).click()
  await flushPromises()
}

describe('Permissions', () => {
  it('checks the four permissions in order, marks the app for a relaunch here and reports itself reloaded', async () => {
    const wrapper = await open(['Camera'])
    expect(bed.platform.permissionCalls).toEqual(['Notifications', 'Bluetooth', 'Location', 'Camera'].map((name) => `checkPermission ${name}`))
    expect(marks()).toEqual(['plus', 'plus', 'plus', 'check'])
    expect(row('Camera').tagName).toBe('DIV')
    expect(row('Location').tagName).toBe('BUTTON')
    // The flag is held only while the screen is mounted, so the unmount below has to clear it.
    expect(bed.store.state.app.restoreRouter).toBe(true)
    expect(wrapper.emitted('reloaded')).toEqual([[]])
    wrapper.unmount()
    expect(bed.store.state.app.restoreRouter).toBe(false)
  })

  it('all granted: taps ask nothing', async () => {
    await open(['Notifications', 'Bluetooth', 'Location', 'Camera'])
    // Empties the recorder in place, so the four checks made on opening do not hide a call caused
    // by the tap.
    bed.platform.permissionCalls.length = 0
    await tap('Camera')
    expect(marks()).toEqual(['check', 'check', 'check', 'check'])
    expect(bed.platform.permissionCalls).toEqual([])
  })

  // The fake decides the outcome: with neither grantOnRequest nor promptable set, the request is
  // refused without a question and the settings open; with promptable set, a refusal ends there.
  it.each<[string, (bed: Testbed) => void, string[], string]>([
    ['granted on request: the check mark', (b) => b.platform.grantOnRequest.add('Camera'), ['requestPermission Camera'], 'check'],
    ['refused for good: the phone settings for it', () => {}, ['requestPermission Camera', 'openSettings Camera'], 'plus'],
    ['refused after the question: nothing more', (b) => b.platform.promptable.add('Camera'), ['requestPermission Camera'], 'plus'],
  ])('a tap on a missing permission, %s', async (_case, arrange, calls, mark) => {
    await open()
    arrange(bed)
    bed.platform.permissionCalls.length = 0
    await tap('Camera')
    expect(bed.platform.permissionCalls).toEqual(calls)
    expect(marks()[3]).toBe(mark)
  })

  it('leaves a row that gets no answer pending, and still lets it be tapped', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'android', path: '/permissions' })
    // A promise that never settles, put in before the mount. It also replaces the recording
    // version, so the calls expected below start with the request.
    bed.platform.permissions.checkPermission = () => new Promise(() => {})
    bed.mount(Permissions)
    await flushPromises()
    expect(marks()).toEqual(['pending', 'pending', 'pending', 'pending'])
    await tap('Bluetooth')
    expect(bed.platform.permissionCalls).toEqual(['requestPermission Bluetooth', 'openSettings Bluetooth'])
  })

  it('opens the app’s own settings page from the link', async () => {
    await open()
    document.querySelector<HTMLElement>('.permissions__note a')!.click()
    await flushPromises()
    expect(bed.platform.permissionCalls.at(-1)).toBe('openSettings ')
  })
})
