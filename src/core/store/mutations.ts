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

export interface MutationPayloads {
  // app
  setLastAppActive: void
  setSaveTriggered: void
  setSaveEnabled: boolean
  resetSelf: void
  setOnline: boolean
  setSelf: SelfRecord
  setTos: TosRecord
  setLocalization: string[]
  setSettings: SettingsRecord
  clearLastFetch: void
  setLastFetch: LastFetchKey
  resetLastFetch: Omit<LastFetchKey, 'resourceName'>
  setRefreshing: boolean
  recordRouterEvent: { name?: string | symbol | null; fullPath: string }
  clearRouterHistory: void
  setRestoreRouter: boolean
  setNotificationPermissionRequested: boolean
  setModalVisible: boolean
  // session
  addNotification: NotificationFields
  removeNotification: number
  setFirstDevicePairedTimestamp: number
  setLastReviewPrompt: number
  setLastFcmTokenSent: string
  setCurrentFcmToken: string
  setOnboardRouteShown: string
  loginUser: { user: IdentityUser; creds: Credentials }
  logoutUser: void
  setShowIntro: boolean
  setShowInstallerPrompt: boolean
  setInstallerMode: boolean | null
  // device
  setDevices: DeviceRecord[]
  setInfoCenter: { deviceId: DeviceId; infocenter: InfoCenterRecord | null | undefined }
  setAdvanced: { deviceId: DeviceId; advanced: AdvancedRecord }
  setEnergy: { deviceId: DeviceId; energy: EnergyRecord }
  setWater: { deviceId: DeviceId; water: WaterRecord }
  setDeviceOnline: { deviceId: DeviceId; online: boolean | undefined }
  setLoading: DeviceId
  unsetLoading: DeviceId
}

export type MutationName = keyof MutationPayloads

/** What a mutation may reach besides its own module: the two mutations that start push-token work. */
export interface MutationContext {
  commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void>
  dispatchInBackground<K extends keyof ActionPayloads>(name: K, payload: ActionPayloads[K]): void
}

export type PayloadArg<P> = [P] extends [void] ? [] : [P]

