import type { Router } from 'vue-router'
import type { ApiClient } from '@/core/api/client'
import type { StoreAdapter } from '@/core/store'
import type { Identity } from '@/platform/identity'
import { MIN_PASSWORD_LENGTH } from './validation'

export const SIGN_IN_NOT_STARTED = 'Could not start the sign-in.'

/** The working state of one sign-in screen; a fresh copy per screen. */
export interface AuthForm {
  email: string
  password: string
  passwordConfirm: string
  minPasswordLength: number
  loading: boolean
  redirecting: boolean
  error: string | null
  /** The provider's code of the last failed password change. */
  errorCode: string | null
  info: string | null
}

export function createAuthForm(): AuthForm {
  return {
    email: '',
    password: '',
    passwordConfirm: '',
    minPasswordLength: MIN_PASSWORD_LENGTH,
    loading: true,
    redirecting: false,
    error: null,
    errorCode: null,
    info: null,
  }
}

/** What the shared operations reach: the screen's form and the app's store, router, service client and provider. */
export interface AuthScreen {
  form: AuthForm
  store: Pick<StoreAdapter, 'state' | 'commit'>
  router: Pick<Router, 'push' | 'replace' | 'currentRoute'>
  authapi: ApiClient
  identity: () => Promise<Identity>
  /** On phones the sign-out order and its failure handling differ. */
  onPhone: boolean
}
