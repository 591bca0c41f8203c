/*
 * Checks how a path is reduced to the key a screen is remembered by, and that looking up tips by
 * an unknown key gives an empty list.
 */
import { describe, expect, it } from 'vitest'
import { onboardKey, tipsFor } from './onboarding'

describe('onboardKey', () => {
  it.each([
    ['/landing', '/landing'],
    ['/notifications', '/notifications'],
    ['/infocenter/12', '/infocenter'],
    ['/advanced/7', '/advanced'],
    ['/usage/7/', '/usage'],
    // A controller's other screens keep their path and so have no tips.
    ['/advanced/7/timer', '/advanced/7/timer'],
    ['/notifications/3', '/notifications/3'],
  ])('%s → %s', (path, key) => {
    expect(onboardKey(path)).toBe(key)
  })

  it('finds no tips for a key that is not a tip set, including inherited object names', () => {
    expect(tipsFor('/advanced/7/timer')).toEqual([])
    // Every plain object inherits "constructor", so a bare property lookup would return a function
    // here instead of no tips.
    expect(tipsFor('constructor')).toEqual([])
    expect(tipsFor('/landing').map((tip) => tip.title)).toEqual(['Welcome!', 'Profile', 'Notifications', 'Add an Kelvora'])
  })
})
