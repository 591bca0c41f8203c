import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Credentials } from '@/core/api/types'
import { LOAD_FAILED_TOAST } from '@/core/store/store'
import { callService, signInThroughUi, startHarness, type Harness } from './harness'
import { trackPhones } from './phone/track'
import type { Phone } from './phone'

/**
 * Id of the device used for the boost steps; it appears both in the card's attribute and in the
 * info centre's path.
 */
const HOME = 101

describe('on an Android phone', () => {
  let h: Harness
  // Takes a function because h is still undefined while the suite is being declared.
  const newPhone = trackPhones(() => h)

  beforeAll(async () => {
    h = await startHarness()
  })

  afterAll(async () => {
    await h?.teardown()
  })

  const cards = (page: Page) => page.locator('.landing__card')
  // The exact match matters: 'Boost' would otherwise also find 'Cancel Boost', and the two labels
  // tell the tests whether a boost is running.
  const action = (page: Page, name: string) => page.locator('.info-center__actions').getByRole('button', { name, exact: true })

  // Switches off the account's boost prompt through the service, so that a click on Boost starts
  // it at once. Callers do this before opening the app, which then loads the changed setting. The
  // user id comes from /self because each patch in the list names its user.
  async function boostWithoutAsking(credentials: Credentials): Promise<void> {
    const self = (await (await callService(h.standIn, credentials, '/self')).json()) as { user: { id: number } }
    const patched = await callService(h.standIn, credentials, '/self/settings', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify([{ id: self.user.id, patch: { op: 'replace', path: 'promptForBoost', value: false } }]),
    })
    expect(patched.status).toBe(200)
  }

  async function setFaults(faults: { errorRate: number; path: string | null }): Promise<void> {
    const response = await fetch(`${h.standIn.url}/__control/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(faults),
    })
    expect(response.status).toBe(200)
  }

  /** A finger drawn down the screen from its top, far enough to refresh. */
  async function pullDown(page: Page): Promise<void> {
    // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 250 }] })
    // Ten moves of 20 pixels, from 270 to 450, carry the finger 200 pixels below its start at 250.
    for (let y = 270; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] })
    // The protocol requires an empty list of touch points when the finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  const called = (phone: Phone) => phone.native.calls.map((call) => `${call.plugin}.${call.method}`)

  it('a new install starts, signs in through the native sign-in, lists the devices and signs out', async () => {
    // Without options the phone has no session and no stored document, so the app begins at the
    // intro.
    const phone = await newPhone()
    const { email, password } = h.standIn.demo.householder
    const page = await phone.open('/')
    await page.waitForURL('**/intro')
    await page.getByRole('button', { name: 'Get Started', exact: true }).click()
    await page.waitForURL('**/login')
    // arrayContaining accepts further calls and any order; this checks only that each of these was
    // made.
    expect(called(phone)).toEqual(
      expect.arrayContaining(['Device.getInfo', 'SplashScreen.hide', 'Preferences.get', 'SecureStorage.internalGetItem', 'App.addListener']),
    )
    // A full comparison: exactly these two calls, in this order, up to the login page.
    expect(phone.native.callsOf('StatusBar', 'setBackgroundColor').map((call) => call.options.color)).toEqual(['#211E5C', '#211F5C'])

    await signInThroughUi(page, email, password)
    await page.waitForURL('**/landing')
    await cards(page).first().waitFor()
    expect(await cards(page).count()).toBe(3)
    expect(phone.native.callsOf('FirebaseAuthentication', 'useEmulator')).toHaveLength(1)
    expect(phone.native.callsOf('FirebaseAuthentication', 'signInWithEmailAndPassword').map((call) => call.options)).toEqual([{ email, password }])
    expect(called(phone)).toContain('FirebaseAuthentication.getIdToken')
    // The service key went to the keystore, not into the preferences document.
    const stored = phone.native.state.keystore.get('credentials')
    expect(JSON.parse(stored!)).toHaveProperty('apiKey')
    // Searches the whole serialized document for the key's text, so a copy would be found at any
    // depth.
    expect(phone.native.state.preferences.get('state')).not.toContain(JSON.parse(stored!).apiKey)

    // Signs out by an app link delivered as a native event, not by a button in the page.
    await phone.native.emit('App', 'appUrlOpen', { url: 'https://kelvora.example/logout' })
    await page.waitForURL('**/login')
    expect(called(phone)).toContain('FirebaseAuthentication.signOut')
    expect(phone.native.state.session).toBeNull()
    // Polled because the key may still be in the keystore when the login page appears.
    await expect.poll(() => phone.native.state.keystore.has('credentials')).toBe(false)

    // The next launch starts signed out.
    await page.close()
    // The same phone opens a new page with its storage intact. Arriving at /login instead of
    // /intro shows that the app still remembers the intro as seen.
    const relaunched = await phone.open('/')
    await relaunched.waitForURL('**/login')
  })

  it('a signed-in phone restores its session from Preferences and the keystore, and answers the native events', async () => {
    // The answers are used in order: the first confirm dialog gets false, the second true.
    const phone = await newPhone({ signedIn: {}, confirmAnswers: [false, true] })
    await boostWithoutAsking(phone.session!.credentials)

    const page = await phone.open('/')
    await page.waitForURL('**/landing')
    await cards(page).first().waitFor()
    expect(phone.native.callsOf('Preferences', 'get').map((call) => call.options)).toContainEqual({ key: 'state' })
    // The app's key 'credentials' reaches the plug-in with a storage prefix in front, while the
    // phone's keystore state is read under the bare name.
    expect(phone.native.callsOf('SecureStorage', 'internalGetItem').map((call) => call.options.prefixedKey)).toContain('capacitor-storage_credentials')
    // The session is restored from storage; no password sign-in took place on this launch.
    expect(called(phone)).not.toContain('FirebaseAuthentication.signInWithEmailAndPassword')
    // A phone loads the app from its own files; the browser build's service worker stays out.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0)

    // A cancel goes through the native confirm dialog: the first answer keeps the boost, the second ends it.
    await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
    await page.waitForURL(`**/infocenter/${HOME}`)
    await action(page, 'Boost').click()
    // Only the start and end of the id are fixed, so the selector leaves the middle open.
    const ongoing = page.locator('[id^="icmo_"][id$="_boost"]')
    await ongoing.waitFor()
    await ongoing.getByRole('button', { name: 'cancel' }).click()
    // Waiting for the first dialog keeps the two cancels apart, so each click meets its own
    // scripted answer.
    await expect.poll(() => phone.native.callsOf('Dialog', 'confirm').length).toBe(1)
    expect(phone.native.callsOf('Dialog', 'confirm')[0].options).toMatchObject({ title: 'Cancel Boost' })
    expect(await action(page, 'Cancel Boost').isVisible()).toBe(true)
    await ongoing.getByRole('button', { name: 'cancel' }).click()
    // The exact label 'Boost' comes back only once the boost has ended; until then the button
    // reads 'Cancel Boost'.
    await action(page, 'Boost').waitFor()

    // Android's back button reaches the app as an event, and the app itself has to navigate.
    await phone.native.emit('App', 'backButton', { canGoBack: true })
    await page.waitForURL('**/landing')

    // Starting up and navigating may already have written to Preferences, so the test takes the
    // count first and looks for growth after the resume.
    const writes = phone.native.callsOf('Preferences', 'set').length
    await phone.native.emit('App', 'resume')
    await expect.poll(() => phone.native.callsOf('Preferences', 'set').length).toBeGreaterThan(writes)

    const banner = page.getByText('No Internet Connection', { exact: true })
    // The browser's real connection stays up throughout; the banner follows the plug-in's event
    // alone.
    await phone.native.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    await banner.waitFor()
    await phone.native.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    await banner.waitFor({ state: 'hidden' })
  })
  it('gives its feedback natively: a haptic on pull-to-refresh, a toast when the reload fails, an alert when a change fails', async () => {
    const phone = await newPhone({ signedIn: {} })
    await boostWithoutAsking(phone.session!.credentials)
    const page = await phone.open('/landing')
    await cards(page).first().waitFor()
    // The shell takes its measure of the resting top shortly after the first screen is drawn.
    await page.waitForTimeout(700)

    // Set only after the cards are shown, so the first load succeeds and the reload is what fails.
    await setFaults({ errorRate: 1, path: 'GET /v2/devices' })
    // The finally block clears the fault even when an assertion fails; otherwise later tests would
    // run against a failing service.
    try {
      await pullDown(page)
      await expect
        .poll(() => phone.native.callsOf('Toast', 'show').map((call) => call.options), { timeout: 10_000 })
        .toContainEqual({ text: LOAD_FAILED_TOAST, duration: 'short' })
      // Exactly one haptic for the one pull, although the finger moved ten times.
      expect(phone.native.callsOf('Haptics', 'impact').map((call) => call.options)).toEqual([{ style: 'MEDIUM' }])

      // Moves the fault to the boost request, so the info centre is open before the change fails.
      await setFaults({ errorRate: 1, path: 'PUT /v2/devices/*/boost' })
      await page.locator(`.landing__card[data-device-id="${HOME}"]`).click()
      await page.waitForURL(`**/infocenter/${HOME}`)
      await action(page, 'Boost').click()
      await expect.poll(() => phone.native.callsOf('Dialog', 'alert').length).toBe(1)
      expect(phone.native.callsOf('Dialog', 'alert')[0].options).toMatchObject({ title: 'Error' })
    } finally {
      await setFaults({ errorRate: 0, path: null })
    }
  })
  it('Google sign-in goes through the native chooser and hands its credential to the in-app client', async () => {
    // A phone without a googleAccount has its chooser cancelled, which gives the first half of
    // this test. The second half needs another phone, because the account is fixed when a phone is
    // made.
    const cancelled = await newPhone()
    const login = await cancelled.open('/login')
    await login.getByRole('button', { name: 'Continue with Google' }).click()
    await login.getByText('Google sign-in was cancelled.').waitFor()

    const account = { email: 'casey.phone@gmail.example', name: 'Casey Phone' }
    const phone = await newPhone({ googleAccount: account })
    const page = await phone.open('/login')
    // The listener is attached before the click, so the request cannot slip past. A request
    // without a body is recorded as an empty string, which keeps the count right.
    const handedOver: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('accounts:signInWithIdp')) handedOver.push(request.postData() ?? '')
    })
    await page.getByRole('button', { name: 'Continue with Google' }).click()
    // Waits for any path other than /login, leaving open which screen a new account sees first.
    await page.waitForURL((url) => url.pathname !== '/login')
    const [signIn] = phone.native.calls.filter((call) => call.method === 'signInWithGoogle')
    expect(signIn).toBeDefined()
    expect(handedOver).toHaveLength(1)
    // The native chooser's result is passed on by a web request, and its body names Google as the
    // provider.
    expect(handedOver[0]).toContain('providerId=google.com')
    expect(phone.native.state.session?.user.email).toBe(account.email)
    // The Google route ends as the password route does, with a service key in the keystore.
    expect(JSON.parse(phone.native.state.keystore.get('credentials')!)).toHaveProperty('apiKey')
  })
})
