import type { IdentityUser } from '@/core/api/types'

/** The identity provider's current user, as far as the app reads it: the fields the store keeps of it. */
export type IdentityAccount = IdentityUser

/** What a native Google sign-in hands over, for signing the in-app client in as the same user. */
export interface GoogleCredential {
  idToken?: string
  accessToken?: string
}

export interface SignInResult {
  user: IdentityAccount | null
  /** Present only when the in-app client still has to be signed in with it. */
  credential: GoogleCredential | null
}

/**
 * The identity provider as the sign-in screens use it. Every operation fails with an `IdentityError`
 * whose message is fit to show to the user (empty when the provider gave none).
 */
export interface Identity {
  /** Browser only: the result of a sign-in that left the page and came back; null when there is none. */
  completeRedirectSignIn(): Promise<SignInResult | null>
  signInWithEmailPassword(email: string, password: string): Promise<SignInResult>
  /** Also signs the new user in. */
  createUserWithEmailPassword(email: string, password: string): Promise<SignInResult>
  sendEmailVerification(): Promise<void>
  sendPasswordResetEmail(email: string): Promise<void>
  /** May leave the page (and never settle); the result then arrives through `completeRedirectSignIn`. */
  signInWithGoogle(): Promise<SignInResult>
  signInWithGoogleCredential(credential: GoogleCredential): Promise<void>
  getCurrentUser(): Promise<IdentityAccount | null>
  getIdToken(): Promise<string>
  updatePassword(password: string): Promise<void>
  signOut(): Promise<void>
}

export class IdentityError extends Error {
  override name = 'IdentityError'
  /** The provider's code, "auth/…". */
  readonly code: string

  constructor(code: string, message: string) {
    super(message)
    this.code = code
  }
}
