/*
 * Runs the shared flows with the browser context set offline midway.
 */
import { describeFaultSuite } from './faults'

describeFaultSuite('offline')
