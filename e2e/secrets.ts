/**
 * Secrets of a test run and where they must never show up: the persisted "state" document and the
 * console. The browser build keeps the service key under its own storage key ("credentials"), which is
 * its place, so only the state document is read.
 */
import type { BrowserContext, Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import type { Harness } from './harness'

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
