/*
 * Drives the Advanced page and three of the mode pages against a fake service, checking the
 * patches they send and how they recover when one fails. `open` builds the test bed with cached
 * records, mounts the chosen screen and keeps the bed in the shared `bed`. Switches send their
 * patch at once, whereas the set point and the efficiency choice first turn on `saveEnabled` and
 * wait for `setSaveTriggered`. Since the cached records count as fresh, the recorded requests are
 * those caused by the user's action.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { heldAnswer, type Testbed } from '@/core/testbed'
import Advanced from './Advanced.vue'
import Intel from './Intel.vue'
import Thermostat from './Thermostat.vue'
import Timer from './Timer.vue'
import { CONTROL_ON, DEVICE, modesTestbed, patchesSent, type ModesSetup } from './testing'

let bed: Testbed
afterEach(() => bed?.teardown())

async function open(screen: Parameters<Testbed['mount']>[0], setup: ModesSetup = {}): Promise<VueWrapper> {
  bed = await modesTestbed(setup)
  const wrapper = bed.mount(screen)
  await flushPromises()
  return wrapper
}

const button = (wrapper: VueWrapper, name: string) => wrapper.findAll('button').find((candidate) => candidate.text().startsWith(name))
/**
 * The thermostat flag is on as well, just as the switch to timer mode leaves it.
 */
const TIMER_MODE = { ...CONTROL_ON, intelEnabled: false, thermostatEnabled: true, timerEnabled: true }
/**
 * Replaces the successful answer of the fixture, so the next patch is refused with a 503.
 */
const FAILING = { 'PATCH /devices/advanced': { status: 503, body: { error: 'down' } } }

describe('Advanced page', () => {
  it('copies the switch without sending anything and marks the enabled mode only', async () => {
    const wrapper = await open(Advanced, { advanced: TIMER_MODE })
    // Filling the switch from the record must not be taken for a flip by the user, which would
    // send a patch on opening.
    expect(bed.service.writes()).toEqual([])
    expect((wrapper.find('#input-kelvoraControlEnabled').element as HTMLInputElement).checked).toBe(true)
    expect(wrapper.findAll('.advanced__marker--on').map((marker) => marker.element.closest('[data-mode]')?.getAttribute('data-mode'))).toEqual(['timer'])
    expect(wrapper.find('[data-mode="timer"]').attributes('href')).toBe(`/advanced/${DEVICE}/timer`)
  })

  it('marks nothing when no mode flag is set', async () => {
    const wrapper = await open(Advanced, { advanced: { ...CONTROL_ON, intelEnabled: false } })
    // The four modes are still listed, so the missing marker is not due to an empty page.
    expect(wrapper.findAll('[data-mode]')).toHaveLength(4)
    expect(wrapper.findAll('.advanced__marker--on')).toHaveLength(0)
  })

  it('turning control off sends one patch, shows the note, and the switch is busy meanwhile', async () => {
    // Keeps the patch unanswered, so the switch can be seen while it is busy.
    const held = heldAnswer({ body: [] })
    const wrapper = await open(Advanced, { service: { 'PATCH /devices/advanced': held.handler } })
    await wrapper.find('#input-kelvoraControlEnabled').setValue(false)
    expect(wrapper.find('#input-kelvoraControlEnabled').attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' })
    held.release()
    await flushPromises()
    expect(patchesSent(bed)).toEqual([[['controlEnabled', false]]])
    // The reloaded record of this fixture still says `controlEnabled: true`, yet the page is
    // expected to go by the user's flip.
    expect(wrapper.text()).toContain('Kelvora is not optimizing your water heating, but will continue to collect data.')
    expect(wrapper.text()).not.toContain('Advanced Control')
    // Opening the page adds no request to this list. The two records are read again once the patch
    // is sent, the advanced one first.
    expect(bed.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PATCH /devices/advanced',
      `GET /devices/${DEVICE}/advanced`,
      `GET /devices/${DEVICE}/infocenter`,
    ])
  })

  it('a failed flip puts the switch back and shows the alert, with no further request', async () => {
    const wrapper = await open(Advanced, { service: FAILING })
    await wrapper.find('#input-kelvoraControlEnabled').setValue(false)
    await flushPromises()
    // The switch was already shown as off when the patch failed, so it has to be set back to match
    // the device.
    expect((wrapper.find('#input-kelvoraControlEnabled').element as HTMLInputElement).checked).toBe(true)
    expect(bed.platform.alerts).toMatchObject([{ title: 'Error', message: expect.stringContaining('Sorry, we had a problem. Please try again later.') }])
    // The one request is the failed patch; the reloads follow a success, not a failure.
    expect(bed.service.requests).toHaveLength(1)
    expect(wrapper.text()).toContain('Advanced Control')
  })
})

