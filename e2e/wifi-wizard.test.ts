/**
 * The Wi-Fi wizard end to end, through the Wi-Fi-only wizard: in the browser over the simulated
 * Bluetooth controller, and on a simulated Android phone over the controller the stand-in plays at
 * /controller/, speaking the Ayla module's API or the agent's.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { playedControllerState } from '../service/controller'
import { GRANT_PERMISSIONS_HOOK } from '@/platform/permissions'
import { auditPage } from './audit'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'
import type { Phone, PhoneOptions } from './phone'
import { located, settled } from './screen-audit'

const CONTROLLER_BUTTON = 'Kelvora (A1:B2:C3:D4:E5:F6)'

/** Records every heading the page draws, so a step that passes quickly is still seen. */
function recordHeadings(): void {
  const seen: string[] = []
  ;(window as unknown as { __headings: string[] }).__headings = seen
  new MutationObserver(() => {
    const text = document.querySelector('h1')?.textContent?.trim()
    if (text && seen.at(-1) !== text) seen.push(text)
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const headings = (page: Page) => page.evaluate(() => (window as unknown as { __headings: string[] }).__headings)
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** What the accessibility audit holds against each screen of the wizard a test passes. */
const findings: ReturnType<typeof located>[] = []

async function audit(page: Page, where: string): Promise<void> {
  await settled(page)
  findings.push(located(where, await auditPage(page)))
}

async function throughPermissionStep(page: Page): Promise<void> {
  await heading(page, 'Setup Your Kelvora').waitFor()
  await audit(page, 'Wi-Fi-only wizard, step 1')
  await button(page, 'Next').click()
  await heading(page, 'Connect Kelvora to Wifi').waitFor()
  await button(page, 'Continue').click()
  await page.waitForURL('**/installer/wifi/3')
}

describe('the Wi-Fi wizard', () => {
  let h: Harness
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
  })
  beforeEach(() => {
    Object.assign(h.standIn.controller, playedControllerState('ayla'))
  })
  checkPageErrorsAfterEach(() => h)
  afterEach(async () => {
    expect(findings.splice(0).flat(), 'accessibility findings on the wizard’s screens').toEqual([])
  })
  afterAll(async () => {
    await h?.teardown()
  })

  async function openPhone(options: PhoneOptions = {}): Promise<{ phone: Phone; page: Page }> {
    const phone = await newPhone({ signedIn: {}, ...options })
    await phone.context.addInitScript(recordHeadings)
    return { phone, page: await phone.open('/installer/wifi/1') }
  }

  async function toNetworkForm(page: Page): Promise<void> {
    await button(page, CONTROLLER_BUTTON).click()
    await heading(page, 'Select Your Home Wi-Fi').waitFor({ timeout: 10000 })
  }

  it('in a browser: the simulated Bluetooth controller, from the search to "Your Kelvora is connected!"', async () => {
    const context = await h.newContext()
    await h.startSignedIn(context)
    await context.addInitScript((hook) => void ((window as unknown as Record<string, unknown>)[hook] = true), GRANT_PERMISSIONS_HOOK)
    await context.addInitScript(recordHeadings)
    const page = await context.newPage()
    await page.goto('/installer/wifi/1')
    await throughPermissionStep(page)

    await heading(page, 'Select Your Kelvora').waitFor()
    expect(await button(page, 'scanning').isDisabled()).toBe(true)
    await audit(page, 'controllers found')
    await button(page, 'Kelvora (KV_1234)').click()
    await heading(page, 'Select Your Home Wi-Fi').waitFor()
    await audit(page, 'network form')
    const choices = await page.getByLabel('Network Name:').locator('option').allTextContents()
    expect(choices).toEqual(['select a network', 'network_1', 'network_2', 'network_3'])
    expect(await button(page, 'Connect Kelvora to Wi-Fi').isDisabled()).toBe(true)
    await page.getByLabel('Network Name:').selectOption('network_1')
    await page.getByLabel('Password:').fill('correct horse')
    await button(page, 'Connect Kelvora to Wi-Fi').click()
    await heading(page, 'Your Kelvora is connected!').waitFor()
    await audit(page, 'connected')
    expect(await headings(page)).toEqual(
      expect.arrayContaining([
        'Setup Your Kelvora',
        'Connect Kelvora to Wifi',
        'Searching For Devices',
        'Select Your Kelvora',
        'Select Your Home Wi-Fi',
        'Setting Up Your Kelvora...',
      ]),
    )
    await button(page, 'Next').click()
    await page.waitForURL((url) => !url.pathname.startsWith('/installer/wifi'))
    expect(h.standIn.controller.requests).toEqual([])
    await context.close()
  })

  it('on an Android phone: an Ayla module, from its network list to "Your Kelvora is connected!"', async () => {
    const { phone, page } = await openPhone({ radio: { granted: { Bluetooth: false, Location: true, Notifications: true, Camera: true } } })
    await heading(page, 'Setup Your Kelvora').waitFor()
    await button(page, 'Next').click()
    const missing = button(page, 'Missing Required Permissions')
    await missing.waitFor()
    expect(await missing.isDisabled()).toBe(true)
    await audit(page, 'permission step, Bluetooth refused')
    await page.getByRole('button', { name: /^Bluetooth/ }).click()
    await button(page, 'Continue').click()
    await page.waitForURL('**/installer/wifi/3')
    expect(phone.native.callsOf('PermissionsPlugin', 'requestPermission').map((call) => call.options)).toEqual([{ permission: 'Bluetooth' }])
    expect(phone.native.callsOf('WifiPlugin', 'setPermissions')).toHaveLength(1)
    expect(phone.native.callsOf('BleProvisioningPlugin', 'setup').length).toBeGreaterThan(0)
    await heading(page, 'Select Your Kelvora').waitFor()
    await toNetworkForm(page)
    expect(phone.native.callsOf('WifiPlugin', 'connect').map((call) => call.options)).toEqual([
      { ssid: 'Kelvora-a1b2c3d4e5f6', bssid: '02:00:00:a1:b2:c3', timeoutMs: 50000 },
    ])
    expect(await page.getByLabel('Network Name:').locator('option').allTextContents()).toEqual(['select a network', 'Home Wi-Fi', 'Neighbours', 'Cafe Open'])
    await page.getByLabel('Network Name:').selectOption('Home Wi-Fi')
    await page.getByLabel('Password:').fill('hot water 42')
    await button(page, 'Connect Kelvora to Wi-Fi').click()
    await heading(page, 'Your Kelvora is connected!').waitFor({ timeout: 15000 })

    const requests = h.standIn.controller.requests
    expect(requests).toContain('POST wifi_connect.json?ssid=Home+Wi-Fi&key=hot+water+42')
    await expect.poll(() => requests.at(-1)).toBe('PUT wifi_stop_ap.json')
    expect(h.standIn.controller.joined).toBe('Home Wi-Fi')
    // Both polls stop on success: the controller is asked nothing more.
    const asked = requests.length
    await page.waitForTimeout(4500)
    expect(requests).toHaveLength(asked)
    expect(phone.native.state.radio.currentSSID).toBe('Home Wi-Fi')
  })

  it('on an Android phone: the agent, from its network list to "Your Kelvora is connected!"', async () => {
    Object.assign(h.standIn.controller, playedControllerState('agent'))
    const { page } = await openPhone()
    await throughPermissionStep(page)
    await toNetworkForm(page)
    expect(await page.getByLabel('Network Name:').locator('option').allTextContents()).toEqual(['select a network', 'Home Wi-Fi', 'Neighbours', 'Cafe Open'])
    await page.getByText('Connect To Hidden Network').click()
    const dialog = page.getByRole('dialog', { name: 'Network Info' })
    await dialog.waitFor()
    await audit(page, 'hidden-network dialog')
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click()
    await dialog.waitFor({ state: 'detached' })
    await page.getByLabel('Network Name:').selectOption('Home Wi-Fi')
    await page.getByLabel('Password:').fill('hot water 42')
    await button(page, 'Connect Kelvora to Wi-Fi').click()
    await heading(page, 'Your Kelvora is connected!').waitFor({ timeout: 15000 })
    expect(h.standIn.controller.requests).toContain('GET connect?as0=Home%20Wi-Fi&at0=4194308&ap0=hot%20water%2042')
    expect(h.standIn.controller.requests).not.toContain('PUT wifi_stop_ap.json')
    await button(page, 'Next').click()
    await page.waitForURL((url) => !url.pathname.startsWith('/installer/wifi'))
  })

  it('on an Android phone: a controller that stops answering ends on "Error", and Try Again goes back to the search', async () => {
    const { page } = await openPhone()
    await throughPermissionStep(page)
    await toNetworkForm(page)
    await page.getByLabel('Network Name:').selectOption('Home Wi-Fi')
    h.standIn.controller.answering = false
    await button(page, 'Connect Kelvora to Wi-Fi').click()
    await heading(page, 'Error').waitFor({ timeout: 20000 })
    expect(await page.getByText('An Error occurred setting up your Kelvora').isVisible()).toBe(true)
    await audit(page, 'error')
    await button(page, 'Try Again').click()
    // The scan before the error started less than 30 s ago, so the new one waits for the throttle.
    await page.getByText('No devices were found. Try the following steps to continue:').waitFor()
    expect(await button(page, 'scanning').isDisabled()).toBe(true)
    await audit(page, 'no controller found on Android')
    expect(h.standIn.controller.requests).toContain('PUT wifi_stop_ap.json')
  })
})
