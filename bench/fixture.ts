/**
 * What the start-up benchmarks share: the app built against a stand-in on this machine and the bare Vue
 * page, both built in this run with this Vite into directories of their own and served as `npm start`
 * serves the app; and the local storage of a signed-in relaunch (the app's documents after one full load).
 */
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

const root = fileURLToPath(new URL('..', import.meta.url))

/** The element each page draws as its first card. */
export const FIRST_CARD = { app: '.landing__card', bare: '.bare-card', signIn: 'input[type="password"]' } as const

export interface StartFixture {
  app: AppServer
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
    const warm = await newContext(browser, { state: JSON.stringify({ session: { user, showIntro: false } }), credentials: JSON.stringify(credentials) })
    const page = await warm.newPage()
    await page.goto(`${app.url}/landing`)
    await page.locator(FIRST_CARD.app).nth(2).waitFor()
    await page.waitForLoadState('networkidle')
    const signedInStorage = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
    await warm.close()
    return { app, bare, standIn, signedInStorage, newContext, close }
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
  /** performance.now() when the element entered the page, and when the frame holding it was painted. */
  inserted: number
  painted: number
}

declare global {
  interface Window {
    __firstPaint?: Promise<FirstPaint>
  }
}

/**
 * Runs in the page before anything else. A task posted from a frame's animation callback runs after that
 * frame is painted, so its time is the paint, not the moment before it.
 */
export function watchForFirstPaint(selector: string): void {
  window.__firstPaint = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return
      observer.disconnect()
      const inserted = performance.now()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve({ inserted, painted: performance.now() })
        channel.port2.postMessage(null)
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })
}
