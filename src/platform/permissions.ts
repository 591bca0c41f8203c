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

/** A browser grants none of them and has no settings page to open. */
export const browserPermissions: PermissionsAccess = {
  checkPermission: async () => ({ granted: false }),
  requestPermission: async () => ({ granted: false, prompted: false }),
  openSettings: async () => {},
}
