import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { checkSecretsAfterEach } from './secrets'

/** Screenshots of each view, kept for a person to look at (not compared). */
const ARTIFACTS = fileURLToPath(new URL('./artifacts/', import.meta.url))

const HOME = 101
const CABIN = 102

describe('energy usage', () => {
  let h: Harness
  let page: Page

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true })
    h = await startHarness()
    await h.startSignedIn(h.context)
  })

  afterAll(async () => {
    await h?.teardown()
  })

  checkPageErrorsAfterEach(() => h)
  checkSecretsAfterEach(() => h)

  const label = () => page.locator('.usage-info__label').innerText()
  const chevron = (name: 'Earlier' | 'Later') => page.getByRole('button', { name })
  const chartBars = async () => (await page.locator('.usage-chart canvas').getAttribute('aria-label'))?.split(', ') ?? []
  /** The page has loaded and its messages have faded in. */
  async function settled(): Promise<void> {
    await page.locator('.usage-info__loading').waitFor({ state: 'detached' })
    await page.locator('.usage-info__messages, .usage-info__box').first().waitFor()
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  }

  async function view(name: 'Daily' | 'Weekly' | 'Monthly'): Promise<void> {
    await page.getByRole('button', { name, exact: true }).click()
    await page.getByRole('button', { name, exact: true, pressed: true }).waitFor()
    await settled()
    await page.screenshot({ path: `${ARTIFACTS}usage-${name.toLowerCase()}.png`, fullPage: true })
  }

  it('draws the daily, weekly and monthly bars of the stand-in datapoints, with the totals', async () => {
    page = await h.openApp(`/usage/${HOME}`)
    await settled()
    await page.screenshot({ path: `${ARTIFACTS}usage-daily.png`, fullPage: true })
    const daily = await chartBars()
    expect(daily.map((bar) => bar.split(':')[0])).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    await expect
      .poll(() => page.locator('.energy-used__row').allInnerTexts())
      .toEqual([
        expect.stringMatching(/^[\d.]+\s(k|M)?Wh\s+Yesterday$/),
        expect.stringMatching(/^[\d.]+\s(k|M)?Wh\s+Last Week$/),
        expect.stringMatching(/^[\d.]+\s(k|M)?Wh\s+Last Month$/),
      ])

    await view('Weekly')
    expect(await label()).toMatch(/^[A-Z][a-z]+ \d{4}$/)
    expect((await chartBars()).length).toBeGreaterThanOrEqual(4)

    await view('Monthly')
    expect(await label()).toMatch(/^\d{4}$/)
    const months = await chartBars()
    expect(months.map((bar) => bar.split(':')[0])).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'])
    // The stand-in has more than a year of history, so every month before the running one has a bar.
    const year = Number(await label())
    const currentMonth = new Date().getMonth()
    const elapsed = new Date().getFullYear() === year ? currentMonth : 12
    expect(months.slice(0, elapsed).every((bar) => /\d/.test(bar.split(': ')[1]))).toBe(true)
  })

  it('steps back freely and forward only up to the current page', async () => {
    await view('Daily')
    const current = await label()
    expect(await chevron('Later').isDisabled()).toBe(true)
    await chevron('Earlier').click()
    await settled()
    await expect.poll(label).not.toBe(current)
    await chevron('Earlier').click()
    await settled()
    await expect.poll(() => chevron('Later').isDisabled()).toBe(false)
    expect((await chartBars()).some((bar) => /\d/.test(bar.split(': ')[1]))).toBe(true)
    await chevron('Later').click()
    await settled()
    await chevron('Later').click()
    await settled()
    await expect.poll(label).toBe(current)
    expect(await chevron('Later').isDisabled()).toBe(true)
  })

  it('shows what the usage cost for the controller with a time-of-use rate, and no cost for the others', async () => {
    expect(await page.getByText('Estimated cost').count()).toBe(0)
    page = await h.openApp(`/usage/${CABIN}`)
    await settled()
    const cost = page.locator('.usage-info__cost')
    await cost.waitFor()
    expect(await cost.innerText()).toMatch(/^Estimated cost: \$\d+\.\d\d\s+Based on Cascade Power & Light Residential TOU-A$/)
    await page.screenshot({ path: `${ARTIFACTS}usage-cost.png`, fullPage: true })
  })
})
