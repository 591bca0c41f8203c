/**
 * The app's flows under a failing service, one table for every condition. A flow walks to its screen
 * while the service is healthy (under the flaky condition the service is flaky all along), the condition
 * sets in, the user acts, and the flow must end in cached data, the "Error" alert or the crash screen
 * with "Reload": never a blank screen, a busy mark still on after 15 s, or an unhandled rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import { UNACTIVATED_CODES } from '../service/kelvora/seed'
import { GRANT_PERMISSIONS_HOOK } from '@/platform/permissions'
import { screenPrefetched, startHarness, type Harness } from './harness'
import { collectIssuedSecrets, leakedSecrets, secretsOf, type ConsoleLine, type Secret } from './secrets'

export type Outcome = 'cached data' | 'Error alert' | 'crash screen' | 'message on the screen' | 'blank' | 'busy'

export type ConditionName = 'flaky' | 'unreachable' | 'offline'

interface Condition {
  /** Before any flow: set once on the stand-in. */
  standIn?: { latencyMs: number; errorRate: number }
  /** After the flow reached its screen: cut the context off. */
  apply?(context: BrowserContext, h: Harness): Promise<void>
}

export const CONDITIONS: Record<ConditionName, Condition> = {
  flaky: { standIn: { latencyMs: 2000, errorRate: 0.3 } },
  unreachable: {
    async apply(context, h) {
      const appOrigin = new URL(h.appUrl).origin
      // Routes added later are asked first: everything but the app itself is refused, as by a host that is down.
      await context.route('**/*', (route) => (new URL(route.request().url()).origin === appOrigin ? route.fallback() : route.abort('connectionrefused')))
    },
  },
  offline: {
    apply: (context) => context.setOffline(true),
  },
}

/** Longest a busy mark, or a screen with nothing on it, may stay. */
export const BUSY_LIMIT_MS = 15_000
/** Longest a flow may take to end once the user has acted: a chain of loads, each 2 s late, takes a while. */
const FLOW_LIMIT_MS = 45_000

const HOME = 101
/** The householder's second controller: the device settings flow changes its record, the control-mode flows its timer, mode and rate. */
const CABIN = 102
const RENTAL = 103
/** "Smart Hours" of Lakeshore Energy in the stand-in's published list. */
const SMART_HOURS = 3

export interface FlowContext {
  page: Page
  h: Harness
  credentials: Credentials | null
  /** Cut the connection as the condition says; a flow calls it once its screen is drawn. */
  cut(): Promise<void>
}

export interface Flow {
  name: string
  signedIn: boolean
  /** Whose session a signed-in flow runs in; the demo householder's unless given, so flows that save the same record do not meet. */
  account?: 'installer'
  /**
   * Starts without the stored copy of a first load that other signed-in flows start from, as a returning
   * user would: under the flaky service its very first load meets the faults.
   */
  coldStart?: true
  /** Walks to the screen (healthy unless flaky), calls `cut`, then acts as the user. */
  run(flow: FlowContext): Promise<void>
  /** The flow's data are on the screen. */
  cached(page: Page): Promise<boolean>
  /** Ends other than the three good ones that are right for this flow (sign-in shows its failure on its own screen). */
  alsoGood?: Outcome[]
  /**
   * After a failed save, with the alert dismissed: the edit is still there to be saved again. Given the
   * context, it also tells whether the save reached the service (then there is nothing to check).
   */
  editKept?(flow: FlowContext): Promise<{ saved: boolean; kept: boolean }>
}

/**
 * Flows that fail for a missing behaviour, by flow name, with what is missing. Where the condition
 * decides by chance whether the flow meets the fault, the flow is skipped; otherwise it must fail.
 */
export type KnownGaps = Partial<Record<string, string>>

