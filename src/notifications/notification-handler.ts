import type { AppNotification, DeviceEntry } from '@/core/api/types'
import type { NotificationFields } from '@/core/store/mutations'
import type { PushData } from './push-data'

export const LEAK_TITLE = 'Leak Detected'
export const CONNECTIVITY_TITLE = 'No Recent Data'
export const CONNECTIVITY_MESSAGE = 'No recent data is available from your kelvora.'

const sameDevice = (record: AppNotification, deviceId: string | number) => String(record.metadata?.data?.deviceId) === String(deviceId)

/** The record a leak message adds; none while its controller already has one. */
export function leakRecord(notifications: readonly AppNotification[], data: PushData): NotificationFields | undefined {
  if (notifications.some((record) => record.type === 'leak' && sameDevice(record, data.deviceId))) return undefined
  return {
    timestamp: data.timestamp === '' ? null : data.timestamp,
    type: 'leak',
    title: LEAK_TITLE,
    message: data.shortMessageBody,
    metadata: { data: { ...data.fields, deviceId: data.deviceId } },
  }
}

/** The record of a controller that sends no data; none while it already has one. */
export function connectivityRecord(notifications: readonly AppNotification[], deviceId: string | number): NotificationFields | undefined {
  if (notifications.some((record) => record.type === 'connectivity' && sameDevice(record, deviceId))) return undefined
  return { timestamp: null, type: 'connectivity', title: CONNECTIVITY_TITLE, message: CONNECTIVITY_MESSAGE, metadata: { data: { deviceId } } }
}

/** The ids of the controllers shown offline; absent while the store knows no controller. */
export function offlineDeviceIds(devices: Record<string, DeviceEntry | undefined>): string[] | undefined {
  const ids = Object.keys(devices)
  if (ids.length === 0) return undefined
  return ids.filter((id) => devices[id]?.online === false)
}

export function sameIdSet(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (!a || !b) return a === b
  const set = new Set(a)
  return a.length === b.length && b.every((id) => set.has(id)) && new Set(b).size === set.size
}
