import { Device } from '@capacitor/device'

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
  getInfo: () => Device.getInfo(),
}
