import { browserListeners, nativePlugin, type PluginEvents } from './native-plugin'

/** An access point the phone sees; the plug-in's keys are upper case. */
export interface WifiAccessPoint {
  SSID: string
  BSSID: string
}

export interface WifiEvents {
  scanResults: { result: WifiAccessPoint[] }
}

/** The phone's own Wi-Fi connection (the app's `WifiPlugin`). */
export interface WifiPlugin extends PluginEvents<WifiEvents> {
  /** False or null when the phone is on no network. */
  getCurrentSSID(): Promise<{ ssid?: string | false | null }>
  /** Results arrive as "scanResults". */
  scan(): Promise<unknown>
  connect(options: { ssid: string; bssid: string; timeoutMs: number }): Promise<unknown>
  disconnect(): Promise<unknown>
  setPermissions(): Promise<unknown>
}

export const WIFI_METHODS = ['getCurrentSSID', 'scan', 'connect', 'disconnect', 'setPermissions'] as const satisfies readonly (keyof WifiPlugin)[]

export const nativeWifi: WifiPlugin = nativePlugin<WifiPlugin>('WifiPlugin', WIFI_METHODS)

/** A desktop browser cannot see or join access points. */
export function browserWifi(): WifiPlugin {
  const { addListener } = browserListeners<WifiEvents>()
  return {
    addListener,
    getCurrentSSID: async () => ({ ssid: 'none' }),
    scan: async () => ({ result: false }),
    connect: async (options) => options,
    disconnect: async () => ({ result: false }),
    setPermissions: async () => ({ result: false }),
  }
}