describe('mode pages', () => {
  it('in timer mode the Thermostat page still offers its switch', async () => {
    // `thermostatEnabled` is true here, so a page that read just that flag would claim to be
    // enabled and hide the way back to thermostat control.
    const wrapper = await open(Thermostat, { advanced: TIMER_MODE })
    expect(wrapper.text()).not.toContain('Enabled')
    expect(button(wrapper, 'Switch to Thermostat Control')).toBeDefined()
  })

  it('"Switch to Manual Timer" sends its five patches and then offers "Configure Timer"', async () => {
    const wrapper = await open(Timer)
    await button(wrapper, 'Switch to Manual Timer')?.trigger('click')
    await flushPromises()
    // One request carries the five changes. The set point of 90 goes with them because the
    // heater's own thermostat stays on in this mode.
    expect(patchesSent(bed)).toEqual([
      [
        ['thermostatEnabled', true],
        ['touEnabled', false],
        ['timerEnabled', true],
        ['intelEnabled', false],
        ['setPoint', 90],
      ],
    ])
    expect(wrapper.text()).toContain('Enabled')
    expect(button(wrapper, 'Configure Timer')).toBeDefined()
  })

  it('a failed switch clears the flag again and shows the alert', async () => {
    const wrapper = await open(Timer, { service: FAILING })
    await button(wrapper, 'Switch to Manual Timer')?.trigger('click')
    await flushPromises()
    // The offer to switch must return, so the user can try again, and the timer must not look
    // configurable.
    expect(button(wrapper, 'Switch to Manual Timer')).toBeDefined()
    expect(button(wrapper, 'Configure Timer')).toBeUndefined()
    expect(bed.platform.alerts).toHaveLength(1)
  })
})

describe('Thermostat set point', () => {
  // Thermostat mode at 49 °C, which a Fahrenheit user sees as 120 °F because 120.2 is rounded.
  const THERMOSTAT = { ...CONTROL_ON, intelEnabled: false, thermostatEnabled: true, setPoint: 49 }
  const spin = (wrapper: VueWrapper) => wrapper.find('[role="spinbutton"]')

  it('a Fahrenheit user sees 120 °F within 50 and 230, and saving 121 sends 49', async () => {
    const wrapper = await open(Thermostat, { advanced: THERMOSTAT, settings: { tempUnits: 'degF' } })
    expect(spin(wrapper).text()).toBe('120 °F')
    expect(spin(wrapper).attributes()).toMatchObject({ 'aria-valuemin': '50', 'aria-valuemax': '230' })
    expect(bed.store.state.app.saveEnabled).toBe(false)
    await wrapper.find('[aria-label="Increment"]').trigger('click')
    expect(spin(wrapper).text()).toBe('121 °F')
    // Save depends on the value shown, not on the converted one: 121 °F also becomes 49 °C, the
    // set point already stored, and still counts as a change.
    expect(bed.store.state.app.saveEnabled).toBe(true)
    await bed.store.commit('setSaveTriggered')
    await flushPromises()
    // 121 °F is 49.44 °C, sent as a whole 49.
    expect(patchesSent(bed)).toEqual([[['setPoint', 49]]])
    expect(bed.store.state.app.saveEnabled).toBe(false)
  })

  it('stops at the bounds without reporting', async () => {
    // Starts on the lower bound in the default unit, degC, so the next step down has nowhere to
    // go.
    const wrapper = await open(Thermostat, { advanced: { ...THERMOSTAT, setPoint: 10 } })
    expect(spin(wrapper).attributes()).toMatchObject({ 'aria-valuemin': '10', 'aria-valuemax': '110' })
    await wrapper.find('[aria-label="Decrement"]').trigger('click')
    expect(spin(wrapper).text()).toBe('10 °C')
    expect(bed.store.state.app.saveEnabled).toBe(false)
  })

  it('a failed save shows the alert and leaves "Save" on', async () => {
    const wrapper = await open(Thermostat, { advanced: THERMOSTAT, service: FAILING })
    await wrapper.find('[aria-label="Increment"]').trigger('click')
    await bed.store.commit('setSaveTriggered')
    await flushPromises()
    expect(bed.platform.alerts).toHaveLength(1)
    // The new value has not reached the device, so the user must be able to save once more.
    expect(bed.store.state.app.saveEnabled).toBe(true)
  })
})

describe('Intel efficiency', () => {
  it('an unoffered value preselects nothing; choosing "Efficient" and saving sends 0.5', async () => {
    // 0.6 lies between the offered 0.5 and 0.83; it is not moved to the nearest option.
    const wrapper = await open(Intel, { advanced: { ...CONTROL_ON, efficiencySelection: 0.6 } })
    const radios = wrapper.findAll('input[type="radio"]')
    expect(radios.map((radio) => (radio.element as HTMLInputElement).checked)).toEqual([false, false, false])
    // The radios follow `EFFICIENCY_OPTIONS`, so index 1 is "Efficient" with the value 0.5.
    await radios[1].setValue(true)
    expect(bed.store.state.app.saveEnabled).toBe(true)
    await bed.store.commit('setSaveTriggered')
    await flushPromises()
    expect(patchesSent(bed)).toEqual([[['efficiencySelection', 0.5]]])
  })
})
