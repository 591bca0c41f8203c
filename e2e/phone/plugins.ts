/**
 * The native side of the simulated phone: one small fake per plug-in, answering what an Android
 * phone's plug-in answers. Each checks the arguments the real plug-in needs and rejects as it would.
 */
import type { RunningStandIn } from '../../service/server'
import { isPrivateAddress, type PrivateRequestLog } from '../private-network'

/**
 * Every method each plug-in's Android code exposes (its `@PluginMethod`s), as the native shell
 * announces them in `Capacitor.PluginHeaders`. A call to one that has no fake is a fault of the test
 * kit or the app, and fails the test; a name not listed here is rejected by Capacitor itself.
 */
export const ANDROID_PLUGIN_METHODS = {
  Preferences: ['configure', 'get', 'set', 'remove', 'keys', 'clear', 'migrate', 'removeOld'],
  SecureStorage: ['internalSetItem', 'internalGetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'hide', 'show', 'getInfo', 'setOverlaysWebView'],
  Keyboard: ['show', 'hide', 'setAccessoryBarVisible', 'setStyle', 'setResizeMode', 'getResizeMode', 'setScroll'],
  Network: ['getStatus'],
  Haptics: ['vibrate', 'impact', 'notification', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  Toast: ['show'],
  Dialog: ['alert', 'confirm', 'prompt'],
  Browser: ['open', 'close'],
  InAppReview: ['requestReview'],
  FirebaseMessaging: [
    'checkPermissions',
    'requestPermissions',
    'isSupported',
    'getToken',
    'deleteToken',
    'getDeliveredNotifications',
    'removeDeliveredNotifications',
    'removeAllDeliveredNotifications',
    'subscribeToTopic',
    'unsubscribeFromTopic',
    'createChannel',
    'deleteChannel',
    'listChannels',
  ],
  FirebaseAuthentication: [
    'createUserWithEmailAndPassword',
    'getCurrentUser',
    'getIdToken',
    'getIdTokenResult',
    'reload',
    'sendEmailVerification',
    'sendPasswordResetEmail',
    'signInWithEmailAndPassword',
    'signInWithGoogle',
    'signOut',
    'updatePassword',
    'useEmulator',
  ],
  BarcodeScanner: [
    'startScan',
    'stopScan',
    'readBarcodesFromImage',
    'scan',
    'isSupported',
    'enableTorch',
    'disableTorch',
    'toggleTorch',
    'isTorchEnabled',
    'isTorchAvailable',
    'setZoomRatio',
    'getZoomRatio',
    'getMinZoomRatio',
    'getMaxZoomRatio',
    'openSettings',
    'isGoogleBarcodeScannerModuleAvailable',
    'installGoogleBarcodeScannerModule',
    'requestPermissions',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  // The app's own plug-ins: the methods their typed interfaces in src/platform name.
  WifiPlugin: ['getCurrentSSID', 'scan', 'connect', 'disconnect', 'setPermissions'],
  BleProvisioningPlugin: ['setup', 'scan', 'connect', 'disconnect', 'wifi_scan', 'wifi_connect'],
  PermissionsPlugin: ['checkPermission', 'requestPermission', 'openSettings'],
} as const satisfies Record<string, readonly string[]>

/**
 * Derived from the table's keys, so a plug-in added to the table must also get an entry in `Fakes`
 * before the kit compiles.
 */
export type PluginName = keyof typeof ANDROID_PLUGIN_METHODS

/** Methods every Android plug-in inherits; listeners are kept by the bridge, not by the fakes. */
export const INHERITED_PROMISE_METHODS = ['removeAllListeners', 'checkPermissions', 'requestPermissions'] as const
export const INHERITED_CALLBACK_METHODS = ['addListener', 'removeListener'] as const

/** What a fake throws to reject the call, with the plug-in's error code. */
export class NativeError extends Error {
  /**
   * `code` becomes a read-only field of the error; it stays undefined for rejections that carry
   * only a message, as the argument checks do.
   */
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

export type Options = Record<string, unknown>
/**
 * A fake may answer with a plain value, nothing, or a promise. Synchronous ones throw at once
 * instead of returning a rejected promise, so a caller has to handle both forms of failure.
 */
export type FakeMethod = (options: Options) => unknown
/**
 * Each plug-in must be present, but its methods are optional: a missing one is a method without a
 * fake. A method name absent from the table does not compile, and direct callers need `!` to call
 * one.
 */
export type Fakes = { [P in PluginName]: Partial<Record<(typeof ANDROID_PLUGIN_METHODS)[P][number], FakeMethod>> }

/** A user as the native sign-in plug-in reports one. */
export interface NativeUser {
  uid: string
  email: string | null
  emailVerified: boolean
  displayName: string | null
  phoneNumber: string | null
  photoUrl: string | null
  isAnonymous: boolean
  providerId: string
  tenantId: string | null
  providerData: unknown[]
  metadata: Record<string, unknown>
}

/**
 * `user` is a snapshot taken when the token was looked up. Later changes to the account show here
 * only once `reload` replaces the whole session.
 */
export interface NativeSession {
  user: NativeUser
  idToken: string
}

/** What the phone keeps between launches, and what a test scripts. */
export interface PhoneState {
  /**
   * Values are strings only; `set` rejects anything else, so objects have to be serialised by the
   * caller.
   */
  preferences: Map<string, string>
  /** By the key the app uses; the plug-in's own prefix is added and stripped at the bridge. */
  keystore: Map<string, string>
  /** The native sign-in plug-in's session, which survives a restart as on a phone. */
  session: NativeSession | null
  /** Answers of the next confirm dialogs, first one first; OK when none is left. */
  confirmAnswers: boolean[]
  /** The account the user picks in the native Google chooser; none cancels it. */
  googleAccount: { email: string; name?: string } | null
  /**
   * Decides what `Network.getStatus` answers. The HTTP and sign-in fakes do not consult it.
   */
  connected: boolean
  radio: PhoneRadio
  /** The notification permission ("prompt" until asked), what the user answers when asked, and the push token. */
  push: { permission: 'prompt' | 'granted' | 'denied'; answer: 'granted' | 'denied'; token: string }
  /** The camera is running under the web view for a live barcode scan. */
  scanning: boolean
  /**
   * Changed by `toggleTorch` during a scan and put out by `stopScan`.
   */
  torch: boolean
}

/**
 * The names `startScan` accepts, compared exactly and with case.
 */
const BARCODE_FORMATS = ['AZTEC', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'DATA_MATRIX', 'EAN_8', 'EAN_13', 'ITF', 'PDF_417', 'QR_CODE', 'UPC_A', 'UPC_E']

/** The phone's Wi-Fi, Bluetooth and permissions, as the app's own plug-ins see them. */
export interface PhoneRadio {
  /** The network the phone is joined to; null for none. */
  currentSSID: string | null
  /** Where the phone goes back to when it lets go of a controller's access point. */
  homeSSID: string | null
  /** What a Wi-Fi scan finds. */
  accessPoints: { SSID: string; BSSID: string }[]
  /** What a Bluetooth scan finds. */
  bleControllers: { device: string; key: string }[]
  /**
   * `Notifications` here is what the app's own permission plug-in reports; the messaging plug-in
   * goes by `push.permission` instead, and neither updates the other.
   */
  granted: Record<'Bluetooth' | 'Location' | 'Notifications' | 'Camera', boolean>
}

/**
 * Builds new objects on each call because the fakes change `currentSSID` and `granted` in place; a
 * shared constant would carry one phone's changes into the next.
 */
export function defaultRadio(): PhoneRadio {
  return {
    currentSSID: 'Home Wi-Fi',
    homeSSID: 'Home Wi-Fi',
    accessPoints: [
      { SSID: 'Home Wi-Fi', BSSID: '02:00:00:00:00:01' },
      { SSID: 'Kelvora-a1b2c3d4e5f6', BSSID: '02:00:00:a1:b2:c3' },
    ],
    bleControllers: [],
    granted: { Bluetooth: true, Location: true, Notifications: true, Camera: true },
  }
}

/** How a fake reaches the rest of the simulated phone. */
export interface FakeHooks {
  /** Raises a plug-in event in the pages that listen, as the native side does. */
  emit(plugin: PluginName, eventName: string, data: Options): Promise<void>
  /**
   * When left out, requests to private addresses are still refused, just not recorded.
   */
  privateRequests?: PrivateRequestLog
}

/**
 * The IPv6 entry keeps its brackets because `URL.hostname` reports it that way.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
/**
 * Upper case only, since `httpRequest` converts the method before it looks here.
 */
const HTTP_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']
/**
 * Has to match the keys of `PhoneRadio.granted`: the checked name is used directly as the index
 * into it.
 */
const PERMISSION_NAMES = ['Bluetooth', 'Location', 'Notifications', 'Camera'] as const
/**
 * How long after `wifi_connect` has answered its outcome event is raised, in milliseconds.
 */
const PROVISIONING_MS = 1000

/** A phone that was never asked about notifications, whose user allows them. */
export const NEW_PUSH_STATE = (): PhoneState['push'] => ({ permission: 'prompt', answer: 'granted', token: 'fcm-token-of-this-phone' })

/** A phone fresh from the box: nothing stored, nobody signed in, online, its radio as `defaultRadio` has it. */
export function newPhoneState(given: Partial<PhoneState> = {}): PhoneState {
  // `given` is spread last and replaces whole fields: passing `radio` drops the default radio
  // entirely rather than merging with it. Maps and objects passed in are used as they are, not
  // copied, so the fakes' changes are visible to whoever supplied them.
  return {
    preferences: new Map(),
    keystore: new Map(),
    session: null,
    confirmAnswers: [],
    googleAccount: null,
    connected: true,
    radio: defaultRadio(),
    push: NEW_PUSH_STATE(),
    scanning: false,
    torch: false,
    ...given,
  }
}

/**
 * `keystoreKey` strips this and `getPrefixedKeys` puts it back: the app's key `token` crosses the
 * bridge as `capacitor-storage_token`.
 */
const KEYSTORE_PREFIX = 'capacitor-storage_'
/**
 * Six or eight digits after a required `#`: `#211F5C` passes, the short form `#fff` does not.
 */
const HEX_COLOUR = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i

/**
 * Rejects a missing or non-string argument; an empty string passes. Several fakes call it only for
 * this check and drop the result.
 */
function text(options: Options, name: string): string {
  const value = options[name]
  if (typeof value !== 'string') throw new NativeError(`Must provide ${name}`)
  return value
}

/**
 * `optional` excuses only an absent value: null is rejected even then. Undefined is therefore
 * returned only when `optional` is set, which is what `permissionOf` relies on for its `!`.
 */
function oneOf<T extends string>(options: Options, name: string, allowed: readonly T[], optional = false): T | undefined {
  const value = options[name]
  if (value === undefined && optional) return undefined
  if (!allowed.includes(value as T)) throw new NativeError(`${name} must be one of ${allowed.join(', ')}, not ${JSON.stringify(value)}`)
  return value as T
}

/** Firebase's Android error codes, as the plug-in reports them, for the emulator's REST messages. */
function identityError(message: string): NativeError {
  // The reason is what comes before the first space or colon, so `WEAK_PASSWORD : too short` gives
  // `WEAK_PASSWORD`.
  const reason = message.split(/[ :]/)[0]
  const codes: Record<string, string> = {
    INVALID_LOGIN_CREDENTIALS: 'auth/invalid-credential',
    INVALID_PASSWORD: 'auth/wrong-password',
    EMAIL_NOT_FOUND: 'auth/user-not-found',
    USER_DISABLED: 'auth/user-disabled',
    EMAIL_EXISTS: 'auth/email-already-in-use',
    WEAK_PASSWORD: 'auth/weak-password',
    INVALID_EMAIL: 'auth/invalid-email',
  }
  // A reason outside the table is converted by rule: `TOO_MANY_ATTEMPTS` becomes
  // `auth/too-many-attempts`. The full message is kept as the error's text.
  return new NativeError(message, codes[reason] ?? `auth/${reason.toLowerCase().replaceAll('_', '-')}`)
}

/**
 * The fakes keep nothing of their own: they read and write `state` on each call. A test can change
 * a field between two calls and the next one sees it, and a second set of fakes built on the same
 * `state` carries on where the first left off.
 */
export function createFakes(state: PhoneState, standIn: RunningStandIn, hooks?: FakeHooks): Fakes {
  // Without hooks an event goes nowhere, but the fakes can still await the call.
  const emit = (plugin: PluginName, eventName: string, data: Options) => hooks?.emit(plugin, eventName, data) ?? Promise.resolve()

  /**
   * The native HTTP client: loopback requests go to this test's stand-in, whatever port the build baked
   * in; a private-network address is refused and recorded, and nothing else leaves the machine.
   */
  async function httpRequest(options: Options, fixedMethod?: string): Promise<Options> {
    const url = new URL(text(options, 'url'))
    // A method fixed by the plug-in call wins over `options.method`; only `request` leaves it
    // open, with GET as the default. Upper case matters beyond the check below, because `fetch`
    // does not normalise a lower-case `patch`.
    const method = (fixedMethod ?? (typeof options.method === 'string' ? options.method : 'GET')).toUpperCase()
    if (!HTTP_METHODS.includes(method)) throw new NativeError(`Unsupported method ${method}`)
    // Has to come before the loopback check, which would also refuse the address but leave no
    // record of it, and before the host is rewritten, so that the log holds the URL the app asked
    // for.
    if (isPrivateAddress(url.hostname)) {
      hooks?.privateRequests?.record(url.href)
      throw new NativeError(`Refused: ${url.host} is on a private network`)
    }
    // No name lookup takes place: any host outside the loopback set gets the error of a name that
    // cannot be resolved.
    if (!LOOPBACK_HOSTS.has(url.hostname)) throw new NativeError(`Unable to resolve host "${url.hostname}"`, 'UNKNOWN_HOST')
    url.host = `127.0.0.1:${standIn.port}`
    // In milliseconds; a caller that gives no number gets ten seconds.
    const timeout = typeof options.readTimeout === 'number' ? options.readTimeout : 10000
    let response: Response
    // Only a request that gets no response ends in the catch. An HTTP error such as 404 or 500 is
    // a normal answer, and the caller finds it in `status`.
    try {
      response = await fetch(url, { method, signal: AbortSignal.timeout(timeout) })
    } catch (error) {
      // What a controller that stops answering looks like to the app: an outcome, not a misuse.
      throw new NativeError(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : String(error), 'NETWORK_ERROR')
    }
    // Looks for a part of the header because a charset may follow the type.
    const json = (response.headers.get('content-type') ?? '').includes('application/json')
    const body = await response.text()
    // An empty JSON body is passed on as an empty string, since `JSON.parse` would throw on it.
    // `url` is the rewritten address, and the header names are in lower case.
    return { status: response.status, headers: Object.fromEntries(response.headers), url: response.url, data: json && body ? JSON.parse(body) : body }
  }

  // The `!` holds because `optional` is not passed: a missing or unknown name throws inside
  // `oneOf`.
  const permissionOf = (options: Options) => oneOf(options, 'permission', PERMISSION_NAMES)!

  const identityUrl = (method: string) => `${standIn.url}/identitytoolkit.googleapis.com/v1/${method}?key=${standIn.config.firebaseApiKey}`

  // The body is read before the status is checked because a failure carries its reason there. A
  // failure without a message is reported by its status: `HTTP 503` gets the code `auth/http`.
  async function identityCall(method: string, body: Options): Promise<Options> {
    const response = await fetch(identityUrl(method), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const json = (await response.json()) as Options & { error?: { message?: string } }
    if (!response.ok) throw identityError(json.error?.message ?? `HTTP ${response.status}`)
    return json
  }

  async function sessionFor(idToken: string): Promise<NativeSession> {
    const { users } = (await identityCall('accounts:lookup', { idToken })) as {
      users: { localId: string; email?: string; emailVerified?: boolean; displayName?: string }[]
    }
    const [account] = users
    return {
      idToken,
      user: {
        uid: account.localId,
        email: account.email ?? null,
        emailVerified: account.emailVerified ?? false,
        displayName: account.displayName ?? null,
        phoneNumber: null,
        photoUrl: null,
        isAnonymous: false,
        providerId: 'firebase',
        tenantId: null,
        providerData: [],
        metadata: {},
      },
    }
  }

  // Shared by sign-in and sign-up, which differ only in the endpoint. `state.session` is assigned
  // after both the sign-in and the lookup have succeeded, so a wrong password leaves an earlier
  // session in place.
  async function signIn(method: string, options: Options) {
    const { idToken } = (await identityCall(method, { email: text(options, 'email'), password: text(options, 'password'), returnSecureToken: true })) as {
      idToken: string
    }
    state.session = await sessionFor(idToken)
    return { user: state.session.user, credential: null, additionalUserInfo: null }
  }

  /** The chooser's pick as the stand-in's Google picker mints it: an ID token for that address. */
  async function googleIdToken(account: { email: string; name?: string }): Promise<string> {
    const picker = new URL(`${standIn.url}/emulator/google-picker`)
    picker.searchParams.set('redirect', 'http://127.0.0.1/')
    picker.searchParams.set('email', account.email)
    if (account.name) picker.searchParams.set('name', account.name)
    // The redirect must not be followed: the token is in the `Location` header, and the address it
    // points to is only a placeholder.
    const answer = await fetch(picker, { redirect: 'manual' })
    const token = new URLSearchParams(new URL(answer.headers.get('location') ?? 'http://127.0.0.1/').hash.slice(1)).get('google_id_token')
    // A plain `Error`, because this is a failure of the simulation and not something the plug-in
    // would report.
    if (!token) throw new Error(`the Google picker answered ${answer.status} without a token`)
    return token
  }

  // Guards the calls that need a user. `getCurrentUser` does not use it, since nobody being signed
  // in is a valid answer there.
  function signedIn(): NativeSession {
    if (!state.session) throw new NativeError('No user is signed in.', 'auth/no-current-user')
    return state.session
  }

  // Turns the bridge's key into the one `state.keystore` uses. A key without the prefix is
  // rejected, so it cannot be stored under a wrongly cut name.
  const keystoreKey = (options: Options) => {
    const prefixed = text(options, 'prefixedKey')
    if (!prefixed.startsWith(KEYSTORE_PREFIX)) throw new NativeError(`Unexpected keystore key ${prefixed}`)
    return prefixed.slice(KEYSTORE_PREFIX.length)
  }

  return {
    Preferences: {
      configure: () => ({}),
      // `??` keeps a stored empty string apart from a key that was never set, which answers null.
      get: (options) => ({ value: state.preferences.get(text(options, 'key')) ?? null }),
      // `void` drops the map that `Map.set` returns, so the call answers with nothing instead of
      // handing the phone's storage to the bridge.
      set: (options) => void state.preferences.set(text(options, 'key'), text(options, 'value')),
      remove: (options) => void state.preferences.delete(text(options, 'key')),
      keys: () => ({ keys: [...state.preferences.keys()] }),
      clear: () => state.preferences.clear(),
    },
    SecureStorage: {
      internalGetItem: (options) => ({ data: state.keystore.get(keystoreKey(options)) ?? null }),
      internalSetItem: (options) => void state.keystore.set(keystoreKey(options), text(options, 'data')),
      // `success` is false when there was no such key; that is an answer, not a rejection.
      internalRemoveItem: (options) => ({ success: state.keystore.delete(keystoreKey(options)) }),
      getPrefixedKeys: () => ({ keys: [...state.keystore.keys()].map((key) => KEYSTORE_PREFIX + key) }),
      // Empties the whole map without reading the prefix, because the map only stands for keys
      // under that one prefix.
      clearItemsWithPrefix: () => state.keystore.clear(),
    },
    Device: {
      getInfo: () => ({
        platform: 'android',
        model: 'Pixel 8',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        manufacturer: 'Google',
        isVirtual: true,
        webViewVersion: '120.0.6099.230',
        memUsed: 0,
      }),
      getId: () => ({ identifier: 'simulated-android-id' }),
      getLanguageCode: () => ({ value: 'en' }),
      getLanguageTag: () => ({ value: 'en-US' }),
    },
    App: {
      getInfo: () => ({ name: 'Kelvora', id: 'com.kelvora.app', build: '1', version: '0.1.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => ({}),
      minimizeApp: () => ({}),
      toggleBackButtonHandler: (options) => {
        if (typeof options.enabled !== 'boolean') throw new NativeError('Must provide enabled')
      },
    },
    SplashScreen: {
      show: () => ({}),
      hide: () => ({}),
    },
    StatusBar: {
      setStyle: (options) => void oneOf(options, 'style', ['DARK', 'LIGHT', 'DEFAULT']),
      setBackgroundColor: (options) => {
        if (!HEX_COLOUR.test(text(options, 'color'))) throw new NativeError('Invalid color provided. Must be a hex string (ex: #ff0000')
      },
      setOverlaysWebView: (options) => {
        if (typeof options.overlay !== 'boolean') throw new NativeError('Must provide overlay')
      },
      getInfo: () => ({ visible: true, style: 'DARK', color: '#211F5C', overlays: false }),
      show: () => ({}),
      hide: () => ({}),
    },
    Keyboard: {
      show: () => ({}),
      hide: () => ({}),
    },
    Network: {
      getStatus: () => ({ connected: state.connected, connectionType: state.connected ? 'wifi' : 'none' }),
    },
    Haptics: {
      // The style may be left out, but a wrong one is rejected.
      impact: (options) => void oneOf(options, 'style', ['HEAVY', 'MEDIUM', 'LIGHT'], true),
      vibrate: () => ({}),
      selectionStart: () => ({}),
      selectionChanged: () => ({}),
      selectionEnd: () => ({}),
    },
    Toast: {
      show: (options) => {
        text(options, 'text')
        oneOf(options, 'duration', ['short', 'long'], true)
        oneOf(options, 'position', ['top', 'center', 'bottom'], true)
      },
    },
    Browser: {
      open: (options) => {
        // Only web addresses are accepted; a `mailto:` link, for one, is rejected.
        if (!/^https?:\/\//.test(text(options, 'url'))) throw new NativeError('Must provide a valid URL to open')
      },
      close: () => ({}),
    },
    InAppReview: {
      requestReview: () => ({}),
    },
    Dialog: {
      alert: (options) => {
        text(options, 'message')
      },
      confirm: (options) => {
        text(options, 'message')
        // Each dialog uses up one answer: with `[false]` the first confirm answers false and the
        // second true. `||` in place of `??` would turn the scripted false into true.
        return { value: state.confirmAnswers.shift() ?? true }
      },
    },
    BarcodeScanner: {
      startScan: (options) => {
        // Leaving `formats` out is allowed and counts as an empty list, which passes the check.
        const formats = options.formats ?? []
        if (!Array.isArray(formats) || formats.some((format) => !BARCODE_FORMATS.includes(format as string)))
          throw new NativeError('formats must be barcode format names')
        if (options.videoElement !== undefined) throw new NativeError('videoElement cannot cross the bridge')
        state.scanning = true
      },
      stopScan: () => {
        // Stopping also puts the torch out. `toggleTorch` refuses to work without a scan, so a
        // torch left on could not be turned off until the next one.
        state.scanning = false
        state.torch = false
      },
      isTorchAvailable: () => ({ available: true }),
      toggleTorch: () => {
        if (!state.scanning) throw new NativeError('Scan not started')
        state.torch = !state.torch
      },
    },
    CapacitorHttp: {
      // Passes no fixed method, so `options.method` counts here; the five below ignore it.
      request: (options) => httpRequest(options),
      get: (options) => httpRequest(options, 'GET'),
      post: (options) => httpRequest(options, 'POST'),
      put: (options) => httpRequest(options, 'PUT'),
      patch: (options) => httpRequest(options, 'PATCH'),
      delete: (options) => httpRequest(options, 'DELETE'),
    },
    WifiPlugin: {
      getCurrentSSID: () => ({ ssid: state.radio.currentSSID }),
      scan: async () => {
        if (!state.radio.granted.Location) throw new NativeError('Location permission is required to scan', 'PERMISSION_DENIED')
        // The networks found arrive through the event, and the return value only says that the
        // scan ran. The event is awaited first, so it has been raised by the time the call
        // resolves. Level and frequency are the same for each access point.
        await emit('WifiPlugin', 'scanResults', { result: state.radio.accessPoints.map((point) => ({ ...point, level: -50, frequency: 2437 })) })
        return { result: true }
      },
      connect: (options) => {
        const ssid = text(options, 'ssid')
        const bssid = text(options, 'bssid')
        if (typeof options.timeoutMs !== 'number') throw new NativeError('Must provide timeoutMs')
        // Name and BSSID must belong to the same access point. If they do not, the call rejects
        // and the phone stays on its current network.
        if (!state.radio.accessPoints.some((point) => point.SSID === ssid && point.BSSID === bssid))
          throw new NativeError(`No access point ${ssid} (${bssid}) in range`, 'CONNECT_FAILED')
        state.radio.currentSSID = ssid
        return { result: true }
      },
      disconnect: () => {
        // Only a controller's network is left: from `Kelvora-a1b2c3d4e5f6` the phone returns to
        // `homeSSID`, while on `Home Wi-Fi`, or with no network, nothing changes.
        if (state.radio.currentSSID?.toLowerCase().startsWith('kelvora-')) state.radio.currentSSID = state.radio.homeSSID
        return { result: true }
      },
      setPermissions: () => {
        // Reports on the permission already held; it does not ask for it or change it.
        if (!state.radio.granted.Location) throw new NativeError('Location permission refused', 'PERMISSION_DENIED')
        return { result: true }
      },
    },
    BleProvisioningPlugin: {
      setup: () => {
        if (!state.radio.granted.Bluetooth) throw new NativeError('Bluetooth permission refused', 'PERMISSION_DENIED')
        return { result: true }
      },
      scan: async () => {
        await emit('BleProvisioningPlugin', 'scanResults', { result: state.radio.bleControllers.map((controller) => ({ ...controller })) })
        return { result: true }
      },
      connect: async (options) => {
        const key = text(options, 'deviceKey')
        text(options, 'name')
        // The key alone decides whether the controller is found; the name only has to be present.
        // A failure is not a rejection: it shows in the event and in `connected: false`.
        const found = state.radio.bleControllers.some((controller) => controller.key === key)
        await emit('BleProvisioningPlugin', 'deviceConnectionState', { event: found ? 'connected' : 'connectionFailed' })
        return { connected: found }
      },
      disconnect: () => ({ result: true }),
      wifi_scan: async () => {
        const networks = standIn.controller.networks.map((network) => ({ ssid: network.ssid, rssi: network.rssi, security: network.password ? 1 : 0 }))
        await emit('BleProvisioningPlugin', 'wifiScanResults', { result: networks })
        return { result: true }
      },
      wifi_connect: (options) => {
        const ssid = text(options, 'ssid')
        const password = text(options, 'password')
        const network = standIn.controller.networks.find((candidate) => candidate.ssid === ssid)
        // Decided at the time of the call, so a change to the networks during the delay has no
        // effect. An unknown network and a wrong password lead to the same event.
        const joined = network !== undefined && network.password === password
        // The call answers before the outcome is known, so `result: true` means only that the
        // attempt began. The app learns the outcome from the event a second later and must be
        // listening by then.
        setTimeout(
          () => void emit('BleProvisioningPlugin', 'deviceWifiConnectionState', { event: joined ? 'provisioningSuccess' : 'provisioningFailed' }),
          PROVISIONING_MS,
        )
        return { result: true }
      },
    },
    PermissionsPlugin: {
      checkPermission: (options) => ({ granted: state.radio.granted[permissionOf(options)] }),
      // The user answers the system's question with "Allow".
      requestPermission: (options) => {
        // Also overturns a refusal the test had set. The grant stays in `state`, so a Wi-Fi scan
        // refused earlier works after Location is requested.
        state.radio.granted[permissionOf(options)] = true
        return { granted: true, prompted: true }
      },
      openSettings: (options) => {
        if (options.permission !== '') permissionOf(options)
        return {}
      },
    },
    FirebaseMessaging: {
      checkPermissions: () => ({ receive: state.push.permission }),
      requestPermissions: () => {
        // The user is asked only once: after a denial, further requests answer `denied` even if
        // the test has since changed `answer` to `granted`.
        if (state.push.permission === 'prompt') state.push.permission = state.push.answer
        return { receive: state.push.permission }
      },
      getToken: () => {
        // Asks for no permission itself, so the app has to call `requestPermissions` first.
        if (state.push.permission !== 'granted') throw new NativeError('Notifications are not permitted')
        return { token: state.push.token }
      },
    },
    FirebaseAuthentication: {
      useEmulator: (options) => {
        text(options, 'host')
        if (typeof options.port !== 'number' && options.port !== undefined) throw new NativeError('port must be a number')
      },
      signInWithEmailAndPassword: (options) => signIn('accounts:signInWithPassword', options),
      signInWithGoogle: async () => {
        // Cancelling ends the call before any request is made and leaves the current session
        // untouched.
        if (!state.googleAccount) throw new NativeError('The user canceled the sign-in flow.', 'auth/user-cancelled')
        const idToken = await googleIdToken(state.googleAccount)
        // Exchanges Google's token for one from the identity emulator. The two are not
        // interchangeable: the session keeps the emulator's, while `credential` below returns
        // Google's.
        const signedInWithGoogle = (await identityCall('accounts:signInWithIdp', {
          requestUri: 'http://localhost',
          returnSecureToken: true,
          postBody: `id_token=${idToken}&providerId=google.com`,
        })) as { idToken: string; isNewUser?: boolean }
        state.session = await sessionFor(signedInWithGoogle.idToken)
        return {
          user: state.session.user,
          credential: { providerId: 'google.com', idToken },
          additionalUserInfo: { isNewUser: signedInWithGoogle.isNewUser ?? false, providerId: 'google.com' },
        }
      },
      // Creating an account also signs the new user in, replacing any earlier session.
      createUserWithEmailAndPassword: (options) => signIn('accounts:signUp', options),
      getCurrentUser: () => ({ user: state.session?.user ?? null }),
      getIdToken: () => ({ token: signedIn().idToken }),
      reload: async () => {
        // Keeps the same token and fetches the account again, which is how an email address
        // verified in the meantime shows up in `emailVerified`.
        state.session = await sessionFor(signedIn().idToken)
      },
      sendEmailVerification: async () => {
        await identityCall('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: signedIn().idToken })
      },
      sendPasswordResetEmail: async (options) => {
        // Needs no session, unlike the verification mail above, because the account is named by
        // its address.
        await identityCall('accounts:sendOobCode', { requestType: 'PASSWORD_RESET', email: text(options, 'email') })
      },
      signOut: () => {
        state.session = null
      },
    },
  }
}

/** Signs in against the stand-in's identity emulator, as the native plug-in would have before a restart. */
export async function nativeSessionFor(standIn: RunningStandIn, email: string, password: string): Promise<NativeSession> {
  // A throwaway phone, used only to run the sign-in; its session can be given to `newPhoneState`
  // to start a phone already signed in.
  const state = newPhoneState()
  await createFakes(state, standIn).FirebaseAuthentication.signInWithEmailAndPassword!({ email, password })
  // Never null here: a failed sign-in has already rejected on the line before.
  return state.session!
}
