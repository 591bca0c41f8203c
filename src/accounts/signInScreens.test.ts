/*
 * Drives the four account screens the way a user would, typing into fields, pressing buttons and
 * submitting forms, with the testbed answering for the service and the identity provider. Each
 * test starts with `open`, which assigns the shared `bed` and `wrapper`; the lookup helpers read
 * those variables when called, so they work only after it. Outcomes are read from the drawn page,
 * the router's location, the store, and the requests and provider calls the testbed recorded. The
 * testbed is torn down after each test, so no state carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PlatformName } from '@/platform'
import { IdentityError } from '@/platform/identity'
import { testAccount } from '@/platform/identity/testing'
import ChangePassword from './ChangePassword.vue'
import Login from './Login.vue'
import Register from './Register.vue'
import ResetPassword from './ResetPassword.vue'
import { createTestbed, type Testbed } from '@/core/testbed'

const screens = { '/login': Login, '/register': Register, '/resetpassword': ResetPassword, '/changepassword': ChangePassword }

let bed: Testbed
let wrapper: VueWrapper

/**
 * Builds a new testbed, prepares the session, then mounts and navigates. The session has to be in
 * place before `push`, as a screen may redirect a signed-in user on its first navigation.
 */
async function open(path: string, { platformName = 'web' as PlatformName, signedIn = false } = {}): Promise<void> {
  bed = await createTestbed({ platformName, screens })
  // Default answer of the key exchange; a test can replace it after `open` and before submitting,
  // as the failed exchange below does.
  bed.service.routes['GET /auth'] = { body: { apiKey: 'service-key-1' } }
  if (signedIn) {
    await bed.store.commit('loginUser', { user: testAccount(), creds: { apiKey: 'service-key-1' } })
    // The store and the identity provider each keep a user, so both are set and agree on who is
    // signed in.
    bed.identity.user = testAccount()
  }
  wrapper = bed.mountApp()
  await bed.router.push(path)
  // Lets the navigation's pending promises settle, so a redirect has finished before the first
  // assertion.
  await flushPromises()
}

/**
 * `get` throws when nothing matches, so a changed placeholder fails at this lookup and not in a
 * later assertion.
 */
const field = (placeholder: string) => wrapper.get(`input[placeholder="${placeholder}"]`)
/**
 * Matches part of the text, case-sensitively, and gives undefined when no button fits; the Google
 * test relies on that to tell that the button is absent.
 */
const button = (label: string) => wrapper.findAll('button').find((candidate) => candidate.text().includes(label))
const spinner = () => wrapper.find('[role="status"]')

async function type(placeholder: string, text: string): Promise<void> {
  await field(placeholder).setValue(text)
}

afterEach(() => bed.teardown())

