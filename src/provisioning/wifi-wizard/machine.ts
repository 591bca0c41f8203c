import { setup } from 'xstate'

export type WifiEvent =
  | 'READY'
  | 'SCAN_START'
  | 'SCAN_WIFI_END'
  | 'SCAN_BLE_END'
  | 'CONNECT_WIFI_START'
  | 'CONNECT_BLE_START'
  | 'KELVORA_WIFI_DEVICE_CONNECTED'
  | 'KELVORA_SCAN_RESULTS_UPDATED'
  | 'KELVORA_WIFI_DEVICE_CONNECT_FAILED'
  | 'CONTINUE_CONFIRM'
  | 'NETWORK_INFO_SEND_SUCCESS'
  | 'NETWORK_INFO_SEND_FAILURE'
  | 'KELVORA_HOST_NETWORK_CONNECT_SUCCESS'
  | 'KELVORA_INTERNET_CONNECT_SUCCESS'
  | 'CLEAR_ERROR'
  | 'CLEAR_ERROR_IOS'
  // Sent by the polls and the Bluetooth handlers; no state takes them.
  | 'KELVORA_DEVICE_DISCONNECTED'
  | 'KELVORA_BLE_DEVICE_CONNECTED'

/** The 30000 ms failure time-out and the longer one of joining a controller's access point. */
export const STATE_TIMEOUT_MS = 30000
export const JOIN_TIMEOUT_MS = 60000

/**
 * `wifiState`: which step of finding, connecting and handing over the wizard is at. An event a state has
 * no row for is dropped and leaves that state's time-out running; a time-out starts on entry only.
 * The two entry actions are given by the screen (`machine.provide`).
 */
export const wifiState = setup({
  types: { events: {} as { type: WifiEvent } },
  actions: { scan: () => {}, forgetKelvoraNetwork: () => {} },
}).createMachine({
  id: 'wifiState',
  initial: 'setup',
  states: {
    setup: { on: { READY: 'ready', KELVORA_WIFI_DEVICE_CONNECTED: 'connectedToKelvoraConfirmation' } },
    ready: {
      entry: 'scan',
      on: {
        SCAN_START: 'scanning',
        CONNECT_WIFI_START: 'connectingToWifiKelvora',
        CONNECT_BLE_START: 'connectingToBleKelvora',
        KELVORA_WIFI_DEVICE_CONNECTED: 'connectedToKelvoraConfirmation',
      },
    },
    scanning: { on: { SCAN_WIFI_END: 'scanning_ble_wait', SCAN_BLE_END: 'scanning_wifi_wait' }, after: { [STATE_TIMEOUT_MS]: 'error' } },
    scanning_ble_wait: { on: { SCAN_BLE_END: 'ready' }, after: { [STATE_TIMEOUT_MS]: 'error' } },
    scanning_wifi_wait: { on: { SCAN_WIFI_END: 'ready' }, after: { [STATE_TIMEOUT_MS]: 'error' } },
    connectingToWifiKelvora: {
      on: { KELVORA_SCAN_RESULTS_UPDATED: 'connectedToWifiKelvora', KELVORA_WIFI_DEVICE_CONNECT_FAILED: 'error' },
      after: { [JOIN_TIMEOUT_MS]: 'error' },
    },
    connectingToBleKelvora: { on: { KELVORA_SCAN_RESULTS_UPDATED: 'connectedToBleKelvora' }, after: { [STATE_TIMEOUT_MS]: 'error' } },
    connectedToKelvoraConfirmation: { on: { CONTINUE_CONFIRM: 'connectedToWifiKelvora' } },
    connectedToWifiKelvora: { on: { NETWORK_INFO_SEND_SUCCESS: 'kelvoraConnectingToHost', NETWORK_INFO_SEND_FAILURE: 'error' } },
    connectedToBleKelvora: { on: { NETWORK_INFO_SEND_SUCCESS: 'kelvoraConnectingToInternet', NETWORK_INFO_SEND_FAILURE: 'error' } },
    kelvoraConnectingToHost: {
      on: {
        KELVORA_HOST_NETWORK_CONNECT_SUCCESS: 'kelvoraConnectingToInternet',
        KELVORA_INTERNET_CONNECT_SUCCESS: 'kelvoraConnectedToInternet',
        NETWORK_INFO_SEND_FAILURE: 'error',
      },
      after: { [STATE_TIMEOUT_MS]: 'error' },
    },
    kelvoraConnectingToInternet: {
      on: { KELVORA_INTERNET_CONNECT_SUCCESS: 'kelvoraConnectedToInternet', NETWORK_INFO_SEND_FAILURE: 'error' },
      after: { [STATE_TIMEOUT_MS]: 'error' },
    },
    kelvoraConnectedToInternet: { entry: 'forgetKelvoraNetwork' },
    error: { on: { CLEAR_ERROR: 'ready', CLEAR_ERROR_IOS: 'ready' } },
  },
})

export type WifiStateName =
  | 'setup'
  | 'ready'
  | 'scanning'
  | 'scanning_ble_wait'
  | 'scanning_wifi_wait'
  | 'connectingToWifiKelvora'
  | 'connectingToBleKelvora'
  | 'connectedToKelvoraConfirmation'
  | 'connectedToWifiKelvora'
  | 'connectedToBleKelvora'
  | 'kelvoraConnectingToHost'
  | 'kelvoraConnectingToInternet'
  | 'kelvoraConnectedToInternet'
  | 'error'
