/*
 * Keeps user accounts and turns sign-ins into signed ID tokens plus long-lived refresh tokens.
 * Everything lives in the one IdentityState passed in, which the methods edit in place before
 * calling onChange. A sign-in stores a refresh token's digest and mints an ID token; readIdToken
 * later checks that token, and refresh mints another from the stored sign-in. Email verification
 * and password resets go through one-time codes: sendOobCode stores a code and mails its link, and
 * verifyEmail or resetPassword uses it up. Refusals are thrown as AuthError.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Outbox } from '../outbox'
import { signHs256, verifyHs256 } from './jwt'
import { hashPassword } from './passwords'
import type { IdentityState, OobRequestType, SignInProvider, StoredOobCode, StoredUser } from './state'

export const MIN_PASSWORD_LENGTH = 6
const ID_TOKEN_LIFETIME_S = 3600

/** A refusal in the provider's own words; the SDK splits `message` at " : " into code and detail. */
export class AuthError extends Error {
  constructor(code: string, detail?: string) {
    // AuthError('WEAK_PASSWORD', 'Too short') reads "WEAK_PASSWORD : Too short"; without a detail
    // the message is the bare code.
    super(detail ? `${code} : ${detail}` : code)
  }
}

/**
 * expiresIn is a count of seconds written as a string, '3600'.
 */
export interface Session {
  idToken: string
  refreshToken: string
  expiresIn: string
}

/**
 * What an ID token said when it was minted, so email and name can lag behind the StoredUser that
 * readIdToken returns beside it. authTime is in seconds.
 */
export interface TokenClaims {
  uid: string
  email: string
  emailVerified: boolean
  name?: string
  authTime: number
  signInProvider: SignInProvider
}

export interface AccountsOptions {
  projectId: string
  state: IdentityState
  outbox: Outbox
  onChange: () => void
  /**
   * Milliseconds since the epoch. Account and code timestamps keep that unit; token times go
   * through nowSeconds.
   */
  now: () => number
  publicUrl: string
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase()
}

/**
 * Wants one @ with text on both sides and no whitespace. A dot isn't required, so a@b passes,
 * while an untrimmed address fails.
 */
export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email)
}

/**
 * An empty string counts as missing, not weak. Both checks run before hashing, so a refused
 * password costs no hash.
 */
