import { onMounted, ref, toRaw, watch, type Ref } from 'vue'
import { handleUpdateError } from '@/core/dialogs'
import { appapi, type ApiClient } from '@/core/api'
import { useAppStore } from '@/core/store'
import type { SettingsRecord } from '@/core/api/types'
import { createUnitsHelper, type EnergyUnit, type TempUnit } from '@/core/units'
import { getDefaultBoostDuration } from '@/dashboard/time-range'

/** The screen's copy of the settings record, with the units in force filled in; the fields this screen does not show travel along untouched. */
export interface EditableSettings extends SettingsRecord {
  tempUnits: TempUnit
  energyUnits: EnergyUnit
}

export type DisplayField = 'tempUnits' | 'energyUnits' | 'showWaterStatus' | 'boostDuration' | 'promptForBoost'

export interface UseDisplaySettingsOptions {
  api?: ApiClient
  onReady?: () => void
}

export interface UseDisplaySettingsReturn {
  /** Null until the settings are loaded and copied. */
  mutableSettings: Ref<EditableSettings | null>
  edit<K extends DisplayField>(field: K, value: EditableSettings[K]): void
}

export function useDisplaySettings({ api = appapi, onReady }: UseDisplaySettingsOptions = {}): UseDisplaySettingsReturn {
  const store = useAppStore()
  const mutableSettings = ref<EditableSettings | null>(null)

  function takeCopy(): EditableSettings {
    const settings = store.state.app.settings
    // The record is JSON from the service, so a JSON round trip copies it whole, nested records included.
    const copy = JSON.parse(JSON.stringify(settings ?? {})) as SettingsRecord
    // The units in force fill the gaps, so the selects never show an empty choice; this is not an edit.
    const inForce = createUnitsHelper(copy, store.state.app.localizationTokens)
    const filled: EditableSettings = { ...copy, tempUnits: inForce.tempUnits ?? 'degC', energyUnits: inForce.energyUnits ?? 'kWh' }
    // Likewise the boost length the boost dialog would use when none is stored.
    const boostHours = getDefaultBoostDuration(copy)
    if (Number(copy.boostDuration) !== boostHours) filled.boostDuration = boostHours
    return filled
  }

  function edit<K extends DisplayField>(field: K, value: EditableSettings[K]): void {
    if (!mutableSettings.value) return
    mutableSettings.value[field] = value
    void store.commit('setSaveEnabled', true)
  }

  async function save(copy: EditableSettings): Promise<void> {
    try {
      await store.dispatch('saveMySettings', { ...copy })
      await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
      await store.dispatch('getMySettings', api)
      await store.commit('setSaveEnabled', false)
    } catch (error) {
      await handleUpdateError(error)
    }
  }

  onMounted(async () => {
    await store.dispatch('getSelf', api)
    await store.dispatch('getMySettings', api)
    mutableSettings.value = takeCopy()
    onReady?.()
  })

  watch(
    () => store.state.app.saveTriggered,
    () => {
      if (mutableSettings.value) void save(toRaw(mutableSettings.value))
    },
  )

  return { mutableSettings, edit }
}
