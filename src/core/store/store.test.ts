/*
 * Drives the store through its public calls (dispatch, commit, restored) over a fake service and a
 * test platform, then checks the state, the recorded requests, the stored text, the toasts and the
 * log. Two helpers are also tested on their own: the freshness check with its retry, and the state
 * serializer. The platform stands in for the device's storage, so a second store made on the same
 * platform reads what the first one wrote and plays the part of a relaunch. Most timing is
 * controlled by fake timers or by answers held back until a test releases them, which lets a test
 * look at the state while a load is still on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiClient } from '@/core/api/client'
import { createFakeService, heldAnswer, type FakeRoutes } from '@/core/api/fake-service'
import { createTestPlatform, type TestPlatform } from '@/platform/testing'
import { loggedLines } from '@/test-setup'
import { createAppStore, CREDENTIALS_KEY, SESSION_USER_KEY, STATE_KEY, type StoreAdapter, type StoredState } from './index'
import { reactive } from 'vue'
import { defaultState, type ModuleName, type RootState } from './state'
import { createStateSerializer } from './serialize'
import { freshnessOf, withRetry } from './freshness'
import { MUTATION_NAMES, type MutationName, type MutationPayloads, type PayloadArg } from './mutations'

/** A client over a fake service, every request recorded; `apiKey` as the app's clients read it. */
function fakeApi(routes: FakeRoutes, apiKey?: () => string | undefined) {
  // The service's own array is handed out, not a copy: a test sees requests made after this call
  // and can empty it in place by setting its length to 0. The key is passed as a function, so it
  // can be read from a store that does not exist yet when the client is built.
  const service = createFakeService(routes)
  return { requests: service.requests, api: new ApiClient('https://service.test/v2', { fetch: service.fetch, apiKey }) }
}

/**
 * No backgroundLoadsAfter is given here, so stale resources reload without waiting for a first
 * screen. The test that needs that promise builds its store by hand.
 */
function makeStore(platform: TestPlatform, api: ApiClient): StoreAdapter {
  return createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi: api, toast: platform.toast })
}

const USER = { uid: 'u1', displayName: null, email: 'a@b.c', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' }
const SELF = { user: { id: 9 }, pairedDeviceIds: [1, 2], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

let platform: TestPlatform
// A new platform for each test keeps stored documents, secrets and toasts from leaking into the
// next one. Tests that put something in storage must do so before making their store.
beforeEach(() => {
  platform = createTestPlatform()
})
// Tests that switch to fake timers do not switch back themselves. Doing it here also covers a test
// that fails halfway, which would otherwise leave the next one on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('freshness', () => {
  const now = Date.parse('2024-05-01T12:00:00Z')
  it.each([
    ['no leaf', {}, false, 'never'],
    ['a leaf 30000 ms old', { device: { '1': { loadWater: new Date(now - 30_000) } } }, false, 'fresh'],
    ['a leaf 30001 ms old', { device: { '1': { loadWater: new Date(now - 30_001) } } }, false, 'stale'],
    ['a leaf read back from storage', { device: { '1': { loadWater: new Date(now).toISOString() } } }, false, 'stale'],
    ['any leaf while refreshing', { device: { '1': { loadWater: new Date(now) } } }, true, 'stale'],
    ['no leaf while refreshing', {}, true, 'stale'],
  ])('%s is %s', (_case, lastFetch, refreshing, expected) => {
    // The rows fix the edges: with a window of 30000 ms, an age of exactly 30000 is still fresh
    // and 30001 is stale. A leaf that is text rather than a Date is stale even at age 0, so data
    // from an earlier run is shown but reloaded. While refreshing, even a missing leaf reads as
    // stale, not never. The time is passed in, so the result does not depend on the real clock.
    expect(freshnessOf({ lastFetch, refreshing }, 1, 'loadWater', 'device', 30_000, now)).toBe(expected)
  })
})

describe('withRetry', () => {
  it('tries three times 200 ms apart, then passes on the last failure', async () => {
    vi.useFakeTimers()
    const operation = vi.fn().mockRejectedValueOnce(new Error('one')).mockRejectedValueOnce(new Error('two')).mockRejectedValue(new Error('three'))
    // The catch is attached at once, before the clock moves. The last rejection happens while
    // timers are being advanced, and without a handler by then it would be reported as an
    // unhandled rejection.
    const outcome = withRetry(operation).catch((error: Error) => error.message)
    expect(operation).toHaveBeenCalledTimes(1)
    // The first attempt runs without any delay. Stepping 199 ms and then 1 ms pins the pause from
    // both sides: no second call at 199, a second call at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(operation).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(operation).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(operation).toHaveBeenCalledTimes(3)
    await expect(outcome).resolves.toBe('three')
  })
})

