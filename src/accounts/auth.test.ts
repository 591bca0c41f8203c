/*
 * Tests the operations behind the sign-in screens: signing in, registering, changing a password,
 * signing out and moving on to the landing page. Before each test a new testbed gets a working
 * answer for the key exchange and goes to /login. A test then makes one step fail or changes the
 * route, runs an operation on a screen and reads the outcome from the form, the store and the
 * current route. The testbed's identity provider records its calls, which lets tests check their
 * order as well as their effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { authapi } from '@/core/api'
import { IdentityError } from '@/platform/identity'
import { testAccount } from '@/platform/identity/testing'
import { loggedLines } from '@/test-setup'
import {
  changePassword,
  landingTarget,
  loginEmailPassword,
  loginGoogle,
  logout,
  openAuthScreen,
  registerEmailPassword,
  routeToLandingPage,
  sendPasswordReset,
} from './auth'
import { createAuthForm, type AuthScreen } from './auth-form'
import { createTestbed, type Testbed } from '@/core/testbed'

const CREDS = { apiKey: 'service-key-1' }

let bed: Testbed

/**
 * Builds a screen with its own form around the shared testbed, with address and password already
 * typed in. A new form starts with `loading` true, so a later `loading` false shows that the
 * operation itself stopped the spinner.
 */
function screenOn(bed: Testbed, onPhone = false): AuthScreen {
  const form = reactive(createAuthForm())
  form.email = 'ann@example.com'
  form.password = 'secret1'
  return { form, store: bed.store, router: bed.router, authapi, identity: async () => bed.identity, onPhone }
}

/**
 * Waits for the promises a navigation sets off as well, so a test starts on a settled route.
 */
async function at(path: string): Promise<void> {
  await bed.router.push(path)
  await flushPromises()
}

beforeEach(async () => {
  bed = await createTestbed()
  // The default is an exchange that succeeds; tests about failures replace this route before they
  // sign in.
  bed.service.routes['GET /auth'] = { body: CREDS }
  await at('/login')
})

afterEach(() => bed.teardown())

describe('routeToLandingPage', () => {
  // The router decodes the query first, so `%2F%2Fevil.example%2F` arrives as `//evil.example/`.
  // That begins with a slash but names another host, so it falls back to /home, just like a full
  // https address.
  it.each([
    ['/login?redirect=%2Fprofile%2Fsupport', '/profile/support'],
    ['/login', '/home'],
    ['/login?redirect=%2F%2Fevil.example%2F', '/home'],
    ['/login?redirect=https%3A%2F%2Fevil.example%2F', '/home'],
  ])('from %s goes to %s', async (from, expected) => {
    await at(from)
    const screen = screenOn(bed)
    routeToLandingPage(screen)
    // The call does not return the navigation's promise to the test, so the route is read only
    // after pending promises have run.
    await flushPromises()
    expect(screen.form.redirecting).toBe(true)
    expect(bed.router.currentRoute.value.path).toBe(expected)
  })

  it('navigates once; a second call only logs', async () => {
    await at('/login?redirect=%2Fusage%2F4')
    const screen = screenOn(bed)
    const pushes: string[] = []
    // This push only records its target and does not navigate. The route therefore stays on
    // /login, and the single recorded entry shows that the second call was held back without the
    // help of a changed page.
    screen.router = { ...bed.router, push: async (to) => void pushes.push(String(to)) } as AuthScreen['router']
    routeToLandingPage(screen)
    routeToLandingPage(screen)
    expect(pushes).toEqual(['/usage/4'])
    expect(loggedLines.map((line) => line.text)).toContain('DUPLICATE REDIRECT IN PAGE')
  })

  it('reads only an in-app path from the query', () => {
    // A query key given twice arrives as an array, and its first entry counts.
    expect(landingTarget(['/a', '/b'])).toBe('/a')
    // The string is a slash, a backslash and a host. Browsers read a backslash in a web address as
    // a slash, so this would leave the app just as `//` does.
    expect(landingTarget('/\\evil.example')).toBe('/home')
    expect(landingTarget(undefined)).toBe('/home')
  })
})

