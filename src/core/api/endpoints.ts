/*
 * Maps each operation to one request on a client that the caller passes in, and hands back the
 * data of the answer without its status or headers. The caller's choice of client decides the base
 * URL and the key. Edits take a longer path: a change set is flattened into field/value pairs,
 * then wrapped into patch items that all name the same record. Client failures pass through
 * unchanged as rejections.
 */
import type { ApiClient } from './client'
import type {
  AdvancedRecord,
  Credentials,
  DeviceId,
  DeviceRecord,
  EnergyRecord,
  InfoCenterRecord,
  LocalizationRecord,
  SelfRecord,
  SettingsRecord,
  TosRecord,
  WaterRecord,
} from './types'

/**
 * Covers one field; a change to three fields becomes three items with the same id.
 */
export interface PatchItem {
  id: number | string
  patch: { op: 'replace'; path: string; value: unknown }
}

export type Changes = Record<string, unknown>

/** Field/value pairs of a change set: nested records and lists are flattened one level as "outer.inner". */
export function toPatchList(changes: Changes): [string, unknown][] {
  const pairs: [string, unknown][] = []
  for (const [field, value] of Object.entries(changes)) {
    // A null here means no change, so it never reaches the patch list.
    if (value === null) continue
    // A Date has no entries of its own and would vanish if flattened; kept whole, it is written as
    // ISO text in the JSON body.
    if (typeof value === 'object' && !(value instanceof Date)) {
      // Only one level is opened: { a: { b: { c: 1 } } } gives "a.b" with { c: 1 } as its value.
      // An empty record or list gives no pair.
      for (const [inner, innerValue] of Object.entries(value as object)) pairs.push([`${field}.${inner}`, innerValue])
    } else {
      pairs.push([field, value])
    }
  }
  return pairs
}

/** A change set as the service's patch list for one record. */
export function patchItems(id: number | string, changes: Changes): PatchItem[] {
  return toPatchList(changes).map(([path, value]) => ({ id, patch: { op: 'replace', path, value } }))
}

export async function fetchSelf(api: ApiClient): Promise<SelfRecord> {
  // The type argument only labels the parsed JSON; nothing checks its shape at run time.
  return (await api.get<SelfRecord>('/self')).data
}

export async function fetchSettings(api: ApiClient): Promise<SettingsRecord> {
  return (await api.get<SettingsRecord>('/self/settings')).data
}

export async function patchSettings(api: ApiClient, userId: number | string, changes: Changes): Promise<unknown> {
  return (await api.patch('/self/settings', patchItems(userId, changes))).data
}

export async function fetchTos(api: ApiClient): Promise<TosRecord> {
  return (await api.get<TosRecord>('/self/tos')).data
}

export async function fetchLocalization(api: ApiClient): Promise<LocalizationRecord> {
  return (await api.get<LocalizationRecord>('/localization')).data
}

/** On `authapi`: the identity provider's ID token for the service's own credentials. */
export async function exchangeIdToken(api: ApiClient, idtoken: string): Promise<Credentials> {
  return (await api.get<Credentials>('/auth', { params: { idtoken } })).data
}

export async function fetchDevices(api: ApiClient, deviceIds: DeviceId[]): Promise<DeviceRecord[]> {
  // The client repeats a list param once for each item, so [12, 15] is sent as id=12&id=15.
  const devices = (await api.get<DeviceRecord[]>('/devices', { params: { id: deviceIds, inlineAddress: true } })).data
  // Callers can rely on at least one record. The array check also catches an answer without a
  // body, which the client gives as null.
  if (!Array.isArray(devices) || devices.length === 0) throw new Error('device not found')
  return devices
}

export async function fetchInfoCenter(api: ApiClient, deviceId: DeviceId): Promise<InfoCenterRecord> {
  return (await api.get<InfoCenterRecord>(`/devices/${deviceId}/infocenter`)).data
}

export async function fetchAdvanced(api: ApiClient, deviceId: DeviceId): Promise<AdvancedRecord> {
  return (await api.get<AdvancedRecord>(`/devices/${deviceId}/advanced`)).data
}

export async function fetchWater(api: ApiClient, deviceId: DeviceId): Promise<WaterRecord> {
  return (await api.get<WaterRecord>(`/devices/${deviceId}/water`)).data
}

export async function fetchEnergy(api: ApiClient, deviceId: DeviceId): Promise<EnergyRecord> {
  return (await api.get<EnergyRecord>(`/devices/${deviceId}/energy`)).data
}

export async function fcmRegister(api: ApiClient, token: string, leakEnabled?: boolean): Promise<void> {
  // Tests for undefined and not for falsiness, so an explicit false is still sent.
  await api.put('/self/fcm/register', leakEnabled === undefined ? { token } : { token, leakEnabled })
}

/** Sign-out revokes with the leaving user's key, named here because the session no longer holds it. */
export async function fcmRevoke(api: ApiClient, token: string, apiKey?: string): Promise<void> {
  // A named Authorization header stops the client from adding its current key; without one the
  // client's usual key applies.
  await api.put('/self/fcm/revoke', { token }, apiKey ? { headers: { Authorization: `Bearer ${apiKey}` } } : {})
}
