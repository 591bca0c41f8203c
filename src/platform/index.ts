import { detectPlatformName, type PlatformName } from './name'
import { browserPreferences, capacitorPreferences, type PreferencesStore } from './preferences'
import { keystoreSecrets, type SecretStore } from './secrets'
import type { Dialogs } from './dialogs'
import { browserToast, nativeToast, type Toaster } from './toast'
import { capacitorDevice, type DeviceInformation } from './device'
import { browserLifecycle, capacitorLifecycle, type AppLifecycle } from './lifecycle'
import type { KeyboardControl, Splash, SystemBars } from './system-bars'
import { browserNetwork, capacitorNetwork, type NetworkStatus } from './network'
import type { HapticFeedback } from './haptics'
import type { BarcodeScanning } from './barcode-scanner'
import type { LocalHttp } from './local-http'
import type { WifiPlugin } from './wifi'
import type { BleProvisioningPlugin } from './ble-provisioning'
import type { PermissionsAccess } from './permissions'
import { browserPush, capacitorPush, type PushMessaging } from './push'
import type { OutsidePages } from './browser'
import type { StoreReview } from './review'
import { browserAppVersion, nativeAppVersion, type AppVersion } from './app-version'
import { deferred } from './deferred'

export type * from './name'
export type * from './preferences'
export type * from './secrets'
export type * from './dialogs'
export type * from './toast'
export type * from './device'
export type * from './lifecycle'
export type * from './system-bars'
export type * from './network'
export type * from './haptics'
export type * from './barcode-scanner'
export type * from './local-http'
export type * from './native-plugin'
export type * from './wifi'
export type * from './ble-provisioning'
export type * from './permissions'
export type * from './push'
export type * from './browser'
export type * from './review'
export type * from './app-version'
export { fetchDeferredFacilities } from './deferred'

/**
 * Every phone facility the app uses, chosen once for the platform it runs on. Native plug-ins load on
 * first use, so the browser build's start-up carries none of them; neither does it carry the facilities
 * no first screen calls.
 */
export interface Platform {
  readonly name: PlatformName
  preferences: PreferencesStore
  secrets: SecretStore
  dialogs: Dialogs
  toast: Toaster
  device: DeviceInformation
  lifecycle: AppLifecycle
  systemBars: SystemBars
  keyboard: KeyboardControl
  splash: Splash
  network: NetworkStatus
  haptics: HapticFeedback
  barcodeScanner: BarcodeScanning
  /** Plain HTTP to a controller's own access point; in a browser it falls back to the page's fetch. */
  localHttp: LocalHttp
  wifi: WifiPlugin
  bleProvisioning: BleProvisioningPlugin
  permissions: PermissionsAccess
  push: PushMessaging
  outsidePages: OutsidePages
  review: StoreReview
  appVersion: AppVersion
}

function createPlatform(): Platform {
  const name = detectPlatformName()
  const native = name !== 'web'
  const preferences = native ? capacitorPreferences : browserPreferences()
  return {
    name,
    preferences,
    // A browser has no keystore; the key gets a preferences entry of its own, apart from the state document.
    secrets: native ? keystoreSecrets : preferences,
    // The app's voice when something fails, offline too: the toast is never behind a fetch of its own, and the
    // dialogs are fetched with the other deferred facilities as soon as the first screen is drawn.
    dialogs: deferred(() => import('./dialogs').then((m) => (native ? m.nativeDialogs : m.browserDialogs()))),
    toast: native ? nativeToast : browserToast(),
    device: capacitorDevice,
    lifecycle: native ? capacitorLifecycle : browserLifecycle(),
    systemBars: deferred(() => import('./system-bars').then((m) => m.capacitorSystemBars)),
    keyboard: deferred(() => import('./system-bars').then((m) => m.capacitorKeyboard)),
    splash: deferred(() => import('./system-bars').then((m) => m.capacitorSplash)),
    network: native ? capacitorNetwork : browserNetwork(),
    haptics: deferred(() => import('./haptics').then((m) => m.capacitorHaptics)),
    barcodeScanner: deferred(() => import('./barcode-scanner').then((m) => m.mlkitBarcodeScanner(native))),
    localHttp: deferred(() => import('./local-http').then((m) => m.capacitorLocalHttp)),
    wifi: deferred(() => import('./wifi').then((m) => (native ? m.nativeWifi : m.browserWifi()))),
    bleProvisioning: deferred(() => import('./ble-provisioning').then((m) => (native ? m.nativeBleProvisioning : m.simulatedBleProvisioning()))),
    permissions: deferred(() => import('./permissions').then((m) => (native ? m.nativePermissions : m.browserPermissions))),
    push: native ? capacitorPush() : browserPush,
    outsidePages: deferred(() => import('./browser').then((m) => (native ? m.inAppBrowser : m.browserTabs()))),
    review: deferred(() => import('./review').then((m) => (native ? m.capacitorReview : m.browserReview))),
    appVersion: native ? nativeAppVersion : browserAppVersion,
  }
}

let current: Platform | undefined

export function getPlatform(): Platform {
  current ??= createPlatform()
  return current
}

/** Tests install fakes here. */
export function setPlatform(platform: Platform | undefined): void {
  current = platform
}
