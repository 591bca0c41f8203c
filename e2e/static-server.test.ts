import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolveUnder, serveStatic, type StaticServer } from './static-server'

describe('static app server', () => {
  const root = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
  let server: StaticServer

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(root, 'assets', 'app.js'), 'export {}')
    server = await serveStatic(root)
  })

  afterAll(() => server.close())

  it.each([
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8', 'export {}'],
    ['/usage/4', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/assets/missing.js', 404, null, ''],
    ['/invite/eyJh.eyJw.c2ln', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/..%2f..%2fetc%2fpasswd', 400, null, ''],
    ['/%E0%A4%A', 400, null, ''],
  ])('answers %s with %i', async (path, status, type, body) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toContain(body)
  })

  it.each([
    ['/../secret', null],
    ['/a/../../secret', null],
    ['/..%2Fsecret', null],
    ['/%00', null],
    ['/a/../index.html', 'index.html'],
  ])('resolves %s under the root to %s', (path, inside) => {
    expect(resolveUnder(root, path)).toBe(inside && join(root, inside))
  })
})