const topBarBack = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'home', exact: true })
const infoCenterAction = (page: Page, name: string) => page.locator('.info-center__actions').getByRole('button', { name, exact: true })
const errorAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Error' })
const cardsShown = (page: Page) => page.locator('.landing__card').first().waitFor()
const saveButton = (page: Page) => page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true })
/** The address editor has its country list, the last thing a settings screen loads. */
const countriesShown = (page: Page) => page.locator('option', { hasText: 'Canada' }).first().waitFor({ state: 'attached' })
const infoCenterShown = (page: Page) => page.locator('.ic-status').waitFor()

async function dismissError(page: Page): Promise<void> {
  if (await errorAlert(page).isVisible()) {
    await errorAlert(page).getByRole('button', { name: 'OK' }).click()
    await errorAlert(page).waitFor({ state: 'detached' })
  }
}

/** Drags the screen down by a finger's length, as a user asks for a refresh. */
export async function pullDown(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const target = document.querySelector('.k-content')
    if (!target) throw new Error('no content area')
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y })
    const send = (type: string, y: number) =>
      target.dispatchEvent(
        new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }),
      )
    send('touchstart', 150)
    for (let y = 160; y <= 300; y += 20) {
      send('touchmove', y)
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    send('touchend', 300)
  })
}

const controller = (h: Harness, id: number) => h.standIn.state.devices.find((device) => device.id === id)
/** What the set-point spinner read after the user's change, to find it again after the failure. */
let setPointAsEdited = ''

/** Read from the stand-in's own records: under the flaky condition a request to ask it may fail as well. */
function householderEnergyUnits(h: Harness): string | undefined {
  const email = h.standIn.demo.householder.email.toLowerCase()
  return h.standIn.state.accounts.find((account) => account.email === email)?.settings.energyUnits
}

