import { lazyPlugin } from './lazy'

const preferencesPlugin = lazyPlugin(async () => ({ plugin: (await import('@capacitor/preferences')).Preferences }))

/** A key-value store of text that survives restarts. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const capacitorPreferences: PreferencesStore = {
  async get(key) {
    return (await (await preferencesPlugin()).plugin.get({ key })).value
  },
  set: async (key, value) => (await preferencesPlugin()).plugin.set({ key, value }),
  remove: async (key) => (await preferencesPlugin()).plugin.remove({ key }),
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
