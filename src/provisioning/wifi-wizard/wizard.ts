/*
 * Drives the pairing of a controller over Wi-Fi or Bluetooth as a set of event sources around one
 * XState actor. Plug-in listeners, two self-rearming polls and the calls made by the screens write
 * what they learn into a reactive `state`, then send an event; the machine picks the step, and a
 * subscription copies it back to `state.currentState`, which the same functions read to decide
 * what they may do. `start()` has to run first, because it adds the listeners, creates the two
 * HTTP clients and starts the actor. `close()` ends everything: events sent after it are dropped,
 * and awaited work checks `closed` before touching the state.
 */
import { reactive } from 'vue'
import { createActor } from 'xstate'
import { log } from '@/core/log'
import type { BleController, Platform, PluginListenerHandle, WifiAccessPoint } from '@/platform'
import { AylaLocalApi } from '@/provisioning/local-link/ayla'
import { isAgentVersion, KelvoraAgentApi } from '@/provisioning/local-link/agent'
import { isControllerBluetoothName, macOf, matchSSID, OPEN_NETWORK, sameMac, type SecurityCode } from '@/provisioning/local-link/controller'
import { agentListedConnectQuery, agentTypedConnectQuery } from '@/provisioning/local-link/queries'
import { parseScanResults, type VisibleNetwork } from '@/provisioning/local-link/scan-results'
import { wifiState, type WifiEvent, type WifiStateName } from './machine'

/**
 * The poll intervals are pauses between the end of one poll and the start of the next, so slow
 * requests stretch the cycle: a device poll that takes 3 s starts again 7 s after it began.
 */
export const PHONE_POLL_MS = 2000
export const DEVICE_POLL_MS = 4000
export const REJOIN_CHECK_MS = 1000
export const SCAN_THROTTLE_MS = 30000
export const JOIN_PLUGIN_TIMEOUT_MS = 50000

/**
 * `finish` reports the first and `cancelWizard` the second; `close` reports nothing.
 */
export type WifiOutcome = 'finished' | 'canceled'

export interface ControllerAccessPoint extends WifiAccessPoint {
  /** Its MAC is the one read from the controller's QR code. */
  macMatchesScanned: boolean
}

export interface WifiWizardState {
  currentState: WifiStateName
  /** The network the phone is on, from the phone poll. */
  currentSSID: string | null
  kelvoraDeviceVisibleSSIDs: VisibleNetwork[]
  wifiDevices: ControllerAccessPoint[]
  bleDevices: BleController[]
  /**
   * Prefilled by the phone poll while the step is `ready`, and sent to the controller as the
   * network to join; null goes out as an empty string.
   */
  ssid: string | null
  /** Held in memory only, cleared on Try Again and Cancel. */
  password: string | null
  /**
   * Used just for an agent controller, and there only when the chosen name is not in the list of
   * visible networks.
   */
  manualSecurity: SecurityCode
  /**
   * The access point last picked, kept with its BSSID so that the rejoin timer can join it again
   * without the user.
   */
  kelvoraDeviceSSID: string | null
  kelvoraDeviceBSSID: string | null
  /** Once the controller answered the agent API it stays an agent controller while the wizard lives. */
  kelvoraAgentConnected: boolean
  scanThrottling: boolean
  SSIDModalVisible: boolean
}

export interface WifiWizardOptions {
  platform: Pick<Platform, 'name' | 'wifi' | 'bleProvisioning' | 'localHttp'>
  controllerBaseUrl: string
  /** The controller's MAC from its QR code, when the host has one. */
  mac?: string | null
  report(outcome: WifiOutcome): void
}

/**
 * While the controller is joining the home network it is not asked for its version or, as an
 * agent, for a new scan; these are also the only steps in which the rejoin timer acts.
 */
const HANDING_OVER: readonly WifiStateName[] = ['kelvoraConnectingToHost', 'kelvoraConnectingToInternet']

/** A poll request that fails counts as unanswered. */
function orNone<T>(request: Promise<T>): Promise<T | undefined> {
  return request.then(
    (value) => value,
    () => undefined,
  )
}

/**
 * A Set keeps the order of first appearance, so results named Home, an empty string, Home and
 * Guest become Home and Guest. Missing results give an empty list.
 */
function distinctNames(results: { ssid?: unknown }[] | undefined): VisibleNetwork[] {
  const names = new Set<string>()
  for (const result of results ?? []) if (typeof result.ssid === 'string' && result.ssid !== '') names.add(result.ssid)
  return [...names].map((display_ssid) => ({ display_ssid }))
}

