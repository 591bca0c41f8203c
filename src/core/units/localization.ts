import type { EnergyUnit, TempUnit } from './options'

export interface LocalizationValues {
  tempUnits: TempUnit
  energyUnits: EnergyUnit
}

export interface LocalizationRule {
  readonly token: string
  readonly values: Readonly<Partial<LocalizationValues>>
}

/** Earlier rows take precedence over later ones. */
export const localizationRules: readonly LocalizationRule[] = [
  { token: 'userpref-degc', values: { tempUnits: 'degC' } },
  { token: 'userpref-degf', values: { tempUnits: 'degF' } },
  { token: 'en', values: { tempUnits: 'degF', energyUnits: 'kWh' } },
]

/** The units that the account's localization tokens imply; unknown tokens are ignored, an absent list counts as empty. */
export function resolveLocalization(tokens: readonly string[] | null | undefined): LocalizationValues {
  const present = new Set(Array.isArray(tokens) ? tokens : [])
  const resolved: LocalizationValues = { tempUnits: 'degC', energyUnits: 'kWh' }
  // Walked from the last row up, so that the rows nearer the top overwrite the others.
  for (const rule of [...localizationRules].reverse()) {
    if (present.has(rule.token)) Object.assign(resolved, rule.values)
  }
  return resolved
}
