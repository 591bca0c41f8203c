/**
 * The Kelvora service: the identity exchange at "/auth" and the app's API under "/v2", where every
 * request needs the bearer key the exchange handed out.
 */
import { Hono } from 'hono'
import type { Authed, KelvoraDeps } from './context'
import { accountRoutes } from './routes/account'
import { authRoutes, requireAccount } from './routes/auth'
import { deviceRoutes } from './routes/devices'
import { pairingRoutes } from './routes/pairing'
import { rateRoutes } from './routes/rates'
import { usageRoutes } from './routes/usage'

export type { KelvoraDeps } from './context'

export function kelvoraRoutes(deps: KelvoraDeps): Hono<Authed> {
  const api = new Hono<Authed>()
  api.use('*', requireAccount(deps))
  api.route('/', rateRoutes(deps))
  api.route('/', pairingRoutes(deps))
  api.route('/', accountRoutes(deps))
  api.route('/', deviceRoutes(deps))
  api.route('/', usageRoutes(deps))

  const routes = new Hono<Authed>()
  routes.route('/', authRoutes(deps))
  routes.route('/v2', api)
  return routes
}
