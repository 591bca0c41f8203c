import { lazyPlugin } from './lazy'
import type { RemoveListener } from './lifecycle'

const messagingPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor-firebase/messaging')).FirebaseMessaging }))

/** A push message as the app reads it: the data part is outside input and may hold anything. */
export interface PushNotification {
  data?: unknown
}

export interface PushPayloads {
  tokenReceived: { token: string }
  notificationReceived: { notification: PushNotification }
  notificationActionPerformed: { notification: PushNotification }
  notificationError: { error: unknown }
}

export type PushEvent = keyof PushPayloads

/** Firebase Cloud Messaging on the phone. */
export interface PushMessaging {
  /** Shows the system's permission prompt; resolves once the user has answered. */
  requestPermission(): Promise<void>
  /** "granted" when notifications may be shown. */
  permission(): Promise<{ receive: string }>
  /** Starts the registration with the push service; the token arrives through "tokenReceived". */
  register(): void
  on<E extends PushEvent>(event: E, handler: (payload: PushPayloads[E]) => void): RemoveListener
}

type Handlers = { [E in PushEvent]: Set<(payload: PushPayloads[E]) => void> }

/**
 * The plug-in hands the token back from `getToken` and later renewals through "tokenReceived"; both reach
 * the app as "tokenReceived", and a failed registration as "notificationError".
 */
export function capacitorPush(): PushMessaging {
  const handlers: Handlers = { tokenReceived: new Set(), notificationReceived: new Set(), notificationActionPerformed: new Set(), notificationError: new Set() }
  const emit = <E extends PushEvent>(event: E, payload: PushPayloads[E]) => {
    for (const handler of handlers[event]) handler(payload)
  }
  let attached: Promise<void> | undefined
  const attach = () =>
    (attached ??= messagingPlugin().then(async ({ plugin }) => {
      await plugin.addListener('tokenReceived', ({ token }) => emit('tokenReceived', { token }))
      await plugin.addListener('notificationReceived', ({ notification }) => emit('notificationReceived', { notification }))
      await plugin.addListener('notificationActionPerformed', ({ notification }) => emit('notificationActionPerformed', { notification }))
    }))
  return {
    async requestPermission() {
      await (await messagingPlugin()).plugin.requestPermissions()
    },
    async permission() {
      return (await messagingPlugin()).plugin.checkPermissions()
    },
    register() {
      void attach()
        .then(() => messagingPlugin())
        .then(({ plugin }) => plugin.getToken())
        .then(({ token }) => emit('tokenReceived', { token }))
        .catch((error: unknown) => emit('notificationError', { error }))
    },
    on(event, handler) {
      void attach().catch((error: unknown) => emit('notificationError', { error }))
      handlers[event].add(handler)
      return () => handlers[event].delete(handler)
    },
  }
}

/** A page receives no push messages: nothing is ever granted or delivered. */
export const browserPush: PushMessaging = {
  requestPermission: async () => {},
  permission: async () => ({ receive: 'denied' }),
  register: () => {},
  on: () => () => {},
}