describe('signing in', () => {
  it('exchanges the ID token once, stores user and key, and leaves for the redirect target', async () => {
    await at('/login?redirect=%2Fusage%2F4')
    const screen = screenOn(bed)
    await loginEmailPassword(screen)
    await flushPromises()

    expect(bed.identity.callsOf('signInWithEmailPassword')).toEqual([['ann@example.com', 'secret1']])
    const exchanges = bed.service.requests.filter((request) => request.path === '/auth')
    // A second exchange would go unnoticed in the store, which would hold the same key, so the
    // requests themselves are counted.
    expect(exchanges).toHaveLength(1)
    expect(exchanges[0].method).toBe('GET')
    expect(exchanges[0].query.get('idtoken')).toBe('fake-id-token')
    expect(bed.store.state.session.user).toEqual({ ...testAccount(), email: 'ann@example.com' })
    expect(bed.store.state.session.credentials).toEqual(CREDS)
    expect(bed.router.currentRoute.value.fullPath).toBe('/usage/4')
    // After a success the spinner keeps running, since the screen is being left; only failures
    // turn it off.
    expect(screen.form.loading).toBe(true)
  })

  it('a failed exchange shows "Could not authenticate ID token.", stops the spinner and stays signed out', async () => {
    bed.service.routes['GET /auth'] = { status: 401, body: { message: 'invalid token' } }
    const screen = screenOn(bed)
    await loginEmailPassword(screen)

    expect(screen.form.error).toBe('Could not authenticate ID token.')
    expect(screen.form.loading).toBe(false)
    expect(screen.form.redirecting).toBe(false)
    expect(bed.store.state.session.user).toBeNull()
    expect(bed.router.currentRoute.value.path).toBe('/login')
    // The whole log is searched as text: the failure has to be recorded, but the ID token must not
    // appear anywhere in it.
    const logged = JSON.stringify(loggedLines)
    expect(logged).toContain('identity exchange failed')
    expect(logged).not.toContain('fake-id-token')
  })

  it.each([
    ['the current user', 'getCurrentUser'],
    ['the ID token', 'getIdToken'],
    ['the exchange', 'GET /auth'],
  ] as const)('tries %s three times, 200 ms apart, before it says what failed', async (_case, step) => {
    // Holds the time of each try, which gives both the number of tries and the pauses between
    // them.
    const attempts: number[] = []
    // Makes the chosen step fail the given number of times and then work. The array is emptied in
    // place, because handlers from an earlier round refer to the same one. With 2, tries one and
    // two fail and the third gets through; with 3, all the tries are used up.
    const failing = (times: number) => {
      attempts.length = 0
      if (step === 'GET /auth') {
        bed.service.routes['GET /auth'] = () => {
          attempts.push(Date.now())
          return attempts.length <= times ? { status: 503, body: { error: 'unavailable' } } : { body: CREDS }
        }
        return
      }
      // Bound to the provider because it is called later as a plain function and would otherwise
      // lose its `this`. In the second round it is the wrapper of the first, but it is not
      // reached, since all three tries are rejected before it.
      const real = bed.identity[step].bind(bed.identity) as () => Promise<never>
      bed.identity[step] = (() => {
        attempts.push(Date.now())
        return attempts.length <= times ? Promise.reject(new IdentityError('auth/network-request-failed', 'A network error occurred.')) : real()
      }) as never
    }

    failing(2)
    const screen = screenOn(bed)
    await loginEmailPassword(screen)
    await flushPromises()
    expect(attempts).toHaveLength(3)
    // Three tries have two pauses of 200 ms between them, 400 ms in all; the limit of 390 leaves
    // room for timers that fire slightly early.
    expect(attempts[2] - attempts[0]).toBeGreaterThanOrEqual(390)
    expect(screen.form.error).toBeNull()
    expect(bed.store.state.session.credentials).toEqual(CREDS)

    // Clears the session of the successful round. Without this the last check could not tell
    // whether the failed sign-in had stored a user.
    await bed.store.commit('logoutUser')
    failing(3)
    const again = screenOn(bed)
    await loginEmailPassword(again)
    expect(attempts).toHaveLength(3)
    // A failed exchange has one fixed message, while the two provider steps pass on the provider's
    // own text.
    expect(again.form.error).toBe(step === 'GET /auth' ? 'Could not authenticate ID token.' : 'A network error occurred.')
    expect(again.form.loading).toBe(false)
    expect(bed.store.state.session.user).toBeNull()
  })

  it('an exchange answer without a key counts as no result', async () => {
    // The answer is no error by its status, so only the check for a key can turn it into a
    // failure.
    bed.service.routes['GET /auth'] = { body: {} }
    const screen = screenOn(bed)
    await loginEmailPassword(screen)
    expect(screen.form.error).toBe('Could not authenticate ID token.')
  })

  it('no current user after the sign-in shows "Could not authenticate."', async () => {
    const screen = screenOn(bed)
    // This replacement reports no user and leaves the provider's own state alone, so the lookup
    // that follows finds nobody signed in.
    bed.identity.signInWithEmailPassword = async () => ({ user: null, credential: null })
    await loginEmailPassword(screen)
    expect(screen.form.error).toBe('Could not authenticate.')
    expect(screen.form.loading).toBe(false)
  })

  // An empty provider message would leave the person with a blank error, so the screen's own text
  // takes its place.
  it.each([
    ['the provider message', new IdentityError('auth/invalid-credential', 'Incorrect email address or password.'), 'Incorrect email address or password.'],
    ['"Login failed" without one', new IdentityError('auth/internal-error', ''), 'Login failed'],
  ])('a failed e-mail sign-in shows %s', async (_case, failure, shown) => {
    const screen = screenOn(bed)
    bed.identity.failNext('signInWithEmailPassword', failure)
    await loginEmailPassword(screen)
    expect(screen.form.error).toBe(shown)
    expect(screen.form.loading).toBe(false)
    // The failure ends the operation before the exchange; the service is not contacted at all.
    expect(bed.service.requests).toHaveLength(0)
  })

  it('a new attempt clears the last error', async () => {
    const screen = screenOn(bed)
    // `failNext` affects a single call, so the second attempt on the same form goes through and
    // has an old error to clear.
    bed.identity.failNext('signInWithEmailPassword', new IdentityError('auth/invalid-credential', 'Incorrect email address or password.'))
    await loginEmailPassword(screen)
    await loginEmailPassword(screen)
    expect(screen.form.error).toBeNull()
    expect(screen.form.redirecting).toBe(true)
  })
})

