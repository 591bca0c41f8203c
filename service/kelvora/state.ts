/**
 * The service's data, as kept in memory and in the data file. The schemas double as the check of a
 * data file read back at start, so a hand-edited or truncated file cannot put the server in a state
 * its routes do not expect.
 */
import { z } from 'zod'
import { FIRST_CUSTOM_RATE_ID } from '../data/tou'

/**
 * 24:00:00 cannot be written, so a rate period that lasts to midnight ends at 00:00:00, and code
 * comparing start with end has to allow for that.
 */
export const clockTimeSchema = z.object({
  hour: z.number().int().min(0).max(23),
  minute: z.number().int().min(0).max(59),
  second: z.number().int().min(0).max(59),
})
/**
 * Inferred from the schema, as are the other state types below, so the type and the check of the
 * data file cannot drift apart. Change the schema and the type follows.
 */
export type ClockTime = z.infer<typeof clockTimeSchema>

/**
 * An entry needs at least one day and may name each only once: [1, 1] fails because its set has
 * one member and the list two. How start relates to end is not checked here.
 */
export const scheduleEntrySchema = z.object({
  daysOfWeek: z
    .array(z.number().int().min(0).max(6))
    .min(1)
    .max(7)
    .refine((days) => new Set(days).size === days.length, 'must not repeat a day'),
  resolution: z.number().int().min(1).max(4),
  start: clockTimeSchema,
  end: clockTimeSchema,
})

/**
 * The timer route builds its stricter body check on this schema. An entry whose start equals its
 * end is refused there but would pass when the data file is read.
 */
export const timerSchema = z.object({
  selectedResolution: z.number().int().min(1).max(4),
  schedules: z.array(scheduleEntrySchema).max(200),
})
export type TimerState = z.infer<typeof timerSchema>

/**
 * Months run from 0, so 5 March is month 2, day 5. The day is held only to 31 here; the
 * custom-rate route checks it against the month's real length before converting.
 */
const monthDaySchema = z.object({ month: z.number().int().min(0).max(11), day: z.number().int().min(1).max(31) })
const price = z.number().min(0).max(100)
const ratePeriodSchema = z.object({ start: clockTimeSchema, end: clockTimeSchema, rate: price })
/**
 * Used as it is for the catchall, which has no dates; a season is the same set of prices with a
 * start and an end day added.
 */
const offSeasonSchema = z.object({ offPeakRate: price, weekdays: z.array(ratePeriodSchema), weekends: z.array(ratePeriodSchema) })
const seasonSchema = offSeasonSchema.extend({ start: monthDaySchema, end: monthDaySchema })

/** A rate as the service answers it: months counted from 0. */
export const touRateSchema = z.object({
  id: z.number().int(),
  utilityName: z.string(),
  rateName: z.string(),
  seasons: z.array(seasonSchema),
  catchall: offSeasonSchema.nullable(),
})
export type TouRateState = z.infer<typeof touRateSchema>

/**
 * Plain text without a format check: the boost and away routes check the date-times before storing
 * them, and other code that writes a range has to do the same.
 */
export const timeRangeSchema = z.object({ start: z.string(), end: z.string() })
export type TimeRange = z.infer<typeof timeRangeSchema>

/**
 * Null stands for a part not filled in. The key itself must be present, since nullable does not
 * mean optional.
 */
const text = z.string().nullable()

export const addressSchema = z.object({
  address1: text,
  address2: text,
  city: text,
  state: text,
  postalCode: text,
  countryId: z.number().int().nullable(),
})
export type AddressState = z.infer<typeof addressSchema>

/**
 * The const assertion keeps the literal values, from which z.enum derives the exact union instead
 * of plain string.
 */
export const HWH_LOCATIONS = ['BAC', 'BASEMENT', 'GARAGE', 'ATTIC', 'EUS', 'IUC', 'OTHER'] as const
/**
 * The counts, location and year can be null, meaning no answer yet, while the switches know only
 * true and false. Adults start at 1 and minors at 0.
 */
export const householdSchema = z.object({
  adultOccupants: z.number().int().min(1).max(9).nullable(),
  minorOccupants: z.number().int().min(0).max(9).nullable(),
  hwhLocation: z.enum(HWH_LOCATIONS).nullable(),
  tankModelYear: z.number().int().nullable(),
  clothesWasher: z.boolean(),
  dishWasher: z.boolean(),
  mixingValve: z.boolean(),
  hwrfh: z.boolean(),
  solarHW: z.boolean(),
  solarElectric: z.boolean(),
  chxRecirculationLoop: z.boolean(),
  baseboardHWH: z.boolean(),
  singleHandleFaucets: z.boolean(),
  vacationHome: z.boolean(),
})
export type HouseholdState = z.infer<typeof householdSchema>

/**
 * Each flag is checked on its own; no combination is ruled out here, so rules between them have to
 * be kept by the code that writes them. The set point takes whole numbers only, and 52.5 would
 * fail.
 */
export const advancedSchema = z.object({
  controlEnabled: z.boolean(),
  intelEnabled: z.boolean(),
  thermostatEnabled: z.boolean(),
  timerEnabled: z.boolean(),
  touEnabled: z.boolean(),
  setPoint: z.number().int().min(10).max(110),
  efficiencySelection: z.number().min(0).max(1),
})
export type AdvancedState = z.infer<typeof advancedSchema>

/**
 * Owner, fleet and activation are independent: a controller can be activated in a fleet with
 * ownerId null, as demo unit 201 is. The ids of owner, fleet and rate are only checked to be whole
 * numbers, so whether the record they name exists is not noticed when this schema is applied.
 */
