/*
 * Drives the identity service through its HTTP routes and its direct methods, and compares the two
 * views of the same account. Each test builds its own fixture, so accounts, mails and clock shifts
 * never carry over. A typical case signs a user up, feeds the returned token or the mailed code
 * back in, and then signs in or looks the user up to see what really changed. Token ages come from
 * the fixture's clock, which tests move with `f.advance` instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { createIdentity } from './index'
import { Outbox } from '../outbox'
import { API_KEY, identityFixture, payloadOf, PROJECT_ID, PUBLIC_URL } from './testing'

/**
 * In milliseconds, the unit `f.advance` takes; the time claims inside tokens count in seconds.
 */
const MINUTE = 60_000

describe('e-mail and password accounts', () => {
  it('signs a new user up and describes it at lookup', async () => {
    const f = identityFixture()
    // The spaces and the capital letter are deliberate: the answer and the later lookup must both
    // show the trimmed, lower-case address.
    const { status, body } = await f.call('signUp', { email: ' Kim@Example.com ', password: 'secret1', returnSecureToken: true })
    expect(status).toBe(200)
    expect(body).toMatchObject({ email: 'kim@example.com', expiresIn: '3600' })
    expect(body.refreshToken).toEqual(expect.any(String))

    const lookup = await f.call('lookup', { idToken: body.idToken })
    // `createdAt` can be compared exactly because the clock has not moved since the sign-up. It is
    // a string of milliseconds, unlike the token claims.
    expect(lookup.body.users).toEqual([
      expect.objectContaining({
        localId: body.localId,
        email: 'kim@example.com',
        emailVerified: false,
        providerUserInfo: [expect.objectContaining({ providerId: 'password', email: 'kim@example.com' })],
        createdAt: String(f.clock.ms),
      }),
    ])
    // Only the fact that a change was reported matters here; the number of reports per sign-up is
    // left open.
    expect(f.changes()).toBeGreaterThan(0)
  })

  it.each([
    [{ email: 'kim@example.com', password: 'secret1' }, 'EMAIL_EXISTS'],
    [{ email: 'KIM@example.com', password: 'secret1' }, 'EMAIL_EXISTS'],
    [{ email: 'kim example.com', password: 'secret1' }, 'INVALID_EMAIL'],
    [{ email: 'new@example.com', password: '12345' }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
    [{ email: 'new@example.com' }, 'MISSING_PASSWORD'],
    [{ email: 42, password: 'secret1' }, "Invalid value at 'email'"],
  ])('refuses sign-up %j with %s', async (request, message) => {
    const f = identityFixture()
    await f.signUp()
    const { status, body } = await f.call('signUp', request)
    expect(status).toBe(400)
    // `toEqual` pins the whole error object, in which the same message has to appear twice: at the
    // top and inside `errors`.
    expect(body.error).toEqual({ code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] })
  })

  it('gives one answer for a wrong password and an unknown address', async () => {
    const f = identityFixture()
    await f.signUp()
    // Signing in correctly first proves that the account works, so the refusals below can only
    // come from the changed credentials.
    const right = await f.call('signInWithPassword', { email: 'kim@example.com', password: 'secret1' })
    expect(right.body).toMatchObject({ registered: true, email: 'kim@example.com' })
    // The first attempt has a known address, the second an unknown one. Different messages would
    // tell a caller which addresses have accounts.
    for (const attempt of [
      { email: 'kim@example.com', password: 'secret2' },
      { email: 'nobody@example.com', password: 'secret1' },
    ]) {
      expect((await f.call('signInWithPassword', attempt)).body.error?.message).toBe('INVALID_LOGIN_CREDENTIALS')
    }
  })

  it('keeps neither passwords nor refresh tokens in its state', async () => {
    const f = identityFixture()
    const { refreshToken } = await f.signUp('kim@example.com', 'plain-secret')
    // Serialising the entire state catches a leak in any field, not just in the one where a
    // password would be expected.
    const saved = JSON.stringify(f.state)
    expect(saved).not.toContain('plain-secret')
    expect(saved).not.toContain(refreshToken)
    // This prefix is written by the password hasher. Finding it shows that a hash was stored, so
    // the two checks above do not pass merely because the state is empty.
    expect(saved).toContain('scrypt$')
  })

  it('answers an unknown API key as Firebase does', async () => {
    const f = identityFixture()
    const { status, body } = await f.call('signUp', { email: 'kim@example.com', password: 'secret1' }, 'other-key')
    expect(status).toBe(400)
    expect(body.error?.message).toBe('API key not valid. Please pass a valid API key.')
    expect(f.identity.getUser('x')).toBeNull()
  })

  it('seeds a user once per address', () => {
    const f = identityFixture()
    const uid = f.identity.seedUser({ email: 'Demo@Example.com', password: 'demo-pass', emailVerified: true, displayName: 'Demo' })
    // The second call differs in letter case and password, yet must return the first uid. The
    // check below shows that the name and the verified flag of the first call survive as well.
    expect(f.identity.seedUser({ email: 'demo@example.com', password: 'other-pass' })).toBe(uid)
    expect(f.identity.getUser(uid)).toEqual({ uid, email: 'demo@example.com', emailVerified: true, displayName: 'Demo' })
  })
})

