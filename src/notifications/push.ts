import type { ApiClient } from '@/core/api'
import { log } from '@/core/log'
import type { StoreAdapter } from '@/core/store'
import type { Platform } from '@/platform'

export interface PushRegistration {
  /** Asks for permission once per installation and registers with the push service once per run. */
  permissionAndRegistration(): Promise<void>
}

export interface StartPushOptions {
  platform: Pick<Platform, 'name' | 'push'>
  store: StoreAdapter
  api: ApiClient
}

/** Push runs on phones only; a page gets nothing back. */
export function startPush({ platform, store, api }: StartPushOptions): PushRegistration | undefined {
  if (platform.name !== 'ios' && platform.name !== 'android') {
    log.info('Push notifications not initialized - not a mobile platform')
    return undefined
  }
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
        await store.commit('setNotificationPermissionRequested', true)
        await push.requestPermission()
      }
      const { receive } = await push.permission()
      if (receive !== 'granted' || registered) return
      registered = true
      push.register()
    },
  }
  registration.permissionAndRegistration().catch((error: unknown) => log.warn('push permission failed', error))
  return registration
}
