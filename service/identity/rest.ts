/*
 * Serves the Identity Toolkit and Secure Token REST calls as Hono routes on top of one shared
 * `Accounts` object. Both POST routes run through `answer`, which compares the API key before any
 * work starts. For account calls the last path segment picks a handler from `operations`; the
 * handler parses the body with its schema, reads or edits the account and returns a plain object
 * that is sent as JSON. Refusals are thrown as `AuthError` and become 400 answers, while other
 * errors pass on to Hono. Tokens are refreshed through a separate form-encoded route, and pending
 * mail codes can be listed with a GET.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { AuthError, checkedPasswordHash, isValidEmail, normalizeEmail, type Accounts, type Session } from './accounts'
import { readGoogleIdToken } from './google'
import { passwordMatches } from './passwords'
import type { StoredUser } from './state'

export interface RestOptions {
  accounts: Accounts
  apiKey: string
  projectId: string
  now: () => number
  /**
   * Greatest age of a sign-in, in milliseconds, at which `accounts:update` still lets it change
   * the password.
   */
  recentLoginMs: number
}

const API_KEY_MESSAGE = 'API key not valid. Please pass a valid API key.'

function errorBody(message: string) {
  return { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } }
}

/**
 * Optional, so that an absent field passes the schema and the handler can answer with its own
 * code, such as MISSING_EMAIL. A value of another type, null included, fails in `parse`.
 */
const text = z.string().optional()
/**
 * Plain `z.object` drops unknown keys, so a `returnSecureToken` sent with a sign-up does no harm
 * there.
 */
const schemas = {
  signUp: z.object({ email: text, password: text, displayName: text }),
  signInWithPassword: z.object({ email: text, password: text }),
  lookup: z.object({ idToken: text }),
  // Only what the app changes is accepted; anything else is refused rather than silently dropped.
  update: z.object({ idToken: text, oobCode: text, password: text, returnSecureToken: z.boolean().optional() }).strict(),
  sendOobCode: z.object({ requestType: text, idToken: text, email: text }),
  resetPassword: z.object({ oobCode: text, newPassword: text }),
  signInWithIdp: z.object({ postBody: text, requestUri: text }),
}

function parse<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const result = schema.safeParse(body)
  if (result.success) return result.data
  // Only the first problem is reported. A body `{ email: 5 }` gives "Invalid value at 'email'"; a
  // body that is no object has an empty path and gives "Invalid value at ''".
  const issue = result.error.issues[0]
  if (issue.code === 'unrecognized_keys') {
    throw new AuthError('OPERATION_NOT_ALLOWED', `${issue.keys.join(', ')} cannot be changed here`)
  }
  throw new AuthError(`Invalid value at '${issue.path.join('.')}'`)
}

/**
 * The provider list is derived from the stored credentials: a user with both a password and a
 * Google identity gets two entries, password first. The hash itself is not copied into the answer.
 */
function userInfo(user: StoredUser) {
  const providerUserInfo: Record<string, string>[] = []
  if (user.passwordHash) {
    providerUserInfo.push({ providerId: 'password', rawId: user.email, federatedId: user.email, email: user.email })
  }
  if (user.google) {
    providerUserInfo.push({
      providerId: 'google.com',
      rawId: user.google.sub,
      federatedId: user.google.sub,
      email: user.google.email,
      ...(user.google.displayName ? { displayName: user.google.displayName } : {}),
    })
  }
  return {
    localId: user.localId,
    email: user.email,
    emailVerified: user.emailVerified,
    ...(user.displayName ? { displayName: user.displayName } : {}),
    providerUserInfo,
    createdAt: String(user.createdAt),
    lastLoginAt: String(user.lastLoginAt),
  }
}

function sessionFields(user: StoredUser, session: Session) {
  return {
    localId: user.localId,
    email: user.email,
    ...(user.displayName ? { displayName: user.displayName } : {}),
    ...session,
  }
}

