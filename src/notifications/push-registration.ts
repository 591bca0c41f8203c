/*
 * Wires push events to the store and registers the phone for messages at most once per call of
 * `registerPush`. The listeners are attached before the first registration attempt, and a failed
 * store dispatch is only logged. The returned function can be run again until permission is
 * granted.
 */
import { log } from '@/core/log'
import type { PushRegistration, StartPushOptions } from './push'

/** Listens to the phone's push messaging and returns the registration that start-up and every resume run. */
export function registerPush({ platform, store, api }: StartPushOptions): PushRegistration {
  const { push } = platform
  let registered = false

  push.on('tokenReceived', ({ token }) => {
    void store.commit('setCurrentFcmToken', token)
    store.dispatch('checkFcmTokenRegistration', { api }).catch((error: unknown) => log.warn('push token registration failed', error))
  })
  push.on('notificationReceived', () => {
    if (!store.state.session.user) return
    store.dispatch('loadDeviceState', { api }).catch((error: unknown) => log.warn('reload after a push message failed', error))
  })
  push.on('notificationError', ({ error }) => log.warn(`Error on notification: ${JSON.stringify(error)}`))

  const registration: PushRegistration = {
    async permissionAndRegistration() {
      if (registered) return
      await store.restored
      if (!store.state.app.notificationPermissionRequested) {
        // Recorded before asking, so the prompt is not repeated even when the request fails.
        await store.commit('setNotificationPermissionRequested', true)
        await push.requestPermission()
      }
      const { receive } = await push.permission()
      // Two calls may both get past the first check while they wait, so the flag is tested again
      // and set with no await in between.
      if (receive !== 'granted' || registered) return
      registered = true
      push.register()
    },
  }
  registration.permissionAndRegistration().catch((error: unknown) => log.warn('push permission failed', error))
  return registration
}
