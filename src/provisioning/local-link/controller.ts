/** What the app and an unprovisioned controller agree on: names, tags and security codes. */

export const ACCESS_POINT_PREFIX = 'Kelvora-'
export const BLUETOOTH_PREFIX = 'KV'
export const AGENT_VERSION_TAG = 'kv-1.0'

/** A controller's own access point, compared ignoring case. */
export function matchSSID(name: unknown): name is string {
  return typeof name === 'string' && name.toLowerCase().startsWith(ACCESS_POINT_PREFIX.toLowerCase())
}

/** Bluetooth names are compared case-sensitively. */
export function isControllerBluetoothName(name: string): boolean {
  return name.startsWith(BLUETOOTH_PREFIX)
}

/** The text between the first "-" and the next one (or the end): the MAC in an access point's name. */
export function macOf(ssid: string): string {
  const start = ssid.indexOf('-')
  if (start < 0) return ''
  const end = ssid.indexOf('-', start + 1)
  return ssid.slice(start + 1, end < 0 ? undefined : end)
}

export function sameMac(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

/** Pairs of characters from the left, joined by ":", upper case: a1b2c3d4e5f6 shows as A1:B2:C3:D4:E5:F6. */
export function formatMac(mac: string): string {
  return (mac.match(/.{1,2}/gs) ?? []).join(':').toUpperCase()
}

/** The agent's security types for a hand-typed network, in the order they are offered. */
export const SECURITY_TYPES = [
  { value: '0', text: 'None' },
  { value: '1', text: 'WEP' },
  { value: '32769', text: 'WEP shared' },
  { value: '2097154', text: 'WPA TKIP' },
  { value: '2097156', text: 'WPA AES' },
  { value: '4194306', text: 'WPA2 TKIP' },
  { value: '4194308', text: 'WPA2 AES' },
  { value: '4194310', text: 'WPA2 Mixed' },
] as const

export type SecurityCode = (typeof SECURITY_TYPES)[number]['value']

export const OPEN_NETWORK: SecurityCode = '0'
