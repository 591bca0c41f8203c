/*
 * Checks that the plug-in adapters reach their Capacitor plug-ins without ever resolving a promise
 * with the plug-in proxy itself. Each plug-in module is mocked with a proxy that answers to any
 * method name, and the adapters are imported afterwards, so their own imports find the proxies.
 * All proxies write into one shared list of calls, which the tests search for a `then` entry once
 * the adapter has answered.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Stands in for a Capacitor plug-in proxy on a phone: every property is a native method, `then`
 * included, and a method the native side lacks rejects, as Capacitor's own proxy does.
 */
const plugins = vi.hoisted(() => {
  // Shared by all tests and not cleared between them; entries read like "Toast.show", so a test
  // picks out its own by the plug-in's name.
  const calls: string[] = []
  function nativeProxy(name: string, methods: Record<string, (options?: unknown) => unknown>): unknown {
    return new Proxy(
      {},
      {
        // Any property read gives a function, even for a name missing from `methods`. That makes
        // the proxy look like a promise: resolving a promise with it would call `then`.
        get(_, prop) {
          const method = String(prop)
          return (options?: unknown) => {
            // Recorded before the lookup, so a call to a missing method such as `then` leaves a
            // trace too.
            calls.push(`${name}.${method}`)
            const implementation = methods[method]
            // When this is a `then` call, the rejected promise is ignored and the callbacks passed
            // in are not called, so the awaiting code waits forever.
            if (!implementation) return Promise.reject(new Error(`"${name}.${method}()" is not implemented on android`))
            return Promise.resolve(implementation(options))
          }
        },
      },
    )
  }
  return { calls, nativeProxy }
})

vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.nativeProxy('Preferences', { get: () => ({ value: 'stored' }) }) }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.nativeProxy('SecureStorage', { getItem: () => 'secret' }) }))
vi.mock('@capacitor/device', () => ({ Device: plugins.nativeProxy('Device', { getInfo: () => ({ platform: 'android' }) }) }))
vi.mock('@capacitor/dialog', () => ({ Dialog: plugins.nativeProxy('Dialog', { confirm: () => ({ value: true }) }) }))
vi.mock('@capacitor/toast', () => ({ Toast: plugins.nativeProxy('Toast', { show: () => undefined }) }))
vi.mock('@capacitor/network', () => ({ Network: plugins.nativeProxy('Network', { getStatus: () => ({ connected: true }) }) }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.nativeProxy('SplashScreen', { hide: () => undefined }) }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugins.nativeProxy('Keyboard', { setAccessoryBarVisible: () => undefined }) }))
vi.mock('@capacitor/app', () => ({ App: plugins.nativeProxy('App', { addListener: () => ({ remove: async () => {} }) }) }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: plugins.nativeProxy('StatusBar', { setOverlaysWebView: () => undefined, setBackgroundColor: () => undefined, setStyle: () => undefined }),
}))
vi.mock('@capacitor/haptics', () => ({ ImpactStyle: { Medium: 'MEDIUM' }, Haptics: plugins.nativeProxy('Haptics', { impact: () => undefined }) }))

const { capacitorPreferences } = await import('./preferences')
const { keystoreSecrets } = await import('./secrets')
const { capacitorDevice } = await import('./device')
const { nativeDialogs } = await import('./dialogs')
const { nativeToast } = await import('./toast')
const { capacitorNetwork } = await import('./network')
const { capacitorKeyboard, capacitorSplash, capacitorSystemBars } = await import('./system-bars')
const { capacitorLifecycle } = await import('./lifecycle')
const { capacitorHaptics } = await import('./haptics')

/** Settles with the call's outcome, or "hung" when a native `then` swallowed the promise. */
function settled(call: Promise<unknown>): Promise<unknown> {
  // A rejection is turned into a value as well, so a failed comparison shows the error text. The
  // timer wins only when the call has not settled within 50 ms.
  return Promise.race([
    call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: String(error) }),
    ),
    new Promise((resolve) => setTimeout(() => resolve('hung'), 50)),
  ])
}

describe('the native plug-in adapters', () => {
  // The first column must equal the name given to `nativeProxy`, since the test filters the
  // recorded calls by it.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['Preferences', () => capacitorPreferences.get('state'), 'stored'],
    ['SecureStorage', () => keystoreSecrets.get('credentials'), 'secret'],
    ['Device', () => capacitorDevice.getInfo(), { platform: 'android' }],
    ['Dialog', () => nativeDialogs.confirm({ title: 'Sure?', message: '' }), true],
    ['Toast', () => nativeToast.show('Saved'), undefined],
    ['Network', () => capacitorNetwork.connected(), true],
    ['SplashScreen', () => capacitorSplash.hide(), undefined],
    ['Keyboard', () => capacitorKeyboard.showAccessoryBar(), undefined],
    ['StatusBar', () => capacitorSystemBars.useCustomColours(), undefined],
    ['Haptics', () => capacitorHaptics.impactMedium(), undefined],
  ])('%s answers without the proxy being awaited', async (name, call, expected) => {
    // For rows expecting undefined this still tells the outcomes apart: "hung" is a string, and a
    // rejection carries a defined `error`.
    expect(await settled(call())).toEqual({ value: expected })
    expect(plugins.calls.filter((entry) => entry.startsWith(`${name}.`))).not.toContain(`${name}.then`)
  })

  it('App listeners are added and removed without the proxy being awaited', async () => {
    const remove = capacitorLifecycle.on('resume', () => {})
    // The listener is registered asynchronously, so the test polls until the native call shows up
    // before it removes the listener.
    await vi.waitFor(() => expect(plugins.calls).toContain('App.addListener'))
    remove()
    expect(plugins.calls).not.toContain('App.then')
  })
})
