/*
 * Turns the Info Center's records into what a screen lists: it filters them, splits them by state
 * and maps a record's type to an action. The kind of a cancel action is also a key of
 * CANCEL_CONFIRMATIONS, so the two must be renamed together. No function here keeps state or
 * changes the array it is given.
 */
import type { CurrentMode, InfoCenterEvent, InfoCenterEventState } from '@/core/api/types'

/** A "setpoint" record is noise unless the thermostat is what actually runs. */
export function visibleRecords(records: readonly InfoCenterEvent[] | undefined, mode: CurrentMode | undefined): InfoCenterEvent[] {
  // An undefined mode also hides setpoint records; undefined records give an empty list.
  return (records ?? []).filter((record) => record.type !== 'setpoint' || mode?.type === 'setpoint')
}

export interface EventGroups {
  ongoing: InfoCenterEvent[]
  scheduled: InfoCenterEvent[]
}

/** Records in any other state are not listed; each group keeps the order the service sent. */
export function groupRecords(records: readonly InfoCenterEvent[]): EventGroups {
  return {
    ongoing: records.filter((record) => record.state === 'ongoing'),
    scheduled: records.filter((record) => record.state === 'scheduled'),
  }
}

/**
 * One record must match both values: a scheduled boost does not answer for an ongoing one.
 */
export function eventScheduled(records: readonly InfoCenterEvent[] | undefined, type: string, state: InfoCenterEventState): boolean {
  return (records ?? []).some((record) => record.type === type && record.state === state)
}

/**
 * Switch on kind, since both cancel actions share one label.
 */
export type EventAction =
  | { kind: 'manage'; label: 'manage' }
  | { kind: 'cancelboost'; label: 'cancel' }
  | { kind: 'cancelaway'; label: 'cancel' }
  | { kind: 'troubleshoot'; label: 'troubleshoot' }

const MANAGED_TYPES: ReadonlySet<string> = new Set(['tou', 'timer', 'setpoint', 'intel'])

/**
 * Callers must handle undefined, the answer for a type without an action.
 */
export function eventAction(type: string): EventAction | undefined {
  if (MANAGED_TYPES.has(type)) return { kind: 'manage', label: 'manage' }
  if (type === 'boost') return { kind: 'cancelboost', label: 'cancel' }
  if (type === 'away') return { kind: 'cancelaway', label: 'cancel' }
  if (type === 'inactivity') return { kind: 'troubleshoot', label: 'troubleshoot' }
  return undefined
}

export const CANCEL_CONFIRMATIONS = {
  cancelboost: { title: 'Cancel Boost', message: 'Are you sure you want to cancel this boost?' },
  cancelaway: { title: 'Cancel Away', message: 'Are you sure you want to cancel this away schedule?' },
} as const

export const SUPPORT_TROUBLESHOOT_PATH = '/profile/support/4'

/**
 * The first ongoing boost gives "icmo_0_boost"; the index separates entries of one type within a
 * group.
 */
export function entryId(group: InfoCenterEventState, index: number, type: string): string {
  return `${group === 'ongoing' ? 'icmo' : 'icms'}_${index}_${type}`
}
