/*
 * Mounts the two screens of the Wi-Fi wizard on a fake platform and follows them as a user would,
 * by headings, buttons and emitted events. The tests play the controller and the phone: they emit
 * scan results and connection states on the platform's plug-ins, flush, and then read what is
 * shown. Events must be emitted in the order of the wizard's steps, since each heading depends on
 * the step before. The platform name decides which road is taken: a list of controllers to pick
 * from, or a request to join the network by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestbed, type Testbed } from '@/core/testbed'
import WifiConnect from './WifiConnect.vue'
import WifiPermissions from './WifiPermissions.vue'

let bed: Testbed
// Real timers are restored here and not in the tests that fake them, so a failing test cannot
// leave a faked clock to the next one.
afterEach(() => {
  bed.teardown()
  vi.useRealTimers()
})

/**
 * Text and disabled state of all buttons in page order, so a comparison also fails on a button too
 * many.
 */
const buttons = (wrapper: ReturnType<Testbed['mount']>) =>
  wrapper.findAll('button').map((button) => ({ text: button.text(), disabled: button.element.disabled }))

describe('WifiPermissions', () => {
  it('checks both permissions, requests a refused one, opens the settings when no prompt is shown, and continues once both are granted', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'android' })
    const { platform } = bed
    // With Location granted beforehand, only Bluetooth is left as a button, and the continue
    // button below it stays disabled.
    platform.granted.add('Location')
    const wrapper = bed.mount(WifiPermissions)
    await flushPromises()
    expect(platform.permissionCalls).toEqual(['checkPermission Bluetooth', 'checkPermission Location'])
    expect(buttons(wrapper)).toEqual([
      { text: expect.stringContaining('Bluetooth'), disabled: false },
      { text: 'Missing Required Permissions', disabled: true },
    ])

    await wrapper.get('button.wifi-permission').trigger('click')
    await flushPromises()
    // Skips the two checks made on mounting. The fake neither grants nor prompts, so the refused
    // request leads on to the phone's settings.
    expect(platform.permissionCalls.slice(2)).toEqual(['requestPermission Bluetooth', 'openSettings Bluetooth'])

    // From here the request counts as having shown a question. The refusal is then the user's
    // answer, so the settings stay closed and one call is added to the four before it.
    platform.promptable.add('Bluetooth')
    await wrapper.get('button.wifi-permission').trigger('click')
    await flushPromises()
    expect(platform.permissionCalls.slice(4)).toEqual(['requestPermission Bluetooth'])
    expect(buttons(wrapper)).toEqual([
      { text: expect.stringContaining('Bluetooth'), disabled: false },
      { text: 'Missing Required Permissions', disabled: true },
    ])

    // Once granted, the Bluetooth button disappears and the remaining button changes to an enabled
    // "Continue".
    platform.grantOnRequest.add('Bluetooth')
    await wrapper.get('button.wifi-permission').trigger('click')
    await flushPromises()
    expect(buttons(wrapper)).toEqual([{ text: 'Continue', disabled: false }])
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('next')).toHaveLength(1)
  })

  it('holds restoreRouter while shown, offers the settings page and, when skippable, "skip this step"', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'android' })
    // The second link depends on the skippable property; both links are checked by their order in
    // the text.
    const wrapper = bed.mount(WifiPermissions, { skippable: true })
    await flushPromises()
    expect(bed.store.state.app.restoreRouter).toBe(true)
    const links = wrapper.findAll('a')
    expect(links.map((link) => link.text())).toEqual(['settings page', 'skip this step'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(bed.platform.permissionCalls.at(-1)).toBe('openSettings ')
    expect(wrapper.emitted('skip')).toHaveLength(1)
    wrapper.unmount()
    expect(bed.store.state.app.restoreRouter).toBe(false)
  })
})

