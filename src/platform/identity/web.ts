/*
 * Signs users in and out through the Firebase JS SDK, with one auth client shared by all
 * operations. Google sign-in takes one of two paths: without an emulator address a popup gives the
 * result directly, while with one the page leaves for the picker and `completeRedirectSignIn`
 * finishes the job after the return. Operations that need a user first wait for the saved session
 * to be restored.
 */
import {
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  getIdToken,
  getRedirectResult,
  GoogleAuthProvider,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth'
import { config } from '@/core/config'
import { createInAppClient, toAccount } from './client'
import { mapped, notSignedIn, toIdentityError } from './errors'
import { pickerUrl, readPickerReturn } from './google-picker'
import type { Identity, SignInResult } from './types'

export interface WebIdentityOptions {
  auth?: Auth
  emulatorUrl?: string
  location?: Pick<Location, 'hash' | 'href' | 'assign'>
}

// In the browser the popup or the picker signs the in-app client in itself, so no credential is handed on.
function resultOf(credential: UserCredential): SignInResult {
  return { user: toAccount(credential.user), credential: null }
}

/** The Firebase JS SDK in a desktop browser: the popup for Google, or the stand-in's picker page against the emulator. */
export function createWebIdentity(options: WebIdentityOptions = {}): Identity {
  const auth = options.auth ?? createInAppClient()
  const emulatorUrl = options.emulatorUrl ?? config.authEmulatorUrl
  const location = options.location ?? window.location

  // A saved user is read back asynchronously; until then currentUser is null.
  async function currentUser(): Promise<User | null> {
    await auth.authStateReady()
    return auth.currentUser
  }

  // Turns a missing user into an error for operations that cannot work without one;
  // `getCurrentUser` reports null instead.
  async function signedInUser(): Promise<User> {
    const user = await currentUser()
    if (!user) throw notSignedIn()
    return user
  }

  return {
    completeRedirectSignIn: () =>
      mapped(async () => {
        if (!emulatorUrl) {
          // Null when no redirect sign-in was under way. The resolver is passed here, so the call
          // does not depend on the client having been set up with one.
          const credential = await getRedirectResult(auth, browserPopupRedirectResolver)
          return credential ? resultOf(credential) : null
        }
        // '#google_id_token=a.b.' gives the token 'a.b.' and goes on to sign in; '#section-2'
        // gives null, so an unrelated fragment does not count as a failed sign-in.
        const picked = readPickerReturn(location.hash)
        if (!picked) return null
        if ('cancelled' in picked) throw toIdentityError({ code: 'auth/user-cancelled' })
        return resultOf(await signInWithCredential(auth, GoogleAuthProvider.credential(picked.idToken)))
      }),
    signInWithEmailPassword: (email, password) => mapped(async () => resultOf(await signInWithEmailAndPassword(auth, email, password))),
    createUserWithEmailPassword: (email, password) => mapped(async () => resultOf(await createUserWithEmailAndPassword(auth, email, password))),
    sendEmailVerification: () => mapped(async () => sendEmailVerification(await signedInUser())),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth, email)),
    signInWithGoogle: () =>
      mapped(async () => {
        if (!emulatorUrl) return resultOf(await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver))
        // `pickerUrl` drops the current fragment, so what an earlier picker visit left there is
        // not sent along.
        location.assign(pickerUrl(emulatorUrl, location.href))
        // The page is leaving; the sign-in finishes when the picker sends the browser back.
        return new Promise<never>(() => {})
      }),
    signInWithGoogleCredential: (credential) =>
      mapped(async () => {
        // The SDK takes null, not undefined, for a missing ID token, and needs at least one of the
        // two tokens.
        await signInWithCredential(auth, GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken))
      }),
    getCurrentUser: () =>
      mapped(async () => {
        const user = await currentUser()
        return user ? toAccount(user) : null
      }),
    getIdToken: () => mapped(async () => getIdToken(await signedInUser())),
    updatePassword: (password) => mapped(async () => updatePassword(await signedInUser(), password)),
    signOut: () => mapped(() => signOut(auth)),
  }
}
