import { lazyPlugin } from './lazy'

export interface PluginListenerHandle {
  remove(): Promise<void>
}

/** The listener half every one of the app's own plug-ins shares. */
export interface PluginEvents<Events> {
  addListener<E extends keyof Events & string>(event: E, handler: (payload: Events[E]) => void): Promise<PluginListenerHandle>
}

/**
 * An adapter over one of the app's own native plug-ins, registered with Capacitor on first use. Each
 * method forwards to the proxy, which is never itself handed to a promise (see lazy.ts).
 */
export function nativePlugin<T extends object>(name: string, methods: readonly (keyof T & string)[]): T {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const load = lazyPlugin(async () => ({ plugin: (await import('@capacitor/core')).registerPlugin<any>(name) }))
  const adapter: Record<string, unknown> = {}
  for (const method of [...methods, 'addListener']) {
    adapter[method] = async (...args: unknown[]) => (await load()).plugin[method](...args)
  }
  return adapter as T
}

/** Listeners of a browser substitute, raised in the page itself. */
export function browserListeners<Events>() {
  const handlers = new Map<string, Set<(payload: never) => void>>()
  return {
    async addListener<E extends keyof Events & string>(event: E, handler: (payload: Events[E]) => void): Promise<PluginListenerHandle> {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      set.add(handler as (payload: never) => void)
      return { remove: async () => void set.delete(handler as (payload: never) => void) }
    },
    emit<E extends keyof Events & string>(event: E, payload: Events[E]): void {
      for (const handler of [...(handlers.get(event) ?? [])]) (handler as (payload: Events[E]) => void)(payload)
    },
  }
}
