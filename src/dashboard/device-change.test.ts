import { afterEach, describe, expect, it, vi } from 'vitest'
import { appapi } from '@/core/api'
import { putBoost } from '@/core/api/screen-endpoints'
import { createTestbed, type Testbed } from '@/core/testbed'
import { LOAD_FAILED_TOAST } from '@/core/store'
import { changeDevice } from './device-change'

const UNAVAILABLE = { status: 503, body: { error: 'unavailable' } }
const infocenter = (type: string) => ({ body: { currentMode: { type }, records: [], title: type } })

let bed: Testbed
afterEach(() => {
  bed.teardown()
  vi.unstubAllGlobals()
})

describe('a change whose reload fails', () => {
  it('is not reported as failed, and the new state is loaded when the network returns', async () => {
    bed = await createTestbed({
      signedIn: true,
      credentials: { apiKey: 'key' },
      service: {
        'GET /devices/5/infocenter': infocenter('intelligence'),
        'GET /devices/5/water': { body: { available: 0.5 } },
        'PUT /devices/5/boost': { status: 204 },
      },
    })
    await bed.store.commit('setOnline', true)
    await bed.store.dispatch('loadInfoCenter', { api: appapi, deviceId: 5 })
    await bed.store.dispatch('loadWater', { api: appapi, deviceId: 5 })

    // The connection drops between the write and its reload.
    bed.service.routes['GET /devices/5/infocenter'] = UNAVAILABLE
    bed.service.routes['GET /devices/5/water'] = UNAVAILABLE
    await expect(
      changeDevice(bed.store, appapi, 5, () => putBoost(appapi, 5, '2025-01-15T12:00:00-05:00', '2025-01-15T13:00:00-05:00').then(() => undefined)),
    ).resolves.toBeUndefined()
    expect(bed.platform.toasts).toEqual([LOAD_FAILED_TOAST])
    expect(bed.store.state.device.devices['5'].infocenter?.currentMode).toEqual({ type: 'intelligence' })
    await bed.store.commit('setOnline', false)

    bed.service.routes['GET /devices/5/infocenter'] = infocenter('boost')
    bed.service.routes['GET /devices/5/water'] = { body: { available: 0.9 } }
    const before = bed.service.requests.length
    await bed.store.commit('setOnline', true)
    await vi.waitFor(() => expect(bed.store.state.device.devices['5'].infocenter?.currentMode).toEqual({ type: 'boost' }))
    await vi.waitFor(() => expect(bed.store.state.device.devices['5'].water).toEqual({ available: 0.9 }))
    expect(
      bed.service.requests
        .slice(before)
        .map((request) => request.path)
        .sort(),
    ).toEqual(['/devices/5/infocenter', '/devices/5/water'])

    // Loaded again, nothing is owed: the next return of the network sends nothing.
    await bed.store.commit('setOnline', false)
    await bed.store.commit('setOnline', true)
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(bed.service.requests.length).toBe(before + 2)
  })
})
