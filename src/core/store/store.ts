import { inject, reactive, toRaw, type InjectionKey } from 'vue'
import type { ApiClient } from '@/core/api/client'
import type { Credentials, IdentityUser } from '@/core/api/types'
import { loadOnce } from '@/core/load-once'
import { log } from '@/core/log'
import type { PreferencesStore } from '@/platform/preferences'
import type { SecretStore } from '@/platform/secrets'
import type { ActionContext, ActionName, ActionPayloads, ActionResult } from './actions'
import { mutationsByModule, type MutationContext, type MutationName, type MutationPayloads, type PayloadArg } from './mutations'
import { defaultState, MODULE_ORDER, type RootState } from './state'
import { createStateSerializer } from './serialize'
import { mergeStored } from './restore'
import { createOwedLoads } from './owed'
import type { LastFetchKey } from './mutations'

export const STATE_KEY = 'state'
const UNWRITTEN = Symbol('unwritten')
export const CREDENTIALS_KEY = 'credentials'
/** The signed-in user beside the key, so a state document that cannot be read back does not sign them out. */
export const SESSION_USER_KEY = 'user'

export const LOAD_FAILED_TOAST = 'Load failed, information may be outdated'
/** About as long as a short toast stays on screen. */
const LOAD_FAILED_TOAST_REPEAT_MS = 3000

type ActionTable = (typeof import('./actions'))['actions']
let actionTable: ActionTable | undefined

/**
 * Fetches the actions, which a start that loads nothing from the service (the sign-in page) does not carry:
 * on the first dispatch, or once the first screen is drawn; unit tests fetch them before they begin.
 */
export const loadActions = loadOnce(async () => {
  actionTable = (await import('./actions')).actions
})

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
  /** Background reloads begin once this settles (start-up: the first screen drawn); at once without it. */
  backgroundLoadsAfter?: Promise<void>
}

