/*
 * Builds in-memory doubles of the Wi-Fi plug-in, the provisioning plug-in and the local HTTP
 * client that record a call first and then answer it. Both plug-in doubles come from `fakePlugin`,
 * which turns a table of default outcomes into async methods and keeps the event listeners.
 * Answers are looked up at the time of the call, so a test can change them after handing the
 * double to the code it tests.
 */
import type { BleProvisioningEvents, BleProvisioningPlugin } from './ble-provisioning'
import type { LocalHttp, LocalHttpRequest, LocalHttpResponse } from './local-http'
import type { PluginListenerHandle } from './native-plugin'
import type { WifiEvents, WifiPlugin } from './wifi'

export interface RecordedCall {
  method: string
  options?: unknown
}

/**
 * A scripted plug-in for unit tests: every call is recorded; `answer` replaces a method's outcome (a
 * throw rejects the call); `emit` raises an event in the listeners, and `listenerCount` tells whether any
 * were left behind.
 */
export type FakePlugin<T, Events> = T & {
  calls: RecordedCall[]
  /**
   * Methods without an entry keep their default outcome.
   */
  answer: Partial<Record<keyof T, (options?: never) => unknown>>
  emit<E extends keyof Events & string>(event: E, payload: Events[E]): void
  listenerCount(): number
  callsOf(method: keyof T & string): RecordedCall[]
}

function fakePlugin<T, Events>(defaults: Record<string, (options?: never) => unknown>): FakePlugin<T, Events> {
  const listeners = new Set<{ event: string; handler: (payload: unknown) => void }>()
  const fake = {
    calls: [] as RecordedCall[],
    answer: {} as Record<string, (options?: never) => unknown>,
    emit(event: string, payload: unknown) {
      // Goes through a copy, so a handler may add or remove listeners without changing who
      // receives this event.
      for (const listener of [...listeners]) if (listener.event === event) listener.handler(payload)
    },
    listenerCount: () => listeners.size,
    callsOf: (method: string) => fake.calls.filter((call) => call.method === method),
    // Registrations are not put in `calls`; they show only in `listenerCount`.
    async addListener(event: string, handler: (payload: unknown) => void): Promise<PluginListenerHandle> {
      // A new object for each registration: the same handler added twice counts as two, and each
      // handle removes only its own.
      const listener = { event, handler }
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  } as Record<string, unknown> & { calls: RecordedCall[]; answer: Record<string, (options?: never) => unknown> }
  for (const [method, implementation] of Object.entries(defaults)) {
    // Being async, the method turns a throw from the answer into a rejection; the call has been
    // recorded by then.
    fake[method] = async (options?: never) => {
      fake.calls.push(options === undefined ? { method } : { method, options })
      return (fake.answer[method] ?? implementation)(options)
    }
  }
  // The cast is unchecked: a method of `T` that is left out of `defaults` does not exist on the
  // double, and the compiler will not say so.
  return fake as unknown as FakePlugin<T, Events>
}

export type FakeWifi = FakePlugin<WifiPlugin, WifiEvents> & { currentSSID: string | null }

export function createFakeWifi(): FakeWifi {
  const state = { currentSSID: null as string | null }
  const fake = fakePlugin<WifiPlugin, WifiEvents>({
    // Reads `wifi`, declared further down, which works because this runs only when called. A test
    // that sets `currentSSID` on the double therefore sees it in the next answer.
    getCurrentSSID: () => ({ ssid: wifi.currentSSID }),
    scan: () => ({ result: true }),
    connect: (options?: never) => options,
    disconnect: () => ({ result: true }),
    setPermissions: () => ({ result: true }),
  })
  // `Object.assign` copies the value onto `fake` and returns that same object, so later changes
  // belong on `wifi`, not on `state`.
  const wifi: FakeWifi = Object.assign(fake, state)
  return wifi
}

export type FakeBleProvisioning = FakePlugin<BleProvisioningPlugin, BleProvisioningEvents>

export function createFakeBleProvisioning(): FakeBleProvisioning {
  const ok = () => ({ result: true })
  return fakePlugin<BleProvisioningPlugin, BleProvisioningEvents>({ setup: ok, scan: ok, connect: ok, disconnect: ok, wifi_scan: ok, wifi_connect: ok })
}

/** A controller behind the local HTTP client: `answer` gets each request; a throw is a transport failure. */
export interface FakeLocalHttp extends LocalHttp {
  requests: LocalHttpRequest[]
  answer: (request: LocalHttpRequest) => LocalHttpResponse | Promise<LocalHttpResponse>
}

export function createFakeLocalHttp(): FakeLocalHttp {
  const http: FakeLocalHttp = {
    requests: [],
    // Until a test sets an answer, each request rejects with "unreachable", as if no controller
    // were there.
    answer: () => {
      throw new Error('unreachable')
    },
    async request(request) {
      http.requests.push(request)
      return http.answer(request)
    },
  }
  return http
}
