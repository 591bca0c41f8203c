import { convert, roundHalfUp } from '@/core/units'

/** How a field is drawn: valid, invalid or unmarked (the `state` of a form field). */
export type FieldMark = boolean | null

/** A failing field is always marked; a passing one only where the host asks for the confirmation. */
export function markOf(valid: boolean, confirmValidFields: boolean): FieldMark {
  if (!valid) return false
  return confirmValidFields ? true : null
}

/** Make and model are optional: filled in they count as valid, empty they stay unmarked. */
export function optionalMarkOf(text: string | null | undefined, confirmValidFields: boolean): FieldMark {
  return text ? markOf(true, confirmValidFields) : null
}

export function nameValid(name: string | null | undefined): boolean {
  return typeof name === 'string' && name.trim() !== ''
}

/** Whole gallons as the volume field shows a stored volume in litres; empty when none is stored. */
export function gallonsShown(litres: number | string | null | undefined): number | '' {
  if (litres === null || litres === undefined || litres === '' || !Number.isFinite(Number(litres))) return ''
  return roundHalfUp(convert(Number(litres), 'L', 'gal'))
}

/** The typed gallons in litres, not rounded, so that what the user typed comes back unchanged. */
export function litresOf(gallons: number): number {
  return convert(gallons, 'gal', 'L')
}

export function volumeValid(gallons: number | string | null | undefined): boolean {
  if (typeof gallons !== 'number' || !Number.isFinite(gallons)) return false
  const whole = roundHalfUp(gallons)
  return whole > 0 && whole < 10000
}

export function modelYearValid(year: unknown): boolean {
  return typeof year === 'number' && Number.isFinite(year) && year > 1980
}
