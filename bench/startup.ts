/**
 * Relaunch to the first device card: headless Chromium at a phone viewport opens the built app with a
 * signed-in stored state that already holds the controllers, while the stand-in answers every request
 * 2000 ms late. Prints the median time from navigation start to the first card drawn (10 runs) and the
 * gzipped JavaScript loaded by then, for a launch at "/" (the start dispatcher) and straight at "/landing".
 * Target: at most 200 ms, whatever the service's delay.
 */
import './production-build'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import type { Browser, BrowserContext } from 'playwright-core'
import { startStandIn } from '../service/server'
import { serveStatic } from '../e2e/static-server'
import { PHONE, routeToStandIn, signInOverRest, writeStoredSession } from '../e2e/harness'
import { launchChromium, median } from './browser'

const RUNS = 10
const LATENCY_MS = 2000
const TARGET_MS = 200

const root = fileURLToPath(new URL('..', import.meta.url))
// Built apart from dist/, which end-to-end tests may be reading at the same time.
const outDir = mkdtempSync(join(tmpdir(), 'kelvora-startup-'))

interface CardTiming {
  /** performance.now() when the first card entered the page, and at the frame after (drawn). */
  inserted: number
  drawn: number
  scripts: { path: string; responseEnd: number }[]
}

declare global {
  interface Window {
    __firstCard?: Promise<CardTiming>
  }
}

/** Runs in the page before the app: notes when the first card appears and which scripts had arrived by then. */
function watchForFirstCard(): void {
  window.__firstCard = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.landing__card')) return
      observer.disconnect()
      const inserted = performance.now()
      requestAnimationFrame(() => {
        const drawn = performance.now()
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry): entry is PerformanceResourceTiming => entry.name.endsWith('.js'))
          .filter((entry) => entry.responseEnd <= drawn)
          .map((entry) => ({ path: new URL(entry.name).pathname, responseEnd: entry.responseEnd }))
        resolve({ inserted, drawn, scripts })
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

async function json(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const answer = await fetch(url, init)
  if (!answer.ok) throw new Error(`${new URL(url).pathname} answered ${answer.status}`)
  return (await answer.json()) as Record<string, unknown>
}

const gzipped = new Map<string, number>()
function gzipBytes(path: string): number {
  let size = gzipped.get(path)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(outDir, path))).length
    gzipped.set(path, size)
  }
  return size
}

let browser: Browser | undefined
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const app = await serveStatic(outDir)
const standIn = await startStandIn({ port: 0, host: '127.0.0.1', env: { KELVORA_ALLOWED_ORIGINS: app.url } })
try {
  browser = await launchChromium()

  const newContext = async (): Promise<BrowserContext> => {
    const context = await browser!.newContext({ ...PHONE, baseURL: app.url })
    await routeToStandIn(context, app.url, standIn)
    return context
  }

  // Sign in and let the app cache the controllers once, with the service answering at full speed.
  const { user, credentials } = await signInOverRest(standIn, standIn.demo.householder.email, standIn.demo.householder.password)

  const warm = await newContext()
  await writeStoredSession(warm, { session: { user, showIntro: false } }, credentials)
  const seed = await warm.newPage()
  await seed.goto('/landing')
  await seed.locator('.landing__card').nth(2).waitFor()
  await seed.waitForLoadState('networkidle')
  const stored = await seed.evaluate(() => ({ state: localStorage.getItem('state') ?? '', credentials: localStorage.getItem('credentials') ?? '' }))
  await warm.close()
  const cachedDevices = Object.keys((JSON.parse(stored.state) as { device: { devices: object } }).device.devices).length

  await json(`${standIn.url}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latencyMs: LATENCY_MS }),
  })

  console.log(`startup: cached state ${(stored.state.length / 1024).toFixed(1)} KB with ${cachedDevices} controllers; service delay ${LATENCY_MS} ms`)
  for (const launchPath of ['/', '/landing']) {
    const drawn: number[] = []
    const inserted: number[] = []
    const bytes: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context = await newContext()
      await context.addInitScript(
        ({ state, creds }) => {
          // Only the launch under test: later navigations of the same page keep what the app wrote.
          if (sessionStorage.getItem('seeded')) return
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem('state', state)
          localStorage.setItem('credentials', creds)
        },
        { state: stored.state, creds: stored.credentials },
      )
      await context.addInitScript(watchForFirstCard)
      const page = await context.newPage()
      await page.goto(launchPath, { waitUntil: 'commit' })
      const timing = await page.evaluate(() => window.__firstCard!)
      drawn.push(timing.drawn)
      inserted.push(timing.inserted)
      bytes.push(timing.scripts.reduce((sum, script) => sum + gzipBytes(script.path), 0))
      await context.close()
    }
    const result = median(drawn)
    console.log(
      `startup ${launchPath}: first card drawn after ${result.toFixed(0)} ms median (in the page after ${median(inserted).toFixed(0)} ms; ` +
        `runs ${Math.min(...drawn).toFixed(0)}–${Math.max(...drawn).toFixed(0)} ms), ` +
        `${(median(bytes) / 1024).toFixed(1)} KB gzipped JavaScript loaded by then (target ≤ ${TARGET_MS} ms) ${result <= TARGET_MS ? 'OK' : 'OVER TARGET'}`,
    )
  }
} finally {
  await app.close()
  await browser?.close()
  await standIn.close()
  rmSync(outDir, { recursive: true, force: true })
}
