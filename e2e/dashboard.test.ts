import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DateTime } from 'luxon'
import type { Credentials, WaterRecord } from '@/core/api/types'
import { hwaFormat } from '@/dashboard/mode'
import { callService, checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { checkSecretsAfterEach } from './secrets'

const HOME = 101
const OFFLINE = 103

describe('device dashboard', () => {
  let h: Harness
  let credentials: Credentials

  beforeAll(async () => {
    h = await startHarness()
    ;({ credentials } = await h.startSignedIn(h.context))
    // The dialog flow needs the user asked before a boost, whatever the demo data say.
    const self = (await (await service('/self')).json()) as { user: { id: number } }
    // Sent straight to the service before a test opens a page.
    const patched = await service('/self/settings', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ id: self.user.id, patch: { op: 'replace', path: 'promptForBoost', value: true } }]),
    })
    // A refused patch stops the suite here instead of surfacing later as a missing dialog.
    expect(patched.status).toBe(200)
  })

  afterAll(async () => {
    // If startHarness failed, h was never assigned and there is nothing to tear down.
    await h?.teardown()
  })

  // These register while the suite is being collected, before beforeAll assigns h, so they take a
  // function that reads it later.
  checkPageErrorsAfterEach(() => h)
  checkSecretsAfterEach(() => h)

  async function open(path: string): Promise<Page> {
    const page = await h.openApp(path)
    return page
  }

  function service(path: string, init: RequestInit = {}): Promise<Response> {
    return callService(h.standIn, credentials, path, init)
  }

  /** What the service reports now, as the app would show it. */
  async function waterPercent(deviceId: number): Promise<number | undefined> {
    // Formatting the raw figure with the app's own hwaFormat keeps rounding rules out of the test.
    return hwaFormat(((await (await service(`/devices/${deviceId}/water`)).json()) as WaterRecord).available)
  }

  const device = (id: number) => {
    // Looked up anew on each call, so a check after a click sees the state of that moment.
    const found = h.standIn.state.devices.find((candidate) => candidate.id === id)
    if (!found) throw new Error(`no controller ${id} in the stand-in`)
    return found
  }

  // The exact match keeps 'Boost' from also finding 'Cancel Boost'; the tests wait for one or the
  // other to learn that an action went through.
  const button = (page: Page, name: string) => page.locator('.info-center__actions').getByRole('button', { name, exact: true })

  it('lists the three controllers in id order with their modes and hot water', async () => {
    const page = await open('/landing')
    const cards = page.locator('.landing__card')
    // evaluateAll does not wait for elements, so without this it could read an empty list.
    await cards.first().waitFor()
    expect(await page.locator('.landing__header').textContent()).toBe('My Devices')
    expect(await cards.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-device-id')))).toEqual(['101', '102', '103'])

    const expected = [
      ['Home', await waterPercent(101), 'Kelvora Intelligence'],
      ['Mountain Cabin', await waterPercent(102), 'Time of Use'],
      ['Rental Unit', await waterPercent(103), 'No Data Available'],
    ]
    const shown = await cards.evaluateAll((elements) =>
      elements.map((element) => [
        element.querySelector('.landing__title')?.textContent?.replace(/\s+/g, ' ').trim(),
        element.querySelector('.landing__status')?.textContent?.trim(),
      ]),
    )
    // If the service's figure for 101 formats to 80, the first title must read 'Home • 80% Hot
    // Water'. The offline controller keeps its percentage here, and only its status line says
    // there is no data.
    expect(shown).toEqual(expected.map(([name, percent, status]) => [`${name} • ${percent}% Hot Water`, status]))
    await page.close()
  })

  it('shows the offline controller without water figures', async () => {
    const page = await open(`/infocenter/${OFFLINE}`)
    await page.locator('.ic-status').waitFor()
    expect(await page.locator('.ic-status').textContent()).toBe('Current Status: No Data Available')
    // allTextContents does not trim, so the spaces around the dashes are part of the expected
    // text.
    expect(await page.locator('.ic-water__row').nth(1).locator('span').allTextContents()).toEqual([' -- ', ' -- '])
    await page.close()
  })

  it('boosts for two hours through the dialog and cancels it from the event list', async () => {
    const page = await open('/landing')
    await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
    await page.waitForURL(`**/infocenter/${HOME}`)

    await button(page, 'Boost').click()
    const dialog = page.getByRole('dialog', { name: 'Set Boost' })
    await dialog.locator('#boost-duration').selectOption({ label: '2 Hours' })
    await dialog.getByRole('button', { name: 'Confirm' }).click()

    await button(page, 'Cancel Boost').waitFor()
    // Only the start and end of the id are fixed. The locator is resolved on each use, so the same
    // one can later prove that the entry is gone.
    const ongoing = page.locator('[id^="icmo_"][id$="_boost"]')
    expect(await ongoing.locator('.ic-messages__title').textContent()).toBe('Boost Running')
    const boost = device(HOME).boost!
    // setZone keeps the offset written in the string; otherwise Luxon converts to the test
    // machine's zone and the offset check below would prove nothing.
    const start = DateTime.fromISO(boost.start, { setZone: true })
    const end = DateTime.fromISO(boost.end, { setZone: true })
    expect(end.diff(start).as('hours')).toBe(2)
    // Offsets are in minutes: -240 in New York's summer time, -300 in winter.
    expect(start.offset).toBe(DateTime.now().setZone('America/New_York').offset)
    // Requires milliseconds and a numeric offset, so a time ending in 'Z' fails.
    expect(boost.start).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/)

    await ongoing.getByRole('button', { name: 'cancel' }).click()
    const question = page.getByRole('alertdialog', { name: 'Cancel Boost' })
    expect(await question.textContent()).toContain('Are you sure you want to cancel this boost?')
    await question.getByRole('button', { name: 'OK' }).click()

    await button(page, 'Boost').waitFor()
    expect(await ongoing.count()).toBe(0)
    expect(device(HOME).boost).toBeNull()
    await page.close()
  })

  it('sets an away period in the future in the controller zone and cancels it', async () => {
    const page = await open(`/infocenter/${HOME}`)
    await button(page, 'Away').click()
    const dialog = page.getByRole('dialog', { name: 'Set Away' })
    await dialog.getByText('Future', { exact: true }).click()
    // Run on 10 June, this gives 13 June 08:00 to 17 June 18:00, New York time. Seconds keep their
    // current value, which no format below prints.
    const from = DateTime.now().setZone('America/New_York').plus({ days: 3 }).set({ hour: 8, minute: 0 })
    const until = from.plus({ days: 4 }).set({ hour: 18 })
    // The field takes a wall-clock time without a zone, so the controller's local time is typed
    // whatever zone the test runs in.
    await dialog.locator('#away-start-time').fill(from.toFormat("yyyy-MM-dd'T'HH:mm"))
    await dialog.locator('#away-end-time').fill(until.toFormat("yyyy-MM-dd'T'HH:mm"))
    await dialog.getByRole('button', { name: 'Confirm' }).click()

    await button(page, 'Cancel Away').waitFor()
    expect(await page.locator('.ic-messages__divider').allTextContents()).toContain('Scheduled')
    expect(await page.locator('[id^="icms_"][id$="_away"] .ic-messages__title').textContent()).toBe('Away Scheduled')
    // ZZ prints each date's own offset, such as -04:00, so the two may differ when the clocks
    // change in between.
    expect(device(HOME).away).toEqual({ start: from.toFormat("yyyy-MM-dd'T'HH:mm:00.000ZZ"), end: until.toFormat("yyyy-MM-dd'T'HH:mm:00.000ZZ") })

    // Unlike the boost cancelled from the event list, this one asks no question first.
    await button(page, 'Cancel Away').click()
    await button(page, 'Away').waitFor()
    expect(device(HOME).away).toBeNull()
    expect(await page.locator('[id$="_away"]').count()).toBe(0)
    await page.close()
  })
})
