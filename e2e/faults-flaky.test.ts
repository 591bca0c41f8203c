import { describeFaultSuite } from './faults'

describeFaultSuite('flaky', {
  'sign-in': 'the start screen ("/home") shows that it is loading while, 2 s a request, it works out where a fresh sign-in goes',
})
