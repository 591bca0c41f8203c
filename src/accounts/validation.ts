/** A field's verdict: valid, invalid, or undecided (drawn neither way) while there is nothing to judge. */
export type Validity = boolean | null

export const MIN_PASSWORD_LENGTH = 6

export function validateEmail(email: string): Validity {
  if (email === '') return null
  return /^\S+@\S+$/.test(email)
}

export function validatePassword(password: string, minPasswordLength = MIN_PASSWORD_LENGTH): Validity {
  if (password === '') return null
  return password.length >= minPasswordLength
}

export function validatePasswordConfirm(password: string, passwordConfirm: string, minPasswordLength = MIN_PASSWORD_LENGTH): Validity {
  if (password === '' || passwordConfirm === '' || validatePassword(password, minPasswordLength) !== true) return null
  return password === passwordConfirm
}
