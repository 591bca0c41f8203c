import { inject, reactive, toRaw, type InjectionKey } from 'vue'
import type { ApiClient } from '@/core/api/client'
import type { Credentials } from '@/core/api/types'
import { log } from '@/core/log'
import type { PreferencesStore } from '@/platform/preferences'
import type { SecretStore } from '@/platform/secrets'
import { actions, LOAD_FAILED_TOAST, type ActionContext, type ActionName, type ActionPayloads, type ActionResult } from './actions'
import { mutationsByModule, type MutationContext, type MutationName, type MutationPayloads, type PayloadArg } from './mutations'
import { defaultState, MODULE_ORDER, type RootState } from './state'
import { createStateSerializer } from './serialize'

export const STATE_KEY = 'state'
const UNWRITTEN = Symbol('unwritten')
export const CREDENTIALS_KEY = 'credentials'

export interface StoreAdapter {
  readonly state: RootState
  commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void>
  dispatch<K extends ActionName>(name: K, ...payload: PayloadArg<ActionPayloads[K]>): Promise<ActionResult<K>>
  /** Raised once the stored tree has been read and merged, or the attempt failed. */
  readonly restored: Promise<void>
}

export interface StoreDependencies {
  preferences: PreferencesStore
  /** The service key is kept apart from the state document, in the platform keystore where there is one. */
  secrets: SecretStore
  appapi: ApiClient
  toast: { show(text: string): Promise<void> }
}


function mergeStored(target: RootState, stored: unknown): void {
  if (typeof stored !== 'object' || stored === null) return
  for (const module of MODULE_ORDER) {
    const fields = (stored as Record<string, unknown>)[module]
    if (typeof fields !== 'object' || fields === null) continue
    Object.assign(target[module], fields)
  }
}

function parseCredentials(text: string | null): Credentials | null {
  if (!text) return null
  try {
    const credentials = JSON.parse(text) as Credentials | null
    return credentials && typeof credentials.apiKey === 'string' ? credentials : null
  } catch (error) {
    log.error('Error parsing stored credentials:', error)
    return null
  }
}

/** The controllers a device mutation wrote to, read from its payload: a list of records, or a record naming `deviceId`. */
function deviceIdsOf(payload: unknown): (number | string)[] {
  if (Array.isArray(payload)) return payload.map((record: { id: number }) => record.id)
  if (typeof payload === 'object' && payload !== null && 'deviceId' in payload) return [(payload as { deviceId: number }).deviceId]
  return []
}

export function createAppStore(deps: StoreDependencies): StoreAdapter {
  const state = reactive(defaultState()) as RootState
  let writtenCredentials: Credentials | null | typeof UNWRITTEN = null

  const serializer = createStateSerializer(state)
  let pendingWrite: Promise<void> | null = null

  /** Commits made in one turn of the event loop share one write, which holds the tree after the last of them. */
  function persist(): Promise<void> {
    pendingWrite ??= new Promise<void>((resolve) => {
      queueMicrotask(() => {
        pendingWrite = null
        void write().then(resolve)
      })
    })
    return pendingWrite
  }

  function write(): Promise<void> {
    const writes = [deps.preferences.set(STATE_KEY, serializer.text())]
    const credentials = toRaw(state.session.credentials)
    if (credentials !== writtenCredentials) {
      writtenCredentials = credentials
      const written = credentials ? deps.secrets.set(CREDENTIALS_KEY, JSON.stringify(credentials)) : deps.secrets.remove(CREDENTIALS_KEY)
      writes.push(
        written.catch((error: unknown) => {
          // Counted as unwritten again, so the next commit tries once more.
          if (writtenCredentials === credentials) writtenCredentials = UNWRITTEN
          throw error
        }),
      )
    }
    return Promise.all(writes).then(
      () => undefined,
      // Not retried: the tree in memory keeps the change and the next commit writes it again.
      (error: unknown) => log.error('Error writing stored state:', error),
    )
  }

  const mutationContext: MutationContext = {
    commit: (name, ...payload) => commit(name, ...payload),
    dispatchInBackground(name, payload) {
      dispatch(name, ...([{ api: deps.appapi, ...(payload as object) }] as PayloadArg<ActionPayloads[typeof name]>)).catch((error: unknown) =>
        log.warn(`${name} did not complete`, error),
      )
    },
  }

  function commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void> {
    const module = MODULE_ORDER.find((candidate) => name in mutationsByModule[candidate])
    if (module) {
      const mutation = (mutationsByModule[module] as Record<string, (s: unknown, p: unknown, c: MutationContext) => void>)[name]
      mutation(state[module], payload[0], mutationContext)
      if (module === 'device') serializer.devicesChanged(deviceIdsOf(payload[0]))
    }
    return persist()
  }

  let markRestored!: () => void
  const restored = new Promise<void>((resolve) => (markRestored = resolve))

  const context: ActionContext = {
    state,
    commit,
    dispatch: (name, ...payload) => dispatch(name, ...payload),
    restored,
    appapi: deps.appapi,
    showToastError: () => void deps.toast.show(LOAD_FAILED_TOAST),
  }

  function dispatch<K extends ActionName>(name: K, ...payload: PayloadArg<ActionPayloads[K]>): Promise<ActionResult<K>> {
    const action = actions[name] as ((c: ActionContext, p: unknown) => Promise<ActionResult<K>>) | undefined
    if (!action) return Promise.resolve(undefined as ActionResult<K>)
    return action(context, payload[0])
  }

  async function restore(): Promise<void> {
    const [stateText, credentialsText] = await Promise.all([
      deps.preferences.get(STATE_KEY).catch((error: unknown) => {
        log.error('Error reading stored state:', error)
        return null
      }),
      deps.secrets.get(CREDENTIALS_KEY).catch((error: unknown) => {
        log.error('Error reading stored credentials:', error)
        return null
      }),
    ])
    if (stateText) {
      try {
        mergeStored(state, JSON.parse(stateText))
      } catch (error) {
        log.error('Error parsing stored state:', error)
      }
    }
    // These describe work of the run that wrote them. Kept across a relaunch, a load cut off by the app being
    // closed would mark its controllers as loading for good and no screen would ever load them again.
    state.device.loading = []
    state.app.refreshing = false
    state.app.modalVisible = false
    serializer.changedEverything()
    const credentials = parseCredentials(credentialsText)
    if (credentials) {
      state.session.credentials = credentials
      writtenCredentials = toRaw(state.session.credentials)
    }
  }

  restore().finally(markRestored)

  return { state, commit, dispatch, restored }
}

export const storeKey: InjectionKey<StoreAdapter> = Symbol('store')

export function useAppStore(): StoreAdapter {
  const store = inject(storeKey)
  if (!store) throw new Error('The app store is not installed')
  return store
}
