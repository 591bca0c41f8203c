/*
 * Checks how the app picks its first screen, from the pure step functions up to a mounted app. The
 * step tables feed prepared states to `signedOutStep`, `signedInStep` and `launchStep`; the
 * dispatcher tests add the order of loads and navigation. The launch tests compare the browser
 * history written by `takeLaunchStep` with what the router writes for the same route. The last
 * test accepts the terms in a mounted app and follows the requests up to the device list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SelfRecord, TosRecord } from '@/core/api/types'
import { defaultState, type RootState } from '@/core/store'
import { testAccount } from '@/platform/identity/testing'
import HomePage from './HomePage.vue'
import TermsOfService from './TermsOfService.vue'
import { createWebHistory, type RouterHistory } from 'vue-router'
import { dispatchStart, launchStep, signedInStep, signedOutStep, takeLaunchStep, type StartDispatcher } from './start'
import { createTestbed, type Testbed } from '@/core/testbed'

/**
 * The baseline is a householder with an unverified email address; each case overrides only the
 * fields it is about.
 */
const SELF: SelfRecord = { user: { id: 9 }, pairedDeviceIds: [], isInstaller: false, isInternal: false, emailVerified: false, fleets: [] }
const ACCEPTED: TosRecord = { tosId: 3, tosContent: '<p>Terms</p>', accepted: true }

/**
 * A signed-in state with accepted terms unless told otherwise. Defaults apply only to undefined,
 * so `tos: null` stays null and means that no record is loaded.
 */
function stateWith({
  self = {},
  tos = ACCEPTED,
  session = {},
}: { self?: Partial<SelfRecord>; tos?: TosRecord | null; session?: Partial<RootState['session']> } = {}): RootState {
  const state = defaultState()
  state.app.self = { ...SELF, ...self }
  state.app.tos = tos
  Object.assign(state.session, { user: testAccount(), ...session })
  return state
}

describe('signedOutStep', () => {
  // Only an explicit false skips the intro; null, the value before any choice is stored, counts
  // like true.
  it.each([
    [null, '/intro'],
    [true, '/intro'],
    [false, '/login'],
  ])('showIntro %s → %s', (showIntro, path) => {
    const state = defaultState()
    state.session.showIntro = showIntro
    expect(signedOutStep(state)).toEqual({ path, push: false })
  })
})

describe('signedInStep', () => {
  // The rows follow the order of the checks, where the first match wins: unaccepted terms come
  // before the installer prompt, the prompt before installer mode, and that before email
  // verification. So the first row lands on "/terms" although its user is a verified installer.
  it.each([
    ['terms not accepted yet', stateWith({ tos: { ...ACCEPTED, accepted: false }, self: { isInstaller: true, emailVerified: true } }), '/terms', false],
    ['no ToS record', stateWith({ tos: null }), '/terms', false],
    ['an installer who has not answered the prompt, even unverified', stateWith({ self: { isInstaller: true } }), '/installerPrompt', false],
    [
      'an installer after the prompt, in installer mode',
      stateWith({ self: { isInstaller: true }, session: { showInstallerPrompt: false, installerMode: true } }),
      '/installer',
      false,
    ],
    [
      'an installer after the prompt, not in installer mode, unverified',
      stateWith({ self: { isInstaller: true }, session: { showInstallerPrompt: false } }),
      '/verify',
      true,
    ],
    [
      'an installer after the prompt, not in installer mode, verified',
      stateWith({ self: { isInstaller: true, emailVerified: true }, session: { showInstallerPrompt: false } }),
      '/landing',
      true,
    ],
    ['a householder in installer mode (left from before)', stateWith({ session: { installerMode: true } }), '/installer', false],
    ['an unverified householder', stateWith(), '/verify', true],
    ['a verified householder', stateWith({ self: { emailVerified: true } }), '/landing', true],
  ])('%s → %s', (_case, state, path, push) => {
    expect(signedInStep(state)).toEqual({ path, push })
  })
})

describe('dispatchStart', () => {
  // Store and router write into one list, so the order between loading and navigating can be
  // checked. `dispatch` records the name and loads nothing, so the state passed in must already
  // hold the records the step is chosen from.
  function dispatcher(state: RootState) {
    const events: string[] = []
    const start: StartDispatcher = {
      store: { state, dispatch: (async (name: string) => void events.push(name)) as StartDispatcher['store']['dispatch'] },
      router: {
        push: async (to) => void events.push(`push ${String(to)}`),
        replace: async (to) => void events.push(`replace ${String(to)}`),
      },
      appapi: {} as StartDispatcher['appapi'],
    }
    return { start, events }
  }

  it('signed out, loads nothing and replaces the location', async () => {
    const state = defaultState()
    state.session.showIntro = false
    const { start, events } = dispatcher(state)
    await dispatchStart(start)
    // The exact list also proves that no load was dispatched.
    expect(events).toEqual(['replace /login'])
  })

  it('signed in, loads Self then settings and pushes the device list, keeping "/home" beneath it', async () => {
    const { start, events } = dispatcher(stateWith({ self: { emailVerified: true } }))
    await dispatchStart(start)
    expect(events).toEqual(['getSelf', 'getMySettings', 'push /landing'])
  })
})

