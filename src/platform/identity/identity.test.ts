import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Auth } from 'firebase/auth'
import { toIdentityError } from './errors'
import { pickerUrl, readPickerReturn } from './google-picker'
import { IdentityError } from './types'

const firebase = vi.hoisted(() => ({
  signInWithCredential: vi.fn(),
  credential: vi.fn((idToken: string | null, accessToken?: string) => ({ providerId: 'google.com', idToken, accessToken })),
}))

vi.mock('firebase/auth', async (original) => ({
  ...(await original<typeof import('firebase/auth')>()),
  signInWithCredential: firebase.signInWithCredential,
  GoogleAuthProvider: Object.assign(function GoogleAuthProvider() {}, { credential: firebase.credential }),
}))

describe('toIdentityError', () => {
  it.each([
    ['auth/wrong-password', 'Incorrect email address or password.'],
    ['auth/user-not-found', 'Incorrect email address or password.'],
    ['auth/invalid-credential', 'Incorrect email address or password.'],
    ['auth/email-already-in-use', 'An account with this email address already exists.'],
    ['auth/requires-recent-login', 'For your security, please sign in again before changing your password.'],
  ])('%s → %j', (code, message) => {
    const error = toIdentityError({ code, message: `Firebase: Error (${code}).` })
    expect(error).toBeInstanceOf(IdentityError)
    expect(error.code).toBe(code)
    expect(error.message).toBe(message)
  })

  it.each([
    ['Firebase: Password is not allowed here (auth/password-does-not-meet-requirements).', 'Password is not allowed here'],
    ['Firebase: Error (auth/internal-error).', ''],
    ['Sign in canceled.', 'Sign in canceled.'],
  ])('an unknown code keeps the provider text: %j', (message, shown) => {
    expect(toIdentityError({ code: 'auth/other', message }).message).toBe(shown)
  })

  it('a failure without a code gets one', () => {
    expect(toIdentityError(new TypeError('Failed to fetch'))).toMatchObject({ code: 'auth/unknown', message: 'Failed to fetch' })
  })
})

describe('the stand-in account picker', () => {
  it('is asked to come back to the page without its fragment', () => {
    expect(pickerUrl('http://127.0.0.1:8787', 'http://127.0.0.1:5173/login?redirect=%2Fusage%2F4#old')).toBe(
      'http://127.0.0.1:8787/emulator/google-picker?redirect=' + encodeURIComponent('http://127.0.0.1:5173/login?redirect=%2Fusage%2F4'),
    )
  })

  it.each([
    ['#google_id_token=a.b.', { idToken: 'a.b.' }],
    ['#google_sign_in_error=cancelled', { cancelled: true }],
    ['', null],
    ['#section-2', null],
  ])('reads %j', (hash, expected) => {
    expect(readPickerReturn(hash)).toEqual(expected)
  })
})

describe('the browser identity against the emulator', () => {
  const user = {
    uid: 'g1',
    displayName: 'Alex Morgan',
    email: 'alex@gmail.example',
    emailVerified: true,
    phoneNumber: null,
    isAnonymous: false,
    providerId: 'firebase',
  }
  const auth = { authStateReady: async () => {}, currentUser: null } as unknown as Auth

  async function identityAt(hash: string) {
    const location = { hash, href: `http://127.0.0.1:5173/login${hash}`, assign: vi.fn() }
    const { createWebIdentity } = await import('./web')
    return { identity: createWebIdentity({ auth, emulatorUrl: 'http://127.0.0.1:8787', location }), location }
  }

  beforeEach(() => {
    firebase.signInWithCredential.mockReset()
    firebase.signInWithCredential.mockResolvedValue({ user })
  })

  it('Google sign-in opens the picker page and does not settle', async () => {
    const { identity, location } = await identityAt('')
    const outcome = await Promise.race([identity.signInWithGoogle().then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('pending'), 20))])
    expect(outcome).toBe('pending')
    expect(location.assign).toHaveBeenCalledWith(pickerUrl('http://127.0.0.1:8787', 'http://127.0.0.1:5173/login'))
  })

  it('on return, signs in with the Google ID token from the fragment', async () => {
    const { identity } = await identityAt('#google_id_token=header.payload.')
    const result = await identity.completeRedirectSignIn()
    expect(firebase.credential).toHaveBeenCalledWith('header.payload.')
    expect(firebase.signInWithCredential).toHaveBeenCalledWith(auth, expect.objectContaining({ idToken: 'header.payload.' }))
    expect(result).toEqual({ user, credential: null })
  })

  it('a cancelled choice is a cancelled sign-in; no fragment is no sign-in', async () => {
    await expect((await identityAt('#google_sign_in_error=cancelled')).identity.completeRedirectSignIn()).rejects.toMatchObject({
      code: 'auth/user-cancelled',
      message: 'Google sign-in was cancelled.',
    })
    expect(await (await identityAt('')).identity.completeRedirectSignIn()).toBeNull()
    expect(firebase.signInWithCredential).not.toHaveBeenCalled()
  })
})
