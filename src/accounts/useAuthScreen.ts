import { computed, reactive, type ComputedRef } from 'vue'
import { useRouter } from 'vue-router'
import { authapi } from '@/core/api'
import { loadOnce } from '@/core/load-once'
import { afterNextPaint } from '@/core/paint'
import { useAppStore } from '@/core/store'
import { getPlatform } from '@/platform'
import { loadIdentity } from '@/platform/identity'
import { createAuthForm, SIGN_IN_NOT_STARTED, type AuthForm, type AuthScreen } from './auth-form'
import { validateEmail, validatePassword, validatePasswordConfirm, type Validity } from './validation'

export interface UseAuthScreenReturn {
  form: AuthForm
  screen: AuthScreen
  emailValidity: ComputedRef<Validity>
  passwordValidity: ComputedRef<Validity>
  passwordConfirmValidity: ComputedRef<Validity>
  /** Settles once the opening steps (provider set-up, a returning sign-in) are done. */
  opened: Promise<void>
  /** Runs a step of the sign-in, whose code the screen fetches once it is drawn. */
  perform(step: (auth: AuthSteps) => Promise<void>): Promise<void>
}

type AuthSteps = typeof import('./auth')

// The sign-in page is a first screen: it is drawn before its steps, and the identity SDK they call, arrive.
const fetchAuthSteps = loadOnce(() => import('./auth'))

/** The state and opening steps every sign-in screen shares. */
export function useAuthScreen(): UseAuthScreenReturn {
  const platformName = getPlatform().name
  const form = reactive(createAuthForm())
  const screen: AuthScreen = {
    form,
    store: useAppStore(),
    router: useRouter(),
    authapi,
    identity: loadIdentity,
    onPhone: platformName !== 'web',
  }
  const perform = (step: (auth: AuthSteps) => Promise<void>) =>
    fetchAuthSteps().then(step, () => {
      form.error = SIGN_IN_NOT_STARTED
      form.loading = false
    })
  return {
    form,
    screen,
    emailValidity: computed(() => validateEmail(form.email)),
    passwordValidity: computed(() => validatePassword(form.password, form.minPasswordLength)),
    passwordConfirmValidity: computed(() => validatePasswordConfirm(form.password, form.passwordConfirm, form.minPasswordLength)),
    // The identity SDK is the largest part of these screens and nothing needs it before the user acts: it
    // loads once the screen is drawn, or sooner when the user signs in (every step asks for it).
    opened: afterNextPaint().then(() => perform((auth) => auth.openAuthScreen(screen, platformName === 'web'))),
    perform,
  }
}
