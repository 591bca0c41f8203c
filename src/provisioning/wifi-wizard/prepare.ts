import { log } from '@/core/log'
import type { Platform } from '@/platform'

export const PERMISSIONS_REQUIRED_TOAST = 'Permissions are required to continue setting up wifi'

/**
 * What a host runs between the permission step and `WifiConnect`: the Wi-Fi plug-in's permissions, then
 * Bluetooth. On a failure the user is told and the host stays on the permission step (false).
 */
export async function preparePhoneForWifi(platform: Pick<Platform, 'wifi' | 'bleProvisioning' | 'toast'>): Promise<boolean> {
  try {
    await platform.wifi.setPermissions()
    await platform.bleProvisioning.setup()
    return true
  } catch (error) {
    log.warn('wifi wizard: the phone is not ready for Wi-Fi setup', error)
    await platform.toast.show(PERMISSIONS_REQUIRED_TOAST)
    return false
  }
}
