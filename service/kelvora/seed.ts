/**
 * Demo data: a householder with three controllers in three time zones (one of them offline), an
 * installer with a program fleet, and a few controllers still in their boxes waiting to be activated.
 */
import { DateTime } from 'luxon'
import type { DemoLogin } from '../config'
import { seedTimer } from '../data/timer'
import type { Identity } from '../identity'
import { CURRENT_TOS_ID } from './tos'
import {
  emptyAddress,
  emptyHousehold,
  factoryAdvanced,
  type AccountState,
  type AddressState,
  type AdvancedState,
  type DeviceState,
  type HouseholdState,
  type KelvoraState,
  type SettingsState,
} from './state'

/**
 * The demo dates are worked out from now, in milliseconds, so the data looks equally fresh
 * whenever it is seeded.
 */
export interface SeedOptions {
  householder: DemoLogin
  installer: DemoLogin
  now: number
}

/**
 * Written into countryId of the demo addresses, where a country is kept as a number and not as a
 * name.
 */
const US = 1
const AUSTRALIA = 5

/**
 * Starts from a complete blank record and lets the given fields win, so a seed names only what
 * differs and a field added to the blank later is filled in here too.
 */
function address(fields: Partial<AddressState>): AddressState {
  return { ...emptyAddress(), ...fields }
}

function household(fields: Partial<HouseholdState>): HouseholdState {
  return { ...emptyHousehold(), ...fields }
}

/**
 * Unnamed settings keep their factory value: the cabin below turns intelEnabled off but still has
 * controlEnabled on.
 */
function advanced(fields: Partial<AdvancedState>): AdvancedState {
  return { ...factoryAdvanced(), ...fields }
}

/**
 * Only the id and the code are required; a controller given nothing more comes out as one still in
 * its box, without owner, zone or activation.
 */
interface ControllerSeed {
  id: number
  pairingCode: string
  timezone?: string
  fields?: Partial<DeviceState>
}

/**
 * The defaults describe an unactivated controller, and fields is spread last so that it overrides
 * them. The nested objects are created anew for each call, so changing one controller's address or
 * settings cannot show up in another's.
 */
function controller({ id, pairingCode, timezone, fields }: ControllerSeed): DeviceState {
  // Id 101 becomes 000101, giving the dsn KV1A000101 and the mac A4CF12000101, so distinct ids
  // give distinct serials.
  const serial = String(id).padStart(6, '0')
  return {
    id,
    dsn: `KV1A${serial}`,
    pairingCode,
    mac: `A4CF12${serial}`,
    model: 'KV-100',
    firmwareVersion: '3.4.2',
    activated: false,
    activatedAt: null,
    ownerId: null,
    fleetId: null,
    userDescription: '',
    timezone: timezone ?? null,
    nestStructureConnected: false,
    tankVolume: null,
    tankMake: null,
    tankModel: null,
    tankHeight: null,
    address: emptyAddress(),
    household: emptyHousehold(),
    advanced: factoryAdvanced(),
    boost: null,
    away: null,
    timer: seedTimer(id),
    touRateId: null,
    hotWater: 0.72,
    offlineSince: null,
    ...fields,
  }
}

/**
 * A nested address passed in replaces the blank one as a whole, since the spread merges only the
 * top level.
 */
function settings(fields: Partial<SettingsState>): SettingsState {
  return {
    firstName: '',
    lastName: '',
    address: emptyAddress(),
    tempUnits: 'degF',
    energyUnits: 'kWh',
    boostDuration: 4,
    promptForBoost: true,
    showWaterStatus: true,
    ...fields,
  }
}

/**
 * Written in capitals because the pairing routes capitalise a typed code before comparing. The
 * position decides the id: QX7R2K gets 301 and ZW3N8J gets 303.
 */
export const UNACTIVATED_CODES = ['QX7R2K', 'PL9D4T', 'ZW3N8J'] as const

