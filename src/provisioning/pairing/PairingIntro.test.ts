/*
 * Mounts the pairing wizard in a small shell and drives it by pressing buttons, with the service,
 * the store and the platform replaced by a testbed. The open helper builds the bed, seeds the
 * signed-in user and one known controller, then pushes the wizard's address, so the address it
 * starts from stays beneath it in the history. The other helpers read the global document and the
 * bed's router, which is why open has to come first in a test. The tests cover the full walk,
 * entry part-way, going back, and a failed radio setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { useRouteFlags } from '@/core/navigation/flags'
import { createTestbed, type Testbed } from '@/core/testbed'
import PairingIntro from './PairingIntro.vue'
import { HOME_ENTRY, pairedService, USER_SELF } from './pairing-fixtures'

/** The shell's view: a page per address, and the back arrow as the shell reads it. */
const Shell = defineComponent(() => {
  const flags = useRouteFlags()
  // The flag is read inside the render function, so the text follows each change. A flag that is
  // not set prints 'false' just as one set to false does.
  return () =>
    h('div', [
      h('span', { class: 'up-button' }, String(flags.value.showUpButton === true)),
      h(RouterView, null, {
        // The key makes a new page for each address. Without it the router would reuse one
        // instance for every step, since all steps match the same route, and what a page does once
        // in its setup would not run again.
        default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
          Component ? h(Component as never, { key: route.fullPath }) : null,
      }),
    ])
})

let bed: Testbed
afterEach(() => bed.teardown())

async function open(path: string) {
  bed = await createTestbed({
    signedIn: true,
    path: '/landing',
    screens: { '/pairing/:intro/:step': PairingIntro },
    service: {
      ...pairedService(USER_SELF),
      'GET /devices/activate/AB12CD': { body: { result: 'found' } },
      'PUT /devices/activate/AB12CD': { body: { deviceId: 9 } },
      'GET /devices/activate/ZZ99ZZ': { body: { result: 'notFound' } },
      'GET /devices/activate/HM4K7Q': { body: { result: 'found', activated: true } },
      'PATCH /devices': { body: [] },
    },
  })
  // The lookup compares a code with the controllers in the store as well as asking the service.
  // HM4K7Q belongs to controller 7 here, so it counts as the user's own, while ZZ99ZZ and AB12CD
  // do not.
  bed.store.state.app.self = USER_SELF
  bed.store.state.device.devices = { '7': HOME_ENTRY }
  bed.mount(Shell)
  await bed.router.push(path)
  await flushPromises()
}
const path = () => bed.router.currentRoute.value.fullPath
const heading = () => document.querySelector('h1, h2')?.textContent?.trim()
/**
 * Undefined means that no progress is shown at all, which a count of 0 could not tell apart from a
 * progress with no bar done.
 */
const filledBars = () => (document.querySelector('.wizard-progress') ? document.querySelectorAll('.wizard-progress__bar--done').length : undefined)
const slide = () => document.querySelector('.wizard__step')?.className
const upButton = () => document.querySelector('.up-button')?.textContent
async function press(text: string) {
  const target = [...document.querySelectorAll<HTMLElement>('button, a')].find((element) => element.textContent?.trim() === text)
  if (!target) throw new Error(`no "${text}" on ${path()}`)
  target.click()
  // A click can start a navigation, and the page it brings in can start requests of its own, such
  // as the code lookup. The second round gives those time to settle.
  await flushPromises()
  await flushPromises()
}
async function typeCode(code: string) {
  await press('Type In Pairing Code')
  const field = document.querySelector<HTMLInputElement>('#pairing-code-field')!
  field.value = code
  // Setting the value from a script fires no event, so the component would not notice the text
  // without this one.
  field.dispatchEvent(new Event('input'))
  await press('OK')
}

describe('PairingIntro', () => {
  it('walks from the welcome to the finish, with the progress and the back arrow of each step', async () => {
    await open('/pairing/intro/1')
    const seen: [string | undefined, number | undefined, string | undefined][] = []
    const note = () => seen.push([heading(), filledBars(), upButton()])
    note()
    await press('Continue')
    note()
    await press('Next')
    note()
    await typeCode('AB12CD')
    expect(path()).toBe('/pairing/intro/4?pairingCode=AB12CD')
    note()
    await press('Pair')
    expect(path()).toBe('/pairing/intro/5?pairingCode=AB12CD&deviceId=9')
    note()
    await press('Next')
    note()
    await press('Next')
    await press('Finish')
    expect(path()).toBe('/pairing/intro/6?pairingCode=AB12CD')
    note()
    await press('skip this step')
    expect(path()).toBe('/pairing/intro/8')
    note()
    await press('Finish')
    expect(path()).toBe('/home')

    // One row for each note, in order. The back arrow goes from 'true' to 'false' once the
    // controller is paired: row four is the lookup at step 4, row five is step 5 with deviceId 9
    // taken from the PUT answer.
    expect(seen).toEqual([
      ['Welcome To Kelvora!', undefined, 'true'],
      ['Installing Your Kelvora', 1, 'true'],
      ['Installing Your Kelvora', 1, 'true'],
      ['Pair To Your Kelvora', 1, 'true'],
      ['Tank Information', 2, 'false'],
      ['Kelvora Address', 3, 'false'],
      ['Connect Kelvora to Wifi', 5, 'false'],
      ['Your Kelvora is Ready!', 5, 'false'],
    ])
  })

  it('opened part-way, as an accepted invitation does, shows the back arrow', async () => {
    await open('/pairing/intro/5?deviceId=9')
    expect(heading()).toBe('Tank Information')
    expect(slide()).toBe('wizard__step wizard--slide-none')
    // The same step shows no arrow in the full walk. Here nothing was handed over from an earlier
    // step, so it counts as the opening one, which is also why it does not slide in.
    expect(upButton()).toBe('true')
  })

  it('goes back to the code entry to try another code, or leaves to where it was opened from', async () => {
    await open('/pairing/intro/1')
    await press('Continue')
    await press('Next')
    await typeCode('ZZ99ZZ')
    expect(heading()).toBe('Check Your Pairing Code')
    expect(slide()).toBe('wizard__step wizard--slide-left')
    await press('Try Again')
    // A move back through the history finishes on a later browser event, not on a promise that the
    // flushes in press could wait for, so the address is polled.
    await vi.waitFor(() => expect(path()).toBe('/pairing/intro/3'))
    expect(slide()).toBe('wizard__step wizard--slide-right')

    await typeCode('HM4K7Q')
    expect(heading()).toBe('Device Already Paired')
    await press('Go Home')
    await vi.waitFor(() => expect(path()).toBe('/landing'))
  })

  it('stays on the permission step with a toast when the radios cannot be prepared', async () => {
    await open('/pairing/intro/1')
    bed.platform.granted = new Set(['Bluetooth', 'Location'])
    await bed.router.push('/pairing/intro/6?pairingCode=AB12CD')
    await flushPromises()
    bed.platform.bleProvisioning.answer.setup = () => {
      throw new Error('no adapter')
    }
    await press('Continue')
    expect(bed.platform.toasts).toEqual(['Permissions are required to continue setting up wifi'])
    expect(path()).toBe('/pairing/intro/6?pairingCode=AB12CD')

    delete bed.platform.bleProvisioning.answer.setup
    await press('Continue')
    // Two presses leave two calls, so the second press asks for the permissions again instead of
    // resuming at the setup that failed.
    expect(bed.platform.wifi.callsOf('setPermissions')).toHaveLength(2)
    expect(path()).toBe('/pairing/intro/7?pairingCode=AB12CD')
  })
})
