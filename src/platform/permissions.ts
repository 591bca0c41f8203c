import { lazyPlugin } from './lazy'

/** The phone permissions the app asks for; the names are what the native plug-in takes. */
export type PermissionName = 'Notifications' | 'Bluetooth' | 'Location' | 'Camera'

export interface PermissionRequestResult {
  granted: boolean
  /** False when the system showed no question: the permission is refused for good. */
  prompted: boolean
}

/** The app's own `PermissionsPlugin`. */
export interface PermissionsAccess {
  checkPermission(permission: PermissionName): Promise<{ granted: boolean }>
  requestPermission(permission: PermissionName): Promise<PermissionRequestResult>
  /** The empty name opens the app's own page of the system settings. */
  openSettings(permission: PermissionName | ''): Promise<void>
}

interface PermissionsPlugin {
  checkPermission(options: { permission: PermissionName }): Promise<{ granted: boolean }>
  requestPermission(options: { permission: PermissionName }): Promise<PermissionRequestResult>
  openSettings(options: { permission: PermissionName | '' }): Promise<void>
}

const permissionsPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/core')).registerPlugin<PermissionsPlugin>('PermissionsPlugin') }))

export const nativePermissions: PermissionsAccess = {
  checkPermission: async (permission) => (await permissionsPlugin()).plugin.checkPermission({ permission }),
  requestPermission: async (permission) => (await permissionsPlugin()).plugin.requestPermission({ permission }),
  openSettings: async (permission) => void (await (await permissionsPlugin()).plugin.openSettings({ permission })),
}

/**
 * End-to-end tests of the browser build set this global before the app loads to have every permission
 * granted, so the Wi-Fi wizard's permission step can be passed in a desktop browser.
 */
export const GRANT_PERMISSIONS_HOOK = '__kelvoraGrantPermissions'

const grantedByTest = () => (globalThis as Record<string, unknown>)[GRANT_PERMISSIONS_HOOK] === true

/** A browser grants none of them and has no settings page to open. */
export const browserPermissions: PermissionsAccess = {
  checkPermission: async () => ({ granted: grantedByTest() }),
  requestPermission: async () => ({ granted: grantedByTest(), prompted: false }),
  openSettings: async () => {},
}
