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

/** Push runs on phones only; a page gets nothing back and fetches none of the registration's code. */
export function startPush(options: StartPushOptions): Promise<PushRegistration> | undefined {
  if (options.platform.name !== 'ios' && options.platform.name !== 'android') {
    log.info('Push notifications not initialized - not a mobile platform')
    return undefined
  }
  return import('./push-registration').then(({ registerPush }) => registerPush(options))
}
