import { computed, reactive, watch, type ComputedRef } from 'vue'
import { appapi } from '@/core/api'
import { activateDevice, lookupPairingCode } from '@/core/api/screen-endpoints'
import type { DeviceId } from '@/core/api/types'
import { handleUpdateError } from '@/core/dialogs'
import { log } from '@/core/log'
import type { StoreAdapter } from '@/core/store'
import { isPairingCode } from './pairing-code'

export type LookupView = 'verifying' | 'alreadyActivated' | 'activate' | 'pair' | 'alreadyPaired' | 'notFound'

export interface LookupState {
  done: boolean
  found: boolean
  activated: boolean
  pairedToUser: boolean
  name: string
}

/** Which heading and buttons the lookup step shows: the first condition that holds wins. */
export function lookupView(state: LookupState, installerMode: boolean): LookupView {
  if (!state.done && !state.pairedToUser) return 'verifying'
  if (installerMode && state.found && state.activated) return 'alreadyActivated'
  if (installerMode && state.found) return 'activate'
  if (!installerMode && state.found && !state.activated) return 'pair'
  if (state.pairedToUser) return 'alreadyPaired'
  return 'notFound'
}

export interface UsePairingLookupReturn {
  state: LookupState
  view: ComputedRef<LookupView>
  /** Activates the controller for the user, or into the installer's fleet; the device id, or undefined after a failure. */
  pair(): Promise<DeviceId | undefined>
}

export function usePairingLookup(store: StoreAdapter, code: () => string): UsePairingLookupReturn {
  const state = reactive<LookupState>({ done: false, found: false, activated: false, pairedToUser: false, name: '' })
  const installerMode = () => store.state.session.installerMode === true
  let lookups = 0

  async function look(candidate: string): Promise<void> {
    const lookup = ++lookups
    Object.assign(state, { done: false, found: false, activated: false, pairedToUser: false, name: '' })
    const local = Object.values(store.state.device.devices).find((entry) => entry.record?.pairingCode === candidate)
    if (local) Object.assign(state, { found: true, activated: true, pairedToUser: true, name: local.record?.userDescription ?? '' })
    // The code goes into the request path, so a code from a link that is not one is not sent at all.
    const reply = isPairingCode(candidate) ? await lookupPairingCode(appapi, candidate) : { result: 'notFound' }
    if (lookup !== lookups) return
    if (!reply) {
      await handleUpdateError()
      return
    }
    Object.assign(state, { done: true, found: reply.result === 'found', activated: reply.activated === true })
  }

  watch(code, (candidate) => void look(candidate), { immediate: true })

  async function pair(): Promise<DeviceId | undefined> {
    try {
      const fleet = installerMode() ? store.state.app.self?.fleets[0]?.id : undefined
      const { deviceId } = await activateDevice(appapi, code(), !installerMode(), fleet)
      await store.commit('resetLastFetch', { resourceId: 'self', resourceModel: 'app' })
      await store.dispatch('getSelf', appapi)
      // The next step loads the new controller itself; the others need not hold the user up on a slow line.
      store.dispatch('loadDeviceState', { api: appapi }).catch((error: unknown) => log.warn('device state reload after pairing failed', error))
      return deviceId
    } catch (error) {
      await handleUpdateError(error)
      return undefined
    }
  }

  return { state, view: computed(() => lookupView(state, installerMode())), pair }
}
