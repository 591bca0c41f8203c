import { log } from '@/core/log'
import type { ApiClient } from './client'
import type {
  ActivationRecord,
  AdvancedRecord,
  CountryRecord,
  Credentials,
  CustomTouRate,
  DeviceId,
  DeviceRecord,
  Datapoint,
  EnergyRecord,
  FcmStatusRecord,
  InfoCenterRecord,
  JobRecord,
  LocalizationRecord,
  PairingCodeRecord,
  SelfRecord,
  SettingsRecord,
  TimerRecord,
  TosRecord,
  TouRatesRecord,
  VerifyAuthRecord,
  WaterRecord,
} from './types'

export interface PatchItem {
  id: number | string
  patch: { op: 'replace'; path: string; value: unknown }
}

export type Changes = Record<string, unknown>

/** Field/value pairs of a change set: nested records and lists are flattened one level as "outer.inner". */
export function toPatchList(changes: Changes): [string, unknown][] {
  const pairs: [string, unknown][] = []
  for (const [field, value] of Object.entries(changes)) {
    if (value === null) continue
    if (typeof value === 'object' && !(value instanceof Date)) {
      for (const [inner, innerValue] of Object.entries(value as object)) pairs.push([`${field}.${inner}`, innerValue])
    } else {
      pairs.push([field, value])
    }
  }
  return pairs
}

function patchItems(id: number | string, changes: Changes): PatchItem[] {
  return toPatchList(changes).map(([path, value]) => ({ id, patch: { op: 'replace', path, value } }))
}

