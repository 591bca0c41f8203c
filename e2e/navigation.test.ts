/*
 * Drives the built app in a browser to check where its routes, back steps and touch gestures lead,
 * online and offline. One harness serves the whole suite, and most tests open pages in one shared
 * signed-in context. Tests that need a signed-out user, or that block requests, take a context of
 * their own. Whoever switches the shared context offline has to switch it back, since later tests
 * rely on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { builtFilesOf, checkPageErrorsAfterEach, screenPrefetched, signInThroughUi, startHarness, type Harness } from './harness'

/**
 * The device behind the first card of the list: tapping that card is expected to open this id's
 * Info Center.
 */
const HOME = 101

describe('navigation', () => {
  let h: Harness
  // Shared by the tests, so they close their page and leave the context open.
  let signedIn: BrowserContext

  beforeAll(async () => {
    h = await startHarness()
    signedIn = await h.newContext()
    await h.startSignedIn(signedIn)
  })

  afterAll(async () => {
    // The optional call covers a harness that failed to start, where `h` is still undefined.
    await h?.teardown()
  })

  // Takes a function because `h` has no value yet while the suite is being declared.
  checkPageErrorsAfterEach(() => h)

  // The default context is looked up at each call, after `beforeAll` has filled it in.
  async function open(path: string, context: BrowserContext = signedIn): Promise<Page> {
    return h.openApp(path, context)
  }

  const pathOf = (page: Page) => new URL(page.url()).pathname
  // Picks the navigation that holds the logo, so another navigation region on the same screen
  // cannot match.
  const topBar = (page: Page) => page.getByRole('navigation').filter({ has: page.getByRole('img', { name: 'Kelvora Logo' }) })
  // The arrow's accessible name is "home", although a click goes back.
  const backArrow = (page: Page) => topBar(page).getByRole('button', { name: 'home', exact: true })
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
      // A fresh context is signed out, which is what makes the guarded address redirect to the
      // sign-in screen.
      const context = await h.newContext()
      const page = await open(`/infocenter/${HOME}`, context)
      await page.waitForURL((url) => url.pathname === '/login')
      await signInThroughUi(page, h.standIn.demo.householder.email, h.standIn.demo.householder.password)
      await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)

      await page.goBack()
      // `/home` is excluded as well because it routes on by itself; stopping there would check the
      // heading too early.
      await page.waitForURL((url) => url.pathname !== '/login' && url.pathname !== '/home')
      expect(await loginHeading(page).count()).toBe(0)
      await context.close()
    })
  })

  // The table is built before the harness exists, so the word `demo` stands in for the
  // householder's address until the test runs. An unknown address and a known one must get the
  // same answer.
  it.each(['nobody.here@example.com', 'demo'])('a password reset for %s says the mail was sent', async (address) => {
    const email = address === 'demo' ? h.standIn.demo.householder.email : address
    const page = await open('/resetpassword', await h.newContext())
    await page.getByPlaceholder('Enter your email address').fill(email)
    await page.getByRole('button', { name: 'Send Password Reset Email', exact: true }).click()
    await page.getByText('Password reset sent. Check your email.').waitFor()
    expect(await page.getByText('Incorrect email address or password.').count()).toBe(0)
    await page.close()
  })

  describe('back from a directly opened screen', () => {
    it.each([
      [`/infocenter/${HOME}`, '/landing'],
      ['/profile/display', '/landing'],
      ['/register', '/home'],
    ])('%s goes back to its parent screen in the app', async (path, parent) => {
      // `/register` is opened signed out; the other two screens need the signed-in user.
      const context = path === '/register' ? await h.newContext() : signedIn
      const page = await open(path, context)
      await backArrow(page).click()
      // The dispatcher at "/home" routes on at once; what matters is that the app is still there.
      if (parent === '/home') await page.waitForURL((url) => url.origin === h.appUrl && url.pathname !== path)
      else await page.waitForURL((url) => url.pathname === parent)
      expect(page.url()).toContain(h.appUrl)
      await page.close()
    })

    it('a relaunch at "/" that the stored copy decides shows the device list with "/home" beneath it', async () => {
      // The first visit leaves a stored copy behind in the context; the page opened afterwards
      // shares that storage and so starts as a relaunch.
      const first = await open('/landing')
      await deviceCards(first).first().waitFor()
      await first.waitForLoadState('networkidle')
      await first.close()
      const page = await open('/')
      await page.waitForURL((url) => url.pathname === '/landing')
      await deviceCards(page).first().waitFor()
      // The entry beneath is written once the list is drawn.
      const stepEntry = () => page.evaluate(() => ({ state: history.state as { back?: string; position?: number } | null, last: history.length - 1 }))
      // Waits until the app's own position agrees with the browser's entry count; going back
      // earlier could leave before the lower entry exists.
      await page.waitForFunction(() => history.state?.back === '/home' && history.state.position === history.length - 1)
      const { last } = await stepEntry()
      await page.goBack()
      // The dispatcher at "/home" routes on to the list again, in place of the entry left.
      await page.waitForURL((url) => url.pathname === '/landing')
      await deviceCards(page).first().waitFor()
      // With `last` at 2, the list is entry 2 and `/home` entry 1. Going back lands on 1, and the
      // dispatcher puts the list at 2 again, so both position and length come out unchanged.
      expect(await stepEntry()).toEqual({ state: expect.objectContaining({ back: '/home', position: last }), last })
      await page.close()
    })

    it('goes back through the history after an in-app navigation', async () => {
      const page = await open('/landing')
      await deviceCards(page).first().click()
      await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)
      // Counted after the tap, since `history.length` still includes the entry ahead once the user
      // goes back. With two entries a real back keeps 2, while pushing the list again would give
      // 3.
      const entries = await page.evaluate(() => history.length)
      await backArrow(page).click()
      await page.waitForURL((url) => url.pathname === '/landing')
      // A back, not a new entry on top.
      expect(await page.evaluate(() => history.length)).toBe(entries)
      expect(pathOf(page)).toBe('/landing')
      await page.close()
    })
  })

  describe('pull-to-refresh', () => {
    /** A finger drawn down the screen, as the phone's touch screen reports it. */
    async function pullDown(page: Page): Promise<void> {
      // Touch events go through the DevTools protocol, which the browser handles as real touch
      // input rather than as events made by script.
      const touch = await page.context().newCDPSession(page)
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] })
      // Eight moves, from 320 to 600 in steps of 40, draw the finger 300 pixels down from its
      // start in total.
      for (let y = 320; y <= 600; y += 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await touch.detach()
    }
    // Matches on the attribute because the strip counts as showing when it is no longer hidden
    // from assistive technology.
    const refreshing = (page: Page) => page.locator('.k-refresh-strip[aria-hidden="false"]')
    // The shell takes a screen's resting top half a second after it is shown.
    const settled = (page: Page) => page.waitForTimeout(700)

    it('refreshes an Info Center reached from the device list', async () => {
      const page = await open('/landing')
      await deviceCards(page).first().waitFor()
      // Settling on the list and again on the Info Center lets the shell take a resting top for
      // each; the pull must not start before the second one is known.
      await settled(page)
      await deviceCards(page).first().click()
      await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)
      await page.locator('.info-center__actions').waitFor()
      await settled(page)
      await pullDown(page)
      await refreshing(page).waitFor({ timeout: 3000 })
      await page.close()
    })
  })

  describe('offline banner', () => {
    const banner = (page: Page) => page.getByText('No Internet Connection', { exact: true })

    // The third column says whether the screen is opened signed in.
    it.each([
      ['/landing', 'My Devices', true],
      [`/infocenter/${HOME}`, 'Boost', true],
      ['/login', 'Login', false],
    ])('on %s takes its own room above "%s"', async (path, text, signedInUser) => {
      h.pageErrors.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/)
      const context = signedInUser ? signedIn : await h.newContext()
      const page = await open(path, context)
      const first = page.getByText(text, { exact: true }).first()
      await first.waitFor()
      await page.waitForTimeout(400)
      const online = await first.boundingBox()
      // The `finally` brings the context back online even when a check fails; otherwise the tests
      // after it would run without a network.
      try {
        await context.setOffline(true)
        await banner(page).waitFor()
        await page.waitForTimeout(300)
        const bannerBox = await banner(page).boundingBox()
        const offline = await first.boundingBox()
        expect(offline!.y).toBeGreaterThanOrEqual(bannerBox!.y + bannerBox!.height)
        // Precision 0 tolerates a difference below half a pixel: with a 32 pixel banner, text at
        // 80 may land at 112.4 but not at 113. The check above shows there is no overlap, this one
        // that no extra gap appears.
        expect(offline!.y - online!.y).toBeCloseTo(bannerBox!.height, 0)
      } finally {
        await context.setOffline(false)
      }
      await page.close()
    })
  })

  describe('offline', () => {
    // The browser reports each request it could not send.
    const OFFLINE_REQUEST = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/
    const infoCenter = builtFilesOf('src/dashboard/InfoCenter.vue')
    // Covers the script and the styles of the chunk. The same function object is given to `route`
    // and `unroute`, which is how the handler is found again.
    const isInfoCenterChunk = (url: URL) => [infoCenter.script, ...infoCenter.styles].includes(url.pathname)

    it('a device card opens the Info Center, which was fetched ahead of the tap', async () => {
      h.pageErrors.allow(OFFLINE_REQUEST)
      const page = await open('/landing')
      await deviceCards(page).first().waitFor()
      // Must finish before the network is cut, as the tap afterwards has no way to fetch the
      // screen.
      await screenPrefetched(page, 'src/dashboard/InfoCenter.vue')
      try {
        await signedIn.setOffline(true)
        await page.getByText('No Internet Connection', { exact: true }).waitFor()
        await deviceCards(page).first().click()
        await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)
        await page.getByRole('button', { name: 'Boost', exact: true }).waitFor()
      } finally {
        await signedIn.setOffline(false)
      }
      await page.close()
    })

    it('a screen that cannot be loaded says so, and opens once the network is back', async () => {
      h.pageErrors.allow(OFFLINE_REQUEST)
      // Its own context, because the blocked route applies to every page in it.
      const context = await h.newContext()
      await h.startSignedIn(context)
      // The chunk fails as it would offline, ahead of the tap too.
      await context.route(isInfoCenterChunk, (route) => route.abort('internetdisconnected'))
      const page = await open('/landing', context)
      await deviceCards(page).first().waitFor()
      await context.setOffline(true)
      // The banner moves the cards down; the tap waits for them to settle.
      await page.getByText('No Internet Connection', { exact: true }).waitFor()
      await page.waitForTimeout(300)
      await deviceCards(page).first().click()
      await page.locator('.k-toast').filter({ hasText: 'No Internet Connection' }).waitFor()
      // The failed load must leave the user on the list, not on an address whose screen never
      // appeared.
      expect(pathOf(page)).toBe('/landing')

      // The block goes first and the network comes back second. There is no further tap: the app
      // opens the screen by itself on reconnecting, and that attempt would fail if the chunk were
      // still blocked.
      await context.unroute(isInfoCenterChunk)
      await context.setOffline(false)
      await page.waitForURL((url) => url.pathname === `/infocenter/${HOME}`)
      await page.getByRole('button', { name: 'Boost', exact: true }).waitFor()
      await context.close()
    })
  })
})
