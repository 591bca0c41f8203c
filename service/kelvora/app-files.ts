import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import { Hono } from 'hono'

/**
 * The built app: its files as they are, and index.html for paths without an extension so the router
 * sees deep links. The file server refuses "..", doubled slashes, backslashes and encoded tricks, so
 * no request reaches a file outside `distDir`.
 */
export function appFiles(distDir: string): Hono {
  const root = resolve(distDir)
  const index = serveStatic({ path: join(root, 'index.html') })
  const app = new Hono()
  app.use('*', serveStatic({ root }))
  app.get('*', (c, next) => (extname(c.req.path) ? next() : index(c, next)))
  app.notFound((c) => c.text('Not found', 404))
  return app
}

export interface AppServer {
  url: string
  close(): Promise<void>
}

/** The built app on a loopback port (0: any free one), as `npm start` serves it. */
export function serveApp(distDir: string, { port = 0, host = '127.0.0.1' }: { port?: number; host?: string } = {}): Promise<AppServer> {
  return new Promise((done, fail) => {
    const server = serve({ fetch: appFiles(distDir).fetch, port, hostname: host }, () => {
      const { port: bound } = server.address() as AddressInfo
      done({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((closed) => {
            ;(server as Server).close(() => closed())
            // The browser keeps connections alive; without this, close waits for them to time out.
            ;(server as Server).closeAllConnections()
          }),
      })
    }) as Server
    server.once('error', fail)
  })
}
