import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { auditPage } from './audit'
import { checkPageErrorsAfterEach, startHarness, type Harness } from './harness'
import { located, settled } from './screen-audit'

const HOME = 101
const CABIN = 102

describe('control modes', () => {
  let h: Harness

  // The session goes into the storage of `h.context` before any test opens a page, and `open` uses
  // that same context, so every page starts signed in.
  beforeAll(async () => {
    h = await startHarness()
    await h.startSignedIn(h.context)
  })

  // This hook runs even when `startHarness` rejected and left `h` unset, hence the optional call.
  // Teardown also throws if a content-security policy violation is left over.
  afterAll(async () => {
    await h?.teardown()
  })

  // Passed as a function because this line runs while the block is being collected, before
  // `beforeAll` has assigned `h`.
  checkPageErrorsAfterEach(() => h)

  const open = (path: string): Promise<Page> => h.openApp(path)

  const device = (id: number) => {
    const found = h.standIn.state.devices.find((candidate) => candidate.id === id)
    if (!found) throw new Error(`no controller ${id} in the stand-in`)
    return found
  }

  // Flattens the body to [path, value] pairs in the order sent, so comparing with `toEqual` also
  // catches an extra, missing or reordered patch.
  const patchesOf = (request: Request) =>
    (request.postDataJSON() as { patch: { path: string; value: unknown } }[]).map(({ patch }) => [patch.path, patch.value])

  it('switches to the manual timer, adds an overnight weekday interval, saves it and finds it again after a reload', async () => {
    const page = await open(`/advanced/${HOME}`)
    await page.getByRole('switch').waitFor()
    expect(await page.getByRole('switch').isChecked()).toBe(true)
    await page.getByRole('link', { name: /Manual Timer/ }).click()

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const patch = page.waitForRequest((request) => request.method() === 'PATCH' && request.url().endsWith('/v2/devices/advanced'))
    await page.getByRole('button', { name: 'Switch to Manual Timer' }).click()
    expect(patchesOf(await patch)).toEqual([
      ['thermostatEnabled', true],
      ['touEnabled', false],
      ['timerEnabled', true],
      ['intelEnabled', false],
      ['setPoint', 90],
    ])
    await page.getByRole('button', { name: 'Configure Timer' }).click()

    await page.getByRole('combobox', { name: 'Programming Mode' }).selectOption({ label: 'Weekdays and Weekends' })
    const weekdays = page.locator('[data-section="Weekdays"]')
    await weekdays.getByRole('button', { name: 'Add Interval' }).click()
    const dialog = page.getByRole('dialog', { name: 'Add Interval - Weekdays' })
    // An end of 06:00 lies before the 22:00 start, which is what brings up the overnight note
    // awaited below.
    await dialog.getByLabel('Start Time').fill('22:00')
    await dialog.getByLabel('End Time').fill('06:00')
    await dialog.getByText('If the end time precedes the start time, the interval will take place overnight.').waitFor()
    await dialog.getByRole('button', { name: 'Add', exact: true }).click()
    await dialog.waitFor({ state: 'hidden' })

    const saved = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith(`/v2/devices/${HOME}/timer`))
    await page.getByRole('button', { name: 'Save', exact: true }).click()
    await saved
    // `saved` resolves once the request is sent, not once it is answered. Waiting for the button
    // to go away keeps the state checks below from running too early.
    await page.getByRole('button', { name: 'Save', exact: true }).waitFor({ state: 'hidden' })
    expect(device(HOME).timer.selectedResolution).toBe(2)
    expect(device(HOME).advanced).toMatchObject({ timerEnabled: true, thermostatEnabled: true, setPoint: 90 })

    // Reloading discards what the page held in memory, so the blocks below have to come from saved
    // data.
    await page.reload()
    const blocks = page.locator('[data-section="Weekdays"] .kv-timeline__block')
    await blocks.first().waitFor()
    // Positions are percentages of a day, and the overnight interval is split at midnight: 00:00
    // to 06:00 gives 0 to 6/24 = 25.0, and 22:00 to 24:00 gives 22/24 = 91.7 to 100.
    expect(await blocks.evaluateAll((elements) => elements.map((e) => [e.getAttribute('data-start'), e.getAttribute('data-end')]))).toEqual([
      ['0.0', '25.0'],
      ['91.7', '100.0'],
    ])
    // Though drawn as two blocks, the interval is still listed as a single period.
    expect(await page.locator('[data-section="Weekdays"] .edit-timer__period').allTextContents()).toEqual(['10:00 PM - 6:00 AM'])
    await page.close()
  })

  it('chooses a published rate, reviews it and lands on the Advanced page with Time of Use marked', async () => {
    const page = await open(`/advanced/${HOME}/tou`)
    await page.getByRole('button', { name: 'Switch to Time of Use' }).click()
    await page.getByRole('button', { name: 'Configure Time of Use Rate' }).click()

    await page.getByLabel('Utility').selectOption('Lakeshore Energy')
    await page.getByLabel('Rate', { exact: true }).selectOption('Smart Hours')
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('heading', { name: 'Review Your Rate' }).waitFor()
    // Checks only the form of the price, such as $0.42/kWh at the end of the row, not the amount.
    expect(await page.locator('.tou-review__row').first().textContent()).toMatch(/\$\d+\.\d{2}\/kWh$/)

    const chosen = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith(`/v2/devices/${HOME}/tou/selected`))
    await page.getByRole('button', { name: 'Confirm' }).click()
    const body = (await chosen).postDataJSON() as Record<string, unknown>
    // A published rate is sent by its id alone, with none of its prices or seasons.
    expect(Object.keys(body)).toEqual(['touRateId'])
    await page.waitForURL(`**/advanced/${HOME}`)
    await page.locator('[data-mode="tou"] .advanced__marker--on').waitFor()
    // The wait above proves that Time of Use is marked; the count proves that no other mode is
    // marked with it.
    expect(await page.locator('.advanced__marker--on').count()).toBe(1)
    await page.close()
  })

  it('enters a custom rate through the season, rate and off-season steps, and finds it again', async () => {
    const page = await open(`/advanced/${CABIN}/tou/edit`)
    await page.getByLabel('Utility').selectOption({ label: 'My utility is not listed' })
    await page.getByLabel('Utility Name').fill('Bay Co-op')
    await page.getByLabel('Rate Name').fill('Summer Peak')
    await page.getByRole('button', { name: 'Next' }).click()

    await page.getByRole('heading', { name: 'Season Info' }).waitFor()
    await page.getByText('Season 1').click()
    await page.getByLabel('Season 1 first day, month').selectOption({ label: 'June' })
    await page.getByLabel('Season 1 first day, day of the month').selectOption('1')
    await page.getByLabel('Season 1 last day, month').selectOption({ label: 'September' })
    await page.getByLabel('Season 1 last day, day of the month').selectOption('30')
    await page.locator('#season-spring-offpeak').fill('0.15')
    await audit(page, 'Season Info')
    await page.getByRole('button', { name: 'Next' }).click()

    await page.getByRole('heading', { name: 'Rate Info' }).waitFor()
    await page.getByLabel('Weekday period 1 start').selectOption({ label: '4:00 PM' })
    await page.getByLabel('Weekday period 1 end').selectOption({ label: '9:00 PM' })
    await page.getByLabel('Weekday period 1 rate in dollars per kWh').fill('0.42')
    await audit(page, 'Rate Info')
    await page.getByRole('button', { name: 'Next' }).click()

    await page.getByRole('heading', { name: 'Off Season Rates' }).waitFor()
    // Next stays disabled while the off-season rate is empty; filling in 0.09 is what lets the
    // step be left.
    expect(await page.getByRole('button', { name: 'Next' }).isDisabled()).toBe(true)
    await page.locator('#tou-catchall-offpeak').fill('0.09')
    await audit(page, 'Off Season Rates')
    await page.getByRole('button', { name: 'Next' }).click()

    await page.getByRole('heading', { name: 'Review Your Rate' }).waitFor()
    const review = await page.locator('.tou-review').innerText()
    expect(review).toContain('June 1 - September 30')
    expect(review).toContain('04:00 PM to 09:00 PM')
    expect(review).toContain('$0.42/kWh')
    expect(review).toContain('Your Off Season Rate')
    await audit(page, 'Review')
    await page.getByRole('button', { name: 'Make Changes' }).click()
    await page.getByRole('heading', { name: 'Season Info' }).waitFor()
    // Three clicks pass Season Info, Rate Info and Off Season Rates back to the review. Nothing is
    // filled in again, so this also relies on the steps keeping their values: without the 0.09,
    // Next would be disabled on the last one.
    for (let step = 0; step < 3; step++) await page.getByRole('button', { name: 'Next' }).click()

    const saved = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/v2/devices/tou/rates'))
    await page.getByRole('button', { name: 'Confirm' }).click()
    // Months count from 1, the typed rates arrive as numbers, and the controller id is sent as a
    // string. Other fields may be present, but `seasons` must have exactly one entry.
    expect((await saved).postDataJSON()).toMatchObject({
      utilityName: 'Bay Co-op',
      rateName: 'Summer Peak',
      associateDeviceId: String(CABIN),
      seasons: [{ start: { month: 6, day: 1 }, end: { month: 9, day: 30 }, offPeakRate: 0.15 }],
      catchall: { offPeakRate: 0.09 },
    })
    await page.waitForURL(`**/advanced/${CABIN}`)

    // A full page load rather than in-app navigation, so the form has to be filled from the stored
    // rate.
    await page.goto(`${h.appUrl}/advanced/${CABIN}/tou/edit`)
    await page.getByRole('heading', { name: 'Rate Information' }).waitFor()
    await expectSelected(page, 'Utility', 'Bay Co-op')
    await expectSelected(page, 'Rate', 'Summer Peak')
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByRole('heading', { name: 'Season Info' }).waitFor()
    // For a select, `inputValue` gives the option's value, not its label: "6" stands for June.
    expect(await page.getByLabel('Season 1 first day, month').inputValue()).toBe('6')
    expect(await page.getByLabel('Season 1 last day, day of the month').inputValue()).toBe('30')
    await page.close()
  })

  /** The steps past the first are not routes of their own, so the screen audit never reaches them. */
  async function audit(page: Page, step: string): Promise<void> {
    await settled(page)
    expect(located(step, await auditPage(page))).toEqual([])
  }

  // Polls until the selected option's text matches, since the choice may appear after the heading
  // does; a mismatch therefore ends as a timeout. The callback runs in the browser and can't see
  // this function's variables, so both strings are passed as its argument. A select that is
  // missing or has no selection yields undefined and the polling goes on.
  async function expectSelected(page: Page, label: string, text: string): Promise<void> {
    await page.waitForFunction(
      ([name, expected]) => {
        const select = document.querySelector<HTMLSelectElement>(`select[aria-label="${name}"]`)
        return select?.selectedOptions[0]?.textContent?.trim() === expected
      },
      [label, text],
    )
  }
})
