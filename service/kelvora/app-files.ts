import { readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

/** Already compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.ico', '.ttf', '.txt'])

/** The build names every file below assets/ by its content, so a name never changes what it holds. */
const HASHED_DIR = '/assets/'
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** index.html, the service worker and the rest keep their names across versions: always asked again. */
const REVALIDATE = 'no-cache'

export type Encoding = 'br' | 'gzip' | 'identity'

export interface AppFileAnswer {
  status: number
  headers: Record<string, string>
  body: Buffer
}

/** The file under `root` a request path names, or null when it would leave `root` or is malformed. */
export function resolveUnder(root: string, pathname: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = resolve(root, `.${decoded}`)
  return file === root || file.startsWith(root + sep) ? file : null
}

/** The best encoding the client accepts: brotli, then gzip, else none. A q of 0 refuses one. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined)
    accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const wildcard = accepted.get('*') ?? 0
  for (const encoding of ['br', 'gzip'] as const) if ((accepted.get(encoding) ?? wildcard) > 0) return encoding
  return 'identity'
}

export function cacheControlFor(pathname: string): string {
  return pathname.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE
}

interface CachedFile {
  mtimeMs: number
  size: number
  bodies: Partial<Record<Encoding, Buffer>>
}

/** Each file is read and compressed once per version of it (size and modification time). */
const files = new Map<string, CachedFile>()

function bodyOf(file: string, mtimeMs: number, size: number, encoding: Encoding): Buffer {
  let cached = files.get(file)
  if (!cached || cached.mtimeMs !== mtimeMs || cached.size !== size) {
    cached = { mtimeMs, size, bodies: { identity: readFileSync(file) } }
    files.set(file, cached)
  }
  const raw = cached.bodies.identity!
  cached.bodies[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : gzipSync(raw, { level: 9 })
  return cached.bodies[encoding]!
}

function statFile(path: string): { mtimeMs: number; size: number } | null {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat : null
  } catch {
    return null
  }
}

const text = (status: number, message: string, extra: Record<string, string> = {}): AppFileAnswer => ({
  status,
  headers: { 'Content-Type': 'text/plain; charset=utf-8', ...extra },
  body: Buffer.from(message),
})

/**
 * The answer to a request for the built app: the file the path names, and index.html for any path that does
 * not end like an asset, so the router sees deep links; a missing asset stays a 404. Compressed as the client
 * accepts, hashed files cached for good, everything else revalidated by its entity tag.
 */
export function answerAppRequest(root: string, method: string, pathname: string, headers: IncomingHttpHeaders): AppFileAnswer {
  if (method !== 'GET' && method !== 'HEAD') return text(405, 'Method not allowed', { Allow: 'GET, HEAD' })
  let file = resolveUnder(root, pathname)
  if (!file) return text(400, 'Bad request')
  let stat = statFile(file)
  if (!stat) {
    // An invitation token has dots in it, so only the endings of real assets count as files.
    if (extname(pathname).toLowerCase() in CONTENT_TYPES) return text(404, 'Not found')
    file = join(root, 'index.html')
    stat = statFile(file)
    if (!stat) return text(404, 'Not found')
  }
  const extension = extname(file).toLowerCase()
  const compressible = COMPRESSIBLE.has(extension)
  const encoding = compressible ? chooseEncoding(headers['accept-encoding']) : 'identity'
  const tag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}-${encoding}"`
  const common: Record<string, string> = {
    'Cache-Control': file.endsWith(`${sep}index.html`) ? REVALIDATE : cacheControlFor(pathname),
    ETag: tag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  }
  const matches = headers['if-none-match']?.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag)
  if (matches) return { status: 304, headers: common, body: Buffer.alloc(0) }
  const body = bodyOf(file, stat.mtimeMs, stat.size, encoding)
  return {
    status: 200,
    headers: {
      ...common,
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    },
    body,
  }
}

export interface AppServer {
  url: string
  close(): Promise<void>
}

export type ExtraRoute = (pathname: string) => AppFileAnswer | null

/**
 * The built app on a loopback port (0: any free one), as `npm start` serves it. `extra` may answer a path
 * first (the end-to-end tests' blank page).
 */
export function serveApp(
  distDir: string,
  { port = 0, host = '127.0.0.1', extra }: { port?: number; host?: string; extra?: ExtraRoute } = {},
): Promise<AppServer> {
  const root = resolve(distDir)
  const server: Server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost')
    const answer = extra?.(pathname) ?? answerAppRequest(root, req.method ?? 'GET', pathname, req.headers)
    res.writeHead(answer.status, answer.headers)
    res.end(req.method === 'HEAD' ? undefined : answer.body)
  })
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo
      done({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed())
            // The browser keeps connections alive; without this, close waits for them to time out.
            server.closeAllConnections()
          }),
      })
    })
  })
}
