/*
 * Runs the event list helpers against one shared list of five records and a table of record types.
 * Titles default to the type, so a test names them only where two records would otherwise look
 * alike. The helpers are pure, which is why the tests can share the list in whatever order they
 * run.
 */
import { describe, expect, it } from 'vitest'
import type { InfoCenterEvent } from '@/core/api/types'
import { eventAction, eventScheduled, groupRecords, visibleRecords } from './events'

const event = (type: string, state: string, title = type): InfoCenterEvent => ({ type, state, title, body: `${title} body` })

describe('event list', () => {
  // The two boosts match in type and state, so only their titles can show that the received order
  // survives grouping.
  const records = [
    event('timer', 'ongoing'),
    event('setpoint', 'ongoing'),
    event('boost', 'scheduled', 'first boost'),
    event('away', 'finished'),
    event('boost', 'scheduled', 'second boost'),
  ]

  it('hides "setpoint" records unless the thermostat is the mode', () => {
    expect(visibleRecords(records, { type: 'timer' }).map((r) => r.type)).toEqual(['timer', 'boost', 'away', 'boost'])
    expect(visibleRecords(records, { type: 'setpoint' }).map((r) => r.type)).toEqual(['timer', 'setpoint', 'boost', 'away', 'boost'])
    expect(visibleRecords(undefined, undefined)).toEqual([])
  })

  it('groups by state in the order received and drops other states', () => {
    const groups = groupRecords(records)
    expect(groups.ongoing.map((r) => r.title)).toEqual(['timer', 'setpoint'])
    expect(groups.scheduled.map((r) => r.title)).toEqual(['first boost', 'second boost'])
  })

  it('finds events by type and state', () => {
    expect(eventScheduled(records, 'boost', 'scheduled')).toBe(true)
    expect(eventScheduled(records, 'boost', 'ongoing')).toBe(false)
    expect(eventScheduled(records, 'away', 'ongoing')).toBe(false)
  })

  it.each([
    ['tou', 'manage'],
    ['intel', 'manage'],
    ['setpoint', 'manage'],
    ['boost', 'cancelboost'],
    ['away', 'cancelaway'],
    ['inactivity', 'troubleshoot'],
    ['finish', undefined],
    ['nestAway', undefined],
    ['loadShift', undefined],
    ['whatever', undefined],
  ])('a %s record has the action %s', (type, kind) => {
    // Optional chaining turns a missing action into undefined, so the last four rows check that no
    // action is offered.
    expect(eventAction(type)?.kind).toBe(kind)
  })
})
