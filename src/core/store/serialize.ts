import { toRaw } from 'vue'
import type { ModuleName, RootState } from './state'

/** Fields that never enter the state document. */
const KEPT_APART: Partial<Record<ModuleName, string>> = { session: 'credentials' }

type Fields = Record<string, unknown>

const NONE: ReadonlySet<string> = new Set()

function member(key: string, value: unknown): string | undefined {
  return value === undefined ? undefined : `${JSON.stringify(key)}:${JSON.stringify(value)}`
}

/**
 * The JSON text of an object, kept from one call to the next. A member is serialised again when its value is
 * no longer the one last serialised, or when it is named stale (its value was edited in place); the object's
 * text is rebuilt only when a member's is. Members are matched by position, so a write that changed nothing
 * here builds and looks up no key.
 */
function cachedObjectText(memberText: (key: string, value: unknown) => string | undefined) {
  let keys: string[] = []
  let values: unknown[] = []
  let texts: (string | undefined)[] = []
  let text: string | null = null
  const kept = (key: string, value: unknown, index: number, stale: ReadonlySet<string>) => key === keys[index] && value === values[index] && !stale.has(key)
  return {
    of(fields: Fields, stale: ReadonlySet<string> = NONE): string {
      const nextKeys = Object.keys(fields)
      let unchanged = text !== null && nextKeys.length === keys.length
      for (let index = 0; unchanged && index < nextKeys.length; index++) unchanged = kept(nextKeys[index], fields[nextKeys[index]], index, stale)
      if (unchanged) return text!
      const nextValues = nextKeys.map((key) => fields[key])
      const nextTexts = nextKeys.map((key, index) => (kept(key, nextValues[index], index, stale) ? texts[index] : memberText(key, nextValues[index])))
      // Concatenated rather than joined: the members' texts are not copied until the document is written.
      let body: string | null = null
      for (const piece of nextTexts) if (piece !== undefined) body = body === null ? piece : body + ',' + piece
      keys = nextKeys
      values = nextValues
      texts = nextTexts
      text = '{' + (body ?? '') + '}'
      return text
    },
    forget(): void {
      text = null
      keys = []
    },
  }
}

export interface StateSerializer {
  /** The state document: the same text JSON.stringify gives for the tree, less the fields kept apart. */
  text(): string
  /** A mutation of this module ran; a device mutation names the controllers whose entries it wrote to. */
  changed(module: ModuleName, deviceIds?: readonly (number | string)[]): void
  changedEverything(): void
}

/**
 * Keeps the JSON text of each module, each field, and each controller's entry from one write to the next, so a
 * commit re-serialises only what its mutation touched. Only the modules named changed are looked at again.
 * The mutations of the app and session modules replace the values they change (never edit them in place), so a
 * field needs serialising again exactly when its value is no longer the one last serialised. Controllers'
 * entries are edited in place and named by their mutations.
 * It reads the raw tree: serialising through the reactive proxies costs many times more.
 */
export function createStateSerializer(state: RootState): StateSerializer {
  const raw = toRaw(state)
  const withoutKeptApart = (module: ModuleName) => (key: string, value: unknown) => (KEPT_APART[module] === key ? undefined : member(key, value))
  const appText = cachedObjectText(withoutKeptApart('app'))
  const sessionText = cachedObjectText(withoutKeptApart('session'))
  const devicesText = cachedObjectText(member)
  const staleEntries = new Set<string>()

  function deviceModule(): string {
    const fields = raw.device as unknown as Fields
    let text = '{"devices":' + devicesText.of(fields.devices as Fields, staleEntries)
    staleEntries.clear()
    // The module's other fields are small, and edited in place: serialised whenever the module changed.
    for (const key of Object.keys(fields)) {
      const piece = key === 'devices' ? undefined : member(key, fields[key])
      if (piece !== undefined) text += ',' + piece
    }
    return text + '}'
  }

  const moduleText: Record<ModuleName, () => string> = {
    app: () => appText.of(raw.app as unknown as Fields),
    device: deviceModule,
    session: () => sessionText.of(raw.session as unknown as Fields),
  }
  let texts: Partial<Record<ModuleName, string>> = {}

  function textOf(module: ModuleName): string {
    return (texts[module] ??= moduleText[module]())
  }

  return {
    text: () => `{"app":${textOf('app')},"device":${textOf('device')},"session":${textOf('session')}}`,
    changed(module, deviceIds = []) {
      delete texts[module]
      for (const id of deviceIds) staleEntries.add(String(id))
    },
    changedEverything() {
      texts = {}
      for (const cache of [appText, sessionText, devicesText]) cache.forget()
    },
  }
}
