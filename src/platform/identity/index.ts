import { getPlatform } from '../index'
import type { Identity } from './types'

export type * from './types'
export { IdentityError } from './types'

let loading: Promise<Identity> | undefined

/**
 * The identity provider, configured on first use. Only the screens that sign in or out call this:
 * the SDK is loaded here, on demand, and so stays out of the start-up bundle.
 */
export function loadIdentity(): Promise<Identity> {
  loading ??= (
    getPlatform().name === 'web'
      ? import('./web').then((module) => module.createWebIdentity())
      : import('./native').then((module) => module.createNativeIdentity())
  ).catch((error: unknown) => {
    // A chunk that failed to load (offline) is tried again next time.
    loading = undefined
    throw error
  })
  return loading
}

/** Tests install a fake here; undefined goes back to the real provider. */
export function setIdentity(identity: Identity | undefined): void {
  loading = identity ? Promise.resolve(identity) : undefined
}
