import { computed, effect, toRaw, type ComputedRef } from 'vue'
import type { ModuleName, RootState } from './state'

type Text = ComputedRef<string | undefined>

/** Fields that never enter the state document. */
const KEPT_APART: Partial<Record<ModuleName, string>> = { session: 'credentials' }

function member(key: string, text: string | undefined): string | undefined {
  return text === undefined ? undefined : `${JSON.stringify(key)}:${text}`
}

/**
 * Serialises the whole tree to the state document, re-serialising only what changed since the last call:
 * each field (and each controller's entry) keeps its JSON text in a computed that reactivity marks dirty.
 * The output is the same text JSON.stringify gives for the tree.
 */
export function createStateSerializer(state: RootState): () => string {
  const fieldTexts = new Map<string, Text>()
  const entryTexts = new Map<string, Text>()

  function textOf(cache: Map<string, Text>, key: string, read: () => unknown): string | undefined {
    let text = cache.get(key)
    if (!text) {
      text = computed(() => {
        const value = read()
        return value === undefined ? undefined : JSON.stringify(value)
      })
      cache.set(key, text)
      // A computed nobody subscribes to re-checks every dependency on each read after any change anywhere;
      // with a subscriber it is told when it turns dirty, so clean fields cost nothing to read.
      const subscribed = text
      effect(() => subscribed.value, { scheduler: () => {} })
    }
    return text.value
  }

  function devicesText(): string {
    // Key lists are read from the raw objects: nothing here needs tracking, and the proxy's key trap is slow.
    const devices = toRaw(state.device.devices)
    const ids = Object.keys(devices)
    for (const id of entryTexts.keys()) if (!(id in devices)) entryTexts.delete(id)
    const members = ids.map((id) => member(id, textOf(entryTexts, id, () => state.device.devices[id])))
    return `{${members.filter((text) => text !== undefined).join(',')}}`
  }

  function moduleText(module: ModuleName): string {
    const fields = toRaw(state[module]) as unknown as Record<string, unknown>
    const members: string[] = []
    for (const key of Object.keys(fields)) {
      if (KEPT_APART[module] === key) continue
      const text =
        module === 'device' && key === 'devices'
          ? devicesText()
          : textOf(fieldTexts, `${module}.${key}`, () => (state[module] as unknown as Record<string, unknown>)[key])
      const written = member(key, text)
      if (written !== undefined) members.push(written)
    }
    return `{${members.join(',')}}`
  }

  return () => `{"app":${moduleText('app')},"device":${moduleText('device')},"session":${moduleText('session')}}`
}
