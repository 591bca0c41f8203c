import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { serveApp, type AppServer } from '../service/kelvora/app-files'

export { resolveUnder } from '../service/kelvora/app-files'

/** A page on the app's origin that runs none of the app, for writing its local storage. */
export const BLANK_PATH = '/__e2e__/blank'

export type StaticServer = AppServer

/** The built app as `npm start` serves it (compressed, cached by name), plus the blank page. */
export function serveStatic(rootDir: string, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(rootDir)
  const index = join(root, 'index.html')
  if (!existsSync(index)) throw new Error(`${index} is missing: build the app first (npm run test:e2e does).`)
  return serveApp(root, {
    host,
    extra: (pathname) =>
      pathname === BLANK_PATH
        ? { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: Buffer.from('<!doctype html><title>blank</title>') }
        : null,
  })
}
