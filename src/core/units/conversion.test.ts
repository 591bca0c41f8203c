/*
 * Pins down unit conversion, unit lookup, rounding and display text through tables of inputs and
 * expected results. Numbers are compared with `toBe`, which allows no tolerance, so float noise
 * has to be gone from what `convert` returns. Unit names are case-sensitive throughout, and an
 * unknown or mismatched unit throws instead of yielding a number.
 */
import { describe, expect, it } from 'vitest'
import { convert, findUnit, formatWithPrefix, roundHalfUp } from './conversion'

describe('convert', () => {
  it.each([
    [48.9, 'degC', 'degF', 120.02],
    [-40, 'degC', 'degF', -40],
    [212, 'degF', 'degC', 100],
    // Straight float arithmetic gives -4.500000000000001, which would round to -5.
    [23.9, 'degF', 'degC', -4.5],
    [29.3071, 'kWh', 'thm', 1],
    [1, 'thm', 'btu', 100_000],
    [2, 'kbtu', 'btu', 2000],
    [1, 'kWh', 'Wh', 1000],
    [1, 'MWh', 'kWh', 1000],
    [0.05, 'kWh', 'Wh', 50],
    [1, 'BTU', 'kWh', 0.000293071070172],
    [3.785411784, 'liter', 'gal', 1],
    [1, 'gal', 'L', 3.785411784],
  ])('%s %s is %s %s', (value, from, to, expected) => {
    expect(convert(value, from, to)).toBe(expected)
  })

  // The two spellings differ only in case, yet their results part at the seventh significant
  // digit, so folding case in the lookup would change values.
  it('keeps the International Table BTU apart from the app btu', () => {
    expect(convert(1, 'kWh', 'BTU')).toBe(3412.14163313)
    expect(convert(1, 'kWh', 'btu')).toBe(3412.14245012)
  })

  // `kBTU` is refused although `kbtu` converts above: `BTU` takes no prefix. The last row has two
  // known units of different quantities.
  it.each([
    ['furlong', 'kWh', 'Unknown unit "furlong"'],
    ['kBTU', 'kWh', 'Unknown unit "kBTU"'],
    ['degC', 'kdegF', 'Unknown unit "kdegF"'],
    ['kWh', 'gal', 'Cannot convert energy "kWh" to volume "gal"'],
  ])('refuses %s to %s', (from, to, message) => {
    expect(() => convert(1, from, to)).toThrow(message)
  })

  it('reads prefixes only on units that take them', () => {
    // `step` counts factors of a thousand, so `m` is -1 and a bare unit is 0.
    expect(findUnit('mthm')).toMatchObject({ unit: { name: 'thm' }, prefix: { symbol: 'm', step: -1 } })
    expect(findUnit('gal')).toMatchObject({ unit: { name: 'gal' }, prefix: { step: 0 } })
    expect(findUnit('kL')).toBeUndefined()
  })
})

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [120.02, 120],
    [-0.4, 0],
  ])('%s rounds to %s', (value, expected) => {
    // `Object.is` tells 0 from -0: -0.4 must give plain 0, where `Math.round` gives -0. Halves go
    // up, so -2.5 becomes -2.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true)
  })
})

describe('formatWithPrefix', () => {
  // Values keep three significant digits: 0.09996 kWh rounds to 0.1 and stays in kWh, while 0.0999
  // drops to 99.9 Wh. `BTU` has no prefix to move to, so 4210441 is written out as 4210000.
  it.each([
    [0.05, 'kWh', '50 Wh'],
    [1234, 'kWh', '1.23 MWh'],
    [0, 'kWh', '0 kWh'],
    [-0, 'kWh', '0 kWh'],
    [-0.05, 'kWh', '-50 Wh'],
    [-1234, 'kWh', '-1.23 MWh'],
    [50, 'Wh', '50 Wh'],
    [1_234_000, 'Wh', '1.23 MWh'],
    [12.34, 'kWh', '12.3 kWh'],
    [0.1, 'kWh', '0.1 kWh'],
    [999, 'kWh', '999 kWh'],
    [1000, 'kWh', '1 MWh'],
    // The prefix is chosen after rounding, so 999.6 does not read "1000 kWh".
    [999.6, 'kWh', '1 MWh'],
    [0.09996, 'kWh', '0.1 kWh'],
    [0.0999, 'kWh', '99.9 Wh'],
    [1.125, 'kWh', '1.13 kWh'],
    [0.001706, 'thm', '1.71 mthm'],
    [4_210_441, 'BTU', '4210000 BTU'],
    [0.000123, 'BTU', '0.000123 BTU'],
  ])('%s %s reads "%s"', (value, unit, expected) => {
    expect(formatWithPrefix(value, unit)).toBe(expected)
  })

  it('refuses what it cannot write', () => {
    expect(() => formatWithPrefix(Number.NaN, 'kWh')).toThrow('Cannot format NaN kWh')
    expect(() => formatWithPrefix(1, 'furlong')).toThrow('Unknown unit "furlong"')
  })
})
