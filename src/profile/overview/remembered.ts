import type { OverviewEntry } from './entries'

export const SELECTED_COMPONENT_KEY = 'overview-selected-component'
export const DEVICE_ID_KEY = 'overview-device-id'

/** What the page remembers between visits, kept in the browser's local storage rather than the app store. */
export interface OverviewMemory {
  /** The index of the entry to select when the page shows; a remembered name no entry has any more is forgotten. */
  initialSelection(entries: readonly OverviewEntry[]): number
  rememberSelection(entry: OverviewEntry): void
  deviceId(): string | null
  rememberDeviceId(deviceId: string): void
}

export function overviewMemory(storage: Storage = globalThis.localStorage): OverviewMemory {
  return {
    initialSelection(entries) {
      const name = storage.getItem(SELECTED_COMPONENT_KEY)
      if (name === null) return 0
      const index = entries.findIndex((entry) => entry.name === name)
      if (index >= 0) return index
      storage.removeItem(SELECTED_COMPONENT_KEY)
      return 0
    },
    rememberSelection: (entry) => storage.setItem(SELECTED_COMPONENT_KEY, entry.name),
    deviceId: () => storage.getItem(DEVICE_ID_KEY),
    rememberDeviceId: (deviceId) => storage.setItem(DEVICE_ID_KEY, deviceId),
  }
}
