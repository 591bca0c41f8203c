import { toRaw } from 'vue'
import type { ModuleName, RootState } from './state'

/** Fields that never enter the state document. */
const KEPT_APART: Partial<Record<ModuleName, string>> = { session: 'credentials' }

function member(key: string, value: unknown): string | undefined {
  return value === undefined ? undefined : `${JSON.stringify(key)}:${JSON.stringify(value)}`
}

function objectText(members: (string | undefined)[]): string {
  return `{${members.filter((text) => text !== undefined).join(',')}}`
}

export interface StateSerializer {
  /** The state document: the same text JSON.stringify gives for the tree, less the fields kept apart. */
  text(): string
  /** A device mutation wrote to these controllers' entries. */
  devicesChanged(deviceIds: readonly (number | string)[]): void
  changedEverything(): void
}

/**
 * Keeps the JSON text of each field, and of each controller's entry, from one write to the next, so a commit
 * re-serialises only what its mutation touched. The mutations of the app and session modules replace the
 * values they change (never edit them in place), so a field needs serialising again exactly when its value
 * is no longer the one last serialised. Controllers' entries are edited in place and named by their mutations.
 * It reads the raw tree: serialising through the reactive proxies costs many times more.
 */
export function createStateSerializer(state: RootState): StateSerializer {
  const fieldTexts = new Map<string, { value: unknown; text: string | undefined }>()
  const entryTexts = new Map<string, string | undefined>()
  /** The "devices" object as last written; dropped whenever an entry's text is. */
  let devicesText: string | null = null

  function moduleText(module: 'app' | 'session'): string {
    const fields = toRaw(state[module]) as unknown as Record<string, unknown>
    return objectText(
      Object.keys(fields).map((key) => {
        if (KEPT_APART[module] === key) return undefined
        const cacheKey = `${module}.${key}`
        const value = fields[key]
        let cached = fieldTexts.get(cacheKey)
        if (!cached || cached.value !== value) {
          cached = { value, text: member(key, value) }
          fieldTexts.set(cacheKey, cached)
        }
        return cached.text
      }),
    )
  }

  function deviceModuleText(): string {
    const fields = toRaw(state.device) as unknown as Record<string, unknown>
    const devices = toRaw(state.device.devices)
    const ids = Object.keys(devices)
    if (ids.length !== entryTexts.size || ids.some((id) => !entryTexts.has(id))) devicesText = null
    if (devicesText === null) {
      for (const id of entryTexts.keys()) if (!(id in devices)) entryTexts.delete(id)
      devicesText = objectText(
        ids.map((id) => {
          if (!entryTexts.has(id)) entryTexts.set(id, member(id, devices[id]))
          return entryTexts.get(id)
        }),
      )
    }
    const others = Object.keys(fields)
      .filter((key) => key !== 'devices')
      .map((key) => member(key, fields[key]))
      .filter((text) => text !== undefined)
    // Concatenated rather than joined: the controllers' text (most of the document) is not copied on every write.
    return '{"devices":' + devicesText + (others.length > 0 ? ',' + others.join(',') : '') + '}'
  }

  return {
    text: () => `{"app":${moduleText('app')},"device":${deviceModuleText()},"session":${moduleText('session')}}`,
    devicesChanged(deviceIds) {
      for (const id of deviceIds) entryTexts.delete(String(id))
      devicesText = null
    },
    changedEverything() {
      fieldTexts.clear()
      entryTexts.clear()
      devicesText = null
    },
  }
}
