import { Preferences } from '@capacitor/preferences'

/** A key-value store of text that survives restarts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** The browser keeps the keys as they are in local storage, which the overview page and tests read too. */
export function browserPreferences(storage: Storage = globalThis.localStorage): PreferencesStore {
  return {
    async get(key) {
      return storage.getItem(key)
    },
    async set(key, value) {
      storage.setItem(key, value)
    },
    async remove(key) {
      storage.removeItem(key)
    },
  }
}
