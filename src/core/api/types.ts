/** Records as the Kelvora service sends them. Only the members the app reads are typed; the rest travel along untouched. */
import type { EnergyUnit, TempUnit } from '@/core/units/options'

export type DeviceId = number

export interface SelfRecord {
  user: { id: number; [key: string]: unknown }
  pairedDeviceIds: DeviceId[]
  isInstaller: boolean
  isInternal: boolean
  emailVerified: boolean
  fleets: { id: number; [key: string]: unknown }[]
  [key: string]: unknown
}

/** Members the user never filled in come as null. */
export interface Address {
  address1?: string | null
  address2?: string | null
  city?: string | null
  state?: string | null
  postalCode?: string | null
  countryId?: number | null
  timezone?: string | null
  [key: string]: unknown
}

export interface SettingsRecord {
  firstName?: string
  lastName?: string
  address?: Address | null
  /** Empty when the user never chose one: the localization tokens decide then. */
  tempUnits?: TempUnit | ''
  energyUnits?: EnergyUnit | ''
  /** Hours; earlier versions of the app wrote it as text ("8"). */
  boostDuration?: number | string
  promptForBoost?: boolean
  showWaterStatus?: boolean
  [key: string]: unknown
}

export interface TosRecord {
  tosId: number
  tosContent: string
  accepted: boolean
}

export interface Credentials {
  apiKey: string
  [key: string]: unknown
}

export interface IdentityUser {
  uid: string
  displayName: string | null
  email: string | null
  emailVerified: boolean
  phoneNumber: string | null
  isAnonymous: boolean
  providerId: string
}

export interface DeviceRecord {
  id: DeviceId
  dsn: string
  pairingCode?: string
  userDescription?: string
  timezone?: string | null
  nestStructureConnected?: boolean
  /** Litres. */
  tankVolume?: number | null
  tankMake?: string | null
  tankModel?: string | null
  tankHeight?: number | null
  address?: Address | null
  household?: Record<string, unknown> | null
  [key: string]: unknown
}

/** The closed set of control modes a controller can report. */
export type ModeType = 'intelligence' | 'setpoint' | 'timer' | 'tou' | 'boost' | 'away' | 'demandResponse' | 'loadShift' | 'inactive' | 'off'

export interface CurrentMode {
  type: ModeType | string
  [key: string]: unknown
}

export type InfoCenterEventState = 'ongoing' | 'scheduled'

/** One ongoing or scheduled event of the info-center answer; `type` is an open set ("boost", "away", "tou", "finish", ...). */
export interface InfoCenterEvent {
  type: string
  /** Records in any other state are not listed. */
  state?: InfoCenterEventState | string
  title: string
  body: string
  [key: string]: unknown
}

export interface InfoCenterRecord {
  records?: InfoCenterEvent[]
  currentMode?: CurrentMode
  title?: string
  [key: string]: unknown
}

/** What the store keeps of an info-center answer. */
export interface InfoCenterEntry {
  records?: InfoCenterEvent[]
  currentMode?: CurrentMode
  title?: string
}

/** The app's own view of the control mode; the rest of the record belongs to the Advanced page. */
export interface AdvancedRecord {
  controlEnabled?: boolean
  intelEnabled?: boolean
  timerEnabled?: boolean
  touEnabled?: boolean
  thermostatEnabled?: boolean
  /** Whole degrees Celsius. */
  setPoint?: number
  /** 0 to 1; the app offers 0.17, 0.5 and 0.83. */
  efficiencySelection?: number
  [key: string]: unknown
}

export interface WaterRecord {
  /** Fraction of the tank's hot water, 1 = full; may exceed 1. */
  available?: number
  /** Degrees Celsius. */
  temperature?: number
  [key: string]: unknown
}
/** Energy used, in Wh, over the last whole day, week and month. */
export interface EnergyRecord {
  e_used_yesterday?: number
  e_used_weekly?: number
  e_used_monthly?: number
  [key: string]: unknown
}

/** One measured value of GET /datapoints; `value` may come as numeric text. */
export interface Datapoint {
  dsn: string
  name: string
  timestamp: string
  value: number | string
}

export interface DeviceEntry {
  record?: DeviceRecord
  infocenter?: InfoCenterEntry
  advanced?: AdvancedRecord
  water?: WaterRecord
  energy?: EnergyRecord
  online?: boolean
}

export type NotificationType = 'leak' | 'connectivity'

/** An in-app notification; `metadata.data.deviceId` names its controller. */
export interface AppNotification {
  id: number
  /** ISO 8601 as the push message gave it; null for an ongoing condition. */
  timestamp: string | null
  title: string
  type: NotificationType
  message: string
  metadata: { data: { deviceId: string | number; [key: string]: unknown } }
}

export interface JobRecord {
  jobId: string | number
  status: string
  result?: unknown
  [key: string]: unknown
}

export interface TimeOfDay {
  hour: number
  minute: number
  second: number
}

/** One period of the weekly timer; `resolution` is the programming mode it belongs to (1 to 4). */
export interface TimerScheduleEntry {
  daysOfWeek: number[]
  resolution: number
  start: TimeOfDay
  end: TimeOfDay
  [key: string]: unknown
}

export interface TimerRecord {
  selectedResolution: number
  schedules: TimerScheduleEntry[]
  [key: string]: unknown
}

export interface TouPeriod {
  start: TimeOfDay
  end: TimeOfDay
  /** Dollars per kWh. */
  rate: number
}

export interface TouOffSeason {
  offPeakRate: number
  weekdays: TouPeriod[]
  weekends: TouPeriod[]
}

export interface TouSeason extends TouOffSeason {
  /** `month` counts from 0 = January. */
  start: { month: number; day: number }
  end: { month: number; day: number }
}

export interface TouRateRecord {
  id?: number | string
  utilityName: string
  rateName: string
  seasons: TouSeason[]
  catchall: TouOffSeason | null
  [key: string]: unknown
}

/** A rate the user entered, as the editor saves it: months count from 1 = January; no off-season unless in use. */
export interface CustomTouRate {
  utilityName: string
  rateName: string
  seasons: (TouOffSeason & { start: { month: number; day: number }; end: { month: number; day: number } })[]
  catchall?: TouOffSeason | null
}

/** The answer of both the published-rates list and a controller's selected rate. */
export interface TouRatesRecord {
  touRates: TouRateRecord[]
  [key: string]: unknown
}

export interface PairingCodeRecord {
  /** "found" when the code exists. */
  result: string
  /** Missing means false. */
  activated?: boolean
  [key: string]: unknown
}

export interface ActivationRecord {
  deviceId: DeviceId
  [key: string]: unknown
}

export interface CountryRecord {
  id: number
  name: string
}

export interface FcmStatusRecord {
  leakEnabled: boolean
  [key: string]: unknown
}

export interface LocalizationRecord {
  tokens?: string[]
  [key: string]: unknown
}

export interface VerifyAuthRecord {
  verified: boolean
  [key: string]: unknown
}
