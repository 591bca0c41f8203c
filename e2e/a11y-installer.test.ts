/*
 * Runs the shared screen audit for the `installer` case.
 */
import { describeScreenAudit } from './screen-audit'

describeScreenAudit('installer')
