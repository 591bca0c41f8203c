import { describeFaultSuite } from './faults'

describeFaultSuite('offline', {
  away: 'the away dialog keeps the typed dates after a failed save',
  'Info Center': 'the crash screen ships with the entry chunk, so a screen chunk that fails to load offline ends there',
})
