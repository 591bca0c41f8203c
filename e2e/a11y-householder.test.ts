/*
 * Runs the shared screen audit for the `householder` case.
 */
import { describeScreenAudit } from './screen-audit'

describeScreenAudit('householder')
