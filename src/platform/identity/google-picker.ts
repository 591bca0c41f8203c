/**
 * Google sign-in against the local identity stand-in. Its account picker page replaces Google's
 * popup, which cannot load offline, and sends the browser back with the Google ID token in the fragment.
 */

const PICKER_PATH = '/emulator/google-picker'

export type PickerReturn = { idToken: string } | { cancelled: true }

/** The picker page, asked to come back to `returnUrl` (without its fragment). */
export function pickerUrl(emulatorUrl: string, returnUrl: string): string {
  const target = new URL(returnUrl)
  target.hash = ''
  return `${emulatorUrl}${PICKER_PATH}?redirect=${encodeURIComponent(target.href)}`
}

/** What the picker left in the fragment, or null when the page was not opened by it. */
export function readPickerReturn(hash: string): PickerReturn | null {
  const fields = new URLSearchParams(hash.replace(/^#/, ''))
  const idToken = fields.get('google_id_token')
  if (idToken) return { idToken }
  if (fields.has('google_sign_in_error')) return { cancelled: true }
  return null
}
