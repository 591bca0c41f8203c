/*
 * Checks how the mode the service reports and the controller's advanced flags combine into one
 * effective mode and its text, then the online test and the hot water percentage. The long table
 * goes through getCurrentModeText, so a failing row can come from choosing the mode or from
 * looking up its text. The fixtures fill in only the two parts of a device entry that the choice
 * reads.
 */
import { describe, expect, it } from 'vitest'
import type { AdvancedRecord, DeviceEntry } from '@/core/api/types'
import { currentMode, getCurrentModeText, hwaFormat, isOnlineMode } from './mode'

/**
 * The defaults lead to "intelligence" unless the service decides; flags are spread last so that a
 * row overrides only what it names.
 */
const control = (flags: AdvancedRecord = {}): AdvancedRecord => ({
  controlEnabled: true,
  timerEnabled: false,
  touEnabled: false,
  thermostatEnabled: false,
  ...flags,
})

const device = (service: string | undefined, advanced?: AdvancedRecord): DeviceEntry => ({
  infocenter: { records: [], currentMode: service === undefined ? undefined : { type: service } },
  advanced,
})

describe('effective mode', () => {
  // The rows pin the precedence: control off, then the modes the service decides, then timer, tou,
  // thermostat, and intelligence as the remainder. The "constructor" row needs the own-property
  // check, as a plain lookup would find the inherited function.
  it.each<[string, DeviceEntry | undefined, string]>([
    ['control off beats an inactive controller', device('inactive', control({ controlEnabled: false })), 'Kelvora Control Disabled'],
    ['control off beats a running boost', device('boost', control({ controlEnabled: false })), 'Kelvora Control Disabled'],
    ['timer wins over tou when both are on', device('intelligence', control({ timerEnabled: true, touEnabled: true })), 'User Timer Running'],
    ['tou wins over the thermostat', device('setpoint', control({ touEnabled: true, thermostatEnabled: true })), 'Time of Use'],
    ['thermostat alone', device('intelligence', control({ thermostatEnabled: true })), 'Manual Setpoint'],
    ["the service's own mode is overruled by the app's flags", device('timer', control()), 'Kelvora Intelligence'],
    ['a boost is the service’s to report, even with tou on', device('boost', control({ touEnabled: true })), 'User Boost Running'],
    ['away', device('away', control({ timerEnabled: true })), 'User Away Running'],
    ['demand response', device('demandResponse', control()), 'Demand Response'],
    ['load shift reads as demand response', device('loadShift', control()), 'Demand Response'],
    ['inactive with control on', device('inactive', control()), 'No Data Available'],
    ['without the advanced record the service decides', device('timer'), 'User Timer Running'],
    ['without the advanced record even "off" comes from the service', device('off'), 'Kelvora Control Disabled'],
    ['no current mode and no advanced record', device(undefined), ''],
    ['no current mode: the flags alone do not make a mode', device(undefined, control({ timerEnabled: true })), ''],
    ['a type the app does not know', device('surprise'), ''],
    ['a type that names an Object member', device('constructor'), ''],
    ['no entry at all', undefined, ''],
  ])('%s', (_case, entry, text) => {
    expect(getCurrentModeText(entry)).toBe(text)
  })

  it('passes the service record through for the modes the service decides', () => {
    const reported = { type: 'boost', end: '2024-05-01T12:00:00.000-05:00' }
    // Compares identity, because a rebuilt object with just the type would lose the end time.
    expect(currentMode({ infocenter: { currentMode: reported }, advanced: control() })).toBe(reported)
  })

  it.each([
    [undefined, false],
    [{ type: 'inactive' }, false],
    [{ type: 'off' }, true],
    [{ type: 'intelligence' }, true],
  ])('online for %j: %s', (mode, online) => {
    expect(isOnlineMode(mode)).toBe(online)
  })
})

describe('hwaFormat', () => {
  // 0.995 becomes 99.5 and rounds up to 100, while 1.3 becomes 130 and is capped. There is no
  // lower cap, so -0.2 stays -20.
  it.each([
    [0.456, 46],
    [0.995, 100],
    [1.3, 100],
    [1.2, 100],
    [0, 0],
    [0.004, 0],
    [0.005, 1],
    // 0.145 * 100 is 14.499999999999998 in floating point
    [0.145, 15],
    [-0.2, -20],
    [undefined, undefined],
  ])('%s gives %s', (available, percent) => {
    expect(hwaFormat(available)).toBe(percent)
  })
})
