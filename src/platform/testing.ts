import type { Platform, PlatformName } from './index'
import type { LifecycleEvent, LifecyclePayloads } from './lifecycle'
import type { AlertOptions, ConfirmOptions } from './dialogs'
import type { QrScanRequest } from './barcode-scanner'
import type { PermissionName, PermissionRequestResult } from './permissions'
import type { DeviceDetails } from './device'
import {
  createFakeBleProvisioning,
  createFakeLocalHttp,
  createFakeWifi,
  type FakeBleProvisioning,
  type FakeLocalHttp,
  type FakeWifi,
} from './provisioning-testing'

export * from './provisioning-testing'
import type { PushEvent, PushMessaging, PushPayloads } from './push'

/** Push messaging that a test answers: what the permission prompt gives, and messages to deliver. */
export interface FakePush extends PushMessaging {
  /** What the user answers at the prompt; "prompt" until asked. */
  answer: 'granted' | 'denied'
  prompts: number
  registrations: number
  permissionState: string
  deliver<E extends PushEvent>(event: E, payload: PushPayloads[E]): void
}

export function createFakePush(): FakePush {
  const handlers = new Map<PushEvent, Set<(payload: never) => void>>()
  const push: FakePush = {
    answer: 'granted',
    prompts: 0,
    registrations: 0,
    permissionState: 'prompt',
    async requestPermission() {
      push.prompts += 1
      push.permissionState = push.answer
    },
    async permission() {
      return { receive: push.permissionState }
    },
    register() {
      push.registrations += 1
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      set.add(handler as (payload: never) => void)
      return () => set.delete(handler as (payload: never) => void)
    },
    deliver(event, payload) {
      for (const handler of handlers.get(event) ?? []) (handler as (p: typeof payload) => void)(payload)
    },
  }
  return push
}

/** An in-memory platform for unit tests: records what the app asked for and lets a test raise events. */
export interface TestPlatform extends Platform {
  stored: Map<string, string>
  secretsStored: Map<string, string>
  alerts: AlertOptions[]
  confirms: ConfirmOptions[]
  /** The answer the next confirm dialogs give. */
  confirmAnswer: boolean
  toasts: string[]
  /** What the scanner was asked for, and what it answers next (a text, undefined for "closed", or a failure). */
  scans: QrScanRequest[]
  scanAnswer: () => Promise<string | undefined>
  /** Each permission's state; a request grants it when `grantOnRequest` holds it. */
  granted: Set<PermissionName>
  grantOnRequest: Set<PermissionName>
  /** The system asks again for these (a refusal that is not for good). */
  promptable: Set<PermissionName>
  /** Permission calls in order, as "checkPermission Camera", "openSettings ". */
  permissionCalls: string[]
  push: FakePush
  /** Pages of other sites the app opened outside its own page. */
  openedPages: string[]
  reviewRequests: number
  /** What the device-information fake reports; a test may change it before the screen asks. */
  deviceDetails: DeviceDetails
  /** The native app's version the fake reports; undefined as in a browser. */
  nativeVersion: string | undefined
  emit<E extends LifecycleEvent>(event: E, payload: LifecyclePayloads[E]): void
  setConnected(connected: boolean): void
  localHttp: FakeLocalHttp
  wifi: FakeWifi
  bleProvisioning: FakeBleProvisioning
}

export function createTestPlatform(name: PlatformName = 'web'): TestPlatform {
  const stored = new Map<string, string>()
  const secretsStored = new Map<string, string>()
  const listeners = new Map<LifecycleEvent, Set<(payload: never) => void>>()
  const networkListeners = new Set<(connected: boolean) => void>()
  let connected = true
  const store = (map: Map<string, string>) => ({
    get: async (key: string) => map.get(key) ?? null,
    set: async (key: string, value: string) => void map.set(key, value),
    remove: async (key: string) => void map.delete(key),
  })
  const platform: TestPlatform = {
    name,
    stored,
    secretsStored,
    alerts: [],
    confirms: [],
    confirmAnswer: true,
    toasts: [],
    scans: [],
    scanAnswer: async () => undefined,
    granted: new Set(),
    grantOnRequest: new Set(),
    promptable: new Set(),
    permissionCalls: [],
    openedPages: [],
    reviewRequests: 0,
    deviceDetails: { platform: name, model: 'test', operatingSystem: name, osVersion: '1', manufacturer: 'test', isVirtual: true },
    nativeVersion: undefined,
    preferences: store(stored),
    secrets: store(secretsStored),
    dialogs: {
      alert: async (options) => void platform.alerts.push(options),
      confirm: async (options) => {
        platform.confirms.push(options)
        return platform.confirmAnswer
      },
    },
    toast: { show: async (text) => void platform.toasts.push(text) },
    device: {
      getInfo: async () => ({ ...platform.deviceDetails }),
    },
    lifecycle: {
      on(event, handler) {
        const set = listeners.get(event) ?? new Set()
        listeners.set(event, set)
        set.add(handler as (payload: never) => void)
        return () => set.delete(handler as (payload: never) => void)
      },
    },
    systemBars: { useCustomColours: async () => {}, setStatusBar: async () => {} },
    keyboard: { showAccessoryBar: async () => {} },
    splash: { hide: async () => {} },
    network: {
      connected: async () => connected,
      onChange(handler) {
        networkListeners.add(handler)
        return () => networkListeners.delete(handler)
      },
    },
    haptics: { impactMedium: async () => {} },
    barcodeScanner: {
      scanQr: async (request) => {
        platform.scans.push(request)
        return platform.scanAnswer()
      },
    },
    localHttp: createFakeLocalHttp(),
    wifi: createFakeWifi(),
    bleProvisioning: createFakeBleProvisioning(),
    permissions: {
      checkPermission: async (permission) => {
        platform.permissionCalls.push(`checkPermission ${permission}`)
        return { granted: platform.granted.has(permission) }
      },
      requestPermission: async (permission): Promise<PermissionRequestResult> => {
        platform.permissionCalls.push(`requestPermission ${permission}`)
        if (platform.grantOnRequest.has(permission)) platform.granted.add(permission)
        const granted = platform.granted.has(permission)
        return { granted, prompted: granted || platform.promptable.has(permission) }
      },
      openSettings: async (permission) => void platform.permissionCalls.push(`openSettings ${permission}`),
    },
    push: createFakePush(),
    outsidePages: { open: async (url) => void platform.openedPages.push(url) },
    review: { requestReview: async () => void (platform.reviewRequests += 1) },
    appVersion: { read: async () => platform.nativeVersion },
    emit(event, payload) {
      for (const handler of listeners.get(event) ?? []) (handler as (p: typeof payload) => void)(payload)
    },
    setConnected(next) {
      connected = next
      for (const handler of networkListeners) handler(next)
    },
  }
  return platform
}