describe('loginGoogle', () => {
  it('signs the in-app client in with a credential the sign-in hands on', async () => {
    // When the Google sign-in hands back tokens, a second sign-in with exactly these tokens has to
    // follow before the service key is fetched.
    bed.identity.googleCredential = { idToken: 'google-id', accessToken: 'google-access' }
    const screen = screenOn(bed)
    await loginGoogle(screen)
    expect(bed.identity.callsOf('signInWithGoogleCredential')).toEqual([[{ idToken: 'google-id', accessToken: 'google-access' }]])
    expect(bed.store.state.session.credentials).toEqual(CREDS)
  })

  it('without a credential signs in only once', async () => {
    const screen = screenOn(bed)
    await loginGoogle(screen)
    // With no credential there is nothing to hand on, and the operation goes straight to the
    // exchange.
    expect(bed.identity.callsOf('signInWithGoogleCredential')).toEqual([])
    expect(screen.form.redirecting).toBe(true)
  })

  it('a cancelled sign-in shows its message, or "Authentication failed"', async () => {
    const screen = screenOn(bed)
    bed.identity.failNext('signInWithGoogle', new IdentityError('auth/user-cancelled', 'Google sign-in was cancelled.'))
    await loginGoogle(screen)
    expect(screen.form.error).toBe('Google sign-in was cancelled.')
    // The same screen is used again, so the fallback text also has to replace the message of the
    // first failure.
    bed.identity.failNext('signInWithGoogle', new IdentityError('auth/internal-error', ''))
    await loginGoogle(screen)
    expect(screen.form.error).toBe('Authentication failed')
    expect(screen.form.loading).toBe(false)
  })
})

