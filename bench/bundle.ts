/**
 * What Chromium fetches from the app's server before the first screen is painted, from its network log:
 * a signed-in start at "/" (controllers cached; until the first device card) and the sign-in page at
 * "/login" (until its form). Each file's body gzipped, per file and in total. Target: 64 KB for each.
 */
import { gzipSync } from 'node:zlib'
import type { Browser, Request } from 'playwright-core'
import { launchChromium } from './browser'
import { FIRST_CARD, startFixture, watchFirstPaint, type StartFixture } from './fixture'
import { readManifest } from './manifest'

const TARGET_BYTES = 64 * 1024

interface Fetched {
  path: string
  gzip: number
}

async function fetchedBeforePaint(
  browser: Browser,
  fixture: StartFixture,
  path: string,
  selector: string,
  storage?: Record<string, string>,
): Promise<Fetched[]> {
  const context = await fixture.newContext(browser, storage)
  try {
    const finished: Request[] = []
    context.on('requestfinished', (request) => void finished.push(request))
    await watchFirstPaint(context, selector)
    const page = await context.newPage()
    await page.goto(`${fixture.app.url}${path}`, { waitUntil: 'commit' })
    // Cut at the start of the frame that draws it: what the page sends once that frame is painted (in the
    // same turn as the moment the bench sees the paint) is not part of the start.
    const paintedAt = await page.evaluate(async () => performance.timeOrigin + (await window.__firstPaint!).frame)
    // Requests sent before the paint may finish after it: wait for the page to settle, then keep those.
    await page.waitForLoadState('networkidle')
    const origin = new URL(fixture.app.url).origin
    const before = finished.filter((request) => new URL(request.url()).origin === origin && request.timing().startTime <= paintedAt)
    return await Promise.all(
      before.map(async (request) => {
        const body = (await (await request.response())?.body()) ?? Buffer.alloc(0)
        return { path: new URL(request.url()).pathname, gzip: gzipSync(body, { level: 9 }).length }
      }),
    )
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const browser = await launchChromium()
const fixture = await startFixture(browser)
try {
  // Lazy chunks are named by their hash alone: the build's manifest tells which source each one holds, and styles
  // take the name of the first chunk that lists them.
  const sources = new Map<string, string>()
  for (const [key, chunk] of Object.entries(readManifest(`${fixture.appDir}/`))) {
    if (key.endsWith('.css')) continue
    const source = key === 'index.html' ? 'entry' : key.startsWith('_') ? `${chunk.name ?? key} (shared)` : key
    sources.set(`/${chunk.file}`, source)
    for (const css of chunk.css ?? []) if (!sources.has(`/${css}`)) sources.set(`/${css}`, `${source} (styles)`)
  }
  const starts = [
    { name: 'signed-in start', path: '/', selector: FIRST_CARD.app, storage: fixture.signedInStorage },
    { name: 'sign-in page', path: '/login', selector: FIRST_CARD.signIn, storage: undefined },
  ]
  for (const start of starts) {
    const fetched = (await fetchedBeforePaint(browser, fixture, start.path, start.selector, start.storage)).sort((a, b) => b.gzip - a.gzip)
    for (const file of fetched)
      console.log(`bundle: ${start.name.padEnd(16)} ${(sources.get(file.path) ?? file.path).padEnd(48)} ${kb(file.gzip).padStart(8)} gzip`)
    const total = fetched.reduce((sum, file) => sum + file.gzip, 0)
    console.log(
      `bundle: ${start.name} fetches ${fetched.length} files, ${kb(total)} gzipped before its first paint (target ≤ ${kb(TARGET_BYTES)}) ${total <= TARGET_BYTES ? 'OK' : 'OVER TARGET'}`,
    )
  }
} finally {
  await fixture.close()
  await browser.close()
}
