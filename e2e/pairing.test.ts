import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { OutboxMail } from '../service/outbox'
import { UNACTIVATED_CODES } from '../service/kelvora/seed'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'

/**
 * Taken by position from the seed. Activating a controller changes the shared device record, so
 * the two activating tests need a code each. The third code is only looked up, which lets one test
 * open it twice.
 */
const [HOUSEHOLDER_CODE, INSTALLER_CODE, DEEP_LINK_CODE] = UNACTIVATED_CODES

describe('pairing and installer mode', () => {
  let h: Harness

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    // If startHarness() throws, h is still undefined here; the optional call keeps a second error
    // from covering the first.
    await h?.teardown()
  })

  // Passed as a function because h is not assigned until beforeAll runs, after this line.
  checkPageErrorsAfterEach(() => h)

  // Playwright matches names by case-insensitive substring unless told to be exact; a plain 'Add'
  // would also find 'add device'.
  const heading = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true })
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
  // count() reads the page once without waiting, so callers first wait for the heading of the step
  // they measure.
  const filledBars = (page: Page) => page.locator('.wizard-progress__bar--done').count()
  const controller = (code: string) => h.standIn.state.devices.find((device) => device.pairingCode === code)!

  // Signs the context in before opening the page, so the first navigation already belongs to a
  // signed-in user. Without an argument each call gets a fresh context, separate from any
  // installer's.
  async function householder(context?: BrowserContext): Promise<Page> {
    const target = context ?? (await h.newContext())
    await h.startSignedIn(target)
    return target.newPage()
  }

  // Submits with the OK button, while the householder test presses Enter in the same dialog, so
  // both ways of submitting are exercised.
  async function typeCode(page: Page, code: string): Promise<void> {
    await button(page, 'Type In Pairing Code').click()
    const dialog = page.getByRole('dialog', { name: 'Enter Pairing Code' })
    await dialog.getByPlaceholder('Pairing Code').fill(code)
    await dialog.getByRole('button', { name: 'OK', exact: true }).click()
  }

  it('the householder pairs a printed code, describes it, skips the Wi-Fi and finds it on the device list', async () => {
    const page = await householder()
    await page.goto('/landing')
    await page.locator('.landing__card').first().waitFor()
    await page.getByRole('button', { name: 'add device' }).click()

    await page.waitForURL('**/pairing/intro/1')
    await heading(page, 'Welcome To Kelvora!').waitFor()
    expect(await page.locator('.wizard-progress').count()).toBe(0)
    await button(page, 'Continue').click()
    await heading(page, 'Installing Your Kelvora').waitFor()
    await button(page, 'Next').click()
    await button(page, 'Scan QR Code').waitFor()

    // A desktop Chromium has no barcode detector: the scanner's own words, and the step stays.
    await button(page, 'Scan QR Code').click()
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('not available on this platform')

    await button(page, 'Type In Pairing Code').click()
    const dialog = page.getByRole('dialog', { name: 'Enter Pairing Code' })
    // Five characters, one short of the required six. The dialog stays open with its message, and
    // the same field is filled again below.
    await dialog.getByPlaceholder('Pairing Code').fill('AB-12')
    await dialog.getByPlaceholder('Pairing Code').press('Enter')
    await dialog.getByText('Your pairing code should have exactly 6 characters').waitFor()
    await dialog.getByPlaceholder('Pairing Code').fill(HOUSEHOLDER_CODE.toLowerCase())
    await dialog.getByPlaceholder('Pairing Code').press('Enter')

    await heading(page, 'Pair To Your Kelvora').waitFor()
    // The URL carries the code as typed, in lower case. The device found later under the seed's
    // spelling shows that the lookup still matched it.
    expect(new URL(page.url()).searchParams.get('pairingCode')).toBe(HOUSEHOLDER_CODE.toLowerCase())
    await button(page, 'Pair').click()

    await heading(page, 'Tank Information').waitFor()
    expect(await page.getByLabel('Name:').inputValue()).toBe('My Kelvora')
    expect(await page.getByLabel('Volume:').inputValue()).toBe('50')
    // Two bars are done here and four at Household Information, with the address step between
    // them: one more bar for each step passed.
    expect(await filledBars(page)).toBe(2)
    await page.getByLabel('Name:').fill('Garage')
    await button(page, 'Next').click()
    await heading(page, 'Kelvora Address').waitFor()
    await button(page, 'Next').click()
    await heading(page, 'Household Information').waitFor()
    expect(await filledBars(page)).toBe(4)
    await button(page, 'Finish').click()

    await heading(page, 'Connect Kelvora to Wifi').waitFor()
    await page.getByRole('link', { name: 'skip this step' }).click()
    await heading(page, 'Your Kelvora is Ready!').waitFor()
    expect(new URL(page.url()).pathname).toBe('/pairing/intro/8')
    await button(page, 'Finish').click()

    await page.waitForURL('**/landing')
    // The card is addressed by device id, so the record is looked up first. This also ties the
    // card on screen to the very controller that was paired.
    const paired = controller(HOUSEHOLDER_CODE)
    await page.locator(`.landing__card[data-device-id="${paired.id}"]`).getByText('Garage').waitFor()
    // The volume field was left at 50 and is stored converted: 50 × 3.785 is about 189.27, the
    // ratio of US gallons to litres. closeTo with 0 digits accepts a difference below 0.5.
    expect(paired).toMatchObject({ activated: true, userDescription: 'Garage', tankVolume: expect.closeTo(189, 0) })
    await page.close()
  })

  it('the installer chooses installer mode, activates a code into the fleet and invites the householder, who accepts', async () => {
    const context = await h.newContext()
    await h.startSignedIn(context, { email: h.standIn.demo.installer.email, password: h.standIn.demo.installer.password })
    const page = await context.newPage()
    await page.goto('/home')

    // Opening /home leads an installer who has not yet chosen a mode to the prompt.
    await page.waitForURL('**/installerPrompt')
    await heading(page, 'Welcome To Kelvora!').waitFor()
    // Continue stays disabled until a choice is made; the next click makes it.
    expect(await button(page, 'Continue').isDisabled()).toBe(true)
    await page.getByText('I am a Professional Installation Technician').click()
    await button(page, 'Continue').click()

    await page.waitForURL('**/installer')
    await heading(page, 'Installer Home').waitFor()
    await button(page, 'Install An Kelvora').click()
    await heading(page, 'Install An Kelvora').waitFor()
    expect(await filledBars(page)).toBe(1)
    await button(page, 'Next').click()
    await typeCode(page, INSTALLER_CODE)
    await heading(page, 'Activate Your Kelvora').waitFor()
    await button(page, 'Activate').click()

    await heading(page, 'Tank Information').waitFor()
    // The installer's version of this step has no name field, unlike the householder's. The
    // heading has been awaited, so a count of zero is not just an undrawn page.
    expect(await page.getByLabel('Name:').count()).toBe(0)
    await page.getByRole('link', { name: 'skip this step' }).click()
    await heading(page, 'Connect Kelvora to Wifi').waitFor()
    await page.getByRole('link', { name: 'skip this step' }).click()

    await heading(page, 'Invite a User').waitFor()
    const activated = controller(INSTALLER_CODE)
    // Activation by an installer puts the controller into a fleet and leaves it without an owner.
    // The owner is set only when the householder accepts below.
    expect(activated).toMatchObject({ activated: true, fleetId: 501, ownerId: null })
    expect(new URL(page.url()).searchParams.get('deviceId')).toBe(String(activated.id))
    await page.getByPlaceholder('Enter Destination Email').fill(h.standIn.demo.householder.email)
    await button(page, 'Send Invite Link').click()
    await heading(page, 'Your Kelvora is Activated').waitFor()
    expect(await filledBars(page)).toBe(6)
    await button(page, 'Finish').click()
    await page.waitForURL('**/installer')

    const mails = (await (await fetch(`${h.standIn.url}/outbox.json`)).json()) as OutboxMail[]
    // Checks the link as well as the recipient, because other mail may go to the same address and
    // a mail may have no link.
    const invitation = mails.find((mail) => mail.to === h.standIn.demo.householder.email && mail.link?.includes('/invite/'))
    expect(invitation?.link).toBeDefined()

    const customer = await householder()
    // Only the path of the mailed link is used, so the page opens on the test's own base address
    // whatever host the mail names. The invitation token sits in the path and survives this.
    await customer.goto(new URL(invitation!.link!).pathname)
    await heading(customer, 'Add a New Kelvora').waitFor()
    await customer.getByText(`Kelvora ${INSTALLER_CODE}`).waitFor()
    await button(customer, 'Add').click()
    await heading(customer, 'Tank Information').waitFor()
    // An accepted invitation joins the pairing wizard at step 5, past the code lookup at step 4,
    // since the invitation already identifies the controller.
    expect(new URL(customer.url()).pathname).toBe('/pairing/intro/5')
    await customer.getByRole('button', { name: 'home' }).waitFor()
    expect(controller(INSTALLER_CODE).ownerId).not.toBeNull()
    await customer.close()
    await page.close()
  })

  it('a label link opens the lookup step: of the pairing wizard for a householder, of the activation for an installer', async () => {
    const page = await householder()
    await page.goto(`/pc/${DEEP_LINK_CODE}/a1b2c3d4e5f6`)
    await heading(page, 'Pair To Your Kelvora').waitFor()
    // Path and query are compared as one string, so an extra parameter would fail the test too.
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(`/pairing/intro/4?pairingCode=${DEEP_LINK_CODE}`)
    await page.close()

    const context = await h.newContext()
    // The stored session already has installer mode on and the prompt off; otherwise the installer
    // would still have to choose a mode, as in the previous test.
    await h.startSignedIn(context, {
      email: h.standIn.demo.installer.email,
      password: h.standIn.demo.installer.password,
      state: { session: { installerMode: true, showInstallerPrompt: false } },
    })
    const installer = await context.newPage()
    await installer.goto(`/pc/${DEEP_LINK_CODE}/a1b2c3d4e5f6`)
    await heading(installer, 'Activate Your Kelvora').waitFor()
    expect(new URL(installer.url()).pathname).toBe('/installer/activation/3')
    // The lookup is step 3 of the activation, yet only one of its six bars is done: bars do not
    // follow the number in the URL.
    expect(await filledBars(installer)).toBe(1)
    expect(await installer.locator('.wizard-progress__bar').count()).toBe(6)
    await installer.close()
  })

  it('an unreadable invitation link ends on the crash page with the reader’s words', async () => {
    const page = await householder()
    // Registered before the navigation, because the page raises this error while loading and the
    // check after each test would otherwise report it.
    h.pageErrors.allow(/Invalid token specified/)
    await page.goto('/invite/not-a-token')
    // A token is read as parts separated by dots. 'not-a-token' has no dot and so only a first
    // part, hence the complaint about part 2.
    await page.getByText('Invalid token specified: missing part #2').waitFor()
    await page.close()
  })

  it('shows the four permissions in a browser, none granted', async () => {
    const page = await householder()
    await page.goto('/permissions')
    await heading(page, 'Permissions').waitFor()
    // Polled because the four states may appear after the heading does.
    await expect.poll(() => page.getByRole('img', { name: 'Not granted' }).count()).toBe(4)
    await page.getByRole('button', { name: /Camera/ }).click()
    // Clicking a permission in a browser grants nothing, so all four remain.
    expect(await page.getByRole('img', { name: 'Not granted' }).count()).toBe(4)
    await page.close()
  })
})
