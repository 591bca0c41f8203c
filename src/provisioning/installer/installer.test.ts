/*
 * Walks the installer screens in a test bed with fixed service answers and checks where each
 * button leads, what gets written to the service and how many progress bars are filled. The wizard
 * tests start with `open`, which prepares the store, mounts a router view and only then goes to
 * the step under test; from there they act through `press` and read the page from `document`. The
 * prompt test mounts its screen directly. All share `bed`, which must be assigned before the test
 * ends because the teardown uses it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { RouterView } from 'vue-router'
import { createTestbed, type Testbed } from '@/core/testbed'
import { INSTALLER_SELF, pairedService } from '@/provisioning/pairing/pairing-fixtures'
import InstallerActivation from './InstallerActivation.vue'
import InstallerPrompt from './InstallerPrompt.vue'
import InstallerWifi from './InstallerWifi.vue'

let bed: Testbed
afterEach(() => bed.teardown())

/**
 * The full path is the key, so a change of step or query mounts a fresh screen. Without it Vue
 * would reuse the instance between /installer/activation/1 and /installer/activation/2, because
 * both match the same route record.
 */
const Pages = defineComponent(
  () => () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: unknown; route: { fullPath: string } }) =>
        Component ? h(Component as never, { key: route.fullPath }) : null,
    }),
)
const path = () => bed.router.currentRoute.value.fullPath
const heading = () => document.querySelector('h1, h2')?.textContent?.trim()
/**
 * Gives undefined when the page has no progress bar at all, which differs from 0 for a bar with
 * nothing filled yet.
 */
const filledBars = () => (document.querySelector('.wizard-progress') ? document.querySelectorAll('.wizard-progress__bar--done').length : undefined)
/**
 * Matches the whole trimmed text of a button or link and throws with the current path when there
 * is none, so a wizard on the wrong step fails at the press. The second flush lets work settle
 * that was started during the first, for example by a screen that has just been shown.
 */
async function press(text: string) {
  const target = [...document.querySelectorAll<HTMLElement>('button, a')].find((element) => element.textContent?.trim() === text)
  if (!target) throw new Error(`no "${text}" on ${path()}`)
  target.click()
  await flushPromises()
  await flushPromises()
}

async function open(start: string) {
  bed = await createTestbed({
    signedIn: true,
    stored: { session: { installerMode: true, showInstallerPrompt: false } },
    path: '/installer',
    screens: { '/installer/activation/:step': InstallerActivation, '/installer/wifi/:step': InstallerWifi },
    service: {
      ...pairedService(INSTALLER_SELF),
      'GET /devices/activate/AB12CD': { body: { result: 'found' } },
      'GET /devices/activate/ZZ99ZZ': { body: { result: 'notFound' } },
      'PUT /devices/activate/AB12CD': { body: { deviceId: 9 } },
      'PUT /devices/9/invite': { status: 204 },
    },
  })
  // The record goes into the store before the push, so the step finds it when it is set up.
  bed.store.state.app.self = INSTALLER_SELF
  bed.mount(Pages)
  await bed.router.push(start)
  await flushPromises()
}

describe('InstallerPrompt', () => {
  it.each([
    ['I am a Professional Installation Technician', true],
    ['Use My Kelvora', false],
  ])('"%s" records the choice and goes on to the start dispatcher', async (title, mode) => {
    bed = await createTestbed({ signedIn: true, path: '/installerPrompt' })
    const wrapper = bed.mount(InstallerPrompt)
    const proceed = () => wrapper.findAll('button').find((button) => button.text() === 'Continue')!
    // Nothing is chosen at first, so "Continue" must be disabled until a card is clicked.
    expect(proceed().attributes('disabled')).toBeDefined()
    await wrapper
      .findAll('.installer-prompt__card')
      .find((card) => card.text().startsWith(title))!
      .trigger('click')
    expect(wrapper.find('.installer-prompt__card--chosen').text()).toContain(title)
    await proceed().trigger('click')
    await flushPromises()
    expect(bed.store.state.session).toMatchObject({ showInstallerPrompt: false, installerMode: mode })
    expect(path()).toBe('/home')
  })
})

