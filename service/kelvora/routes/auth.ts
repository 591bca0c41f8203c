/**
 * The identity exchange: an ID token of the identity provider buys an API key of the service, which
 * then authorizes every call. Keys are random and kept only as their SHA-256.
 */
import { Hono, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import type { Authed, KelvoraDeps } from '../context'
import { HttpError, query } from '../http'
import { bearerKey, hashApiKey, newApiKey } from '../keys'
import { emptyAddress, type AccountState } from '../state'

/** Old keys of an account are dropped beyond this many, so sign-ins cannot grow the data without end. */
const KEYS_PER_ACCOUNT = 50

/**
 * Guards a route by hashing the presented key and looking the digest up, then puts the matching
 * account on the context for the handlers behind it. A missing header, an unknown key and a key
 * whose account is gone all end in the same 401.
 */
export function requireAccount(deps: KelvoraDeps): MiddlewareHandler<Authed> {
  return async (c, next) => {
    const key = bearerKey(c.req.header('authorization'))
    const hash = key && hashApiKey(key)
    const stored = hash ? deps.state.apiKeys.find((k) => k.hash === hash) : undefined
    const account = stored && deps.state.accounts.find((a) => a.id === stored.accountId)
    if (!account) {
      c.header('WWW-Authenticate', 'Bearer')
      throw new HttpError(401, 'a valid API key is required')
    }
    c.set('account', account)
    return next()
  }
}

/**
 * Adds a blank account to the state without reporting the change; the caller has to call
 * `deps.changed()`. Ids come from a counter that only moves forward here, so a deleted account's
 * id is not given out again.
 */
export function newAccount(deps: KelvoraDeps, uid: string, email: string): AccountState {
  const { state } = deps
  const account: AccountState = {
    id: state.nextAccountId++,
    uid,
    email,
    createdAt: new Date(deps.now()).toISOString(),
    isInstaller: false,
    isInternal: false,
    acceptedTosId: null,
    tosAcceptedAt: null,
    settings: {
      firstName: '',
      lastName: '',
      address: emptyAddress(),
      tempUnits: '',
      energyUnits: '',
      boostDuration: 24,
      promptForBoost: true,
      showWaterStatus: true,
    },
    localizationTokens: ['en'],
    pushTokens: [],
  }
  state.accounts.push(account)
  return account
}

export function authRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()

  routes.get('/auth', (c) => {
    const { idtoken } = query(c, z.object({ idtoken: z.string().min(1).max(16_384) }))
    const claims = deps.identity.verifyIdToken(idtoken)
    if (!claims) throw new HttpError(401, 'the ID token is invalid or has expired', 'idtoken')
    const { state } = deps
    // Matched by the identity's uid, not the email, so somebody who changes address keeps the
    // account; the next line brings the stored email up to date.
    const account = state.accounts.find((a) => a.uid === claims.uid) ?? newAccount(deps, claims.uid, claims.email)
    account.email = claims.email
    const { key, hash } = newApiKey()
    const createdAt = new Date(deps.now()).toISOString()
    // Only the digest is stored. The key itself leaves in this response and cannot be recovered
    // later.
    state.apiKeys.push({ hash, accountId: account.id, createdAt })
    // The new key is already in the list, at its end. With 51 keys, slice(0, 1) picks the oldest,
    // so the key just issued survives.
    const own = state.apiKeys.filter((k) => k.accountId === account.id)
    if (own.length > KEYS_PER_ACCOUNT) {
      const dropped = new Set(own.slice(0, own.length - KEYS_PER_ACCOUNT))
      state.apiKeys = state.apiKeys.filter((k) => !dropped.has(k))
    }
    deps.changed()
    return c.json({ apiKey: key, userId: account.id, issuedAt: createdAt })
  })

  // Needs its own guard, because the one in `kelvoraRoutes` covers only the routes under "/v2".
  routes.get('/auth/verify', requireAccount(deps), (c) => {
    const account = c.get('account')
    const user = deps.identity.getUser(account.uid)
    return c.json({ verified: user?.emailVerified ?? false, email: user?.email ?? account.email })
  })

  return routes
}
