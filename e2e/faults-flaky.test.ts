import { describeFaultSuite } from './faults'

describeFaultSuite('flaky', {
  'sign-in': 'the start after a sign-in asks for the user, the terms, the localization and the settings one after another; at 2 s a request with retries that can outlast 15 s, spinner and all',
})
