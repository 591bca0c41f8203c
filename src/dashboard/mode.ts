import type { CurrentMode, DeviceEntry, ModeType } from '@/core/api/types'
import { roundHalfUp } from '@/core/units/rounding'

/** The status line of a device card, and the "Current Status:" title of the Info Center. */
export const MODE_TEXTS: Readonly<Record<ModeType, string>> = {
  intelligence: 'Kelvora Intelligence',
  setpoint: 'Manual Setpoint',
  timer: 'User Timer Running',
  tou: 'Time of Use',
  boost: 'User Boost Running',
  away: 'User Away Running',
  demandResponse: 'Demand Response',
  loadShift: 'Demand Response',
  inactive: 'No Data Available',
  off: 'Kelvora Control Disabled',
}

/** Modes only the service knows about; for the others the app's own advanced flags decide. */
const SERVICE_DECIDED: ReadonlySet<string> = new Set<ModeType>(['inactive', 'boost', 'demandResponse', 'loadShift', 'away'])

type ModeSources = Pick<DeviceEntry, 'advanced' | 'infocenter'>

/** The effective mode of a controller, shared by the device list and the Info Center. */
export function currentMode(device: ModeSources | undefined): CurrentMode | undefined {
  const reported = device?.infocenter?.currentMode
  const advanced = device?.advanced
  if (!advanced || !reported) return reported ?? undefined
  if (advanced.controlEnabled === false) return { type: 'off' }
  if (SERVICE_DECIDED.has(reported.type)) return reported
  if (advanced.timerEnabled) return { type: 'timer' }
  if (advanced.touEnabled) return { type: 'tou' }
  if (advanced.thermostatEnabled) return { type: 'setpoint' }
  return { type: 'intelligence' }
}

export function modeText(mode: CurrentMode | undefined): string {
  if (!mode) return ''
  return Object.hasOwn(MODE_TEXTS, mode.type) ? MODE_TEXTS[mode.type as ModeType] : ''
}

export function getCurrentModeText(device: ModeSources | undefined): string {
  return modeText(currentMode(device))
}

/** "off" counts as online: the controller reports, only the app's control is switched off. */
export function isOnlineMode(mode: CurrentMode | undefined): boolean {
  return mode !== undefined && mode.type !== 'inactive'
}

/** Percentage of hot water available; the service may report more than a full tank. */
export function hwaFormat(available: number | undefined): number | undefined {
  if (typeof available !== 'number' || Number.isNaN(available)) return undefined
  // 0.145 * 100 is 14.499999999999998 in binary floating point; the service meant 14.5.
  const percent = Number((available * 100).toPrecision(12))
  return Math.min(100, roundHalfUp(percent))
}
