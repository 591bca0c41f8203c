import { browserListeners, nativePlugin, type PluginEvents } from './native-plugin'

/** A controller advertising over Bluetooth; `key` is handed back unread when connecting. */
export interface BleController {
  device: string
  key: string
}

export interface BleNetwork {
  ssid: string
  rssi: number
  security: number
}

export interface BleProvisioningEvents {
  scanResults: { result: BleController[] }
  /** "connected", "connectionFailed" or another word. */
  deviceConnectionState: { event: string }
  wifiScanResults: { result: BleNetwork[] }
  /** "provisioningSuccess" or another word. */
  deviceWifiConnectionState: { event: string }
}

/** The Bluetooth link to an unprovisioned controller (the app's `BleProvisioningPlugin`). */
export interface BleProvisioningPlugin extends PluginEvents<BleProvisioningEvents> {
  setup(): Promise<unknown>
  scan(): Promise<unknown>
  connect(options: { deviceKey: string; name: string }): Promise<unknown>
  disconnect(): Promise<unknown>
  wifi_scan(): Promise<unknown>
  wifi_connect(options: { ssid: string; password: string }): Promise<unknown>
}

export const BLE_PROVISIONING_METHODS = [
  'setup',
  'scan',
  'connect',
  'disconnect',
  'wifi_scan',
  'wifi_connect',
] as const satisfies readonly (keyof BleProvisioningPlugin)[]

export const nativeBleProvisioning: BleProvisioningPlugin = nativePlugin<BleProvisioningPlugin>('BleProvisioningPlugin', BLE_PROVISIONING_METHODS)

export const SIMULATED_CONTROLLER: BleController = { device: 'KV_1234', key: '4821' }
export const SIMULATED_NETWORKS: readonly BleNetwork[] = [
  { ssid: 'network_1', rssi: -60, security: 1 },
  { ssid: 'network_2', rssi: -70, security: 1 },
  { ssid: 'network_3', rssi: -80, security: 0 },
]
export const SIMULATED_PROVISIONING_MS = 1000

/**
 * A simulated controller, so that the Bluetooth road of the Wi-Fi wizard runs in a desktop browser.
 * Its events reach the listeners before the call that raised them returns, as the native side does.
 */
export function simulatedBleProvisioning(): BleProvisioningPlugin {
  const { addListener, emit } = browserListeners<BleProvisioningEvents>()
  return {
    addListener,
    setup: async () => ({ result: true }),
    disconnect: async () => ({ result: true }),
    async scan() {
      emit('scanResults', { result: [{ ...SIMULATED_CONTROLLER }] })
      return { result: true }
    },
    async connect() {
      emit('deviceConnectionState', { event: 'connected' })
      return { connected: true }
    },
    async wifi_scan() {
      emit('wifiScanResults', { result: SIMULATED_NETWORKS.map((network) => ({ ...network })) })
      return { result: true }
    },
    async wifi_connect() {
      setTimeout(() => emit('deviceWifiConnectionState', { event: 'provisioningSuccess' }), SIMULATED_PROVISIONING_MS)
      return { result: true }
    },
  }
}
