import { describeFaultSuite } from './faults'

describeFaultSuite('unreachable', {
  away: 'the away dialog keeps the typed dates after a failed save',
})
