/**
 * An unprovisioned controller as the app meets it on the controller's own access point, played on
 * loopback below /controller/: the Ayla Wi-Fi module's JSON documents or the controller agent's
 * "version", "scan_results.txt" and "connect". Local builds and the tests point the app's controller
 * address here, so no request ever goes to the real controller address on a local network.
 */
import { Hono, type Context } from 'hono'
import type { ControllerApi } from '../config'

export interface PlayedNetwork {
  ssid: string
  rssi: number
  /** Empty for an open network. */
  password: string
  remembered?: number
}

export interface PlayedControllerState {
  api: ControllerApi
  /** Off: every request fails as if the controller had gone away. */
  answering: boolean
  mac: string
  networks: PlayedNetwork[]
  /** The home network the controller has joined, "" while none. */
  joined: string
  /** Whether the controller has reached the service since it joined. */
  registered: boolean
  accessPointOpen: boolean
  /** Every request, as "METHOD path?query" with the query as sent. */
  requests: string[]
}

export const PLAYED_NETWORKS: readonly PlayedNetwork[] = [
  { ssid: 'Home Wi-Fi', rssi: -48, password: 'hot water 42' },
  { ssid: 'Neighbours', rssi: -71, password: 'not yours' },
  { ssid: 'Cafe Open', rssi: -80, password: '' },
]

export const PLAYED_MAC = 'a1b2c3d4e5f6'
const AGENT_VERSION = 'kv-1.0'
const WPA2_AES = '4194308'

export function playedControllerState(api: ControllerApi): PlayedControllerState {
  return {
    api,
    answering: true,
    mac: PLAYED_MAC,
    networks: PLAYED_NETWORKS.map((n) => ({ ...n })),
    joined: '',
    registered: false,
    accessPointOpen: true,
    requests: [],
  }
}

const hex = (text: string) => Buffer.from(text, 'latin1').toString('hex')

/** The agent's text format: a header line, then eight lines per network. */
export function scanResultsText(networks: readonly PlayedNetwork[]): string {
  const groups = networks.map((network, index) => [
    String(index + 1),
    hex(network.ssid),
    network.password ? WPA2_AES : '0',
    network.password ? 'WPA2-PSK' : 'OPEN',
    String(network.rssi),
    String(1 + ((index * 5) % 11)),
    `02:00:00:00:00:${String(index + 1).padStart(2, '0')}`,
    String(network.remembered ?? 0),
  ])
  return ['id ssid sec_val sec_name rssi channel bssid remembered', ...groups.flat()].join('\n') + '\n'
}

/** The raw query, as the app encoded it; Hono's parsed one would hide the encoding. */
function rawQuery(c: Context): string {
  const url = c.req.url
  const start = url.indexOf('?')
  return start < 0 ? '' : url.slice(start + 1)
}

/** Form query ("+" for space) as the Ayla module reads it. */
function formParams(query: string): URLSearchParams {
  return new URLSearchParams(query)
}

/** Percent-encoded query as the agent reads it; a "+" stays a plus. */
function agentParams(query: string): Map<string, string> {
  const params = new Map<string, string>()
  for (const pair of query.split('&').filter(Boolean)) {
    const [name, value = ''] = pair.split('=')
    params.set(decodeURIComponent(name), decodeURIComponent(value))
  }
  return params
}

export function playedControllerRoutes(state: PlayedControllerState): Hono {
  const app = new Hono()
  const known = (ssid: string) => state.networks.find((network) => network.ssid === ssid)

  app.use('*', async (c, next) => {
    const path = c.req.path.replace(/^.*?\/controller\//, '')
    const query = rawQuery(c)
    state.requests.push(`${c.req.method} ${path}${query ? `?${query}` : ''}`)
    // A controller that went away answers nothing at all; the app's time-outs end the request.
    if (!state.answering) return new Promise<Response>(() => {})
    return next()
  })

  // A controller speaks one of the two APIs; the other's paths are not there.
  const speaking = (api: ControllerApi) => async (c: Context, next: () => Promise<void>) => (state.api === api ? next() : c.body(null, 404))
  const ayla = new Hono()
  ayla.use('/:document{.+\\.json}', speaking('ayla'))
  ayla.get('/status.json', (c) =>
    c.json({ dsn: `AC000W${state.mac.slice(-6).toUpperCase()}`, mac: state.mac, api_version: '1.0', device_service: 'ads-kelvora.example' }),
  )
  ayla.get('/wifi_status.json', (c) => c.json({ wifi_status: { connected_ssid: state.joined, mac: state.mac, ant: 0 } }))
  ayla.get('/wifi_scan_results.json', (c) =>
    c.json({
      wifi_scan: {
        mtime: 0,
        results: state.networks.map((n) => ({ ssid: n.ssid, type: 'AP', chan: 6, signal: n.rssi, bars: 3, security: n.password ? 'WPA2_Personal' : 'None' })),
      },
    }),
  )
  ayla.get('/regtoken.json', (c) => c.json({ regtoken: state.registered ? 'r3gt0k' : null, registered: state.registered ? 1 : 0 }))
  ayla.post('/wifi_connect.json', (c) => {
    const params = formParams(rawQuery(c))
    const network = known(params.get('ssid') ?? '')
    if (!params.get('ssid')) return c.body(null, 400)
    // The module accepts at once and joins afterwards; a wrong password simply never joins.
    if (network && network.password === (params.get('key') ?? '')) {
      state.joined = network.ssid
      state.registered = true
    }
    return c.body(null, 204)
  })
  ayla.put('/wifi_stop_ap.json', (c) => {
    state.accessPointOpen = false
    return c.body(null, 204)
  })

  const agent = new Hono()
  for (const path of ['/version', '/scan_results.txt', '/connect']) agent.use(path, speaking('agent'))
  agent.get('/version', (c) => c.text(JSON.stringify({ version: AGENT_VERSION })))
  agent.get('/scan_results.txt', (c) => c.text(scanResultsText(state.networks)))
  agent.get('/connect', (c) => {
    const params = agentParams(rawQuery(c))
    const ssid = params.get('as0') ?? ''
    const network = known(ssid)
    const success = network ? network.password === (params.get('ap0') ?? '') : ssid !== '' && params.has('at0')
    if (success) {
      state.joined = ssid
      state.registered = true
    }
    return c.text(JSON.stringify({ success }))
  })

  app.route('/', ayla)
  app.route('/', agent)
  return app
}
