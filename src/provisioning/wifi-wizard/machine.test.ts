/*
 * Tests the state machine against tables written out by hand. ROAD holds the events that lead to
 * each state, startIn plays them on a new actor with spy actions, and TRANSITIONS and TIMEOUTS say
 * what must happen from there. A pair of state and event missing from TRANSITIONS is expected to
 * change nothing, so the tables cover what the machine ignores as well as what it takes. A change
 * to the machine has to be repeated here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createActor } from 'xstate'
import { wifiState, type WifiEvent, type WifiStateName } from './machine'

/** How the wizard reaches each state from `setup`. */
const ROAD: Record<WifiStateName, WifiEvent[]> = {
  setup: [],
  ready: ['READY'],
  scanning: ['READY', 'SCAN_START'],
  scanning_ble_wait: ['READY', 'SCAN_START', 'SCAN_WIFI_END'],
  scanning_wifi_wait: ['READY', 'SCAN_START', 'SCAN_BLE_END'],
  connectingToWifiKelvora: ['READY', 'CONNECT_WIFI_START'],
  connectingToBleKelvora: ['READY', 'CONNECT_BLE_START'],
  connectedToKelvoraConfirmation: ['KELVORA_WIFI_DEVICE_CONNECTED'],
  connectedToWifiKelvora: ['KELVORA_WIFI_DEVICE_CONNECTED', 'CONTINUE_CONFIRM'],
  connectedToBleKelvora: ['READY', 'CONNECT_BLE_START', 'KELVORA_SCAN_RESULTS_UPDATED'],
  kelvoraConnectingToHost: ['KELVORA_WIFI_DEVICE_CONNECTED', 'CONTINUE_CONFIRM', 'NETWORK_INFO_SEND_SUCCESS'],
  kelvoraConnectingToInternet: ['READY', 'CONNECT_BLE_START', 'KELVORA_SCAN_RESULTS_UPDATED', 'NETWORK_INFO_SEND_SUCCESS'],
  kelvoraConnectedToInternet: ['KELVORA_WIFI_DEVICE_CONNECTED', 'CONTINUE_CONFIRM', 'NETWORK_INFO_SEND_SUCCESS', 'KELVORA_INTERNET_CONNECT_SUCCESS'],
  error: ['KELVORA_WIFI_DEVICE_CONNECTED', 'CONTINUE_CONFIRM', 'NETWORK_INFO_SEND_FAILURE'],
}

/**
 * No row starts from kelvoraConnectedToInternet, so that state is expected to ignore every event.
 */
const TRANSITIONS: [WifiStateName, WifiEvent, WifiStateName][] = [
  ['setup', 'READY', 'ready'],
  ['setup', 'KELVORA_WIFI_DEVICE_CONNECTED', 'connectedToKelvoraConfirmation'],
  ['ready', 'SCAN_START', 'scanning'],
  ['ready', 'CONNECT_WIFI_START', 'connectingToWifiKelvora'],
  ['ready', 'CONNECT_BLE_START', 'connectingToBleKelvora'],
  ['ready', 'KELVORA_WIFI_DEVICE_CONNECTED', 'connectedToKelvoraConfirmation'],
  ['scanning', 'SCAN_WIFI_END', 'scanning_ble_wait'],
  ['scanning', 'SCAN_BLE_END', 'scanning_wifi_wait'],
  ['scanning_ble_wait', 'SCAN_BLE_END', 'ready'],
  ['scanning_wifi_wait', 'SCAN_WIFI_END', 'ready'],
  ['connectingToWifiKelvora', 'KELVORA_SCAN_RESULTS_UPDATED', 'connectedToWifiKelvora'],
  ['connectingToWifiKelvora', 'KELVORA_WIFI_DEVICE_CONNECT_FAILED', 'error'],
  ['connectingToBleKelvora', 'KELVORA_SCAN_RESULTS_UPDATED', 'connectedToBleKelvora'],
  ['connectedToKelvoraConfirmation', 'CONTINUE_CONFIRM', 'connectedToWifiKelvora'],
  ['connectedToWifiKelvora', 'NETWORK_INFO_SEND_SUCCESS', 'kelvoraConnectingToHost'],
  ['connectedToWifiKelvora', 'NETWORK_INFO_SEND_FAILURE', 'error'],
  ['connectedToBleKelvora', 'NETWORK_INFO_SEND_SUCCESS', 'kelvoraConnectingToInternet'],
  ['connectedToBleKelvora', 'NETWORK_INFO_SEND_FAILURE', 'error'],
  ['kelvoraConnectingToHost', 'KELVORA_HOST_NETWORK_CONNECT_SUCCESS', 'kelvoraConnectingToInternet'],
  ['kelvoraConnectingToHost', 'KELVORA_INTERNET_CONNECT_SUCCESS', 'kelvoraConnectedToInternet'],
  ['kelvoraConnectingToHost', 'NETWORK_INFO_SEND_FAILURE', 'error'],
  ['kelvoraConnectingToInternet', 'KELVORA_INTERNET_CONNECT_SUCCESS', 'kelvoraConnectedToInternet'],
  ['kelvoraConnectingToInternet', 'NETWORK_INFO_SEND_FAILURE', 'error'],
  ['error', 'CLEAR_ERROR', 'ready'],
  ['error', 'CLEAR_ERROR_IOS', 'ready'],
]