export function restRoutes(opts: RestOptions): Hono {
  const { accounts } = opts

  const operations = new Map<string, (body: unknown) => Promise<object>>([
    [
      'accounts:signUp',
      async (body) => {
        const { email, password, displayName } = parse(schemas.signUp, body)
        if (!email) throw new AuthError('MISSING_EMAIL')
        // The check runs on the normalized address, while the lookup and the creation below
        // receive it as it was typed.
        if (!isValidEmail(normalizeEmail(email))) throw new AuthError('INVALID_EMAIL')
        const passwordHash = await checkedPasswordHash(password)
        // Looked up only after the hash has been awaited. No await lies between this line and
        // `createUser`, so two sign-ups for one address running at the same time cannot both find
        // it free.
        if (accounts.userByEmail(email)) throw new AuthError('EMAIL_EXISTS')
        const user = accounts.createUser({ email, passwordHash, emailVerified: false, ...(displayName ? { displayName } : {}) })
        return { kind: 'identitytoolkit#SignupNewUserResponse', ...sessionFields(user, accounts.signIn(user, 'password')) }
      },
    ],
    [
      'accounts:signInWithPassword',
      async (body) => {
        const { email, password } = parse(schemas.signInWithPassword, body)
        if (!email) throw new AuthError('INVALID_EMAIL')
        if (!password) throw new AuthError('MISSING_PASSWORD')
        // An account that only signs in with Google has no hash and is refused below exactly like
        // an unknown address.
        const user = accounts.userByEmail(email)
        // One answer for an unknown address and a wrong password, so sign-in does not reveal who has an account.
        if (!user?.passwordHash || !(await passwordMatches(password, user.passwordHash))) {
          throw new AuthError('INVALID_LOGIN_CREDENTIALS')
        }
        return {
          kind: 'identitytoolkit#VerifyPasswordResponse',
          registered: true,
          ...sessionFields(user, accounts.signIn(user, 'password')),
        }
      },
    ],
    [
      'accounts:lookup',
      async (body) => {
        const { user } = accounts.readIdToken(parse(schemas.lookup, body).idToken)
        return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(user)] }
      },
    ],
    [
      'accounts:update',
      async (body) => {
        const request = parse(schemas.update, body)
        // A mailed code is enough by itself: this branch returns before an ID token is read, so
        // the link also works where nobody is signed in.
        if (request.oobCode !== undefined) {
          const user = accounts.verifyEmail(request.oobCode)
          return { kind: 'identitytoolkit#SetAccountInfoResponse', email: user.email, emailVerified: true }
        }
        const { claims, user } = accounts.readIdToken(request.idToken)
        if (request.password === undefined) return { kind: 'identitytoolkit#SetAccountInfoResponse', ...userInfo(user) }
        // `authTime` is in seconds, the clock in milliseconds. With a limit of 300000 and an
        // `authTime` of 1000, a clock of 1300000 still passes, because the age equals the limit;
        // one millisecond later the change is refused.
        if (opts.now() - claims.authTime * 1000 > opts.recentLoginMs) throw new AuthError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN')
        // If the new password is rejected, the await throws before the assignment and the old hash
        // stays. The user object is edited directly here, so `accounts.changed()` has to follow.
        user.passwordHash = await checkedPasswordHash(request.password)
        accounts.changed()
        return {
          kind: 'identitytoolkit#SetAccountInfoResponse',
          ...userInfo(user),
          ...accounts.continueSession(user, claims),
        }
      },
    ],
    [
      'accounts:sendOobCode',
      async (body) => {
        const { requestType, idToken, email } = parse(schemas.sendOobCode, body)
        let user: StoredUser | undefined
        if (requestType === 'VERIFY_EMAIL') {
          // The address comes from the token's user; an `email` in the body plays no part in this
          // case.
          user = accounts.readIdToken(idToken).user
        } else if (requestType === 'PASSWORD_RESET') {
          if (!email) throw new AuthError('MISSING_EMAIL')
          if (!isValidEmail(normalizeEmail(email))) throw new AuthError('INVALID_EMAIL')
          user = accounts.userByEmail(email)
          // With e-mail enumeration protection (the provider's default) an unknown address is answered
          // as a known one, so the answer does not tell who has an account; no mail goes out.
          if (!user) return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email }
        } else {
          throw new AuthError(requestType ? 'INVALID_REQ_TYPE' : 'MISSING_REQ_TYPE')
        }
        // Here `user` is set and `requestType` is one of the two known values, since the other
        // paths above returned or threw.
        accounts.sendOobCode(user, requestType)
        return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: user.email }
      },
    ],
    [
      'accounts:resetPassword',
      async (body) => {
        const { oobCode, newPassword } = parse(schemas.resetPassword, body)
        if (!oobCode) throw new AuthError('MISSING_OOB_CODE')
        // Without a new password the SDK only asks whether the code is still good (verifyPasswordResetCode).
        const user = newPassword === undefined ? accounts.oobCode(oobCode, 'PASSWORD_RESET').user : await accounts.resetPassword(oobCode, newPassword)
        return { kind: 'identitytoolkit#ResetPasswordResponse', email: user.email, requestType: 'PASSWORD_RESET' }
      },
    ],
    [
      'accounts:signInWithIdp',
      async (body) => {
        // `postBody` is a form-encoded string inside the JSON, such as
        // `id_token=abc&providerId=google.com`. When it is missing the parameters are empty, and
        // the next line refuses the request.
        const params = new URLSearchParams(parse(schemas.signInWithIdp, body).postBody ?? '')
        if (params.get('providerId') !== 'google.com') throw new AuthError('INVALID_PROVIDER_ID', 'Provider Id is not supported.')
        const google = readGoogleIdToken(params.get('id_token'))
        // Google's `sub` is tried before the address, so a linked user is still found after the
        // address at Google has changed.
        let user = accounts.userByGoogleSub(google.sub)
        let isNewUser = false
        if (!user) {
          user = accounts.userByEmail(google.email)
          // An existing account is joined by address only when Google reports that address as
          // verified. Otherwise the answer carries no session and the account stays as it is.
          if (user && !google.emailVerified) {
            // The SDK turns this into auth/account-exists-with-different-credential.
            return { needConfirmation: true, email: user.email, providerId: 'google.com', federatedId: google.sub }
          }
        }
        if (!user) {
          isNewUser = true
          user = accounts.createUser({
            email: google.email,
            emailVerified: google.emailVerified,
            ...(google.name ? { displayName: google.name } : {}),
          })
        }
        // Replaced at each Google sign-in, so a new address or name there is taken over. The
        // user's own `displayName` is only filled in when it is empty.
        user.google = { sub: google.sub, email: google.email, ...(google.name ? { displayName: google.name } : {}) }
        // Only ever raises the flag. The addresses must agree, because a user found by `sub` may
        // have a different one here than at Google.
        if (google.emailVerified && normalizeEmail(google.email) === user.email) user.emailVerified = true
        if (!user.displayName && google.name) user.displayName = google.name
        const session = accounts.signIn(user, 'google.com')
        return {
          kind: 'identitytoolkit#VerifyAssertionResponse',
          providerId: 'google.com',
          federatedId: `https://accounts.google.com/${google.sub}`,
          emailVerified: user.emailVerified,
          oauthIdToken: google.token,
          rawUserInfo: JSON.stringify(google.payload),
          isNewUser,
          ...sessionFields(user, session),
        }
      },
    ],
  ])

  // `run` is not called when the key is wrong or absent, so such a request is refused before its
  // body is read.
  async function answer(c: Context, run: () => Promise<object>) {
    if (c.req.query('key') !== opts.apiKey) return c.json(errorBody(API_KEY_MESSAGE), 400)
    try {
      return c.json(await run())
    } catch (error) {
      if (error instanceof AuthError) return c.json(errorBody(error.message), 400)
      throw error
    }
  }

  const routes = new Hono()

  routes.post('/identitytoolkit.googleapis.com/v1/:operation', (c) =>
    answer(c, async () => {
      // The segment is matched whole, prefix included, as in `accounts:signUp`. An unknown
      // operation is reported before the body is parsed, so it wins over malformed JSON.
      const operation = operations.get(c.req.param('operation'))
      if (!operation) throw new AuthError('OPERATION_NOT_FOUND')
      let body: unknown
      try {
        body = await c.req.json()
      } catch {
        throw new AuthError('Invalid JSON payload received.')
      }
      return operation(body)
    }),
  )

  routes.post('/securetoken.googleapis.com/v1/token', (c) =>
    answer(c, async () => {
      // This endpoint takes a form-encoded body, unlike the JSON of the account operations.
      const form = new URLSearchParams(await c.req.text())
      if (form.get('grant_type') !== 'refresh_token') throw new AuthError('INVALID_GRANT_TYPE')
      const refreshToken = form.get('refresh_token')
      if (!refreshToken) throw new AuthError('MISSING_REFRESH_TOKEN')
      const { session, user } = accounts.refresh(refreshToken)
      // The ID token is sent twice, as `access_token` and as `id_token`.
      return {
        access_token: session.idToken,
        expires_in: session.expiresIn,
        token_type: 'Bearer',
        refresh_token: session.refreshToken,
        id_token: session.idToken,
        user_id: user.localId,
        project_id: opts.projectId,
      }
    }),
  )

  routes.get('/emulator/v1/projects/:projectId/oobCodes', (c) => {
    // Another project's ID gets an empty list rather than an error.
    const codes = c.req.param('projectId') === opts.projectId ? accounts.listOobCodes() : []
    return c.json({
      oobCodes: codes.map(({ email, requestType, oobCode, oobLink }) => ({ email, requestType, oobCode, oobLink })),
    })
  })

  return routes
}
