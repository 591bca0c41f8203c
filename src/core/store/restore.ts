import type { DeviceEntry, IdentityUser } from '@/core/api/types'
import { MODULE_ORDER, type ModuleName, type RootState } from './state'

/**
 * The state document is read back on every launch, so one corrupt member must not brick the app. Each field
 * the tree declares is checked as it is read back; a field of the wrong type keeps its default, and lists
 * and maps drop the items that are wrong. Fields the tree does not declare are kept as they are.
 */

type Json = Record<string, unknown>

/** Far beyond any real use; a longer list would be written back on every commit for good. */
export const MAX_STORED_ITEMS = 1000

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
const isBoolean = (value: unknown) => typeof value === 'boolean'
const isString = (value: unknown) => typeof value === 'string'
const isCount = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
const orNull = (check: (value: unknown) => boolean) => (value: unknown) => value === null || check(value)
const isStringList = (value: unknown) => Array.isArray(value) && value.length <= MAX_STORED_ITEMS && value.every(isString)
const isTimestamp = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

function isIdentityUser(value: unknown): value is IdentityUser {
  return isRecord(value) && isString(value.uid) && value.uid !== ''
}

function isSelf(value: unknown): boolean {
  return (
    isRecord(value) &&
    isRecord(value.user) &&
    typeof value.user.id === 'number' &&
    Array.isArray(value.pairedDeviceIds) &&
    value.pairedDeviceIds.length <= MAX_STORED_ITEMS &&
    value.pairedDeviceIds.every((id) => typeof id === 'number')
  )
}

function isTos(value: unknown): boolean {
  return isRecord(value) && typeof value.tosId === 'number' && isString(value.tosContent) && isBoolean(value.accepted)
}

/**
 * A check passes the value on as it is; a repair gives back the value itself when all of it is right,
 * what is left of it when some items were wrong, or `undefined` for the default.
 */
type Repair = (value: unknown) => unknown

const checked =
  (check: (value: unknown) => boolean): Repair =>
  (value) =>
    check(value) ? value : undefined

/** Leaves of the freshness map are date-times as text; anything else was never a fetch time. */
function repairLastFetch(value: unknown): unknown {
  if (!isRecord(value)) return undefined
  let dropped = false
  const models: Json = {}
  for (const [model, byId] of Object.entries(value)) {
    if (!isRecord(byId)) {
      dropped = true
      continue
    }
    const ids: Json = {}
    for (const [id, byName] of Object.entries(byId)) {
      if (!isRecord(byName)) {
        dropped = true
        continue
      }
      const leaves = Object.entries(byName).filter(([, leaf]) => isString(leaf))
      dropped ||= leaves.length !== Object.keys(byName).length
      ids[id] = Object.fromEntries(leaves)
    }
    models[model] = ids
  }
  return dropped ? models : value
}

const ENTRY_MEMBERS: Record<keyof DeviceEntry, (value: unknown) => boolean> = {
  record: (value) => isRecord(value) && typeof value.id === 'number',
  infocenter: isRecord,
  advanced: isRecord,
  water: isRecord,
  energy: isRecord,
  online: isBoolean,
}

const rightEntryMember = ([member, content]: [string, unknown]) => {
  const check = ENTRY_MEMBERS[member as keyof DeviceEntry]
  return check === undefined || check(content)
}

/** Controllers are keyed by their numeric id; an entry keeps the members that have the right type. */
function repairDevices(value: unknown): unknown {
  if (!isRecord(value)) return undefined
  const stored = Object.entries(value)
  let dropped = stored.length > MAX_STORED_ITEMS
  const devices: Record<string, DeviceEntry> = {}
  for (const [id, entry] of stored.slice(0, MAX_STORED_ITEMS)) {
    if (!/^\d+$/.test(id) || !isRecord(entry)) {
      dropped = true
      continue
    }
    const members = Object.entries(entry)
    const right = members.filter(rightEntryMember)
    dropped ||= right.length !== members.length
    devices[id] = right.length === members.length ? entry : Object.fromEntries(right)
  }
  return dropped ? devices : value
}

function repairNotifications(value: unknown): unknown {
  if (!Array.isArray(value) || value.length > MAX_STORED_ITEMS) return undefined
  const right = value.filter((item) => isRecord(item) && typeof item.id === 'number' && isString(item.title) && isString(item.message))
  return right.length === value.length ? value : right
}

const REPAIRS: { [M in ModuleName]: Partial<Record<keyof RootState[M], Repair>> } = {
  app: {
    self: checked(orNull(isSelf)),
    tos: checked(orNull(isTos)),
    localizationTokens: checked(isStringList),
    online: checked(isBoolean),
    settings: checked(orNull(isRecord)),
    saveEnabled: checked(isBoolean),
    saveTriggered: checked(orNull(isString)),
    lastAppActive: checked(orNull(isString)),
    lastFetch: repairLastFetch,
    refreshing: checked(isBoolean),
    routerHistory: checked(isStringList),
    restoreRouter: checked(orNull(isBoolean)),
    notificationPermissionRequested: checked(isBoolean),
    modalVisible: checked(isBoolean),
  },
  session: {
    user: checked(orNull(isIdentityUser)),
    // Kept apart from the document, in the keystore: a copy found here is not taken.
    credentials: () => undefined,
    showIntro: checked(orNull(isBoolean)),
    showInstallerPrompt: checked(orNull(isBoolean)),
    installerMode: checked(orNull(isBoolean)),
    currentFcmToken: checked(orNull(isString)),
    lastFcmTokenSent: checked(orNull(isString)),
    onboardRoutesShown: checked(isStringList),
    firstDevicePairedTimestamp: checked(orNull(isTimestamp)),
    lastReviewPrompt: checked(orNull(isTimestamp)),
    notifications: repairNotifications,
    nextNotificationId: checked(isCount),
    notificationBadgeVisible: checked(isBoolean),
  },
  device: {
    devices: repairDevices,
    loading: checked((value) => Array.isArray(value) && value.length <= MAX_STORED_ITEMS && value.every((id) => typeof id === 'number')),
  },
}

/** Names a property setter would treat as the prototype rather than as a field. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export interface MergeResult {
  /** Some member of the document was wrong and now holds its default, or lost some of its items. */
  repaired: boolean
}

/** Copies the stored document over the default tree, member by member, checking each as it goes. */
export function mergeStored(target: RootState, stored: unknown): MergeResult {
  if (!isRecord(stored)) return { repaired: true }
  let repaired = false
  for (const module of MODULE_ORDER) {
    const fields = stored[module]
    if (fields === undefined) continue
    if (!isRecord(fields)) {
      repaired = true
      continue
    }
    const repairs = REPAIRS[module] as Record<string, Repair | undefined>
    const into = target[module] as unknown as Json
    for (const [field, value] of Object.entries(fields)) {
      if (UNSAFE_KEYS.has(field)) continue
      const repair = repairs[field]
      const kept = repair ? repair(value) : value
      repaired ||= kept !== value
      if (kept !== undefined) into[field] = kept
    }
  }
  const session = target.session
  session.notificationBadgeVisible = session.notifications.length > 0
  if (session.notifications.some((notification) => notification.id >= session.nextNotificationId)) {
    session.nextNotificationId = Math.max(...session.notifications.map((notification) => notification.id)) + 1
  }
  return { repaired }
}
