import { toRaw } from 'vue'
import type {
  AppNotification,
  Credentials,
  DeviceId,
  DeviceRecord,
  IdentityUser,
  InfoCenterRecord,
  SelfRecord,
  SettingsRecord,
  TosRecord,
  AdvancedRecord,
  EnergyRecord,
  WaterRecord,
  DeviceEntry,
} from '@/core/api/types'
import type { ActionPayloads } from './actions'
import { Timestamp, type AppModuleState, type DeviceModuleState, type ModuleName, type ResourceModel, type SessionModuleState } from './state'

export interface LastFetchKey {
  resourceId: string | number
  resourceModel: ResourceModel
  resourceName: string
}

export type NotificationFields = Omit<AppNotification, 'id'>

/** What a mutation may reach besides its own module: the two mutations that start push-token work. */
export interface MutationContext {
  commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void>
  dispatchInBackground<K extends keyof ActionPayloads>(name: K, payload: ActionPayloads[K]): void
}

export type PayloadArg<P> = [P] extends [void] ? [] : [P]

type Mutation<S> = (state: S, payload: never, context: MutationContext) => void

/**
 * Types a module's mutations by their state, keeping each one's own payload type: a mutation's name is
 * written once, and its payload type is the one its implementation declares.
 */
function moduleMutations<S>() {
  return <M extends Record<string, Mutation<S>>>(mutations: M): M => mutations
}

/** The list without its first item that matches; the list itself when none does. */
function withoutFirst<T>(list: T[], predicate: (item: T) => boolean): T[] {
  const index = list.findIndex(predicate)
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)]
}

function pathOf(fullPath: string): string {
  const query = fullPath.indexOf('?')
  return query < 0 ? fullPath : fullPath.slice(0, query)
}

// The app and session mutations replace the values they change rather than editing them in place:
// the state document re-serialises a field exactly when its value is a new one. Copies are made from the
// raw values, so no reactive proxy ends up inside the raw tree.
const appMutations = moduleMutations<AppModuleState>()({
  setLastAppActive: (state) => void (state.lastAppActive = new Timestamp()),
  setSaveTriggered: (state) => void (state.saveTriggered = new Timestamp()),
  setSaveEnabled: (state, enabled: boolean) => void (state.saveEnabled = enabled),
  resetSelf: (state) => {
    state.self = null
    state.settings = null
  },
  setOnline: (state, online: boolean) => void (state.online = online),
  setSelf: (state, self: SelfRecord) => void (state.self = self),
  setTos: (state, tos: TosRecord) => void (state.tos = tos),
  setLocalization: (state, tokens: string[]) => void (state.localizationTokens = tokens),
  setSettings: (state, settings: SettingsRecord) => void (state.settings = settings),
  clearLastFetch: (state) => void (state.lastFetch = {}),
  setLastFetch: (state, key: LastFetchKey) => {
    const { resourceId, resourceModel, resourceName } = key ?? ({} as Partial<LastFetchKey>)
    if (!resourceId || !resourceModel || !resourceName) {
      throw new Error(`error in setLastFetch: resourceId, resourceModel, and resourceName must be set. Got: ${resourceId}, ${resourceModel}, ${resourceName}`)
    }
    const lastFetch = toRaw(state.lastFetch)
    const byId = lastFetch[resourceModel] ?? {}
    const byName = byId[String(resourceId)] ?? {}
    state.lastFetch = { ...lastFetch, [resourceModel]: { ...byId, [String(resourceId)]: { ...byName, [resourceName]: new Timestamp() } } }
  },
  resetLastFetch: (state, key: Omit<LastFetchKey, 'resourceName'>) => {
    const { resourceId, resourceModel } = key ?? ({} as Partial<LastFetchKey>)
    if (resourceId === undefined || resourceId === null || resourceId === '' || !resourceModel) {
      throw new Error(`error in resetLastFetch: Both resourceId and resourceModel must be set. Got: ${resourceId}, ${resourceModel}`)
    }
    const lastFetch = toRaw(state.lastFetch)
    state.lastFetch = { ...lastFetch, [resourceModel]: { ...lastFetch[resourceModel], [String(resourceId)]: {} } }
  },
  setRefreshing: (state, refreshing: boolean) => void (state.refreshing = refreshing),
  recordRouterEvent: (state, route: { name?: string | symbol | null; fullPath: string }) => {
    if (route.name === 'Landing') {
      state.routerHistory = [route.fullPath]
      return
    }
    const target = pathOf(route.fullPath)
    const history = [...toRaw(state.routerHistory)]
    while (history.some((entry) => pathOf(entry) === target)) history.pop()
    state.routerHistory = [...history, route.fullPath]
  },
  clearRouterHistory: (state) => void (state.routerHistory = []),
  setRestoreRouter: (state, restore: boolean) => void (state.restoreRouter = restore),
  setNotificationPermissionRequested: (state, requested: boolean) => void (state.notificationPermissionRequested = requested),
  setModalVisible: (state, visible: boolean) => void (state.modalVisible = visible),
})