describe('registerEmailPassword', () => {
  it('creates the user, sends the verification mail, then signs in to the service', async () => {
    const screen = screenOn(bed)
    await registerEmailPassword(screen)
    // The full list fixes the order: the verification mail goes out before the user and token are
    // read for the exchange, and no separate sign-in call is made after registering.
    expect(bed.identity.calls.map((call) => call.operation)).toEqual(['createUserWithEmailPassword', 'sendEmailVerification', 'getCurrentUser', 'getIdToken'])
    expect(bed.store.state.session.user?.email).toBe('ann@example.com')
  })

  it('a taken address shows the provider message, or "Registration failed"', async () => {
    const screen = screenOn(bed)
    bed.identity.failNext('createUserWithEmailPassword', new IdentityError('auth/email-already-in-use', 'An account with this email address already exists.'))
    await registerEmailPassword(screen)
    expect(screen.form.error).toBe('An account with this email address already exists.')
    // This time creating the user works and the mail fails, with a plain `Error` instead of a
    // provider error. Both steps share one way of failing, and the empty message leads to the
    // fallback.
    bed.identity.failNext('sendEmailVerification', new Error(''))
    await registerEmailPassword(screen)
    expect(screen.form.error).toBe('Registration failed')
    expect(screen.form.loading).toBe(false)
  })
})

describe('password reset and change', () => {
  it('a sent reset says so; a failed one shows the message or the fallback', async () => {
    const screen = screenOn(bed)
    await sendPasswordReset(screen)
    expect(screen.form.info).toBe('Password reset sent. Check your email.')
    expect(screen.form.loading).toBe(false)

    // A second form is needed here: on the first one `info` is already filled, so finding it null
    // would prove nothing about this failure.
    const failing = screenOn(bed)
    bed.identity.failNext('sendPasswordResetEmail', new IdentityError('auth/unknown', ''))
    await sendPasswordReset(failing)
    expect(failing.form.error).toBe('Failed to send password reset')
    expect(failing.form.info).toBeNull()
  })

  it('a change needing a fresh sign-in keeps the code for the "Sign In Again" button', async () => {
    const screen = screenOn(bed)
    bed.identity.failNext(
      'updatePassword',
      new IdentityError('auth/requires-recent-login', 'For your security, please sign in again before changing your password.'),
    )
    await changePassword(screen)
    // The code is kept beside the message because the text alone is meant for reading; a screen
    // can recognize this case by the code.
    expect(screen.form).toMatchObject({
      errorCode: 'auth/requires-recent-login',
      error: 'For your security, please sign in again before changing your password.',
      loading: false,
      info: null,
    })
  })

  it('a successful change says "Password changed."', async () => {
    const screen = screenOn(bed)
    screen.form.password = 'newpass1'
    await changePassword(screen)
    // The new password is taken from the form's `password` field.
    expect(bed.identity.callsOf('updatePassword')).toEqual([['newpass1']])
    expect(screen.form.info).toBe('Password changed.')
  })
})

