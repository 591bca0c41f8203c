import type { ApiClient, Changes } from '@/core/api'
import {
  fcmRegister,
  fcmRevoke,
  fetchAdvanced,
  fetchDevices,
  fetchEnergy,
  fetchInfoCenter,
  fetchLocalization,
  fetchSelf,
  fetchSettings,
  fetchTos,
  fetchWater,
  patchSettings,
} from '@/core/api/endpoints'
import type { DeviceId, InfoCenterRecord } from '@/core/api/types'
import { log } from '@/core/log'
import { freshnessOf, withRetry, MAX_AGE_MS } from './freshness'
import type { MutationName, MutationPayloads, NotificationFields, PayloadArg } from './mutations'
import type { ResourceModel, RootState } from './state'

export interface ActionPayloads {
  getSelf: ApiClient
  getMySettings: ApiClient
  saveMySettings: Changes
  startRefresh: void
  stopRefresh: void
  checkFcmTokenRegistration: { api?: ApiClient }
  registerFcmTokenWithKelvora: { api?: ApiClient }
  revokeFcmToken: { api?: ApiClient }
  addNotification: NotificationFields
  loadDevice: { api: ApiClient; deviceIds: (DeviceId | string)[] }
  loadInfoCenter: { api: ApiClient; deviceId: DeviceId | string }
  loadAdvanced: { api: ApiClient; deviceId: DeviceId | string }
  loadWater: { api: ApiClient; deviceId: DeviceId | string }
  loadEnergy: { api: ApiClient; deviceId: DeviceId | string }
  loadDeviceState: { api: ApiClient; deviceIds?: (DeviceId | string)[] }
}

export interface ActionResults {
  addNotification: number
}

export type ActionName = keyof ActionPayloads
export type ActionResult<K extends ActionName> = K extends keyof ActionResults ? ActionResults[K] : void

export interface ActionContext {
  state: RootState
  commit<K extends MutationName>(name: K, ...payload: PayloadArg<MutationPayloads[K]>): Promise<void>
  dispatch<K extends ActionName>(name: K, ...payload: PayloadArg<ActionPayloads[K]>): Promise<ActionResult<K>>
  restored: Promise<void>
  /**
   * The load of `key` already on its way, shared by every caller, or the one `start` begins. A background
   * load (`background`) may be held back until the first screen is drawn.
   */
  shareLoad(key: string, start: () => Promise<void>, background: boolean): { load: Promise<void>; started: boolean }
  /** The app client, for the actions whose payload does not name one. */
  appapi: ApiClient
  showToastError(): void
}

type Action<K extends ActionName> = (context: ActionContext, payload: ActionPayloads[K]) => Promise<ActionResult<K>>

interface Resource {
  id: string | number
  model: ResourceModel
  name: string
}

export function loadKey({ model, id, name }: Resource): string {
  return `${model}\u0000${id}\u0000${name}`
}

/** Never loaded: wait. Stale: reload in the background. Fresh: nothing. A load on its way is joined, not repeated. */
async function followLoadPattern(context: ActionContext, resource: Resource, load: () => Promise<void>, onBackgroundFailure: 'toast' | 'drop'): Promise<void> {
  const freshness = freshnessOf(context.state.app, resource.id, resource.name, resource.model, MAX_AGE_MS)
  if (freshness === 'fresh') return
  const shared = context.shareLoad(loadKey(resource), load, freshness === 'stale')
  if (freshness === 'never') return shared.load
  // Only the caller that started it reports a failed background load: one failure, one toast.
  if (!shared.started) return
  shared.load.catch((error: unknown) => {
    log.warn(`background ${resource.name} failed`, error)
    if (onBackgroundFailure === 'toast') context.showToastError()
  })
}

function onlineFrom(infocenter: InfoCenterRecord | null | undefined): boolean | undefined {
  const mode = infocenter?.currentMode
  if (!mode) return undefined
  return mode.type !== 'inactive'
}

type DeviceLoadName = 'loadAdvanced' | 'loadWater'

function deviceLoad<R>(
  name: DeviceLoadName,
  fetch: (api: ApiClient, id: DeviceId) => Promise<R>,
  store: (context: ActionContext, deviceId: DeviceId, record: R) => Promise<void>,
): (context: ActionContext, payload: ActionPayloads[DeviceLoadName]) => Promise<void> {
  return async (context, { api, deviceId }) => {
    const id = Number(deviceId)
    await followLoadPattern(
      context,
      { id, model: 'device', name },
      async () => {
        const record = await withRetry(() => fetch(api, id))
        await store(context, id, record)
        await context.commit('setLastFetch', { resourceId: id, resourceModel: 'device', resourceName: name })
      },
      'toast',
    )
  }
}

