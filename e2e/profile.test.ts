import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Credentials, WaterRecord } from '@/core/api/types'
import { callService, checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'

describe('profile menu and help', () => {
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

  const open = (path: string, context = h.context): Promise<Page> => h.openApp(path, context)

  const menu = (page: Page) => page.getByRole('dialog', { name: 'My Profile' })
  const landingShown = (page: Page) => page.locator('.landing__card').first().waitFor()

  async function openMenu(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'user profile' }).click()
    await menu(page).waitFor()
  }

  it.each([
    ['Manage', 'button', '/profile/account', 'Sign Out'],
    ['Notifications', 'tile', '/notifications', undefined],
    ['Smart Home', 'tile', '/profile/integrations', 'Amazon Alexa'],
    ['Support', 'tile', '/profile/support', 'Help Topics'],
    ['Notifications Notification Delivery Preferences', 'entry', '/profile/notifications', undefined],
    ['Display Display and Device Preferences', 'entry', '/profile/display', 'Energy:'],
    ['Permissions App Permissions', 'entry', '/permissions', 'Kelvora uses your camera to scan QR codes.'],
    ['About App Information', 'entry', '/profile/about', 'About Kelvora App'],
  ])('the profile icon opens the menu, and "%s" (%s) leads to %s', async (name, kind, path, shows) => {
    const page = await open('/landing')
    await landingShown(page)
    await openMenu(page)

    const entry = kind === 'button' ? menu(page).getByRole('button', { name, exact: true }) : menu(page).getByRole('link', { name, exact: true })
    await entry.click()

    await page.waitForURL((url) => url.pathname === path)
    await menu(page).waitFor({ state: 'detached' })
    if (shows) await page.getByText(shows, { exact: true }).first().waitFor()
    // A screen that may send the user to the phone's settings marks the app to come back to it at the next
    // launch; leaving it takes the mark away, so the next test's launch starts on the device list.
    if (path === '/permissions') {
      await page.goBack()
      await page.waitForURL((url) => url.pathname === '/landing')
    }
    await page.close()
  })

  it('"Sign Out" from the account entry signs out', async () => {
    const context = await h.newContext()
    await h.startSignedIn(context)
    const page = await open('/landing', context)
    await landingShown(page)
    await openMenu(page)
    await menu(page).getByRole('button', { name: 'Manage', exact: true }).click()
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click()

    const question = page.getByRole('alertdialog', { name: 'Log Out' })
    await question.getByText('Are you sure you want to log out?').waitFor()
    await question.getByRole('button', { name: 'OK', exact: true }).click()

    await page.waitForURL((url) => url.pathname === '/login')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('state') ?? '{}') as { session?: { user?: unknown } })
    expect(stored.session?.user ?? null).toBeNull()
    await context.close()
  })

  it('after sign-in the device list shows its tips once, and not after a reload', async () => {
    const context = await h.newContext()
    const page = await open('/login?redirect=%2Flanding', context)
    await page.getByPlaceholder('Enter email address').fill(h.standIn.demo.householder.email)
    await page.getByPlaceholder('Enter password').fill(h.standIn.demo.householder.password)
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/landing')

    const tips = page.getByRole('dialog', { name: 'Welcome!' })
    await tips.waitFor()
    const titles: string[] = []
    for (;;) {
      titles.push(await page.locator('.onboard__title').innerText())
      const next = page.locator('.onboard__next')
      if ((await next.innerText()) === 'Done') {
        await next.click()
        break
      }
      await next.click()
    }
    expect(titles).toEqual(['Welcome!', 'Profile', 'Notifications', 'Add an Kelvora'])
    await page.locator('.onboard').waitFor({ state: 'detached' })

    await page.reload()
    await landingShown(page)
    await page.waitForTimeout(300)
    expect(await page.locator('.onboard').count()).toBe(0)
    await context.close()
  })

  it('the support mail link carries the user and the device details', async () => {
    const page = await open('/support/2')
    const link = page.locator('.profile-support__mail')
    await page.waitForFunction(() => document.querySelector('.profile-support__mail')?.getAttribute('href')?.startsWith('mailto:'))
    const href = decodeURI((await link.getAttribute('href')) ?? '')

    const [target, query] = href.split('?')
    expect(target).toBe(`mailto:${await link.innerText()}`)
    expect(query).toMatch(new RegExp(`^subject=Request from ${h.standIn.demo.householder.email.replace(/[.+]/g, '\\$&')}&body=`))
    const lines = (query ?? '').split('&body=')[1]?.split('<br/>') ?? []
    expect(lines[0]).toBe('')
    expect(lines[1]).toBe('app version: n/a')
    expect(lines[2]).toMatch(/^manufacturer: \S/)
    expect(lines[3]).toMatch(/^model: \S/)
    expect(lines[4]).toBe('platform: web')
    expect(lines[5]).toMatch(/^os version:\S/)
    expect(lines.slice(6)).toEqual(['', ''])
    await page.close()
  })

  it('units changed in Display and saved change the amounts the app shows, without a restart', async () => {
    const water = (await (await callService(h.standIn, credentials, '/devices/101/water')).json()) as WaterRecord
    expect(typeof water.temperature).toBe('number')
    const page = await open('/landing')
    await landingShown(page)
    await openMenu(page)
    await menu(page)
      .getByRole('link', { name: /^Display/ })
      .click()
    const temperatureSelect = page.getByLabel('Temperature:')
    const fahrenheit = (await temperatureSelect.inputValue()) !== 'degF'
    await temperatureSelect.selectOption(fahrenheit ? 'degF' : 'degC')
    const energySelect = page.getByLabel('Energy:')
    const therms = (await energySelect.inputValue()) !== 'thm'
    await energySelect.selectOption(therms ? 'thm' : 'kWh')
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await page.getByRole('button', { name: 'Save', exact: true }).waitFor({ state: 'detached' })

    await page.getByRole('button', { name: 'home', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/landing')
    await page.locator('.landing__card[data-device-id="101"]').click()
    const temperature = page.locator('.ic-water__temperature')
    await temperature.waitFor()
    const celsius = water.temperature as number
    expect(await temperature.innerText()).toBe(fahrenheit ? `${Math.round((celsius * 9) / 5 + 32)}°F` : `${Math.round(celsius)}°C`)

    await page.getByRole('button', { name: 'How Am I Doing?' }).click()
    await page.waitForURL((url) => url.pathname === '/usage/101')
    const totalUnits = page.locator('.energy-used__row small')
    await expect.poll(() => totalUnits.allInnerTexts()).toHaveLength(3)
    for (const unit of await totalUnits.allInnerTexts()) expect(unit).toMatch(therms ? /thm$/ : /Wh$/)
    await page.close()
  })
})

