export type Dimension = 'temperature' | 'energy' | 'volume'

/** The unit every quantity of a dimension is stored in on the service. */
export const CANONICAL_UNITS: Readonly<Record<Dimension, string>> = { temperature: 'degC', energy: 'kWh', volume: 'L' }

export interface UnitDefinition {
  readonly name: string
  readonly aliases?: readonly string[]
  readonly dimension: Dimension
  /** canonical = (value + offset) × factor */
  readonly factor: number
  readonly offset?: number
  /** Accepts the thousand-step SI prefixes (k, M, G, m, ...). */
  readonly prefixed?: boolean
}

export interface Prefix {
  readonly symbol: string
  /** The prefix multiplies by 1000 to this power. */
  readonly step: number
}

export const SI_PREFIXES: readonly Prefix[] = [
  { symbol: 'y', step: -8 },
  { symbol: 'z', step: -7 },
  { symbol: 'a', step: -6 },
  { symbol: 'f', step: -5 },
  { symbol: 'p', step: -4 },
  { symbol: 'n', step: -3 },
  { symbol: 'µ', step: -2 },
  { symbol: 'm', step: -1 },
  { symbol: '', step: 0 },
  { symbol: 'k', step: 1 },
  { symbol: 'M', step: 2 },
  { symbol: 'G', step: 3 },
  { symbol: 'T', step: 4 },
  { symbol: 'P', step: 5 },
  { symbol: 'E', step: 6 },
  { symbol: 'Z', step: 7 },
  { symbol: 'Y', step: 8 },
]

const NO_PREFIX = SI_PREFIXES.find((prefix) => prefix.step === 0) as Prefix

/** The app's own "btu", on which "thm" is built; not the International Table "BTU". */
const BTU_KWH = 0.000293071
/** International Table British thermal unit: 1055.05585262 J. */
const BTU_IT_KWH = 1055.05585262 / 3_600_000

export const UNITS: readonly UnitDefinition[] = [
  { name: 'degC', dimension: 'temperature', factor: 1 },
  { name: 'degF', dimension: 'temperature', factor: 5 / 9, offset: -32 },
  { name: 'Wh', dimension: 'energy', factor: 0.001, prefixed: true },
  { name: 'btu', dimension: 'energy', factor: BTU_KWH, prefixed: true },
  { name: 'thm', dimension: 'energy', factor: 100_000 * BTU_KWH, prefixed: true },
  { name: 'BTU', dimension: 'energy', factor: BTU_IT_KWH },
  { name: 'L', aliases: ['liter'], dimension: 'volume', factor: 1 },
  { name: 'gal', dimension: 'volume', factor: 3.785411784 },
]

export interface UnitReference {
  readonly unit: UnitDefinition
  readonly prefix: Prefix
}

/** Reads a unit name such as "kWh", "Mbtu", "thm" or "liter"; undefined for a name the table does not know. */
export function findUnit(name: string): UnitReference | undefined {
  const exact = UNITS.find((unit) => unit.name === name || unit.aliases?.includes(name))
  if (exact) return { unit: exact, prefix: NO_PREFIX }
  for (const prefix of SI_PREFIXES) {
    if (!prefix.symbol || !name.startsWith(prefix.symbol)) continue
    const rest = name.slice(prefix.symbol.length)
    const unit = UNITS.find((candidate) => candidate.prefixed && candidate.name === rest)
    if (unit) return { unit, prefix }
  }
  return undefined
}

function requireUnit(name: string): UnitReference {
  const found = findUnit(name)
  if (!found) throw new Error(`Unknown unit "${name}"`)
  return found
}

function scaleOf({ unit, prefix }: UnitReference): number {
  return unit.factor * 1000 ** prefix.step
}

/**
 * Converts between two units of one dimension. The result is cut to 12 significant digits so that binary
 * noise does not move a half across the rounding line (23.9 degF is -4.5 degC, not -4.500000000000001).
 */
export function convert(value: number, from: string, to: string): number {
  const source = requireUnit(from)
  const target = requireUnit(to)
  if (source.unit.dimension !== target.unit.dimension) {
    throw new Error(`Cannot convert ${source.unit.dimension} "${from}" to ${target.unit.dimension} "${to}"`)
  }
  const canonical = (value + (source.unit.offset ?? 0)) * scaleOf(source)
  const converted = canonical / scaleOf(target) - (target.unit.offset ?? 0)
  return Number(converted.toPrecision(12))
}

// Apart from the unit tables, so the device list (start-up) takes the rounding without them.
export { roundHalfUp } from './rounding'

/** The digits of a number in plain decimal notation: "123" with exponent 1 reads "12.3". */
function plainDecimal(digits: string, exponent: number): string {
  const text =
    exponent >= digits.length - 1
      ? digits + '0'.repeat(exponent - digits.length + 1)
      : exponent >= 0
        ? `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`
        : `0.${'0'.repeat(-exponent - 1)}${digits}`
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
}

const KEEP_UNIT_EXPONENTS = { lowest: -1, highest: 2 }
/** A prefixed amount reads best when its number lies nearest, on a log scale, to 10^1.2 (about 16). */
const PREFERRED_LOG10 = 1.2

/**
 * Writes an amount with three significant digits, a space and the unit symbol.
 *
 * The number is rounded to three significant digits (a half goes away from zero), written in plain decimal
 * notation without trailing zeros ("50", "1.23", "0.1", "4210000"), with a leading "-" when negative; zero reads "0".
 * The amount keeps `unit` while the rounded number lies in [0.1, 1000) or the unit takes no prefixes; otherwise
 * the thousand-step prefix whose number lies nearest to 10^1.2 on a log scale is chosen:
 * 0.05 kWh → "50 Wh", 1234 kWh → "1.23 MWh", 1000 kWh → "1 MWh", 999.6 kWh → "1 MWh".
 */
export function formatWithPrefix(value: number, unit: string): string {
  const { unit: definition, prefix } = requireUnit(unit)
  if (!Number.isFinite(value)) throw new Error(`Cannot format ${value} ${unit}`)
  if (value === 0) return `0 ${unit}`
  const [mantissa, exponentText] = Math.abs(value).toExponential(2).split('e')
  const exponent = Number(exponentText)
  let chosen = prefix
  const keep = exponent >= KEEP_UNIT_EXPONENTS.lowest && exponent <= KEEP_UNIT_EXPONENTS.highest
  if (definition.prefixed && !keep) {
    const log10 = exponent + Math.log10(Number(mantissa))
    const distance = (candidate: Prefix) => Math.abs(log10 - 3 * (candidate.step - prefix.step) - PREFERRED_LOG10)
    chosen = SI_PREFIXES.reduce((best, candidate) => (distance(candidate) < distance(best) ? candidate : best), prefix)
  }
  const number = plainDecimal(mantissa.replace('.', ''), exponent - 3 * (chosen.step - prefix.step))
  const symbol = chosen === prefix ? unit : chosen.symbol + definition.name
  return `${value < 0 ? '-' : ''}${number} ${symbol}`
}
