/**
 * The overview page in a desktop-sized headless Chromium, signed in as the stand-in's demo householder:
 * the time from navigation start to all 53 thumbnails drawn (median of 5 launches, each in a fresh
 * browser context), and the page's JavaScript heap once they are, after a garbage collection.
 * Targets: at most 3000 ms and 150 MB.
 */
import './production-build'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { startStandIn } from '../service/server'
import { serveStatic } from '../e2e/static-server'
import { routeToStandIn, signInOverRest, writeStoredSession } from '../e2e/harness'
import { launchChromium, median } from './browser'

const RUNS = 5
const ENTRIES = 53
const TARGET_MS = 3000
const TARGET_MB = 150
const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 } as const

declare global {
  interface Window {
    __allDrawn?: Promise<number>
  }
}

/** Runs in the page before the app: the moment the last thumbnail's screen is in the page and painted. */
function watchThumbnails(count: number): void {
  window.__allDrawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.overview__thumb[data-drawn]').length < count) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
  })
}

const root = fileURLToPath(new URL('..', import.meta.url))
// Built apart from dist/, which end-to-end tests may be reading at the same time.
const outDir = mkdtempSync(join(tmpdir(), 'kelvora-overview-'))

let browser: Browser | undefined
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const app = await serveStatic(outDir)
const standIn = await startStandIn({ port: 0, host: '127.0.0.1', env: { KELVORA_ALLOWED_ORIGINS: app.url } })
try {
  browser = await launchChromium()
  const { user, credentials } = await signInOverRest(standIn, standIn.demo.householder.email, standIn.demo.householder.password)

  const times: number[] = []
  const heaps: number[] = []
  const requests: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...DESKTOP, baseURL: app.url, serviceWorkers: 'block' })
    await routeToStandIn(context, app.url, standIn)
    await writeStoredSession(context, { session: { user, showIntro: false } }, credentials)
    await context.addInitScript(watchThumbnails, ENTRIES)
    const page = await context.newPage()
    let serviceRequests = 0
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v2/')) serviceRequests += 1
    })
    await page.goto('/overview', { waitUntil: 'commit' })
    times.push(await page.evaluate(() => window.__allDrawn!))
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    heaps.push(usedSize / 1024 / 1024)
    requests.push(serviceRequests)
    await context.close()
  }

  const time = median(times)
  const heap = median(heaps)
  console.log(
    `overview: all ${ENTRIES} thumbnails drawn after ${time.toFixed(0)} ms median (runs ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms; ` +
      `target ≤ ${TARGET_MS} ms) ${time <= TARGET_MS ? 'OK' : 'OVER TARGET'}`,
  )
  console.log(
    `overview: JavaScript heap ${heap.toFixed(1)} MB after a collection (target ≤ ${TARGET_MB} MB) ${heap <= TARGET_MB ? 'OK' : 'OVER TARGET'}; ` +
      `${median(requests)} service requests per opening`,
  )
} finally {
  await app.close()
  await browser?.close()
  await standIn.close()
  rmSync(outDir, { recursive: true, force: true })
}
