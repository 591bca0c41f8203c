/*
 * Chooses the slide for a navigation from the names of the two routes and a little navigation
 * state. The state is looked at first and can settle the answer alone; otherwise an ordered rule
 * list is searched and the first match wins. No state is kept here: the caller passes the previous
 * choice back in as part of the context, and logging is a separate call.
 */
import { log } from '@/core/log'
import type { RouteName } from './meta'

export type TransitionName = 'slide-left' | 'slide-right' | 'none'

export interface TransitionContext {
  /**
   * Undefined for a route without a string name, such as the pairing-code link or the catch-all.
   */
  from: string | undefined
  to: string | undefined
  /** A back navigation started by the up arrow or the hardware back button is under way. */
  goingBack: boolean
  /** The launch-time history replay is running. */
  routerRestoring: boolean
  /** The transition chosen for the previous navigation. */
  last: TransitionName
}

/** Matches a route name: one of the names given, or any name that starts with the prefix. */
type NameTest = readonly RouteName[] | { startsWith: string }

/**
 * A side left out matches any route, even one without a name; a side given must match as well.
 */
interface Rule {
  from?: NameTest
  to?: NameTest
  transition: TransitionName
}

/**
 * Order matters where rules overlap. 'Landing' to 'settings' fits both the rule for leaving
 * Landing and the one for entering settings, and the earlier one decides. Put a narrow rule above
 * a broad one if it has to win.
 */
const rules: readonly Rule[] = [
  { to: ['Landing'], transition: 'slide-right' },
  { from: ['Landing'], transition: 'slide-left' },
  { from: ['usage'], to: ['infocenter', 'advanced'], transition: 'slide-left' },
  { from: ['advanced'], to: ['usage', 'infocenter'], transition: 'slide-right' },
  { from: ['advanced: Manual Timer'], to: ['timer'], transition: 'slide-left' },
  { from: ['timer'], to: ['advanced: Manual Timer'], transition: 'slide-right' },
  { from: ['advanced: Time Of Use'], to: ['tou'], transition: 'slide-left' },
  { from: ['tou'], to: ['advanced: Time Of Use'], transition: 'slide-right' },
  { from: ['infocenter'], to: ['usage'], transition: 'slide-right' },
  { from: ['infocenter'], to: ['advanced'], transition: 'slide-left' },
  { to: ['settings'], transition: 'slide-left' },
  { from: ['settings'], transition: 'slide-right' },
  { from: ['advanced'], to: { startsWith: 'advanced:' }, transition: 'slide-left' },
  { from: { startsWith: 'advanced:' }, to: ['advanced'], transition: 'slide-right' },
  { from: ['Support'], to: ['installerWifi'], transition: 'slide-left' },
  { from: ['installerWifi'], to: ['Support'], transition: 'slide-right' },
  { from: ['pairing'], to: ['Home'], transition: 'slide-right' },
  { from: ['Installer'], to: ['installerWifi'], transition: 'slide-left' },
  { from: ['installerWifi'], to: ['Installer'], transition: 'slide-right' },
  { from: ['Installer'], to: ['installerActivation'], transition: 'slide-left' },
  { from: ['installerActivation'], to: ['Installer'], transition: 'slide-right' },
  { to: ['Integrations - Alexa', 'Integrations - IFTTT'], transition: 'slide-left' },
  { from: ['Integrations - Alexa', 'Integrations - IFTTT'], transition: 'slide-right' },
  { from: ['infocenter'], to: { startsWith: 'Support' }, transition: 'slide-left' },
  { from: { startsWith: 'Support' }, to: ['infocenter'], transition: 'slide-right' },
  { from: { startsWith: 'Support' }, to: ['installerWifi'], transition: 'slide-left' },
  { from: ['installerWifi'], to: { startsWith: 'Support' }, transition: 'slide-right' },
  { from: ['Support: Page'], to: ['Support: Reset'], transition: 'slide-left' },
  { from: ['Support: Reset'], to: ['Support: Page'], transition: 'slide-right' },
]

function passes(test: NameTest | undefined, name: string | undefined): boolean {
  if (!test) return true
  // A route without a name matches no rule that names one.
  if (name === undefined) return false
  // A list compares whole names, a prefix only the start: 'advanced:' matches 'advanced:
  // Thermostat' but not 'advanced', while 'Support' matches 'Support' and 'Support: Page'.
  return 'startsWith' in test ? name.startsWith(test.startsWith) : (test as readonly string[]).includes(name)
}

/** The slide animation of one navigation: the first rule that matches decides. */
export function chooseTransition(context: TransitionContext): TransitionName {
  // Going back comes before the restore check, so a back navigation slides right even while the
  // history replay is running.
  if (context.goingBack) return 'slide-right'
  if (context.routerRestoring) return 'none'
  // Home is only passed through, so leaving it normally shows nothing. After a slide-right the
  // rules still apply: 'pairing' to 'Home' slides right, and 'Home' to 'Landing' then does the
  // same instead of cutting it short.
  if (context.from === 'Home' && context.last !== 'slide-right') return 'none'
  const rule = rules.find((candidate) => passes(candidate.from, context.from) && passes(candidate.to, context.to))
  // With no matching rule, as from 'Sign In' to 'Register', the screens change without animation.
  return rule?.transition ?? 'none'
}

export function logTransition(context: TransitionContext, transition: TransitionName): void {
  log.info(`transition from ${context.from ?? '(unnamed)'} to ${context.to ?? '(unnamed)'}: ${transition}`)
}
