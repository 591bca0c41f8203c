import { describeFaultSuite } from './faults'

describeFaultSuite('flaky', {
  'sign-in': 'the first load after signing in shows that it is loading; sign-in retries its idempotent steps',
})