export const deviceSchema = z.object({
  id: z.number().int().positive(),
  dsn: z.string(),
  /** Upper case; codes are looked up without regard to case. */
  pairingCode: z.string(),
  mac: z.string(),
  model: z.string(),
  firmwareVersion: z.string(),
  activated: z.boolean(),
  activatedAt: z.string().nullable(),
  ownerId: z.number().int().nullable(),
  fleetId: z.number().int().nullable(),
  userDescription: z.string(),
  timezone: z.string().nullable(),
  nestStructureConnected: z.boolean(),
  tankVolume: z.number().nullable(),
  tankMake: z.string().nullable(),
  tankModel: z.string().nullable(),
  tankHeight: z.number().nullable(),
  address: addressSchema,
  household: householdSchema,
  advanced: advancedSchema,
  boost: timeRangeSchema.nullable(),
  away: timeRangeSchema.nullable(),
  timer: timerSchema,
  touRateId: z.number().int().nullable(),
  /** The controller's own estimate of the tank's hot-water share when nothing special runs. */
  hotWater: z.number().min(0).max(1.2),
  /** Set while the controller does not report. */
  offlineSince: z.string().nullable(),
})
export type DeviceState = z.infer<typeof deviceSchema>

export const TEMP_UNITS = ['', 'degF', 'degC'] as const
export const ENERGY_UNITS = ['', 'BTU', 'kWh', 'thm'] as const

export const settingsSchema = z.object({
  firstName: z.string(),
  lastName: z.string(),
  address: addressSchema,
  tempUnits: z.enum(TEMP_UNITS),
  energyUnits: z.enum(ENERGY_UNITS),
  boostDuration: z.number(),
  promptForBoost: z.boolean(),
  showWaterStatus: z.boolean(),
})
export type SettingsState = z.infer<typeof settingsSchema>

export const pushTokenSchema = z.object({ token: z.string(), leakEnabled: z.boolean(), registeredAt: z.string() })

/**
 * Two ids meet here: id is the service's own number, which devices, fleets and custom rates refer
 * to, and uid ties the account to its sign-in identity.
 */
export const accountSchema = z.object({
  id: z.number().int().positive(),
  /** The identity provider's user id. */
  uid: z.string(),
  email: z.string(),
  createdAt: z.string(),
  isInstaller: z.boolean(),
  isInternal: z.boolean(),
  acceptedTosId: z.number().int().nullable(),
  tosAcceptedAt: z.string().nullable(),
  settings: settingsSchema,
  localizationTokens: z.array(z.string()),
  pushTokens: z.array(pushTokenSchema),
})
export type AccountState = z.infer<typeof accountSchema>

/**
 * A fleet lists its members by account id but not its controllers; those point to it through their
 * own fleetId, so moving one changes the device alone.
 */
export const fleetSchema = z.object({ id: z.number().int().positive(), name: z.string(), memberIds: z.array(z.number().int()) })
export type FleetState = z.infer<typeof fleetSchema>

/** Only the SHA-256 of a key is kept, so the data file holds nothing that signs a request in. */
export const apiKeySchema = z.object({ hash: z.string().regex(/^[0-9a-f]{64}$/), accountId: z.number().int(), createdAt: z.string() })
export type ApiKeyState = z.infer<typeof apiKeySchema>

/**
 * ownerId records the account that made the rate. Which controller uses it is kept on the device,
 * in touRateId.
 */
export const customRateSchema = touRateSchema.extend({ ownerId: z.number().int() })
export type CustomRateState = z.infer<typeof customRateSchema>

/**
 * Parsing with z.object drops keys it does not know, so a field added to the state but not to its
 * schema would be lost on reading. A new required field, in turn, makes data files written before
 * it fail the check unless it has a default. The two counters have to stay above the ids already
 * given out, which is not checked here.
 */
export const kelvoraStateSchema = z.object({
  nextAccountId: z.number().int().positive(),
  nextRateId: z.number().int().positive(),
  accounts: z.array(accountSchema),
  devices: z.array(deviceSchema),
  fleets: z.array(fleetSchema),
  apiKeys: z.array(apiKeySchema),
  customRates: z.array(customRateSchema),
})
export type KelvoraState = z.infer<typeof kelvoraStateSchema>

/**
 * Builds new arrays on each call, because routes and seed push into them directly. Accounts count
 * from 1001 and custom rates from their own first id.
 */
export function emptyKelvoraState(): KelvoraState {
  return { nextAccountId: 1001, nextRateId: FIRST_CUSTOM_RATE_ID, accounts: [], devices: [], fleets: [], apiKeys: [], customRates: [] }
}

/**
 * A function and not a shared constant, so that each account and device gets an address object of
 * its own to change.
 */
export function emptyAddress(): AddressState {
  return { address1: null, address2: null, city: null, state: null, postalCode: null, countryId: null }
}

export function emptyHousehold(): HouseholdState {
  return {
    adultOccupants: null,
    minorOccupants: null,
    hwhLocation: null,
    tankModelYear: null,
    clothesWasher: false,
    dishWasher: false,
    mixingValve: false,
    hwrfh: false,
    solarHW: false,
    solarElectric: false,
    chxRecirculationLoop: false,
    baseboardHWH: false,
    singleHandleFaucets: false,
    vacationHome: false,
  }
}

/** How a controller behaves out of the box, and again after its owner's account is deleted. */
export function factoryAdvanced(): AdvancedState {
  // The result must be a fresh object: the advanced route hands a device's settings object itself
  // to the patch code, so a shared one would spread a change to other controllers.
  return {
    controlEnabled: true,
    intelEnabled: true,
    thermostatEnabled: false,
    timerEnabled: false,
    touEnabled: false,
    setPoint: 52,
    efficiencySelection: 0.5,
  }
}
