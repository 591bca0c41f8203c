/*
 * Serves the routes that read and change a controller's record: its fields, advanced settings,
 * timer, boost and away ranges, and the water, energy and Info Center answers worked out from it.
 * A handler first finds the controller for the signed-in account, then works on that object in the
 * shared in-memory state, so an assignment is already the update. Handlers that write call
 * deps.changed() after the change and before answering. In the PUT handlers the body is parsed and
 * checked before anything is assigned, so a refused body leaves the record as it was.
 */
import { Hono, type Context } from 'hono'
import { DateTime } from 'luxon'
import { z } from 'zod'
import { energySummary } from '../../data/energy'
import { DEVICE, deviceOf, pathDevice, rateById, reachable, tempUnitOf, type Authed, type KelvoraDeps } from '../context'
import { infoCenter, water, zoneOf } from '../derive'
import { HttpError, check, jsonBody } from '../http'
import { advancedRules, applyPatchList, deviceRules, patchListSchema } from '../patch'
import { deviceRecord } from '../records'
import { dateTimeWithOffset } from '../schemas'
import { timerSchema, type TimeRange } from '../state'

/**
 * Twelve digits stay well inside the range where a JavaScript number is exact, so the conversion
 * cannot turn one id into another.
 */
const deviceIds = z
  .array(
    z
      .string()
      .regex(/^\d{1,12}$/, 'must be a device id')
      .transform(Number),
  )
  .max(200)

const rangeBody = z.object({ start: dateTimeWithOffset, end: dateTimeWithOffset })

/**
 * Longest length of each range in days; the keys are also the route names and the device fields,
 * which lets one loop below serve both kinds.
 */
const LIMITS = { boost: { days: 15 }, away: { days: 366 } } as const

/**
 * Only equal times are refused, so 06:00:00 to 06:00:00 fails while 22:00:00 to 06:00:00 passes.
 */
const timerBody = timerSchema.superRefine((timer, ctx) => {
  timer.schedules.forEach((entry, index) => {
    const { start: s, end: e } = entry
    if (s.hour === e.hour && s.minute === e.minute && s.second === e.second) {
      ctx.addIssue({ code: 'custom', message: 'start and end must differ', path: ['schedules', index, 'end'] })
    }
  })
})

export function deviceRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()
  const { state } = deps
  const device = (c: Context<Authed>) => pathDevice(deps, c)
  const now = () => new Date(deps.now())

  routes.get('/devices', (c) => {
    const account = c.get('account')
    // With ids the answer follows their order and repeats a repeated id; without any it lists what
    // the account owns.
    const ids = check(deviceIds, c.req.queries('id') ?? [], 'id')
    const inline = check(z.enum(['true', 'false']).optional(), c.req.query('inlineAddress'), 'inlineAddress') === 'true'
    // Ids of other people's controllers are left out, as if they did not exist.
    const found = ids.length
      ? ids.flatMap((id) => state.devices.filter((d) => d.id === id && reachable(state, account, d)))
      : state.devices.filter((d) => d.ownerId === account.id)
    return c.json(found.map((d) => deviceRecord(d, inline)))
  })

  routes.patch('/devices', async (c) => {
    const account = c.get('account')
    const written = applyPatchList(await jsonBody(c, patchListSchema), deviceRules, (id) => deviceOf(state, account, id))
    deps.changed()
    return c.json(written.map((d) => deviceRecord(d, true)))
  })

  routes.patch('/devices/advanced', async (c) => {
    const account = c.get('account')
    const list = await jsonBody(c, patchListSchema)
    // The patch target here is the nested settings object, not the device, so the rules and the
    // answer cover those fields alone.
    const written = applyPatchList(list, advancedRules, (id) => deviceOf(state, account, id).advanced)
    deps.changed()
    return c.json(written)
  })

  routes.get(`${DEVICE}/infocenter`, (c) => {
    const d = device(c)
    return c.json(infoCenter(d, rateById(state, d.touRateId), now(), tempUnitOf(c.get('account'))))
  })

  routes.get(`${DEVICE}/advanced`, (c) => c.json(device(c).advanced))

  routes.get(`${DEVICE}/water`, (c) => {
    const d = device(c)
    return c.json(water(d, rateById(state, d.touRateId), now()))
  })

  routes.get(`${DEVICE}/energy`, (c) => {
    const d = device(c)
    return c.json(energySummary({ id: d.id, dsn: d.dsn, timezone: zoneOf(d) }, now()))
  })

  for (const kind of ['boost', 'away'] as const) {
    routes.put(`${DEVICE}/${kind}`, async (c) => {
      const d = device(c)
      const body = await jsonBody(c, rangeBody)
      // Luxon compares instants, so start and end may carry different offsets.
      const start = DateTime.fromISO(body.start)
      const end = DateTime.fromISO(body.end)
      if (end <= start) throw new HttpError(400, 'must be later than start', 'end')
      if (end.toMillis() <= deps.now()) throw new HttpError(400, 'must be in the future', 'end')
      // A day counts as 24 hours here, and the limit itself is allowed: a boost of exactly 15 days
      // passes, one of 15 days and an hour does not.
      if (end.diff(start).as('days') > LIMITS[kind].days) throw new HttpError(400, `may last at most ${LIMITS[kind].days} days`, 'end')
      if (start.toMillis() - deps.now() > 366 * 86_400_000) throw new HttpError(400, 'must be within a year', 'start')
      // The text is stored as sent, which keeps the caller's offset.
      const range: TimeRange = { start: body.start, end: body.end }
      d[kind] = range
      deps.changed()
      return c.body(null, 204)
    })

    routes.delete(`${DEVICE}/${kind}`, (c) => {
      const d = device(c)
      d[kind] = null
      deps.changed()
      return c.body(null, 204)
    })
  }

  routes.get(`${DEVICE}/timer`, (c) => c.json(device(c).timer))

  routes.put(`${DEVICE}/timer`, async (c) => {
    const d = device(c)
    d.timer = await jsonBody(c, timerBody)
    deps.changed()
    return c.json(d.timer)
  })

  return routes
}
