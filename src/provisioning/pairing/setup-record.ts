import type { Address, DeviceRecord } from '@/core/api/types'

/** The part of a controller's record the setup form edits. */
export interface SetupRecord extends DeviceRecord {
  tankVolume?: number
  tankMake?: string
  tankModel?: string
  tankHeight?: number
  address?: Address | null
  household?: Record<string, unknown> | null
}

/** 50 US gallons, the most common tank. */
export const DEFAULT_TANK_LITRES = 189
export const DEFAULT_NAME = 'My Kelvora'

/** The copy the editors write into: a usual tank and a name filled in where the record has none. */
export function setupCopy(stored: SetupRecord): SetupRecord {
  const copy = JSON.parse(JSON.stringify(stored)) as SetupRecord
  if (copy.tankVolume === undefined || copy.tankVolume === null) copy.tankVolume = DEFAULT_TANK_LITRES
  if (!stored.userDescription) copy.userDescription = DEFAULT_NAME
  copy.address ??= {}
  copy.household ??= {}
  return copy
}

/** What the setup form sends; an installer describes the installation but leaves the name to the customer. */
export function setupChanges(edited: SetupRecord, installerMode: boolean): Record<string, unknown> {
  const fields = ['tankMake', 'tankModel', 'tankHeight', 'tankVolume', 'address', 'household', ...(installerMode ? [] : ['userDescription'])] as const
  return Object.fromEntries(fields.filter((field) => edited[field] !== undefined).map((field) => [field, edited[field]]))
}
