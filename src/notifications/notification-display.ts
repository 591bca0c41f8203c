/*
 * Turns stored notification records into display values: an ongoing and a recent list, a device
 * name, a readable time and an instruction text. Nothing here changes its input, and a null
 * timestamp is what marks a record as ongoing, so its time shows as empty.
 */
import { DateTime } from 'luxon'
import type { AppNotification, DeviceEntry } from '@/core/api/types'

/** "Ongoing" in the order added, "Recent" newest first. */
export function groupNotifications(notifications: readonly AppNotification[]): { ongoing: AppNotification[]; recent: AppNotification[] } {
  // Filtering makes a new array first, so sorting leaves the caller's list alone.
  return {
    ongoing: notifications.filter((record) => record.timestamp === null),
    recent: notifications
      .filter((record): record is AppNotification & { timestamp: string } => record.timestamp !== null)
      .sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0)),
  }
}

export function deviceName(devices: Record<string, DeviceEntry | undefined>, record: AppNotification): string {
  const device = devices[String(record.metadata?.data?.deviceId)]?.record
  // An empty description must fall through to the pairing code, which `??` would not do.
  return device?.userDescription || device?.pairingCode || 'Kelvora'
}

/** A push message's time in the phone's zone and locale; a time without an offset is UTC. */
export function notificationTime(timestamp: string | null, zone?: string): string {
  if (timestamp === null) return ''
  // The zone is only the default for text without an offset: 19:18+01:00 reads as 18:18 UTC.
  const moment = DateTime.fromISO(timestamp, { zone: 'utc' })
  if (!moment.isValid) return ''
  return (zone ? moment.setZone(zone) : moment.toLocal()).toLocaleString(DateTime.DATETIME_MED)
}

export const INSTRUCTIONS: Record<AppNotification['type'], string> = {
  connectivity:
    'No recent data is available from your Kelvora. Check that your Kelvora is powered and connected to wifi. Tap the reconnect button below to reconnect to your home wifi.',
  leak: 'A leak was detected at your Kelvora. Check for moisture around the leak sensor, then completely dry the sensor. Verify that Kelvora is no longer beeping, then tap dismiss.',
}
