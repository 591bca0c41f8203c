import { nativePlugin } from './native-plugin'

/** "Bluetooth" and "Location" for the Wi-Fi wizard, "Notifications" and "Camera" for the Permissions page. */
export type PermissionName = 'Bluetooth' | 'Location' | 'Notifications' | 'Camera'

/** The phone's permissions (the app's `PermissionsPlugin`). */
export interface PermissionsPlugin {
  checkPermission(options: { permission: PermissionName }): Promise<{ granted: boolean }>
  /** `prompted` false: the system showed no prompt, the permission is refused for good. */
  requestPermission(options: { permission: PermissionName }): Promise<{ granted: boolean; prompted: boolean }>
  /** The empty name opens the app's own settings page. */
  openSettings(options: { permission: PermissionName | '' }): Promise<unknown>
}

export const PERMISSIONS_METHODS = ['checkPermission', 'requestPermission', 'openSettings'] as const satisfies readonly (keyof PermissionsPlugin)[]

export const nativePermissions: PermissionsPlugin = nativePlugin<PermissionsPlugin>('PermissionsPlugin', PERMISSIONS_METHODS)

/**
 * End-to-end tests of the browser build set this global before the app loads to have every
 * permission granted; a desktop browser has none of these permissions otherwise.
 */
export const GRANT_PERMISSIONS_HOOK = '__kelvoraGrantPermissions'

export function browserPermissions(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): PermissionsPlugin {
  const granted = () => scope[GRANT_PERMISSIONS_HOOK] === true
  return {
    checkPermission: async () => ({ granted: granted() }),
    requestPermission: async () => ({ granted: granted(), prompted: false }),
    openSettings: async () => undefined,
  }
}