export async function fetchSelf(api: ApiClient): Promise<SelfRecord> {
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

export async function acceptTos(api: ApiClient, tosId: number): Promise<void> {
  await api.put(`/self/tos?id=${encodeURIComponent(tosId)}`)
}

export async function fetchLocalization(api: ApiClient): Promise<LocalizationRecord> {
  return (await api.get<LocalizationRecord>('/localization')).data
}

/** On `authapi`: the identity provider's ID token for the service's own credentials. */
export async function exchangeIdToken(api: ApiClient, idtoken: string): Promise<Credentials> {
  return (await api.get<Credentials>('/auth', { params: { idtoken } })).data
}

/** On `authapi`. */
export async function verifyAuth(api: ApiClient): Promise<VerifyAuthRecord> {
  return (await api.get<VerifyAuthRecord>('/auth/verify')).data
}

export async function fetchDevices(api: ApiClient, deviceIds: DeviceId[]): Promise<DeviceRecord[]> {
  const devices = (await api.get<DeviceRecord[]>('/devices', { params: { id: deviceIds, inlineAddress: true } })).data
  if (!Array.isArray(devices) || devices.length === 0) throw new Error('device not found')
  return devices
}

export async function patchDevices(api: ApiClient, deviceId: DeviceId, changes: Changes): Promise<unknown> {
  return (await api.patch('/devices', patchItems(deviceId, changes))).data
}

export async function fetchInfoCenter(api: ApiClient, deviceId: DeviceId): Promise<InfoCenterRecord> {
  return (await api.get<InfoCenterRecord>(`/devices/${deviceId}/infocenter`)).data
}

export async function fetchAdvanced(api: ApiClient, deviceId: DeviceId): Promise<AdvancedRecord> {
  return (await api.get<AdvancedRecord>(`/devices/${deviceId}/advanced`)).data
}

export async function patchAdvanced(api: ApiClient, deviceId: DeviceId, changes: Changes): Promise<unknown> {
  return (await api.patch('/devices/advanced', patchItems(deviceId, changes))).data
}

export async function fetchWater(api: ApiClient, deviceId: DeviceId): Promise<WaterRecord> {
  return (await api.get<WaterRecord>(`/devices/${deviceId}/water`)).data
}

export async function fetchEnergy(api: ApiClient, deviceId: DeviceId): Promise<EnergyRecord> {
  return (await api.get<EnergyRecord>(`/devices/${deviceId}/energy`)).data
}

export async function putBoost(api: ApiClient, deviceId: DeviceId, start: string, end: string): Promise<void> {
  await api.put(`/devices/${deviceId}/boost`, { start, end })
}

export async function clearBoost(api: ApiClient, deviceId: DeviceId): Promise<void> {
  await api.delete(`/devices/${deviceId}/boost`)
}

export async function putAway(api: ApiClient, deviceId: DeviceId, start: string, end: string): Promise<void> {
  await api.put(`/devices/${deviceId}/away`, { start, end })
}

export async function clearAway(api: ApiClient, deviceId: DeviceId): Promise<void> {
  await api.delete(`/devices/${deviceId}/away`)
}

export async function fetchTimer(api: ApiClient, deviceId: DeviceId): Promise<TimerRecord> {
  return (await api.get<TimerRecord>(`/devices/${deviceId}/timer`)).data
}

export async function putTimer(api: ApiClient, deviceId: DeviceId, schedule: TimerRecord): Promise<TimerRecord> {
  return (await api.put<TimerRecord>(`/devices/${deviceId}/timer`, schedule)).data
}

export async function fetchSelectedTouRate(api: ApiClient, deviceId: DeviceId): Promise<TouRatesRecord> {
  return (await api.get<TouRatesRecord>(`/devices/${deviceId}/tou/selected`)).data
}

export interface DatapointsQuery {
  dsn: string
  name: string
  /** Exclusive bounds, written "yyyy-MM-dd'T'HH:mm:ssZZ" in the controller's zone. */
  from: string
  to: string
}

/** The controller's measured values of one property between two moments, zero values left out. */
export async function fetchDatapoints(api: ApiClient, { dsn, name, from, to }: DatapointsQuery): Promise<Datapoint[]> {
  const params = { local_time: true, dsn, name, value__neq: 0, timestamp__gt: from, timestamp__lt: to }
  const { data } = await api.get<Datapoint[] | null | ''>('/datapoints', { params })
  return Array.isArray(data) ? data : []
}

export async function selectTouRate(api: ApiClient, deviceId: DeviceId, touRateId: number | string): Promise<void> {
  await api.put(`/devices/${deviceId}/tou/selected`, { touRateId })
}

export async function fetchTouRates(api: ApiClient): Promise<TouRatesRecord> {
  return (await api.get<TouRatesRecord>('/devices/tou/rates')).data
}

export async function saveTouRate(api: ApiClient, deviceId: DeviceId | string, rate: CustomTouRate): Promise<void> {
  await api.put('/devices/tou/rates', { ...rate, associateDeviceId: deviceId })
}

export async function inviteUser(api: ApiClient, deviceId: DeviceId, destinationEmail: string): Promise<void> {
  await api.put(`/devices/${deviceId}/invite`, { destinationEmail })
}

/** A code that cannot be looked up is an ordinary answer of the pairing flow, so the failure is not passed on. */
export async function lookupPairingCode(api: ApiClient, code: string): Promise<PairingCodeRecord | null> {
  try {
    return (await api.get<PairingCodeRecord>(`devices/activate/${code}`)).data
  } catch (error) {
    log.warn('pairing code lookup failed', error)
    return null
  }
}

function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

export async function activateDevice(api: ApiClient, code: string, pairToRequestingUser: boolean, fleet?: number | string): Promise<ActivationRecord> {
  let url = `/devices/activate/${code}?pairToRequestingUser=${pairToRequestingUser}`
  if (fleet !== undefined && fleet !== null) url += `&setFleet=${encodeURIComponent(fleet)}`
  return (await api.put<ActivationRecord>(url, { browser_tz: phoneTimeZone() })).data
}

export async function fetchCountries(api: ApiClient): Promise<CountryRecord[]> {
  return (await api.get<CountryRecord[]>('/countries')).data
}

export async function fcmRegister(api: ApiClient, token: string, leakEnabled?: boolean): Promise<void> {
  await api.put('/self/fcm/register', leakEnabled === undefined ? { token } : { token, leakEnabled })
}

/** Sign-out revokes with the leaving user's key, named here because the session no longer holds it. */
export async function fcmRevoke(api: ApiClient, token: string, apiKey?: string): Promise<void> {
  await api.put('/self/fcm/revoke', { token }, apiKey ? { headers: { Authorization: `Bearer ${apiKey}` } } : {})
}

export async function fcmStatus(api: ApiClient, token: string): Promise<FcmStatusRecord> {
  return (await api.put<FcmStatusRecord>('/self/fcm/status', { token })).data
}

export async function dispatchJob(api: ApiClient, jobName: string, requestParameters: Record<string, unknown>): Promise<JobRecord> {
  log.info('dispatchJob', jobName)
  return (await api.post<JobRecord>('/jobs?waitForStatus=true', { command: jobName, parameters: requestParameters })).data
}

export async function dispatchDeleteAccount(api: ApiClient, userId: number | string): Promise<Pick<JobRecord, 'jobId' | 'status' | 'result'>> {
  const job = await dispatchJob(api, 'DeleteUserV1', { userId })
  return { jobId: job.jobId, status: job.status, result: job.result }
}
