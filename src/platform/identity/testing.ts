/*
 * Stands in for the sign-in provider in unit tests, keeping its state in one plain object that the
 * test can read and write. Each operation goes through a single runner, which records the call and
 * then either rejects with an error queued by the test or runs the operation's small body.
 * Sign-ins replace the user that later calls read, and signing out clears it.
 */
import { IdentityError, type GoogleCredential, type Identity, type IdentityAccount, type SignInResult } from './types'

export type IdentityOperation = keyof Identity

/** An in-memory identity provider for unit tests: records calls, signs a user in and out, fails on request. */
export interface FakeIdentity extends Identity {
  calls: { operation: IdentityOperation; args: unknown[] }[]
  user: IdentityAccount | null
  idToken: string
  /** What `completeRedirectSignIn` finds; it signs its user in. */
  redirectResult: SignInResult | null
  /** The credential a Google sign-in hands on, as a phone's native sign-in does. */
  googleCredential: GoogleCredential | null
  /** The next call of the operation fails with this error. */
  failNext(operation: IdentityOperation, error: Error): void
  callsOf(operation: IdentityOperation): unknown[][]
}

export function testAccount(fields: Partial<IdentityAccount> = {}): IdentityAccount {
  return {
    uid: 'uid-1',
    displayName: null,
    email: 'ann@example.com',
    emailVerified: false,
    phoneNumber: null,
    isAnonymous: false,
    providerId: 'firebase',
    ...fields,
  }
}

export function createFakeIdentity(): FakeIdentity {
  const failures = new Map<IdentityOperation, Error>()

  // The call is recorded before the failure check, so a call made to fail still shows in `calls`.
  // The body runs in a later microtask, so its change to `user` shows only once the promise is
  // awaited, and an error it throws becomes a rejection.
  function run<T>(operation: IdentityOperation, args: unknown[], body: () => T): Promise<T> {
    fake.calls.push({ operation, args })
    const failure = failures.get(operation)
    if (failure) {
      // Removed before rejecting, so one queued error fails one call and the next call runs its
      // body.
      failures.delete(operation)
      return Promise.reject(failure)
    }
    return Promise.resolve().then(body)
  }

  function signIn(email: string | null): SignInResult {
    fake.user = testAccount(email ? { email } : {})
    return { user: fake.user, credential: null }
  }

  const fake: FakeIdentity = {
    calls: [],
    user: null,
    idToken: 'fake-id-token',
    redirectResult: null,
    googleCredential: null,
    // One slot per operation: a second error queued before the first is used replaces it.
    failNext: (operation, error) => void failures.set(operation, error),
    callsOf: (operation) => fake.calls.filter((call) => call.operation === operation).map((call) => call.args),
    completeRedirectSignIn: () =>
      run('completeRedirectSignIn', [], () => {
        if (fake.redirectResult?.user) fake.user = fake.redirectResult.user
        return fake.redirectResult
      }),
    signInWithEmailPassword: (email, password) => run('signInWithEmailPassword', [email, password], () => signIn(email)),
    createUserWithEmailPassword: (email, password) => run('createUserWithEmailPassword', [email, password], () => signIn(email)),
    sendEmailVerification: () => run('sendEmailVerification', [], () => undefined),
    sendPasswordResetEmail: (email) => run('sendPasswordResetEmail', [email], () => undefined),
    // The spread brings `credential: null`, so the configured credential has to come after it to
    // win.
    signInWithGoogle: () => run('signInWithGoogle', [], () => ({ ...signIn('ann@gmail.example'), credential: fake.googleCredential })),
    signInWithGoogleCredential: (credential) => run('signInWithGoogleCredential', [credential], () => undefined),
    getCurrentUser: () => run('getCurrentUser', [], () => fake.user),
    getIdToken: () =>
      run('getIdToken', [], () => {
        if (!fake.user) throw new IdentityError('auth/no-current-user', 'You are not signed in.')
        return fake.idToken
      }),
    updatePassword: (password) => run('updatePassword', [password], () => undefined),
    signOut: () =>
      run('signOut', [], () => {
        fake.user = null
      }),
  }
  return fake
}
