export type TempUnit = 'degF' | 'degC'
export type EnergyUnit = 'BTU' | 'kWh' | 'thm'

/** One entry of an option list: the stored value and the text shown for it. */
export interface UnitOption<V> {
  readonly value: V
  readonly text: string
}

export const tempNames: readonly UnitOption<TempUnit>[] = [
  { value: 'degF', text: 'Fahrenheit' },
  { value: 'degC', text: 'Celsius' },
]

export const energyNames: readonly UnitOption<EnergyUnit>[] = [
  { value: 'BTU', text: 'Btu' },
  { value: 'kWh', text: 'kWh' },
  { value: 'thm', text: 'Therms' },
]

/** Boost lengths in hours. */
export const boostDurations: readonly UnitOption<number>[] = [
  { value: 0.5, text: '30 Minutes' },
  { value: 1, text: '1 Hour' },
  { value: 2, text: '2 Hours' },
  { value: 4, text: '4 Hours' },
  { value: 8, text: '8 Hours' },
  { value: 12, text: '12 Hours' },
  { value: 24, text: '1 Day' },
  { value: 48, text: '2 Days' },
  { value: 72, text: '3 Days' },
  { value: 96, text: '4 Days' },
  { value: 120, text: '5 Days' },
  { value: 144, text: '6 Days' },
  { value: 168, text: '1 Week' },
  { value: 336, text: '2 Weeks' },
]
