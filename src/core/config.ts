import type { Settings } from './settings'

/**
 * Build settings, worked out by the build from its environment (see `resolveSettings`): the app starts with the
 * result instead of parsing addresses, and the build copies in only these values, never the rest of the environment.
 */
export const config: Settings = __APP_SETTINGS__
