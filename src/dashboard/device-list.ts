import type { DeviceEntry, DeviceId } from '@/core/api/types'
import { loadedBefore, type AppModuleState } from '@/core/store'
import { getCurrentModeText, hwaFormat } from './mode'

export interface DeviceCard {
  id: DeviceId
  title: string
  /** Undefined when the water record has not arrived. */
  percent: number | undefined
  status: string
}

/** Paired controllers in numeric id order; controllers left in the store after unpairing are not listed. */
export function deviceCards(devices: Readonly<Record<string, DeviceEntry>>, pairedDeviceIds: readonly DeviceId[] | undefined): DeviceCard[] {
  const paired = new Set((pairedDeviceIds ?? []).map(Number))
  return Object.keys(devices)
    .map(Number)
    .filter((id) => paired.has(id))
    .sort((a, b) => a - b)
    .map((id) => {
      const entry = devices[id]
      const name = entry.record?.userDescription
      return {
        id,
        title: typeof name === 'string' && name !== '' ? name : (entry.record?.pairingCode ?? ''),
        percent: hwaFormat(entry.water?.available),
        status: getCurrentModeText(entry),
      }
    })
}

const SELF_LOADS = ['getSelf', 'getMySettings'] as const
const DEVICE_LOADS = ['loadDevice', 'loadInfoCenter', 'loadAdvanced', 'loadWater'] as const

/** Whether everything the list waits for was loaded before: it is then drawn from the stored copy at once. */
export function listStored(app: AppModuleState): boolean {
  return (
    SELF_LOADS.every((name) => loadedBefore(app, 'app', 'self', name)) &&
    (app.self?.pairedDeviceIds ?? []).every((id) => DEVICE_LOADS.every((name) => loadedBefore(app, 'device', id, name)))
  )
}