export const FLOWS: Flow[] = [
  {
    name: 'sign-in',
    signedIn: false,
    async run({ page, h, cut }) {
      await page.goto('/login')
      await page.getByPlaceholder('Enter email address').waitFor()
      await cut()
      await page.getByPlaceholder('Enter email address').fill(h.standIn.demo.householder.email)
      await page.getByPlaceholder('Enter password').fill(h.standIn.demo.householder.password)
      await page.getByRole('button', { name: 'Sign in', exact: true }).click()
    },
    cached: async (page) => new URL(page.url()).pathname !== '/login',
    alsoGood: ['message on the screen'],
  },
  {
    name: 'device list',
    signedIn: true,
    coldStart: true,
    async run({ page, cut }) {
      await page.goto('/landing')
      await cardsShown(page)
      await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
      await infoCenterShown(page)
      await cut()
      await topBarBack(page).click()
    },
    cached: async (page) => (await page.locator('.landing__card').count()) > 0,
  },
  {
    name: 'Info Center',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto('/landing')
      await cardsShown(page)
      // The device list fetches the screens it leads to in idle time; a user who taps a card is offline only after that.
      await screenPrefetched(page, 'src/dashboard/InfoCenter.vue')
      await cut()
      await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
    },
    cached: (page) => page.locator('.ic-status').isVisible(),
  },
  {
    name: 'boost',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/infocenter/${HOME}`)
      await infoCenterShown(page)
      await cut()
      await infoCenterAction(page, 'Boost').click()
      const dialog = page.getByRole('dialog', { name: 'Set Boost' })
      await dialog.locator('#boost-duration').selectOption({ label: '4 Hours' })
      await dialog.getByRole('button', { name: 'Confirm' }).click()
    },
    cached: (page) => page.locator('.ic-status').isVisible(),
    async editKept({ page, h }) {
      if (h.standIn.state.devices.find((device) => device.id === HOME)?.boost) return { saved: true, kept: true }
      await dismissError(page)
      await infoCenterAction(page, 'Boost').click()
      const kept = (await page.locator('#boost-duration option:checked').textContent()) === '4 Hours'
      return { saved: false, kept }
    },
  },
  {
    name: 'away',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/infocenter/${HOME}`)
      await infoCenterShown(page)
      await cut()
      await infoCenterAction(page, 'Away').click()
      const dialog = page.getByRole('dialog', { name: 'Set Away' })
      await dialog.locator('#away-end-time').fill(AWAY_END)
      await dialog.getByRole('button', { name: 'Confirm' }).click()
    },
    cached: (page) => page.locator('.ic-status').isVisible(),
    async editKept({ page, h }) {
      if (h.standIn.state.devices.find((device) => device.id === HOME)?.away) return { saved: true, kept: true }
      await dismissError(page)
      await infoCenterAction(page, 'Away').click()
      return { saved: false, kept: (await page.locator('#away-end-time').inputValue()) === AWAY_END }
    },
  },
  {
    name: 'display settings',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto('/profile/display')
      await page.getByLabel('Energy:').waitFor()
      await cut()
      await page.getByLabel('Energy:').selectOption({ label: 'Therms' })
      await page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true }).click()
    },
    cached: (page) => page.getByLabel('Energy:').isVisible(),
    async editKept(flow) {
      if (householderEnergyUnits(flow.h) === 'thm') return { saved: true, kept: true }
      await dismissError(flow.page)
      const saveOffered = await flow.page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true }).isVisible()
      const stillTherms = (await flow.page.locator('#display-energy-units option:checked').textContent()) === 'Therms'
      return { saved: false, kept: saveOffered && stillTherms }
    },
  },
  {
    name: 'control switch',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/advanced/${RENTAL}`)
      await page.getByRole('switch').waitFor({ state: 'attached' })
      await cut()
      await page.locator('label[for="input-kelvoraControlEnabled"]').click()
    },
    cached: (page) => page.getByText('Kelvora Control Enabled').isVisible(),
    // Control turned off shows its information note.
    alsoGood: ['message on the screen'],
  },
  {
    name: 'mode switch',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/advanced/${CABIN}/timer`)
      await page.getByRole('button', { name: 'Switch to Manual Timer' }).waitFor()
      await cut()
      await page.getByRole('button', { name: 'Switch to Manual Timer' }).click()
    },
    cached: (page) => page.getByRole('heading', { name: 'Manual Timer' }).isVisible(),
  },
  {
    name: 'thermostat set point',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/advanced/${RENTAL}/thermostat`)
      await page.getByRole('spinbutton').waitFor()
      await cut()
      // Two steps: 120 °F is 49 °C, and so is 121 °F.
      await page.getByRole('button', { name: 'Increment' }).click()
      await page.getByRole('button', { name: 'Increment' }).click()
      setPointAsEdited = (await page.getByRole('spinbutton').textContent()) ?? ''
      await saveButton(page).click()
    },
    cached: (page) => page.getByRole('spinbutton').isVisible(),
    async editKept({ page, h }) {
      if (controller(h, RENTAL)?.advanced.setPoint === 50) return { saved: true, kept: true }
      await dismissError(page)
      const reading = await page.getByRole('spinbutton').textContent()
      return { saved: false, kept: (await saveButton(page).isVisible()) && reading === setPointAsEdited }
    },
  },
  {
    name: 'timer schedule',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/advanced/${CABIN}/timer/edit`)
      const saturday = page.locator('[data-section="Saturday"]')
      await saturday.waitFor()
      await cut()
      await saturday.getByRole('button', { name: 'Add Interval' }).click()
      const dialog = page.getByRole('dialog', { name: 'Add Interval - Saturday' })
      await dialog.getByLabel('Start Time').fill('14:00')
      await dialog.getByLabel('End Time').fill('16:00')
      await dialog.getByRole('button', { name: 'Add', exact: true }).click()
      await saveButton(page).click()
    },
    cached: (page) => page.locator('[data-section="Saturday"]').isVisible(),
    async editKept({ page, h }) {
      if (controller(h, CABIN)?.timer.schedules.some((entry) => entry.start.hour === 14)) return { saved: true, kept: true }
      await dismissError(page)
      const rows = await page.locator('[data-section="Saturday"] .edit-timer__period').allTextContents()
      return { saved: false, kept: (await saveButton(page).isVisible()) && rows.includes('2:00 PM - 4:00 PM') }
    },
  },
  {
    name: 'time-of-use rate',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/advanced/${CABIN}/tou/edit`)
      await page.getByRole('heading', { name: 'Rate Information' }).waitFor()
      await page.getByLabel('Utility').selectOption('Lakeshore Energy')
      await page.getByLabel('Rate', { exact: true }).selectOption('Smart Hours')
      await page.getByRole('button', { name: 'Next' }).click()
      await page.getByRole('heading', { name: 'Review Your Rate' }).waitFor()
      await cut()
      await page.getByRole('button', { name: 'Confirm' }).click()
    },
    cached: async (page) =>
      (await page.getByRole('heading', { name: 'Review Your Rate' }).isVisible()) || new URL(page.url()).pathname === `/advanced/${CABIN}`,
    // A failed "Confirm" keeps the user on the review with a short failure line; a list that did not load says so.
    alsoGood: ['message on the screen'],
    async editKept({ page, h }) {
      if (controller(h, CABIN)?.touRateId === SMART_HOURS) return { saved: true, kept: true }
      const confirm = page.getByRole('button', { name: 'Confirm' })
      return { saved: false, kept: (await confirm.isVisible()) && (await confirm.isEnabled()) }
    },
  },
  {
    name: 'device settings',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/settings/${CABIN}`)
      await countriesShown(page)
      await cut()
      await page.getByLabel('Make:', { exact: true }).fill(TANK_MAKE)
      await saveButton(page).click()
    },
    cached: (page) => page.getByLabel('Make:', { exact: true }).isVisible(),
    async editKept({ page, h }) {
      if (h.standIn.state.devices.find((device) => device.id === CABIN)?.tankMake === TANK_MAKE) return { saved: true, kept: true }
      await dismissError(page)
      const typed = await page.getByLabel('Make:', { exact: true }).inputValue()
      return { saved: false, kept: (await saveButton(page).isVisible()) && typed === TANK_MAKE }
    },
  },
  {
    name: 'account settings',
    signedIn: true,
    account: 'installer',
    async run({ page, cut }) {
      await page.goto('/profile/account')
      await countriesShown(page)
      await cut()
      await page.getByPlaceholder('Enter your last name').fill(LAST_NAME)
      await saveButton(page).click()
    },
    cached: (page) => page.getByPlaceholder('Enter your last name').isVisible(),
    async editKept({ page, h }) {
      const email = h.standIn.demo.installer.email.toLowerCase()
      if (h.standIn.state.accounts.find((account) => account.email === email)?.settings.lastName === LAST_NAME) return { saved: true, kept: true }
      await dismissError(page)
      const typed = await page.getByPlaceholder('Enter your last name').inputValue()
      return { saved: false, kept: (await saveButton(page).isVisible()) && typed === LAST_NAME }
    },
  },
  {
    name: 'usage',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/usage/${HOME}`)
      await page.locator('.usage-info__messages, .usage-info__box').first().waitFor()
      await cut()
      await page.getByRole('button', { name: 'Weekly', exact: true }).click()
    },
    cached: (page) => page.locator('.usage-info__messages, .usage-info__box').first().isVisible(),
    // A page the service could not give says so on the screen, with "Try Again".
    alsoGood: ['message on the screen'],
  },
  {
    name: 'pull-to-refresh',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto('/landing')
      await cardsShown(page)
      await cut()
      await pullDown(page)
    },
    cached: async (page) => (await page.locator('.landing__card').count()) > 0,
  },
  {
    name: 'pairing code lookup',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto('/pairing/intro/3')
      await page.getByRole('button', { name: 'Type In Pairing Code' }).click()
      const dialog = page.getByRole('dialog', { name: 'Enter Pairing Code' })
      await dialog.getByPlaceholder('Pairing Code').fill(UNACTIVATED_CODES[0])
      await cut()
      await dialog.getByRole('button', { name: 'OK', exact: true }).click()
    },
    cached: (page) => page.getByRole('heading', { name: 'Pair To Your Kelvora' }).isVisible(),
  },
  {
    name: 'pairing',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/pairing/intro/4?pairingCode=${UNACTIVATED_CODES[1]}`)
      await page.getByRole('button', { name: 'Pair', exact: true }).waitFor()
      await cut()
      await page.getByRole('button', { name: 'Pair', exact: true }).click()
    },
    // The activation went through: the setup form follows.
    cached: (page) => page.getByRole('heading', { name: 'Tank Information' }).isVisible(),
  },
  {
    name: 'setup form',
    signedIn: true,
    async run({ page, cut }) {
      await page.goto(`/pairing/intro/5?deviceId=${HOME}`)
      await page.getByRole('heading', { name: 'Tank Information' }).waitFor()
      await page.getByRole('button', { name: 'Next', exact: true }).click()
      await page.getByRole('button', { name: 'Next', exact: true }).click()
      await cut()
      await page.getByRole('button', { name: 'Finish', exact: true }).click()
    },
    // Saved or not, the wizard moves on to the permission step.
    cached: (page) => page.getByRole('heading', { name: 'Connect Kelvora to Wifi' }).isVisible(),
  },
  {
    // Talks to the controller, not the service: a failing service must not get in its way.
    name: 'Wi-Fi wizard over Bluetooth',
    signedIn: true,
    async run({ page, cut }) {
      await page.addInitScript((hook) => void ((window as unknown as Record<string, unknown>)[hook] = true), GRANT_PERMISSIONS_HOOK)
      await page.goto('/installer/wifi/1')
      await page.getByRole('button', { name: 'Next', exact: true }).click()
      await page.getByRole('button', { name: 'Continue', exact: true }).click()
      await page.getByRole('button', { name: 'Kelvora (KV_1234)', exact: true }).waitFor()
      await cut()
      await page.getByRole('button', { name: 'Kelvora (KV_1234)', exact: true }).click()
      await page.getByLabel('Network Name:').selectOption('network_1')
      await page.getByRole('button', { name: 'Connect Kelvora to Wi-Fi', exact: true }).click()
    },
    cached: (page) => page.getByRole('heading', { name: 'Your Kelvora is connected!', exact: true }).isVisible(),
  },
]

