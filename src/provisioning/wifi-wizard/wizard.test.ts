/*
 * Drives the wizard without a screen: a fake platform stands for the phone, controller() answers
 * the local HTTP requests, and a faked clock moves the polls and time-outs. open creates the
 * platform and the wizard and resets the outcomes, after which a test sets the phone's network and
 * the answers, and only then calls start. From there it changes the fake device or the phone's
 * network and lets time pass with settle. Results are read from wizard.state, from the recorded
 * requests and plug-in calls, and from the reported outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalHttpRequest, LocalHttpResponse } from '@/platform'
import { simulatedBleProvisioning } from '@/platform/ble-provisioning'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { createWifiWizard, type WifiOutcome, type WifiWizard } from './wizard'

/**
 * Ends in a slash, so cutting off its length leaves a bare path such as "version", both in the
 * fake controller and in paths().
 */
const BASE = 'http://127.0.0.1:8787/controller/'
const AP = { SSID: 'Kelvora-a1b2c3d4e5f6', BSSID: 'AA:BB:CC:DD:EE:FF' }

/** A controller behind the fake HTTP client; `down` makes it stop answering. */
function controller(api: 'ayla' | 'agent') {
  // Kept as a mutable object so a test can change the controller between polls: joined is the
  // network an Ayla module reports, token its registration token, connectStatus its reply to the
  // credentials and agentSuccess the agent's.
  const device = { joined: '', token: null as string | null, down: false, connectStatus: 204, agentSuccess: true }
  const json = (data: unknown): LocalHttpResponse => ({ status: 200, data })
  function answer(request: LocalHttpRequest): LocalHttpResponse {
    // Looked up on each request, so switching it on during a test affects the next poll.
    if (device.down) throw new Error('timeout')
    const path = request.url.slice(BASE.length)
    // The two kinds differ from the first request on: the agent answers "version", while an Ayla
    // module falls through to the 404 at the end and is then asked for its status.
    if (api === 'agent') {
      if (path === 'version') return json('{"version":"kv-1.0"}')
      // One value per line: a heading, then eight lines for each network, the second of which is
      // its name in hexadecimal. The agent poll test expects the two names back as "Home Net" and
      // "Open".
      if (path === 'scan_results.txt')
        return json(
          ['networks', '1', '486f6d65204e6574', '4194308', 'WPA2-PSK', '-50', '6', 'b1', '0', '2', '4f70656e', '0', 'OPEN', '-60', '1', 'b2', '0'].join('\n'),
        )
      if (path.startsWith('connect?')) return json(JSON.stringify({ success: device.agentSuccess }))
      return { status: 404, data: '' }
    }
    if (path === 'status.json') return json({ dsn: 'AC000W1' })
    if (path === 'wifi_status.json') return json({ wifi_status: { connected_ssid: device.joined } })
    // "Home Net" is listed twice on purpose of the check below, which expects the wizard to show
    // it once.
    if (path === 'wifi_scan_results.json') return json({ wifi_scan: { results: [{ ssid: 'Home Net' }, { ssid: 'Cafe' }, { ssid: 'Home Net' }] } })
    if (path === 'regtoken.json') return json({ regtoken: device.token })
    // Matched by its beginning, because the credentials follow as a query.
    if (path.startsWith('wifi_connect.json')) return { status: device.connectStatus, data: '' }
    if (path === 'wifi_stop_ap.json') return { status: 204, data: '' }
    return { status: 404, data: '' }
  }
  return { device, answer }
}

let platform: TestPlatform
let wizard: WifiWizard
let outcomes: WifiOutcome[]

/**
 * Builds everything but starts nothing, so a test can still set the phone's network and the HTTP
 * answers before the first poll.
 */
function open(options: { name?: 'android' | 'ios' | 'web'; mac?: string } = {}) {
  platform = createTestPlatform(options.name ?? 'android')
  outcomes = []
  wizard = createWifiWizard({ platform, controllerBaseUrl: BASE, mac: options.mac ?? null, report: (outcome) => outcomes.push(outcome) })
  return wizard
}

const paths = () => platform.localHttp.requests.map((request) => `${request.method} ${request.url.slice(BASE.length)}`)

