/**
 * Secrets of a test run and where they must never show up: the persisted "state" document and the
 * console. The browser build keeps the service key under its own storage key ("credentials"), which is
 * its place, so only the state document is read.
 */
import { afterEach, beforeEach, expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import type { Harness } from './harness'
import { BLANK_PATH } from './static-server'

export interface Secret {
  name: string
  value: string
}

export interface ConsoleLine {
  type: string
  text: string
}

/** Passwords of the demo users and, when given, a session's service key. */
export function secretsOf(h: Harness, credentials: Credentials | null): Secret[] {
  const secrets: Secret[] = [
    { name: 'householder password', value: h.standIn.demo.householder.password },
    { name: 'installer password', value: h.standIn.demo.installer.password },
  ]
  if (credentials) secrets.push({ name: 'service key', value: credentials.apiKey })
  return secrets
}

/**
 * Keeps every service key, identity token and refresh token the context is handed, as they come back
 * from the identity exchange and the identity provider.
 */
export function collectIssuedSecrets(context: BrowserContext): Secret[] {
  const issued: Secret[] = []
  const keep = (name: string, value: unknown) => {
    if (typeof value === 'string' && value.length >= 8 && !issued.some((secret) => secret.value === value)) issued.push({ name, value })
  }
  context.on('response', async (response) => {
    const url = new URL(response.url())
    const identity = url.pathname.includes('accounts:') || url.pathname.endsWith('/token')
    if (url.pathname !== '/auth' && !identity) return
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null
    if (!body) return
    keep('service key', body.apiKey)
    keep('identity token', body.idToken ?? body.id_token)
    keep('refresh token', body.refreshToken ?? body.refresh_token)
  })
  return issued
}

/** Names of the secrets that the page's state document or the console lines hold. */
export async function leakedSecrets(page: Page, consoleLines: ConsoleLine[], secrets: Secret[]): Promise<string[]> {
  const stateDocument = page.isClosed() ? '' : ((await page.evaluate(() => localStorage.getItem('state')).catch(() => null)) ?? '')
  const consoleText = consoleLines.map((line) => line.text).join('\n')
  const leaks: string[] = []
  for (const secret of secrets) {
    if (stateDocument.includes(secret.value)) leaks.push(`${secret.name} in the state document`)
    if (consoleText.includes(secret.value)) leaks.push(`${secret.name} in the console`)
  }
  return leaks
}

/**
 * The session secrets a context holds where they belong: the service key under "credentials", the
 * identity client's tokens in its own IndexedDB store. Read from a blank page on the app's origin.
 */
async function storedSession(context: BrowserContext): Promise<{ stateDocument: string; secrets: Secret[] }> {
  const page = await context.newPage()
  try {
    await page.goto(BLANK_PATH)
    return await page.evaluate(async () => {
      const found: { name: string; value: string }[] = []
      const keep = (name: string, value: unknown) => {
        if (typeof value === 'string' && value.length >= 8) found.push({ name, value })
      }
      try {
        keep('service key', (JSON.parse(localStorage.getItem('credentials') ?? 'null') as { apiKey?: unknown } | null)?.apiKey)
      } catch {
        // Not a stored key at all: nothing to look for.
      }
      const users = await new Promise<unknown[]>((resolve) => {
        const opening = indexedDB.open('firebaseLocalStorageDb')
        opening.onerror = () => resolve([])
        opening.onupgradeneeded = () => opening.transaction?.abort()
        opening.onsuccess = () => {
          const db = opening.result
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve([])
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll()
          all.onsuccess = () => resolve(all.result as unknown[])
          all.onerror = () => resolve([])
        }
      })
      for (const entry of users) {
        const tokens = (entry as { value?: { stsTokenManager?: { accessToken?: unknown; refreshToken?: unknown } } }).value?.stsTokenManager
        keep('identity token', tokens?.accessToken)
        keep('refresh token', tokens?.refreshToken)
      }
      return { stateDocument: localStorage.getItem('state') ?? '', secrets: found }
    })
  } finally {
    await page.close()
  }
}

/**
 * After each test of the calling block: no context of the harness's browser keeps its session's key or
 * tokens, or a demo password, in its "state" document, and no page of a context that was open when the
 * test began wrote one to the console.
 */
export function checkSecretsAfterEach(harness: () => Harness | undefined): void {
  const consoleLines: ConsoleLine[] = []
  const watched = new WeakSet<BrowserContext>()
  beforeEach(() => {
    for (const context of harness()?.browser.contexts() ?? []) {
      if (watched.has(context)) continue
      watched.add(context)
      context.on('page', (page) => page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() })))
    }
  })
  afterEach(async () => {
    const h = harness()
    if (!h) return
    const leaks: string[] = []
    for (const context of h.browser.contexts()) {
      const { stateDocument, secrets } = await storedSession(context)
      const all = [...secretsOf(h, null), ...secrets]
      const consoleText = consoleLines.map((line) => line.text).join('\n')
      for (const secret of all) {
        if (stateDocument.includes(secret.value)) leaks.push(`${secret.name} in the state document`)
        if (consoleText.includes(secret.value)) leaks.push(`${secret.name} in the console`)
      }
    }
    consoleLines.length = 0
    expect([...new Set(leaks)], 'secrets left where they do not belong').toEqual([])
  })
}
