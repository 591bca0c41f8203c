/*
 * Runs the shared flows with requests beyond the app's origin refused.
 */
import { describeFaultSuite } from './faults'

describeFaultSuite('unreachable')
