/*
 * Checks the mode, events and water figures derived for a controller at fixed moments. Each case
 * copies one seeded device, overrides the fields that matter and passes the time in, so nothing
 * depends on the real clock.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { currentMode, infoCenter, water } from './derive'
import type { DeviceState } from './state'
import { standInFixture } from './testing'

describe('derived records', () => {
  let seeded: DeviceState

  beforeAll(() => {
    seeded = standInFixture().standIn.state.devices.find((d) => d.id === 101)!
  })

  // Overrides replace whole top-level fields, which is why callers spread seeded.advanced to
  // change single flags. The clone keeps nested edits away from the shared seed.
  function device(fields: Partial<DeviceState>): DeviceState {
    return { ...structuredClone(seeded), ...fields }
  }

  it.each([
    ['Thu 02:00, inside the period that began on Wednesday night', '2025-01-16T02:00:00-05:00', 'ongoing'],
    ['Wed 21:00, before it', '2025-01-15T21:00:00-05:00', 'scheduled'],
    ['Thu 06:00, when it has ended', '2025-01-16T06:00:00-05:00', 'none'],
    ['Thu 22:30, a day the period does not run', '2025-01-16T22:30:00-05:00', 'none'],
  ])('an overnight timer period at %s is %s', (_case, at, expected) => {
    // Day 3 is Wednesday, so the period runs from Wednesday 22:00 to Thursday 06:00, with the end
    // itself excluded.
    const d = device({
      advanced: { ...seeded.advanced, intelEnabled: false, thermostatEnabled: true, timerEnabled: true },
      timer: {
        selectedResolution: 1,
        schedules: [{ daysOfWeek: [3], resolution: 1, start: { hour: 22, minute: 0, second: 0 }, end: { hour: 6, minute: 0, second: 0 } }],
      },
    })
    const timer = infoCenter(d, null, new Date(at), 'degF').records.filter((r) => r.type === 'timer')
    expect(timer.map((r) => r.state)).toEqual(expected === 'none' ? [] : [expected])
  })

  it('a running boost wins over a running away period, and each changes the hot water', () => {
    const at = new Date('2025-01-15T12:00:00-05:00')
    const hour = (h: number) => `2025-01-15T${String(h).padStart(2, '0')}:00:00-05:00`
    const away = device({ away: { start: hour(8), end: hour(20) } })
    const both = device({ away: away.away, boost: { start: hour(10), end: hour(14) } })
    expect(currentMode(away, at)).toEqual({ type: 'away', start: hour(8), end: hour(20) })
    expect(currentMode(both, at).type).toBe('boost')
    // By noon the boost has run two hours, which adds 0.6 to the base before the cap of 1.1.
    const plain = water(device({}), null, at).available
    expect(water(away, null, at).available).toBeLessThan(plain)
    expect(water(both, null, at).available).toBeGreaterThan(plain)
  })

  it('an offline controller is inactive even with its control off, and keeps its last water reading', () => {
    // Both conditions are set at once, so the test fails if currentMode checks the control flag
    // first.
    const d = device({ offlineSince: '2025-01-13T08:00:00.000Z', advanced: { ...seeded.advanced, controlEnabled: false } })
    const at = new Date('2025-01-15T12:00:00-05:00')
    expect(currentMode(d, at).type).toBe('inactive')
    expect(water(d, null, at)).toMatchObject({ available: d.hotWater, updatedAt: d.offlineSince })
  })
})
