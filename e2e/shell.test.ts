import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Credentials, SettingsRecord } from '@/core/api/types'
import { callService, checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { checkSecretsAfterEach } from './secrets'

const HOME = 101

describe('root shell', () => {
  let h: Harness
  let credentials: Credentials

  beforeAll(async () => {
    h = await startHarness()
    ;({ credentials } = await h.startSignedIn(h.context))
  })

  afterAll(async () => {
    await h?.teardown()
  })

  checkPageErrorsAfterEach(() => h)
  checkSecretsAfterEach(() => h)

  async function open(path: string): Promise<Page> {
    const page = await h.openApp(path)
    return page
  }

  async function serviceSettings(): Promise<SettingsRecord> {
    const response = await callService(h.standIn, credentials, '/self/settings')
    expect(response.status).toBe(200)
    return (await response.json()) as SettingsRecord
  }

  const topBar = (page: Page) => page.getByRole('navigation').filter({ has: page.getByRole('img', { name: 'Kelvora Logo' }) })
  const saveButton = (page: Page) => topBar(page).getByRole('button', { name: 'Save', exact: true })
  const offlineBanner = (page: Page) => page.getByText('No Internet Connection', { exact: true })
  const landingShown = (page: Page) => page.locator('.landing__card').first().waitFor()
  const displayScreenShown = (page: Page) => page.getByLabel('Energy:').waitFor()

  /** The browser's own network flag, which the app's network status follows. */
  const browserSeesOnline = (page: Page, online: boolean) => page.waitForFunction((expected) => navigator.onLine === expected, online)
  const nextFrames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

  async function bottom(locator: Locator): Promise<number> {
    const box = await locator.boundingBox()
    if (!box) throw new Error('not on screen')
    return box.y + box.height
  }

  describe('offline banner', () => {
    it('shows "No Internet Connection" right below the top bar while offline, and hides it once back online', async () => {
      const page = await open('/landing')
      await landingShown(page)
      await page.waitForLoadState('networkidle')
      expect(await offlineBanner(page).count()).toBe(0)
      try {
        await h.context.setOffline(true)
        await offlineBanner(page).waitFor()
        const banner = await offlineBanner(page).boundingBox()
        expect(banner?.y).toBeCloseTo(await bottom(topBar(page)), 0)
      } finally {
        await h.context.setOffline(false)
      }
      await offlineBanner(page).waitFor({ state: 'hidden' })
      await page.close()
    })

    it('is not shown on a route that hides it', async () => {
      const page = await open('/notifications')
      await topBar(page).waitFor()
      // The screens the app fetches ahead in idle time would fail offline.
      await page.waitForLoadState('networkidle')
      try {
        await h.context.setOffline(true)
        await browserSeesOnline(page, false)
        await nextFrames(page)
        expect(await offlineBanner(page).count()).toBe(0)
      } finally {
        await h.context.setOffline(false)
      }
      await browserSeesOnline(page, true)
      await page.close()
    })
  })

  it('keeps the controller when moving between the bottom navigation items', async () => {
    const page = await open(`/infocenter/${HOME}`)
    const bar = page.getByRole('navigation').filter({ hasText: 'Advanced' })
    const item = (label: string) => bar.getByRole('button').filter({ hasText: label })
    await bar.waitFor()
    const entries = await page.evaluate(() => history.length)
    expect(await item('Home').getAttribute('class')).toContain('k-nav-link--active')

    await item('Usage').click()
    await page.waitForURL(`**/usage/${HOME}`)
    expect(await item('Usage').getAttribute('class')).toContain('k-nav-link--active')

    await item('Advanced').click()
    await page.waitForURL(`**/advanced/${HOME}`)
    expect(await item('Advanced').getAttribute('class')).toContain('k-nav-link--active')
    // The items replace the location, so going back leaves the controller's screens altogether.
    expect(await page.evaluate(() => history.length)).toBe(entries)
    await page.close()
  })

  it('asks before the back arrow drops unsaved display settings', async () => {
    const before = await serviceSettings()
    const page = await open('/landing')
    await landingShown(page)
    await page.goto('/profile/display')
    await displayScreenShown(page)
    expect(await saveButton(page).count()).toBe(0)

    await page.getByLabel('Energy:').selectOption({ label: 'Therms' })
    await saveButton(page).waitFor()

    const backArrow = topBar(page).getByRole('button', { name: 'home', exact: true })
    const question = page.getByRole('alertdialog', { name: 'Discard Changes' })
    await backArrow.click()
    expect(await question.textContent()).toContain('If you go back now, you will lose your changes.')
    await question.getByRole('button', { name: 'Keep Editing', exact: true }).click()
    await question.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/profile/display')
    expect(await page.getByLabel('Energy:').inputValue()).toBe('thm')
    expect(await saveButton(page).isVisible()).toBe(true)

    await backArrow.click()
    await question.getByRole('button', { name: 'Discard', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/landing')
    await landingShown(page)
    expect(await saveButton(page).count()).toBe(0)
    expect(await serviceSettings()).toEqual(before)
    await page.close()
  })

  it('saves the display settings to the service and stays on the screen', async () => {
    const page = await open('/profile/display')
    await displayScreenShown(page)
    await page.getByLabel('Energy:').selectOption({ label: 'Btu' })
    await page.getByLabel('Default Boost Duration:').selectOption({ label: '2 Hours' })
    await saveButton(page).click()

    await saveButton(page).waitFor({ state: 'detached' })
    expect(await serviceSettings()).toMatchObject({ energyUnits: 'BTU', boostDuration: 2 })
    expect(new URL(page.url()).pathname).toBe('/profile/display')
    // The app reloaded the settings, so every unit display follows without a restart.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('state') ?? '{}').app?.settings?.energyUnits === 'BTU')
    await page.close()
  })
})
