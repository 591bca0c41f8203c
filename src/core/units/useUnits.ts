import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/core/store'
import { createUnitsHelper, type UnitsHelper } from './helper'

/** The user's units, following the store's settings and localization tokens. */
export function useUnits(): ComputedRef<UnitsHelper> {
  const store = useAppStore()
  return computed(() => createUnitsHelper(store.state.app.settings, store.state.app.localizationTokens))
}