export async function checkedPasswordHash(password: string | undefined): Promise<string> {
  if (!password) throw new AuthError('MISSING_PASSWORD')
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`)
  }
  return hashPassword(password)
}

/**
 * base64url has no characters that need escaping in a query string; 32 bytes give 43 characters.
 */
function randomId(bytes: number): string {
  return randomBytes(bytes).toString('base64url')
}

/**
 * Refresh tokens are stored under this hash, so the state never holds the token itself; hashing a
 * presented token again finds its record.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const MAIL_TEXT: Record<OobRequestType, { subject: string; text: (email: string, link: string) => string }> = {
  VERIFY_EMAIL: {
    subject: 'Verify your email for Kelvora',
    text: (_email, link) =>
      `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\nThanks,\nYour Kelvora team`,
  },
  PASSWORD_RESET: {
    subject: 'Reset your password for Kelvora',
    text: (email, link) =>
      `Hello,\n\nFollow this link to reset your Kelvora password for your ${email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\nYour Kelvora team`,
  },
}

/**
 * These values must match the modes that actionRoutes compares against, or mailed links lead to
 * its "Unknown action" page.
 */
const ACTION_MODE: Record<OobRequestType, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' }

/** The account book behind every endpoint; each change is reported through `onChange`. */
export class Accounts {
  private readonly opts: AccountsOptions

  constructor(opts: AccountsOptions) {
    this.opts = opts
  }

  private get state(): IdentityState {
    return this.opts.state
  }

  private nowSeconds(): number {
    return Math.floor(this.opts.now() / 1000)
  }

  /**
   * Public because lookups return the live StoredUser: code that edits one in place has to report
   * it here.
   */
  changed(): void {
    this.opts.onChange()
  }

  user(uid: string): StoredUser | undefined {
    // hasOwn keeps a uid such as "constructor" from resolving to a member inherited from
    // Object.prototype.
    return Object.hasOwn(this.state.users, uid) ? this.state.users[uid] : undefined
  }

  /**
   * Normalizes just the argument and relies on stored addresses being normalized already, as
   * createUser does.
   */
  userByEmail(email: string): StoredUser | undefined {
    const wanted = normalizeEmail(email)
    return Object.values(this.state.users).find((u) => u.email === wanted)
  }

  userByGoogleSub(sub: string): StoredUser | undefined {
    return Object.values(this.state.users).find((u) => u.google?.sub === sub)
  }

  /**
   * Doesn't check whether the address is taken; look it up with userByEmail first where one
   * account per address matters.
   */
  createUser(fields: Omit<StoredUser, 'localId' | 'createdAt' | 'lastLoginAt'>): StoredUser {
    let localId = randomId(21)
    while (this.user(localId)) localId = randomId(21)
    const at = this.opts.now()
    const user: StoredUser = { ...fields, email: normalizeEmail(fields.email), localId, createdAt: at, lastLoginAt: at }
    this.state.users[localId] = user
    this.changed()
    return user
  }

  /**
   * Also drops the account's refresh tokens and unused codes. ID tokens already handed out then
   * fail in readIdToken with USER_NOT_FOUND. An unknown uid changes nothing and reports nothing.
   */
  deleteUser(uid: string): void {
    if (!this.user(uid)) return
    delete this.state.users[uid]
    for (const [key, token] of Object.entries(this.state.refreshTokens)) {
      if (token.localId === uid) delete this.state.refreshTokens[key]
    }
    for (const [code, oob] of Object.entries(this.state.oobCodes)) {
      if (oob.localId === uid) delete this.state.oobCodes[code]
    }
    this.changed()
  }

  /**
   * The issuer and audience written here must stay equal to those readIdToken expects. authTime is
   * passed in because it belongs to the sign-in, while iat is the moment of minting.
   */
  private mintIdToken(user: StoredUser, signInProvider: SignInProvider, authTime: number): string {
    const iat = this.nowSeconds()
    const identities: Record<string, string[]> = { email: [user.email] }
    if (user.google) identities['google.com'] = [user.google.sub]
    return signHs256(
      {
        iss: `https://securetoken.google.com/${this.opts.projectId}`,
        aud: this.opts.projectId,
        auth_time: authTime,
        user_id: user.localId,
        sub: user.localId,
        iat,
        exp: iat + ID_TOKEN_LIFETIME_S,
        email: user.email,
        email_verified: user.emailVerified,
        ...(user.displayName ? { name: user.displayName } : {}),
        firebase: { identities, sign_in_provider: signInProvider },
      },
      this.state.signingKey,
    )
  }

  private startSession(user: StoredUser, signInProvider: SignInProvider, authTime: number): Session {
    const refreshToken = randomId(48)
    this.state.refreshTokens[digest(refreshToken)] = { localId: user.localId, authTime, signInProvider }
    this.changed()
    return { idToken: this.mintIdToken(user, signInProvider, authTime), refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) }
  }

  /** A new sign-in: records the login time and hands out a fresh token pair. */
  signIn(user: StoredUser, signInProvider: SignInProvider): Session {
    // Set before startSession, whose changed() call then reports the login time and the new
    // refresh token together.
    user.lastLoginAt = this.opts.now()
    return this.startSession(user, signInProvider, this.nowSeconds())
  }

  /** Fresh tokens after an account change, for the same sign-in (its `auth_time` stays). */
  continueSession(user: StoredUser, claims: TokenClaims): Session {
    return this.startSession(user, claims.signInProvider, claims.authTime)
  }

  /**
   * Hands the same refresh token back and stores nothing, so there is no changed() call. The
   * provider and auth_time come from the original sign-in.
   */
  refresh(refreshToken: string): { session: Session; user: StoredUser } {
    const key = digest(refreshToken)
    const stored = Object.hasOwn(this.state.refreshTokens, key) ? this.state.refreshTokens[key] : undefined
    const user = stored && this.user(stored.localId)
    if (!stored || !user) throw new AuthError('INVALID_REFRESH_TOKEN')
    const idToken = this.mintIdToken(user, stored.signInProvider, stored.authTime)
    return { session: { idToken, refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) }, user }
  }

  /** Checks signature, issuer, expiry and that the account still exists. */
  readIdToken(idToken: string | undefined): { claims: TokenClaims; user: StoredUser } {
    if (!idToken) throw new AuthError('MISSING_ID_TOKEN')
    const payload = verifyHs256(idToken, this.state.signingKey)
    const { projectId } = this.opts
    if (
      !payload ||
      payload.iss !== `https://securetoken.google.com/${projectId}` ||
      payload.aud !== projectId ||
      typeof payload.sub !== 'string' ||
      typeof payload.exp !== 'number' ||
      typeof payload.auth_time !== 'number'
    ) {
      throw new AuthError('INVALID_ID_TOKEN')
    }
    // The expiry second itself is already too late: a token minted at 1000 has exp 4600 and is
    // refused at 4600.
    if (payload.exp <= this.nowSeconds()) throw new AuthError('TOKEN_EXPIRED')
    const user = this.user(payload.sub)
    if (!user) throw new AuthError('USER_NOT_FOUND')
    const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined
    // A provider other than 'google.com', or none, is read as 'password'.
    const claims: TokenClaims = {
      uid: payload.sub,
      email: String(payload.email ?? ''),
      emailVerified: payload.email_verified === true,
      authTime: payload.auth_time,
      signInProvider: firebase?.sign_in_provider === 'google.com' ? 'google.com' : 'password',
      ...(typeof payload.name === 'string' ? { name: payload.name } : {}),
    }
    return { claims, user }
  }

  sendOobCode(user: StoredUser, requestType: OobRequestType): StoredOobCode {
    const oobCode = randomId(32)
    // Trailing slashes go, so a base ending in "/" doesn't yield "//emulator".
    const base = this.opts.publicUrl.replace(/\/+$/, '')
    const oobLink = `${base}/emulator/action?mode=${ACTION_MODE[requestType]}&oobCode=${oobCode}`
    const oob: StoredOobCode = { oobCode, requestType, localId: user.localId, email: user.email, oobLink, createdAt: this.opts.now() }
    this.state.oobCodes[oobCode] = oob
    const mail = MAIL_TEXT[requestType]
    this.opts.outbox.add({ to: user.email, subject: mail.subject, text: mail.text(user.email, oobLink), link: oobLink })
    this.changed()
    return oob
  }

  /** The code's record, while it is unused and its account still has the address it was sent to. */
  oobCode(code: string | undefined, requestType: OobRequestType): { oob: StoredOobCode; user: StoredUser } {
    const oob = code && Object.hasOwn(this.state.oobCodes, code) ? this.state.oobCodes[code] : undefined
    const user = oob && this.user(oob.localId)
    // An unknown code, the wrong type, a deleted account and a changed address all give the same
    // error.
    if (!oob || oob.requestType !== requestType || !user || user.email !== oob.email) {
      throw new AuthError('INVALID_OOB_CODE')
    }
    return { oob, user }
  }

  /**
   * Codes leave the list when used or when their account is deleted; one whose account changed
   * address stays, though oobCode refuses it.
   */
  listOobCodes(): StoredOobCode[] {
    return Object.values(this.state.oobCodes)
  }

  verifyEmail(code: string | undefined): StoredUser {
    const { oob, user } = this.oobCode(code, 'VERIFY_EMAIL')
    delete this.state.oobCodes[oob.oobCode]
    user.emailVerified = true
    this.changed()
    return user
  }

  async resetPassword(code: string | undefined, newPassword: string): Promise<StoredUser> {
    const { oob, user } = this.oobCode(code, 'PASSWORD_RESET')
    // Hashing comes before the delete, so a weak password throws and leaves the code usable for
    // another try.
    user.passwordHash = await checkedPasswordHash(newPassword)
    delete this.state.oobCodes[oob.oobCode]
    this.changed()
    return user
  }
}
