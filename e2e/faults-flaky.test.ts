import { describeFaultSuite } from './faults'

describeFaultSuite('flaky')
