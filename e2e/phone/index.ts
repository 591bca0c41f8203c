/**
 * The built app as it runs on an Android phone: a browser context with the simulated native shell
 * (bridge.ts) and the phone's own storage, which outlives the pages opened in it as it outlives app launches.
 */
import type { BrowserContext, Page } from 'playwright-core'
import type { Credentials, IdentityUser } from '@/core/api/types'
import type { StoredState } from '@/core/store/state'
import type { RunningStandIn } from '../../service/server'
import { simulateAndroid, type SimulatedPhone } from './bridge'
import { onboardTipSets } from '@/profile/onboarding'
import { defaultRadio, nativeSessionFor, newPhoneState, type PhoneRadio } from './plugins'
import type { PrivateRequestLog } from '../private-network'

export type { NativeCall, SimulatedPhone } from './bridge'
export type { PhoneRadio, PhoneState } from './plugins'

export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36'

export interface PhoneOptions {
  /**
   * A user signed in before this launch: the native sign-in holds their session and the app's stored
   * document (Preferences) and service key (keystore) are written as the app writes them, every screen's tips seen.
   */
  signedIn?: { email?: string; password?: string; state?: StoredState }
  /** Answers of the next confirm dialogs, first one first; OK when none is left. */
  confirmAnswers?: boolean[]
  /** The account the user picks in the native Google chooser; without one the chooser is cancelled. */
  googleAccount?: { email: string; name?: string }
  /** The phone's Wi-Fi, Bluetooth and permissions, over the defaults (on "Home Wi-Fi", a controller's access point in range, all granted). */
  radio?: Partial<PhoneRadio>
}

export interface Phone {
  context: BrowserContext
  native: SimulatedPhone
  /** Set with `signedIn`: the user and the service key the app was left with. */
  session?: { user: IdentityUser; credentials: Credentials }
  /** Launches the app at `path` in a new page. */
  open(path?: string): Promise<Page>
  /**
   * What went wrong so far: page errors, plug-ins or methods Capacitor found missing (unhandled or logged),
   * calls no fake answers, and calls a fake rejected for their arguments. A test ends by expecting this to be empty.
   */
  faults(): string[]
}

async function exchange(standIn: RunningStandIn, idToken: string): Promise<Credentials> {
  const response = await fetch(`${standIn.url}/auth?idtoken=${encodeURIComponent(idToken)}`)
  if (!response.ok) throw new Error(`The identity exchange answered ${response.status}`)
  return (await response.json()) as Credentials
}

/** Makes `context` (already routed to the stand-in) a phone, signed in or not. */
export async function preparePhone(
  context: BrowserContext,
  standIn: RunningStandIn,
  options: PhoneOptions = {},
  privateRequests?: PrivateRequestLog,
): Promise<Phone> {
  const state = newPhoneState({
    confirmAnswers: [...(options.confirmAnswers ?? [])],
    googleAccount: options.googleAccount ?? null,
    radio: { ...defaultRadio(), ...options.radio },
  })
  let session: Phone['session']

  if (options.signedIn) {
    const { email = standIn.demo.householder.email, password = standIn.demo.householder.password, state: document = {} } = options.signedIn
    state.session = await nativeSessionFor(standIn, email, password)
    const { uid, displayName, email: address, emailVerified, phoneNumber, isAnonymous, providerId } = state.session.user
    const user: IdentityUser = { uid, displayName, email: address, emailVerified, phoneNumber, isAnonymous, providerId }
    session = { user, credentials: await exchange(standIn, state.session.idToken) }
    state.preferences.set(
      'state',
      JSON.stringify({ ...document, session: { showIntro: false, onboardRoutesShown: Object.keys(onboardTipSets), ...document.session, user } }),
    )
    state.keystore.set('credentials', JSON.stringify(session.credentials))
  }

  const native = await simulateAndroid(context, standIn, state, privateRequests)
  const pageErrors: string[] = []

  return {
    context,
    native,
    ...(session ? { session } : {}),
    async open(path = '/') {
      const page = await context.newPage()
      page.on('pageerror', (error) => pageErrors.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        // Capacitor rejects in the page, before the bridge, a plug-in or method the shell does not announce;
        // the app may catch that and only log it.
        if (/not implemented on android/.test(message.text())) pageErrors.push(`console: ${message.text()}`)
      })
      await page.goto(path)
      return page
    },
    faults: () => [
      ...pageErrors,
      ...native.unimplemented.map((call) => `no fake answers ${call.plugin}.${call.method}(${JSON.stringify(call.options)})`),
      ...native.rejected
        .filter((call) => !call.code)
        .map((call) => `${call.plugin}.${call.method}(${JSON.stringify(call.options)}) was rejected: ${call.error}`),
    ],
  }
}