function parseKeptApart<T>(text: string | null, valid: (value: T) => boolean): T | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as T | null
    return typeof value === 'object' && value !== null && valid(value) ? value : null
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
  const rawState = toRaw(state)
  const keptApart = [
    { key: CREDENTIALS_KEY, current: () => rawState.session.credentials as unknown },
    { key: SESSION_USER_KEY, current: () => rawState.session.user as unknown },
  ]
  /**
   * What storage holds under each key, as last written or read back: the document's text, and the fields kept
   * apart from it. A write that would leave a key as it is costs nothing.
   */
  const written = new Map<string, unknown>([[STATE_KEY, UNWRITTEN], ...keptApart.map(({ key }) => [key, null] as const)])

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

  /** Saves `value` under `key` unless storage holds it already. */
  function writeChanged(key: string, value: unknown, save: () => Promise<void>): Promise<void> | undefined {
    if (value === written.get(key)) return undefined
    written.set(key, value)
    return save().catch((error: unknown) => {
      // Counted as unwritten again, so the next commit tries once more.
      if (written.get(key) === value) written.set(key, UNWRITTEN)
      throw error
    })
  }

  function write(): Promise<void> {
    const text = serializer.text()
    const writes = [
      writeChanged(STATE_KEY, text, () => deps.preferences.set(STATE_KEY, text)),
      ...keptApart.map(({ key, current }) => {
        const value = current()
        return writeChanged(key, value, () => (value ? deps.secrets.set(key, JSON.stringify(value)) : deps.secrets.remove(key)))
      }),
    ]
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

  const owedLoads = createOwedLoads()
  const loadsInFlight = new Map<string, Promise<void>>()
  let backgroundGate: Promise<void> | null = deps.backgroundLoadsAfter?.finally(() => (backgroundGate = null)) ?? null

  function shareLoad(key: string, start: () => Promise<void>, background: boolean): { load: Promise<void>; started: boolean } {
    const running = loadsInFlight.get(key)
    if (running) return { load: running, started: false }
    const load = (background && backgroundGate ? backgroundGate.then(start) : start()).finally(() => {
      if (loadsInFlight.get(key) === load) loadsInFlight.delete(key)
    })
    loadsInFlight.set(key, load)
    return { load, started: true }
  }

  /** After a write the service's copy changed: a load sent before it must not stand in for the reload. */
  function forgetLoadsInFlight(model?: string, id?: string): void {
    for (const key of [...loadsInFlight.keys()]) {
      const [keyModel, keyId] = key.split('\u0000')
      if (model === undefined || (keyModel === model && keyId.split(',').includes(id ?? ''))) loadsInFlight.delete(key)
    }
  }

  /** A write's follow-up reload that failed is made good when the network comes back; the next visit finds the resource never loaded. */
  function trackOwedLoads(name: MutationName, payload: unknown): void {
    const key = (payload ?? {}) as Partial<LastFetchKey>
    const id = String(key.resourceId)
    if (name === 'resetLastFetch' && key.resourceModel && key.resourceId !== undefined && key.resourceId !== null && key.resourceId !== '') {
      owedLoads.owe(key.resourceModel, id, Object.keys(toRaw(state.app.lastFetch)[key.resourceModel]?.[id] ?? {}))
      forgetLoadsInFlight(key.resourceModel, id)
    } else if (name === 'setLastFetch' && key.resourceModel && key.resourceName) {
      owedLoads.loaded(key.resourceModel, id, key.resourceName)
    } else if (name === 'clearLastFetch') {
      owedLoads.clear()
      forgetLoadsInFlight()
    } else if (name === 'setOnline' && payload === true && !state.app.online) {
      queueMicrotask(reloadOwed)
    }
  }

  function reloadOwed(): void {
    for (const { model, id, name } of owedLoads.list()) {
      const api = deps.appapi
      const loading =
        model === 'app'
          ? dispatch(name as 'getSelf' | 'getMySettings', api)
          : name === 'loadDevice'
            ? dispatch('loadDevice', { api, deviceIds: [Number(id)] })
            : dispatch(name as 'loadInfoCenter' | 'loadAdvanced' | 'loadWater' | 'loadEnergy', { api, deviceId: Number(id) })
      loading.catch((error: unknown) => log.warn(`${name} for ${id} did not complete`, error))
    }
  }

  function commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void> {
    const module = MODULE_ORDER.find((candidate) => name in mutationsByModule[candidate])
    if (module) {
      trackOwedLoads(name, payload[0])
      const mutation = (mutationsByModule[module] as Record<string, (s: unknown, p: unknown, c: MutationContext) => void>)[name]
      mutation(state[module], payload[0], mutationContext)
      serializer.changed(module, module === 'device' ? deviceIdsOf(payload[0]) : undefined)
    }
    return persist()
  }

  let markRestored!: () => void
  const restored = new Promise<void>((resolve) => (markRestored = resolve))

  // A refresh reloads several resources per controller; when the network is gone they all fail at once,
  // and the user needs to read the toast once, not once per resource.
  let lastLoadFailedToast = Number.NEGATIVE_INFINITY
  function showToastError(): void {
    const now = Date.now()
    if (now - lastLoadFailedToast < LOAD_FAILED_TOAST_REPEAT_MS) return
    lastLoadFailedToast = now
    void deps.toast.show(LOAD_FAILED_TOAST)
  }

  const context: ActionContext = {
    state,
    commit,
    dispatch: (name, ...payload) => dispatch(name, ...payload),
    restored,
    shareLoad,
    appapi: deps.appapi,
    showToastError,
  }

  function dispatch<K extends ActionName>(name: K, ...payload: PayloadArg<ActionPayloads[K]>): Promise<ActionResult<K>> {
    const run = (actions: ActionTable) => {
      const action = actions[name] as ((c: ActionContext, p: unknown) => Promise<ActionResult<K>>) | undefined
      return action ? action(context, payload[0]) : Promise.resolve(undefined as ActionResult<K>)
    }
    // Once fetched, an action starts within the call: it reads the state as the caller left it.
    return actionTable ? run(actionTable) : loadActions().then(() => run(actionTable!))
  }

  const readSecret = (key: string) =>
    deps.secrets.get(key).catch((error: unknown) => {
      log.error('Error reading stored credentials:', error)
      return null
    })

  async function restore(): Promise<void> {
    const [stateText, credentialsText, userText] = await Promise.all([
      deps.preferences.get(STATE_KEY).catch((error: unknown) => {
        log.error('Error reading stored state:', error)
        return null
      }),
      readSecret(CREDENTIALS_KEY),
      readSecret(SESSION_USER_KEY),
    ])
    let repaired = false
    // Unless a commit made while the document was being read has written it since.
    if (written.get(STATE_KEY) === UNWRITTEN) written.set(STATE_KEY, stateText)
    if (stateText !== null) {
      try {
        repaired = mergeStored(state, JSON.parse(stateText)).repaired
      } catch (error) {
        log.error('Error parsing stored state:', error)
        repaired = true
      }
      if (repaired) log.warn('The stored state had members of the wrong type; they start from their defaults')
    }
    // These describe work of the run that wrote them. Kept across a relaunch, a load cut off by the app being
    // closed would mark its controllers as loading for good and no screen would ever load them again.
    state.device.loading = []
    state.app.refreshing = false
    state.app.modalVisible = false
    serializer.changedEverything()
    const credentials = parseKeptApart<Credentials>(credentialsText, (value) => typeof value.apiKey === 'string' && value.apiKey !== '')
    const user = parseKeptApart<IdentityUser>(userText, (value) => typeof value.uid === 'string' && value.uid !== '')
    if (credentials) {
      state.session.credentials = credentials
      written.set(CREDENTIALS_KEY, toRaw(state.session.credentials))
      // A document that lost its user leaves the session to the keystore, which holds the key and its user.
      if (state.session.user === null && user) state.session.user = user
    }
    const restoredUser = toRaw(state.session.user)
    if (JSON.stringify(restoredUser) === JSON.stringify(user)) written.set(SESSION_USER_KEY, restoredUser)
    else written.set(SESSION_USER_KEY, UNWRITTEN)
    // Written back at once, so the next launch reads the repaired tree even if this run writes nothing.
    if (repaired) void persist()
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
