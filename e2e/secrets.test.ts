import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Request } from 'playwright-core'
import { DEFAULTS } from '../service/config'
import { signInThroughUi, startHarness, type Harness } from './harness'
import { pullDown } from './faults'
import { collectIssuedSecrets, leakedSecrets, secretsOf, type ConsoleLine, type Secret } from './secrets'

const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))
const HOME = 101
const onLogin = (url: URL) => url.pathname === '/login'

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat()
}

describe('secrets', () => {
  let h: Harness
  let context: BrowserContext
  let issued: Secret[]
  const pageErrors: Error[] = []
  const consoleLines: ConsoleLine[] = []

  beforeAll(async () => {
    h = await startHarness()
    context = await h.newContext()
    issued = collectIssuedSecrets(context)
  })

  afterAll(async () => {
    await h?.teardown()
  })

  async function newPage(): Promise<Page> {
    const page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error))
    page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }))
    return page
  }

  const secrets = () => [...secretsOf(h, null), ...issued]
  const issuedKeys = () => issued.filter((secret) => secret.name === 'service key').map((secret) => secret.value)

  it('a signed-in session through the screens keeps the key, the tokens and the password out of the state document and the console', async () => {
    const page = await newPage()
    await page.goto('/login')
    await signInThroughUi(page, h.standIn.demo.householder.email, h.standIn.demo.householder.password)
    await page.locator('.landing__card').first().waitFor()
    // A first sign-in on this phone shows the device list's tips over it.
    await page.getByRole('button', { name: 'Close tips', exact: true }).click()
    await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
    await page.locator('.ic-status').waitFor()
    await page.goto('/profile/display')
    await page.getByLabel('Energy:').selectOption({ label: 'Therms' })
    await page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true }).waitFor({ state: 'detached' })

    expect(issued.map((secret) => secret.name)).toEqual(expect.arrayContaining(['service key', 'identity token', 'refresh token']))
    expect(await leakedSecrets(page, consoleLines, secrets())).toEqual([])
    await page.close()
  })

  it('after signing out no request carries the old key', async () => {
    const [oldKey] = issuedKeys()
    expect(oldKey).toBeDefined()
    const page = await newPage()
    const afterSignOut: Request[] = []
    let signedOut = false
    page.on('request', (request) => {
      if (signedOut) afterSignOut.push(request)
    })
    // Loads in flight while the user signs out, each answered late.
    await fetch(`${h.standIn.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ latencyMs: 800 }),
    })
    try {
      await page.goto('/landing')
      await page.locator('.landing__card').first().waitFor()
      // The user leaves for the sign-out screen from within the app, while the screen's loads are out.
      await pullDown(page)
      await page.evaluate(() => {
        history.pushState(null, '', '/logout')
        dispatchEvent(new PopStateEvent('popstate', { state: null }))
      })
      await page.waitForURL(onLogin)
      signedOut = true
      await page.goto(`/infocenter/${HOME}`)
      await page.waitForURL(onLogin)
      await page.waitForTimeout(2500)
    } finally {
      await fetch(`${h.standIn.url}/__control/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ latencyMs: 0 }),
      })
    }

    const carriers = []
    for (const request of afterSignOut) {
      const headers = await request.allHeaders()
      if (request.url().includes(oldKey) || Object.values(headers).some((value) => value.includes(oldKey)))
        carriers.push(`${request.method()} ${request.url()}`)
    }
    expect(carriers).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBeNull()
    expect(await leakedSecrets(page, consoleLines, secrets())).toEqual([])
    await page.close()
  })

  it('the built bundle holds no password, key or token of the stand-in', async () => {
    const forbidden: Secret[] = [
      { name: 'default householder password', value: DEFAULTS.householderPassword },
      { name: 'default installer password', value: DEFAULTS.installerPassword },
      ...secrets(),
    ]
    const leaks: string[] = []
    for (const file of await filesUnder(DIST_DIR)) {
      const text = await readFile(file, 'latin1')
      for (const secret of forbidden) if (text.includes(secret.value)) leaks.push(`${secret.name} in ${file.slice(DIST_DIR.length + 1)}`)
      if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) leaks.push(`a private key in ${file.slice(DIST_DIR.length + 1)}`)
    }
    expect(issuedKeys().length).toBeGreaterThan(0)
    expect(leaks).toEqual([])
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
