import type { Address, DeviceRecord } from '@/core/api/types'
import type { HouseholdRecord } from '@/device-settings/household'

/** The controller's record as the setup form's editors write into it. */
export type SetupCopy = DeviceRecord & { address: Address; household: HouseholdRecord }

/** 50 US gallons, the most common tank. */
export const DEFAULT_TANK_LITRES = 189
export const DEFAULT_NAME = 'My Kelvora'

/** The copy the editors write into: a usual tank and a name filled in where the record has none. */
export function setupCopy(stored: DeviceRecord): SetupCopy {
  const copy = JSON.parse(JSON.stringify(stored)) as DeviceRecord
  return {
    ...copy,
    tankVolume: copy.tankVolume ?? DEFAULT_TANK_LITRES,
    userDescription: stored.userDescription ? copy.userDescription : DEFAULT_NAME,
    address: copy.address ?? {},
    household: (copy.household ?? {}) as HouseholdRecord,
  }
}

/** What the setup form sends; an installer describes the installation but leaves the name to the customer. */
export function setupChanges(edited: SetupCopy, installerMode: boolean): Record<string, unknown> {
  const fields = ['tankMake', 'tankModel', 'tankHeight', 'tankVolume', 'address', 'household', ...(installerMode ? [] : ['userDescription'])] as const
  return Object.fromEntries(fields.filter((field) => edited[field] !== undefined).map((field) => [field, edited[field]]))
}
