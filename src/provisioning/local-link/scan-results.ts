/** A network the controller can see. Those reported by the Ayla module or over Bluetooth carry the name only. */
export interface VisibleNetwork {
  display_ssid: string
  id?: number
  ssid?: string
  /** Passed back unchanged as `at0`. */
  sec_val?: string
  sec_name?: string
  /** 1 when a password is needed. */
  sec?: 0 | 1
  channel?: number
  bssid?: string
  rssi?: number
  /** Larger sorts first. */
  remembered?: number
}

export type AgentNetwork = Required<VisibleNetwork>

const LINES_PER_NETWORK = 8

/** Each pair of hex digits is one character of that code; bytes are not combined into UTF-8. */
function decodeHexName(hex: string): string {
  let name = ''
  for (let index = 0; index + 1 < hex.length; index += 2) name += String.fromCharCode(parseInt(hex.slice(index, index + 2), 16))
  return name
}

/**
 * The agent's "scan_results.txt": a header line, then eight lines per network. The list is not fully
 * sorted: a network goes in after the last one that is both stronger and at least as remembered, so its
 * place depends on the order the networks arrive in.
 */
export function parseScanResults(text: string): AgentNetwork[] {
  const lines = text.split('\n').slice(1)
  const networks: AgentNetwork[] = []
  for (let start = 0; start + LINES_PER_NETWORK <= lines.length; start += LINES_PER_NETWORK) {
    const [id, hexName, secVal, secName, rssi, channel, bssid, remembered] = lines.slice(start, start + LINES_PER_NETWORK)
    const network: AgentNetwork = {
      id: parseInt(id, 10),
      ssid: decodeHexName(hexName),
      display_ssid: '',
      sec_val: secVal,
      sec_name: secName,
      sec: secName.startsWith('WPA') || secName.startsWith('WEP') ? 1 : 0,
      rssi: parseInt(rssi, 10),
      channel: parseInt(channel, 10),
      bssid,
      remembered: parseInt(remembered, 10),
    }
    network.display_ssid = network.ssid
    if (networks.some((known) => known.id === network.id)) continue
    if (network.ssid === '') continue
    let position = 0
    networks.forEach((known, index) => {
      if (known.rssi > network.rssi && known.remembered >= network.remembered) position = index + 1
    })
    networks.splice(position, 0, network)
  }
  return networks
}