/**
 * States left out of this list are tested for the opposite, that they wait without end, so a new
 * time-out in the machine needs a row here.
 */
const TIMEOUTS: [WifiStateName, number][] = [
  ['scanning', 30000],
  ['scanning_ble_wait', 30000],
  ['scanning_wifi_wait', 30000],
  ['connectingToWifiKelvora', 60000],
  ['connectingToBleKelvora', 30000],
  ['kelvoraConnectingToHost', 30000],
  ['kelvoraConnectingToInternet', 30000],
]

/**
 * ROAD is typed as a Record over WifiStateName, so the compiler demands an entry for a new state
 * and this list then includes it.
 */
const STATES = Object.keys(ROAD) as WifiStateName[]
/**
 * The Set removes events that occur in several rows. The two added by hand occur in none, and are
 * here to prove that they are ignored.
 */
const EVENTS = [...new Set([...TRANSITIONS.map(([, event]) => event), 'KELVORA_DEVICE_DISCONNECTED', 'KELVORA_BLE_DEVICE_CONNECTED'] as WifiEvent[])]

/**
 * The default spies are made anew for each call, so counts start at zero. Playing the road already
 * runs entry actions: reaching ready has called scan once.
 */
function startIn(state: WifiStateName, actions = { scan: vi.fn(), forgetKelvoraNetwork: vi.fn() }) {
  const actor = createActor(wifiState.provide({ actions })).start()
  for (const event of ROAD[state]) actor.send({ type: event })
  expect(actor.getSnapshot().value).toBe(state)
  return { actor, actions }
}

// The clock is faked before an actor exists, so the machine's delays are scheduled on it.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('wifiState', () => {
  // Crosses 14 states with 18 events into 252 cases. An unlisted pair falls back to the state
  // itself: ready with SCAN_WIFI_END expects ready.
  const rows = STATES.flatMap((state) =>
    EVENTS.map((event): [WifiStateName, WifiEvent, WifiStateName] => [
      state,
      event,
      TRANSITIONS.find(([from, on]) => from === state && on === event)?.[2] ?? state,
    ]),
  )

  it.each(rows)('%s + %s → %s', (state, event, next) => {
    const { actor } = startIn(state)
    actor.send({ type: event })
    expect(actor.getSnapshot().value).toBe(next)
  })

  it.each(TIMEOUTS)('%s gives up after %i ms, counted from entry only', (state, ms) => {
    const { actor } = startIn(state)
    vi.advanceTimersByTime(ms / 2)
    // Halfway through, sends the events this state has no row for. If one of them re-entered the
    // state, its timer would start again and the last check would fail. For 30000 ms the clock
    // moves 15000, then 14999, then 1.
    for (const event of EVENTS) if (!TRANSITIONS.some(([from, on]) => from === state && on === event)) actor.send({ type: event })
    vi.advanceTimersByTime(ms / 2 - 1)
    expect(actor.getSnapshot().value).toBe(state)
    vi.advanceTimersByTime(1)
    expect(actor.getSnapshot().value).toBe('error')
  })

  it('cancels a time-out when its state is left', () => {
    const { actor } = startIn('scanning')
    actor.send({ type: 'SCAN_WIFI_END' })
    // scanning_ble_wait was entered at 0 with its own 30000 ms, so the next event leaves it with 1
    // ms to spare. The long wait afterwards would bring out a timer left behind by either state.
    vi.advanceTimersByTime(29999)
    actor.send({ type: 'SCAN_BLE_END' })
    vi.advanceTimersByTime(60000)
    expect(actor.getSnapshot().value).toBe('ready')
  })

  it.each(STATES.filter((state) => !TIMEOUTS.some(([timed]) => timed === state)))('%s waits without a time-out', (state) => {
    const { actor } = startIn(state)
    // 120000 ms is twice the longest time-out in the machine.
    vi.advanceTimersByTime(120000)
    expect(actor.getSnapshot().value).toBe(state)
  })

  it('scans on every entry of ready and forgets the controller network on success', () => {
    const { actor, actions } = startIn('ready')
    actor.send({ type: 'SCAN_START' })
    actor.send({ type: 'SCAN_WIFI_END' })
    actor.send({ type: 'SCAN_BLE_END' })
    // One scan comes from startIn reaching ready, the other from returning to ready once both
    // scans have ended.
    expect(actions.scan).toHaveBeenCalledTimes(2)
    const success = startIn('kelvoraConnectedToInternet')
    expect(success.actions.forgetKelvoraNetwork).toHaveBeenCalledTimes(1)
  })
})
