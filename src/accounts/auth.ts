/*
 * Takes a person from the sign-in forms to a stored session and out of it again. The sign-in and
 * registration actions let the identity provider do its part, then hand over to `gotoAuthResult`,
 * which fetches the account, trades its ID token for service credentials, commits both to the
 * store and navigates. State shared between the steps lives in `screen.form`, where loading, error
 * and redirect flags are kept, and the actions report most failures there as text.
 */
import { exchangeIdToken } from '@/core/api/endpoints'
import type { Credentials, IdentityUser } from '@/core/api/types'
import { log } from '@/core/log'
import { withRetry } from '@/core/store'
import type { IdentityAccount } from '@/platform/identity'
import { SIGN_IN_NOT_STARTED, type AuthScreen } from './auth-form'

export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login'

/**
 * Takes the text from an `Error` or a thrown string; another kind of value, or an empty message,
 * gives the fallback. So `messageOf({ code: 'x' }, 'Login failed')` returns 'Login failed'.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return message || fallback
}

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : null
}

/** Only a path inside the app is followed; anything else (another origin, "//host") goes to the dispatcher. */
export function landingTarget(redirect: unknown): string {
  // A query parameter given twice arrives as an array, and its first value counts: `['/profile',
  // '/x']` leads to '/profile'. A missing parameter fails the string test and gives '/home'.
  const path = Array.isArray(redirect) ? redirect[0] : redirect
  // Browsers read a backslash after the first slash like a second slash, so '/\host' would name
  // another host just as '//host' does.
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\') ? path : '/home'
}

export function routeToLandingPage(screen: AuthScreen): void {
  if (screen.form.redirecting) {
    log.info('DUPLICATE REDIRECT IN PAGE')
    return
  }
  // Set before the push, so a second call while navigation is under way stops at the check above.
  // `gotoAuthResult` and `openAuthScreen` also read it, to leave `loading` on.
  screen.form.redirecting = true
  void screen.router.push(landingTarget(screen.router.currentRoute.value.query.redirect))
}

/** Exchanges the provider's ID token for the service's credentials; null when the exchange fails. */
export async function verifyIDToken(screen: AuthScreen): Promise<Credentials | null> {
  const identity = await screen.identity()
  // Outside the `try`: a token that can't be fetched rejects to the caller, whereas a failed
  // exchange is logged and becomes null.
  const idtoken = await withRetry(() => identity.getIdToken())
  try {
    const credentials = await withRetry(() => exchangeIdToken(screen.authapi, idtoken))
    if (typeof credentials?.apiKey === 'string' && credentials.apiKey !== '') return credentials
    log.warn('identity exchange gave no key')
  } catch (error) {
    log.error('identity exchange failed', error)
  }
  return null
}

export function toIdentityUser(account: IdentityAccount): IdentityUser {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    emailVerified: account.emailVerified,
    phoneNumber: account.phoneNumber,
    isAnonymous: account.isAnonymous,
    providerId: account.providerId,
  }
}

export function storeAuthUser(screen: AuthScreen, account: IdentityAccount, creds: Credentials): Promise<void> {
  return screen.store.commit('loginUser', { user: toIdentityUser(account), creds })
}

export async function gotoAuthResult(screen: AuthScreen, fromRedirect: boolean): Promise<void> {
  const { form } = screen
  form.loading = true
  try {
    // The look-ups and the exchange only read, so a passing failure of the provider or the service is tried again.
    const identity = await screen.identity()
    const account = await withRetry(() => identity.getCurrentUser())
    if (!account) {
      if (!fromRedirect && !form.error) form.error = 'Could not authenticate.'
    } else {
      const creds = await verifyIDToken(screen)
      if (creds) {
        await storeAuthUser(screen, account, creds)
        routeToLandingPage(screen)
      } else if (!form.error) {
        form.error = 'Could not authenticate ID token.'
      }
    }
  } catch (error) {
    form.error = messageOf(error, 'Could not authenticate.')
  }
  // After a redirect `openAuthScreen` clears `loading` itself, and once navigation has begun the
  // flag is left on.
  if (!fromRedirect && !form.redirecting) form.loading = false
}

