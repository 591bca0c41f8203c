import { computed, ref, watch, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { handleUpdateError } from '@/core/dialogs'
import { appapi, type Changes } from '@/core/api'
import { patchAdvanced as sendPatch } from '@/core/api/screen-endpoints'
import type { DeviceId } from '@/core/api/types'
import { useAppStore } from '@/core/store'

/** The controller a page edits: a host may name it, otherwise the route does. */
export function useModeDevice(override: () => number | string | undefined) {
  const store = useAppStore()
  const route = useRoute()
  // Kept while the page slides out, when the route already names the next screen.
  const deviceId = ref<DeviceId>(Number(override() ?? route.params.deviceId))
  const entry = computed(() => store.state.device.devices[deviceId.value])
  const advanced = computed(() => entry.value?.advanced)

  /** The patch, then the advanced and infocenter records again, so every screen shows the new mode. */
  async function patchAdvanced(changes: Changes): Promise<void> {
    const id = deviceId.value
    await sendPatch(appapi, id, changes)
    await store.commit('resetLastFetch', { resourceId: id, resourceModel: 'device' })
    await store.dispatch('loadAdvanced', { api: appapi, deviceId: id })
    await store.dispatch('loadInfoCenter', { api: appapi, deviceId: id })
  }

  function loadDeviceState(): Promise<unknown> {
    return store.dispatch('loadDeviceState', { api: appapi, deviceIds: [deviceId.value] })
  }

  return { store, deviceId, entry, advanced, patchAdvanced, loadDeviceState }
}

/** Runs a write with its control shown busy; a failure is put back by `undo` and reported with the "Error" alert. */
export async function busyWhile(busy: Ref<boolean>, write: () => Promise<void>, undo?: () => void): Promise<boolean> {
  busy.value = true
  try {
    await write()
    return true
  } catch (error) {
    undo?.()
    await handleUpdateError(error)
    return false
  } finally {
    busy.value = false
  }
}

/** The root shell's Save protocol: edits turn its "Save" on, its press runs `save`. */
export function useShellSave(save: () => Promise<void>) {
  const store = useAppStore()
  watch(
    () => store.state.app.saveTriggered,
    () => save(),
  )
  return {
    markDirty: (dirty = true) => void store.commit('setSaveEnabled', dirty),
  }
}
