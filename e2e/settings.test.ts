import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import { callService, checkPageErrorsAfterEach, signInOverRest, startHarness, type Harness } from './harness'

const HOME = 101

describe('device and account settings', () => {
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

  const topBar = (page: Page) => page.getByRole('navigation').filter({ has: page.getByRole('img', { name: 'Kelvora Logo' }) })
  const saveButton = (page: Page) => topBar(page).getByRole('button', { name: 'Save', exact: true })
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })

  function device(id: number) {
    const found = h.standIn.state.devices.find((candidate) => candidate.id === id)
    if (!found) throw new Error(`no controller ${id} in the stand-in`)
    return found
  }

  it("edits a controller's name, volume, address, time zone and household, saves, and shows them after a reload", async () => {
    const page = await h.openApp(`/infocenter/${HOME}`)
    await topBar(page).getByRole('button', { name: 'device settings' }).click()
    await page.waitForURL(`**/settings/${HOME}`)
    await page.getByRole('heading', { name: 'Water Heater Information' }).waitFor()
    expect(await field(page, 'Volume:').inputValue()).toBe('50')
    expect(await saveButton(page).count()).toBe(0)

    await field(page, 'Name:').fill('Lake House')
    await saveButton(page).waitFor()
    await field(page, 'Volume:').fill('40')
    await field(page, 'Line 1:').fill('  12 Harbour Road ')
    await field(page, 'City:').fill('Toronto')
    await field(page, 'Country:').selectOption({ label: 'Canada' })
    await field(page, 'State:').selectOption({ label: 'Ontario' })
    await field(page, 'Postal Code:').fill('M5V 2T6')
    await field(page, 'Time Zone:').selectOption('America/Toronto')
    await field(page, 'Adult Occupants:').selectOption({ label: '9+' })
    await field(page, 'Minor Occupants:').selectOption({ label: 'Not Reported' })
    await field(page, 'Water Heater Location:').selectOption({ label: 'Attic' })
    await field(page, 'Water Heater Manufacture Year:').fill('2021')
    await page.getByText('Vacation Home', { exact: true }).click()
    await saveButton(page).click()
    await saveButton(page).waitFor({ state: 'hidden' })

    const saved = device(HOME)
    expect(saved).toMatchObject({
      userDescription: 'Lake House',
      timezone: 'America/Toronto',
      address: { address1: '12 Harbour Road', city: 'Toronto', countryId: 3, state: 'ON', postalCode: 'M5V 2T6' },
      household: { adultOccupants: 9, minorOccupants: null, hwhLocation: 'ATTIC', tankModelYear: 2021, vacationHome: true, clothesWasher: true },
    })
    expect(saved.tankVolume).toBeCloseTo(151.4, 1)

    await page.reload()
    await page.getByRole('heading', { name: 'Water Heater Information' }).waitFor()
    await page.waitForFunction(() => (document.querySelector<HTMLSelectElement>('select')?.options.length ?? 0) > 1)
    expect(
      await Promise.all(['Name:', 'Volume:', 'Line 1:', 'Postal Code:', 'Water Heater Manufacture Year:'].map((label) => field(page, label).inputValue())),
    ).toEqual(['Lake House', '40', '12 Harbour Road', 'M5V 2T6', '2021'])
    const chosen = (label: string) => field(page, label).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)
    await page.waitForFunction(() => [...document.querySelectorAll('option')].some((option) => option.textContent === 'Canada'))
    expect(await Promise.all(['Country:', 'State:', 'Time Zone:', 'Adult Occupants:', 'Water Heater Location:'].map(chosen))).toEqual([
      'Canada',
      'Ontario',
      'America/Toronto',
      '9+',
      'Attic',
    ])
    expect(await page.getByRole('checkbox', { name: 'Vacation Home' }).isChecked()).toBe(true)
    expect(await saveButton(page).count()).toBe(0)
    await page.close()
  })

  it("changes the account's name and saves it", async () => {
    const page = await h.openApp('/profile/account')
    await page.getByRole('heading', { name: 'Profile Address' }).waitFor()
    expect(await page.getByText('Email:').textContent()).toContain(h.standIn.demo.householder.email)
    expect(await saveButton(page).count()).toBe(0)
    await page.getByPlaceholder('Enter your first name').fill('')
    await page.getByPlaceholder('Enter your first name').pressSequentially('danielle')
    expect(await page.getByPlaceholder('Enter your first name').inputValue()).toBe('Danielle')
    await saveButton(page).click()
    await saveButton(page).waitFor({ state: 'hidden' })

    const settings = (await (await callService(h.standIn, credentials, '/self/settings')).json()) as { firstName: string; lastName: string }
    expect([settings.firstName, settings.lastName]).toEqual(['Danielle', 'Rivera'])
    await page.reload()
    expect(await page.getByPlaceholder('Enter your first name').inputValue()).toBe('Danielle')
    await page.close()
  })

  async function setFaults(faults: { path: string | null }): Promise<void> {
    const response = await fetch(`${h.standIn.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(faults),
    })
    expect(response.status).toBe(200)
  }

  it.each([
    { screen: 'device settings', path: `/settings/${HOME}`, fault: 'PATCH /v2/devices', label: 'Make:', typed: 'Bradford White' },
    { screen: 'account', path: '/profile/account', fault: 'PATCH /v2/self/settings', label: 'Last Name:', typed: 'Rivera Cruz' },
  ])('a failed $screen save keeps the edit and Save, and a later Save sends it', async ({ path, fault, label, typed }) => {
    const page = await h.openApp(path)
    await field(page, label).fill(typed)
    await setFaults({ path: fault })
    try {
      // The refused request and its report go to the console.
      h.pageErrors.allow(/status of 503|update failed/)
      await saveButton(page).click()
      const alert = page.getByRole('alertdialog', { name: 'Error' })
      await alert.getByText(/^Sorry, we had a problem\. Please try again later\./).waitFor()
      await alert.getByRole('button', { name: 'OK', exact: true }).click()
    } finally {
      await setFaults({ path: null })
    }
    expect(await field(page, label).inputValue()).toBe(typed)
    await saveButton(page).click()
    await saveButton(page).waitFor({ state: 'hidden' })
    await page.reload()
    await expect.poll(() => field(page, label).inputValue()).toBe(typed)
    await page.close()
  })

  it('deletes a throw-away account, which lands signed out and can no longer sign in', async () => {
    const email = `leaving.${Date.now()}@example.com`
    const password = 'leaving-pass-1'
    const identity = `${h.standIn.url}/identitytoolkit.googleapis.com/v1`
    const signUp = await fetch(`${identity}/accounts:signUp?key=${h.standIn.config.firebaseApiKey}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    })
    expect(signUp.status).toBe(200)
    const context = await h.newContext()
    const session = await h.startSignedIn(context, { email, password })
    const [code] = h.standIn.demo.pairingCodes
    const paired = await callService(h.standIn, session.credentials, `/devices/activate/${code}?pairToRequestingUser=true`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ browser_tz: 'UTC' }),
    })
    expect(paired.status).toBe(200)
    const { deviceId } = (await paired.json()) as { deviceId: number }

    const page = await h.openApp('/profile/delete', context)
    await page.getByText(email, { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Delete My Account', exact: true }).click()
    const question = page.getByRole('alertdialog', { name: 'Delete Account' })
    await question.getByText('Are you sure you want to delete your account? This action is not reversible.').waitFor()
    await question.getByRole('button', { name: 'OK', exact: true }).click()
    await page.waitForURL('**/login')
    await page.getByRole('heading', { name: 'Login' }).waitFor()

    expect(device(deviceId).ownerId).toBeNull()
    await expect(signInOverRest(h.standIn, email, password)).rejects.toThrow(/INVALID_LOGIN_CREDENTIALS/)
    // The identity provider refuses the sign-in with a 400, which the browser logs.
    h.pageErrors.allow(/status of 400/)
    await page.getByPlaceholder('Enter email address').fill(email)
    await page.getByPlaceholder('Enter password').fill(password)
    await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    await page.getByRole('alert').waitFor()
    expect(new URL(page.url()).pathname).toBe('/login')
    await context.close()
  })
})