describe('profile and help on an Android phone', () => {
  let h: Harness
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    await h?.teardown()
  })

  it('About and the support mail name the phone and the app version; the store page opens in the in-app browser', async () => {
    const phone = await newPhone({ signedIn: {} })
    const page = await phone.open('/profile/about')
    const rows = page.locator('.profile-about__row')
    await rows.first().waitFor()
    expect(await rows.allInnerTexts()).toEqual(['App Version:\n2.11.1', 'Device Model:\nGoogle Pixel 8', 'OS:\nAndroid 14'])

    await page.close()
    const support = await phone.open('/support/2')
    await support.waitForFunction(() => document.querySelector('.profile-support__mail')?.getAttribute('href')?.startsWith('mailto:'))
    const body = decodeURI((await support.locator('.profile-support__mail').getAttribute('href')) ?? '').split('&body=')[1]
    expect(body).toBe('<br/>app version: 0.1.0<br/>manufacturer: Google<br/>model: Pixel 8<br/>platform: android<br/>os version:14<br/><br/>')

    await support.getByRole('button', { name: 'Buy Another Kelvora' }).click()
    await support.getByRole('button', { name: 'Buy an Kelvora', exact: true }).click()
    await expect.poll(() => phone.native.callsOf('Browser', 'open').length).toBe(1)
    expect(phone.native.callsOf('Browser', 'open')[0].options.url).toMatch(/^https:\/\//)
  })

  it('asks the store for a review on the device list once three days have passed since the first pairing', async () => {
    const fourDaysAgo = Date.now() - 4 * 24 * 60 * 60 * 1000
    const phone = await newPhone({ signedIn: { state: { session: { firstDevicePairedTimestamp: fourDaysAgo } } } })
    const page = await phone.open('/landing')
    await page.locator('.landing__card').first().waitFor()

    await expect.poll(() => phone.native.callsOf('InAppReview', 'requestReview').length, { timeout: 8000 }).toBe(1)
    const stored = JSON.parse(phone.native.state.preferences.get('state') ?? '{}') as { session?: { lastReviewPrompt?: number } }
    expect(stored.session?.lastReviewPrompt).toBeGreaterThan(fourDaysAgo)
  })
})