describe('a launch whose step the stored copy decides', () => {
  // Marks the named loads as done by giving each a fetch time under `app.self`, the place
  // `launchStep` asks about. It changes the given state and returns the same object.
  const loaded = (state: RootState, ...names: string[]) => {
    state.app.lastFetch.app = { self: Object.fromEntries(names.map((name) => [name, '2026-12-01T08:00:00.000Z'])) }
    return state
  }
  const signedOut = () => Object.assign(defaultState(), { session: { ...defaultState().session, showIntro: false } })

  it.each([
    ['signed out, at "/"', signedOut(), '/', { path: '/login', push: false }],
    [
      'signed in with Self and settings stored, at "/home"',
      loaded(stateWith({ self: { emailVerified: true } }), 'getSelf', 'getMySettings'),
      '/home',
      { path: '/landing', push: true },
    ],
    ['signed in with only Self stored', loaded(stateWith({ self: { emailVerified: true } }), 'getSelf'), '/', null],
    ['signed in with nothing stored', stateWith(), '/', null],
    ['at another path', signedOut(), '/landing', null],
    ['at "/home" with a query', signedOut(), '/home?from=mail', null],
  ])('%s', (_case, state, path, step) => {
    // The path is compared whole, query included, so "/home?from=mail" is not "/home" and gives
    // null, which leaves the launch to the dispatcher.
    expect(launchStep(state, path)).toEqual(step)
  })

  interface Entry {
    url: string
    state: unknown
  }

  /**
   * The entries left in the session history by `write` (which sees them as they are written), each as its URL and
   * state, bottom first; positions count from the entry it found, as the history keeps the entries of every test.
   */
  async function historyWrittenBy<T>(write: (entries: readonly Entry[]) => T | Promise<T>) {
    // Runs before the spies are set, so this reset of the current entry is not recorded; the list
    // starts with the same entry by hand.
    window.history.replaceState(null, '', '/')
    // Index of the current entry, taken as the last one. If the history holds five entries,
    // `found` is 4, and an entry written with position 5 is recorded as position 1.
    const found = window.history.length - 1
    const entries: Entry[] = [{ url: '/', state: null }]
    // The real methods are taken before the spies replace them; the recorder would otherwise call
    // itself.
    const { replaceState: replaceEntry, pushState: pushEntry } = window.history
    // Each write still reaches the real history, as the launch step reads `history.length` and
    // `history.state` back to see whether its entry is still the last.
    const recorded = (push: boolean) => (state: unknown, unused: string, url?: string | URL | null) => {
      ;(push ? pushEntry : replaceEntry).call(window.history, state, unused, url)
      const { position, ...fields } = state as { position: number }
      const entry = { url: new URL(String(url), window.location.href).pathname, state: { ...fields, position: position - found } }
      if (push) entries.push(entry)
      else entries[entries.length - 1] = entry
    }
    const replaceState = vi.spyOn(window.history, 'replaceState').mockImplementation(recorded(false))
    const pushState = vi.spyOn(window.history, 'pushState').mockImplementation(recorded(true))
    try {
      // The await keeps the spies in place until an asynchronous `write` is done; returning the
      // promise directly would run `finally` too early.
      return { result: await write(entries), entries }
    } finally {
      replaceState.mockRestore()
      pushState.mockRestore()
    }
  }

  /** A launch at "/", where `historyWrittenBy` leaves the location; `draw` stands for the first screen being drawn. */
  function launch(state: RootState) {
    const dispatched: string[] = []
    const store = { state, dispatch: (async (name: string) => void dispatched.push(name)) as StartDispatcher['store']['dispatch'] }
    // The promise constructor runs its callback at once, so `drawn` is assigned before anything
    // can call it.
    let drawn!: () => void
    const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve))
    const taken = takeLaunchStep({ store, appapi: {} as StartDispatcher['appapi'], history: window.history, location: window.location, firstScreenDrawn })
    // `draw` flushes after resolving, so the work waiting for the first screen has run once it is
    // awaited.
    return { dispatched, taken, draw: () => (drawn(), flushPromises()) }
  }

  it.each([
    ['the device list', { self: { emailVerified: true } }, (own: RouterHistory) => (own.replace('/home'), own.push('/landing'))],
    ['the terms', { tos: null }, (own: RouterHistory) => (own.replace('/home'), own.replace('/terms'))],
  ])('leaves the history as the dispatcher would, in entries the router reads as its own, on its way to %s', async (_case, records, asTheRouterWould) => {
    const state = loaded(stateWith(records), 'getSelf', 'getMySettings')
    const routerOwn = await historyWrittenBy(() => {
      const own = createWebHistory()
      asTheRouterWould(own)
      // Removes the window listeners of this router history, so it does not react to what the
      // launch writes next.
      own.destroy()
    })
    const launched = await historyWrittenBy(async (entries) => {
      const { dispatched, taken, draw } = launch(state)
      // Until the first screen is drawn, only the step's own entry, as the router will find it in the end.
      const beforeDrawn = { entries: [...entries], dispatched: [...dispatched] }
      await draw()
      return { taken, dispatched, beforeDrawn }
    })
    // For the device list, the one early entry is "/landing" at position 1, with "/home" named
    // beneath it but not yet written. For the terms it is "/terms" at position 0, with nothing
    // beneath.
    expect(launched.result).toEqual({
      taken: true,
      dispatched: ['getSelf', 'getMySettings'],
      beforeDrawn: { entries: [routerOwn.entries.at(-1)], dispatched: [] },
    })
    // After the draw, the device list has "/home" at 0 and "/landing" at 1; the terms still have
    // their single entry.
    expect(launched.entries).toEqual(routerOwn.entries)
  })

  it('puts nothing beneath an entry a navigation has built on before the first screen is drawn', async () => {
    const state = loaded(stateWith({ self: { emailVerified: true } }), 'getSelf', 'getMySettings')
    const { entries } = await historyWrittenBy(async () => {
      const { draw } = launch(state)
      // Makes the history one entry longer and changes its current state, so the launch step no
      // longer finds its own entry on top. Writing "/home" now would overwrite "/pairing".
      window.history.pushState({ current: '/pairing' }, '', '/pairing')
      await draw()
    })
    expect(entries.map(({ url }) => url)).toEqual(['/landing', '/pairing'])
  })

  it('leaves a launch the stored copy cannot decide to the dispatcher, history untouched', async () => {
    const launched = await historyWrittenBy(async () => {
      // Nothing is marked as loaded here, so the launch step returns false before it writes to the
      // history or waits for the draw.
      const { taken, dispatched, draw } = launch(stateWith())
      await draw()
      return { taken, dispatched }
    })
    expect(launched).toEqual({ result: { taken: false, dispatched: [] }, entries: [{ url: '/', state: null }] })
  })
})

