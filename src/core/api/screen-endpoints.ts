/**
 * The endpoints only screens call. They are kept apart from `endpoints.ts`, which start-up carries, and the
 * folder's index does not re-export them: a screen imports them from here, so they arrive with its own chunk.
 */
import { log } from '@/core/log'
import type { ApiClient } from './client'
import { patchItems, type Changes } from './endpoints'
import type {
  ActivationRecord,
  CountryRecord,
  CustomTouRate,
  DeviceId,
  Datapoint,
  FcmStatusRecord,
  JobRecord,
  PairingCodeRecord,
  TimerRecord,
  TouRatesRecord,
  VerifyAuthRecord,
} from './types'

export async function acceptTos(api: ApiClient, tosId: number): Promise<void> {
  await api.put(`/self/tos?id=${encodeURIComponent(tosId)}`)
}

/** On `authapi`. */
export async function verifyAuth(api: ApiClient): Promise<VerifyAuthRecord> {
  return (await api.get<VerifyAuthRecord>('/auth/verify')).data
}

export async function patchDevices(api: ApiClient, deviceId: DeviceId, changes: Changes): Promise<unknown> {
  return (await api.patch('/devices', patchItems(deviceId, changes))).data
}

export async function patchAdvanced(api: ApiClient, deviceId: DeviceId, changes: Changes): Promise<unknown> {
  return (await api.patch('/devices/advanced', patchItems(deviceId, changes))).data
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