describe('load pattern', () => {
  it('waits when never loaded, does nothing when fresh, reloads in the background when refreshing', async () => {
    // The handler reads this variable at each request, so assigning a new object later changes
    // what the next load receives without building another service.
    let answer = { ...SELF }
    const { api, requests } = fakeApi({
      'GET /self': () => ({ body: answer }),
      'GET /localization': () => ({ body: { tokens: ['US'] } }),
      'GET /self/tos': () => ({ body: { tosId: 2, tosContent: '<p>x</p>', accepted: true } }),
    })
    const store = makeStore(platform, api)
    await store.dispatch('getSelf', api)
    expect(store.state.app.self?.user.id).toBe(9)
    expect(store.state.app.localizationTokens).toEqual(['US'])
    // One getSelf loads three resources, hence three requests; the second dispatch finds them
    // fresh and the count stays at three.
    expect(requests).toHaveLength(3)

    await store.dispatch('getSelf', api)
    expect(requests).toHaveLength(3)

    // The answer changes before the refresh so the two copies can be told apart: [1, 2] is the
    // cached one, [1] the reloaded one. Setting refreshing turns the fresh leaf stale, which sends
    // the load to the background, and the dispatch resolves before its result is committed.
    answer = { ...SELF, pairedDeviceIds: [1] }
    await store.commit('setRefreshing', true)
    await store.dispatch('getSelf', api)
    // Returned at once; the cached copy stays until the background load commits.
    expect(store.state.app.self?.pairedDeviceIds).toEqual([1, 2])
    await vi.waitFor(() => expect(store.state.app.self?.pairedDeviceIds).toEqual([1]))
  })

  it('commits nothing of getSelf unless all three loads succeed', async () => {
    vi.useFakeTimers()
    const { api, requests } = fakeApi({
      'GET /self': () => ({ body: SELF }),
      'GET /localization': () => ({ body: { tokens: ['US'] } }),
      'GET /self/tos': () => ({ status: 503 }),
    })
    const store = makeStore(platform, api)
    const outcome = store.dispatch('getSelf', api).catch((error: { status: number }) => error.status)
    // A failing load is tried three times with 200 ms between, so it gives up after 400 ms; 1000
    // ms is comfortably past that. The three requests for /self/tos confirm the retries, and self
    // stays null although its own request succeeded.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe(503)
    expect(requests.filter((r) => r.path === '/self/tos')).toHaveLength(3)
    expect(store.state.app.self).toBeNull()
    expect(store.state.app.localizationTokens).toEqual([])
  })

  it('shows the toast when a background reload fails and keeps the cached copy', async () => {
    vi.useFakeTimers()
    const { api } = fakeApi({ 'GET /devices/4/water': () => ({ status: 500 }) })
    const store = makeStore(platform, api)
    await store.restored
    await store.commit('setWater', { deviceId: 4, water: { fraction: 0.5 } })
    // The leaf is text, as if read back from storage, which makes the water stale rather than
    // never loaded. That decides the path: the dispatch returns at once, and the failure ends in a
    // toast instead of rejecting to the caller. With no leaf the dispatch would wait and pass the
    // 500 on.
    store.state.app.lastFetch = { device: { '4': { loadWater: '2024-01-01T00:00:00.000Z' } } }
    await store.dispatch('loadWater', { api, deviceId: 4 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.toasts).toEqual(['Load failed, information may be outdated'])
    expect(store.state.device.devices[4].water).toEqual({ fraction: 0.5 })
  })

  it('shows one toast for the reloads that fail together, and again for a later failure', async () => {
    vi.useFakeTimers()
    const { api } = fakeApi({ 'GET /devices/4/water': () => ({ status: 500 }), 'GET /devices/5/water': () => ({ status: 500 }) })
    const store = makeStore(platform, api)
    await store.restored
    const reloadBoth = async () => {
      for (const deviceId of [4, 5]) {
        await store.commit('setWater', { deviceId, water: { fraction: 0.5 } })
        // Both leaves are set again in each round, so both controllers count as stale whenever the
        // two loads are dispatched.
        store.state.app.lastFetch = { device: { '4': { loadWater: '2024-01-01T00:00:00.000Z' }, '5': { loadWater: '2024-01-01T00:00:00.000Z' } } }
      }
      await Promise.all([store.dispatch('loadWater', { api, deviceId: 4 }), store.dispatch('loadWater', { api, deviceId: 5 })])
      await vi.advanceTimersByTimeAsync(1000)
    }
    await reloadBoth()
    expect(platform.toasts).toHaveLength(1)
    // The toast count is a running total: two failures in the first round give 1, and two more in
    // a later round give 2. The pause puts the second round clearly apart from the first, so its
    // failure is announced anew.
    await vi.advanceTimersByTimeAsync(3000)
    await reloadBoth()
    expect(platform.toasts).toHaveLength(2)
  })
})

describe('loads on their way', () => {
  // Only /self is held back; the other two answer at once. A getSelf therefore stays unfinished
  // until the test releases the answer, which leaves time to dispatch more callers or commit a
  // write in between.
  const selfRoutes = (held: ReturnType<typeof heldAnswer>) => ({
    'GET /self': held.handler,
    'GET /localization': () => ({ body: { tokens: ['US'] } }),
    'GET /self/tos': () => ({ body: { tosId: 2, tosContent: '<p>x</p>', accepted: true } }),
  })
  const STORED_LEAF = { app: { self: { getSelf: '2024-01-01T00:00:00.000Z' } } }

  it.each([
    ['never loaded: every caller waits for the one load', {}],
    ['stale: one background reload', STORED_LEAF],
  ])('%s', async (_case, lastFetch) => {
    const held = heldAnswer({ body: SELF })
    const { api, requests } = fakeApi(selfRoutes(held))
    const store = makeStore(platform, api)
    await store.restored
    store.state.app.lastFetch = lastFetch
    // All three calls are made before the answer is released, so they overlap for certain.
    // Awaiting each in turn would hang on the first row, where the caller waits for the held
    // answer.
    const callers = [store.dispatch('getSelf', api), store.dispatch('getSelf', api), store.dispatch('getSelf', api)]
    held.release()
    await Promise.all(callers)
    // In the stale row the dispatches resolve before the background load commits, so the state has
    // to be polled. The paths are then compared sorted, as the order of the three requests is not
    // part of the rule; that each appears once is.
    await vi.waitFor(() => expect(store.state.app.self?.user.id).toBe(9))
    expect(requests.map((r) => r.path).sort()).toEqual(['/localization', '/self', '/self/tos'])
  })

  it('before the actions are fetched, the dispatches of a turn wait for them and still share one load', async () => {
    // Clearing the module registry makes the import below evaluate the store module anew, so its
    // actions have not been fetched yet. The helper makeStore would use the copy imported at the
    // top, where an earlier test may already have fetched them.
    vi.resetModules()
    const fresh = await import('./store')
    const held = heldAnswer({ body: SELF })
    const { api, requests } = fakeApi(selfRoutes(held))
    const store = fresh.createAppStore({ preferences: platform.preferences, secrets: platform.secrets, appapi: api, toast: platform.toast })
    const callers = [store.dispatch('getSelf', api), store.dispatch('getSelf', api)]
    // Checked in the same turn as the dispatches: nothing may have been sent, since the actions
    // are still to come. Both calls must later end up on one load, although neither could see a
    // request under way when it was made.
    expect(requests).toEqual([])
    held.release()
    await Promise.all(callers)
    expect(store.state.app.self?.user.id).toBe(9)
    expect(requests.filter((r) => r.path === '/self')).toHaveLength(1)
  })

  it('a write resets the fetch times: the next load is its own, not the one sent before the write', async () => {
    const held = heldAnswer({ body: SELF })
    const { api, requests } = fakeApi(selfRoutes(held))
    const store = makeStore(platform, api)
    await store.restored
    const before = store.dispatch('getSelf', api)
    // The reset falls between two dispatches while the first load is still held. Were the second
    // caller to join that load, it would get an answer requested before the write; two requests
    // for /self show that it does not.
    await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
    const after = store.dispatch('getSelf', api)
    held.release()
    await Promise.all([before, after])
    expect(requests.filter((r) => r.path === '/self')).toHaveLength(2)
  })

  it('holds background reloads until start-up says the first screen is drawn; a first load goes at once', async () => {
    // A promise's executor runs synchronously, so drawn is assigned before createAppStore returns.
    // The compiler cannot see that, hence the exclamation mark.
    let drawn!: () => void
    const { api, requests } = fakeApi({ 'GET /devices/4/water': () => ({ body: { fraction: 0.7 } }), 'GET /devices/4/advanced': () => ({ body: {} }) })
    const store = createAppStore({
      preferences: platform.preferences,
      secrets: platform.secrets,
      appapi: api,
      toast: platform.toast,
      backgroundLoadsAfter: new Promise<void>((resolve) => (drawn = resolve)),
    })
    await store.restored
    // Only loadWater gets a leaf, so it is stale and its reload waits for the promise.
    // loadAdvanced has no leaf, counts as a first load and is sent at once, although it is
    // dispatched second.
    store.state.app.lastFetch = { device: { '4': { loadWater: '2024-01-01T00:00:00.000Z' } } }
    await store.dispatch('loadWater', { api, deviceId: 4 })
    await store.dispatch('loadAdvanced', { api, deviceId: 4 })
    expect(requests.map((r) => r.path)).toEqual(['/devices/4/advanced'])
    drawn()
    await vi.waitFor(() => expect(store.state.device.devices[4].water).toEqual({ fraction: 0.7 }))
  })
})

describe('device loads', () => {
  it('loadDevice asks only for the ids that are not fresh, in one request', async () => {
    const { api, requests } = fakeApi({
      'GET /devices': (request) => ({ body: request.query.getAll('id').map((id) => ({ id: Number(id), dsn: `D${id}` })) }),
    })
    const store = makeStore(platform, api)
    await store.restored
    // Stamps controller 1 with the current time, which makes it fresh. This commit must come
    // before the next line, which writes into the device map that the commit creates; the default
    // freshness map is empty.
    await store.commit('setLastFetch', { resourceId: 1, resourceModel: 'device', resourceName: 'loadDevice' })
    store.state.app.lastFetch.device['2'] = { loadDevice: '2024-01-01T00:00:00.000Z' }
    // Controller 1 is fresh, 2 is stale and 3 was never loaded, so the one request asks for 2 and
    // 3. The answer stamps both, and the same dispatch afterwards sends nothing.
    await store.dispatch('loadDevice', { api, deviceIds: [1, 2, 3] })
    expect(requests).toHaveLength(1)
    expect(String(requests[0].query)).toBe('id=2&id=3&inlineAddress=true')
    expect(store.state.device.devices[3].record?.dsn).toBe('D3')

    await store.dispatch('loadDevice', { api, deviceIds: [1, 2, 3] })
    expect(requests).toHaveLength(1)
  })

  it('loadDeviceState clears the loading marks after a failure and passes it on', async () => {
    vi.useFakeTimers()
    const { api } = fakeApi({
      'GET /devices': () => ({ body: [{ id: 5, dsn: 'D5' }] }),
      'GET /devices/5/infocenter': () => ({ body: { currentMode: { type: 'inactive' }, records: [], title: 'Offline', extra: 1 } }),
      'GET /devices/5/advanced': () => ({ status: 500 }),
      'GET /devices/5/water': () => ({ body: { fraction: 0.2 } }),
    })
    const store = makeStore(platform, api)
    // The id is given as text here while the record carries the number 5; both must lead to the
    // same entry in the device map.
    const outcome = store.dispatch('loadDeviceState', { api, deviceIds: ['5'] }).catch((error: { status: number }) => error.status)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe(500)
    expect(store.state.device.loading).toEqual([])
    // A load that fails does not undo its neighbours: info centre and water are kept though
    // advanced answered 500 three times. The current mode inactive is what sets online to false.
    expect(store.state.device.devices[5]).toMatchObject({
      online: false,
      infocenter: { currentMode: { type: 'inactive' }, records: [], title: 'Offline' },
      water: { fraction: 0.2 },
    })
    // A separate check is needed because toMatchObject ignores surplus members, also in nested
    // objects, and would pass with extra still there.
    expect(store.state.device.devices[5].infocenter).not.toHaveProperty('extra')
  })

  it('leaves online absent for an answer without a current mode', async () => {
    const { api } = fakeApi({ 'GET /devices/6/infocenter': () => ({ body: { records: [] } }) })
    const store = makeStore(platform, api)
    await store.dispatch('loadInfoCenter', { api, deviceId: 6 })
    // The in operator tells an absent member from one set to undefined, which a comparison with
    // undefined would not.
    expect('online' in store.state.device.devices[6]).toBe(false)
  })
})

describe('persistence', () => {
  it.each([
    [
      'valid stored text',
      JSON.stringify({ app: { online: true, extraField: 1 }, session: { showIntro: false }, other: { x: 1 } }),
      { online: true, extraField: 1, routerHistory: [] },
      false,
    ],
    ['nothing stored', null, { online: false }, null],
    ['text that is not JSON', '{not json', { online: false }, null],
  ])('restores from %s and raises restored', async (_case, stored, expectedApp, expectedShowIntro) => {
    // A null in the row means the key is left unset, which is not the same as storing the text
    // null. In the first row an unknown field inside a module survives, an unknown module is
    // dropped, and fields not stored take their defaults.
    if (stored !== null) platform.stored.set(STATE_KEY, stored)
    const { api } = fakeApi({})
    const store = makeStore(platform, api)
    await store.restored
    expect(store.state.app).toMatchObject(expectedApp)
    expect(store.state.session.showIntro).toBe(expectedShowIntro)
    expect('other' in store.state).toBe(false)
  })

  describe('a corrupt document', () => {
    const defaults = defaultState()
    // Lists of 5000 items are far beyond what the store accepts back. The last row expects them to
    // be dropped whole, giving empty lists rather than shortened ones.
    const huge = (item: unknown) => Array.from({ length: 5000 }, () => item)

    // Each row holds a name, the stored text and a check of the restored state. Repair goes as
    // deep as the damage: in the device map, entries 101 (null), 102 (text) and the key abc
    // vanish, while 103 keeps its record and loses only water 7 and online 'yes'. Likewise a
    // freshness leaf of 3 is dropped and the valid date beside it stays.
    it.each<[string, string, (state: ReturnType<typeof defaultState>) => void]>([
      ['text that is not JSON', '{"app":', (state) => expect(state.app).toEqual(defaults.app)],
      ['empty text', '', (state) => expect(state.device).toEqual(defaults.device)],
      ['null', 'null', (state) => expect(state.app).toEqual(defaults.app)],
      ['a number', '42', (state) => expect(state.app).toEqual(defaults.app)],
      ['an array', '[{"app":{"online":true}}]', (state) => expect(state.app).toEqual(defaults.app)],
      [
        'a wrong type at each module',
        JSON.stringify({ app: 5, session: 'x', device: [] }),
        (state) => expect({ app: state.app, device: state.device }).toEqual({ app: defaults.app, device: defaults.device }),
      ],
      ['a device map that is null', JSON.stringify({ device: { devices: null } }), (state) => expect(state.device.devices).toEqual({})],
      [
        'a device map with null entries, text and a non-numeric key',
        JSON.stringify({ device: { devices: { '101': null, '102': 'x', abc: {}, '103': { record: { id: 103, dsn: 'D3' }, water: 7, online: 'yes' } } } }),
        (state) => expect(state.device.devices).toEqual({ '103': { record: { id: 103, dsn: 'D3' } } }),
      ],
      ['a freshness map that is null', JSON.stringify({ app: { lastFetch: null } }), (state) => expect(state.app.lastFetch).toEqual({})],
      [
        'a freshness map with wrong leaves',
        JSON.stringify({ app: { lastFetch: { device: { '5': { loadWater: 3, loadDevice: '2024-05-01T12:00:00.000Z' }, '6': null }, app: 'x' } } }),
        (state) => expect(state.app.lastFetch).toEqual({ device: { '5': { loadDevice: '2024-05-01T12:00:00.000Z' } } }),
      ],
      [
        'wrong types in fields',
        JSON.stringify({
          app: { online: 'yes', self: { user: null }, tos: 5, localizationTokens: [1], settings: [], routerHistory: '/landing' },
          session: { user: { uid: 3 }, showIntro: 'no', nextNotificationId: -1, notifications: [null, { id: 'a' }], onboardRoutesShown: {} },
          device: { loading: 'x' },
        }),
        (state) => {
          expect(state.app).toEqual(defaults.app)
          // User and credentials are blanked before comparing, because the test stores them under
          // their own secret keys and they are restored from there whatever the document says. The
          // remaining session fields must be back on their defaults, for example -1 as the next
          // notification id becomes 0.
          expect({ ...state.session, user: null, credentials: null }).toEqual(defaults.session)
        },
      ],
      [
        'huge lists',
        JSON.stringify({
          app: { routerHistory: huge('/a'), localizationTokens: huge('en') },
          session: { notifications: huge({ id: 1, title: 't', message: 'm' }) },
        }),
        (state) => expect([state.app.routerHistory, state.app.localizationTokens, state.session.notifications]).toEqual([[], [], []]),
      ],
    ])('%s: starts on the defaults of what is wrong, keeps the session and works on', async (_case, text, expectRepaired) => {
      platform.stored.set(STATE_KEY, text)
      platform.secretsStored.set(CREDENTIALS_KEY, JSON.stringify({ apiKey: 'still-valid-key' }))
      platform.secretsStored.set(SESSION_USER_KEY, JSON.stringify(USER))
      const { api } = fakeApi({})
      const store = makeStore(platform, api)
      await store.restored

      expectRepaired(store.state)
      expect(store.state.session.credentials).toEqual({ apiKey: 'still-valid-key' })
      expect(store.state.session.user).toEqual(USER)
      // What crashed on such documents: the freshness check and writes to the controllers' entries.
      expect(freshnessOf(store.state.app, 101, 'loadWater', 'device')).not.toBe('fresh')
      // These ids are the ones whose entries were null and text in the device map row. Writing a
      // record and then water to them shows that the entries are usable objects again and that the
      // second write keeps the first.
      await store.commit('setDevices', [
        { id: 101, dsn: 'D1' },
        { id: 102, dsn: 'D2' },
      ] as never)
      await store.commit('setWater', { deviceId: 102, water: { available: 0.5 } } as never)
      expect(store.state.device.devices['102']).toMatchObject({ record: { id: 102 }, water: { available: 0.5 } })

      // The next launch reads back the repaired tree.
      const relaunched = makeStore(platform, api)
      await relaunched.restored
      expect(relaunched.state.device.devices['102']).toMatchObject({ record: { id: 102 } })
      expect(relaunched.state.session.user).toEqual(USER)
      // Two launches, but one log line: the first reports the repair, and the second reads a
      // document that has already been written back in order.
      expect(loggedLines.filter((line) => line.text.includes('wrong type'))).toHaveLength(1)
    })

    it('keeps a sound document as it was, and writes nothing at once', async () => {
      const sound = {
        app: { self: SELF, lastFetch: { device: { '1': { loadWater: '2024-05-01T12:00:00.000Z' } } }, routerHistory: ['/landing'], futureField: { x: 1 } },
        session: { user: USER, showIntro: false },
        device: { devices: { '1': { record: { id: 1, dsn: 'D1' }, online: false, futureMember: 2 } } },
      }
      platform.stored.set(STATE_KEY, JSON.stringify(sound))
      const store = makeStore(platform, fakeApi({}).api)
      await store.restored
      expect(store.state.app).toMatchObject(sound.app)
      expect(store.state.device.devices).toEqual(sound.device.devices)
      expect(store.state.session.user).toEqual(USER)
      // Gives a write queued during the restore a turn to run before storage is checked. The exact
      // text is compared because a rewrite would add the default fields that this document leaves
      // out, and so would not go unnoticed.
      await Promise.resolve()
      expect(platform.stored.get(STATE_KEY)).toBe(JSON.stringify(sound))
    })
  })

  it('forgets the work of the run that wrote the document: loading marks, a running refresh, an open dialog', async () => {
    platform.stored.set(STATE_KEY, JSON.stringify({ app: { refreshing: true, modalVisible: true }, device: { loading: [5, 6] } }))
    const { api, requests } = fakeApi({
      'GET /devices': () => ({ body: [{ id: 5, dsn: 'D5' }] }),
      'GET /devices/5/infocenter': () => ({ body: { currentMode: { type: 'timer' } } }),
      'GET /devices/5/advanced': () => ({ body: {} }),
      'GET /devices/5/water': () => ({ body: {} }),
    })
    const store = makeStore(platform, api)
    await store.restored
    expect(store.state.app).toMatchObject({ refreshing: false, modalVisible: false })
    await store.dispatch('loadDeviceState', { api, deviceIds: [5] })
    // The stored document had controller 5 marked as loading. Its info centre must be requested
    // all the same, since the load behind that mark ended with the earlier run.
    expect(requests.map((request) => request.path)).toContain('/devices/5/infocenter')
  })

  it('keeps the service key out of the state document and the log, and restores it from its own key', async () => {
    const { api } = fakeApi({ 'PUT /self/fcm/revoke': () => ({ status: 500 }) })
    const store = makeStore(platform, api)
    await store.restored
    // Sign-out needs a push token to revoke. The revoke then answers 500, which produces a log
    // line, so the later search of the log for the key has something to look through.
    await store.commit('setCurrentFcmToken', 'push-token')
    await store.commit('loginUser', {
      user: { uid: 'u1', displayName: null, email: 'a@b.c', emailVerified: true, phoneNumber: null, isAnonymous: false, providerId: 'firebase' },
      creds: { apiKey: 'the-secret-key' },
    })
    expect(platform.stored.get(STATE_KEY)).not.toContain('the-secret-key')
    expect(JSON.parse(platform.secretsStored.get(CREDENTIALS_KEY) ?? '{}')).toEqual({ apiKey: 'the-secret-key' })

    const again = makeStore(platform, api)
    await again.restored
    expect(again.state.session.credentials?.apiKey).toBe('the-secret-key')

    await store.commit('logoutUser')
    // The sign-out commit does not wait for the failed revoke to be logged. Searching the log
    // before that line has arrived would prove nothing.
    await vi.waitFor(() => expect(loggedLines.some((line) => line.text.includes('revokeFcmToken'))).toBe(true))
    expect(JSON.stringify(loggedLines)).not.toContain('the-secret-key')
    expect(platform.secretsStored.has(CREDENTIALS_KEY)).toBe(false)
    expect(platform.stored.get(STATE_KEY)).not.toContain('the-secret-key')
  })

  it('writes the key again at the next commit when the keystore failed to take it', async () => {
    const { api } = fakeApi({})
    const store = makeStore(platform, api)
    await store.restored
    const set = platform.secrets.set
    platform.secrets.set = async () => {
      throw new Error('keystore locked')
    }
    // The commit resolves although the keystore throws; the failure must not reach the caller.
    await store.commit('loginUser', {
      user: { uid: 'u1', displayName: null, email: null, emailVerified: false, phoneNumber: null, isAnonymous: false, providerId: 'firebase' },
      creds: { apiKey: 'retry-key' },
    })
    expect(platform.secretsStored.has(CREDENTIALS_KEY)).toBe(false)
    platform.secrets.set = set
    // This commit touches only the app module, yet the key reaches the keystore with it: a key
    // that could not be stored stays due until a later commit succeeds.
    await store.commit('setOnline', true)
    expect(JSON.parse(platform.secretsStored.get(CREDENTIALS_KEY) ?? '{}')).toEqual({ apiKey: 'retry-key' })
  })

  it('sends the revoke with the key of the user who is signing out', async () => {
    // The client needs the store's key and the store needs the client. The empty holder breaks the
    // circle: the key function looks into it only when a request is made, after the store has been
    // put in.
    const signedIn: { store?: StoreAdapter } = {}
    const { api, requests } = fakeApi({ 'PUT /self/fcm/revoke': () => ({ status: 204 }) }, () => signedIn.store?.state.session.credentials?.apiKey)
    const store = makeStore(platform, api)
    signedIn.store = store
    await store.restored
    await store.commit('setCurrentFcmToken', 'push-token')
    await store.commit('loginUser', {
      user: { uid: 'u1', displayName: null, email: null, emailVerified: false, phoneNumber: null, isAnonymous: false, providerId: 'firebase' },
      creds: { apiKey: 'leaving-key' },
    })
    // Drops whatever was sent up to and including sign-in, so the first recorded request is the
    // one that sign-out causes.
    requests.length = 0
    await store.commit('logoutUser')
    expect(requests[0]).toMatchObject({ method: 'PUT', path: '/self/fcm/revoke' })
    // The revoke has to carry the old key, though the same commit sets the credentials to null, as
    // checked next.
    expect(requests[0].headers.get('Authorization')).toBe('Bearer leaving-key')
    expect(store.state.session.credentials).toBeNull()
    expect(store.state.app.lastFetch).toEqual({})
  })
})

describe('mutations', () => {
  it('cuts the router history back to an earlier visit of the same path', async () => {
    const store = makeStore(platform, fakeApi({}).api)
    for (const fullPath of ['/landing', '/infocenter/5', '/advanced/5']) {
      await store.commit('recordRouterEvent', { name: fullPath === '/landing' ? 'Landing' : 'x', fullPath })
    }
    // The match ignores the query: /infocenter/5?tab=1 finds /infocenter/5 at index 1. Everything
    // from there on is cut, /advanced/5 included, and the new full path takes its place.
    await store.commit('recordRouterEvent', { name: 'infocenter', fullPath: '/infocenter/5?tab=1' })
    expect(store.state.app.routerHistory).toEqual(['/landing', '/infocenter/5?tab=1'])
    await store.commit('recordRouterEvent', { name: 'Landing', fullPath: '/landing' })
    expect(store.state.app.routerHistory).toEqual(['/landing'])
  })

  it.each([
    [
      { resourceId: 0, resourceModel: 'device', resourceName: 'loadWater' },
      'error in setLastFetch: resourceId, resourceModel, and resourceName must be set. Got: 0, device, loadWater',
    ],
    [
      { resourceId: 3, resourceModel: 'device', resourceName: '' },
      'error in setLastFetch: resourceId, resourceModel, and resourceName must be set. Got: 3, device, ',
    ],
  ] as const)('setLastFetch refuses %o without writing', async (key, message) => {
    const store = makeStore(platform, fakeApi({}).api)
    await store.restored
    // The commit throws at once rather than returning a rejected promise, so the call has to be
    // wrapped in a function. An id of 0 counts as not set, like an empty name.
    expect(() => store.commit('setLastFetch', key as never)).toThrow(message)
    expect(platform.stored.has(STATE_KEY)).toBe(false)
  })

  it('resetLastFetch names both members it needs', async () => {
    const store = makeStore(platform, fakeApi({}).api)
    expect(() => store.commit('resetLastFetch', { resourceModel: 'device' } as never)).toThrow(
      'error in resetLastFetch: Both resourceId and resourceModel must be set. Got: undefined, device',
    )
  })

  it('hands out notification ids from 0 and starts again after sign-out', async () => {
    const store = makeStore(platform, fakeApi({}).api)
    const fields = { timestamp: '2024-05-01T12:00:00Z', title: 'Leak', type: 'leak' as const, message: 'm', metadata: { data: { deviceId: 4 } } }
    expect(await store.dispatch('addNotification', fields)).toBe(0)
    expect(await store.dispatch('addNotification', fields)).toBe(1)
    // No notification has the id 42; removing it must leave the list as it is and raise no error.
    await store.commit('removeNotification', 42)
    expect(store.state.session.notifications).toHaveLength(2)
    expect(store.state.session.notificationBadgeVisible).toBe(true)
    await store.commit('logoutUser')
    expect(store.state.session.notificationBadgeVisible).toBe(false)
    expect(await store.dispatch('addNotification', fields)).toBe(0)
  })
})

/** One payload for each mutation, chosen to change what the prepared tree holds (so a stale text would show). */
const SAMPLES: { [K in MutationName]: PayloadArg<MutationPayloads[K]> } = {
  setLastAppActive: [],
  setSaveTriggered: [],
  setSaveEnabled: [true],
  resetSelf: [],
  setOnline: [true],
  setSelf: [{ ...SELF, pairedDeviceIds: [4, 8] }],
  setTos: [{ tosId: 3, tosContent: '<p>new</p>', accepted: false }],
  setLocalization: [['en', 'userpref-degc']],
  setSettings: [{ tempUnits: 'degC' }],
  clearLastFetch: [],
  setLastFetch: [{ resourceId: 4, resourceModel: 'device', resourceName: 'loadWater' }],
  resetLastFetch: [{ resourceId: 4, resourceModel: 'device' }],
  setRefreshing: [true],
  recordRouterEvent: [{ name: 'infocenter', fullPath: '/infocenter/4' }],
  clearRouterHistory: [],
  setRestoreRouter: [true],
  setNotificationPermissionRequested: [true],
  setModalVisible: [true],
  addNotification: [{ timestamp: null, title: 'No Recent Data', type: 'connectivity', message: 'again', metadata: { data: { deviceId: '4' } } }],
  removeNotification: [0],
  setFirstDevicePairedTimestamp: [5],
  setLastReviewPrompt: [6],
  setLastFcmTokenSent: ['token-2'],
  setCurrentFcmToken: ['token-3'],
  setOnboardRouteShown: ['/pairing/intro/1'],
  loginUser: [{ user: { ...USER, uid: 'u2' }, creds: { apiKey: 'k-456' } }],
  logoutUser: [],
  setShowIntro: [false],
  setShowInstallerPrompt: [false],
  setInstallerMode: [true],
  setDevices: [
    [
      { id: 4, dsn: 'renamed' },
      { id: 9, dsn: 'new' },
    ],
  ],
  setInfoCenter: [{ deviceId: 4, infocenter: { currentMode: { type: 'boost' }, records: [], title: 'Boost' } }],
  setAdvanced: [{ deviceId: 4, advanced: { controlEnabled: false } }],
  setEnergy: [{ deviceId: 4, energy: { total: 2 } }],
  setWater: [{ deviceId: 4, water: { available: 0.1 } }],
  setDeviceOnline: [{ deviceId: 4, online: true }],
  setLoading: [9],
  unsetLoading: [4],
}

describe('state document', () => {
  /** A relaunched store with something in every field a mutation touches, written once so that every text is held. */
  async function preparedStore(): Promise<StoreAdapter> {
    const stored: StoredState = {
      app: { self: SELF, settings: { tempUnits: 'degF' }, routerHistory: ['/a'], lastFetch: { device: { '4': { loadDevice: '2024-01-01T00:00:00.000Z' } } } },
      session: {
        user: USER,
        showIntro: true,
        onboardRoutesShown: ['/intro'],
        notifications: [{ id: 0, timestamp: '2024-05-01T12:00:00Z', title: 't', type: 'leak', message: 'm', metadata: { data: { deviceId: 3 } } }],
        nextNotificationId: 1,
      },
      device: { devices: { '3': { record: { id: 3, dsn: 'A' } }, '4': { record: { id: 4, dsn: 'B' }, water: { available: 0.4 }, online: false } } },
    }
    platform.stored.set(STATE_KEY, JSON.stringify(stored))
    platform.secretsStored.set(CREDENTIALS_KEY, JSON.stringify({ apiKey: 'k-123' }))
    const store = makeStore(platform, fakeApi({}).api)
    await store.restored
    // This commit writes the document once, so the text of every module is held before the
    // mutation under test runs. A mutation that fails to report what it changed then shows up as
    // an outdated text. It also marks controller 4 as loading, which gives unsetLoading something
    // to remove.
    await store.commit('setLoading', 4)
    return store
  }

  // The comparison tree is built by plain JSON.stringify, independent of the serializer's held
  // texts. The round trip turns dates into text and drops undefined members, just as in the stored
  // document, and the credentials are removed because the document never holds them.
  function serialisedTree(store: StoreAdapter): unknown {
    const tree = JSON.parse(JSON.stringify(store.state))
    delete tree.session.credentials
    return tree
  }

  it.each(MUTATION_NAMES)('after %s holds the whole tree, without the key', async (name) => {
    const store = await preparedStore()
    // The cast is needed because the compiler does not link the name to the payload type looked up
    // by that same name.
    await store.commit(name, ...(SAMPLES[name] as PayloadArg<MutationPayloads[typeof name]>))
    // Sign-in and sign-out start push-token work that commits again; the document must settle on the tree.
    await vi.waitFor(() => expect(JSON.parse(platform.stored.get(STATE_KEY) ?? '')).toEqual(serialisedTree(store)))
    expect(platform.stored.get(STATE_KEY)).not.toMatch(/k-123|k-456/)
  })

  /** Records each state text handed to storage; while `failing` is set, storage refuses it. */
  function recordWrites(): { writes: string[]; failing: boolean } {
    const set = platform.preferences.set
    // Callers may destructure writes, as it stays the same array. The failing flag has to be set
    // on the record itself, where the replacement reads it at each call. A refused text is not
    // recorded, so the list counts only writes that storage was given to keep.
    const record = { writes: [] as string[], failing: false }
    platform.preferences.set = async (key, value) => {
      if (record.failing) throw new Error('storage full')
      record.writes.push(value)
      return set(key, value)
    }
    return record
  }

  it('writes once for commits made in the same turn, holding the newest tree', async () => {
    const store = makeStore(platform, fakeApi({}).api)
    await store.restored
    const { writes } = recordWrites()
    // These commits are not awaited, so that all three fall into one turn. Awaiting each would
    // allow a write after every one, and the single write expected below would become three.
    void store.commit('setOnline', true)
    void store.commit('setSaveEnabled', true)
    await store.commit('setRefreshing', true)
    expect(writes).toHaveLength(1)
    expect(JSON.parse(writes[0]).app).toMatchObject({ online: true, saveEnabled: true, refreshing: true })
  })

  it('writes nothing for a commit that leaves the document as stored, and writes again after a failed write', async () => {
    platform.stored.set(STATE_KEY, JSON.stringify({ app: { online: true } }))
    const store = makeStore(platform, fakeApi({}).api)
    await store.restored
    // The value does not change, but the stored text holds just one field while the store writes
    // the whole tree. This commit brings the two level, so the next identical one has nothing to
    // write.
    await store.commit('setOnline', true)
    const record = recordWrites()
    await store.commit('setOnline', true)
    expect(record.writes).toHaveLength(0)

    record.failing = true
    await store.commit('setOnline', false)
    record.failing = false
    // The tree already reads false since the refused write, so this commit changes nothing in it.
    // Storage still holds true, though, and a write must follow: what counts is the text last
    // stored, not the one last attempted.
    await store.commit('setOnline', false)
    expect(record.writes).toHaveLength(1)
    expect(JSON.parse(platform.stored.get(STATE_KEY) ?? '').app.online).toBe(false)
  })
})

describe('state document', () => {
  /** What the document must read: the tree as JSON, less the key kept apart. */
  const expected = (state: RootState) => JSON.stringify({ ...state, session: { ...state.session, credentials: undefined } })

  it('reads as the whole tree after each kind of change a commit names', () => {
    // Changes go through the reactive proxy as in the app, while the serializer reads the raw tree
    // beneath it. Both see the same objects, so a write through the proxy shows in the next text.
    const state = reactive(defaultState()) as RootState
    const serializer = createStateSerializer(state)
    // The steps share one state and one serializer and build on each other, so their order
    // matters. Naming id 1 is essential in the third: the entry is the same object as before, and
    // its held text would still say 10 instead of 11. In the swap the number of keys stays at one,
    // so only comparing the key itself, 1 against 3, reveals the change. A null module means that
    // nothing is reported and the held texts must do.
    const steps: [string, ModuleName | null, () => void, (number | string)[]?][] = [
      ['empty', null, () => {}],
      ['two controllers', 'device', () => void (state.device.devices = { 1: { water: { available: 10 } }, 2: { water: { available: 20 } } })],
      ['an entry edited and named', 'device', () => void (state.device.devices[1].water = { available: 11 }), [1]],
      ['one removed', 'device', () => void delete state.device.devices[2]],
      ['one swapped for another', 'device', () => (delete state.device.devices[1], (state.device.devices[3] = { water: { available: 30 } }))],
      ['an entry replaced under its id', 'device', () => void (state.device.devices[3] = { water: { available: 31 } })],
      ['another module field', 'device', () => void (state.device.loading = [3])],
      ['that field edited in place', 'device', () => void state.device.loading.push(4)],
      ['app field replaced', 'app', () => void (state.app.online = false)],
      ['nothing', null, () => {}],
      ['session field replaced', 'session', () => void (state.session.showIntro = true)],
      ['two modules', 'app', () => ((state.app.online = true), (state.session.showIntro = false), serializer.changed('session'))],
    ]
    for (const [step, module, change, deviceIds] of steps) {
      // Reporting a change only drops the module's held text and notes the stale ids; serialising
      // waits for text(). Change and report must therefore both come before that call.
      change()
      if (module) serializer.changed(module, deviceIds)
      // Both sides are parsed because the serializer writes the modules as app, device, session
      // while the tree lists session second; key order does not count once they are objects. The
      // step name is passed as the message, so a failure says which change broke the text.
      expect(JSON.parse(serializer.text()), step).toEqual(JSON.parse(expected(state)))
    }
  })
})
