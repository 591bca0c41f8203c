import { lazyPlugin } from './lazy'
import type { PreferencesStore } from './preferences'

/** Where the service key is kept: the platform keystore on phones. */
export type SecretStore = PreferencesStore

const secureStorage = lazyPlugin(async () => ({ plugin: (await import('@aparajita/capacitor-secure-storage')).SecureStorage }))

export const keystoreSecrets: SecretStore = {
  get: async (key) => (await secureStorage()).plugin.getItem(key),
  set: async (key, value) => (await secureStorage()).plugin.setItem(key, value),
  remove: async (key) => (await secureStorage()).plugin.removeItem(key),
}
