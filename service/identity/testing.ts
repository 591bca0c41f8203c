/*
 * Sets up an identity service with fixed settings, an outbox and a hand-moved clock, and calls its
 * routes in-process, without opening a port. Tests move time with `advance` and can hand in a
 * state of their own.
 */
import { Outbox } from '../outbox'
import { createIdentity, emptyIdentityState, type IdentityState } from './index'

export const PROJECT_ID = 'demo-test'
export const API_KEY = 'test-api-key'
export const PUBLIC_URL = 'http://127.0.0.1:8787'

/** An identity stand-in on a clock the test moves by hand. */
export function identityFixture(state: IdentityState = emptyIdentityState()) {
  // Months count from zero, so this is noon UTC on 15 January 2025.
  const clock = { ms: Date.UTC(2025, 0, 15, 12) }
  const outbox = new Outbox()
  let changes = 0
  const identity = createIdentity({
    projectId: PROJECT_ID,
    apiKey: API_KEY,
    state,
    outbox,
    onChange: () => {
      changes++
    },
    now: () => clock.ms,
    publicUrl: PUBLIC_URL,
  })

  // `key` can be overridden to try a request with a wrong API key.
  async function call(op: string, body: unknown, key = API_KEY) {
    const res = await identity.routes.request(`/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: (await res.json()) as Record<string, unknown> & { error?: { message: string } } }
  }

  async function signUp(email = 'kim@example.com', password = 'secret1') {
    const { body } = await call('signUp', { email, password, returnSecureToken: true })
    return body as { localId: string; idToken: string; refreshToken: string }
  }

  return {
    identity,
    state,
    outbox,
    clock,
    call,
    signUp,
    // A function, because a plain number would stay at the count it had when the fixture was
    // returned.
    changes: () => changes,
    advance(ms: number) {
      clock.ms += ms
    },
  }
}

/**
 * Decodes the middle one of the token's three dot-separated parts; the signature is not checked.
 */
export function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>
}
