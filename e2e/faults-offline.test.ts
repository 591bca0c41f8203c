import { describeFaultSuite } from './faults'

describeFaultSuite('offline', {
  'Info Center': 'the crash screen ships with the entry chunk, so a screen chunk that fails to load offline ends there',
})
