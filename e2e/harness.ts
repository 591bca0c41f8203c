/**
 * End-to-end harness: the built app (dist/) on a loopback port, a fresh stand-in service per test
 * file, and Debian's Chromium at a phone viewport.
 *
 * The app has its service origin baked in at build time (http://127.0.0.1:8787 for both the Kelvora
 * service and the identity emulator by default). Each browser context sends every loopback request
 * that is not for the app itself to this file's own stand-in, whatever port the build baked in, so test
 * files run side by side and never reach a stand-in a developer left running; requests that would
 * leave the machine are aborted, and one for a private-network address fails the test that made it.
 */
import { fileURLToPath } from 'node:url'
import { afterEach, expect } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import type { Credentials, IdentityUser } from '@/core/api/types'
import type { StoredState } from '@/core/store/state'
import { readManifest, type Manifest } from '../bench/manifest'
import { startStandIn, type RunningStandIn } from '../service/server'
import { BLANK_PATH, serveStatic, type StaticServer } from './static-server'
import { launchChromium } from './chromium'
import { onboardTipSets } from '@/profile/onboarding'
import { ANDROID_USER_AGENT, preparePhone, type Phone, type PhoneOptions } from './phone'
import { createPrivateRequestLog, isPrivateAddress, type PrivateRequestLog } from './private-network'

export const DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))
const ALL_TIPS_SEEN = Object.keys(onboardTipSets)
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const

export interface SignedInOptions {
  /** The stand-in's demo householder unless given. */
  email?: string
  password?: string
  /**
   * Extra fields of the stored document; `session.user`, `session.showIntro` (false) and `session.onboardRoutesShown`
   * (every screen's tips seen, so no sheet covers the screen) are set already.
   */
  state?: StoredState
}

export interface SignedInSession {
  user: IdentityUser
  credentials: Credentials
}

export interface HarnessOptions {
  /** Settings of the stand-in (see service/config.ts). */
  env?: Record<string, string>
  /** The built app to serve; dist/ unless given. */
  distDir?: string
  /** Off unless asked for, so that no test but the offline ones runs under the app's service worker. */
  serviceWorkers?: 'allow' | 'block'
}

export interface Harness {
  /** Origin of the served app. */
  appUrl: string
  standIn: RunningStandIn
  browser: Browser
  /** A phone context routed to this harness's stand-in. */
  context: BrowserContext
  /** Another routed phone context, with storage of its own; `options` change it (a desktop viewport, say). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>
  /** A new page in `context` (the harness's own unless given) at `path` of the app. */
  openApp(path?: string, context?: BrowserContext): Promise<Page>
  /** The content-security policy violations reported so far, which are then no longer held against the suite. */
  takePolicyViolations(): PolicyViolation[]
  /** Signs in against the stand-in directly and writes the resulting session into the context's storage. */
  startSignedIn(context: BrowserContext, options?: SignedInOptions): Promise<SignedInSession>
  /** What the app's pages raised; see `checkPageErrorsAfterEach`. */
  pageErrors: PageErrorLog
  /** Requests for private-network addresses, refused; each fails the test that made it. */
  privateRequests: PrivateRequestLog
  /** A context of its own that runs the app as on an Android phone (see e2e/phone). */
  newPhone(options?: PhoneOptions): Promise<Phone>
  teardown(): Promise<void>
}

// ---- Page errors ------------------------------------------------------------------------------------

export interface PageErrorLog {
  /** Starts listening on every page the context opens from now on. */
  watch(context: BrowserContext): void
  /** Lets errors matching `pattern` pass until the current test ends: for a test that provokes them. */
  allow(pattern: RegExp): void
  /** The errors since the last call, less the allowed ones; forgets them and the allowances. */
  take(): string[]
}

export function createPageErrorLog(): PageErrorLog {
  let errors: string[] = []
  let allowed: RegExp[] = []
  return {
    watch(context) {
      // Chromium reports unhandled rejections as `pageerror` too.
      context.on('page', (page) => {
        page.on('pageerror', (error) => errors.push(`${page.url()}: uncaught ${error.name}: ${error.message}`))
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(`${page.url()}: console error: ${message.text()}`)
        })
      })
    },
    allow: (pattern) => void allowed.push(pattern),
    take() {
      const raised = errors.filter((error) => !allowed.some((pattern) => pattern.test(error)))
      errors = []
      allowed = []
      return raised
    },
  }
}

