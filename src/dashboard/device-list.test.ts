import { describe, expect, it } from 'vitest'
import { defaultState } from '@/core/store'
import { fetchedAt } from '@/core/testbed'
import { listStored } from './device-list'

const SELF = { user: { id: 3 }, pairedDeviceIds: [5, 12], isInstaller: false, isInternal: false, emailVerified: true, fleets: [] }

describe('listStored', () => {
  const app = (lastFetch: ReturnType<typeof fetchedAt>, self: typeof SELF | null = SELF) => ({ ...defaultState().app, self, lastFetch })
  const all = fetchedAt('2024-01-01T00:00:00.000Z', [5, 12])
  const without = (deviceId: number, name: string) => {
    const lastFetch = structuredClone(all)
    delete lastFetch.device![String(deviceId)]![name]
    return lastFetch
  }

  it.each([
    ['everything loaded before, however long ago', app(all), true],
    ['one controller whose water was never loaded', app(without(12, 'loadWater')), false],
    ['settings never loaded', app({ ...all, app: { self: { getSelf: '2024-01-01T00:00:00.000Z' } } }), false],
    ['no Self record loaded yet', app({}, null), false],
    ['no paired controllers', app(fetchedAt('2024-01-01T00:00:00.000Z', []), { ...SELF, pairedDeviceIds: [] }), true],
  ])('%s', (_case, state, stored) => {
    expect(listStored(state)).toBe(stored)
  })
})
