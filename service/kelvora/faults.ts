/**
 * Fault injection for trying the app against a slow or failing service. Off unless a setting or the
 * control route turns it on. The control route answers only callers on this machine.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import type { FaultSettings } from '../config'
import { HttpError, errorBody, jsonBody } from './http'

interface CompiledPattern {
  method: string | null
  path: RegExp
}

const PATTERN = /^(?:([A-Za-z]+|\*)\s+)?(\/\S*)$/

export function isFaultPattern(text: string): boolean {
  return PATTERN.test(text.trim())
}

// A pattern such as "PUT /v2/devices/*/boost": `*` matches within one segment, `**` across segments;
// without a method (or with "*") it matches every method.
export function compilePattern(text: string): CompiledPattern {
  const match = PATTERN.exec(text.trim())
  if (!match) throw new Error(`not a fault pattern: ${text}`)
  const [, method, path] = match
  const source = path
    .split(/(\*\*|\*)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return { method: method && method !== '*' ? method.toUpperCase() : null, path: new RegExp(`^${source}/?$`) }
}

const controlSchema = z
  .object({
    latencyMs: z.number().int().min(0).max(120_000),
    errorRate: z.number().min(0).max(1),
    path: z.string().refine(isFaultPattern, 'must be "METHOD /path" or "/path"').nullable(),
  })
  .partial()
  .strict()

/** Paths that stay reliable, so faults can always be switched off and mails read. */
const EXEMPT = [/^\/__control(\/|$)/, /^\/outbox(\.json)?$/]

export class Faults {
  private settings: FaultSettings
  private compiled: CompiledPattern | null
  private readonly random: () => number

  constructor(initial: FaultSettings, random: () => number = Math.random) {
    this.settings = { ...initial }
    this.compiled = initial.path ? compilePattern(initial.path) : null
    this.random = random
  }

  get current(): FaultSettings {
    return { ...this.settings }
  }

  /** The change is the whole set of faults: what it leaves out is off, so `{}` switches every fault off. */
  replace(change: Partial<FaultSettings>): FaultSettings {
    const next: FaultSettings = { latencyMs: 0, errorRate: 0, path: null, ...change }
    this.compiled = next.path ? compilePattern(next.path) : null
    this.settings = next
    return this.current
  }

  private hits(method: string, path: string): boolean {
    const p = this.compiled
    return p !== null && (p.method === null || p.method === method) && p.path.test(path)
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const path = c.req.path
      if (c.req.method === 'OPTIONS' || EXEMPT.some((re) => re.test(path))) return next()
      const { latencyMs, errorRate } = this.settings
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs))
      if (this.hits(c.req.method, path) || (errorRate > 0 && this.random() < errorRate)) {
        return c.json(errorBody('Service temporarily unavailable (injected fault)'), 503)
      }
      return next()
    }
  }
}

function remoteAddress(c: Context): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: unknown } } } | undefined
  const address = env?.incoming?.socket?.remoteAddress
  return typeof address === 'string' ? address : null
}

export function isLoopback(address: string | null): boolean {
  if (address === null) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

export function faultControlRoutes(faults: Faults): Hono {
  const routes = new Hono()
  routes.use('/__control/*', async (c, next) => {
    if (!isLoopback(remoteAddress(c))) throw new HttpError(403, 'control routes answer only this machine')
    return next()
  })
  routes.get('/__control/faults', (c) => c.json(faults.current))
  routes.post('/__control/faults', async (c) => {
    // A web page can send a form or plain text to this machine without asking; JSON it cannot, as these routes carry no CORS headers.
    if (!/^application\/json\b/i.test(c.req.header('content-type') ?? '')) throw new HttpError(415, 'send application/json', 'body')
    return c.json(faults.replace(await jsonBody(c, controlSchema)))
  })
  return routes
}
