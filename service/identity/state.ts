import { newSigningKey } from './jwt'

export type SignInProvider = 'password' | 'google.com'
export type OobRequestType = 'VERIFY_EMAIL' | 'PASSWORD_RESET'

export interface GoogleIdentity {
  sub: string
  email: string
  displayName?: string
}

export interface StoredUser {
  localId: string
  /** Lower case: addresses are matched without regard to case. */
  email: string
  emailVerified: boolean
  displayName?: string
  /** `scrypt$N$r$p$salt$key`; absent for accounts that only sign in with Google. */
  passwordHash?: string
  google?: GoogleIdentity
  createdAt: number
  lastLoginAt: number
}

export interface StoredOobCode {
  oobCode: string
  requestType: OobRequestType
  localId: string
  email: string
  oobLink: string
  createdAt: number
}

export interface StoredRefreshToken {
  localId: string
  /** Seconds, as in the ID token's `auth_time`: refreshing keeps the time of the sign-in. */
  authTime: number
  signInProvider: SignInProvider
}

/** Plain JSON, so the server can persist it as it is. */
export interface IdentityState {
  /** HS256 key of the ID tokens; kept so that saved sessions survive a restart. */
  signingKey: string
  users: Record<string, StoredUser>
  oobCodes: Record<string, StoredOobCode>
  /** Keyed by the SHA-256 of the token, so the stored state holds no usable refresh token. */
  refreshTokens: Record<string, StoredRefreshToken>
}

export function emptyIdentityState(): IdentityState {
  return { signingKey: newSigningKey(), users: {}, oobCodes: {}, refreshTokens: {} }
}
