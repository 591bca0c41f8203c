/*
 * Tests the page that draws the app's screens as thumbnails next to a phone-sized preview. The
 * desktop tests share one signed-in context, and with it local storage, so the entry chosen in one
 * test is still remembered in the next. The first test therefore depends on running before
 * anything has been selected. A last test opens the same address on a simulated phone and expects
 * to be sent to the device list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'

/**
 * Mobile emulation and touch are switched off explicitly, since the page is not shown on a phone.
 */
const DESKTOP = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 } as const
/**
 * Has to follow the number of screens on the page: `allDrawn` waits for exactly this many, so a
 * screen added or removed ends in a timeout until it is updated.
 */
const ENTRIES = 53

describe('overview page', () => {
  let h: Harness
  let desktop: BrowserContext
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
    desktop = await h.newContext(DESKTOP)
    await h.startSignedIn(desktop)
  })

  afterAll(async () => {
    await h?.teardown()
  })

  checkPageErrorsAfterEach(() => h)

  const selectedCaption = (page: Page) => page.locator('.overview__thumb--selected .overview__caption').textContent()
  // Finds a thumbnail by exact text anywhere inside it, the drawn screen included, not by its
  // caption alone.
  const thumbnail = (page: Page, name: string) => page.locator('.overview__thumb').filter({ has: page.getByText(name, { exact: true }) })

  async function openOverview(): Promise<Page> {
    const page = await h.openApp('/overview', desktop)
    await allDrawn(page)
    return page
  }

  async function allDrawn(page: Page): Promise<void> {
    // Counts thumbnails marked as drawn rather than those present, so that later checks can look
    // inside the small screens.
    await page.waitForFunction((count) => document.querySelectorAll('.overview__thumb[data-drawn]').length === count, ENTRIES)
  }

  it('shows every screen as a captioned thumbnail beside the preview; the chosen one survives a reload', async () => {
    const page = await openOverview()
    const captions = await page.locator('.overview__caption').allTextContents()
    expect(captions).toHaveLength(ENTRIES)
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(captions).toEqual([...captions].sort((a, b) => a.localeCompare(b)))
    expect(await selectedCaption(page)).toBe('Account Setup')
    expect(await page.locator('.overview__phone .overview-frame').count()).toBe(1)
    // The demo controllers, drawn from the page's own loads.
    expect(await thumbnail(page, 'Landing').locator('.landing__card').count()).toBe(3)

    await thumbnail(page, 'Info Center').click()
    expect(await selectedCaption(page)).toBe('Info Center')
    await page.locator('.overview__phone .info-center__actions').waitFor()

    await page.reload()
    await allDrawn(page)
    expect(await selectedCaption(page)).toBe('Info Center')
    await page.locator('.overview__phone .info-center__actions').waitFor()
    await page.close()
  })

  it('keeps the page when a link inside a drawn screen is followed; the back arrow ends on the device list', async () => {
    const page = await openOverview()
    await thumbnail(page, 'Landing').click()
    await page.locator('.overview__phone .landing__card').first().click()
    // Allows time for an unwanted navigation to happen; checking the address at once could pass
    // before it did.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/overview')
    expect(await page.locator('.overview__grid').count()).toBe(1)

    await page.locator('.overview__top').getByRole('button', { name: 'back' }).click()
    // The empty search shows that nothing from the overview's address is carried along to the
    // list.
    await page.waitForURL((url) => url.pathname === '/landing' && url.search === '')
    await page.locator('.landing__card').first().waitFor()
    await page.close()
  })

  it('drops a remembered entry that no longer exists and selects "Account Setup"', async () => {
    const page = await openOverview()
    await page.evaluate(() => localStorage.setItem('overview-selected-component', 'Retired Screen'))
    // The stored name is planted while the page is open, so a reload is needed for it to be read.
    await page.reload()
    await allDrawn(page)
    expect(await selectedCaption(page)).toBe('Account Setup')
    // The stale key has to be removed, not overwritten with the default's name.
    expect(await page.evaluate(() => localStorage.getItem('overview-selected-component'))).toBeNull()
    await page.close()
  })

  it('is never shown on a phone', async () => {
    const phone = await newPhone({ signedIn: {} })
    const page = await phone.open('/overview')
    await page.waitForURL((url) => url.pathname === '/landing')
    await page.locator('.landing__card').first().waitFor()
    // Checked after the list is drawn, so the overview must be gone and not merely covered.
    expect(await page.locator('.overview').count()).toBe(0)
  })
})
