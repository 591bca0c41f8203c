import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve, sep } from 'node:path'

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

/** A page on the app's origin that runs none of the app, for writing its local storage. */
export const BLANK_PATH = '/__e2e__/blank'

export interface StaticServer {
  url: string
  close(): Promise<void>
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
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

/**
 * Serves a built single-page app: files as they are, and index.html for any path that does not end
 * like an asset, so the router sees deep links. A missing asset stays a 404.
 */
export function serveStatic(rootDir: string, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(rootDir)
  const index = join(root, 'index.html')
  if (!isFile(index)) throw new Error(`${index} is missing: build the app first (npm run test:e2e does).`)

  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end()
      return
    }
    const { pathname } = new URL(req.url ?? '/', 'http://localhost')
    if (pathname === BLANK_PATH) {
      res.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] }).end('<!doctype html><title>blank</title>')
      return
    }
    let file = resolveUnder(root, pathname)
    if (!file) {
      res.writeHead(400).end()
      return
    }
    if (!isFile(file)) {
      // An invitation token has dots in it, so only the endings of real assets count as files.
      if (extname(pathname).toLowerCase() in CONTENT_TYPES) {
        res.writeHead(404).end()
        return
      }
      file = index
    }
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    })
    if (req.method === 'HEAD') res.end()
    else createReadStream(file).pipe(res)
  })

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(0, host, () => {
      const { port } = server.address() as AddressInfo
      resolvePromise({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            // The browser keeps connections alive; without this, close waits for them to time out.
            server.closeAllConnections()
          }),
      })
    })
  })
}
