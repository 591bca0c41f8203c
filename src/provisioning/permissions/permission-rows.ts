/*
 * Holds the data behind the permission rows: name, text and icon of each, plus the three-valued
 * state of a check.
 */
import type { PermissionName } from '@/platform'

export interface PermissionRow {
  name: PermissionName
  description: string
  icon: string
}

/**
 * Order counts: the screen's test expects the checks to run from Notifications down to Camera.
 */
export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { name: 'Notifications', description: 'Kelvora uses notifications to send you important messages.', icon: 'bell' },
  { name: 'Bluetooth', description: 'Kelvora uses bluetooth to scan for and setup your Kelvora device.', icon: 'bluetooth' },
  { name: 'Location', description: 'Kelvora uses location to scan for and setup your Kelvora device.', icon: 'location' },
  { name: 'Camera', description: 'Kelvora uses your camera to scan QR codes.', icon: 'camera' },
]

/** Undefined while the check has not answered. */
export type PermissionState = boolean | undefined