/**
 * The Wi-Fi wizard behind `WifiConnect`: finds a controller (the phone's Wi-Fi scan on Android, Bluetooth
 * everywhere, or the phone already on the controller's access point), connects, hands over the home
 * network and follows the controller until it reports the internet. `wifiState` decides the step;
 * the two polls, the rejoin timer and the plug-in events feed it.
 */
export function createWifiWizard({ platform, controllerBaseUrl, mac, report }: WifiWizardOptions) {
  const { wifi, bleProvisioning: ble } = platform
  const native = platform.name !== 'web'
  const state = reactive<WifiWizardState>({
    currentState: 'setup',
    currentSSID: null,
    kelvoraDeviceVisibleSSIDs: [],
    wifiDevices: [],
    bleDevices: [],
    ssid: null,
    password: null,
    manualSecurity: OPEN_NETWORK,
    kelvoraDeviceSSID: null,
    kelvoraDeviceBSSID: null,
    kelvoraAgentConnected: false,
    scanThrottling: false,
    SSIDModalVisible: false,
  })
  const timers: {
    pollWifiStatus?: ReturnType<typeof setTimeout>
    pollKelvoraWifiDeviceStatus?: ReturnType<typeof setTimeout>
    reconnectInterval?: ReturnType<typeof setInterval>
  } = {}
  // Kept apart from `timers` because `stopTimers` must not end the throttle; only `close` clears
  // it.
  let throttleTimer: ReturnType<typeof setTimeout> | undefined
  const pluginEventListeners: Promise<PluginListenerHandle>[] = []
  let aylaDevice: AylaLocalApi | null = null
  let kelvoraDevice: KelvoraAgentApi | null = null
  let closed = false
  // After Cancel the host leaves; the scan that ready's entry would start must not reach the radios.
  let leaving = false

  const actor = createActor(
    wifiState.provide({
      actions: {
        // The machine can start a scan by itself, so `scan` has to guard against being called
        // twice for one step.
        scan: () => void scan(),
        forgetKelvoraNetwork: () => {
          stopRejoin()
          forgetDeviceNetwork(false)
        },
      },
    }),
  )

  // Plug-in promises and events can settle after the wizard was closed; this check keeps them from
  // reaching the stopped actor.
  function send(type: WifiEvent): void {
    if (!closed) actor.send({ type })
  }

  function is(...states: WifiStateName[]): boolean {
    return states.includes(state.currentState)
  }

  function keep(handle: Promise<PluginListenerHandle>): void {
    handle.catch((error: unknown) => log.warn('wifi wizard: a plug-in listener could not be added', error))
    pluginEventListeners.push(handle)
  }

  // The handles are promises, so a listener still being added is removed as soon as it resolves.
  // Emptying the array first makes a second call harmless, as when `close` follows `cancelWizard`.
  function removeListeners(): void {
    for (const handle of pluginEventListeners.splice(0)) void handle.then((listener) => listener.remove()).catch(() => undefined)
  }

  function stopRejoin(): void {
    clearInterval(timers.reconnectInterval)
    timers.reconnectInterval = undefined
  }

  function stopTimers(): void {
    clearTimeout(timers.pollWifiStatus)
    clearTimeout(timers.pollKelvoraWifiDeviceStatus)
    stopRejoin()
  }

  // Called at the end of a poll rather than on a fixed interval, so two runs of the same poll
  // don't overlap. Polling ends for good once the controller is on the internet.
  function rearm(timer: 'pollWifiStatus' | 'pollKelvoraWifiDeviceStatus', run: () => Promise<void>, ms: number): void {
    if (closed || is('kelvoraConnectedToInternet')) return
    timers[timer] = setTimeout(() => void run(), ms)
  }

  function clearErrorEvent(): WifiEvent {
    return platform.name === 'ios' ? 'CLEAR_ERROR_IOS' : 'CLEAR_ERROR'
  }

  // ---- plug-in events ---------------------------------------------------------------------------

  function onPhoneScan({ result }: { result: WifiAccessPoint[] }): void {
    const controllers = (result ?? [])
      .filter((point) => matchSSID(point.SSID))
      .map(({ SSID, BSSID }) => ({ SSID, BSSID, macMatchesScanned: Boolean(mac) && sameMac(macOf(SSID), mac ?? '') }))
    state.wifiDevices = [...controllers.filter((point) => point.macMatchesScanned), ...controllers.filter((point) => !point.macMatchesScanned)]
    send('SCAN_WIFI_END')
  }

  function onBleScan({ result }: { result: BleController[] }): void {
    state.bleDevices = (result ?? []).filter((controller) => isControllerBluetoothName(controller.device))
    send('SCAN_BLE_END')
  }

  // Any event other than "connected" counts as a lost link. Once linked, the controller is asked
  // to scan for networks; the list arrives later through `onBleNetworks`, and a scan that cannot
  // start is treated as a lost link too.
  function onBleLink({ event }: { event: string }): void {
    if (event !== 'connected') return send('KELVORA_DEVICE_DISCONNECTED')
    send('KELVORA_BLE_DEVICE_CONNECTED')
    ble.wifi_scan().catch(() => send('KELVORA_DEVICE_DISCONNECTED'))
  }

  function onBleNetworks({ result }: { result: { ssid: string }[] }): void {
    state.kelvoraDeviceVisibleSSIDs = (result ?? []).map((network) => ({ display_ssid: network.ssid }))
    send('KELVORA_SCAN_RESULTS_UPDATED')
  }

  function onBleProvisioning({ event }: { event: string }): void {
    // Other events are ignored here, so they leave the machine where it is.
    if (event === 'provisioningSuccess') send('KELVORA_INTERNET_CONNECT_SUCCESS')
  }

  // ---- polls --------------------------------------------------------------------------------------

  async function pollWifiStatus(): Promise<void> {
    const { ssid } = (await orNone(wifi.getCurrentSSID())) ?? {}
    if (closed) return
    state.currentSSID = typeof ssid === 'string' && ssid !== '' ? ssid : null
    // Offers the phone's own network as the home network, unless it is a controller's access
    // point. Limited to `ready` so that a later poll does not overwrite what the user chose in a
    // following step.
    if (state.currentSSID && !matchSSID(state.currentSSID) && is('ready')) state.ssid = state.currentSSID
    rearm('pollWifiStatus', pollWifiStatus, PHONE_POLL_MS)
  }

  async function pollKelvoraWifiDeviceStatus(): Promise<void> {
    // Both clients are missing on the web, where this returns without re-arming.
    if (!aylaDevice || !kelvoraDevice) return
    // An unknown network name counts as being on the controller, since the phone may not tell its
    // SSID; the requests then decide.
    const onController = state.currentSSID === null || matchSSID(state.currentSSID)
    if (onController && !is(...HANDING_OVER)) {
      // Probes for the agent API first. A failed probe does not reset the flag, so one missed
      // answer cannot switch an agent controller over to the Ayla requests.
      const version = await orNone(kelvoraDevice.fetchVersion())
      if (version && isAgentVersion(version)) state.kelvoraAgentConnected = true
    }
    if (closed) return
    if (state.kelvoraAgentConnected) await pollAgent(kelvoraDevice)
    else await pollAyla(aylaDevice, onController)
    rearm('pollKelvoraWifiDeviceStatus', pollKelvoraWifiDeviceStatus, DEVICE_POLL_MS)
  }

  async function pollAgent(agent: KelvoraAgentApi): Promise<void> {
    // Undefined stands both for a scan that was not asked for and for one that failed; either way
    // the list on screen is kept.
    const text = is(...HANDING_OVER, 'connectedToWifiKelvora') ? undefined : await orNone(agent.fetchWifiScanResults())
    if (closed) return
    send('KELVORA_WIFI_DEVICE_CONNECTED')
    if (text === undefined) return
    state.kelvoraDeviceVisibleSSIDs = parseScanResults(text)
    send('KELVORA_SCAN_RESULTS_UPDATED')
  }

  // Turns up to four chained replies into events. If only the status request answers, the
  // controller is reported as connected and nothing more; a registration token adds the internet
  // event, and a non-empty `connected_ssid` adds the home network event.
  async function pollAyla(ayla: AylaLocalApi, onController: boolean): Promise<void> {
    // Each request waits for the one before; the first failure leaves it and the later ones unanswered.
    const status = onController ? await orNone(ayla.fetchDeviceStatus()) : undefined
    const wifiStatus = status === undefined ? undefined : await orNone(ayla.fetchWifiStatus())
    const scanResults = wifiStatus === undefined ? undefined : await orNone(ayla.fetchWifiScanResults())
    const token = scanResults === undefined ? undefined : await orNone(ayla.fetchRegistrationToken())
    if (closed) return
    if (scanResults !== undefined) {
      state.kelvoraDeviceVisibleSSIDs = distinctNames(scanResults?.wifi_scan?.results)
      send('KELVORA_SCAN_RESULTS_UPDATED')
    }
    // Also covers a phone that is on another network, because the status was then not requested
    // and is undefined.
    if (status === undefined || status === null || status === '') return send('KELVORA_DEVICE_DISCONNECTED')
    send('KELVORA_WIFI_DEVICE_CONNECTED')
    if (token?.regtoken !== undefined && token.regtoken !== null) send('KELVORA_INTERNET_CONNECT_SUCCESS')
    const joined = wifiStatus?.wifi_status?.connected_ssid
    if (typeof joined === 'string' && joined !== '') send('KELVORA_HOST_NETWORK_CONNECT_SUCCESS')
  }

  // ---- scanning and connecting ------------------------------------------------------------------

  async function scan(): Promise<void> {
    // `restartWizard` calls this directly and the machine may call it on entering a step;
    // whichever comes first sets the throttle and the other returns here. It must be set before
    // the first event and the first await for that to hold.
    if (state.scanThrottling || leaving || closed) return
    state.scanThrottling = true
    throttleTimer = setTimeout(() => (state.scanThrottling = false), SCAN_THROTTLE_MS)
    send('SCAN_START')
    // A scan that cannot start leaves the machine to its time-out and the error screen.
    await ble.scan().catch((error: unknown) => log.warn('wifi wizard: Bluetooth scan failed', error))
    if (closed) return
    // On Android the end of the Wi-Fi scan is sent by `onPhoneScan` when results arrive. Elsewhere
    // no Wi-Fi scan runs, so its end is sent at once and the machine is not left waiting for it.
    if (platform.name === 'android') wifi.scan().catch((error: unknown) => log.warn('wifi wizard: Wi-Fi scan failed', error))
    else send('SCAN_WIFI_END')
  }

  function connectWifi(): void {
    const ssid = state.kelvoraDeviceSSID
    const bssid = state.kelvoraDeviceBSSID
    // The rejoin timer can get here without an access point having been picked; there is then
    // nothing to join.
    if (!ssid || !bssid) return
    send('CONNECT_WIFI_START')
    wifi.connect({ ssid, bssid, timeoutMs: JOIN_PLUGIN_TIMEOUT_MS }).catch(() => send('KELVORA_WIFI_DEVICE_CONNECT_FAILED'))
  }

  /** Success sends nothing: the next device poll finds the controller and its network list. */
  function connectToAccessPoint(point: WifiAccessPoint): void {
    state.kelvoraDeviceSSID = point.SSID
    state.kelvoraDeviceBSSID = point.BSSID
    connectWifi()
  }

  function connectToBle(controller: BleController): void {
    send('CONNECT_BLE_START')
    ble.connect({ deviceKey: controller.key, name: controller.device }).catch(() => send('KELVORA_DEVICE_DISCONNECTED'))
  }

  /**
   * Brings the phone back onto the controller's access point once, should it drop to another network
   * while the controller joins the home network, so the device poll can follow the controller.
   */
  function startRejoin(): void {
    stopRejoin()
    timers.reconnectInterval = setInterval(() => {
      // `currentSSID` is only as fresh as the last phone poll, so a drop is noticed after that
      // poll and not within this interval.
      if (matchSSID(state.currentSSID) || !is(...HANDING_OVER)) return
      // Stopped before connecting, which is what limits it to a single attempt.
      stopRejoin()
      connectWifi()
    }, REJOIN_CHECK_MS)
  }

  // Sends the chosen network over the link in use: Bluetooth, the agent API or the Ayla API.
  // Outside the two connected steps it does nothing, so a second tap after the step has moved on
  // sends no second request.
  async function sendNetworkInfo(): Promise<void> {
    const ssid = state.ssid ?? ''
    const password = state.password ?? ''
    if (is('connectedToBleKelvora')) {
      // The outcome comes only as "deviceWifiConnectionState".
      ble.wifi_connect({ ssid, password }).catch(() => send('NETWORK_INFO_SEND_FAILURE'))
      // Sent without waiting for the plug-in; a rejection is handled asynchronously, so its
      // failure event always comes after this one.
      send('NETWORK_INFO_SEND_SUCCESS')
      return
    }
    if (!is('connectedToWifiKelvora') || !aylaDevice || !kelvoraDevice) return
    if (state.kelvoraAgentConnected) {
      // Sent before the request because the agent's reply already carries the final result, which
      // is reported below as internet success or failure.
      send('NETWORK_INFO_SEND_SUCCESS')
      const listed = state.kelvoraDeviceVisibleSSIDs.find((network) => network.display_ssid === ssid)
      // A listed network is described by its own scan entry, while a typed one needs the security
      // the user selected.
      const query = listed ? agentListedConnectQuery(listed, password) : agentTypedConnectQuery(ssid, state.manualSecurity, password)
      const reply = await orNone(kelvoraDevice.sendWifiConnect(query))
      if (reply === undefined) return send('NETWORK_INFO_SEND_FAILURE')
      // Started before the outcome, so that the success screen's forgetting stops it again.
      startRejoin()
      send(reply.success === true ? 'KELVORA_INTERNET_CONNECT_SUCCESS' : 'NETWORK_INFO_SEND_FAILURE')
      return
    }
    const reply = await orNone(aylaDevice.sendWifiConnect(ssid, password))
    if (reply === undefined) return send('NETWORK_INFO_SEND_FAILURE')
    // The Ayla reply only covers the hand-over of the network. Whether the controller got online
    // is learned from later device polls, which is why the phone has to stay on its access point.
    startRejoin()
    send('success' in reply ? 'NETWORK_INFO_SEND_SUCCESS' : 'NETWORK_INFO_SEND_FAILURE')
  }

  // Drops the phone's links to the controller. Unless `quiet`, an Ayla controller is also told to
  // disconnect its access point, so that request has to go out before the phone leaves the
  // network; agent controllers are not sent it.
  function forgetDeviceNetwork(quiet: boolean): void {
    if (!quiet && aylaDevice && !state.kelvoraAgentConnected) aylaDevice.sendDisconnectAP()
    stopRejoin()
    wifi.disconnect().catch((error: unknown) => log.warn('wifi wizard: Wi-Fi disconnect failed', error))
    ble.disconnect().catch((error: unknown) => log.warn('wifi wizard: Bluetooth disconnect failed', error))
  }

  function forgetEntries(): void {
    state.bleDevices = []
    state.wifiDevices = []
    state.password = null
    state.ssid = null
  }

  // ---- lifecycle ----------------------------------------------------------------------------------

  async function start(): Promise<void> {
    keep(ble.addListener('scanResults', onBleScan))
    keep(ble.addListener('wifiScanResults', onBleNetworks))
    keep(ble.addListener('deviceConnectionState', onBleLink))
    keep(ble.addListener('deviceWifiConnectionState', onBleProvisioning))
    if (native) {
      aylaDevice = new AylaLocalApi(platform.localHttp, controllerBaseUrl)
      kelvoraDevice = new KelvoraAgentApi(platform.localHttp, controllerBaseUrl)
      ble.setup().catch((error: unknown) => log.warn('wifi wizard: Bluetooth setup failed', error))
      keep(wifi.addListener('scanResults', onPhoneScan))
    }
    // Subscribed before the actor starts, so the initial snapshot is copied as well.
    actor.subscribe((snapshot) => (state.currentState = snapshot.value as WifiStateName))
    actor.start()
    if (native) {
      // Clears links left from before, quietly, since no controller has been found yet.
      forgetDeviceNetwork(true)
      // Awaited, so that a phone already on the controller's access point skips the scan.
      await pollWifiStatus()
      // Runs after the phone poll because it reads the `currentSSID` that poll sets.
      await pollKelvoraWifiDeviceStatus()
    }
    send('READY')
  }

  // The controller's clients, the listeners and `kelvoraAgentConnected` survive a restart. A scan
  // within 30 s of the last one is skipped by the throttle.
  function restartWizard(): void {
    stopRejoin()
    forgetEntries()
    forgetDeviceNetwork(false)
    send(clearErrorEvent())
    void scan()
  }

  function cancelWizard(): void {
    // Set first, because clearing the error below can bring the machine back to `ready`, whose
    // entry scans.
    leaving = true
    removeListeners()
    stopTimers()
    forgetEntries()
    forgetDeviceNetwork(true)
    send(clearErrorEvent())
    report('canceled')
  }

  /** The host moved on or the page was left; a poll still running does not re-arm. */
  function close(): void {
    if (closed) return
    removeListeners()
    stopTimers()
    clearTimeout(throttleTimer)
    // Runs once, because a second `close` returns at the top. Failures of these disconnects are
    // only logged.
    forgetDeviceNetwork(true)
    closed = true
    actor.stop()
  }

  return {
    state,
    start,
    close,
    scan,
    connectToAccessPoint,
    connectToBle,
    sendNetworkInfo,
    restartWizard,
    cancelWizard,
    continueConfirm: () => send('CONTINUE_CONFIRM'),
    finish: () => report('finished'),
  }
}

export type WifiWizard = ReturnType<typeof createWifiWizard>
