import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appFiles } from './app-files'

describe('appFiles', () => {
  let dir: string
  let app: ReturnType<typeof appFiles>

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'dist', 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dir, 'secret.json'), '{"secret":true}')
    app = appFiles(join(dir, 'dist'))
  })

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/infocenter/101', 200, 'text/html', '<title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'text/plain', 'Not found'],
  ])('%s → %i %s', async (path, status, type, content) => {
    const res = await app.request(path)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(content)
  })

  it.each(['/../secret.json', '/assets/..%2f..%2fsecret.json', '/%2e%2e/secret.json', '/assets/%2e%2e/%2e%2e/secret.json', '/assets\\..\\..\\secret.json'])(
    'never serves a file outside the app for %s',
    async (path) => {
      const res = await app.request(`http://127.0.0.1${path}`)
      expect(await res.text()).not.toContain('secret')
    },
  )
})
