import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'

describe('app start', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    await h?.teardown()
  })

  checkPageErrorsAfterEach(() => h)

  it('opens at "/" and routes on to a screen without crashing', async () => {
    const page = await (await h.newContext()).newPage()
    await page.goto('/')
    await page.waitForURL((url) => url.pathname !== '/' && url.pathname !== '/home')
    await page.waitForLoadState('networkidle')
    expect(await page.getByText("Something's gone wrong.").count()).toBe(0)
  })

  it('a first-time visitor at "/" sees the intro tour, and "Get Started" leads to sign-in', async () => {
    const page = await (await h.newContext()).newPage()
    const pageBackground = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    await page.goto('/')
    await page.waitForURL('**/intro')
    await page.getByRole('heading', { name: 'Optimize your hot water.' }).waitFor()
    expect(await pageBackground()).toBe('rgb(38, 36, 90)')

    await page.getByRole('button', { name: 'Get Started', exact: true }).click()
    await page.waitForURL('**/login')
    expect(await pageBackground()).toBe('rgb(255, 255, 255)')
  })

  it('shows the crash screen for an unknown path', async () => {
    const page = await h.openApp('/nowhere')
    await page.getByText('Not Found: /nowhere').waitFor()
  })
})
