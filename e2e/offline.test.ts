/**
 * The browser build under its service worker: a signed-in reload without network draws the cached device
 * list, service answers are never served from the worker, and a new build waits for the user.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPageErrorsAfterEach, DIST_DIR, startHarness, type Harness } from './harness'

describe('browser build offline', () => {
  let h: Harness
  let served: string
  let page: Page

  beforeAll(async () => {
    // A copy of the build, so that a test can publish a "new" one under the running app.
    served = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    cpSync(DIST_DIR, served, { recursive: true })
    h = await startHarness({ distDir: served, serviceWorkers: 'allow' })
    await h.startSignedIn(h.context)
  })

  afterAll(async () => {
    await h?.teardown()
    rmSync(served, { recursive: true, force: true })
  })

  checkPageErrorsAfterEach(() => h)

  const cardNames = () => page.locator('.landing__card').allInnerTexts()
  const home = () => h.standIn.state.devices.find((device) => device.id === 101)!

  it('reloads offline into the cached device list with the offline banner', async () => {
    // The browser reports each request it could not send.
    h.pageErrors.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/)
    page = await h.openApp('/landing')
    await page.locator('.landing__card').first().waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    await h.context.setOffline(true)
    await page.reload()
    await page.getByText('No Internet Connection').waitFor()
    expect((await cardNames()).join('\n')).toContain('Home')
  })

  it('takes fresh data from the service once back online, not from the worker', async () => {
    home().userDescription = 'Home Sweet Home'
    await h.context.setOffline(false)
    await page.reload()
    await page.getByText('Home Sweet Home').waitFor()
    expect(await page.getByText('No Internet Connection').count()).toBe(0)
  })

  it('offers a new build and swaps to it only when asked', async () => {
    // As a real rebuild does: a changed page, and its new revision in the worker's precache list.
    const worker = join(served, 'sw.js')
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1next-build'))
    const index = join(served, 'index.html')
    writeFileSync(index, readFileSync(index, 'utf8').replace('<title>Kelvora</title>', '<title>Kelvora</title><meta name="build" content="next" />'))

    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is available' })
    await prompt.waitFor()
    // Nothing was swapped under the user: the page is still the one that was loaded.
    expect(await page.locator('meta[name="build"]').count()).toBe(0)

    await prompt.getByRole('button', { name: 'Reload' }).click()
    await page.waitForFunction(() => document.querySelector('meta[name="build"]') !== null)
    await page.locator('.landing__card').first().waitFor()
  })
})