const sessionMutations = moduleMutations<SessionModuleState>()({
  addNotification: (state, fields: NotificationFields) => {
    state.notifications = [...toRaw(state.notifications), { ...fields, id: state.nextNotificationId }]
    state.notificationBadgeVisible = state.notifications.length > 0
    state.nextNotificationId += 1
  },
  removeNotification: (state, id: number) => {
    state.notifications = withoutFirst(toRaw(state.notifications), (notification) => notification.id === id)
    state.notificationBadgeVisible = state.notifications.length > 0
  },
  setFirstDevicePairedTimestamp: (state, timestamp: number) => void (state.firstDevicePairedTimestamp = timestamp),
  setLastReviewPrompt: (state, timestamp: number) => void (state.lastReviewPrompt = timestamp),
  setLastFcmTokenSent: (state, token: string) => void (state.lastFcmTokenSent = token),
  setCurrentFcmToken: (state, token: string) => void (state.currentFcmToken = token),
  setOnboardRouteShown: (state, path: string) => void (state.onboardRoutesShown = [...state.onboardRoutesShown, path]),
  loginUser: (state, { user, creds }: { user: IdentityUser; creds: Credentials }, context) => {
    state.user = user
    state.credentials = creds
    context.dispatchInBackground('checkFcmTokenRegistration', {})
  },
  logoutUser: (state, _payload: void, context) => {
    // Started first, so the revoke request still carries the key of the user who is leaving.
    context.dispatchInBackground('revokeFcmToken', {})
    state.user = null
    state.credentials = null
    state.showInstallerPrompt = true
    state.installerMode = false
    state.lastFcmTokenSent = null
    state.firstDevicePairedTimestamp = null
    state.notifications = []
    state.nextNotificationId = 0
    // The badge follows the list, which is now empty.
    state.notificationBadgeVisible = false
    void context.commit('clearLastFetch')
  },
  setShowIntro: (state, show: boolean) => void (state.showIntro = show),
  setShowInstallerPrompt: (state, show: boolean) => void (state.showInstallerPrompt = show),
  setInstallerMode: (state, mode: boolean | null) => void (state.installerMode = mode),
})

function entryOf(state: DeviceModuleState, deviceId: DeviceId): DeviceEntry {
  return (state.devices[deviceId] ??= {})
}

const deviceMutations = moduleMutations<DeviceModuleState>()({
  setDevices: (state, records: DeviceRecord[]) => {
    for (const record of records) entryOf(state, record.id).record = record
  },
  setInfoCenter: (state, { deviceId, infocenter }: { deviceId: DeviceId; infocenter: InfoCenterRecord | null | undefined }) => {
    entryOf(state, deviceId).infocenter = {
      records: infocenter?.records,
      currentMode: infocenter?.currentMode,
      title: infocenter?.title,
    }
  },
  setAdvanced: (state, { deviceId, advanced }: { deviceId: DeviceId; advanced: AdvancedRecord }) => void (entryOf(state, deviceId).advanced = advanced),
  setEnergy: (state, { deviceId, energy }: { deviceId: DeviceId; energy: EnergyRecord }) => void (entryOf(state, deviceId).energy = energy),
  setWater: (state, { deviceId, water }: { deviceId: DeviceId; water: WaterRecord }) => void (entryOf(state, deviceId).water = water),
  setDeviceOnline: (state, { deviceId, online }: { deviceId: DeviceId; online: boolean | undefined }) => {
    const entry = entryOf(state, deviceId)
    if (online === undefined) delete entry.online
    else entry.online = online
  },
  setLoading: (state, deviceId: DeviceId) => void state.loading.push(deviceId),
  unsetLoading: (state, deviceId: DeviceId) => void (state.loading = withoutFirst(state.loading, (id) => id === deviceId)),
})

export const mutationsByModule = {
  app: appMutations,
  session: sessionMutations,
  device: deviceMutations,
} satisfies Record<ModuleName, Record<string, Mutation<never>>>

type Mutations = typeof appMutations & typeof sessionMutations & typeof deviceMutations

export type MutationName = keyof Mutations

/** A mutation without a payload takes none: its implementation declares no second parameter (or `void`). */
export type MutationPayloads = { [K in MutationName]: Parameters<Mutations[K]>[1] }

export const MUTATION_NAMES = Object.values(mutationsByModule).flatMap((mutations) => Object.keys(mutations)) as MutationName[]
