/*
 * Tests the server of the built app against a small build written to a temporary directory. The
 * server is started once on a free port and the tests fetch from it, checking fallbacks, caching,
 * compression and refused paths; `chooseEncoding` is also called directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding, serveApp, type AppServer } from './app-files'

describe('the app server', () => {
  let dir: string
  let server: AppServer
  // Long and repetitive, so that compression shrinks it to far less than the quarter checked
  // below.
  const script = `console.log(${JSON.stringify('x'.repeat(2000))})`

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'dist', 'sw.js'), 'self.skipWaiting()')
    writeFileSync(join(dir, 'dist', 'assets', 'main-a1b2c3.js'), script)
    writeFileSync(join(dir, 'dist', 'assets', 'logo-a1b2c3.png'), 'PNG')
    // Lies beside `dist`, not in it, as the target of the path tests further down.
    writeFileSync(join(dir, 'secret.json'), '{"secret":true}')
    server = await serveApp(join(dir, 'dist'))
  })

  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Asks for uncompressed bodies unless a test passes its own `Accept-Encoding`, which is spread
  // last and wins.
  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers: { 'Accept-Encoding': 'identity', ...headers } })

  // The invitation path has dots, but `.c2ln` is no known asset ending, so it gets index.html; the
  // missing `.js` file stays a 404.
  it.each([
    ['/', 200, 'text/html', '<title>app</title>', 'no-cache'],
    ['/infocenter/101', 200, 'text/html', '<title>app</title>', 'no-cache'],
    ['/sw.js', 200, 'text/javascript', 'skipWaiting', 'no-cache'],
    ['/assets/main-a1b2c3.js', 200, 'text/javascript', 'console.log', 'public, max-age=31536000, immutable'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found', null],
    ['/invite/eyJh.eyJw.c2ln', 200, 'text/html', '<title>app</title>', 'no-cache'],
  ])('%s → %i %s, cached: %s', async (path, status, type, content, cacheControl) => {
    const res = await get(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(content)
    expect(res.headers.get('cache-control')).toBe(cacheControl ?? null)
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends the script compressed for "%s"', async (accepted, encoding, decode) => {
    // Read raw: fetch would decode the body itself.
    const { request } = await import('node:http')
    const { headers, body } = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      request(`${server.url}/assets/main-a1b2c3.js`, { headers: { 'Accept-Encoding': accepted } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
      })
        .on('error', fail)
        .end()
    })
    expect(headers['content-encoding']).toBe(encoding)
    expect(headers.vary).toBe('Accept-Encoding')
    expect(body.length).toBeLessThan(script.length / 4)
    expect(decode(body).toString()).toBe(script)
  })

  it('answers a known version with 304, and never compresses an image', async () => {
    const first = await get('/sw.js')
    // The entity tag includes the encoding. Both requests ask for `identity`, so the tags agree; a
    // brotli request would carry another tag.
    const again = await get('/sw.js', { 'If-None-Match': first.headers.get('etag')! })
    expect(again.status).toBe(304)
    const image = await get('/assets/logo-a1b2c3.png', { 'Accept-Encoding': 'br, gzip' })
    expect(image.headers.get('content-encoding')).toBeNull()
  })

  // Some of these are refused in different ways. `/../secret.json` is shortened to `/secret.json`
  // by URL parsing and is simply not found, while `..%2f` survives until it is decoded and then
  // leaves the root, which gives a 400, as does the broken escape in the last path.
  it.each([
    '/../secret.json',
    '/assets/..%2f..%2fsecret.json',
    '/%2e%2e/secret.json',
    '/assets/%2e%2e/%2e%2e/secret.json',
    '/assets\\..\\..\\secret.json',
    '/%E0%A4%A',
  ])('never serves a file outside the app for %s', async (path) => {
    const res = await get(path)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(await res.text()).not.toContain('secret')
  })

  // The q values only allow or refuse; they do not rank. Brotli at 0.1 still beats gzip at 0.5,
  // and `*` speaks for the encodings not named.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5, br;q=0.1', 'br'],
    ['br;q=0,gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
  ])('Accept-Encoding %j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})
