import type { AdvancedRecord } from '@/core/api/types'
import { convert, roundHalfUp } from '@/core/units/conversion'

/** The mode the Advanced page marks; unlike the Info Center's effective mode there is no fallback. */
export type EnabledMode = 'timer' | 'tou' | 'tstat' | 'auto'

export function enabledMode(advanced: AdvancedRecord | undefined): EnabledMode | undefined {
  if (!advanced) return undefined
  if (advanced.timerEnabled) return 'timer'
  if (advanced.touEnabled) return 'tou'
  if (advanced.thermostatEnabled) return 'tstat'
  if (advanced.intelEnabled) return 'auto'
  return undefined
}

export interface ModeSwitch {
  thermostatEnabled: boolean
  touEnabled: boolean
  timerEnabled: boolean
  intelEnabled: boolean
  setPoint?: number
}

/** Timer and time-of-use leave the heater's own thermostat on and raise it, so the app alone decides when to heat. */
const BLOCKING_SET_POINT_C = 90

/** The change set each mode page's "Switch to" button sends; the field order is the patch order. */
export const MODE_SWITCHES: Readonly<Record<EnabledMode, ModeSwitch>> = {
  auto: { thermostatEnabled: false, touEnabled: false, timerEnabled: false, intelEnabled: true },
  tstat: { thermostatEnabled: true, touEnabled: false, timerEnabled: false, intelEnabled: false },
  timer: { thermostatEnabled: true, touEnabled: false, timerEnabled: true, intelEnabled: false, setPoint: BLOCKING_SET_POINT_C },
  tou: { thermostatEnabled: true, touEnabled: true, timerEnabled: false, intelEnabled: false, setPoint: BLOCKING_SET_POINT_C },
}

export const EFFICIENCY_OPTIONS = [
  { text: 'Less Efficient', value: 0.17 },
  { text: 'Efficient', value: 0.5 },
  { text: 'Most Efficient', value: 0.83 },
] as const

/** Set-point limits in degrees Celsius. */
export const SET_POINT_LIMITS = { min: 10, max: 110 } as const

export type TempUnit = 'degF' | 'degC'

export function asTempUnit(unit: string | undefined): TempUnit {
  return unit === 'degF' ? 'degF' : 'degC'
}

/** A limit in degrees Celsius shown in the user's unit, rounded up so that the bound itself stays reachable. */
export function localizedLimit(celsius: number, unit: TempUnit): number {
  return Math.ceil(convert(celsius, 'degC', unit))
}

export function unitString(unit: TempUnit): string {
  return unit === 'degF' ? '°F' : '°C'
}

export function toSetPointCelsius(value: number, unit: TempUnit): number {
  return roundHalfUp(convert(value, unit, 'degC'))
}

export function fromSetPointCelsius(celsius: number, unit: TempUnit): number {
  return roundHalfUp(convert(celsius, 'degC', unit))
}