type ModuleMutations<S, K extends MutationName> = {
  [N in K]: (state: S, payload: MutationPayloads[N], context: MutationContext) => void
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
const appMutations: ModuleMutations<
  AppModuleState,
  | 'setLastAppActive' | 'setSaveTriggered' | 'setSaveEnabled' | 'resetSelf' | 'setOnline' | 'setSelf' | 'setTos'
  | 'setLocalization' | 'setSettings' | 'clearLastFetch' | 'setLastFetch' | 'resetLastFetch' | 'setRefreshing'
  | 'recordRouterEvent' | 'clearRouterHistory' | 'setRestoreRouter' | 'setNotificationPermissionRequested' | 'setModalVisible'
> = {
  setLastAppActive: (state) => void (state.lastAppActive = new Timestamp()),
  setSaveTriggered: (state) => void (state.saveTriggered = new Timestamp()),
  setSaveEnabled: (state, enabled) => void (state.saveEnabled = enabled),
  resetSelf: (state) => {
    state.self = null
    state.settings = null
  },
  setOnline: (state, online) => void (state.online = online),
  setSelf: (state, self) => void (state.self = self),
  setTos: (state, tos) => void (state.tos = tos),
  setLocalization: (state, tokens) => void (state.localizationTokens = tokens),
  setSettings: (state, settings) => void (state.settings = settings),
  clearLastFetch: (state) => void (state.lastFetch = {}),
  setLastFetch: (state, key) => {
    const { resourceId, resourceModel, resourceName } = key ?? ({} as Partial<LastFetchKey>)
    if (!resourceId || !resourceModel || !resourceName) {
      throw new Error(
        `error in setLastFetch: resourceId, resourceModel, and resourceName must be set. Got: ${resourceId}, ${resourceModel}, ${resourceName}`,
      )
    }
    const lastFetch = toRaw(state.lastFetch)
    const byId = lastFetch[resourceModel] ?? {}
    const byName = byId[String(resourceId)] ?? {}
    state.lastFetch = { ...lastFetch, [resourceModel]: { ...byId, [String(resourceId)]: { ...byName, [resourceName]: new Timestamp() } } }
  },
  resetLastFetch: (state, key) => {
    const { resourceId, resourceModel } = key ?? ({} as Partial<LastFetchKey>)
    if (resourceId === undefined || resourceId === null || resourceId === '' || !resourceModel) {
      throw new Error(`error in resetLastFetch: Both resourceId and resourceModel must be set. Got: ${resourceId}, ${resourceModel}`)
    }
    const lastFetch = toRaw(state.lastFetch)
    state.lastFetch = { ...lastFetch, [resourceModel]: { ...lastFetch[resourceModel], [String(resourceId)]: {} } }
  },
  setRefreshing: (state, refreshing) => void (state.refreshing = refreshing),
  recordRouterEvent: (state, route) => {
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
  setRestoreRouter: (state, restore) => void (state.restoreRouter = restore),
  setNotificationPermissionRequested: (state, requested) => void (state.notificationPermissionRequested = requested),
  setModalVisible: (state, visible) => void (state.modalVisible = visible),
}

const sessionMutations: ModuleMutations<
  SessionModuleState,
  | 'addNotification' | 'removeNotification' | 'setFirstDevicePairedTimestamp' | 'setLastReviewPrompt' | 'setLastFcmTokenSent'
  | 'setCurrentFcmToken' | 'setOnboardRouteShown' | 'loginUser' | 'logoutUser' | 'setShowIntro' | 'setShowInstallerPrompt'
  | 'setInstallerMode'
> = {
  addNotification: (state, fields) => {
    state.notifications = [...toRaw(state.notifications), { ...fields, id: state.nextNotificationId }]
    state.notificationBadgeVisible = state.notifications.length > 0
    state.nextNotificationId += 1
  },
  removeNotification: (state, id) => {
    state.notifications = withoutFirst(toRaw(state.notifications), (notification) => notification.id === id)
    state.notificationBadgeVisible = state.notifications.length > 0
  },
  setFirstDevicePairedTimestamp: (state, timestamp) => void (state.firstDevicePairedTimestamp = timestamp),
  setLastReviewPrompt: (state, timestamp) => void (state.lastReviewPrompt = timestamp),
  setLastFcmTokenSent: (state, token) => void (state.lastFcmTokenSent = token),
  setCurrentFcmToken: (state, token) => void (state.currentFcmToken = token),
  setOnboardRouteShown: (state, path) => void (state.onboardRoutesShown = [...state.onboardRoutesShown, path]),
  loginUser: (state, { user, creds }, context) => {
    state.user = user
    state.credentials = creds
    context.dispatchInBackground('checkFcmTokenRegistration', {})
  },
  logoutUser: (state, _payload, context) => {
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
  setShowIntro: (state, show) => void (state.showIntro = show),
  setShowInstallerPrompt: (state, show) => void (state.showInstallerPrompt = show),
  setInstallerMode: (state, mode) => void (state.installerMode = mode),
}

function entryOf(state: DeviceModuleState, deviceId: DeviceId): DeviceEntry {
  return (state.devices[deviceId] ??= {})
}

const deviceMutations: ModuleMutations<
  DeviceModuleState,
  'setDevices' | 'setInfoCenter' | 'setAdvanced' | 'setEnergy' | 'setWater' | 'setDeviceOnline' | 'setLoading' | 'unsetLoading'
> = {
  setDevices: (state, records) => {
    for (const record of records) entryOf(state, record.id).record = record
  },
  setInfoCenter: (state, { deviceId, infocenter }) => {
    entryOf(state, deviceId).infocenter = {
      records: infocenter?.records,
      currentMode: infocenter?.currentMode,
      title: infocenter?.title,
    }
  },
  setAdvanced: (state, { deviceId, advanced }) => void (entryOf(state, deviceId).advanced = advanced),
  setEnergy: (state, { deviceId, energy }) => void (entryOf(state, deviceId).energy = energy),
  setWater: (state, { deviceId, water }) => void (entryOf(state, deviceId).water = water),
  setDeviceOnline: (state, { deviceId, online }) => {
    const entry = entryOf(state, deviceId)
    if (online === undefined) delete entry.online
    else entry.online = online
  },
  setLoading: (state, deviceId) => void state.loading.push(deviceId),
  unsetLoading: (state, deviceId) => void (state.loading = withoutFirst(state.loading, (id) => id === deviceId)),
}

export const mutationsByModule: Record<ModuleName, Record<string, (state: never, payload: never, context: MutationContext) => void>> = {
  app: appMutations,
  session: sessionMutations,
  device: deviceMutations,
}
