import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { PreferencesStore } from './preferences'

/** Where the service key is kept: the platform keystore on phones. */
export type SecretStore = PreferencesStore

export const keystoreSecrets: SecretStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}
