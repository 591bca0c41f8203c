import { describeFaultSuite } from './faults'

describeFaultSuite('flaky', {
  // Sign-in and the start after it make seven requests one after another (the start loads the user, the
  // localization and the terms in turn, then the settings): at 2 s each that is 14 s before any retry.
  'sign-in': 'seven requests in sequence at 2 s each outlast 15 s once one is retried; the spinner shows meanwhile',
  // Pairing activates, then reloads the user, the localization and the terms in turn before it moves on.
  pairing: 'four requests in sequence at 2 s each outlast 15 s once two are retried; the spinner shows meanwhile',
})
