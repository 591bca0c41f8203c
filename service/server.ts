/**
 * The local stand-in of the Kelvora service: the service's API, the identity provider's emulator and
 * the outbox of the mails they "send", on one loopback origin.
 */
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createAdaptorServer } from '@hono/node-server'
import { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import { HTTPException } from 'hono/http-exception'
import { loadConfig, type DemoLogin, type Env, type StandInConfig } from './config'
import { createIdentity, emptyIdentityState, type Identity } from './identity'
import { newSigningKey } from './identity/jwt'
import { kelvoraRoutes } from './kelvora'
import { Faults, faultControlRoutes } from './kelvora/faults'
import { HttpError, errorBody } from './kelvora/http'
import { DataFile, loadDataFile, type StoredData } from './kelvora/persistence'
import { seedDemo } from './kelvora/seed'
import { emptyKelvoraState, type KelvoraState } from './kelvora/state'
import { Outbox, outboxRoutes } from './outbox'
import { playedControllerRoutes, playedControllerState, type PlayedControllerState } from './controller'

export interface StandInOptions {
  /** 0 picks a free port; the setting KELVORA_SERVICE_PORT otherwise. */
  port?: number
  host?: string
  /** Keeps the data in this JSON file across restarts. */
  dataFile?: string
  /** Start from the demo data even when the data file holds some (the file is then overwritten). */
  fresh?: boolean
  /** Settings over the process environment (see config.ts). */
  env?: Env
  now?: () => number
  /** Random source of the fault injection. */
  random?: () => number
  /** Origin for links in mails; `startStandIn` sets it to the address it listens on. */
  publicUrl?: string
}

export interface DemoInfo {
  householder: DemoLogin
  installer: DemoLogin
  /** Codes of the controllers that nobody has activated yet. */
  pairingCodes: string[]
}

export interface StandIn {
  app: Hono
  config: StandInConfig
  state: KelvoraState
  identity: Identity
  outbox: Outbox
  faults: Faults
  /** The unprovisioned controller played at /controller/; tests change it as they go. */
  controller: PlayedControllerState
  demo: DemoInfo
  /** Waits until every change is in the data file. */
  flush(): Promise<void>
}

const MAX_BODY_BYTES = 1024 * 1024

function settingsOf(opts: StandInOptions): StandInConfig {
  return loadConfig({ ...process.env, ...opts.env })
}

function build(config: StandInConfig, opts: StandInOptions): StandIn {
  const now = opts.now ?? Date.now
  const loaded = opts.dataFile && !opts.fresh ? loadDataFile(opts.dataFile) : ({ kind: 'missing' } as const)
  if (loaded.kind === 'unreadable') {
    console.warn(`${opts.dataFile} could not be read (${loaded.reason}); it was moved to ${loaded.movedTo}, starting from the demo data.`)
  }
  const data: StoredData = loaded.kind === 'loaded' ? loaded.data : { kelvora: emptyKelvoraState(), identity: emptyIdentityState(), outbox: [] }

  const outbox = new Outbox(data.outbox)
  let file: DataFile | null = null
  const changed = () => file?.schedule()
  const identity = createIdentity({
    projectId: config.firebaseProjectId,
    apiKey: config.firebaseApiKey,
    state: data.identity,
    outbox,
    onChange: changed,
    now,
    publicUrl: opts.publicUrl ?? `http://127.0.0.1:${config.servicePort}`,
  })
  if (loaded.kind !== 'loaded') {
    seedDemo(data.kelvora, identity, { householder: config.demo.householder, installer: config.demo.installer, now: now() })
  }
  if (opts.dataFile) {
    file = new DataFile(opts.dataFile, () => ({ kelvora: data.kelvora, identity: data.identity, outbox: outbox.toJSON() }))
    if (loaded.kind !== 'loaded') file.schedule()
  }

  const faults = new Faults(config.faults, opts.random)
  const app = new Hono()
  const allowed = new Set(config.allowedOrigins)
  const allowOrigin = cors({
    // Only the app's own pages may read answers; any other page could otherwise read the outbox or a user's data.
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'PUT', 'PATCH', 'POST', 'DELETE'],
    maxAge: 600,
  })
  // The control routes get no CORS headers, so no web page can change the faults from a browser.
  app.use('*', (c, next) => (c.req.path.startsWith('/__control/') ? next() : allowOrigin(c, next)))
  app.use('*', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json(errorBody('the request body is too large', 'body'), 413) }))
  app.use('*', faults.middleware())
  app.route('/', faultControlRoutes(faults))
  const controller = playedControllerState(config.controllerApi)
  app.route('/controller', playedControllerRoutes(controller))
  app.route('/', outboxRoutes(outbox))
  app.route('/', identity.routes)
  app.route(
    '/',
    kelvoraRoutes({
      state: data.kelvora,
      identity,
      outbox,
      changed,
      now,
      appUrl: config.appUrl,
      inviteKey: config.inviteKey ?? newSigningKey(),
    }),
  )
  app.notFound((c) => c.json(errorBody(`no route for ${c.req.method} ${c.req.path}`), 404))
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json(errorBody(error.message, error.field), error.status)
    if (error instanceof HTTPException) return c.json(errorBody(error.message), error.status)
    console.error(`${c.req.method} ${c.req.path} failed:`, error)
    return c.json(errorBody('internal error'), 500)
  })

  return {
    app,
    config,
    state: data.kelvora,
    identity,
    outbox,
    faults,
    controller,
    demo: {
      householder: config.demo.householder,
      installer: config.demo.installer,
      pairingCodes: data.kelvora.devices
        .filter((d) => !d.activated)
        .sort((a, b) => a.id - b.id)
        .map((d) => d.pairingCode),
    },
    flush: () => file?.flush() ?? Promise.resolve(),
  }
}

/** The stand-in without a socket, for `app.request()`. */
export function createStandIn(opts: StandInOptions = {}): StandIn {
  return build(settingsOf(opts), opts)
}

export interface RunningStandIn extends StandIn {
  url: string
  port: number
  close(): Promise<void>
}

export async function startStandIn(opts: StandInOptions = {}): Promise<RunningStandIn> {
  const config = settingsOf(opts)
  const host = opts.host ?? '127.0.0.1'
  let handle: (request: Request, env: unknown) => Response | Promise<Response> = () => new Response(null, { status: 503 })
  const server = createAdaptorServer({ fetch: (request, env) => handle(request, env) }) as Server
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? config.servicePort, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const close = () =>
    new Promise<void>((resolve, reject) => {
      server.close((error) => (error ? reject(error) : resolve()))
      server.closeAllConnections()
    })
  const { port } = server.address() as AddressInfo
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  let standIn: StandIn
  try {
    standIn = build(config, { ...opts, publicUrl: url })
  } catch (error) {
    await close()
    throw error
  }
  handle = (request, env) => standIn.app.fetch(request, env)
  return {
    ...standIn,
    url,
    port,
    async close() {
      await close()
      await standIn.flush()
    },
  }
}
