import { FirebaseAuthentication, type SignInResult as NativeSignInResult } from '@capacitor-firebase/authentication'
import { GoogleAuthProvider, signInWithCredential, signInWithEmailAndPassword, signOut, updatePassword, type Auth } from 'firebase/auth'
import { config } from '@/core/config'
import { createInAppClient, toAccount } from './client'
import { mapped, toIdentityError } from './errors'
import type { Identity, SignInResult } from './types'

function resultOf(native: NativeSignInResult): SignInResult {
  const credential = native.credential
  return {
    user: native.user ? toAccount(native.user) : null,
    credential: credential && (credential.idToken || credential.accessToken) ? { idToken: credential.idToken, accessToken: credential.accessToken } : null,
  }
}

/**
 * On phones the native plug-in signs in (it holds the session the service's token comes from); the
 * in-app JS client is signed in as the same user beside it, because password changes go through it.
 * The JS client keeps that session in memory only, so after a relaunch a password change asks the user
 * to sign in again.
 */
export async function createNativeIdentity(client: Auth = createInAppClient('memory')): Promise<Identity> {
  if (config.authEmulatorUrl) {
    const emulator = new URL(config.authEmulatorUrl)
    await FirebaseAuthentication.useEmulator({ host: emulator.hostname, port: Number(emulator.port) || 80 })
  }

  return {
    completeRedirectSignIn: async () => null,
    signInWithEmailPassword: (email, password) =>
      mapped(async () => {
        const native = await FirebaseAuthentication.signInWithEmailAndPassword({ email, password })
        await signInWithEmailAndPassword(client, email, password)
        return resultOf(native)
      }),
    createUserWithEmailPassword: (email, password) =>
      mapped(async () => {
        const native = await FirebaseAuthentication.createUserWithEmailAndPassword({ email, password })
        // Kept in step here too, so that a new account can change its password without signing in again.
        await signInWithEmailAndPassword(client, email, password)
        return resultOf(native)
      }),
    sendEmailVerification: () => mapped(() => FirebaseAuthentication.sendEmailVerification()),
    sendPasswordResetEmail: (email) => mapped(() => FirebaseAuthentication.sendPasswordResetEmail({ email })),
    signInWithGoogle: () => mapped(async () => resultOf(await FirebaseAuthentication.signInWithGoogle())),
    signInWithGoogleCredential: (credential) =>
      mapped(async () => {
        await signInWithCredential(client, GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken))
      }),
    getCurrentUser: () =>
      mapped(async () => {
        const { user } = await FirebaseAuthentication.getCurrentUser()
        return user ? toAccount(user) : null
      }),
    getIdToken: () => mapped(async () => (await FirebaseAuthentication.getIdToken()).token),
    updatePassword: (password) =>
      mapped(async () => {
        await client.authStateReady()
        // Signed in natively in an earlier run: the in-app client forgot its session when the app closed.
        if (!client.currentUser) throw toIdentityError({ code: 'auth/requires-recent-login' })
        await updatePassword(client.currentUser, password)
      }),
    signOut: () =>
      mapped(async () => {
        await FirebaseAuthentication.signOut()
        await signOut(client)
      }),
  }
}
