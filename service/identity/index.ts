/**
 * Local stand-in for Firebase Authentication: the part of the Auth emulator's REST protocol that the
 * Firebase JS SDK speaks after `connectAuthEmulator(auth, origin)`, plus the pages its mails link to
 * and an offline Google account picker (contract in ./google.ts).
 *
 * Unlike the real emulator, ID tokens are signed (HS256, key in the state) so the service can trust
 * them, and a password change needs a sign-in younger than `recentLoginMs`.
 * The routes carry no CORS headers: the server's global CORS middleware answers the SDK's preflights.
 */
import { Hono } from 'hono'
import type { Outbox } from '../outbox'
import { Accounts, AuthError, normalizeEmail } from './accounts'
import { actionRoutes } from './action'
import { googlePickerRoutes } from './google'
import { hashPasswordSync } from './passwords'
import { restRoutes } from './rest'
import type { IdentityState } from './state'

export { emptyIdentityState } from './state'
export type { IdentityState } from './state'
export { GOOGLE_PICKER_PATH, mintGoogleIdToken } from './google'

export interface IdentityOptions {
  projectId: string
  apiKey: string
  state: IdentityState
  outbox: Outbox
  onChange: () => void
  now?: () => number
  /** How old a sign-in may be for a password change; 5 minutes unless set. */
  recentLoginMs?: number
  /** Origin of the stand-in, for the links in mails. */
  publicUrl: string
}

export interface VerifiedIdToken {
  uid: string
  email: string
  emailVerified: boolean
  name?: string
}

export interface IdentityUser {
  uid: string
  email: string
  emailVerified: boolean
  displayName?: string
}

export interface Identity {
  /** Mount at '/'. */
  routes: Hono
  /** The token's claims when it is ours, unexpired and its account still exists; otherwise null. */
  verifyIdToken(token: string): VerifiedIdToken | null
  getUser(uid: string): IdentityUser | null
  /** Creates a verified-or-not password account unless the address is taken; gives its uid either way. */
  seedUser(u: { email: string; password: string; displayName?: string; emailVerified?: boolean }): string
  deleteUser(uid: string): void
}

export function createIdentity(opts: IdentityOptions): Identity {
  const now = opts.now ?? Date.now
  const accounts = new Accounts({
    projectId: opts.projectId,
    state: opts.state,
    outbox: opts.outbox,
    onChange: opts.onChange,
    now,
    publicUrl: opts.publicUrl,
  })

  const routes = new Hono()
  routes.route('/', restRoutes({ accounts, apiKey: opts.apiKey, projectId: opts.projectId, now, recentLoginMs: opts.recentLoginMs ?? 5 * 60_000 }))
  routes.route('/', actionRoutes(accounts))
  routes.route('/', googlePickerRoutes({ projectId: opts.projectId, now }))

  return {
    routes,
    verifyIdToken(token) {
      try {
        const { claims } = accounts.readIdToken(token)
        return { uid: claims.uid, email: claims.email, emailVerified: claims.emailVerified, ...(claims.name ? { name: claims.name } : {}) }
      } catch (error) {
        if (error instanceof AuthError) return null
        throw error
      }
    },
    getUser(uid) {
      const user = accounts.user(uid)
      if (!user) return null
      return {
        uid: user.localId,
        email: user.email,
        emailVerified: user.emailVerified,
        ...(user.displayName ? { displayName: user.displayName } : {}),
      }
    },
    seedUser({ email, password, displayName, emailVerified }) {
      const existing = accounts.userByEmail(email)
      if (existing) return existing.localId
      return accounts.createUser({
        email: normalizeEmail(email),
        passwordHash: hashPasswordSync(password),
        emailVerified: emailVerified ?? false,
        ...(displayName ? { displayName } : {}),
      }).localId
    },
    deleteUser(uid) {
      accounts.deleteUser(uid)
    },
  }
}