/** Run when a sign-in screen opens: configure the provider and pick up a sign-in that returned to the page. */
export async function openAuthScreen(screen: AuthScreen, inBrowser: boolean): Promise<void> {
  const { form } = screen
  try {
    const identity = await screen.identity()
    if (inBrowser) {
      // Caught here rather than by the outer `catch`, so the address clean-up below still runs
      // after a failed return.
      const result = await identity.completeRedirectSignIn().catch((error: unknown) => {
        form.error = messageOf(error, 'Authentication failed')
        return null
      })
      // A sign-in may come back with its token in the fragment; the router's record of the address drops it too.
      const route = screen.router.currentRoute.value
      // Comes before `gotoAuthResult`, which may navigate away. The query is carried over because
      // `landingTarget` reads `redirect` from it afterwards.
      if (route.hash) await screen.router.replace({ path: route.path, query: route.query })
      if (result?.user) await gotoAuthResult(screen, true)
    }
  } catch (error) {
    form.error = messageOf(error, SIGN_IN_NOT_STARTED)
  }
  if (!form.redirecting) form.loading = false
}

export async function loginEmailPassword(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  form.loading = true
  try {
    await (await screen.identity()).signInWithEmailPassword(form.email, form.password)
  } catch (error) {
    form.error = messageOf(error, 'Login failed')
    form.loading = false
    return
  }
  await gotoAuthResult(screen, false)
}

export async function loginGoogle(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  form.loading = true
  try {
    const identity = await screen.identity()
    const result = await identity.signInWithGoogle()
    if (result.credential) await identity.signInWithGoogleCredential(result.credential)
  } catch (error) {
    log.warn('Google sign-in failed', error)
    form.loading = false
    form.error = messageOf(error, 'Authentication failed')
    return
  }
  // `gotoAuthResult` sets `loading` again before its first `await`, so the flag is off only within
  // this same synchronous run.
  form.loading = false
  await gotoAuthResult(screen, false)
}

export async function registerEmailPassword(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  form.loading = true
  try {
    const identity = await screen.identity()
    // Called once, without `withRetry`: unlike the look-ups in `gotoAuthResult`, this creates
    // something. The verification mail is requested next, and both calls must succeed before the
    // session is set up.
    await identity.createUserWithEmailPassword(form.email, form.password)
    await identity.sendEmailVerification()
  } catch (error) {
    form.error = messageOf(error, 'Registration failed')
    form.loading = false
    return
  }
  await gotoAuthResult(screen, false)
}

export async function sendPasswordReset(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  form.loading = true
  try {
    await (await screen.identity()).sendPasswordResetEmail(form.email)
    form.info = 'Password reset sent. Check your email.'
  } catch (error) {
    form.error = messageOf(error, 'Failed to send password reset')
  }
  form.loading = false
}

export async function changePassword(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  form.loading = true
  try {
    await (await screen.identity()).updatePassword(form.password)
    form.loading = false
    form.info = 'Password changed.'
  } catch (error) {
    // Kept beside the message so that a case such as `REQUIRES_RECENT_LOGIN` can be told from
    // other failures without comparing texts.
    form.errorCode = codeOf(error)
    form.error = messageOf(error, 'Password change failed')
    form.loading = false
  }
}

/** Sign-out commits `resetSelf` first, so nothing of the leaving user's own records outlives the session. */
export async function resetStore(screen: AuthScreen): Promise<void> {
  await screen.store.commit('resetSelf')
  await screen.store.commit('logoutUser')
}

/**
 * The order depends on `onPhone`. Elsewhere the store is reset first and a provider failure is
 * only logged; on the phone the provider signs out first, and if that fails the store is left as
 * it was, the error is shown and no navigation happens.
 */
export async function logout(screen: AuthScreen): Promise<void> {
  const { form } = screen
  form.error = null
  if (!screen.onPhone) {
    await resetStore(screen)
    try {
      await (await screen.identity()).signOut()
    } catch (error) {
      // The app's session is gone already; the provider's own forgets itself when its token runs out.
      log.error('logout failed', error)
    }
    routeToLandingPage(screen)
    return
  }
  form.loading = true
  try {
    await (await screen.identity()).signOut()
    await resetStore(screen)
    routeToLandingPage(screen)
  } catch (error) {
    log.error('logout failed', error)
    form.error = messageOf(error, 'Logout failed')
  }
  form.loading = false
}
