import { onMounted, ref, toRaw, watch, type Ref } from 'vue'
import { appapi, type ApiClient, type SettingsRecord } from '@/core/api'
import { handleUpdateError } from '@/core/dialogs'
import { log } from '@/core/log'
import { LOAD_FAILED_TOAST, useAppStore } from '@/core/store'
import { getPlatform } from '@/platform'
import { createUnitsHelper } from '@/core/units'

export interface UseAccountSettingsOptions {
  api?: ApiClient
  onReady?: () => void
}

export interface UseAccountSettingsReturn {
  /** The working copy the fields edit; null until the settings are loaded. */
  mutableSettings: Ref<SettingsRecord | null>
  /** The working copy has been prepared: edits from now on count. */
  saveReady: Ref<boolean>
  /** The copy differs from what was last prepared or saved. */
  dirty: Ref<boolean>
}

/**
 * The account screen's settings: a working copy with the units in force filled in, Save offered after
 * any edit of it (also inside the address, and again after a save), and each press of the top bar's
 * Save writing the whole copy. The copy is never prepared again, so nothing typed is lost to a save.
 */
export function useAccountSettings({ api = appapi, onReady }: UseAccountSettingsOptions = {}): UseAccountSettingsReturn {
  const store = useAppStore()
  const mutableSettings = ref<SettingsRecord | null>(null)
  const saveReady = ref(false)
  const dirty = ref(false)

  function prepare(): void {
    // The record is JSON from the service, so a JSON round trip copies it whole, nested records included.
    const copy = JSON.parse(JSON.stringify(store.state.app.settings ?? {})) as SettingsRecord
    // Saving writes the whole record, so an account without a unit choice saves the units it sees now.
    const inForce = createUnitsHelper(copy, store.state.app.localizationTokens)
    if (!copy.energyUnits) copy.energyUnits = inForce.energyUnits
    if (!copy.tempUnits) copy.tempUnits = inForce.tempUnits
    mutableSettings.value = copy
    saveReady.value = true
  }

  async function save(copy: SettingsRecord): Promise<void> {
    try {
      await store.dispatch('saveMySettings', { ...copy })
    } catch (error) {
      await handleUpdateError(error)
      return
    }
    await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
    try {
      await store.dispatch('getSelf', api)
      await store.dispatch('getMySettings', api)
    } catch (error) {
      // The settings are saved: only the reloaded record is not in yet. The store loads it when the
      // network returns, so the save is not reported as failed (and not offered again).
      log.warn('reload after saving the account settings failed', error)
      void getPlatform().toast.show(LOAD_FAILED_TOAST)
    }
    dirty.value = false
    await store.commit('setSaveEnabled', false)
  }

  onMounted(async () => {
    await store.dispatch('getSelf', api)
    await store.dispatch('getMySettings', api)
    prepare()
    onReady?.()
  })

  // Preparing the copy is not an edit; every change inside it afterwards is.
  watch(
    mutableSettings,
    (_now, before) => {
      if (!before) return
      dirty.value = true
      void store.commit('setSaveEnabled', true)
    },
    { deep: true },
  )

  watch(
    () => store.state.app.saveTriggered,
    () => {
      if (saveReady.value && mutableSettings.value) void save(toRaw(mutableSettings.value))
    },
  )

  return { mutableSettings, saveReady, dirty }
}