describe('ID and refresh tokens', () => {
  it('signs its ID tokens with the documented claims', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    const nowS = f.clock.ms / 1000
    // `toEqual` also fails on additional claims, so a new claim in the token has to be added here.
    // The lifetime is one hour: `exp` is `iat` plus 3600 seconds.
    expect(payloadOf(idToken)).toEqual({
      iss: `https://securetoken.google.com/${PROJECT_ID}`,
      aud: PROJECT_ID,
      sub: localId,
      user_id: localId,
      email: 'kim@example.com',
      email_verified: false,
      auth_time: nowS,
      iat: nowS,
      exp: nowS + 3600,
      firebase: { identities: { email: ['kim@example.com'] }, sign_in_provider: 'password' },
    })
    expect(f.identity.verifyIdToken(idToken)).toEqual({ uid: localId, email: 'kim@example.com', emailVerified: false })
  })

  it('trusts no forged, expired or orphaned token', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    // Header and signature are reused around a changed payload. The signature covers header and
    // payload together, so swapping the e-mail must invalidate it.
    const [header, , signature] = idToken.split('.')
    const forgedPayload = Buffer.from(JSON.stringify({ ...payloadOf(idToken), email: 'boss@example.com' })).toString('base64url')
    expect(f.identity.verifyIdToken(`${header}.${forgedPayload}.${signature}`)).toBeNull()
    // Cuts everything after the last dot. The token still has three parts, but its signature
    // decodes to zero bytes instead of 32 and is refused on length.
    expect(f.identity.verifyIdToken(idToken.replace(/\.[^.]*$/, '.'))).toBeNull()
    expect((await f.call('lookup', { idToken: `${header}.${forgedPayload}.${signature}` })).body.error?.message).toBe('INVALID_ID_TOKEN')

    // 3600_000 ms is exactly the 3600 s lifetime, so the clock now stands on `exp` itself: a token
    // is already expired in that second, not one later.
    f.advance(3600_000)
    expect(f.identity.verifyIdToken(idToken)).toBeNull()
    // The REST route names the reason, while `verifyIdToken` turns each such refusal into null.
    expect((await f.call('lookup', { idToken })).body.error?.message).toBe('TOKEN_EXPIRED')

    // A new token is needed because the first has expired. With this one, the deleted account is
    // the only possible cause of the refusal.
    const fresh = await f.call('signInWithPassword', { email: 'kim@example.com', password: 'secret1' })
    f.identity.deleteUser(localId)
    expect(f.identity.verifyIdToken(fresh.body.idToken as string)).toBeNull()
    expect((await f.call('lookup', { idToken: fresh.body.idToken })).body.error?.message).toBe('USER_NOT_FOUND')
  })

  it('refreshes a session keeping the time of its sign-in', async () => {
    const f = identityFixture()
    const { idToken, refreshToken, localId } = await f.signUp()
    // Stays inside the hour the first token lives, but moves the clock far enough to tell the time
    // of sign-in from the time of issue.
    f.advance(50 * MINUTE)
    // `grant` is a parameter so that a later check can send a valid refresh token with the wrong
    // grant type.
    const refresh = (token: string, grant = 'refresh_token') =>
      f.identity.routes.request(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: grant, refresh_token: token }).toString(),
      })
    const res = await refresh(refreshToken)
    const body = (await res.json()) as Record<string, string>
    // The refresh token comes back unchanged: a refresh does not replace it, and the client may go
    // on using the one it has.
    expect(body).toMatchObject({ expires_in: '3600', refresh_token: refreshToken, user_id: localId, token_type: 'Bearer' })
    expect(body.id_token).toBe(body.access_token)
    // `iat` follows the clock and ends up 3000 s after `auth_time`, which must stay at the
    // original sign-in.
    expect(payloadOf(body.access_token)).toMatchObject({ auth_time: payloadOf(idToken).auth_time, iat: f.clock.ms / 1000 })

    expect(await (await refresh('made-up')).json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } })
    expect(await (await refresh(refreshToken, 'password')).json()).toMatchObject({ error: { message: 'INVALID_GRANT_TYPE' } })
    f.identity.deleteUser(localId)
    // The same token worked above, so deleting the account must end its sessions too. The answer
    // matches the one for an invented token.
    expect(await (await refresh(refreshToken)).json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } })
  })

  it('keeps sessions valid across a restart over the saved state', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    // The JSON round trip mimics saving and loading, so anything that does not survive
    // serialisation is lost here. No signing key is passed in; the old token verifies only if the
    // key travels within the state. Sharing the clock keeps the token unexpired.
    const restarted = createIdentity({
      projectId: PROJECT_ID,
      apiKey: API_KEY,
      state: JSON.parse(JSON.stringify(f.state)),
      outbox: new Outbox(),
      onChange: () => {},
      now: () => f.clock.ms,
      publicUrl: PUBLIC_URL,
    })
    expect(restarted.verifyIdToken(idToken)?.uid).toBe(localId)
  })
})

