import type { NotificationType } from '@/core/api/types'

/** The data part of a push message the app acts on. */
export interface PushData {
  type: NotificationType
  deviceId: string | number
  shortMessageBody: string
  /** ISO 8601 as sent; empty when the message names no time. */
  timestamp: string
  /** Every data field as it came, kept with a leak record. */
  fields: Record<string, unknown>
}

const TYPES: readonly NotificationType[] = ['leak', 'connectivity']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function deviceIdOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return undefined
}

/**
 * Reads a push message's data part, which comes from outside and may be anything. A message of another
 * kind, or one that names no controller, gives nothing; texts that are missing or of another type read as "".
 */
export function readPushData(notification: unknown): PushData | undefined {
  const data = isRecord(notification) ? notification.data : undefined
  if (!isRecord(data)) return undefined
  const type = TYPES.find((known) => known === data.kelvoraNotificationType)
  const deviceId = deviceIdOf(data.deviceId)
  if (!type || deviceId === undefined) return undefined
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { type, deviceId, shortMessageBody: text(data.shortMessageBody), timestamp: text(data.timestamp), fields: { ...data } }
}
