import { Hono } from 'hono'
import { z } from 'zod'
import { countries } from '../../data/countries'
import { datapoints } from '../../data/energy'
import { reachable, type Authed, type KelvoraDeps } from '../context'
import { zoneOf } from '../derive'
import { notFound, query } from '../http'
import { dateTimeWithOffset, numberLike } from '../schemas'

/**
 * A "+" in a query means a space, and the app writes offsets such as +10:00 into the query as they
 * are; a space where the offset's sign belongs is therefore read back as "+".
 */
const boundary = z
  .string()
  .transform((s) => s.replace(/ (\d{2}:?\d{2})$/, '+$1'))
  .pipe(dateTimeWithOffset)
  .transform((s) => new Date(s))

const datapointsQuery = z.object({
  local_time: z.enum(['true', 'false']).optional(),
  dsn: z.string().min(1).max(64),
  name: z.string().min(1).max(64),
  value__neq: numberLike.optional(),
  timestamp__gt: boundary,
  timestamp__lt: boundary,
})

export function usageRoutes(deps: KelvoraDeps): Hono<Authed> {
  const routes = new Hono<Authed>()
  const { state } = deps

  routes.get('/datapoints', (c) => {
    const q = query(c, datapointsQuery)
    const device = state.devices.find((d) => d.dsn === q.dsn && reachable(state, c.get('account'), d))
    if (!device) throw notFound(`device ${q.dsn}`)
    // Both bounds are exclusive, and an empty window (a page that has just begun) simply has no points.
    const points = datapoints(
      { dsn: device.dsn, timezone: zoneOf(device) },
      { name: q.name, from: q.timestamp__gt, to: q.timestamp__lt, ...(q.value__neq === undefined ? {} : { valueNeq: q.value__neq }) },
      new Date(deps.now()),
    )
    if (q.local_time === 'true') return c.json(points)
    return c.json(points.map((p) => ({ ...p, timestamp: new Date(p.timestamp).toISOString() })))
  })

  routes.get('/countries', (c) => c.json(countries.map(({ id, name }) => ({ id, name }))))

  return routes
}
