import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { signInThroughUi, startHarness, type Harness } from './harness'

const HOME = 101

describe('navigation', () => {
  let h: Harness
  let signedIn: BrowserContext
  const pageErrors: Error[] = []

  beforeAll(async () => {
    h = await startHarness()
    signedIn = await h.newContext()
    await h.startSignedIn(signedIn)
  })

  afterAll(async () => {
    expect(pageErrors).toEqual([])
    await h?.teardown()
  })

  async function open(path: string, context: BrowserContext = signedIn): Promise<Page> {
    const page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error))
    await page.goto(path)
    return page
  }

  const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Login', exact: true })
  const deviceCards = (page: Page) => page.locator('.landing__card')

  describe('the sign-in screen', () => {
    it('opened while signed in goes straight on to the device list', async () => {
      const page = await open('/login')
      await page.waitForURL((url) => url.pathname === '/landing')
      await deviceCards(page).first().waitFor()
      expect(await loginHeading(page).count()).toBe(0)
      await page.close()
    })

    it('does not come back with the browser back after signing in to a redirect target', async () => {
      const context = await h.newContext()
      const page = await open(`/infocenter/${HOME}`, context)
      await page.waitForURL((url) => url.pathname === '/login')
      await signInThroughUi(page, h.standIn.demo.householder.email, h.standIn.demo.householder.password)
      await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)

      await page.goBack()
      await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/home')
      expect(await loginHeading(page).count()).toBe(0)
      await context.close()
    })
  })
})