describe('password change', () => {
  it('changes the password on a recent sign-in and hands out fresh tokens', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    // One minute under the five-minute limit for a password change.
    f.advance(4 * MINUTE)
    const { status, body } = await f.call('update', { idToken, password: 'better-secret', returnSecureToken: true })
    expect(status).toBe(200)
    expect(body).toMatchObject({ localId, expiresIn: '3600' })
    expect(f.identity.verifyIdToken(body.idToken as string)?.uid).toBe(localId)
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'secret1' })).status).toBe(400)
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'better-secret' })).status).toBe(200)
  })

  // Only the first row waits: 301 s, one second past the limit. The other rows wait 0, so a stale
  // sign-in cannot be what refuses them.
  it.each([
    ['a sign-in older than five minutes', 5 * MINUTE + 1000, { password: 'better-secret' }, 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN'],
    ['a short password', 0, { password: 'short' }, 'WEAK_PASSWORD : Password should be at least 6 characters'],
    ['an e-mail change', 0, { email: 'new@example.com' }, 'OPERATION_NOT_ALLOWED : email cannot be changed here'],
  ])('refuses %s', async (_case, wait, change, message) => {
    const f = identityFixture()
    const { idToken } = await f.signUp()
    f.advance(wait)
    expect((await f.call('update', { idToken, ...change })).body.error?.message).toBe(message)
    // A refused update must leave the account untouched, so the old password still has to work.
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'secret1' })).status).toBe(200)
  })

  it('still counts from the sign-in after a token refresh', async () => {
    const f = identityFixture()
    const { refreshToken } = await f.signUp()
    // Ten minutes exceeds the limit, yet the token fetched next is brand new. The refusal shows
    // that age is measured from `auth_time`, not `iat`; otherwise a refresh would bypass the
    // recent sign-in rule.
    f.advance(10 * MINUTE)
    // Sent without a form content type, so the route has to read the body as form data regardless
    // of the header.
    const res = await f.identity.routes.request(`/securetoken.googleapis.com/v1/token?key=${API_KEY}`, {
      method: 'POST',
      body: `grant_type=refresh_token&refresh_token=${refreshToken}`,
    })
    const { id_token } = (await res.json()) as { id_token: string }
    expect((await f.call('update', { idToken: id_token, password: 'better-secret' })).body.error?.message).toBe('CREDENTIAL_TOO_OLD_LOGIN_AGAIN')
  })
})

