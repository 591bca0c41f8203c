/** What every route of the service works with, and the look-ups they share. */
import type { Context } from 'hono'
import { touCatalogue } from '../data/tou'
import type { Identity } from '../identity'
import type { Outbox } from '../outbox'
import type { TempUnit } from './derive'
import { notFound } from './http'
import type { AccountState, DeviceState, KelvoraState, TouRateState } from './state'

export interface KelvoraDeps {
  state: KelvoraState
  identity: Identity
  outbox: Outbox
  /** Asks for the data file to be written. */
  changed: () => void
  now: () => number
  /** Origin of the app, for the links in invitation mails. */
  appUrl: string
  inviteKey: string
}

/** Hono environment of the routes behind the bearer key. */
export type Authed = { Variables: { account: AccountState } }

export function memberOf(state: KelvoraState, account: AccountState, fleetId: number | null): boolean {
  return fleetId !== null && state.fleets.some((f) => f.id === fleetId && f.memberIds.includes(account.id))
}

/** A controller is the caller's when it is paired to them or sits in one of their fleets. */
export function reachable(state: KelvoraState, account: AccountState, device: DeviceState): boolean {
  return device.ownerId === account.id || memberOf(state, account, device.fleetId)
}

/** Routes about one controller; the id must be digits, so other words after "/devices/" find their own routes. */
export const DEVICE = '/devices/:deviceId{[0-9]+}'

/** The caller's controller with that id; others are answered as if they did not exist. */
export function deviceOf(state: KelvoraState, account: AccountState, id: number): DeviceState {
  const device = state.devices.find((d) => d.id === id)
  if (!device || !reachable(state, account, device)) throw notFound(`device ${id}`)
  return device
}

export function rateById(state: KelvoraState, id: number | null): TouRateState | null {
  if (id === null) return null
  const published = touCatalogue().find((r) => r.id === id)
  if (published) return published
  const custom = state.customRates.find((r) => r.id === id)
  if (!custom) return null
  const { ownerId: _owner, ...rate } = custom
  return rate
}

/** The user's setting wins; otherwise the localization tokens decide, as the app resolves them. */
export function tempUnitOf(account: AccountState): TempUnit {
  if (account.settings.tempUnits) return account.settings.tempUnits
  const tokens = account.localizationTokens
  if (tokens.includes('userpref-degc')) return 'degC'
  if (tokens.includes('userpref-degf') || tokens.includes('en')) return 'degF'
  return 'degC'
}

/** The controller a `DEVICE` route names. */
export function pathDevice(deps: KelvoraDeps, c: Context<Authed>): DeviceState {
  return deviceOf(deps.state, c.get('account'), Number(c.req.param('deviceId')))
}
