/*
 * Lists the published rates, stores custom ones and records which rate a controller uses. A device
 * holds only the rate's id, which is resolved through rateById when it is asked for. Both PUT
 * routes remember the old id, assign the new one and only then call dropIfUnused, because that
 * function judges by the ids the devices hold at that moment.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { touCatalogue } from '../../data/tou'
import { DEVICE, deviceOf, pathDevice, rateById, type Authed, type KelvoraDeps } from '../context'
import { HttpError, jsonBody } from '../http'
import { numericId } from '../schemas'
import { clockTimeSchema, type ClockTime, type KelvoraState } from '../state'

/**
 * Seconds since midnight, so times compare as plain numbers: 06:30:00 gives 23400.
 */
function seconds(t: ClockTime): number {
  return t.hour * 3600 + t.minute * 60 + t.second
}

/** Periods never run over midnight; an end of 00:00:00 closes the day. */
const periodBody = z
  .object({ rate: z.number().min(0).max(100), start: clockTimeSchema, end: clockTimeSchema })
  .refine((p) => seconds(p.end) === 0 || seconds(p.start) < seconds(p.end), { message: 'must be later than start', path: ['end'] })

const pricesBody = z.object({
  offPeakRate: z.number().min(0).max(100),
  weekdays: z.array(periodBody).max(24),
  weekends: z.array(periodBody).max(24),
})

/**
 * February has 29 days because a season carries no year to tell leap years by.
 */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** The editor writes months from 1 = January; the service keeps them from 0, as its rate lists carry them. */
const seasonDayBody = z
  .object({ month: z.number().int().min(1).max(12), day: z.number().int().min(1).max(31) })
  .refine((d) => d.day <= DAYS_IN_MONTH[d.month - 1], { message: 'is not a day of that month', path: ['day'] })
  .transform((d) => ({ month: d.month - 1, day: d.day }))

const customRateBody = z.object({
  utilityName: z.string().trim().min(1).max(100),
  rateName: z.string().trim().min(1).max(100),
  seasons: z
    .array(pricesBody.extend({ start: seasonDayBody, end: seasonDayBody }))
    .min(1)
    .max(12),
  catchall: pricesBody.nullable().optional(),
  associateDeviceId: numericId,
})

const selectBody = z.object({
  touRateId: numericId,
})

/** A custom rate belongs to the controller it was made for; one that no controller uses any more goes. */
function dropIfUnused(state: KelvoraState, rateId: number | null): void {
  // Called while the device still held the old id, this would find the rate in use and keep it.
  if (rateId !== null && !state.devices.some((d) => d.touRateId === rateId)) {
    state.customRates = state.customRates.filter((r) => r.id !== rateId)
  }
}

export function rateRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()
  const { state } = deps

  routes.get('/devices/tou/rates', (c) => c.json({ touRates: touCatalogue() }))

  routes.put('/devices/tou/rates', async (c) => {
    const account = c.get('account')
    // Taking associateDeviceId out here keeps it from being stored inside the rate; a missing
    // catchall becomes null below, since the state schema wants the key present.
    const { associateDeviceId, catchall, ...rate } = await jsonBody(c, customRateBody)
    // Resolved before an id is taken or a rate stored, so a controller that cannot be resolved
    // leaves no orphan rate behind.
    const device = deviceOf(state, account, associateDeviceId)
    const previous = device.touRateId
    // The counter only goes up, so the id of a dropped rate is not handed out again.
    const id = state.nextRateId++
    state.customRates.push({ ...rate, catchall: catchall ?? null, id, ownerId: account.id })
    device.touRateId = id
    dropIfUnused(state, previous)
    deps.changed()
    return c.body(null, 204)
  })

  routes.get(`${DEVICE}/tou/selected`, (c) => {
    const rate = rateById(state, pathDevice(deps, c).touRateId)
    // A list of one or none, in the same wrapper as the catalogue route uses.
    return c.json({ touRates: rate ? [rate] : [] })
  })

  routes.put(`${DEVICE}/tou/selected`, async (c) => {
    const device = pathDevice(deps, c)
    const { touRateId } = await jsonBody(c, selectBody)
    const published = touCatalogue().some((r) => r.id === touRateId)
    // A custom rate can be chosen only by the controller already on it, which makes saving an
    // unchanged selection succeed. Previous and new id are then equal, and dropIfUnused finds the
    // rate still in use.
    const ownCustom = touRateId === device.touRateId && rateById(state, touRateId) !== null
    if (!published && !ownCustom) throw new HttpError(400, `rate ${touRateId} is not a published rate`, 'touRateId')
    const previous = device.touRateId
    device.touRateId = touRateId
    dropIfUnused(state, previous)
    deps.changed()
    return c.body(null, 204)
  })

  return routes
}
