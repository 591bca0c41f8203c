/** A stand-in without a socket on a clock the test moves by hand, with helpers to sign in and call it. */
import { createStandIn, type StandInOptions } from '../server'

/** A Wednesday, 12:00 in New York. */
export const START = Date.parse('2025-01-15T17:00:00Z')

export interface CallOptions {
  key?: string | null
  body?: unknown
  headers?: Record<string, string>
}

export interface Answer {
  status: number
  body: unknown
  headers: Headers
}

export function standInFixture(opts: StandInOptions = {}) {
  const clock = { ms: START }
  const standIn = createStandIn({ now: () => clock.ms, ...opts })
  const { config } = standIn

  async function call(method: string, path: string, { key, body, headers = {} }: CallOptions = {}): Promise<Answer> {
    const init: RequestInit = { method, headers: { ...headers } }
    const h = init.headers as Record<string, string>
    if (key) h.Authorization = `Bearer ${key}`
    if (body !== undefined) {
      h['Content-Type'] ??= 'application/json'
      init.body = typeof body === 'string' ? body : JSON.stringify(body)
    }
    const res = await standIn.app.request(path, init)
    const text = await res.text()
    let parsed: unknown = text
    if (text && res.headers.get('content-type')?.includes('json')) parsed = JSON.parse(text)
    return { status: res.status, body: text ? parsed : null, headers: res.headers }
  }

  async function identity(op: string, body: unknown): Promise<Record<string, unknown>> {
    const res = await call('POST', `/identitytoolkit.googleapis.com/v1/accounts:${op}?key=${config.firebaseApiKey}`, { body })
    if (res.status !== 200) throw new Error(`${op} answered ${res.status}: ${JSON.stringify(res.body)}`)
    return res.body as Record<string, unknown>
  }

  async function exchange(idToken: string): Promise<string> {
    const res = await call('GET', `/auth?idtoken=${encodeURIComponent(idToken)}`)
    if (res.status !== 200) throw new Error(`/auth answered ${res.status}`)
    return (res.body as { apiKey: string }).apiKey
  }

  /** The service key of a password account, as the app gets it after signing in. */
  async function signIn(login: { email: string; password: string }): Promise<string> {
    const { idToken } = await identity('signInWithPassword', { ...login, returnSecureToken: true })
    return exchange(idToken as string)
  }

  /** A brand-new account: registered with the identity provider, then exchanged once. */
  async function signUp(email: string, password = 'secret-1'): Promise<string> {
    const { idToken } = await identity('signUp', { email, password, returnSecureToken: true })
    return exchange(idToken as string)
  }

  return {
    standIn,
    clock,
    call,
    identity,
    signIn,
    signUp,
    householder: () => signIn(standIn.demo.householder),
    installer: () => signIn(standIn.demo.installer),
  }
}

export type StandInFixture = ReturnType<typeof standInFixture>

/** A patch list as the app's `toPatchList` sends it. */
export function patchList(id: number | string, changes: Record<string, unknown>) {
  return Object.entries(changes).map(([path, value]) => ({ id, patch: { op: 'replace', path, value } }))
}
