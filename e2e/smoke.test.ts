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

  it("serves the icon the page names and a web manifest with the app's name, colours and icons", async () => {
    const page = await h.openApp('/login')
    const linked = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')].map((link) => link.href),
    )
    expect(linked.map((href) => new URL(href).pathname)).toEqual(['/favicon.ico', '/favicon.svg', '/manifest.webmanifest'])
    const fetched = async (path: string) => {
      const response = await fetch(new URL(path, h.appUrl))
      expect(response.status, path).toBe(200)
      return response
    }
    expect((await fetched('/favicon.ico')).headers.get('content-type')).toBe('image/x-icon')
    const manifest = (await (await fetched('/manifest.webmanifest')).json()) as { name: string; theme_color: string; icons: { src: string }[] }
    expect(manifest).toMatchObject({ name: 'Kelvora', theme_color: '#211E5C' })
    for (const icon of manifest.icons) await fetched(icon.src)
  })

  it('shows the crash screen for an unknown path', async () => {
    const page = await h.openApp('/nowhere')
    await page.getByText('Not Found: /nowhere').waitFor()
  })

  it('holds to its content-security policy: no inline script or style, no outside connection', async () => {
    const page = await (await h.newContext()).newPage()
    await page.goto('/login')
    await page.getByPlaceholder('Enter email address').waitFor()
    h.pageErrors.allow(/Content Security Policy/)
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.inlineRan = true'
      document.head.append(script)
      const style = document.createElement('style')
      style.textContent = 'body { display: none }'
      document.head.append(style)
      const outside = await fetch('https://kelvora-elsewhere.example/collect').then(
        () => 'sent',
        () => 'refused',
      )
      await new Promise((resolve) => setTimeout(resolve, 100))
      return { inlineRan: (window as { inlineRan?: boolean }).inlineRan ?? false, bodyShown: getComputedStyle(document.body).display !== 'none', outside }
    })
    expect(outcome).toEqual({ inlineRan: false, bodyShown: true, outside: 'refused' })
    expect(
      h
        .takePolicyViolations()
        .map((v) => v.directive)
        .sort(),
    ).toEqual(['connect-src', 'script-src-elem', 'style-src-elem'])
  })

  it('offline, the crash screen still draws, styled, with "Reload"', async () => {
    const context = await h.newContext()
    const page = await context.newPage()
    await page.goto('/login')
    await page.getByPlaceholder('Enter email address').waitFor()
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    h.pageErrors.allow(/ERR_INTERNET_DISCONNECTED/)
    // A link to nowhere leads to the crash screen, whose code and style came with the first load.
    await page.evaluate(() => {
      history.pushState({}, '', '/no-such-screen')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await page.getByRole('heading', { name: 'Sorry!' }).waitFor({ timeout: 5000 })
    expect(await page.getByRole('button', { name: 'Reload', exact: true }).isVisible()).toBe(true)
    expect(await page.locator('.crash-debug').evaluate((box) => getComputedStyle(box).borderTopStyle)).toBe('solid')
  })
})
