import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'

/**
 * The device whose missing data is expected to produce the one "Ongoing" entry.
 */
const OFFLINE = 103
const HOME = 101

describe('notifications', () => {
  let h: Harness
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    await h?.teardown()
  })

  checkPageErrorsAfterEach(() => h)

  const badge = (page: Page) => page.locator('[data-test="notification-badge"]')

  it('lists the offline controller once under "Ongoing", with the badge, and leads to the Wi-Fi help', async () => {
    const context = await h.newContext()
    await h.startSignedIn(context)
    const page = await h.openApp('/landing', context)
    await page.locator('.landing__card').first().waitFor()
    await badge(page).waitFor()

    await page.goto('/notifications')
    const ongoing = page.getByRole('region', { name: 'Ongoing' })
    await ongoing.waitFor()
    // Read until laid out: once, on a loaded machine, the first read found the card's lines run together.
    await expect
      .poll(() => ongoing.getByRole('listitem').allInnerTexts())
      .toEqual([expect.stringMatching(/^No Recent Data\s+from Rental Unit\s+No recent data is available from your kelvora\.$/)])
    // The offline entry must not show up in the second region as well.
    expect(await page.getByRole('region', { name: 'Recent' }).count()).toBe(0)

    await ongoing.getByRole('link').click()
    await page.getByText('Check that your Kelvora is powered and connected to wifi.', { exact: false }).waitFor()
    await page.getByRole('button', { name: 'Reconnect' }).click()
    await page.waitForURL('**/profile/support/1')
    expect(h.standIn.state.devices.find((device) => device.id === OFFLINE)).toBeTruthy()
    await context.close()
  })

  it('on a phone, registers the push token and shows a leak message once, with "Details" leading to it', async () => {
    // The single prepared answer accepts the dialog, which is the "Details" button.
    const phone = await newPhone({ signedIn: {}, confirmAnswers: [true] })
    const page = await phone.open('/landing')
    await page.locator('.landing__card').first().waitFor()
    // Polled, because the request is made some time after the list is drawn; the token checked
    // next arrives later still.
    await expect.poll(() => phone.native.callsOf('FirebaseMessaging', 'requestPermissions').length, { timeout: 10_000 }).toBe(1)
    const householder = h.standIn.state.accounts.find((account) => account.email === h.standIn.demo.householder.email)!
    await expect.poll(() => householder.pushTokens.map((token) => token.token), { timeout: 10_000 }).toContain('fcm-token-of-this-phone')

    // One payload for both events below, so the app sees the same message arriving and then being
    // tapped.
    const leak = {
      kelvoraNotificationType: 'leak',
      deviceId: String(HOME),
      shortMessageBody: 'A leak was detected at your water heater.',
      timestamp: '2021-02-02T19:18:34.123',
    }
    await phone.native.emit('FirebaseMessaging', 'notificationReceived', { notification: { data: leak } })
    // The tap repeats a message already shown. The dialog list further down must still hold a
    // single entry, so a second prompt for the same leak would fail the test.
    await phone.native.emit('FirebaseMessaging', 'notificationActionPerformed', { actionId: 'tap', notification: { data: leak } })
    // The offline controller's record came first.
    await page.waitForURL('**/notifications/1')
    // The detail page has its own wording, "at your Kelvora", whereas the dialog shows the
    // message's own text, "at your water heater".
    await page.getByText('A leak was detected at your Kelvora.', { exact: false }).waitFor()
    expect(phone.native.callsOf('Dialog', 'confirm').map((call) => call.options)).toEqual([
      { title: 'Leak Detected', message: 'A leak was detected at your water heater.', okButtonTitle: 'Details', cancelButtonTitle: 'OK' },
    ])

    // A later launch of the same installation does not ask again.
    const relaunched = await phone.open('/landing')
    await relaunched.locator('.landing__card').first().waitFor()
    // The call log spans both launches, so a length of one means the relaunch added none. The wait
    // for the first card gives the new launch time to start before counting.
    expect(phone.native.callsOf('FirebaseMessaging', 'requestPermissions')).toHaveLength(1)
  })

  it('says in a browser that notifications are not enabled', async () => {
    const context = await h.newContext()
    await h.startSignedIn(context)
    // A plain browser context has no phone plug-ins behind it, which is the case this screen must
    // explain.
    const page = await h.openApp('/profile/notifications', context)
    await page.getByText('Notifications are not enabled on this device').waitFor()
    await context.close()
  })
})
