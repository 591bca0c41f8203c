import { getApps, initializeApp } from 'firebase/app'
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
  type Auth,
  type User,
} from 'firebase/auth'
import { config } from '@/core/config'
import { log } from '@/core/log'
import type { IdentityAccount } from './types'

/**
 * The in-app identity client (the Firebase JS SDK), configured once per run. `initializeAuth` rather
 * than `getAuth`: the latter hangs in the iOS web view, and it would pull in the popup code at start.
 * In the browser it keeps its session in the page's storage. On phones the native plug-in holds the session
 * in the keystore, and the client's own copy (its refresh token) stays in memory, out of the web view's storage.
 */
export function createInAppClient(sessionKeeping: 'page' | 'memory' = 'page'): Auth {
  const app = getApps()[0] ?? initializeApp({ ...config.firebase })
  const persistence = sessionKeeping === 'memory' ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence]
  const auth = initializeAuth(app, { persistence })
  if (config.authEmulatorUrl) {
    // Without disableWarnings the SDK draws a banner over the bottom of every screen.
    connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true })
    log.info('identity emulator in use', config.authEmulatorUrl)
  }
  return auth
}

export function toAccount(user: Pick<User, keyof IdentityAccount>): IdentityAccount {
  return {
    uid: user.uid,
    displayName: user.displayName ?? null,
    email: user.email ?? null,
    emailVerified: user.emailVerified,
    phoneNumber: user.phoneNumber ?? null,
    isAnonymous: user.isAnonymous,
    providerId: user.providerId,
  }
}
