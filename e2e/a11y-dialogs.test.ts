/*
 * Opens each dialog of a table in a signed-in browser and checks it twice: once with the
 * accessibility audit, once with the keyboard alone. Each table entry says where to go, how to get
 * the opening control ready and how to find the dialog, so both tests run the same steps for every
 * entry. Harness, session and list of page errors are shared by the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import { auditPage } from './audit'
import { callService, startHarness, type Harness } from './harness'
import { located, settled } from './screen-audit'

const HOME = 101

interface DialogCase {
  name: string
  path: string
  /** The control that opens the dialog, ready to be pressed. */
  opener(page: Page): Promise<Locator>
  dialog(page: Page): Locator
}

const actionButton = (page: Page, name: string) => page.locator('.info-center__actions').getByRole('button', { name, exact: true })

const DIALOGS: DialogCase[] = [
  {
    name: 'boost',
    path: `/infocenter/${HOME}`,
    opener: async (page) => actionButton(page, 'Boost'),
    dialog: (page) => page.getByRole('dialog', { name: 'Set Boost' }),
  },
  {
    name: 'away',
    path: `/infocenter/${HOME}`,
    opener: async (page) => actionButton(page, 'Away'),
    dialog: (page) => page.getByRole('dialog', { name: 'Set Away' }),
  },
  {
    name: 'Discard Changes',
    path: '/profile/display',
    // The changed unit comes first, as there must be something to discard. Pressing home then
    // brings up the question.
    async opener(page) {
      await page.getByLabel('Energy:').selectOption({ label: 'Therms' })
      return page.getByRole('navigation').getByRole('button', { name: 'home', exact: true })
    },
    dialog: (page) => page.getByRole('alertdialog', { name: 'Discard Changes' }),
  },
  {
    name: 'Add Interval',
    path: `/advanced/${HOME}/timer/edit`,
    // The mode is chosen first so that the Weekdays section is there. The button is looked up
    // inside that section because its name does not say which section it belongs to.
    async opener(page) {
      await page.getByRole('combobox', { name: 'Programming Mode' }).selectOption({ label: 'Weekdays and Weekends' })
      return page.locator('[data-section="Weekdays"]').getByRole('button', { name: 'Add Interval', exact: true })
    },
    dialog: (page) => page.getByRole('dialog', { name: 'Add Interval - Weekdays' }),
  },
]

describe('open dialogs', () => {
  let h: Harness
  let credentials: Credentials
  // Filled by the pages of all the tests and compared only in the last one, which therefore has to
  // stay last.
  const pageErrors: Error[] = []

  beforeAll(async () => {
    h = await startHarness()
    ;({ credentials } = await h.startSignedIn(h.context))
    // The boost dialog shows only for users who asked to be asked.
    const self = (await (await callService(h.standIn, credentials, '/self')).json()) as { user: { id: number } }
    const patched = await callService(h.standIn, credentials, '/self/settings', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ id: self.user.id, patch: { op: 'replace', path: 'promptForBoost', value: true } }]),
    })
    expect(patched.status).toBe(200)
  })

  afterAll(async () => {
    // `h` is still unset if the harness failed to start. The optional call keeps a second error
    // from joining the first.
    await h?.teardown()
  })

  async function open(path: string): Promise<Page> {
    const page = await h.context.newPage()
    // Attached before `goto`, so errors thrown while the page loads are caught too.
    page.on('pageerror', (error) => pageErrors.push(error))
    await page.goto(path, { waitUntil: 'networkidle' })
    await settled(page)
    return page
  }

  it.each(DIALOGS)('the $name dialog has no serious accessibility findings and no small targets', async ({ path, opener, dialog }) => {
    const page = await open(path)
    await (await opener(page)).click()
    await dialog(page).waitFor()
    await settled(page)
    // The screen behind is audited on its own; under the backdrop its contrast would read as too low.
    expect(located(path, await auditPage(page, '[role="dialog"], [role="alertdialog"]'))).toEqual([])
    await page.close()
  })

  it.each(DIALOGS)('the $name dialog opens from the keyboard, keeps focus inside and gives it back on Escape', async ({ path, opener, dialog }) => {
    const page = await open(path)
    const trigger = await opener(page)
    await trigger.focus()
    await page.keyboard.press('Enter')
    const box = dialog(page)
    await box.waitFor()
    await settled(page)

    const insideAfterEachPress: boolean[] = []
    // Presses 2 and 5 go backwards and the other six forwards, a net four steps on. Focus is thus
    // tested in both directions, and a dialog with few controls has to wrap it round.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab')
      insideAfterEachPress.push(await box.evaluate((element) => element.contains(document.activeElement)))
    }
    expect(insideAfterEachPress).not.toContain(false)

    await page.keyboard.press('Escape')
    await box.waitFor({ state: 'detached' })
    // Read only after the dialog has left the document. It compares the element itself, so focus
    // on another control with the same name would fail.
    expect(await trigger.evaluate((element) => element === document.activeElement)).toBe(true)
    await page.close()
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
