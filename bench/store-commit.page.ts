import { ApiClient } from '@/core/api/client'
import type { DeviceEntry, InfoCenterRecord } from '@/core/api/types'
import { createAppStore, type StoreAdapter } from '@/core/store'
import type { NotificationFields } from '@/core/store/mutations'
import { browserPreferences } from '@/platform/preferences'

export interface CommitFixture {
  devices: DeviceEntry[]
  notifications: NotificationFields[]
}

export interface CommitFigures {
  bytes: number
  /** local storage's own cost of writing a document of that size, for comparison. */
  setItemMicros: number[]
  /** One commit per turn of the event loop: each pays its own serialisation and write. */
  loneMicros: number[]
  /** The three commits an info-center load makes together, per commit. */
  loadMicros: number[]
}

/** Keeps only the length of what it is given: what is left of a commit is the app's own work. */
function discardingStorage(): Storage {
  let length = 0
  return {
    getItem: () => null,
    setItem: (_key: string, value: string) => void (length = value.length),
    removeItem: () => {},
    clear: () => {},
    key: () => null,
    get length() {
      return length
    },
  }
}

async function storeWith(fixture: CommitFixture, storage: Storage): Promise<{ store: StoreAdapter; deviceId: number }> {
  storage.clear()
  const preferences = browserPreferences(storage)
  const store = createAppStore({ preferences, secrets: preferences, appapi: new ApiClient(''), toast: { show: async () => {} } })
  await store.restored
  for (const entry of fixture.devices) {
    const deviceId = entry.record!.id
    await store.commit('setDevices', [entry.record!])
    await store.commit('setInfoCenter', { deviceId, infocenter: entry.infocenter as InfoCenterRecord })
    await store.commit('setAdvanced', { deviceId, advanced: entry.advanced! })
    await store.commit('setWater', { deviceId, water: entry.water! })
    await store.commit('setEnergy', { deviceId, energy: entry.energy! })
    if (entry.online !== undefined) await store.commit('setDeviceOnline', { deviceId, online: entry.online })
    for (const resourceName of ['loadDevice', 'loadInfoCenter', 'loadAdvanced', 'loadWater', 'loadEnergy']) {
      await store.commit('setLastFetch', { resourceId: deviceId, resourceModel: 'device', resourceName })
    }
  }
  for (const notification of fixture.notifications) await store.dispatch('addNotification', notification)
  return { store, deviceId: fixture.devices[0].record!.id }
}

export async function run(fixture: CommitFixture, discardWrites = false): Promise<CommitFigures> {
  const { store, deviceId } = await storeWith(fixture, discardWrites ? discardingStorage() : localStorage)
  const rounds = 25
  const batch = 100
  const loneMicros: number[] = []
  const loadMicros: number[] = []
  // A load hands the store the plain answer of the service, not a piece of the reactive tree.
  const infocenter = JSON.parse(JSON.stringify(store.state.device.devices[deviceId].infocenter)) as InfoCenterRecord
  const setItemMicros: number[] = []
  const bareWrites = (text: string) => {
    const start = performance.now()
    for (let n = 0; n < batch; n++) localStorage.setItem('state', text.slice(0, -1) + (n % 10) + text.slice(-1))
    setItemMicros.push(((performance.now() - start) * 1000) / batch)
    localStorage.setItem('state', text)
  }
  // Rounds of each kind take turns, so the commits and the bare writes meet the same heap and the same machine.
  for (let round = 0; round < rounds; round++) {
    let start = performance.now()
    for (let n = 0; n < batch; n++) await store.commit('setOnline', n % 2 === 0)
    loneMicros.push(((performance.now() - start) * 1000) / batch)

    start = performance.now()
    for (let n = 0; n < batch; n++) {
      void store.commit('setDeviceOnline', { deviceId, online: n % 2 === 0 })
      void store.commit('setInfoCenter', { deviceId, infocenter: { ...infocenter } })
      await store.commit('setLastFetch', { resourceId: deviceId, resourceModel: 'device', resourceName: 'loadInfoCenter' })
    }
    loadMicros.push(((performance.now() - start) * 1000) / (batch * 3))

    if (!discardWrites) bareWrites(localStorage.getItem('state') ?? '')
  }
  const text = localStorage.getItem('state') ?? ''
  return { bytes: text.length, setItemMicros, loneMicros, loadMicros }
}
