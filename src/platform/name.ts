import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

export function detectPlatformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}
