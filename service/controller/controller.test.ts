/*
 * Sends in-memory requests to the played controller, once for each API it can speak, without
 * opening a port. Answers show what the app would see, while the returned `state` is the same
 * object the routes change, so it reveals joins and recorded requests. Each test builds a new
 * state, so nothing joined in one carries into the other.
 */
import { describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { parseScanResults } from '../../src/provisioning/local-link/scan-results'
import { playedControllerRoutes, playedControllerState, type PlayedControllerState } from '.'

function played(api: 'ayla' | 'agent'): { state: PlayedControllerState; get(path: string, method?: string): Promise<Response> } {
  const state = playedControllerState(api)
  const app = new Hono().route('/controller', playedControllerRoutes(state))
  return { state, get: async (path, method = 'GET') => app.request(`http://127.0.0.1/controller/${path}`, { method }) }
}

describe('the played controller', () => {
  it('as an Ayla module: answers its documents, joins on a right password and reports the token', async () => {
    const { state, get } = played('ayla')
    expect((await get('version')).status).toBe(404)
    expect(await (await get('wifi_status.json')).json()).toMatchObject({ wifi_status: { connected_ssid: '' } })
    // A wrong password gets the same 204 as a right one, so only `joined` tells them apart.
    expect((await get('wifi_connect.json?ssid=Home+Wi-Fi&key=wrong', 'POST')).status).toBe(204)
    expect(state.joined).toBe('')
    expect((await get('wifi_connect.json?ssid=Home+Wi-Fi&key=hot+water+42', 'POST')).status).toBe(204)
    expect(await (await get('regtoken.json')).json()).toMatchObject({ regtoken: 'r3gt0k' })
    // Second from the end, because the token request was recorded after it. The "+" signs show
    // that the query is kept as sent, not decoded.
    expect(state.requests.at(-2)).toBe('POST wifi_connect.json?ssid=Home+Wi-Fi&key=hot+water+42')
  })

  it('as an agent: its scan text reads back as its networks, and "connect" takes the percent-encoded query', async () => {
    const { state, get } = played('agent')
    expect((await get('status.json')).status).toBe(404)
    expect(JSON.parse(await (await get('version')).text())).toEqual({ version: 'kv-1.0' })
    const networks = parseScanResults(await (await get('scan_results.txt')).text())
    expect(networks.map((n) => [n.ssid, n.sec])).toEqual([
      ['Home Wi-Fi', 1],
      ['Neighbours', 1],
      ['Cafe Open', 0],
    ])
    expect(JSON.parse(await (await get('connect?as0=Home%20Wi-Fi&at0=4194308&ap0=hot%20water%2042')).text())).toEqual({ success: true })
    // The open network's empty password matches the empty `ap0`, and this join replaces the
    // earlier one.
    expect(JSON.parse(await (await get('connect?as0=Cafe%20Open&at0=0&ap0=')).text())).toEqual({ success: true })
    expect(state.joined).toBe('Cafe Open')
  })
})
