import { OPEN_NETWORK, type SecurityCode } from './controller'
import type { VisibleNetwork } from './scan-results'

/**
 * The Ayla module's connect parameters as a form query: space as "+", everything but A-Z, a-z, 0-9
 * and "*-._" percent-encoded from UTF-8 (what URLSearchParams writes).
 */
export function aylaConnectQuery(options: { ssid: string; password?: string; setupToken?: string; hidden?: boolean }): string {
  const query = new URLSearchParams({ ssid: options.ssid })
  if (options.password) query.append('key', options.password)
  if (options.setupToken) query.append('setup_token', options.setupToken)
  if (options.hidden) query.append('hidden', '1')
  return query.toString()
}

/** The agent leaves A-Z, a-z, 0-9 and -_.!~*'() as they are and writes a space as %20 (encodeURIComponent). */
const encodeAgent = encodeURIComponent

/** For a network from the controller's own list: `ap0` is always there, empty for an open network. */
export function agentListedConnectQuery(network: Pick<VisibleNetwork, 'ssid' | 'display_ssid' | 'sec_val' | 'sec'>, password: string): string {
  const key = network.sec === 1 ? encodeAgent(password) : ''
  return `as0=${encodeAgent(network.ssid ?? network.display_ssid)}&at0=${network.sec_val ?? ''}&ap0=${key}`
}

/** For a hand-typed network: an open one sends no `ap0` at all. */
export function agentTypedConnectQuery(ssid: string, security: SecurityCode, password: string): string {
  const query = `as0=${encodeAgent(ssid)}&at0=${security}`
  return security === OPEN_NETWORK ? query : `${query}&ap0=${encodeAgent(password)}`
}