export const actions: { [K in ActionName]: Action<K> } = {
  async getSelf(context, api) {
    await followLoadPattern(
      context,
      { id: 'self', model: 'app', name: 'getSelf' },
      async () => {
        const self = await withRetry(() => fetchSelf(api))
        const localization = await withRetry(() => fetchLocalization(api))
        const tos = await withRetry(() => fetchTos(api))
        void context.commit('setSelf', self)
        void context.commit('setLocalization', localization?.tokens ?? [])
        void context.commit('setTos', tos)
        await context.commit('setLastFetch', { resourceId: 'self', resourceModel: 'app', resourceName: 'getSelf' })
      },
      'drop',
    )
  },

  async getMySettings(context, api) {
    await followLoadPattern(
      context,
      { id: 'self', model: 'app', name: 'getMySettings' },
      async () => {
        const settings = await withRetry(() => fetchSettings(api))
        void context.commit('setSettings', settings)
        await context.commit('setLastFetch', { resourceId: 'self', resourceModel: 'app', resourceName: 'getMySettings' })
      },
      'drop',
    )
  },

  async saveMySettings(context, changes) {
    const userId = context.state.app.self?.user.id
    if (userId === undefined) throw new Error('saveMySettings needs the Self record')
    await withRetry(() => patchSettings(context.appapi, userId, changes))
  },

  async startRefresh(context) {
    await context.commit('setRefreshing', true)
  },

  async stopRefresh(context) {
    await context.commit('setRefreshing', false)
  },

  async checkFcmTokenRegistration(context, payload) {
    const session = context.state.session
    if (session.credentials && session.currentFcmToken !== session.lastFcmTokenSent) {
      await context.dispatch('registerFcmTokenWithKelvora', payload)
    }
  },

  async registerFcmTokenWithKelvora(context, { api }) {
    const session = context.state.session
    const token = session.currentFcmToken
    if (!token) throw new Error('Tried to register fcm token with kelvora without having an fcm token')
    if (!session.credentials) throw new Error('Tried to register fcm token without a user logged in')
    await withRetry(() => fcmRegister(api ?? context.appapi, token))
    await context.commit('setLastFcmTokenSent', token)
  },

  async revokeFcmToken(context, { api }) {
    const session = context.state.session
    const token = session.currentFcmToken
    if (!token) throw new Error('Tried to revoke fcm token without having one')
    if (!session.credentials) throw new Error('Tried to revoke fcm token without a user logged in')
    // Sign-out clears the credentials right after starting this, so the retries need the key kept here.
    const { apiKey } = session.credentials
    await withRetry(() => fcmRevoke(api ?? context.appapi, token, apiKey))
  },

  async addNotification(context, fields) {
    const id = context.state.session.nextNotificationId
    await context.commit('addNotification', fields)
    return id
  },

  async loadDevice(context, { api, deviceIds }) {
    const ids = deviceIds.map(Number)
    const freshness = new Map(ids.map((id) => [id, freshnessOf(context.state.app, id, 'loadDevice', 'device')]))
    const remaining = ids.filter((id) => freshness.get(id) !== 'fresh')
    if (remaining.length === 0) return
    const mustWait = remaining.some((id) => freshness.get(id) === 'never')
    const start = async () => {
      const devices = await withRetry(() => fetchDevices(api, remaining))
      void context.commit('setDevices', devices)
      await Promise.all(devices.map((device) => context.commit('setLastFetch', { resourceId: device.id, resourceModel: 'device', resourceName: 'loadDevice' })))
    }
    const shared = context.shareLoad(loadKey({ model: 'device', id: [...remaining].sort((a, b) => a - b).join(','), name: 'loadDevice' }), start, !mustWait)
    if (mustWait) return shared.load
    if (!shared.started) return
    shared.load.catch((error: unknown) => {
      log.warn('background loadDevice failed', error)
      context.showToastError()
    })
  },

  async loadInfoCenter(context, { api, deviceId }) {
    const id = Number(deviceId)
    await followLoadPattern(
      context,
      { id, model: 'device', name: 'loadInfoCenter' },
      async () => {
        const infocenter = await withRetry(() => fetchInfoCenter(api, id))
        void context.commit('setDeviceOnline', { deviceId: id, online: onlineFrom(infocenter) })
        void context.commit('setInfoCenter', { deviceId: id, infocenter })
        await context.commit('setLastFetch', { resourceId: id, resourceModel: 'device', resourceName: 'loadInfoCenter' })
      },
      'toast',
    )
  },

  loadAdvanced: deviceLoad('loadAdvanced', fetchAdvanced, (context, deviceId, advanced) => context.commit('setAdvanced', { deviceId, advanced })),

  loadWater: deviceLoad('loadWater', fetchWater, (context, deviceId, water) => context.commit('setWater', { deviceId, water })),

  async loadEnergy(context, { api, deviceId }) {
    const id = Number(deviceId)
    const energy = await withRetry(() => fetchEnergy(api, id))
    void context.commit('setEnergy', { deviceId: id, energy })
    await context.commit('setLastFetch', { resourceId: id, resourceModel: 'device', resourceName: 'loadEnergy' })
  },

  async loadDeviceState(context, { api, deviceIds }) {
    const ids = deviceIds ? deviceIds.map(Number) : [...(context.state.app.self?.pairedDeviceIds ?? [])].map(Number)
    await context.restored
    await context.dispatch('loadDevice', { api, deviceIds: ids })
    const started: Promise<unknown>[] = []
    for (const id of ids) {
      if (context.state.device.loading.includes(id)) continue
      void context.commit('setLoading', id)
      started.push(
        context.dispatch('loadInfoCenter', { api, deviceId: id }),
        context.dispatch('loadAdvanced', { api, deviceId: id }),
        context.dispatch('loadWater', { api, deviceId: id }),
      )
    }
    const outcomes = await Promise.allSettled(started)
    for (const id of ids) void context.commit('unsetLoading', id)
    const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected')
    if (failure) throw failure.reason
  },
}
