/*
 * Runs the Firebase client SDK over HTTP against the identity service, started once on a local
 * port. The tests share the server, the SDK's auth object, the outbox and the clock, and the
 * password tests depend on their order: the first creates Ada's account, the second leaves it with
 * `third-secret`, and the third resets that to `fourth-secret`. Mailed links and codes are read
 * from the outbox, where the newest mail is last.
 */
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app'
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  verifyPasswordResetCode,
  type Auth,
} from 'firebase/auth'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Outbox } from '../outbox'
import { createIdentity, emptyIdentityState, mintGoogleIdToken, type Identity } from './index'

const PROJECT_ID = 'demo-sdk'
const API_KEY = 'sdk-api-key'
const MINUTE = 60_000

// The real SDK against the stand-in over HTTP: proves the wire protocol, not just our reading of it.
describe('Firebase JS SDK against the identity stand-in', () => {
  let server: ServerType
  let identity: Identity
  let app: FirebaseApp
  let auth: Auth
  let origin: string
  const outbox = new Outbox()
  // Added to the service's clock only; the SDK keeps running on the real time.
  const clock = { offset: 0 }

  beforeAll(async () => {
    server = await new Promise<ServerType>((resolve) => {
      // Port 0 lets the system pick a free port, which is known only once the server listens.
      // `identity` needs that address as its `publicUrl`, so it is created afterwards; the arrow
      // function reads the variable per request, which makes this order possible.
      const s = serve({ fetch: (request) => identity.routes.fetch(request), hostname: '127.0.0.1', port: 0 }, () => resolve(s))
    })
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    identity = createIdentity({
      projectId: PROJECT_ID,
      apiKey: API_KEY,
      state: emptyIdentityState(),
      outbox,
      onChange: () => {},
      now: () => Date.now() + clock.offset,
      publicUrl: origin,
    })
    app = initializeApp({ apiKey: API_KEY, projectId: PROJECT_ID, authDomain: '127.0.0.1', appId: '1:1:web:1' }, 'sdk-test')
    auth = initializeAuth(app, { persistence: inMemoryPersistence })
    // Sends the SDK's identity and token calls to the local server instead of Google's hosts.
    connectAuthEmulator(auth, origin, { disableWarnings: true })
  })

  afterAll(async () => {
    await deleteApp(app)
    await new Promise((resolve) => server.close(resolve))
  })

  it('signs up, verifies the address through the mailed link and signs in again', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'ada@example.com', 'first-secret')
    expect(identity.getUser(user.uid)).toMatchObject({ email: 'ada@example.com', emailVerified: false })

    await sendEmailVerification(user)
    const mail = outbox.list().at(-1)!
    expect(mail.to).toBe('ada@example.com')
    const opened = await fetch(mail.link!)
    expect(opened.status).toBe(200)
    // The SDK's user object keeps the profile it last fetched, so the verified flag shows only
    // after a reload.
    await user.reload()
    expect(user.emailVerified).toBe(true)

    await signOut(auth)
    await expect(signInWithEmailAndPassword(auth, 'ada@example.com', 'wrong-secret')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    })
    const signedIn = await signInWithEmailAndPassword(auth, 'ada@example.com', 'first-secret')
    expect(signedIn.user.uid).toBe(user.uid)
    expect(identity.verifyIdToken(await signedIn.user.getIdToken())).toEqual({ uid: user.uid, email: 'ada@example.com', emailVerified: true })
  })

  it('changes the password only on a recent sign-in, and refreshes tokens from the same sign-in', async () => {
    const { user } = await signInWithEmailAndPassword(auth, 'ada@example.com', 'first-secret')
    await updatePassword(user, 'second-secret')
    const before = await user.getIdTokenResult()

    // Six minutes put the sign-in beyond the age allowed for a password change. The refused
    // attempt leaves `second-secret` in force, which the sign-in further down relies on.
    clock.offset += 6 * MINUTE
    await expect(updatePassword(user, 'third-secret')).rejects.toMatchObject({ code: 'auth/requires-recent-login' })

    // `true` forces a call to the token endpoint even though the current token has not expired.
    // The new token keeps the old `authTime`, so a refresh does not count as a recent sign-in.
    const refreshed = await user.getIdToken(true)
    const after = await user.getIdTokenResult()
    expect(refreshed).not.toBe(before.token)
    expect(after.authTime).toBe(before.authTime)
    expect(identity.verifyIdToken(refreshed)?.uid).toBe(user.uid)
    await user.reload()

    await signOut(auth)
    await expect(signInWithEmailAndPassword(auth, 'ada@example.com', 'first-secret')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    })
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'second-secret')
    // Accepted again, because the sign-in just before it set a new `authTime`.
    await updatePassword(auth.currentUser!, 'third-secret')
  })

  it('resets a forgotten password with the mailed code', async () => {
    await signOut(auth)
    const mailsBefore = outbox.list().length
    // As the provider answers with e-mail enumeration protection on: no difference for an unknown address.
    await sendPasswordResetEmail(auth, 'nobody@example.com')
    // The call for the unknown address succeeded, so only the unchanged outbox shows that nothing
    // was mailed.
    expect(outbox.list()).toHaveLength(mailsBefore)
    await sendPasswordResetEmail(auth, 'ada@example.com')
    const oobCode = new URL(outbox.list().at(-1)!.link!).searchParams.get('oobCode')!
    // Asking about the code does not use it up: the same code still sets the password on the next
    // line, and only then is it refused.
    expect(await verifyPasswordResetCode(auth, oobCode)).toBe('ada@example.com')
    await confirmPasswordReset(auth, oobCode, 'fourth-secret')
    await expect(confirmPasswordReset(auth, oobCode, 'fifth-secret')).rejects.toMatchObject({ code: 'auth/invalid-action-code' })
    await signInWithEmailAndPassword(auth, 'ada@example.com', 'fourth-secret')
  })

  it('signs in with a Google credential from the picker, creating the user once', async () => {
    // With `manual` the redirect is not followed, so its `location` header can be read and nothing
    // has to listen on port 5173.
    const picked = await fetch(
      `${origin}/emulator/google-picker?redirect=${encodeURIComponent('http://localhost:5173/login')}&email=grace@example.com&name=Grace`,
      { redirect: 'manual' },
    )
    // The token travels in the URL fragment; `slice(1)` drops the `#`, so `#google_id_token=abc`
    // yields `abc`.
    const token = new URLSearchParams(new URL(picked.headers.get('location')!).hash.slice(1)).get('google_id_token')!

    const first = await signInWithCredential(auth, GoogleAuthProvider.credential(token))
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true)
    expect(first.user).toMatchObject({ email: 'grace@example.com', emailVerified: true, displayName: 'Grace' })
    // The account was created without a password, so Google is its single provider.
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com'])
    expect(GoogleAuthProvider.credentialFromResult(first)?.idToken).toBe(token)

    await signOut(auth)
    // A newly minted token for the same address must lead to the same user, not to a second one.
    const again = await signInWithCredential(auth, GoogleAuthProvider.credential(mintGoogleIdToken('grace@example.com', 'Grace', PROJECT_ID, Date.now())))
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false)
    expect(again.user.uid).toBe(first.user.uid)
  })
})
