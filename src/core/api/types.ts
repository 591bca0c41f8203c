/** Records as the Kelvora service sends them. Only the members the app reads are typed; the rest travel along untouched. */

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

export interface Address {
  address1?: string
  address2?: string
  city?: string
  state?: string
  postalCode?: string
  countryId?: number
  timezone?: string
  [key: string]: unknown
}

export interface SettingsRecord {
  firstName?: string
  lastName?: string
  address?: Address | null
  tempUnits?: string
  energyUnits?: string
  boostDuration?: number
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
  address?: Address | null
  household?: Record<string, unknown> | null
  [key: string]: unknown
}

/** The closed set of control modes a controller can report. */
export type ModeType =
  | 'intelligence'
  | 'setpoint'
  | 'timer'
  | 'tou'
  | 'boost'
  | 'away'
  | 'demandResponse'
  | 'loadShift'
  | 'inactive'
  | 'off'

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
export type EnergyRecord = Record<string, unknown>

export interface DeviceEntry {
  record?: DeviceRecord
  infocenter?: InfoCenterEntry
  advanced?: AdvancedRecord
  water?: WaterRecord
  energy?: EnergyRecord
  online?: boolean
}

export interface AppNotification {
  id: number
  timestamp: string | number
  title: string
  type: string
  message: string
  metadata?: Record<string, unknown>
}

export interface JobRecord {
  jobId: string | number
  status: string
  result?: unknown
  [key: string]: unknown
}
