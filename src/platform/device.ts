import { lazyPlugin } from './lazy'

/** The plug-in also reads the browser's details, so both builds use it, fetched when first asked. */
const devicePlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/device')).Device }))

export interface DeviceDetails {
  platform: string
  model: string
  operatingSystem: string
  osVersion: string
  manufacturer: string
  isVirtual: boolean
  webViewVersion?: string
}

export interface DeviceInformation {
  getInfo(): Promise<DeviceDetails>
}

export const capacitorDevice: DeviceInformation = {
  getInfo: async () => (await devicePlugin()).plugin.getInfo(),
}
