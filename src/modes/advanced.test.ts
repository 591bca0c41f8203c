/*
 * Pins down the mode rules and unit conversions behind the control-mode pages: which flag wins
 * when several are set, which fields a switch sends and in what order, and how set points round
 * between the user's unit and whole degrees Celsius.
 */
import { describe, expect, it } from 'vitest'
import { toPatchList } from '@/core/api/endpoints'
import { enabledMode, fromSetPointCelsius, localizedLimit, MODE_SWITCHES, SET_POINT_LIMITS, toSetPointCelsius, type EnabledMode } from './advanced'

describe('enabledMode', () => {
  // Order matters because the timer and time-of-use switches leave `thermostatEnabled` on; testing
  // that flag first would report 'tstat' for both. `controlEnabled` plays no part in the result.
  it.each<[string, Parameters<typeof enabledMode>[0], EnabledMode | undefined]>([
    ['timer before everything, thermostat on as the timer leaves it', { timerEnabled: true, thermostatEnabled: true, touEnabled: true }, 'timer'],
    ['time of use before the thermostat', { touEnabled: true, thermostatEnabled: true, intelEnabled: true }, 'tou'],
    ['thermostat before intelligence', { thermostatEnabled: true, intelEnabled: true }, 'tstat'],
    ['intelligence alone', { intelEnabled: true }, 'auto'],
    ['no flag: nothing is marked', { controlEnabled: true, intelEnabled: false }, undefined],
    ['no record', undefined, undefined],
  ])('%s', (_case, record, mode) => expect(enabledMode(record)).toBe(mode))
})

describe('mode switches', () => {
  it.each<[EnabledMode, [string, unknown][]]>([
    [
      'auto',
      [
        ['thermostatEnabled', false],
        ['touEnabled', false],
        ['timerEnabled', false],
        ['intelEnabled', true],
      ],
    ],
    [
      'tstat',
      [
        ['thermostatEnabled', true],
        ['touEnabled', false],
        ['timerEnabled', false],
        ['intelEnabled', false],
      ],
    ],
    [
      'timer',
      [
        ['thermostatEnabled', true],
        ['touEnabled', false],
        ['timerEnabled', true],
        ['intelEnabled', false],
        ['setPoint', 90],
      ],
    ],
    [
      'tou',
      [
        ['thermostatEnabled', true],
        ['touEnabled', true],
        ['timerEnabled', false],
        ['intelEnabled', false],
        ['setPoint', 90],
      ],
    ],
  ])('%s sends its fields in order', (mode, pairs) => {
    // `toEqual` on a list of pairs also checks their order, which follows the order of the keys in
    // `MODE_SWITCHES`. Modes without a `setPoint` must not send a fifth pair.
    expect(toPatchList({ ...MODE_SWITCHES[mode] })).toEqual(pairs)
  })
})

describe('set point in the user unit', () => {
  it.each([
    ['degF', 50, 230],
    ['degC', 10, 110],
  ] as const)('%s bounds', (unit, min, max) => {
    expect([localizedLimit(SET_POINT_LIMITS.min, unit), localizedLimit(SET_POINT_LIMITS.max, unit)]).toEqual([min, max])
  })

  it('rounds a bound that is not whole upward, so it stays within the limit', () => {
    // 10.2 °C is 50.36 °F. Rounding to the nearest would give 50 °F, which is 10 °C and below the
    // limit.
    expect(localizedLimit(10.2, 'degF')).toBe(51)
  })

  it.each([
    // 121 °F is 49.44 °C; shown again, 49 °C reads 120 °F.
    [121, 'degF', 49],
    [120, 'degF', 49],
    // 23.9 °F is exactly -4.5 °C: halves go up.
    [23.9, 'degF', -4],
    [60, 'degC', 60],
  ] as const)('%s %s saves as %s °C', (value, unit, celsius) => {
    // 120 °F is 48.89 °C and also rounds to 49, so neighbouring Fahrenheit values can be saved as
    // the same set point.
    expect(toSetPointCelsius(value, unit)).toBe(celsius)
  })

  // 49 °C is 120.2 °F, so a set point saved from 121 °F reopens as 120.
  it('opens 49 °C as 120 °F', () => expect(fromSetPointCelsius(49, 'degF')).toBe(120))
})