/**
 * Moves the faked clock and lets promises settle between timers, so a poll made of several awaited
 * requests can finish. Zero settles what is due now.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // Closed while the clock is still faked, so no poll of this test goes on under real timers.
  wizard?.close()
  vi.useRealTimers()
})

describe('the device poll', () => {
  it('asks an Ayla module for status, Wi-Fi status, scan results and token, one after the other', async () => {
    open()
    // The phone is already on the controller's network, so the first poll reaches the module
    // during start.
    platform.wifi.currentSSID = AP.SSID
    platform.localHttp.answer = controller('ayla').answer
    await wizard.start()
    expect(paths()).toEqual(['GET version', 'GET status.json', 'GET wifi_status.json', 'GET wifi_scan_results.json', 'GET regtoken.json'])
    expect(wizard.state.currentState).toBe('connectedToKelvoraConfirmation')
    expect(wizard.state.kelvoraDeviceVisibleSSIDs).toEqual([{ display_ssid: 'Home Net' }, { display_ssid: 'Cafe' }])
    // Reaching the confirmation straight from setup skips ready, whose entry is what starts a
    // scan.
    expect(platform.bleProvisioning.callsOf('scan')).toEqual([])
  })

  it('ends the series at the first failed request and keeps polling every 4000 ms', async () => {
    open()
    platform.wifi.currentSSID = AP.SSID
    const ayla = controller('ayla')
    platform.localHttp.answer = (request) => {
      // Fails in the first round only: at most three requests are recorded by then, while the
      // second round gets here with at least five.
      if (request.url.endsWith('wifi_status.json') && paths().length < 4) throw new Error('timeout')
      return ayla.answer(request)
    }
    await wizard.start()
    expect(paths()).toEqual(['GET version', 'GET status.json', 'GET wifi_status.json'])
    // The next round starts 4000 ms later and begins again at "version", not at the request that
    // failed.
    await settle(3999)
    expect(paths()).toHaveLength(3)
    await settle(1)
    expect(paths().slice(3)).toEqual(['GET version', 'GET status.json', 'GET wifi_status.json', 'GET wifi_scan_results.json', 'GET regtoken.json'])
  })

  it('reads an agent controller by version and scan text, and leaves the scan text alone once on the network form', async () => {
    open()
    platform.wifi.currentSSID = AP.SSID
    platform.localHttp.answer = controller('agent').answer
    await wizard.start()
    expect(paths()).toEqual(['GET version', 'GET scan_results.txt'])
    expect(wizard.state.kelvoraAgentConnected).toBe(true)
    expect(wizard.state.kelvoraDeviceVisibleSSIDs.map((network) => network.display_ssid)).toEqual(['Home Net', 'Open'])
    // Confirming moves on to the network form. From there the poll still asks for the version but
    // no longer reads the list, so the choices stay as they are while the user picks one.
    wizard.continueConfirm()
    await settle(4000)
    expect(paths().slice(2)).toEqual(['GET version'])
    expect(wizard.state.currentState).toBe('connectedToWifiKelvora')
  })

  it('asks nothing of the controller while the phone is on another network, and preselects that network in ready', async () => {
    open()
    platform.wifi.currentSSID = 'Home Net'
    await wizard.start()
    await settle(0)
    // Both scans have to answer before the wizard is back in ready, even when neither found
    // anything.
    platform.bleProvisioning.emit('scanResults', { result: [] })
    platform.wifi.emit('scanResults', { result: [] })
    expect(paths()).toEqual([])
    expect(wizard.state.currentState).toBe('ready')
    // The phone's network is not filled in at once; it appears after the next 2000 ms.
    expect(wizard.state.ssid).toBe(null)
    await settle(2000)
    expect(wizard.state.ssid).toBe('Home Net')
  })

  it('runs no poll and makes no local request in a browser', async () => {
    open({ name: 'web' })
    await wizard.start()
    // Longer than two poll intervals of 4000 ms, so a running poll would have shown up.
    await settle(10000)
    expect(paths()).toEqual([])
    expect(platform.wifi.callsOf('getCurrentSSID')).toEqual([])
  })
})

describe('scanning', () => {
  it('lists the controllers the phone sees, the scanned MAC first, and throttles a second scan for 30000 ms', async () => {
    // The MAC is given in capitals and the matching network name below is in lower case, so the
    // comparison must ignore case.
    open({ mac: 'B2B2B2B2B2B2' })
    platform.wifi.currentSSID = 'Home Net'
    await wizard.start()
    await settle(0)
    expect(wizard.state.currentState).toBe('scanning')
    expect(platform.bleProvisioning.callsOf('scan')).toHaveLength(1)
    expect(platform.wifi.callsOf('scan')).toHaveLength(1)
    // Only KV_1 is kept: the Bluetooth name has to match in case, so kv_2 is dropped.
    platform.bleProvisioning.emit('scanResults', {
      result: [
        { device: 'KV_1', key: '1' },
        { device: 'kv_2', key: '2' },
      ],
    })
    // Here the prefix is accepted in either case and "Neighbour" is dropped. The network of the
    // scanned MAC arrives last and must still be listed first.
    platform.wifi.emit('scanResults', { result: [AP, { SSID: 'Neighbour', BSSID: 'x' }, { SSID: 'kelvora-b2b2b2b2b2b2', BSSID: 'B2' }] })
    expect(wizard.state.currentState).toBe('ready')
    expect(wizard.state.wifiDevices).toEqual([
      { SSID: 'kelvora-b2b2b2b2b2b2', BSSID: 'B2', macMatchesScanned: true },
      { ...AP, macMatchesScanned: false },
    ])
    expect(wizard.state.bleDevices).toEqual([{ device: 'KV_1', key: '1' }])
    // Ignored, since no time has passed since the first scan; after 30000 ms the same call goes
    // through.
    await wizard.scan()
    expect(platform.bleProvisioning.callsOf('scan')).toHaveLength(1)
    await settle(30000)
    await wizard.scan()
    expect(platform.bleProvisioning.callsOf('scan')).toHaveLength(2)
  })

  it('gives up on a scan whose results never come', async () => {
    open({ name: 'ios' })
    platform.wifi.currentSSID = 'Home Net'
    await wizard.start()
    await settle(0)
    // An iPhone runs no Wi-Fi scan, so that half counts as ended and only Bluetooth is awaited.
    // With no answer, the state's own 30000 ms time-out leads to the error.
    expect(wizard.state.currentState).toBe('scanning_ble_wait')
    expect(platform.wifi.callsOf('scan')).toEqual([])
    await settle(30000)
    expect(wizard.state.currentState).toBe('error')
  })
})

describe('handing over the home network', () => {
  // Takes the wizard to the network form by way of a scan: start on the home network, find the
  // access point, connect to it and let a poll reach the module. It returns the fake controller so
  // the test can change its answers.
  async function onAylaNetworkForm() {
    open()
    platform.wifi.currentSSID = 'Home Net'
    const ayla = controller('ayla')
    platform.localHttp.answer = ayla.answer
    await wizard.start()
    await settle(0)
    platform.bleProvisioning.emit('scanResults', { result: [] })
    platform.wifi.emit('scanResults', { result: [AP] })
    wizard.connectToAccessPoint(wizard.state.wifiDevices[0])
    // The phone gets 50000 ms to join, less than the 60000 ms after which the machine gives up on
    // the same step.
    expect(platform.wifi.callsOf('connect')).toEqual([{ method: 'connect', options: { ssid: AP.SSID, bssid: AP.BSSID, timeoutMs: 50000 } }])
    // Plays the phone having joined. The wizard finds out at the next poll, which is why 4000 ms
    // pass before the state is checked.
    platform.wifi.currentSSID = AP.SSID
    await settle(4000)
    expect(wizard.state.currentState).toBe('connectedToWifiKelvora')
    return ayla
  }

  it('follows an Ayla module from the credentials to the internet, then stops polling and forgets its network', async () => {
    const ayla = await onAylaNetworkForm()
    wizard.state.ssid = 'Home Net'
    wizard.state.password = 'secret pass'
    await wizard.sendNetworkInfo()
    // Spaces travel as plus signs in the Ayla query.
    expect(paths().at(-1)).toBe('POST wifi_connect.json?ssid=Home+Net&key=secret+pass')
    expect(wizard.state.currentState).toBe('kelvoraConnectingToHost')
    // The module naming the chosen network proves it joined the router; the token set further down
    // is what counts as having reached the internet. Each is noticed one poll later.
    ayla.device.joined = 'Home Net'
    await settle(4000)
    expect(wizard.state.currentState).toBe('kelvoraConnectingToInternet')
    ayla.device.token = 'tok'
    await settle(4000)
    expect(wizard.state.currentState).toBe('kelvoraConnectedToInternet')
    // Stopping the access point is the last request, sent once the module is online.
    expect(paths().at(-1)).toBe('PUT wifi_stop_ap.json')
    const asked = paths().length
    const phoneAsked = platform.wifi.callsOf('getCurrentSSID').length
    await settle(20000)
    expect(paths()).toHaveLength(asked)
    // One more look at the phone's network is allowed, since a poll already scheduled may still
    // run once.
    expect(platform.wifi.callsOf('getCurrentSSID').length).toBeLessThanOrEqual(phoneAsked + 1)
    wizard.finish()
    expect(outcomes).toEqual(['finished'])
  })

  it('fails on an Ayla reply other than 204', async () => {
    const ayla = await onAylaNetworkForm()
    // 200 would pass as success elsewhere, but the module confirms the credentials with 204 and
    // nothing else is accepted.
    ayla.device.connectStatus = 200
    wizard.state.ssid = 'Home Net'
    await wizard.sendNetworkInfo()
    // Without a password the key parameter is left out altogether.
    expect(paths().at(-1)).toBe('POST wifi_connect.json?ssid=Home+Net')
    expect(wizard.state.currentState).toBe('error')
  })

  it('ends on the error screen when the controller stops answering after the credentials', async () => {
    const ayla = await onAylaNetworkForm()
    wizard.state.ssid = 'Home Net'
    await wizard.sendNetworkInfo()
    // Failing polls do not move the wizard themselves. The time-out that started on entering
    // kelvoraConnectingToHost does, after exactly 30000 ms.
    ayla.device.down = true
    await settle(29999)
    expect(wizard.state.currentState).toBe('kelvoraConnectingToHost')
    await settle(1)
    expect(wizard.state.currentState).toBe('error')
  })

  it('brings the phone back onto the controller once when it drops to another network', async () => {
    await onAylaNetworkForm()
    wizard.state.ssid = 'Home Net'
    await wizard.sendNetworkInfo()
    // Plays a phone that falls back to its home network while the controller is being set up.
    platform.wifi.currentSSID = 'Home Net'
    await settle(2000)
    await settle(1000)
    // Two calls in all: the first join made in onAylaNetworkForm and the one that brings the phone
    // back. The following 10000 ms must not add a third.
    expect(platform.wifi.callsOf('connect')).toHaveLength(2)
    await settle(10000)
    expect(platform.wifi.callsOf('connect')).toHaveLength(2)
  })

  it('sends an agent controller the query of the listed network and stops no access point', async () => {
    open()
    platform.wifi.currentSSID = AP.SSID
    platform.localHttp.answer = controller('agent').answer
    await wizard.start()
    wizard.continueConfirm()
    wizard.state.ssid = 'Open'
    wizard.state.password = 'typed anyway'
    await wizard.sendNetworkInfo()
    // The network is listed as open, so its type is sent as 0 and the typed password is left out.
    expect(paths()).toContain('GET connect?as0=Open&at0=0&ap0=')
    // The agent's success answer is enough: no time passes and no further poll is needed, unlike
    // with an Ayla module.
    expect(wizard.state.currentState).toBe('kelvoraConnectedToInternet')
    expect(paths()).not.toContain('PUT wifi_stop_ap.json')
  })

  it('sends an agent controller a hand-typed network with its security type', async () => {
    open()
    platform.wifi.currentSSID = AP.SSID
    const agent = controller('agent')
    // The reply still has status 200; it is the success value in its body that makes the wizard
    // fail.
    agent.device.agentSuccess = false
    platform.localHttp.answer = agent.answer
    await wizard.start()
    wizard.continueConfirm()
    // This name is not in the scan list, so the type comes from manualSecurity. Spaces are sent as
    // %20 here, not as the plus signs of the Ayla query.
    Object.assign(wizard.state, { ssid: 'Hidden One', manualSecurity: '4194308', password: 'p w' })
    await wizard.sendNetworkInfo()
    expect(paths()).toContain('GET connect?as0=Hidden%20One&at0=4194308&ap0=p%20w')
    expect(wizard.state.currentState).toBe('error')
  })

  it('runs the Bluetooth road with the browser’s simulated controller', async () => {
    open({ name: 'web' })
    // Lays the simulated methods over the fake plug-in. The wizard made by open is replaced by a
    // new one created after this change.
    platform.bleProvisioning = Object.assign(platform.bleProvisioning, simulatedBleProvisioning())
    wizard = createWifiWizard({ platform, controllerBaseUrl: BASE, report: (outcome) => outcomes.push(outcome) })
    await wizard.start()
    await settle(0)
    expect(wizard.state.currentState).toBe('ready')
    expect(wizard.state.bleDevices).toEqual([{ device: 'KV_1234', key: '4821' }])
    // The simulated controller answers the scan, the connection and the network list by itself, so
    // no events are emitted by hand in this test.
    wizard.connectToBle(wizard.state.bleDevices[0])
    await settle(0)
    expect(wizard.state.currentState).toBe('connectedToBleKelvora')
    expect(wizard.state.kelvoraDeviceVisibleSSIDs.map((network) => network.display_ssid)).toEqual(['network_1', 'network_2', 'network_3'])
    wizard.state.ssid = 'network_1'
    await wizard.sendNetworkInfo()
    expect(wizard.state.currentState).toBe('kelvoraConnectingToInternet')
    // The simulation reports success 1000 ms after the credentials, and the state must not change
    // before that.
    await settle(999)
    expect(wizard.state.currentState).toBe('kelvoraConnectingToInternet')
    await settle(1)
    expect(wizard.state.currentState).toBe('kelvoraConnectedToInternet')
  })
})

describe('Try Again, Cancel and closing', () => {
  it('Try Again asks an Ayla module to stop its access point, clears the password and scans again', async () => {
    const ayla = controller('ayla')
    open()
    platform.wifi.currentSSID = AP.SSID
    platform.localHttp.answer = ayla.answer
    await wizard.start()
    wizard.continueConfirm()
    ayla.device.connectStatus = 500
    Object.assign(wizard.state, { ssid: 'Home Net', password: 'secret' })
    await wizard.sendNetworkInfo()
    expect(wizard.state.currentState).toBe('error')
    // Not awaited: the request to stop the access point and the return to scanning are both
    // expected right after the call.
    wizard.restartWizard()
    expect(paths()).toContain('PUT wifi_stop_ap.json')
    expect(wizard.state).toMatchObject({ password: null, ssid: null, currentState: 'scanning' })
  })

  it('Cancel removes the listeners, stops the polls and reports "canceled"', async () => {
    open()
    platform.wifi.currentSSID = 'Home Net'
    await wizard.start()
    await settle(0)
    // Counts the listeners on both plug-ins together, so the zero expected after cancelling covers
    // both.
    expect(platform.bleProvisioning.listenerCount() + platform.wifi.listenerCount()).toBe(5)
    wizard.cancelWizard()
    // Lets a poll that was already under way finish, so the count taken next is a fixed base for
    // the following 10000 ms.
    await settle(0)
    const phoneAsked = platform.wifi.callsOf('getCurrentSSID').length
    await settle(10000)
    expect(outcomes).toEqual(['canceled'])
    expect(platform.bleProvisioning.listenerCount() + platform.wifi.listenerCount()).toBe(0)
    expect(platform.wifi.callsOf('getCurrentSSID')).toHaveLength(phoneAsked)
    // The single scan is the one from the start; cancelling must not pass through ready and begin
    // another.
    expect(platform.bleProvisioning.callsOf('scan')).toHaveLength(1)
  })

  it('closing while a poll is in flight leaves it without a successor', async () => {
    open()
    platform.wifi.currentSSID = AP.SSID
    let answerVersion: (response: LocalHttpResponse) => void = () => {}
    // Keeps the resolve function, so the test decides when the answer to the version request
    // arrives.
    platform.localHttp.answer = () => new Promise((resolve) => (answerVersion = resolve))
    // Not awaited, as the request stays open until answerVersion is called further down.
    void wizard.start()
    await settle(0)
    wizard.close()
    // The answer comes after closing. In an open wizard a 404 here leads on to status.json, so a
    // list holding only the version request shows that both the rest of the round and the next
    // round were dropped.
    answerVersion({ status: 404, data: '' })
    await settle(20000)
    expect(paths()).toEqual(['GET version'])
    // Closing also has the phone leave the controller's network.
    expect(platform.wifi.callsOf('disconnect').length).toBeGreaterThan(0)
  })
})