/** Fills an empty state and the identity stand-in; gives the pairing codes of the unactivated controllers. */
export function seedDemo(state: KelvoraState, identity: Identity, opts: SeedOptions): string[] {
  // One timestamp serves as creation time and as acceptance of the terms for both accounts.
  const at = new Date(opts.now).toISOString()
  // The identity users come first because each account record has to carry the uid returned here.
  const householderUid = identity.seedUser({ ...opts.householder, displayName: 'Dana Rivera', emailVerified: true })
  const installerUid = identity.seedUser({ ...opts.installer, displayName: 'Sam Okafor', emailVerified: true })

  // The address is put in lower case whatever the configured login looks like. The fields come
  // last, so a settings object given by the caller takes the place of the blank one entirely.
  const account = (id: number, uid: string, login: DemoLogin, fields: Partial<AccountState>): AccountState => ({
    id,
    uid,
    email: login.email.toLowerCase(),
    createdAt: at,
    isInstaller: false,
    isInternal: false,
    acceptedTosId: CURRENT_TOS_ID,
    tosAcceptedAt: at,
    settings: settings({}),
    localizationTokens: ['en'],
    pushTokens: [],
    ...fields,
  })

  // Owns the controllers 101 to 103 below, which refer to this account by its id.
  const householder = account(1001, householderUid, opts.householder, {
    settings: settings({
      firstName: 'Dana',
      lastName: 'Rivera',
      address: address({ address1: '41 Orchard Street', city: 'New York', state: 'NY', postalCode: '10002', countryId: US }),
    }),
  })
  // Owns none of the seeded controllers; the tie to controller 201 runs through membership of
  // fleet 501.
  const installer = account(1002, installerUid, opts.installer, {
    isInstaller: true,
    settings: settings({ firstName: 'Sam', lastName: 'Okafor', promptForBoost: false }),
  })
  // These are plain appends with fixed ids, so seeding a state that already holds the demo data
  // would duplicate accounts, fleet and controllers.
  state.accounts.push(householder, installer)
  state.fleets.push({ id: 501, name: 'Bright Valley Energy Program', memberIds: [installer.id] })

  // Turns a boxed controller into one activated 200 days ago. The tank size is only a default: the
  // cabin overrides 189.27 with 151.42 and the Sydney unit with 315.
  const installed = (fields: Partial<DeviceState>): Partial<DeviceState> => ({
    activated: true,
    activatedAt: DateTime.fromMillis(opts.now).minus({ days: 200 }).toISO(),
    tankVolume: 189.27,
    tankHeight: 1.52,
    ...fields,
  })

  // The zone matters for the next step: setting the hour to 17 means five in the afternoon at the
  // cabin, not where the server runs, and the text written from it carries Denver's offset.
  const denver = DateTime.fromMillis(opts.now, { zone: 'America/Denver' })
  // A weekend away that starts in two days, so the Info Center has something scheduled to show.
  const awayStart = denver.plus({ days: 2 }).set({ hour: 17, minute: 0, second: 0, millisecond: 0 })

  // Each controller shows a different state: 102 has a time-of-use rate and a coming absence,
  // which ends two days after it starts, 103 has been offline for 51 hours, and 201 belongs to a
  // fleet while its ownerId stays null. The boxed ones at the end have neither timezone nor
  // fields, so they keep all defaults.
  state.devices.push(
    controller({
      id: 101,
      pairingCode: 'HM4K7Q',
      timezone: 'America/New_York',
      fields: installed({
        ownerId: householder.id,
        userDescription: 'Home',
        tankMake: 'Rheem',
        tankModel: 'XE50T10H45U0',
        address: address({ address1: '41 Orchard Street', city: 'New York', state: 'NY', postalCode: '10002', countryId: US }),
        household: household({ adultOccupants: 2, minorOccupants: 1, hwhLocation: 'BASEMENT', tankModelYear: 2016, clothesWasher: true, dishWasher: true }),
        advanced: advanced({ efficiencySelection: 0.5 }),
        hotWater: 0.82,
      }),
    }),
    controller({
      id: 102,
      pairingCode: 'CB8N3W',
      timezone: 'America/Denver',
      fields: installed({
        ownerId: householder.id,
        userDescription: 'Mountain Cabin',
        tankMake: 'A. O. Smith',
        tankModel: 'ENS-40',
        tankVolume: 151.42,
        address: address({ address1: '8 Aspen Ridge Road', city: 'Boulder', state: 'CO', postalCode: '80302', countryId: US }),
        household: household({ adultOccupants: 2, minorOccupants: 0, hwhLocation: 'GARAGE', tankModelYear: 2019, vacationHome: true }),
        advanced: advanced({ intelEnabled: false, thermostatEnabled: true, touEnabled: true, setPoint: 90 }),
        touRateId: 1,
        away: { start: awayStart.toISO()!, end: awayStart.plus({ days: 2 }).toISO()! },
        hotWater: 0.57,
      }),
    }),
    controller({
      id: 103,
      pairingCode: 'RT5V9L',
      timezone: 'America/Los_Angeles',
      fields: installed({
        ownerId: householder.id,
        userDescription: 'Rental Unit',
        tankMake: 'Bradford White',
        tankModel: 'RE350S6',
        address: address({ address1: '1200 Ocean Park Blvd', address2: 'Unit 4', city: 'Santa Monica', state: 'CA', postalCode: '90405', countryId: US }),
        household: household({ adultOccupants: 1, minorOccupants: 0, hwhLocation: 'IUC', tankModelYear: 2012, singleHandleFaucets: true }),
        advanced: advanced({ intelEnabled: false, thermostatEnabled: true, setPoint: 49 }),
        hotWater: 0.35,
        offlineSince: DateTime.fromMillis(opts.now).minus({ days: 2, hours: 3 }).toISO(),
      }),
    }),
    controller({
      id: 201,
      pairingCode: 'FL2T6M',
      timezone: 'Australia/Sydney',
      fields: installed({
        fleetId: 501,
        userDescription: 'Program unit — Harbour St',
        tankMake: 'Rheem',
        tankModel: 'Stellar 330',
        tankVolume: 315,
        address: address({ address1: '27 Harbour Street', city: 'Sydney', state: 'AU-NSW', postalCode: '2000', countryId: AUSTRALIA }),
        hotWater: 0.9,
      }),
    }),
    ...UNACTIVATED_CODES.map((pairingCode, i) => controller({ id: 301 + i, pairingCode })),
  )
  // An empty state starts counting at 1001, which the householder has taken, as the installer has
  // 1002; without this line the next new account would collide.
  state.nextAccountId = 1003
  // A copy, because the constant is a read-only tuple and the caller is promised an ordinary
  // array.
  return [...UNACTIVATED_CODES]
}