/**
 * Checks after each test of the calling block that the app raised nothing during it (uncaught errors,
 * unhandled rejections, console errors), so a failure is reported against the test that caused it.
 */
export function checkPageErrorsAfterEach(harness: () => Harness | undefined): void {
  afterEach(() => {
    const h = harness()
    if (!h) return
    expect(h.privateRequests.take(), 'requests for private-network addresses during this test').toEqual([])
    expect(h.pageErrors.take(), 'errors the app raised during this test').toEqual([])
  })
}

// -----------------------------------------------------------------------------------------------------

/**
 * Every loopback request that is not for the app goes to this stand-in; nothing leaves the machine.
 * A request for a private-network address is refused and handed to `privateRequests`.
 */
export async function routeToStandIn(context: BrowserContext, appUrl: string, standIn: RunningStandIn, privateRequests?: PrivateRequestLog): Promise<void> {
  const appOrigin = new URL(appUrl).origin
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (isPrivateAddress(url.hostname)) {
      privateRequests?.record(url.href)
      return route.abort('addressunreachable')
    }
    if (!LOOPBACK.has(url.hostname)) return route.abort('internetdisconnected')
    if (url.origin === appOrigin) return route.continue()
    url.host = `127.0.0.1:${standIn.port}`
    return route.continue({ url: url.href })
  })
}

export interface PolicyViolation {
  directive: string
  /** The blocked URL, or "inline". */
  blocked: string
  page: string
  /** Where the blocked thing came from: the script that tried it. */
  source: string
}

/**
 * Records every content-security policy violation in the context's pages. The harness fails the suite at
 * teardown when any is left that a test did not take: the built app must never trip its own policy.
 */
export async function watchPolicyViolations(context: BrowserContext, violations: PolicyViolation[]): Promise<void> {
  await context.exposeBinding('__kelvoraPolicyViolation', (_source, violation: PolicyViolation) => void violations.push(violation))
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __kelvoraPolicyViolation(v: PolicyViolation): void }).__kelvoraPolicyViolation
        void report({ directive: event.effectiveDirective, blocked: event.blockedURI, page: location.pathname, source: event.sourceFile })
      },
      true,
    )
  })
}

function failOnPolicyViolations(violations: readonly PolicyViolation[]): void {
  if (violations.length > 0) throw new Error(`content-security policy violations: ${JSON.stringify(violations)}`)
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const json = (await res.json()) as Record<string, unknown> & { error?: { message?: string } }
  if (!res.ok) throw new Error(`${new URL(url).pathname} answered ${res.status}: ${json.error?.message ?? 'no message'}`)
  return json
}

/** Signs in against the stand-in's identity emulator and exchanges the token, as the app's sign-in does. */
export async function signInOverRest(standIn: RunningStandIn, email: string, password: string): Promise<SignedInSession> {
  const identity = `${standIn.url}/identitytoolkit.googleapis.com/v1`
  const key = standIn.config.firebaseApiKey
  const { idToken } = (await postJson(`${identity}/accounts:signInWithPassword?key=${key}`, { email, password, returnSecureToken: true })) as {
    idToken: string
  }
  const { users } = (await postJson(`${identity}/accounts:lookup?key=${key}`, { idToken })) as {
    users: { localId: string; email: string; emailVerified: boolean; displayName?: string }[]
  }
  const exchange = await fetch(`${standIn.url}/auth?idtoken=${encodeURIComponent(idToken)}`)
  if (!exchange.ok) throw new Error(`The identity exchange answered ${exchange.status}`)
  const credentials = (await exchange.json()) as Credentials
  const [account] = users
  const user: IdentityUser = {
    uid: account.localId,
    displayName: account.displayName ?? null,
    email: account.email,
    emailVerified: account.emailVerified,
    phoneNumber: null,
    isAnonymous: false,
    providerId: 'firebase',
  }
  return { user, credentials }
}

