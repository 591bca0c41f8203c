import type { AppNotification, Credentials, DeviceEntry, IdentityUser, SelfRecord, SettingsRecord, TosRecord } from '@/core/api/types'

/** A date-time: a Date in memory, its ISO text once read back from storage. */
export type StoredDate = Date | string

/**
 * A Date that works out its ISO text once. Every commit writes the whole tree, and the freshness map holds a
 * date-time for every action and controller: formatting them all anew on each write would dominate its cost.
 */
export class Timestamp extends Date {
  private iso?: string

  override toJSON(): string {
    this.iso ??= this.toISOString()
    return this.iso
  }
}

export type ResourceModel = 'app' | 'device'
export type LastFetch = Record<string, Record<string, Record<string, StoredDate>>>

export interface AppModuleState {
  self: SelfRecord | null
  tos: TosRecord | null
  localizationTokens: string[]
  online: boolean
  settings: SettingsRecord | null
  saveEnabled: boolean
  saveTriggered: StoredDate | null
  lastAppActive: StoredDate | null
  lastFetch: LastFetch
  refreshing: boolean
  routerHistory: string[]
  restoreRouter: boolean | null
  notificationPermissionRequested: boolean
  modalVisible: boolean
}

export interface SessionModuleState {
  user: IdentityUser | null
  credentials: Credentials | null
  showIntro: boolean | null
  showInstallerPrompt: boolean | null
  installerMode: boolean | null
  currentFcmToken: string | null
  lastFcmTokenSent: string | null
  onboardRoutesShown: string[]
  firstDevicePairedTimestamp: number | null
  lastReviewPrompt: number | null
  notifications: AppNotification[]
  nextNotificationId: number
  notificationBadgeVisible: boolean
}

export interface DeviceModuleState {
  devices: Record<string, DeviceEntry>
  loading: number[]
}

export interface RootState {
  app: AppModuleState
  session: SessionModuleState
  device: DeviceModuleState
}

/** The persisted document as read back: fields merged over the defaults, module by module. */
export type StoredState = { [M in keyof RootState]?: Partial<RootState[M]> }

export type ModuleName = keyof RootState
export const MODULE_ORDER: readonly ModuleName[] = ['app', 'session', 'device']

export function defaultState(): RootState {
  return {
    app: {
      self: null,
      tos: null,
      localizationTokens: [],
      online: false,
      settings: null,
      saveEnabled: false,
      saveTriggered: null,
      lastAppActive: null,
      lastFetch: {},
      refreshing: false,
      routerHistory: [],
      restoreRouter: null,
      notificationPermissionRequested: false,
      modalVisible: false,
    },
    session: {
      user: null,
      credentials: null,
      showIntro: null,
      showInstallerPrompt: null,
      installerMode: false,
      currentFcmToken: null,
      lastFcmTokenSent: null,
      onboardRoutesShown: [],
      firstDevicePairedTimestamp: null,
      lastReviewPrompt: null,
      notifications: [],
      nextNotificationId: 0,
      notificationBadgeVisible: false,
    },
    device: {
      devices: {},
      loading: [],
    },
  }
}
