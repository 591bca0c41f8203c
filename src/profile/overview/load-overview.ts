import type { ApiClient } from '@/core/api'
import type { DeviceId } from '@/core/api/types'
import type { StoreAdapter } from '@/core/store'

/**
 * Loads one controller's state, advanced, info-center and water records so that they are fresh when the
 * page draws. Marked stale first, so each load waits for the service: otherwise a copy read back at launch
 * would reload in the background while every drawn screen started the same loads of its own.
 */
async function loadController(store: StoreAdapter, api: ApiClient, deviceId: DeviceId): Promise<void> {
  await store.commit('resetLastFetch', { resourceId: deviceId, resourceModel: 'device' })
  await store.dispatch('loadDeviceState', { api, deviceIds: [deviceId] })
  await loadRecords(store, api, deviceId)
}

async function loadRecords(store: StoreAdapter, api: ApiClient, deviceId: DeviceId): Promise<void> {
  await store.dispatch('loadAdvanced', { api, deviceId })
  await store.dispatch('loadInfoCenter', { api, deviceId })
  await store.dispatch('loadWater', { api, deviceId })
}

/**
 * What the page loads before it draws anything: the user's records, every paired controller, and the
 * remembered controller when it is not one of them. Gives the controller to show: the remembered one, or
 * the first paired.
 */
export async function loadOverview(store: StoreAdapter, api: ApiClient, rememberedDeviceId: string | null): Promise<string | undefined> {
  await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
  await store.dispatch('getSelf', api)
  await store.dispatch('getMySettings', api)

  const paired = [...(store.state.app.self?.pairedDeviceIds ?? [])]
  await Promise.all(paired.map((id) => store.commit('resetLastFetch', { resourceId: id, resourceModel: 'device' })))
  await store.dispatch('loadDeviceState', { api, deviceIds: paired })
  for (const id of paired) await loadRecords(store, api, id)

  const remembered = rememberedDeviceId ? Number(rememberedDeviceId) : NaN
  if (Number.isInteger(remembered) && remembered > 0) {
    if (!paired.includes(remembered)) await loadController(store, api, remembered)
    return String(remembered)
  }
  return paired.length > 0 ? String(paired[0]) : undefined
}

/** Loads a controller the user chose on the page, whether paired or not. */
export function loadChosenController(store: StoreAdapter, api: ApiClient, deviceId: string): Promise<void> {
  return loadController(store, api, Number(deviceId))
}