/** A request to the stand-in's app API ("/v2…") with a signed-in user's key, as the app sends it. */
export function callService(standIn: RunningStandIn, credentials: Credentials, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${standIn.url}/v2${path}`, { ...init, headers: { ...init.headers, Authorization: `Bearer ${credentials.apiKey}` } })
}

/** Writes the app's persisted documents into the context's local storage, from a blank page on the app's origin. */
export async function writeStoredSession(context: BrowserContext, document: StoredState, credentials: Credentials): Promise<void> {
  const page = await context.newPage()
  await page.goto(BLANK_PATH)
  await page.evaluate(
    ([stateText, credentialsText]) => {
      localStorage.setItem('state', stateText)
      localStorage.setItem('credentials', credentialsText)
    },
    [JSON.stringify(document), JSON.stringify(credentials)] as const,
  )
  await page.close()
}

let builtManifest: Manifest | undefined

/** The built files of a source module, e.g. "src/dashboard/InfoCenter.vue", as page paths: its chunk and its styles. */
export function builtFilesOf(source: string): { script: string; styles: string[] } {
  builtManifest ??= readManifest(`${DIST_DIR}/`)
  const chunk = builtManifest[source]
  if (!chunk) throw new Error(`${source} is no chunk of the build in ${DIST_DIR}`)
  return { script: `/${chunk.file}`, styles: (chunk.css ?? []).map((file) => `/${file}`) }
}

/**
 * Waits until the app has fetched a screen's chunk ahead of a tap (`source` names the screen's module), and until
 * that chunk's own imports, which the browser finds as it reads it, have arrived as well.
 */
export async function screenPrefetched(page: Page, source: string): Promise<void> {
  const { script } = builtFilesOf(source)
  await page.waitForFunction((path) => performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname === path), script)
  // The app's own import started it; the same module settles here once its whole graph is in. A string, so the
  // test runner's transform leaves the import as the browser's own.
  await page.evaluate(`import(${JSON.stringify(script)}).then(() => undefined)`)
}

/** Fills in the sign-in screen ("/login" unless the page shows it already) and waits until the app leaves it. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  if (new URL(page.url()).pathname !== '/login') await page.goto('/login')
  await page.getByPlaceholder('Enter email address').fill(email)
  await page.getByPlaceholder('Enter password').fill(password)
  await page.getByRole('button', { name: 'Sign in', exact: true }).click()
  await page.waitForURL((url) => url.pathname !== '/login')
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const opened: { close(): Promise<void> }[] = []
  const violations: PolicyViolation[] = []
  const privateRequests = createPrivateRequestLog()
  async function teardown(): Promise<void> {
    for (const resource of opened.reverse()) await resource.close()
    opened.length = 0
    failOnPolicyViolations(violations.splice(0))
    const refused = privateRequests.take()
    if (refused.length > 0) throw new Error(`requests for private-network addresses: ${refused.join(', ')}`)
  }

  try {
    const app: StaticServer = await serveStatic(options.distDir ?? DIST_DIR)
    opened.push(app)
    const standIn = await startStandIn({ port: 0, host: '127.0.0.1', env: { KELVORA_ALLOWED_ORIGINS: app.url, ...options.env } })
    opened.push(standIn)
    const browser = await launchChromium()
    opened.push(browser)

    const pageErrors = createPageErrorLog()

    async function newContext(contextOptions: BrowserContextOptions = {}): Promise<BrowserContext> {
      const context = await browser.newContext({ ...PHONE, baseURL: app.url, serviceWorkers: options.serviceWorkers ?? 'block', ...contextOptions })
      await routeToStandIn(context, app.url, standIn, privateRequests)
      await watchPolicyViolations(context, violations)
      pageErrors.watch(context)
      return context
    }

    const context = await newContext()

    return {
      appUrl: app.url,
      standIn,
      browser,
      context,
      newContext,
      takePolicyViolations: () => violations.splice(0),
      async openApp(path = '/', target = context) {
        const page = await target.newPage()
        await page.goto(path)
        return page
      },
      async startSignedIn(target, { email = standIn.demo.householder.email, password = standIn.demo.householder.password, state = {} } = {}) {
        const session = await signInOverRest(standIn, email, password)
        await writeStoredSession(
          target,
          { ...state, session: { showIntro: false, onboardRoutesShown: ALL_TIPS_SEEN, ...state.session, user: session.user } },
          session.credentials,
        )
        return session
      },
      pageErrors,
      privateRequests,
      async newPhone(phoneOptions) {
        const phoneContext = await browser.newContext({ ...PHONE, userAgent: ANDROID_USER_AGENT, baseURL: app.url })
        await routeToStandIn(phoneContext, app.url, standIn, privateRequests)
        await watchPolicyViolations(phoneContext, violations)
        return preparePhone(phoneContext, standIn, phoneOptions, privateRequests)
      },
      teardown,
    }
  } catch (error) {
    await teardown()
    throw error
  }
}
