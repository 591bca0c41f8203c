/*
 * Checks the choice of slide animation as one table, where each case gives a navigation and the
 * animation expected. Rows 1 to 3 are the early answers for going back, restoring and leaving
 * Home, rows 4 to 32 follow the rule list in order, and row 33 is the fallback when no rule
 * matches.
 */
import { describe, expect, it } from 'vitest'
import { chooseTransition, type TransitionContext, type TransitionName } from './transitions'

/**
 * The row number only labels the case in the test title and is never checked. The extra part holds
 * just the context fields that differ from the defaults.
 */
type Case = [row: number, from: string | undefined, to: string | undefined, expected: TransitionName, extra?: Partial<TransitionContext>]

/**
 * Rule n of the list, counted from 0, is row n + 4, so a rule inserted in the middle shifts the
 * numbers after it. Some cases pin down the order: 'settings' to 'settings' fits rows 14 and 15,
 * and the earlier one gives slide-left.
 */
const cases: Case[] = [
  [1, 'infocenter', 'usage', 'slide-right', { goingBack: true }],
  [1, 'Landing', 'infocenter', 'slide-right', { goingBack: true, routerRestoring: true }],
  [2, 'Landing', 'infocenter', 'none', { routerRestoring: true }],
  [3, 'Home', 'Landing', 'none'],
  [3, 'Home', 'Landing', 'slide-right', { last: 'slide-right' }],
  [4, 'infocenter', 'Landing', 'slide-right'],
  [5, 'Landing', 'infocenter', 'slide-left'],
  [6, 'usage', 'infocenter', 'slide-left'],
  [6, 'usage', 'advanced', 'slide-left'],
  [7, 'advanced', 'usage', 'slide-right'],
  [7, 'advanced', 'infocenter', 'slide-right'],
  [8, 'advanced: Manual Timer', 'timer', 'slide-left'],
  [9, 'timer', 'advanced: Manual Timer', 'slide-right'],
  [10, 'advanced: Time Of Use', 'tou', 'slide-left'],
  [11, 'tou', 'advanced: Time Of Use', 'slide-right'],
  [12, 'infocenter', 'usage', 'slide-right'],
  [13, 'infocenter', 'advanced', 'slide-left'],
  [14, 'infocenter', 'settings', 'slide-left'],
  [14, 'settings', 'settings', 'slide-left'],
  [15, 'settings', 'infocenter', 'slide-right'],
  [16, 'advanced', 'advanced: Thermostat', 'slide-left'],
  [17, 'advanced: Kelvora Intel', 'advanced', 'slide-right'],
  [18, 'Support', 'installerWifi', 'slide-left'],
  [19, 'installerWifi', 'Support', 'slide-right'],
  [20, 'pairing', 'Home', 'slide-right'],
  [21, 'Installer', 'installerWifi', 'slide-left'],
  [22, 'installerWifi', 'Installer', 'slide-right'],
  [23, 'Installer', 'installerActivation', 'slide-left'],
  [24, 'installerActivation', 'Installer', 'slide-right'],
  [25, 'Integrations', 'Integrations - Alexa', 'slide-left'],
  [25, 'Integrations - Alexa', 'Integrations - IFTTT', 'slide-left'],
  [26, 'Integrations - IFTTT', 'Integrations', 'slide-right'],
  [27, 'infocenter', 'Support: Page', 'slide-left'],
  [28, 'Support', 'infocenter', 'slide-right'],
  [29, 'Support: Reset', 'installerWifi', 'slide-left'],
  [30, 'installerWifi', 'Support: Page', 'slide-right'],
  [31, 'Support: Page', 'Support: Reset', 'slide-left'],
  [32, 'Support: Reset', 'Support: Page', 'slide-right'],
  [33, 'Support', 'Support: Page', 'none'],
  [33, 'pairing', 'pairing', 'none'],
  [33, 'Sign In', 'Register', 'none'],
  // A route without a name matches no row that names one.
  [33, undefined, 'infocenter', 'none'],
  [33, 'pairing', undefined, 'none'],
  [1, undefined, undefined, 'slide-right', { goingBack: true }],
]

describe('chooseTransition', () => {
  it.each(cases)('row %i: %s -> %s is %s', (_row, from, to, expected, extra) => {
    // The extra fields are spread last so that they override the defaults; with none given, the
    // case runs as a plain forward navigation after one without animation.
    expect(chooseTransition({ from, to, goingBack: false, routerRestoring: false, last: 'none', ...extra })).toBe(expected)
  })
})