describe('logout', () => {
  // Runs after the outer setup and fills all three places that know the user: the session, the
  // app's own record and the provider. Each later check for null then shows something that was
  // really cleared.
  beforeEach(async () => {
    await bed.store.commit('loginUser', { user: testAccount(), creds: CREDS })
    await bed.store.commit('setSelf', { user: { id: 1 }, pairedDeviceIds: [], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] })
    bed.identity.user = testAccount()
  })

  it.each([
    ['a phone signs out of the provider first', true, ['signOut', 'cleared']],
    ['a browser clears the store first', false, ['cleared', 'signOut']],
  ])('%s', async (_case, onPhone, order) => {
    const events: string[] = []
    const screen = screenOn(bed, onPhone)
    const signOut = bed.identity.signOut
    // Noted when the call begins, whereas "cleared" is noted once the commit has finished. The
    // browser order therefore proves that the store was already empty when the provider was asked.
    bed.identity.signOut = async () => {
      events.push('signOut')
      await signOut()
    }
    const commit = bed.store.commit
    // Only the screen gets the recording store. It passes each commit on to the testbed's store,
    // so the checks below read the real result.
    screen.store = {
      ...bed.store,
      commit: (async (...args: Parameters<typeof commit>) => {
        await commit(...args)
        // Other commits made during a sign-out are passed through but not listed, so the expected
        // order stays two entries long.
        if (args[0] === 'logoutUser') events.push('cleared')
      }) as typeof commit,
    }
    await logout(screen)
    await flushPromises()
    expect(events).toEqual(order)
    expect(bed.store.state.session.user).toBeNull()
    expect(bed.store.state.session.credentials).toBeNull()
    expect(bed.store.state.app.self).toBeNull()
    expect(bed.identity.user).toBeNull()
    expect(bed.router.currentRoute.value.path).toBe('/home')
  })

  // On a phone the provider comes first, so its failure stops the sign-out before the store is
  // touched: the key survives and the route does not change.
  it('a failed sign-out on a phone shows the message and keeps the session', async () => {
    const screen = screenOn(bed, true)
    bed.identity.failNext('signOut', new IdentityError('auth/network-request-failed', ''))
    await logout(screen)
    expect(screen.form.error).toBe('Logout failed')
    expect(screen.form.loading).toBe(false)
    expect(bed.store.state.session.credentials).toEqual(CREDS)
    expect(bed.router.currentRoute.value.path).toBe('/login')
  })

  // In a browser the store is already cleared when the provider fails, so going back is no longer
  // possible and the person is taken to /home all the same.
  it('a browser whose provider sign-out fails still leaves, signed out of the app', async () => {
    const screen = screenOn(bed, false)
    bed.identity.failNext('signOut', new IdentityError('auth/network-request-failed', ''))
    await logout(screen)
    await flushPromises()
    expect(bed.store.state.session.credentials).toBeNull()
    expect(bed.router.currentRoute.value.path).toBe('/home')
  })
})

describe('opening a sign-in screen', () => {
  it('a sign-in that returned to the page continues to the service and drops the fragment', async () => {
    await at('/login?redirect=%2Fusage%2F4#google_id_token=abc')
    // Plays a Google sign-in that was finished elsewhere and came back to this page, with a user
    // but no separate credential.
    bed.identity.redirectResult = { user: testAccount(), credential: null }
    const screen = screenOn(bed)
    const replaced: string[] = []
    // Registered after the first navigation, so entry 0 is the first move made by `openAuthScreen`
    // itself.
    bed.router.afterEach((to) => void replaced.push(to.fullPath))
    await openAuthScreen(screen, true)
    await flushPromises()
    // The fragment has to go, since it carries a token, but the query has to stay: the redirect
    // target is read from it afterwards, which is how the test ends on /usage/4.
    expect(replaced[0]).toMatch(/^\/login\?redirect=[^#]+$/)
    expect(bed.store.state.session.credentials).toEqual(CREDS)
    expect(bed.router.currentRoute.value.fullPath).toBe('/usage/4')
  })

  it('a failed returning sign-in shows its message and stops the spinner', async () => {
    bed.identity.failNext('completeRedirectSignIn', new IdentityError('auth/user-cancelled', 'Google sign-in was cancelled.'))
    const screen = screenOn(bed)
    await openAuthScreen(screen, true)
    expect(screen.form.error).toBe('Google sign-in was cancelled.')
    expect(screen.form.loading).toBe(false)
  })

  it('a phone has no returning sign-in to complete', async () => {
    const screen = screenOn(bed, true)
    // With false as the second argument the provider is not asked at all, and opening the screen
    // only turns the spinner off.
    await openAuthScreen(screen, false)
    expect(bed.identity.calls).toEqual([])
    expect(screen.form.loading).toBe(false)
  })
})