describe('Login', () => {
  it('enables "Sign in", as the primary button, only for a valid address and a six-character password', async () => {
    await open('/login')
    await type('Enter email address', 'a@b')
    // Five characters, one short of the minimum, while "a@b" already passes as an address; the
    // sixth character typed below is thus the only change that enables the button.
    await type('Enter password', '12345')
    expect(button('Sign in')?.attributes('disabled')).toBeDefined()
    expect(button('Sign in')?.classes()).not.toContain('k-v-primary')
    await type('Enter password', '123456')
    expect(button('Sign in')?.attributes('disabled')).toBeUndefined()
    expect(button('Sign in')?.classes()).toContain('k-v-primary')
  })

  it('signs in on the redirect target and ends there', async () => {
    // The encoded redirect decodes to "/usage/4", the location expected after the sign-in.
    await open('/login?redirect=%2Fusage%2F4')
    await type('Enter email address', 'ann@example.com')
    await type('Enter password', 'secret1')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(bed.router.currentRoute.value.fullPath).toBe('/usage/4')
    expect(bed.store.state.session.credentials).toEqual({ apiKey: 'service-key-1' })
  })

  it('after a failed exchange shows "Could not authenticate ID token." and stops the spinner', async () => {
    await open('/login')
    // Replaced before the submit, so the first exchange already gets the 500.
    bed.service.routes['GET /auth'] = { status: 500, body: {} }
    await type('Enter email address', 'ann@example.com')
    await type('Enter password', 'secret1')
    await wrapper.get('form').trigger('submit')
    // Said only after the exchange was tried three times.
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').text()).toContain('Could not authenticate ID token.'))
    // One submit makes three requests in all: the first attempt and two retries.
    expect(bed.service.requests.filter((request) => request.path === '/auth')).toHaveLength(3)
    expect(spinner().exists()).toBe(false)
    expect(bed.router.currentRoute.value.path).toBe('/login')
  })

  it('the Enter key in a field does not submit', async () => {
    await open('/login')
    await type('Enter email address', 'ann@example.com')
    await type('Enter password', 'secret1')
    for (const placeholder of ['Enter email address', 'Enter password']) {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false; `bubbles` lets a listener on an enclosing element, such as the form, see the
      // key as well.
      const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
      field(placeholder).element.dispatchEvent(enter)
      // A prevented Enter keeps the browser from submitting the form implicitly.
      expect(enter.defaultPrevented).toBe(true)
    }
    await flushPromises()
    // A scripted key event does not make the browser submit a form, so this catches a key handler
    // that signs in by itself; the `defaultPrevented` check covers the implicit submit.
    expect(bed.identity.callsOf('signInWithEmailPassword')).toEqual([])
  })

  it('a signed-in user goes straight to "/home"', async () => {
    await open('/login', { signedIn: true })
    expect(bed.router.currentRoute.value.path).toBe('/home')
    expect(wrapper.find('h1').text()).toBe('Home')
  })

  it.each([
    ['web', true],
    ['android', true],
    ['ios', false],
  ] as const)('on %s the Google button is shown: %s', async (platformName, shown) => {
    await open('/login', { platformName })
    // The expected value is compared with presence itself, so one assertion serves both the shown
    // and the hidden rows.
    expect(button('Continue with Google') !== undefined).toBe(shown)
    expect(wrapper.text().includes('or continue with email')).toBe(shown)
  })

  it('"Sign up" carries the redirect over to the registration', async () => {
    await open('/login?redirect=%2Fusage%2F4')
    const signUp = wrapper.findAll('a').find((link) => link.text() === 'Sign up')!
    await signUp.trigger('click')
    await flushPromises()
    // The router leaves slashes in a query value unescaped, so the target that came in as
    // "%2Fusage%2F4" reads "/usage/4" here.
    expect(bed.router.currentRoute.value.fullPath).toBe('/register?redirect=/usage/4')
  })
})

describe('Register', () => {
  it('draws the confirmation invalid when it differs and enables the button only when all three are valid', async () => {
    await open('/register')
    await type('Enter your email address', 'ann@example.com')
    await type('Enter your password', '12345')
    await type('Enter your password again', '12345')
    // "12345" twice is equal but too short: the confirmation is not drawn invalid, as nothing
    // differs, nor valid, as the password itself is not.
    expect(field('Enter your password again').classes()).not.toContain('k-input--invalid')
    expect(field('Enter your password again').classes()).not.toContain('k-input--valid')
    await type('Enter your password', 'secret1')
    await type('Enter your password again', 'secret2')
    expect(field('Enter your password again').classes()).toContain('k-input--invalid')
    expect(button('Create Your Account')?.attributes('disabled')).toBeDefined()
    await type('Enter your password again', 'secret1')
    expect(button('Create Your Account')?.attributes('disabled')).toBeUndefined()
  })
})

describe('ResetPassword', () => {
  it('sends one reset mail per visit', async () => {
    await open('/resetpassword')
    await type('Enter your email address', 'ann@example.com')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('Password reset sent. Check your email.')
    expect(button('Email Sent')?.attributes('disabled')).toBeDefined()
    // Triggering the form directly passes by the disabled button, so the single recorded call
    // shows that the submit handler itself refuses a second mail.
    await wrapper.get('form').trigger('submit')
    expect(bed.identity.callsOf('sendPasswordResetEmail')).toEqual([['ann@example.com']])
  })
})

describe('ChangePassword', () => {
  it('offers "Sign In Again" when the provider wants a fresh sign-in, and keeps the button off', async () => {
    await open('/changepassword', { signedIn: true })
    // Set before the submit, so that the password change it starts is the call that fails.
    bed.identity.failNext(
      'updatePassword',
      new IdentityError('auth/requires-recent-login', 'For your security, please sign in again before changing your password.'),
    )
    await type('Enter your new password', 'newpass1')
    await type('Enter your new password again', 'newpass1')
    // Enabled at this point, which ties the disabled state checked after the submit to the
    // provider's refusal and not to the typed passwords.
    expect(button('Change Your Password')?.attributes('disabled')).toBeUndefined()
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(button('Sign In Again')).toBeDefined()
    expect(button('Change Your Password')?.attributes('disabled')).toBeDefined()
    await button('Sign In Again')!.trigger('click')
    await flushPromises()
    expect(bed.router.currentRoute.value.path).toBe('/logout')
  })
})
