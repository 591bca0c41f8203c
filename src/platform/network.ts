/*
 * Reports whether the device is connected, once on request or on each change, from the native
 * plug-in or the browser's own events. Both variants reduce the status to a boolean.
 */
import { lazyPlugin } from './lazy'

const networkPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/network')).Network }))
import type { RemoveListener } from './lifecycle'

export interface NetworkStatus {
  connected(): Promise<boolean>
  onChange(handler: (connected: boolean) => void): RemoveListener
}

export const capacitorNetwork: NetworkStatus = {
  async connected() {
    return (await (await networkPlugin()).plugin.getStatus()).connected
  },
  onChange(handler) {
    const pending = networkPlugin().then(({ plugin: network }) => network.addListener('networkStatusChange', (status) => handler(status.connected)))
    // Callable at once: the listener is removed as soon as its registration has completed.
    return () => {
      void pending.then((listener) => listener.remove())
    }
  },
}

/** The browser reports its connection itself. */
export function browserNetwork(scope: Window = window): NetworkStatus {
  return {
    async connected() {
      return scope.navigator.onLine
    },
    onChange(handler) {
      // Named functions, because removal must pass the same references that were added. Neither
      // runs on subscribing, so the starting state comes from `connected`.
      const online = () => handler(true)
      const offline = () => handler(false)
      scope.addEventListener('online', online)
      scope.addEventListener('offline', offline)
      return () => {
        scope.removeEventListener('online', online)
        scope.removeEventListener('offline', offline)
      }
    },
  }
}
