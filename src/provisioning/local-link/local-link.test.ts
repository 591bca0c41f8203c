/*
 * Pins down the text formats exchanged with a controller on its local network: access point names,
 * the scan list, connect queries and the HTTP calls that carry them. Parsing and encoding are
 * tested as plain functions on built text. The two API classes run against a fake HTTP layer,
 * whose `answer` decides the response and whose `requests` records what was sent.
 */
import { describe, expect, it } from 'vitest'
import { createFakeLocalHttp } from '@/platform/testing'
import { formatMac, isControllerBluetoothName, macOf, matchSSID } from './controller'
import { parseScanResults } from './scan-results'
import { agentListedConnectQuery, agentTypedConnectQuery, aylaConnectQuery } from './queries'
import { AylaLocalApi } from './ayla'
import { isAgentVersion, KelvoraAgentApi } from './agent'

/**
 * Ends with a slash because both API classes append their paths directly.
 */
const BASE = 'http://127.0.0.1:8787/controller/'

/** One network of "scan_results.txt": id, hex name, security value and name, RSSI, channel, BSSID, remembered. */
function group(id: number, name: string, rssi: number, remembered = 0, secName = 'WPA2-PSK'): string[] {
  // Writes two hex digits per character, so "Jo" becomes 4a6f. Names must keep to character codes
  // up to 255, since a higher one would give more digits and shift the pairs the parser reads.
  const hex = [...name].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('')
  // The security value is the same whatever `secName` says, as the parser takes the need for a
  // password from the name alone. A one-digit id keeps the BSSID well formed.
  return [String(id), hex, '4194308', secName, String(rssi), '6', `aa:bb:cc:00:00:0${id}`, String(remembered)]
}

/**
 * The first line is a header that the parser drops. The final line break leaves one empty line,
 * too short to count as another group.
 */
function scanText(...groups: string[][]): string {
  return ['networks', ...groups.flat()].join('\n') + '\n'
}

