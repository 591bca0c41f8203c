/*
 * Checks the finished entry list: its size, unique names and order, that each entry's route
 * exists, and how drawing-area ids are made.
 */
import { describe, expect, it } from 'vitest'
import { createRoutes } from '@/core/navigation'
import type { StoreAdapter } from '@/core/store'
import { entryId, OVERVIEW_ENTRIES } from './entries'

describe('overview entries', () => {
  it('are the 53 screens and dialogs, unique, in the locale order of their names', () => {
    const names = OVERVIEW_ENTRIES.map((entry) => entry.name)
    expect(names).toHaveLength(53)
    expect(new Set(names).size).toBe(53)
    // Sorts a copy, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)))
    expect(names[0]).toBe('Account Setup')
    expect(names.filter((name) => name.startsWith('Installer - Activation'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `Installer - Activation (${i + 1}/8)`),
    )
  })

  it('each draws a screen the route table has', () => {
    const routeNames = new Set(createRoutes({ state: { session: {} } } as StoreAdapter).map((route) => route.name))
    // Compares names rather than a count, so a failure shows which entries have no route.
    expect(OVERVIEW_ENTRIES.filter((entry) => !routeNames.has(entry.component)).map((entry) => entry.name)).toEqual([])
  })

  // The WiFi and onboarding rows show that later spaces stay: only the first becomes "_".
  it.each([
    ['Account Setup', 'account_setup'],
    ['Installer - WiFi (2/3)', 'installer_- wifi (2_3)'],
    ['Onboard - Info Center', 'onboard_- info center'],
    ['Crash', 'crash'],
  ])('%s has the drawing-area id %s', (name, id) => {
    expect(entryId(name)).toBe(id)
    expect(OVERVIEW_ENTRIES.find((entry) => entry.name === name)?.id).toBe(id)
  })
})
