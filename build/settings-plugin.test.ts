import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { CONTROLLER_BASE_URL, resolveSettings } from '../src/core/settings'
import { contentSecurityPolicy, inlineScriptSources } from './settings-plugin'
import { EAGER_COMPILE_HINT } from './eager-compile-plugin'

const root = fileURLToPath(new URL('..', import.meta.url))

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('content-security policy', () => {
  const local = resolveSettings({})
  const release = resolveSettings({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example/', VITE_FIREBASE_AUTH_DOMAIN: 'kelvora.firebaseapp.com' })

  it.each([
    ['a local browser build', local, 'web' as const, ["'self'"], ['http://127.0.0.1:8787'], ["'none'"]],
    [
      'a release browser build',
      release,
      'web' as const,
      ["'self'", 'https://apis.google.com'],
      ['https://api.kelvora.example'],
      ['https://kelvora.firebaseapp.com'],
    ],
    [
      'a release phone build',
      release,
      'phone' as const,
      ["'self'", "'unsafe-inline'"],
      ['https://api.kelvora.example', new URL(CONTROLLER_BASE_URL).origin],
      ["'none'"],
    ],
  ])('%s', (_case, settings, target, scripts, connections, frames) => {
    const policy = directives(contentSecurityPolicy(settings, target))
    expect(policy['script-src']).toEqual(scripts)
    expect(policy['style-src']).toEqual(["'self'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:'])
    expect(policy['connect-src']).toEqual([
      "'self'",
      connections[0],
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      ...connections.slice(1),
    ])
    expect(policy['frame-src']).toEqual(frames)
    for (const name of ['object-src', 'base-uri', 'form-action']) expect(policy[name]).toEqual(["'none'"])
  })
})

describe('inline scripts', () => {
  it('are named by the hash of their text in a browser build; a phone build keeps its inline allowance alone', () => {
    const html = '<script type="module" crossorigin src="/assets/index.js"></script><script>run()</script>'
    const hashes = inlineScriptSources(html)
    expect(hashes).toEqual([`'sha256-${createHash('sha256').update('run()').digest('base64')}'`])
    const local = resolveSettings({})
    expect(directives(contentSecurityPolicy(local, 'web', hashes))['script-src']).toEqual(["'self'", ...hashes])
    expect(directives(contentSecurityPolicy(local, 'phone', hashes))['script-src']).toEqual(["'self'", "'unsafe-inline'"])
  })
})

// Each case runs a whole production build, which on a busy machine takes longer than a unit test may.
describe('the build', { timeout: 60_000 }, () => {
  const saved = { ...process.env }
  const outDirs: string[] = []

  afterEach(() => {
    process.env = { ...saved }
    for (const dir of outDirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })

  async function buildWith(env: Record<string, string>, mode = 'production'): Promise<Map<string, string>> {
    Object.assign(process.env, env)
    const outDir = mkdtempSync(join(tmpdir(), 'kelvora-build-'))
    outDirs.push(outDir)
    await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html|css)$/.test(f))
    return new Map(files.map((file) => [file, readFileSync(join(outDir, file), 'utf8')]))
  }

  it('copies in only the settings it reads, and writes the policy into the page', async () => {
    const files = await buildWith({ VITE_STRAY_SECRET: 'stray-secret-7f3a9c', VITE_SUPPORT_EMAIL: 'help@kelvora.example' })
    const holding = (text: string) => [...files].filter(([, content]) => content.includes(text)).map(([file]) => file)
    expect(holding('stray-secret-7f3a9c')).toEqual([])
    expect(holding('VITE_STRAY_SECRET')).toEqual([])
    expect(holding('help@kelvora.example')).not.toEqual([])
    const page = files.get('index.html')!
    expect(page).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39; &#39;sha256-/)
    // The page's one inline script, the start script, is the one the policy lets run; it names the two starts'
    // scripts, which the page no longer names itself.
    const [inlineScript] = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(page).toContain(`&#39;sha256-${createHash('sha256').update(inlineScript).digest('base64')}&#39;`)
    const manifest = JSON.parse(readFileSync(join(outDirs[0], '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
    const starts = [manifest['index.html'].file, manifest['src/core/navigation/first-screens.ts'].file]
    for (const file of starts) expect(inlineScript).toContain(`"/${file}"`)
    expect(page).not.toMatch(/<script type="module"/)
    // The engine reads the compile hint only as the very first line, above the build's own preload table. The
    // files each start runs carry it; the page names them all, with the store's actions, which do not run at once.
    const named = [...page.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)"/g), ...inlineScript.matchAll(/"\/(assets\/[^"]+\.js)"/g)].map(
      (m) => m[1],
    )
    const hinted = holding(EAGER_COMPILE_HINT)
    for (const file of hinted) expect(files.get(file)!.startsWith(`${EAGER_COMPILE_HINT}\n`), file).toBe(true)
    expect(hinted).toEqual(expect.arrayContaining(starts))
    expect(named).toEqual(expect.arrayContaining(hinted))
    expect(hinted).not.toContain(manifest['src/core/store/actions.ts'].file)
  })

  it('refuses a release build that would talk to the identity emulator', async () => {
    await expect(buildWith({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example', VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:8787' })).rejects.toThrow(
      /VITE_AUTH_EMULATOR_URL/,
    )
  })

  it('refuses a release build that would look for the controller on this machine', async () => {
    expect(resolveSettings({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example' }).controllerBaseUrl).toBe(CONTROLLER_BASE_URL)
    expect(resolveSettings({}).controllerBaseUrl).toBe('http://127.0.0.1:8787/controller/')
    await expect(buildWith({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example', VITE_CONTROLLER_BASE_URL: 'http://127.0.0.1:9000' })).rejects.toThrow(
      /VITE_CONTROLLER_BASE_URL/,
    )
  })

  it('builds a release without the emulator setting, with no connection to this machine', async () => {
    expect(resolveSettings({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example' }).authEmulatorUrl).toBe('')
    const files = await buildWith({ VITE_SERVICE_BASE_URL: 'https://api.kelvora.example' })
    const policy = /Content-Security-Policy" content="([^"]*)"/.exec(files.get('index.html')!)![1].replaceAll('&#39;', "'")
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'https://api.kelvora.example',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ])
  })
})