describe('WifiConnect', () => {
  it('tells an iPhone or browser user to join the controller network, and a refresh is throttled', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'ios' })
    // Faked after the testbed is ready and before the mount, so the timers the screen starts run
    // on the test's clock.
    vi.useFakeTimers()
    bed.platform.wifi.currentSSID = 'Home Net'
    const wrapper = bed.mount(WifiConnect)
    // Advancing by zero does not move the clock, but it runs what is due and lets waiting promises
    // settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('h1').text()).toBe('Searching For Devices')
    expect(wrapper.text()).toContain('Loading...')
    // On an iPhone the Bluetooth results alone end the scan, so an empty list is enough to reach
    // the next heading.
    bed.platform.bleProvisioning.emit('scanResults', { result: [] })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Connect your iPhone to your Kelvora')
    expect(buttons(wrapper)).toEqual([{ text: 'scanning', disabled: true }])
    // The button turns from "scanning" to "refresh" once the 30000 ms throttle has run out, not
    // when results arrive.
    await vi.advanceTimersByTimeAsync(30000)
    expect(buttons(wrapper)).toEqual([{ text: 'refresh', disabled: false }])
  })

  it('lists Android controllers by MAC and Bluetooth name, or the steps to try when none is found', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'android' })
    bed.platform.wifi.currentSSID = 'Home Net'
    const wrapper = bed.mount(WifiConnect, { mac: 'A1B2C3D4E5F6' })
    await flushPromises()
    // Android waits for both scans. The help text appears only after each has answered, here with
    // an empty list.
    bed.platform.bleProvisioning.emit('scanResults', { result: [] })
    bed.platform.wifi.emit('scanResults', { result: [] })
    await flushPromises()
    expect(wrapper.text()).toContain('No devices were found. Try the following steps to continue:')
    expect(wrapper.get('a').attributes('href')).toBe('/support/reset')

    // Results are also taken after the scan has ended. The network name supplies the MAC,
    // a1b2c3d4e5f6 shown as A1:B2:C3:D4:E5:F6, and since it equals the mac property the entry is
    // marked as the scanned one. The Bluetooth controller is shown by its device name.
    bed.platform.wifi.emit('scanResults', { result: [{ SSID: 'Kelvora-a1b2c3d4e5f6', BSSID: 'B1' }] })
    bed.platform.bleProvisioning.emit('scanResults', { result: [{ device: 'KV_77', key: '9' }] })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Select Your Kelvora')
    expect(buttons(wrapper).map((button) => button.text)).toEqual([
      'Kelvora (A1:B2:C3:D4:E5:F6) This is the Kelvora you scanned',
      'Kelvora (KV_77)',
      'scanning',
    ])
    wrapper.unmount()
  })

  it('enables "Connect Kelvora to Wi-Fi" only for a listed network and ends on success with "Next"', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'web' })
    const { bleProvisioning } = bed.platform
    const wrapper = bed.mount(WifiConnect)
    await flushPromises()
    bleProvisioning.emit('scanResults', { result: [{ device: 'KV_1234', key: '1' }] })
    await flushPromises()
    // The first button is the only controller found; clicking it starts the connection, and the
    // networks emitted next are those the controller itself can see.
    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.find('h1').text()).toBe('Connecting to Your Kelvora...')
    bleProvisioning.emit('wifiScanResults', { result: [{ ssid: 'network_1', rssi: -60, security: 1 }] })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Select Your Home Wi-Fi')
    expect(wrapper.findAll('option').map((option) => option.text())).toEqual(['select a network', 'network_1'])
    expect(wrapper.text()).toContain('Connect To Hidden Network')
    // Searches again on each call, so the checks read the button as it is after the latest render.
    const connect = () => wrapper.findAll('button').find((button) => button.text() === 'Connect Kelvora to Wi-Fi')!
    expect(connect().element.disabled).toBe(true)
    // Choosing a listed network is what enables the button; the select starts on its placeholder
    // entry.
    await wrapper.get('select').setValue('network_1')
    await wrapper.get('input[type=password]').setValue('pw')
    expect(connect().element.disabled).toBe(false)
    await connect().trigger('click')
    expect(bleProvisioning.callsOf('wifi_connect')).toEqual([{ method: 'wifi_connect', options: { ssid: 'network_1', password: 'pw' } }])
    expect(wrapper.find('h1').text()).toBe('Setting Up Your Kelvora...')
    // Stands for the controller reporting that it is online, the event that ends the wizard on
    // this road.
    bleProvisioning.emit('deviceWifiConnectionState', { event: 'provisioningSuccess' })
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Your Kelvora is connected!')
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('finished')).toHaveLength(1)
  })

  // Columns are the title, the networks the controller sees, the value selected and whether the
  // connect button is disabled. No password is typed in either case, so the button depends on the
  // selected network alone.
  it.each<[string, string[], string, boolean]>([
    ['preselects the phone’s home network the controller sees', ['Other', 'Home Net'], 'Home Net', false],
    ['leaves "select a network" when the controller does not see it', ['Other'], '', true],
  ])('%s', async (_, visible, shown, disabled) => {
    bed = await createTestbed({ signedIn: true, platformName: 'android' })
    vi.useFakeTimers()
    const { wifi, bleProvisioning } = bed.platform
    wifi.currentSSID = 'Home Net'
    const wrapper = bed.mount(WifiConnect)
    await vi.advanceTimersByTimeAsync(0)
    bleProvisioning.emit('scanResults', { result: [{ device: 'KV_1', key: '1' }] })
    wifi.emit('scanResults', { result: [] })
    // The phone's own network is taken over only after some time in the ready step, so the
    // controller is clicked after 2000 ms and not at once.
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.findAll('button')[0].trigger('click')
    bleProvisioning.emit('wifiScanResults', { result: visible.map((ssid) => ({ ssid, rssi: -50, security: 1 })) })
    await flushPromises()
    expect(wrapper.get('select').element.value).toBe(shown)
    expect(wrapper.findAll('button').find((button) => button.text() === 'Connect Kelvora to Wi-Fi')!.element.disabled).toBe(disabled)
    wrapper.unmount()
  })

  it('hands over a network the controller did not list through "Connect To Hidden Network"', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'web' })
    const { bleProvisioning } = bed.platform
    const wrapper = bed.mount(WifiConnect)
    await flushPromises()
    bleProvisioning.emit('scanResults', { result: [{ device: 'KV_1', key: '1' }] })
    await flushPromises()
    await wrapper.findAll('button')[0].trigger('click')
    bleProvisioning.emit('wifiScanResults', { result: [{ ssid: 'Listed', rssi: -50, security: 1 }] })
    await flushPromises()
    await wrapper
      .findAll('a')
      .find((link) => link.text() === 'Connect To Hidden Network')!
      .trigger('click')
    await flushPromises()
    // The dialog is searched for in the document, because it is not looked up through the mounted
    // wrapper.
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog.textContent).toContain('Network Info')
    expect([...dialog.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      'None',
      'WEP',
      'WEP shared',
      'WPA TKIP',
      'WPA AES',
      'WPA2 TKIP',
      'WPA2 AES',
      'WPA2 Mixed',
    ])
    // Relies on the order of the fields: name first, then password.
    const [name, password] = [...dialog.querySelectorAll('input')]
    name.value = 'Attic AP'
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the form to notice the text.
    name.dispatchEvent(new Event('input'))
    password.value = 'pw'
    password.dispatchEvent(new Event('input'))
    ;[...dialog.querySelectorAll('button')].find((button) => button.textContent === 'Connect')!.click()
    await flushPromises()
    // The Bluetooth call carries the name and the password only; the security type offered in the
    // dialog is not part of it.
    expect(bleProvisioning.callsOf('wifi_connect').map((call) => call.options)).toEqual([{ ssid: 'Attic AP', password: 'pw' }])
    expect(wrapper.find('h1').text()).toBe('Setting Up Your Kelvora...')
  })

  it('shows the error screen, whose "Cancel" reports "canceled"', async () => {
    bed = await createTestbed({ signedIn: true, platformName: 'web' })
    const { bleProvisioning } = bed.platform
    const wrapper = bed.mount(WifiConnect)
    await flushPromises()
    bleProvisioning.emit('scanResults', { result: [{ device: 'KV_1', key: '1' }] })
    await flushPromises()
    await wrapper.findAll('button')[0].trigger('click')
    bleProvisioning.emit('wifiScanResults', { result: [{ ssid: 'A', rssi: 0, security: 0 }] })
    await flushPromises()
    // Installed after the connection is made, so it is the handing over of the credentials that
    // fails and leads to the error screen.
    bleProvisioning.answer.wifi_connect = () => {
      throw new Error('gone')
    }
    await wrapper.get('select').setValue('A')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Connect Kelvora to Wi-Fi')!
      .trigger('click')
    await flushPromises()
    expect(wrapper.find('h1').text()).toBe('Error')
    expect(wrapper.text()).toContain('An Error occurred setting up your Kelvora')
    expect(buttons(wrapper).map((button) => button.text)).toEqual(['Try Again', 'Cancel'])
    // The second button is "Cancel", as the list above has just established.
    await wrapper.findAll('button')[1].trigger('click')
    expect(wrapper.emitted('canceled')).toHaveLength(1)
  })
})
