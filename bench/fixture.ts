/**
 * What the start-up benchmarks share: the app built against a stand-in on this machine and the bare Vue
 * page, both built in this run with this Vite into directories of their own and served as `npm start`
 * serves the app; and the local storage of a signed-in relaunch (the app's documents after one full load, by
 * a user who has seen the device list's first-use tips).
 */
import './production-build'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import type { Browser, BrowserContext } from 'playwright-core'
import { serveApp, type AppServer } from '../service/kelvora/app-files'
import { startStandIn, type RunningStandIn } from '../service/server'
import { PHONE, signInOverRest } from '../e2e/harness'
import { onboardKey } from '../src/profile/onboarding'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The element each page draws as its first card. */
export const FIRST_CARD = { app: '.landing__card', bare: '.bare-card', signIn: 'input[type="password"]' } as const

export interface StartFixture {
  app: AppServer
  /** Where the app was built to. */
  appDir: string
  bare: AppServer
  standIn: RunningStandIn
  /** Every local-storage item of a signed-in user whose controllers the app has cached. */
  signedInStorage: Record<string, string>
  /**
   * A phone-sized context without service workers, seeded with `storage` on its first page only. Not routed:
   * interception would slow every file, and the build names only loopback origins.
   */
  newContext(browser: Browser, storage?: Record<string, string>): Promise<BrowserContext>
  close(): Promise<void>
}

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    root: join(root, 'bench/bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  })
}

/** Builds both pages and serves them; `browser` seeds the signed-in storage with one load at full speed. */
export async function startFixture(browser: Browser): Promise<StartFixture> {
  const appDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-app-'))
  const bareDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-bare-'))
  const app = await serveApp(appDir)
  const bare = await serveApp(bareDir)
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1', env: { KELVORA_ALLOWED_ORIGINS: app.url } })
  const close = async () => {
    await Promise.all([app.close(), bare.close(), standIn.close()])
    rmSync(appDir, { recursive: true, force: true })
    rmSync(bareDir, { recursive: true, force: true })
  }
  try {
    // As `npm start` builds it: the service and the identity emulator are the stand-in.
    Object.assign(process.env, {
      VITE_SERVICE_BASE_URL: standIn.url,
      VITE_AUTH_EMULATOR_URL: standIn.url,
      VITE_FIREBASE_PROJECT_ID: standIn.config.firebaseProjectId,
      VITE_FIREBASE_API_KEY: standIn.config.firebaseApiKey,
    })
    await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })
    await buildBarePage(bareDir)

    const newContext = async (into: Browser, storage?: Record<string, string>) => {
      const context = await into.newContext({ ...PHONE, serviceWorkers: 'block' })
      if (storage) {
        await context.addInitScript((items) => {
          // Only the launch under test: later navigations of the same page keep what the app wrote.
          if (sessionStorage.getItem('seeded')) return
          sessionStorage.setItem('seeded', '1')
          for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
        }, storage)
      }
      return context
    }

    const { user, credentials } = await signInOverRest(standIn, standIn.demo.householder.email, standIn.demo.householder.password)
    const session = { user, showIntro: false, onboardRoutesShown: [onboardKey('/landing')] }
    const warm = await newContext(browser, { state: JSON.stringify({ session }), credentials: JSON.stringify(credentials) })
    const page = await warm.newPage()
    await page.goto(`${app.url}/landing`)
    await page.locator(FIRST_CARD.app).nth(2).waitFor()
    await page.waitForLoadState('networkidle')
    const signedInStorage = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    await warm.close()
    return { app, appDir, bare, standIn, signedInStorage, newContext, close }
  } catch (error) {
    await close()
    throw error
  }
}

export async function setServiceLatency(standIn: RunningStandIn, latencyMs: number): Promise<void> {
  const answer = await fetch(`${standIn.url}/__control/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ latencyMs }),
  })
  if (!answer.ok) throw new Error(`the stand-in's faults answered ${answer.status}`)
}

export interface FirstPaint {
  /** performance.now() when the element entered the page, when the frame that draws it began, and when it was painted. */
  inserted: number
  frame: number
  painted: number
}

declare global {
  interface Window {
    __firstPaint?: Promise<FirstPaint>
  }
}

/**
 * Runs in the page before anything else. The element (and everything in it) is marked for element timing
 * as it enters the page, before any frame draws it: the entry's render time is when the frame that shows its
 * text was painted. Without one (an input draws no text of its own), the first task after that frame stands in.
 */
function watchForFirstPaint(selector: string): void {
  window.__firstPaint = new Promise((resolve) => {
    let inserted = 0
    let frame = 0
    let settled = false
    const settle = (painted: number) => {
      if (settled) return
      settled = true
      resolve({ inserted, frame, painted })
    }
    new PerformanceObserver((list) => {
      const times = list
        .getEntries()
        .map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime)
        .filter((time) => time > 0)
      if (times.length > 0) settle(Math.min(...times))
    }).observe({ type: 'element', buffered: true })
    const observer = new MutationObserver(() => {
      const element = document.querySelector(selector)
      if (!element) return
      observer.disconnect()
      inserted = performance.now()
      for (const marked of [element, ...element.querySelectorAll('*')]) marked.setAttribute('elementtiming', 'first-card')
      requestAnimationFrame(() => {
        frame = performance.now()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => {
          const fallback = performance.now()
          setTimeout(() => settle(fallback), 500)
        }
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}

/** Installs `watchForFirstPaint` in every page of the context; tsx names its functions with a helper pages lack. */
export async function watchFirstPaint(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  await context.addInitScript(watchForFirstPaint, selector)
}
