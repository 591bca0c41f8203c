import { describeFaultSuite } from './faults'

describeFaultSuite('flaky', {
  away: 'the away dialog keeps the typed dates after a failed save',
})
