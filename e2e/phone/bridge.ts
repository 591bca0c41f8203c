/**
 * A simulated Android phone for a browser context. The page gets what Capacitor's Android shell
 * injects before the app runs: `window.androidBridge`, the global `window.Capacitor`, Capacitor's own
 * native-bridge script from @capacitor/android and the plug-in headers. Every native call the web
 * runtime posts to `androidBridge.postMessage` comes here, is answered by the plug-in's fake in
 * plugins.ts and goes back through `Capacitor.fromNative`, as the Android bridge does it.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import type { RunningStandIn } from '../../service/server'
import type { PrivateRequestLog } from '../private-network'
import {
  ANDROID_PLUGIN_METHODS,
  createFakes,
  INHERITED_CALLBACK_METHODS,
  INHERITED_PROMISE_METHODS,
  NativeError,
  type FakeMethod,
  type Options,
  type PhoneState,
  type PluginName,
} from './plugins'

export interface NativeCall {
  plugin: string
  method: string
  options: Options
}

export interface SimulatedPhone {
  /** Everything kept on the phone: preferences, keystore, the native sign-in, scripted answers. */
  state: PhoneState
  /** Every native call the app made, in order. */
  calls: NativeCall[]
  /** Calls no fake answers; each is a fault. */
  unimplemented: NativeCall[]
  /** Calls a fake rejected, with the reason; an error code marks an outcome the plug-in reports, none a misuse. */
  rejected: (NativeCall & { error: string; code?: string })[]
  /** The calls of one plug-in (and method). */
  callsOf(plugin: PluginName, method?: string): NativeCall[]
  /** Raises a plug-in event in every page that listens for it, as the native side does. */
  emit(plugin: PluginName, eventName: string, data?: Options): Promise<void>
}

/** What the web runtime posts to the Android bridge. */
interface PostedCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Options
}

interface Listener {
  page: Page
  callbackId: string
  pluginId: string
  eventName: string
}

const require = createRequire(import.meta.url)
const NATIVE_BRIDGE = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/assets/native-bridge.js')

/** The plug-in headers an Android shell announces: promise methods, and the listener methods as callbacks. */
function pluginHeaders() {
  return Object.entries(ANDROID_PLUGIN_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...[...methods, ...INHERITED_PROMISE_METHODS].map((method) => ({ name: method, rtype: 'promise' })),
      ...INHERITED_CALLBACK_METHODS.map((method) => ({ name: method, rtype: 'callback' })),
    ],
  }))
}

/** Runs in the page before the app's own code, in the order Capacitor's Android shell injects it. */
function injectedScript(): string {
  const shell = `
    window.androidBridge = {
      postMessage(message) {
        window.__simulatedAndroid(JSON.parse(message)).then((reply) => {
          if (reply) window.Capacitor.fromNative(reply)
        })
      },
    };
    window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    window.WEBVIEW_SERVER_URL = location.origin;
  `
  const headers = `window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};`
  return [shell, readFileSync(NATIVE_BRIDGE, 'utf8'), headers].join('\n;\n')
}

/** Turns `context` into an Android phone: every page in it starts with the simulated native shell. */
export async function simulateAndroid(
  context: BrowserContext,
  standIn: RunningStandIn,
  state: PhoneState,
  privateRequests?: PrivateRequestLog,
): Promise<SimulatedPhone> {
  const fakes = createFakes(state, standIn, { emit: (plugin, eventName, data) => phone.emit(plugin, eventName, data), privateRequests }) as Record<
    string,
    Partial<Record<string, FakeMethod>>
  >
  const listeners: Listener[] = []
  const phone: SimulatedPhone = {
    state,
    calls: [],
    unimplemented: [],
    rejected: [],
    callsOf: (plugin, method) => phone.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method)),
    async emit(plugin, eventName, data = {}) {
      const targets = listeners.filter((listener) => listener.pluginId === plugin && listener.eventName === eventName && !listener.page.isClosed())
      for (const { page, callbackId, pluginId } of targets) {
        await page.evaluate((reply) => (window as unknown as { Capacitor: { fromNative(reply: unknown): void } }).Capacitor.fromNative(reply), {
          callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          save: true,
          data,
        })
      }
    },
  }

  async function answer(page: Page, posted: PostedCall) {
    const { callbackId, pluginId, methodName, options } = posted
    const call: NativeCall = { plugin: pluginId, method: methodName, options }
    phone.calls.push(call)
    const reply = { callbackId, pluginId, methodName }

    if (methodName === 'addListener') {
      listeners.push({ page, callbackId, pluginId, eventName: String(options.eventName) })
      return null
    }
    if (methodName === 'removeListener') {
      const index = listeners.findIndex((listener) => listener.page === page && listener.callbackId === String(options.callbackId))
      if (index >= 0) listeners.splice(index, 1)
      return null
    }
    if (methodName === 'removeAllListeners') {
      for (let index = listeners.length - 1; index >= 0; index--)
        if (listeners[index].page === page && listeners[index].pluginId === pluginId) listeners.splice(index, 1)
      return { ...reply, success: true, data: {} }
    }

    const fake = fakes[pluginId]?.[methodName]
    if (!fake) {
      phone.unimplemented.push(call)
      return { ...reply, success: false, error: { message: `"${pluginId}.${methodName}()" is not implemented on android`, code: 'UNIMPLEMENTED' } }
    }
    try {
      return { ...reply, success: true, data: (await fake(options)) ?? {} }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      const code = error instanceof NativeError ? error.code : undefined
      phone.rejected.push({ ...call, error: message, ...(code ? { code } : {}) })
      return { ...reply, success: false, error: { message, ...(code ? { code } : {}) } }
    }
  }

  await context.exposeBinding('__simulatedAndroid', ({ page }, posted: PostedCall) => answer(page, posted))
  await context.addInitScript({ content: injectedScript() })
  return phone
}