describe('installer activation', () => {
  it('activates into the fleet, skips the Wi-Fi and invites the customer, with six-part progress on every step', async () => {
    await open('/installer/activation/1')
    // Collects heading and bar count at each stop, so the whole walk is compared in one go at the
    // end.
    const seen: [string | undefined, number | undefined][] = []
    const note = () => seen.push([heading(), filledBars()])
    note()
    await press('Next')
    note()
    await press('Type In Pairing Code')
    const field = document.querySelector<HTMLInputElement>('#pairing-code-field')!
    field.value = 'AB12CD'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // screen to notice the text.
    field.dispatchEvent(new Event('input'))
    await press('OK')
    note()
    await press('Activate')
    // The controller goes into fleet 501 and is not paired to the installer's own account.
    expect(bed.service.writes()[0].query.toString()).toBe('pairToRequestingUser=false&setFleet=501')
    note()
    await press('skip this step')
    note()
    await press('skip this step')
    // Two skips, of the tank form and of the Wi-Fi, lead to step 7. The id 9 comes from the
    // activation answer and travels in the query beside the code.
    expect(path()).toBe('/installer/activation/7?pairingCode=AB12CD&deviceId=9')
    note()
    const email = document.querySelector<HTMLInputElement>('input[type="email"]')!
    email.value = 'kim@example.com'
    email.dispatchEvent(new Event('input'))
    await flushPromises()
    await press('Send Invite Link')
    expect(bed.service.writes().at(-1)).toMatchObject({ method: 'PUT', path: '/devices/9/invite', body: { destinationEmail: 'kim@example.com' } })
    note()
    await press('Finish')
    expect(path()).toBe('/home')

    // The count jumps from 2 to 5 because skipping the setup form passes over all of its pages at
    // once.
    expect(seen).toEqual([
      ['Install An Kelvora', 1],
      ['Install An Kelvora', 1],
      ['Activate Your Kelvora', 1],
      ['Tank Information', 2],
      ['Connect Kelvora to Wifi', 5],
      ['Invite a User', 6],
      ['Your Kelvora is Activated', 6],
    ])
  })

  it('goes back to its first step to try another code', async () => {
    await open('/installer/activation/1')
    await press('Next')
    await bed.router.push('/installer/activation/3?pairingCode=ZZ99ZZ')
    await flushPromises()
    expect(heading()).toBe('Check Your Pairing Code')
    await press('Try Again')
    // Polls, because the way back to step 1 may finish later than the flushes inside `press`.
    await vi.waitFor(() => expect(path()).toBe('/installer/activation/1'))
  })

  it('lets an invitation be skipped', async () => {
    await open('/installer/activation/7?pairingCode=AB12CD&deviceId=9')
    expect(document.querySelector<HTMLButtonElement>('.invite-form button[type="submit"]')!.disabled).toBe(true)
    await press('skip this step')
    expect(path()).toBe('/installer/activation/8?pairingCode=AB12CD&deviceId=9')
    // Skipping must send nothing, neither an invitation nor a repeated activation.
    expect(bed.service.writes()).toEqual([])
  })
})

describe('Wi-Fi-only wizard', () => {
  it('has no progress bar, and prepares the radios before the Wi-Fi wizard', async () => {
    await open('/installer/wifi/1')
    expect(heading()).toBe('Setup Your Kelvora')
    expect(filledBars()).toBeUndefined()
    // Both permissions are granted before "Next", so the walk covers the case where the radios may
    // be used.
    bed.platform.granted = new Set(['Bluetooth', 'Location'])
    await press('Next')
    expect(document.body.textContent).not.toContain('skip this step')
    await press('Continue')
    expect(path()).toBe('/installer/wifi/3')
    expect(bed.platform.wifi.callsOf('setPermissions')).toHaveLength(1)
    // Checks only that the setup ran, since the number of calls is not part of the rule, unlike
    // the single permission call above.
    expect(bed.platform.bleProvisioning.callsOf('setup').length).toBeGreaterThan(0)
  })
})
