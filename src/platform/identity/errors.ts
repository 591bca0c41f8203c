import { IdentityError } from './types'

const WRONG_CREDENTIALS = 'Incorrect email address or password.'
const CANCELLED = 'Google sign-in was cancelled.'

// The provider's own texts read "Firebase: Error (auth/…)."; users get these instead.
const MESSAGES: Record<string, string> = {
  // One text for all three, so a sign-in attempt does not reveal which addresses have an account.
  'auth/wrong-password': WRONG_CREDENTIALS,
  'auth/user-not-found': WRONG_CREDENTIALS,
  'auth/invalid-credential': WRONG_CREDENTIALS,
  'auth/invalid-login-credentials': WRONG_CREDENTIALS,
  'auth/email-already-in-use': 'An account with this email address already exists.',
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/missing-email': 'Please enter your email address.',
  'auth/weak-password': 'Your password must have at least 6 characters.',
  'auth/missing-password': 'Please enter your password.',
  'auth/user-disabled': 'This account has been disabled.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'Could not reach the sign-in service. Please check your internet connection.',
  'auth/requires-recent-login': 'For your security, please sign in again before changing your password.',
  'auth/user-token-expired': 'Your session has expired. Please sign in again.',
  'auth/popup-closed-by-user': CANCELLED,
  'auth/cancelled-popup-request': CANCELLED,
  'auth/user-cancelled': CANCELLED,
  'auth/popup-blocked': 'The Google sign-in window was blocked. Please allow pop-ups and try again.',
}

/** "Firebase: Password is too short (auth/weak-password)." → "Password is too short"; a bare "Error" gives nothing. */
function providerText(message: string): string {
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[\w-]+\)\.?$/, '')
    .trim()
  return text === 'Error' ? '' : text
}

export function toIdentityError(error: unknown): IdentityError {
  if (error instanceof IdentityError) return error
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown }
  const codeText = typeof code === 'string' ? code : 'auth/unknown'
  const messageText = typeof message === 'string' ? message : typeof error === 'string' ? error : ''
  return new IdentityError(codeText, MESSAGES[codeText] ?? providerText(messageText))
}

/** Runs a provider call so that any failure comes out as an `IdentityError`. */
export async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation()
  } catch (error) {
    throw toIdentityError(error)
  }
}

export function notSignedIn(): IdentityError {
  return new IdentityError('auth/no-current-user', 'You are not signed in.')
}
