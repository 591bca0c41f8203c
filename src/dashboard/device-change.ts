import type { Ref } from 'vue'
import { appapi } from '@/core/api'
import type { DeviceId } from '@/core/api/types'
import { LOAD_FAILED_TOAST, type StoreAdapter } from '@/core/store'
import { log } from '@/core/log'
import { getPlatform } from '@/platform'
import { handleUpdateError } from '@/app/dialogs'

/**
 * A boost or away change on the service, then the info-center record at once. Every fetch time of the
 * controller is reset, so the water, advanced and device records are fetched again at the next load too.
 */
export async function changeDevice(store: StoreAdapter, deviceId: DeviceId, write: () => Promise<void>): Promise<void> {
  await write()
  await store.commit('resetLastFetch', { resourceId: deviceId, resourceModel: 'device' })
  try {
    await store.dispatch('loadInfoCenter', { api: appapi, deviceId })
  } catch (error) {
    // The change is made: only the new state is not in yet. The store loads it when the network returns,
    // and the next visit waits for it, so the write is not reported as failed (and not sent again).
    log.warn('reload after a change failed', error)
    void getPlatform().toast.show(LOAD_FAILED_TOAST)
  }
}

/** Runs a screen's write with its busy flag up; a failure gets the "Error" alert, and the flag always drops. */
export async function whileBusy(busy: Ref<boolean>, task: () => Promise<void>): Promise<void> {
  busy.value = true
  try {
    await task()
  } catch (error) {
    await handleUpdateError(error)
  } finally {
    busy.value = false
  }
}