/** A time far enough ahead in any zone, as the away dialog's field takes it. */
const AWAY_END = '2031-06-01T18:00'
const TANK_MAKE = 'Bradford White'
const LAST_NAME = 'Okafor-Reyes'

/** What the page shows now. */
async function shown(page: Page, flow: Flow): Promise<Outcome> {
  if (await errorAlert(page).isVisible()) return 'Error alert'
  if ((await page.locator('.crash').isVisible()) && (await page.getByRole('button', { name: 'Reload', exact: true }).isVisible())) return 'crash screen'
  const busy = await page.locator('.k-spinner--spinning, [aria-busy="true"]').evaluateAll((marks) =>
    marks.some((mark) => {
      const rect = mark.getBoundingClientRect()
      return rect.width > 0 && rect.height > 0 && Number(getComputedStyle(mark.parentElement ?? mark).opacity) > 0
    }),
  )
  if (busy) return 'busy'
  if (await page.locator('.k-alert').filter({ visible: true }).count()) return 'message on the screen'
  const text = (
    await page
      .locator('.k-screen')
      .innerText()
      .catch(() => '')
  ).trim()
  if (text !== '' && (await flow.cached(page))) return 'cached data'
  return 'blank'
}

/**
 * Watches the page until it shows a good end, or a busy mark or an empty screen has stayed for the
 * busy limit; gives the last thing it showed.
 */