describe('names and MACs', () => {
  // The hyphen belongs to the prefix, so "Kelvora" alone fails, and the prefix has to stand at the
  // very start.
  it.each<[string, boolean]>([
    ['Kelvora-a1b2c3d4e5f6', true],
    ['KELVORA-A1B2C3D4E5F6', true],
    ['Kelvora', false],
    ['My Kelvora-1', false],
  ])('%s matches the access point prefix: %s', (name, expected) => {
    expect(matchSSID(name)).toBe(expected)
  })

  it('compares Bluetooth names case-sensitively', () => {
    expect(isControllerBluetoothName('KV_1234')).toBe(true)
    expect(isControllerBluetoothName('kv_1234')).toBe(false)
  })

  // The MAC ends at a second hyphen, so "-x" is cut off. An odd length leaves a single last
  // character, as in AB:C, and a name without a hyphen gives empty text.
  it.each<[string, string, string]>([
    ['Kelvora-a1b2c3d4e5f6', 'a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['Kelvora-a1b2c3d4e5f6-x', 'a1b2c3d4e5f6', 'A1:B2:C3:D4:E5:F6'],
    ['Kelvora-abc', 'abc', 'AB:C'],
    ['Kelvora', '', ''],
  ])('%s carries the MAC %s, shown as %s', (ssid, mac, shown) => {
    expect(macOf(ssid)).toBe(mac)
    expect(formatMac(macOf(ssid))).toBe(shown)
  })
})

describe('parseScanResults', () => {
  const names = (text: string) => parseScanResults(text).map((network) => network.ssid)

  it('reads each group of eight lines into a record', () => {
    expect(parseScanResults(scanText(group(3, 'Jo', -41, 2, 'WEP')))).toEqual([
      { id: 3, ssid: 'Jo', display_ssid: 'Jo', sec_val: '4194308', sec_name: 'WEP', sec: 1, rssi: -41, channel: 6, bssid: 'aa:bb:cc:00:00:03', remembered: 2 },
    ])
    // Without a final line break there are exactly eight lines after the header, which is still a
    // full group. "OPEN" starts with neither WPA nor WEP, so `sec` is 0.
    expect(parseScanResults(['x', '1', '4a6f', '0', 'OPEN', '-50', '1', 'b', '0'].join('\n'))[0]).toMatchObject({ ssid: 'Jo', sec: 0 })
  })

  // In the incomplete case ten lines follow the header: the first eight make network A, and a
  // second group would need sixteen. In the remembered case, -40 is stronger than -70 but its
  // remembered value 0 is below 1, so the newcomer stays at position 0 and goes in front.
  it.each<[string, string, string[]]>([
    ['only the header line', 'networks\n', []],
    ['an incomplete trailing group', scanText(group(1, 'A', -50)) + '2\n42', ['A']],
    ['networks in the order of strength', scanText(group(1, 'C', -70), group(2, 'A', -50), group(3, 'B', -60)), ['A', 'B', 'C']],
    ['a remembered network before a stronger unremembered one', scanText(group(1, 'Strong', -40), group(2, 'Remembered', -70, 1)), ['Remembered', 'Strong']],
    ['a stronger unremembered network before a remembered one', scanText(group(1, 'Remembered', -40, 1), group(2, 'Strong', -30)), ['Strong', 'Remembered']],
    ['the first of two groups with one id', scanText(group(1, 'First', -50), group(1, 'Second', -40)), ['First']],
    ['no network with an empty name', scanText(group(1, '', -40), group(2, 'Named', -60)), ['Named']],
  ])('%s', (_, text, expected) => {
    expect(names(text)).toEqual(expected)
  })

  // The two characters are the bytes c3 a9, which UTF-8 would join into one "é"; the parser must
  // keep them apart.
  it('decodes every byte to one character, without combining UTF-8', () => {
    expect(names(scanText(group(1, '\u00c3\u00a9', -50)))).toEqual(['\u00c3\u00a9'])
  })
})

describe('connect queries', () => {
  // This form encoding writes a space as "+", so a real "&" in the password has to become %26 or
  // it would start a new parameter. An empty password drops `key` altogether.
  it.each<[string, Parameters<typeof aylaConnectQuery>[0], string]>([
    ['name and password, space as +', { ssid: 'Home Net', password: 'p&ss w*rd~' }, 'ssid=Home+Net&key=p%26ss+w*rd%7E'],
    ['no key for an empty password', { ssid: 'Cafe', password: '' }, 'ssid=Cafe'],
    [
      'setup token and hidden flag in order',
      { ssid: 'Caf\u00e9', password: 'k', setupToken: 't1', hidden: true },
      'ssid=Caf%C3%A9&key=k&setup_token=t1&hidden=1',
    ],
  ])('Ayla: %s', (_, options, expected) => {
    expect(aylaConnectQuery(options)).toBe(expected)
  })

  // Here a space is %20 and a plus sign %2B, unlike the Ayla form. A password given for an open
  // network is dropped, yet the listed variant still ends with `ap0=` while the typed one leaves
  // it out.
  it.each<[string, string, string]>([
    [
      'a secured listed network',
      agentListedConnectQuery({ ssid: 'Home Net', display_ssid: 'Home Net', sec_val: '4194308', sec: 1 }, "it's (ok)!"),
      "as0=Home%20Net&at0=4194308&ap0=it's%20(ok)!",
    ],
    [
      'an open listed network ends with an empty ap0',
      agentListedConnectQuery({ ssid: 'Open', display_ssid: 'Open', sec_val: '0', sec: 0 }, 'ignored'),
      'as0=Open&at0=0&ap0=',
    ],
    ['a secured typed network', agentTypedConnectQuery('Hidden One', '4194310', 'p+w'), 'as0=Hidden%20One&at0=4194310&ap0=p%2Bw'],
    ['an open typed network has no ap0', agentTypedConnectQuery('Hidden One', '0', 'ignored'), 'as0=Hidden%20One&at0=0'],
  ])('agent: %s', (_, query, expected) => {
    expect(query).toBe(expected)
  })
})

describe('AylaLocalApi', () => {
  it('reads documents with 2000 ms time-outs and fails on a status outside 2xx', async () => {
    const http = createFakeLocalHttp()
    // Only the status document exists here; every other address answers 404, which makes the Wi-Fi
    // status call fail.
    http.answer = (request) => (request.url === `${BASE}status.json` ? { status: 200, data: { dsn: 'AC1' } } : { status: 404, data: '' })
    const ayla = new AylaLocalApi(http, BASE)
    expect(await ayla.fetchDeviceStatus()).toEqual({ dsn: 'AC1' })
    await expect(ayla.fetchWifiStatus()).rejects.toThrow('HTTP error: 404')
    expect(http.requests[0]).toEqual({ method: 'GET', url: `${BASE}status.json`, connectTimeout: 2000, readTimeout: 2000 })
  })

  // A 200 is listed as an error on purpose, because the module's success answer is 204 alone.
  it.each<[number, object]>([
    [204, { success: true }],
    [200, { error: 200 }],
    [500, { error: 500 }],
  ])('a connect answered %i gives %o', async (status, expected) => {
    const http = createFakeLocalHttp()
    http.answer = () => ({ status, data: '' })
    expect(await new AylaLocalApi(http, BASE).sendWifiConnect('My Wi-Fi', '')).toEqual(expected)
    // The empty password leaves no `key` in the address, and the POST carries no time-outs, unlike
    // the reads.
    expect(http.requests).toEqual([{ method: 'POST', url: `${BASE}wifi_connect.json?ssid=My+Wi-Fi` }])
  })

  it('asks the module to stop its access point without failing when it cannot', async () => {
    const http = createFakeLocalHttp()
    new AylaLocalApi(http, BASE).sendDisconnectAP()
    // `sendDisconnectAP` returns nothing to wait for, so one microtask turn passes before the
    // request is looked up.
    await Promise.resolve()
    expect(http.requests).toEqual([{ method: 'PUT', url: `${BASE}wifi_stop_ap.json` }])
  })
})

describe('KelvoraAgentApi', () => {
  it('parses JSON sent as text, with 40000 ms time-outs, and appends the query to "connect?"', async () => {
    const http = createFakeLocalHttp()
    // The bodies are strings and not objects, so the test covers the parsing done by the agent
    // class itself.
    http.answer = (request) => ({ status: 200, data: request.url.includes('connect?') ? '{"success":true}' : '{"version":"kv-1.0"}' })
    const agent = new KelvoraAgentApi(http, BASE)
    expect(isAgentVersion(await agent.fetchVersion())).toBe(true)
    expect(await agent.sendWifiConnect('as0=A&at0=0')).toEqual({ success: true })
    expect(http.requests.map((request) => [request.url, request.connectTimeout, request.readTimeout])).toEqual([
      [`${BASE}version`, 40000, 40000],
      [`${BASE}connect?as0=A&at0=0`, 40000, 40000],
    ])
  })

  // The comparison is strict: another letter case, another number or a missing version are all
  // refused.
  it.each<[unknown, boolean]>([
    ['kv-1.0', true],
    ['KV-1.0', false],
    ['kv-1.1', false],
    [undefined, false],
  ])('the version %s is the agent tag: %s', (version, expected) => {
    expect(isAgentVersion({ version })).toBe(expected)
  })

  it('fails on a status outside 2xx and on a reply that is not JSON', async () => {
    const http = createFakeLocalHttp()
    // The 503 is refused on its status before "busy" is ever parsed. The HTML page passes the
    // status check with 200 and fails only in `JSON.parse`, hence the different errors.
    http.answer = (request) => (request.url.endsWith('version') ? { status: 503, data: 'busy' } : { status: 200, data: '<html>' })
    const agent = new KelvoraAgentApi(http, BASE)
    await expect(agent.fetchVersion()).rejects.toThrow('HTTP error: 503')
    await expect(agent.sendWifiConnect('as0=A&at0=0')).rejects.toThrow(SyntaxError)
  })
})
