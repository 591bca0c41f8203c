/*
 * Checks the three field validators against tables in which null means there is nothing to judge
 * yet, as opposed to false for a wrong entry.
 */
import { describe, expect, it } from 'vitest'
import { validateEmail, validatePassword, validatePasswordConfirm } from './validation'

// Something without spaces is needed on both sides of the @, but no dot: "a@b" passes.
describe('validateEmail', () => {
  it.each([
    ['', null],
    ['a@b', true],
    ['ann.lee@example.com', true],
    ['@b', false],
    ['a@', false],
    ['ab', false],
    ['a b@c', false],
    ['a@b c', false],
    [' a@b', false],
  ])('%j → %s', (email, expected) => {
    expect(validateEmail(email)).toBe(expected)
  })
})

// Five and six characters straddle the default minimum of 6.
describe('validatePassword', () => {
  it.each([
    ['', null],
    ['12345', false],
    ['123456', true],
  ])('%j → %s', (password, expected) => {
    expect(validatePassword(password)).toBe(expected)
  })
})

describe('validatePasswordConfirm', () => {
  // "12345" and "12346" differ, yet give null: a mismatch counts only once the password itself is
  // valid.
  it.each([
    ['nothing typed', '', '', null],
    ['no confirmation yet', 'secret1', '', null],
    ['confirmation without a password', '', 'secret1', null],
    ['password still too short', '12345', '12346', null],
    ['differs from a valid password', 'secret1', 'secret2', false],
    ['equal', 'secret1', 'secret1', true],
  ])('%s → %s', (_case, password, confirmation, expected) => {
    expect(validatePasswordConfirm(password, confirmation)).toBe(expected)
  })
})
