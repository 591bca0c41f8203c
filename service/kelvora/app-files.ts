import { extname, join, resolve } from 'node:path'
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
