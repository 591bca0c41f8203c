/*
 * Holds the state and steps of a form that asks for a first and last name. `load` must finish
 * before `ready` turns true, and `saveAndContinue` stores the trimmed names, resets the last fetch
 * of the user's own record and moves to /home.
 */
import { computed, ref } from 'vue'
import type { Router } from 'vue-router'
import type { ApiClient } from '@/core/api'
import type { StoreAdapter } from '@/core/store'

/** Upper-cases the first letter of every word and leaves the rest as typed ("mary ann" → "Mary Ann", "McDonald" stays). */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())
}

export interface AccountSetupDependencies {
  store: Pick<StoreAdapter, 'dispatch' | 'commit'>
  router: Pick<Router, 'push'>
  appapi: ApiClient
}

export function useAccountSetup({ store, router, appapi }: AccountSetupDependencies) {
  const firstName = ref('')
  const lastName = ref('')
  const ready = ref(false)
  // Names of spaces alone count as empty, matching the trim applied on saving.
  const canContinue = computed(() => firstName.value.trim() !== '' && lastName.value.trim() !== '')

  async function load(): Promise<void> {
    await store.dispatch('getMySettings', appapi)
    await store.dispatch('getSelf', appapi)
    ready.value = true
  }

  async function saveAndContinue(): Promise<void> {
    // A rejected save reaches the caller and skips the steps below, so the user stays on the form.
    await store.dispatch('saveMySettings', { firstName: firstName.value.trim(), lastName: lastName.value.trim() })
    await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
    await router.push('/home')
  }

  return { firstName, lastName, ready, canContinue, load, saveAndContinue }
}