describe('out-of-band codes', () => {
  it('mails a verification link that confirms the address once', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    expect((await f.call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })).body).toMatchObject({ email: 'kim@example.com' })

    const [mail] = f.outbox.list()
    expect(mail).toMatchObject({ to: 'kim@example.com', subject: 'Verify your email for Kelvora' })
    // Anchored at both ends: the link carries the mode and the code and nothing else. The class
    // `[\w-]` admits only characters that need no escaping in a URL.
    expect(mail.link).toMatch(new RegExp(`^${PUBLIC_URL}/emulator/action\\?mode=verifyEmail&oobCode=[\\w-]+$`))
    expect(mail.text).toContain(mail.link)

    // This listing gives pending codes without reading the mail, and its link must be identical to
    // the mailed one.
    const listed = await (await f.identity.routes.request(`/emulator/v1/projects/${PROJECT_ID}/oobCodes`)).json()
    expect(listed).toEqual({
      oobCodes: [{ email: 'kim@example.com', requestType: 'VERIFY_EMAIL', oobCode: expect.any(String), oobLink: mail.link }],
    })

    // Requests go straight to the router with no server listening, so the origin is cut off and
    // the path with its query remains.
    const path = mail.link!.slice(PUBLIC_URL.length)
    const opened = await f.identity.routes.request(path)
    expect(opened.status).toBe(200)
    expect(await opened.text()).toContain('Your email has been verified')
    expect(f.identity.getUser(localId)?.emailVerified).toBe(true)
    // Opening the link a second time fails because the first visit used up the code.
    expect((await f.identity.routes.request(path)).status).toBe(400)
  })

  it('applies a verification code through accounts:update', async () => {
    const f = identityFixture()
    const { idToken, localId } = await f.signUp()
    await f.call('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })
    const oobCode = new URL(f.outbox.list()[0].link!).searchParams.get('oobCode')
    // No ID token is sent: the code alone identifies the account.
    expect((await f.call('update', { oobCode })).body).toMatchObject({ emailVerified: true })
    expect(f.identity.getUser(localId)?.emailVerified).toBe(true)
    expect((await f.call('update', { oobCode })).body.error?.message).toBe('INVALID_OOB_CODE')
  })

  it('resets a password from the mailed link through its form', async () => {
    const f = identityFixture()
    await f.signUp()
    // Enumeration protection: an unknown address is answered as a known one, but gets no mail.
    expect((await f.call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nobody@example.com' })).body).toEqual({
      kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
      email: 'nobody@example.com',
    })
    expect(f.outbox.list()).toEqual([])
    // A malformed address may be refused openly, since that says nothing about which accounts
    // exist.
    expect((await f.call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'nobody example.com' })).body.error?.message).toBe('INVALID_EMAIL')
    await f.call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'KIM@example.com' })
    const [mail] = f.outbox.list()
    expect(mail.subject).toBe('Reset your password for Kelvora')
    const oobCode = new URL(mail.link!).searchParams.get('oobCode')!

    const form = await f.identity.routes.request(mail.link!.slice(PUBLIC_URL.length))
    // Without a new password the link only shows a form. It must not use up the code, which the
    // posts below still need.
    expect(await form.text()).toContain('method="post"')
    const post = (newPassword: string) =>
      f.identity.routes.request('/emulator/action', {
        method: 'POST',
        body: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword }),
      })
    // A password that is too short must leave the code usable, or the next post would fail.
    expect((await post('short')).status).toBe(400)
    expect(await (await post('renewed-secret')).text()).toContain('Password changed')
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'renewed-secret' })).status).toBe(200)
    // This password is long enough, so only the spent code can cause the refusal.
    expect((await post('another-secret')).status).toBe(400)
  })

  it.each([
    ['a link with the new password', 'link'],
    ['accounts:resetPassword', 'rest'],
  ])('resets a password through %s', async (_case, way) => {
    const f = identityFixture()
    await f.signUp()
    await f.call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'kim@example.com' })
    const link = f.outbox.list()[0].link!
    const oobCode = new URL(link).searchParams.get('oobCode')!
    if (way === 'link') {
      // With `newPassword` in the query, opening the link changes the password at once and skips
      // the form.
      expect((await f.identity.routes.request(`${link.slice(PUBLIC_URL.length)}&newPassword=renewed-secret`)).status).toBe(200)
    } else {
      // Without `newPassword` the call only reports whose code it is. Neither this nor the weak
      // password after it may spend the code; the third call does, and the fourth is refused.
      expect((await f.call('resetPassword', { oobCode })).body).toMatchObject({ email: 'kim@example.com', requestType: 'PASSWORD_RESET' })
      expect((await f.call('resetPassword', { oobCode, newPassword: '12345' })).body.error?.message).toMatch(/^WEAK_PASSWORD/)
      expect((await f.call('resetPassword', { oobCode, newPassword: 'renewed-secret' })).status).toBe(200)
      expect((await f.call('resetPassword', { oobCode, newPassword: 'renewed-secret' })).body.error?.message).toBe('INVALID_OOB_CODE')
    }
    expect((await f.call('signInWithPassword', { email: 'kim@example.com', password: 'renewed-secret' })).status).toBe(200)
  })

  it('does not let a reset code verify an address', async () => {
    const f = identityFixture()
    const { localId } = await f.signUp()
    await f.call('sendOobCode', { requestType: 'PASSWORD_RESET', email: 'kim@example.com' })
    const oobCode = new URL(f.outbox.list()[0].link!).searchParams.get('oobCode')
    // The code is genuine and unused, so the refusal must come from its type: a code works only
    // for the request it was issued for.
    expect((await f.identity.routes.request(`/emulator/action?mode=verifyEmail&oobCode=${oobCode}`)).status).toBe(400)
    expect(f.identity.getUser(localId)?.emailVerified).toBe(false)
  })
})
