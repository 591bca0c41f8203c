import type { SettingsRecord } from '@/core/api/types'
import { CANONICAL_UNITS, convert, findUnit, formatWithPrefix, roundHalfUp, type Dimension } from './conversion'
import { resolveLocalization, type LocalizationValues } from './localization'
import type { EnergyUnit, TempUnit } from './options'

/** The user's display units and the conversions from the service's units; "no value" is undefined. */
export interface UnitsHelper {
  readonly settings: SettingsRecord | undefined
  readonly localizationValues: LocalizationValues
  /** Undefined until the settings are loaded; the user's setting when non-empty, else the tokens' unit. */
  readonly tempUnits: TempUnit | undefined
  readonly tempUnitsDisplay: 'F' | 'C'
  readonly energyUnits: EnergyUnit | undefined
  readonly energyUnitsDisplay: EnergyUnit | undefined
  readonly volumeUnits: 'gal'
  readonly volumeUnitsDisplay: 'gal'
  readonly volumeUnitsDisplayLong: 'gallons'
  /** Degrees Celsius to `tempUnits`, rounded half up. */
  canonicalToTempUnits(celsius: number): number | undefined
  /** A temperature in `tempUnits` back to degrees Celsius, rounded half up, for editors. */
  tempUnitsToCanonical(value: number): number | undefined
  /** kWh to `energyUnits`, rounded half up. */
  canonicalToEnergyUnits(kilowattHours: number): number | undefined
  /** Litres to US gallons, rounded half up. */
  canonicalToVolumeUnits(litres: number): number
  /**
   * An amount in Wh as text in the user's energy unit ("kWh" while none is chosen) with an automatically
   * chosen prefix, see `formatWithPrefix`: 50 Wh reads "50 Wh", 1234000 Wh "1.23 MWh". Undefined for null or NaN.
   */
  formatEnergy(wattHours: number | null | undefined): string | undefined
}

function chosenUnit<U extends string>(settings: SettingsRecord | undefined, own: U | '' | undefined, fallback: U): U | undefined {
  if (!settings) return undefined
  return own ? own : fallback
}

/** A unit setting the conversion table does not know for this quantity converts to nothing rather than failing. */
function usableUnit(unit: string | undefined, dimension: Dimension): string | undefined {
  return unit !== undefined && findUnit(unit)?.unit.dimension === dimension ? unit : undefined
}

export function createUnitsHelper(settingsRecord: SettingsRecord | null | undefined, tokens: readonly string[] | null | undefined): UnitsHelper {
  const settings = settingsRecord ?? undefined
  const localizationValues = resolveLocalization(tokens)
  const tempUnits = chosenUnit(settings, settings?.tempUnits, localizationValues.tempUnits)
  const energyUnits = chosenUnit(settings, settings?.energyUnits, localizationValues.energyUnits)
  const tempTarget = usableUnit(tempUnits, 'temperature')
  const energyTarget = usableUnit(energyUnits, 'energy')
  const formatUnit = energyTarget ?? CANONICAL_UNITS.energy

  return {
    settings,
    localizationValues,
    tempUnits,
    tempUnitsDisplay: tempUnits === 'degF' ? 'F' : 'C',
    energyUnits,
    energyUnitsDisplay: energyUnits,
    volumeUnits: 'gal',
    volumeUnitsDisplay: 'gal',
    volumeUnitsDisplayLong: 'gallons',
    canonicalToTempUnits: (celsius) => (tempTarget === undefined ? undefined : roundHalfUp(convert(celsius, CANONICAL_UNITS.temperature, tempTarget))),
    tempUnitsToCanonical: (value) => (tempTarget === undefined ? undefined : roundHalfUp(convert(value, tempTarget, CANONICAL_UNITS.temperature))),
    canonicalToEnergyUnits: (kilowattHours) =>
      energyTarget === undefined ? undefined : roundHalfUp(convert(kilowattHours, CANONICAL_UNITS.energy, energyTarget)),
    canonicalToVolumeUnits: (litres) => roundHalfUp(convert(litres, CANONICAL_UNITS.volume, 'gal')),
    formatEnergy: (wattHours) =>
      wattHours === null || wattHours === undefined || !Number.isFinite(wattHours)
        ? undefined
        : formatWithPrefix(convert(wattHours, 'Wh', formatUnit), formatUnit),
  }
}
