/*
 * Runs the shared screen audit for the `signed out` case.
 */
import { describeScreenAudit } from './screen-audit'

describeScreenAudit('signed out')
