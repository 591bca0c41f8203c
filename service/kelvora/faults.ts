/**
 * Fault injection for trying the app against a slow or failing service. Off unless a setting or the
 * control route turns it on. The control route answers only callers on this machine.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import type { FaultSettings } from '../config'
import { HttpError, errorBody, jsonBody } from './http'

interface PathMatcher {
  test(path: string): boolean
}

interface CompiledPattern {
  method: string | null
  path: PathMatcher
}

const PATTERN = /^(?:([A-Za-z]+|\*)\s+)?(\/\S*)$/

export function isFaultPattern(text: string): boolean {
  return PATTERN.test(text.trim())
}

/** The steps of a path pattern: each a literal character, `*` (within one segment) or `**` (across segments). */
function stepsOf(path: string): string[] {
  return path.split(/(\*\*|\*)/).flatMap((part) => (part === '**' || part === '*' ? [part] : [...part]))
}

/**
 * Runs the pattern as a set of positions over the path, one character at a time, so a pattern with many
 * wildcards costs (pattern length × path length) rather than the backtracking a regular expression needs.
 */
function matchesSteps(steps: readonly string[], path: string): boolean {
  const withWildcardsSkipped = (positions: Set<number>): Set<number> => {
    for (const position of positions) if (steps[position] === '*' || steps[position] === '**') positions.add(position + 1)
    return positions
  }
  let positions = withWildcardsSkipped(new Set([0]))
  for (const char of path) {
    const next = new Set<number>()
    for (const position of positions) {
      const step = steps[position]
      if (step === '**' || (step === '*' && char !== '/')) next.add(position)
      else if (step === char) next.add(position + 1)
    }
    if (next.size === 0) return false
    positions = withWildcardsSkipped(next)
  }
  return positions.has(steps.length)
}

// A pattern such as "PUT /v2/devices/*/boost": `*` matches within one segment, `**` across segments;
// without a method (or with "*") it matches every method. A trailing "/" of the path is ignored.
export function compilePattern(text: string): CompiledPattern {
  const match = PATTERN.exec(text.trim())
  if (!match) throw new Error(`not a fault pattern: ${text}`)
  const [, method, path] = match
  const steps = stepsOf(path)
  return {
    method: method && method !== '*' ? method.toUpperCase() : null,
    path: { test: (candidate) => matchesSteps(steps, candidate) || (candidate.endsWith('/') && matchesSteps(steps, candidate.slice(0, -1))) },
  }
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
