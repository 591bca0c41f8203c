/**
 * The three PATCH operations take a list of `{ id, patch: { op: "replace", path, value } }`. Each
 * path the service accepts has a rule: the check of its value and how it is written. The whole list
 * is checked before anything is written, so a bad item leaves every record as it was.
 */
import { z } from 'zod'
import { countries } from '../data/countries'
import { HttpError, check } from './http'
import { numberLike, numericId, timeZone } from './schemas'
import { ENERGY_UNITS, HWH_LOCATIONS, TEMP_UNITS, type AddressState, type AdvancedState, type DeviceState, type SettingsState } from './state'

/**
 * Checks the shape of the list only; whether a path exists and what it accepts is decided in
 * `applyPatchList`. An empty list passes and writes nothing.
 */
export const patchListSchema = z
  .array(
    z.object({
      id: numericId,
      patch: z.object({
        op: z.literal('replace'),
        path: z.string().min(1).max(100),
        value: z.unknown().optional(),
      }),
    }),
  )
  .max(500)

export type PatchList = z.infer<typeof patchListSchema>

/**
 * `write` takes `never` so that rules with different value types fit in one table. The compiler
 * therefore cannot check the call: `write` must be given only what this rule's own `value` schema
 * returned.
 */
export interface FieldRule<T> {
  value: z.ZodType
  write(target: T, value: never): void
}

/** Builds a rule whose `write` is typed by the value schema. */
function rule<T, S extends z.ZodType>(value: S, write: (target: T, value: z.infer<S>) => void): FieldRule<T> {
  return { value, write: write as (target: T, value: never) => void }
}

/**
 * Checks every item, then writes them in order. `target` finds the record an item's id names (and
 * refuses ids the caller may not touch); the records written are returned once each, in order.
 */
export function applyPatchList<T>(list: PatchList, rules: Record<string, FieldRule<T>>, target: (id: number) => T): T[] {
  // Everything that can refuse an item happens in this pass, before the first write. `target` runs
  // ahead of the value check, so an id the caller may not touch is reported before a bad value.
  const writes = list.map((item, index) => {
    const path = item.patch.path
    // An own-property check, because a path such as "constructor" would otherwise find a member
    // inherited from Object.prototype instead of being refused.
    const found = Object.hasOwn(rules, path) ? rules[path] : undefined
    if (!found) throw new HttpError(400, `${path} cannot be changed`, path)
    const record = target(item.id)
    // JSON drops members without a value, so a missing value stands for "none".
    const value = check(found.value, item.patch.value ?? null, path) as never
    return { index, record, found, value }
  })
  // Records are compared by identity, so two items for one device give one entry, placed where it
  // was first written. If both items name the same path, the later value stands.
  const written: T[] = []
  for (const { record, found, value } of writes) {
    found.write(record, value)
    if (!written.includes(record)) written.push(record)
  }
  return written
}

/**
 * Matched exactly by the `boostDuration` rule: 0.5 passes, 3 is refused.
 */
const BOOST_DURATIONS = [0.5, 1, 2, 4, 8, 12, 24, 48, 72, 96, 120, 144, 168, 336]

/**
 * The length is checked before trimming, so surrounding spaces count towards `max`. Text of spaces
 * alone becomes an empty string, not null.
 */
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullable()
    .transform((s) => (s === null ? null : s.trim()))

/**
 * The union takes the first branch that fits, so an empty string becomes null before it is tried
 * as a number. With (1, 9), '' and null both give null, 3 is kept, and 2.5 or 10 is refused.
 */
const nullableWhole = (min: number, max: number) =>
  z.union([z.literal('').transform(() => null), numberLike.pipe(z.number().int().min(min).max(max)), z.null()])

/**
 * Null has to pass the list check, since it is how a country is cleared.
 */
const countryId = nullableWhole(1, 1_000_000).refine((id) => id === null || countries.some((c) => c.id === id), 'is not a country of the list')

/**
 * The accessor is called at each write, not when the table is built, so one set of rules serves
 * both the device's address and the one in the account settings.
 */
function addressRules<T>(address: (target: T) => AddressState): Record<string, FieldRule<T>> {
  const textField = (field: 'address1' | 'address2' | 'city' | 'state' | 'postalCode', max: number) =>
    rule(optionalText(max), (t: T, v) => {
      address(t)[field] = v
    })
  return {
    'address.address1': textField('address1', 100),
    'address.address2': textField('address2', 100),
    'address.city': textField('city', 100),
    'address.state': textField('state', 10),
    'address.postalCode': textField('postalCode', 20),
    'address.countryId': rule(countryId, (t: T, v) => {
      address(t).countryId = v
    }),
  }
}

