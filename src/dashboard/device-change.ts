import type { Ref } from 'vue'
import type { ApiClient } from '@/core/api'
import { putAway, putBoost } from '@/core/api/screen-endpoints'
import type { DeviceId } from '@/core/api/types'
import { LOAD_FAILED_TOAST, type StoreAdapter } from '@/core/store'
import { handleUpdateError } from '@/core/dialogs'
import { log } from '@/core/log'
import { getPlatform } from '@/platform'
import { boostZone, getDefaultBoostDuration, nowInZone, plusHours, toWire, type TimeRange } from './time-range'

/**
 * A boost or away change on the service, then the info-center record at once. Every fetch time of the
 * controller is reset, so the water, advanced and device records are fetched again at the next load too.
 */
export async function changeDevice(store: StoreAdapter, api: ApiClient, deviceId: DeviceId, write: () => Promise<void>): Promise<void> {
  await write()
  await store.commit('resetLastFetch', { resourceId: deviceId, resourceModel: 'device' })
  try {
    await store.dispatch('loadInfoCenter', { api, deviceId })
  } catch (error) {
    // The change is made: only the new state is not in yet. The store loads it when the network returns,
    // and the next visit waits for it, so the write is not reported as failed (and not sent again).
    log.warn('reload after a change failed', error)
    void getPlatform().toast.show(LOAD_FAILED_TOAST)
  }
}

export function setBoost(store: StoreAdapter, api: ApiClient, deviceId: DeviceId, range: TimeRange): Promise<void> {
  return changeDevice(store, api, deviceId, () => putBoost(api, deviceId, toWire(range.start), toWire(range.stop)))
}

export function setAway(store: StoreAdapter, api: ApiClient, deviceId: DeviceId, range: TimeRange): Promise<void> {
  return changeDevice(store, api, deviceId, () => putAway(api, deviceId, toWire(range.start), toWire(range.stop)))
}

/** A boost from now for the user's default duration, without asking anything. */
export function boostWithDefaults(store: StoreAdapter, api: ApiClient, deviceId: DeviceId, now: number = Date.now()): Promise<void> {
  const start = nowInZone(boostZone(store.state.device.devices[deviceId]?.record?.timezone), now)
  return setBoost(store, api, deviceId, { start, stop: plusHours(start, getDefaultBoostDuration(store.state.app.settings)) })
}

/**
 * Runs a screen's write with its busy flag up, and only when it is not up already: one request per tap.
 * A failure gets the "Error" alert; the flag always drops. True when the write went through.
 */
export async function whileBusy(busy: Ref<boolean>, task: () => Promise<void>): Promise<boolean> {
  if (busy.value) return false
  busy.value = true
  try {
    await task()
    return true
  } catch (error) {
    await handleUpdateError(error)
    return false
  } finally {
    busy.value = false
  }
}