async function settle(page: Page, flow: Flow): Promise<Outcome> {
  const deadline = Date.now() + FLOW_LIMIT_MS
  let now: Outcome = await shown(page, flow)
  let waitingSince = Date.now()
  while (Date.now() < deadline) {
    if (now !== 'busy' && now !== 'blank') {
      waitingSince = Date.now()
      // A good end holds for a moment, so a screen between two loads is not taken for the end.
      await page.waitForTimeout(300)
      const again = await shown(page, flow)
      if (again === now) return now
    } else {
      if (Date.now() - waitingSince > BUSY_LIMIT_MS) return now
      await page.waitForTimeout(250)
    }
    now = await shown(page, flow)
  }
  return now
}

/** One full load of the device list while the service is healthy: what it loads is kept in the stored state. */
async function loadOnce(context: BrowserContext): Promise<void> {
  const page = await context.newPage()
  await page.goto('/landing')
  await page.locator('.landing__header').waitFor()
  await page.waitForLoadState('networkidle')
  await page.close()
}

export function describeFaultSuite(condition: ConditionName, knownGaps: KnownGaps = {}): void {
  const settings = CONDITIONS[condition]

  describe.concurrent(`flows, service ${condition}`, () => {
    let h: Harness

    beforeAll(async () => {
      h = await startHarness()
    })

    afterAll(async () => {
      await h?.teardown()
    })

    // Sign-ins go straight to the stand-in before it turns flaky, so each flow starts from a valid session.
    const sessions = new Map<string, Promise<{ context: BrowserContext; credentials: Credentials | null; issued: Secret[] }>>()
    function contextFor(flow: Flow) {
      if (!sessions.has(flow.name)) {
        sessions.set(
          flow.name,
          (async () => {
            const context = await h.newContext()
            const issued = collectIssuedSecrets(context)
            const account = flow.account === 'installer' ? h.standIn.demo.installer : {}
            const credentials = flow.signedIn ? (await h.startSignedIn(context, account)).credentials : null
            if (flow.signedIn && !flow.coldStart) await loadOnce(context)
            return { context, credentials, issued }
          })(),
        )
      }
      return sessions.get(flow.name)!
    }

    beforeAll(async () => {
      await Promise.all(FLOWS.map(contextFor))
      if (settings.standIn) {
        const response = await fetch(`${h.standIn.url}/__control/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(settings.standIn),
        })
        expect(response.status).toBe(200)
      }
    })

    for (const flow of FLOWS) {
      const gap = knownGaps[flow.name]
      const test = !gap ? it : condition === 'flaky' ? it.skip : it.fails
      test(`${flow.name} ends in cached data, the Error alert or the crash screen${gap ? ` (waits for: ${gap})` : ''}`, { timeout: 90_000 }, async () => {
        const { context, credentials, issued } = await contextFor(flow)
        const page = await context.newPage()
        const pageErrors: string[] = []
        const consoleLines: ConsoleLine[] = []
        page.on('pageerror', (error) => pageErrors.push(String(error)))
        page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }))
        // A flaky walk can fail before the flow reaches its screen; then no edit was made that could be kept.
        let screenReached = false
        const run: FlowContext = {
          page,
          h,
          credentials,
          cut: async () => {
            screenReached = true
            await settings.apply?.(context, h)
          },
        }

        await flow.run(run).catch((error: unknown) => {
          // Under the flaky condition the way to the screen may itself end in one of the good ends.
          if (condition !== 'flaky') throw error
        })
        const outcome = await settle(page, flow)
        const screenText = (
          await page
            .locator('.k-screen')
            .innerText()
            .catch(() => '')
        )
          .replace(/\s+/g, ' ')
          .slice(0, 120)
        expect(
          [...(['cached data', 'Error alert', 'crash screen'] as Outcome[]), ...(flow.alsoGood ?? [])],
          `ended at ${new URL(page.url()).pathname} showing "${screenText}"`,
        ).toContain(outcome)
        if (flow.editKept && screenReached && outcome !== 'crash screen') {
          const { saved, kept } = await flow.editKept(run)
          if (!saved) expect(kept, 'the failed edit is still there to save again').toBe(true)
        }
        expect(pageErrors).toEqual([])
        expect(await leakedSecrets(page, consoleLines, [...secretsOf(h, credentials), ...issued])).toEqual([])
      })
    }
  })
}
