import { onMounted, ref, toRaw, watch, type Ref } from 'vue'
import { appapi, type Address, type ApiClient, type DeviceId, type DeviceRecord } from '@/core/api'
import { patchDevices } from '@/core/api/screen-endpoints'
import { handleUpdateError } from '@/core/dialogs'
import { log } from '@/core/log'
import { LOAD_FAILED_TOAST, useAppStore } from '@/core/store'
import { getPlatform } from '@/platform'
import type { HouseholdRecord } from './household'

export type StoredDevice = DeviceRecord & { household?: HouseholdRecord | null }

/** The record as the editors edit it: a missing address or household becomes an empty one to fill in. */
export type EditedDevice = DeviceRecord & { address: Address; household: HouseholdRecord }

export interface UseDeviceSettingsOptions {
  deviceId: DeviceId
  api?: ApiClient
  onReady?: () => void
}

export interface UseDeviceSettingsReturn {
  /** The record as loaded when the screen opened; null until then. */
  stored: Ref<StoredDevice | null>
  /** The copy the editors write into; null until loaded. */
  edited: Ref<EditedDevice | null>
}

/** The members a save sends; the rest of the record is the service's own. */
const SAVED_FIELDS = ['tankMake', 'tankModel', 'tankHeight', 'tankVolume', 'userDescription', 'address', 'household'] as const

// The record is JSON from the service, so a JSON round trip copies it whole, nested records included.
function copyOf(record: DeviceRecord): DeviceRecord {
  return JSON.parse(JSON.stringify(record)) as DeviceRecord
}

function editable(record: DeviceRecord): EditedDevice {
  const copy = copyOf(record)
  return { ...copy, address: copy.address ?? {}, household: (copy.household ?? {}) as HouseholdRecord }
}

/**
 * The settings page of one controller: two copies of its record taken once (later reloads do not
 * replace them, so nothing typed is lost), Save offered after any edit, and each press of the top
 * bar's Save sending the edited fields and reloading the record.
 */
export function useDeviceSettings({ deviceId, api = appapi, onReady }: UseDeviceSettingsOptions): UseDeviceSettingsReturn {
  const store = useAppStore()
  const stored = ref<StoredDevice | null>(null)
  const edited = ref<EditedDevice | null>(null)

  async function save(record: EditedDevice): Promise<void> {
    const changes = Object.fromEntries(SAVED_FIELDS.map((field) => [field, record[field]]))
    try {
      await patchDevices(api, deviceId, changes)
    } catch (error) {
      await handleUpdateError(error)
      return
    }
    await store.commit('resetLastFetch', { resourceId: deviceId, resourceModel: 'device' })
    try {
      await store.dispatch('loadDevice', { api, deviceIds: [deviceId] })
    } catch (error) {
      // The edits are saved: only the new record is not in yet. The store loads it when the network
      // returns, so the save is not reported as failed (and not offered again).
      log.warn('reload after saving the device settings failed', error)
      void getPlatform().toast.show(LOAD_FAILED_TOAST)
    }
    await store.commit('setSaveEnabled', false)
  }

  onMounted(async () => {
    await store.dispatch('getMySettings', api)
    await store.dispatch('loadDevice', { api, deviceIds: [deviceId] })
    const record = store.state.device.devices[deviceId]?.record
    if (!record) throw new Error(`Device ${deviceId} is not loaded`)
    stored.value = copyOf(record) as StoredDevice
    edited.value = editable(record)
    onReady?.()
  })

  // Taking the copy is not an edit; every change inside it afterwards is.
  watch(
    edited,
    (_now, before) => {
      if (before) void store.commit('setSaveEnabled', true)
    },
    { deep: true },
  )

  watch(
    () => store.state.app.saveTriggered,
    () => {
      if (edited.value) void save(toRaw(edited.value))
    },
  )

  return { stored, edited }
}