/**
 * Each name becomes a path such as "household.dishWasher" that takes a boolean only. A missing
 * value arrives as null and is refused, so these answers can be changed but not cleared. `as
 * const` keeps the names literal, which lets the assignment through `d.household[q]` be typed.
 */
const HOUSEHOLD_QUESTIONS = [
  'clothesWasher',
  'dishWasher',
  'mixingValve',
  'hwrfh',
  'solarHW',
  'solarElectric',
  'chxRecirculationLoop',
  'baseboardHWH',
  'singleHandleFaucets',
  'vacationHome',
] as const

const householdRules: Record<string, FieldRule<DeviceState>> = {
  'household.adultOccupants': rule(nullableWhole(1, 9), (d: DeviceState, v) => (d.household.adultOccupants = v)),
  'household.minorOccupants': rule(nullableWhole(0, 9), (d: DeviceState, v) => (d.household.minorOccupants = v)),
  'household.hwhLocation': rule(z.enum(HWH_LOCATIONS).nullable(), (d: DeviceState, v) => (d.household.hwhLocation = v)),
  'household.tankModelYear': rule(nullableWhole(0, 9999), (d: DeviceState, v) => (d.household.tankModelYear = v)),
  ...Object.fromEntries(HOUSEHOLD_QUESTIONS.map((q) => [`household.${q}`, rule(z.boolean(), (d: DeviceState, v) => (d.household[q] = v))])),
}

/**
 * "timezone" and "address.timezone" both end here: a device has one zone, which `deviceRecord`
 * shows in both places.
 */
function setZone(d: DeviceState, zone: string) {
  d.timezone = zone
}

/**
 * `userDescription` is trimmed before its length is checked, unlike the `optionalText` fields, and
 * it cannot be null.
 */
export const deviceRules: Record<string, FieldRule<DeviceState>> = {
  userDescription: rule(z.string().trim().max(64), (d, v) => (d.userDescription = v)),
  tankVolume: rule(numberLike.pipe(z.number().min(0).max(40_000)).nullable(), (d, v) => (d.tankVolume = v)),
  tankHeight: rule(numberLike.pipe(z.number().min(0).max(1000)).nullable(), (d, v) => (d.tankHeight = v)),
  tankMake: rule(optionalText(64), (d, v) => (d.tankMake = v)),
  tankModel: rule(optionalText(64), (d, v) => (d.tankModel = v)),
  timezone: rule(timeZone, setZone),
  'address.timezone': rule(timeZone, setZone),
  ...addressRules<DeviceState>((d) => d.address),
  ...householdRules,
}

/**
 * The set point's range is checked before rounding; both limits are whole, so rounding cannot
 * leave it: 48.6 is stored as 49 and 109.7 as 110. `efficiencySelection` keeps its fraction.
 */
export const advancedRules: Record<string, FieldRule<AdvancedState>> = {
  ...Object.fromEntries(
    (['controlEnabled', 'intelEnabled', 'thermostatEnabled', 'timerEnabled', 'touEnabled'] as const).map((flag) => [
      flag,
      rule(z.boolean(), (a: AdvancedState, v) => (a[flag] = v)),
    ]),
  ),
  setPoint: rule(numberLike.pipe(z.number().min(10).max(110)), (a, v) => (a.setPoint = Math.round(v))),
  efficiencySelection: rule(numberLike.pipe(z.number().min(0).max(1)), (a, v) => (a.efficiencySelection = v)),
}

/**
 * Names and units are stored as '' when cleared, the same blank `newAccount` starts with, whereas
 * cleared address fields are stored as null.
 */
export const settingsRules: Record<string, FieldRule<SettingsState>> = {
  firstName: rule(optionalText(100), (s, v) => (s.firstName = v ?? '')),
  lastName: rule(optionalText(100), (s, v) => (s.lastName = v ?? '')),
  tempUnits: rule(z.enum(TEMP_UNITS).nullable(), (s, v) => (s.tempUnits = v ?? '')),
  energyUnits: rule(z.enum(ENERGY_UNITS).nullable(), (s, v) => (s.energyUnits = v ?? '')),
  boostDuration: rule(
    numberLike.refine((hours) => BOOST_DURATIONS.includes(hours), 'is not one of the offered durations'),
    (s, v) => (s.boostDuration = v),
  ),
  promptForBoost: rule(z.boolean(), (s, v) => (s.promptForBoost = v)),
  showWaterStatus: rule(z.boolean(), (s, v) => (s.showWaterStatus = v)),
  ...addressRules<SettingsState>((s) => s.address),
}
