/*
 * Tests Google sign-in from both ends: the picker page that sends a browser back to the app with
 * an ID token, and the signInWithIdp call that trades such a token for an account session. Each
 * test builds its own fixture, so accounts don't carry over between tests. Tokens come from the
 * picker, from mintGoogleIdToken on the fixture's clock, or are put together by hand where unusual
 * claims are needed.
 */
import { describe, expect, it } from 'vitest'
import { mintGoogleIdToken } from './index'
import { identityFixture, payloadOf, PROJECT_ID } from './testing'

/**
 * Carries a query with an encoded path, so the tests notice if the redirect drops or re-encodes
 * it.
 */
const RETURN = 'http://127.0.0.1:5173/login?redirect=%2Fusage%2F4'

function picker(f: ReturnType<typeof identityFixture>, query: Record<string, string>) {
  return f.identity.routes.request(`/emulator/google-picker?${new URLSearchParams(query)}`)
}

/**
 * The token goes into the form-encoded postBody unescaped, which works because base64url segments
 * and dots need no escaping.
 */
function googleSignIn(f: ReturnType<typeof identityFixture>, idToken: string, providerId = 'google.com') {
  return f.call('signInWithIdp', {
    requestUri: 'http://localhost',
    returnSecureToken: true,
    postBody: `id_token=${idToken}&providerId=${providerId}`,
  })
}

describe('Google account picker', () => {
  it.each([
    'https://127.0.0.1/',
    'http://evil.example/',
    'http://127.0.0.1.evil.example/',
    'http://localhost@evil.example/',
    'http://user:pw@localhost/',
    'javascript:alert(1)',
    '/relative',
    '',
  ])('refuses to send a token to %j', async (redirect) => {
    const res = await picker(identityFixture(), { redirect, email: 'kim@example.com' })
    expect(res.status).toBe(400)
    // The status alone wouldn't show that no redirect target was sent.
    expect(res.headers.get('location')).toBeNull()
  })

  it('lists demo accounts with escaped links back to the app', async () => {
    // The quote and angle bracket would end a link's attribute early if they reached the page raw.
    const res = await picker(identityFixture(), { redirect: 'http://localhost:5173/"><script>x</script>' })
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('Alex Morgan')
    expect(html).not.toContain('<script>x')
  })

  it('returns to the app with a Google ID token in the fragment', async () => {
    const f = identityFixture()
    const res = await picker(f, { redirect: `${RETURN}#old`, email: ' Kim@Example.com ', name: 'Kim Park' })
    expect(res.status).toBe(302)
    const back = new URL(res.headers.get('location')!)
    expect(back.href.split('#')[0]).toBe(RETURN)
    const token = new URLSearchParams(back.hash.slice(1)).get('google_id_token')!
    expect(token.split('.')).toHaveLength(3)
    expect(payloadOf(token)).toMatchObject({ sub: expect.stringMatching(/^\d{21}$/), email: 'kim@example.com', email_verified: true, name: 'Kim Park' })

    // The second request leaves out the name and writes the address differently, yet must get the
    // same sub; otherwise a returning person would look like a new Google account.
    const again = await picker(f, { redirect: RETURN, email: 'kim@example.com' })
    const tokenAgain = new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('google_id_token')!
    expect(payloadOf(tokenAgain).sub).toBe(payloadOf(token).sub)
  })

  it('reports a cancelled choice and asks again for a malformed address', async () => {
    const f = identityFixture()
    const cancelled = await picker(f, { redirect: RETURN, cancel: '1' })
    // The outcome travels in the fragment here too, under a different key from the token.
    expect(cancelled.headers.get('location')).toBe(`${RETURN}#google_sign_in_error=cancelled`)
    const malformed = await picker(f, { redirect: RETURN, email: 'not an address' })
    expect(malformed.status).toBe(400)
    expect(await malformed.text()).toContain('Enter a valid email address.')
  })
})

describe('accounts:signInWithIdp', () => {
  it('creates the account on first use and finds it afterwards', async () => {
    const f = identityFixture()
    const token = mintGoogleIdToken('kim@example.com', 'Kim Park', PROJECT_ID, f.clock.ms)
    const first = await googleSignIn(f, token)
    expect(first.body).toMatchObject({
      isNewUser: true,
      providerId: 'google.com',
      email: 'kim@example.com',
      emailVerified: true,
      displayName: 'Kim Park',
      oauthIdToken: token,
      expiresIn: '3600',
    })
    expect(payloadOf(first.body.idToken as string)).toMatchObject({
      name: 'Kim Park',
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [payloadOf(token).sub] } },
    })
    // The same token is presented twice; the second time the account is found instead of created.
    const second = await googleSignIn(f, token)
    expect(second.body).toMatchObject({ isNewUser: false, localId: first.body.localId })
  })

  it('links to the password account with the same address', async () => {
    const f = identityFixture()
    const { localId } = await f.signUp('kim@example.com')
    // The upper-case address must still match the account signed up in lower case.
    const { body } = await googleSignIn(f, mintGoogleIdToken('KIM@example.com', undefined, PROJECT_ID, f.clock.ms))
    expect(body).toMatchObject({ isNewUser: false, localId, emailVerified: true })
    const lookup = await f.call('lookup', { idToken: body.idToken })
    // Order matters in this comparison: password first, then google.com.
    expect((lookup.body.users as { providerUserInfo: { providerId: string }[] }[])[0].providerUserInfo.map((p) => p.providerId)).toEqual([
      'password',
      'google.com',
    ])
    // Linking adds a way in without replacing the old one: the password still opens the same
    // localId.
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'secret1' })).body.localId).toBe(localId)
  })

  it('will not link an unverified Google address to an existing account', async () => {
    const f = identityFixture()
    await f.signUp('kim@example.com')
    // Assembled by hand to set email_verified to false. The empty last element leaves a trailing
    // dot, keeping the three-part token shape without a signature.
    const unverified = [
      Buffer.from('{"alg":"none"}').toString('base64url'),
      Buffer.from(JSON.stringify({ sub: '123', email: 'kim@example.com', email_verified: false })).toString('base64url'),
      '',
    ].join('.')
    // The answer asks for confirmation, since an unverified address doesn't show that the Google
    // user owns the existing account.
    expect((await googleSignIn(f, unverified)).body).toMatchObject({ needConfirmation: true })
  })

  // The second token decodes properly and has an email but no sub, so it tests the missing claim
  // and not a parsing failure.
  it.each([
    ['no ID token', 'providerId=google.com', 'INVALID_IDP_RESPONSE'],
    [
      'a token without a subject',
      `id_token=${Buffer.from('{}').toString('base64url')}.${Buffer.from('{"email":"a@b"}').toString('base64url')}.&providerId=google.com`,
      'INVALID_IDP_RESPONSE',
    ],
    ['another provider', 'id_token=x.y.z&providerId=facebook.com', 'INVALID_PROVIDER_ID'],
  ])('refuses a credential with %s', async (_case, postBody, code) => {
    const f = identityFixture()
    const { body } = await f.call('signInWithIdp', { requestUri: 'http://localhost', postBody })
    // Compares just the code before " : ", leaving the detail text free to change.
    expect(body.error?.message.split(' : ')[0]).toBe(code)
  })
})
