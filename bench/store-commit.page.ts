import { ApiClient } from '@/core/api/client'
import { createAppStore } from '@/core/store'
import { browserPreferences } from '@/platform/preferences'

/** A tree the size of a busy account: 20 controllers with every record loaded and 50 notifications. */
async function realisticStore() {
  const preferences = browserPreferences(localStorage)
  const store = createAppStore({ preferences, secrets: preferences, appapi: new ApiClient(''), toast: { show: async () => {} } })
  await store.restored
  const ids = Array.from({ length: 20 }, (_, index) => 100 + index)
  await store.commit('setDevices', ids.map((id) => ({
    id, dsn: `KV${id}00042`, pairingCode: 'ABC123', userDescription: `Water heater ${id}`, timezone: 'America/New_York',
    nestStructureConnected: false, tankSize: 189, tankType: 'electric', elementWattage: 4500,
    address: { address1: '12 Long Street', address2: '', city: 'Springfield', state: 'IL', postalCode: '62701', countryId: 1 },
    household: { occupants: 4, bathrooms: 2 },
  })))
  for (const id of ids) {
    await store.commit('setInfoCenter', { deviceId: id, infocenter: {
      title: 'Kelvora Intelligence', currentMode: { type: 'intelligence', efficiency: 3 },
      records: Array.from({ length: 6 }, (_, n) => ({ type: n % 2 ? 'timer' : 'tou', title: `Event ${n}`, body: 'Heating is allowed between 6:00 AM and 9:00 AM', start: '2024-05-01T06:00:00.000-04:00', end: '2024-05-01T09:00:00.000-04:00', ongoing: n === 0 })),
    } })
    await store.commit('setAdvanced', { deviceId: id, advanced: { controlEnabled: true, mode: 'intelligence', efficiency: 3, setpoint: 55, minSetpoint: 40, maxSetpoint: 70 } })
    await store.commit('setWater', { deviceId: id, water: { hotWaterAvailable: 0.72, temperature: 51.5, tankLitres: 189 } })
    await store.commit('setEnergy', { deviceId: id, energy: { e_used_weekly: 52.3, e_used_monthly: 210.4, e_used_yearly: 2570.1, typical: 49.2 } })
    await store.commit('setLastFetch', { resourceId: id, resourceModel: 'device', resourceName: 'loadInfoCenter' })
  }
  for (let n = 0; n < 50; n++) {
    await store.dispatch('addNotification', { timestamp: Date.now(), title: 'Leak detected', type: 'leak', message: 'A leak was detected at Water heater 101.', metadata: { deviceId: 101, dsn: 'KV10100042' } })
  }
  return store
}

export interface CommitFigures {
  bytes: number
  /** One commit per turn of the event loop: each pays its own serialisation and write. */
  loneMicros: number[]
  /** The three commits an info-center load makes together, per commit. */
  loadMicros: number[]
}

export async function run(): Promise<CommitFigures> {
  const store = await realisticStore()
  const rounds = 25
  const batch = 100
  const loneMicros: number[] = []
  const loadMicros: number[] = []
  const infocenter = store.state.device.devices[105].infocenter
  for (let round = 0; round < rounds; round++) {
    let start = performance.now()
    for (let n = 0; n < batch; n++) await store.commit('setOnline', n % 2 === 0)
    loneMicros.push(((performance.now() - start) * 1000) / batch)

    start = performance.now()
    for (let n = 0; n < batch; n++) {
      void store.commit('setDeviceOnline', { deviceId: 105, online: n % 2 === 0 })
      void store.commit('setInfoCenter', { deviceId: 105, infocenter: { ...infocenter } })
      await store.commit('setLastFetch', { resourceId: 105, resourceModel: 'device', resourceName: 'loadInfoCenter' })
    }
    loadMicros.push(((performance.now() - start) * 1000) / (batch * 3))
  }
  return { bytes: (localStorage.getItem('state') ?? '').length, loneMicros, loadMicros }
}

