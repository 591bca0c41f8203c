import { createRequire } from 'node:module'
import type { Plugin } from 'vite'
import { zoneNamesOf, type ZoneTable } from '../src/device-settings/zoneTable.ts'

const MODULE_ID = 'virtual:zone-names'
const RESOLVED_ID = `\0${MODULE_ID}`

/**
 * Provides `virtual:zone-names`, the zone names of the tzdata package, worked out at build time so that
 * the app carries the names and not the rule lines (which the phone's own date library already has).
 */
export function zoneNames(): Plugin {
  return {
    name: 'kelvora-zone-names',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      const table = createRequire(import.meta.url)('tzdata') as ZoneTable
      return `export default ${JSON.stringify(zoneNamesOf(table))}`
    },
  }
}
