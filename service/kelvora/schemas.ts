/** Checks shared by several routes. */
import { DateTime, IANAZone } from 'luxon'
import { z } from 'zod'

export const timeZone = z
  .string()
  .max(64)
  .refine((zone) => IANAZone.isValidZone(zone), 'is not an IANA time-zone name')

/** Date-times must carry their offset: without one the service could not tell which instant is meant. */
export const dateTimeWithOffset = z
  .string()
  .max(64)
  .refine((s) => /(Z|[+-]\d{2}:?\d{2})$/i.test(s) && DateTime.fromISO(s, { setZone: true }).isValid, 'must be an ISO 8601 date-time with offset')

/** Select controls and query strings give numbers as text, so both forms are taken. */
export const numberLike = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?$/, 'must be a number')
    .transform(Number),
])

/** An id as a JSON number or as text of digits. */
export const numericId = z.union([
  z.number().int(),
  z
    .string()
    .regex(/^\d{1,12}$/, 'must be a number')
    .transform(Number),
])