describe('accepting the terms', () => {
  let bed: Testbed
  afterEach(() => bed.teardown())

  it('sends the acceptance and reloads Self, localization and ToS before the dispatcher decides', async () => {
    bed = await createTestbed({ screens: { '/terms': TermsOfService, '/home': HomePage } })
    // Read anew by each "/self/tos" request, so the terms count as accepted only after the PUT has
    // been answered.
    let accepted = false
    Object.assign(bed.service.routes, {
      'GET /self': { body: { ...SELF, emailVerified: true } },
      'GET /localization': { body: { tokens: [] } },
      'GET /self/tos': () => ({ body: { ...ACCEPTED, accepted } }),
      'GET /self/settings': { body: { firstName: 'Ann' } },
      'PUT /self/tos': () => {
        accepted = true
        return { status: 204 }
      },
    })
    await bed.store.commit('loginUser', { user: testAccount(), creds: { apiKey: 'k' } })
    const wrapper = bed.mountApp()
    await bed.router.push('/home')
    await flushPromises()
    // The dispatcher found the terms not accepted and replaced "/home" with "/terms".
    expect(bed.router.currentRoute.value.path).toBe('/terms')

    // Throwing makes `waitFor` try again until the button is drawn; the page's HTML in the message
    // shows what was there if it never appears.
    const accept = await vi.waitFor(() => {
      const found = wrapper.findAll('button').find((b) => b.text() === 'Accept Terms of Service')
      if (!found) throw new Error(`no accept button in ${wrapper.html()}`)
      return found
    })
    // Empties the recorded list in place, so the loads of the first visit do not count below.
    bed.service.requests.length = 0
    await accept.trigger('click')
    // "/landing" and not "/verify", as the Self record served here has a verified address.
    await vi.waitFor(() => expect(bed.router.currentRoute.value.path).toBe('/landing'))

    // An empty query adds nothing, while the acceptance reads "?id=3" from `tosId`. The comparison
    // is exact, so an extra, repeated or reordered request fails it; the settings come last, just
    // before the dispatcher picks the step.
    expect(bed.service.requests.map((r) => `${r.method} ${r.path}${String(r.query) && `?${r.query}`}`)).toEqual([
      'PUT /self/tos?id=3',
      'GET /self',
      'GET /localization',
      'GET /self/tos',
      'GET /self/settings',
    ])
  })
})
