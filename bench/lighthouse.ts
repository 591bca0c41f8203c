/**
 * Lighthouse (mobile preset, its simulated slow phone and network) with Debian's Chromium on the sign-in
 * page, the signed-in device list ("/" with a seeded stored state; storage reset off) and the bare Vue page,
 * each served as `npm start` serves it, in a fresh browser. Prints score, FCP, LCP, TBT and the JavaScript
 * transferred. Target: a score of 98 or more on both app pages.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium, launchChromium } from '../e2e/chromium'
import { startFixture } from './fixture'

const TARGET_SCORE = 98

interface DebuggableChromium {
  port: number
  close(): Promise<void>
}

async function startChromium(): Promise<DebuggableChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvora-lighthouse-'))
  const args = [
    '--headless=new',
    '--no-sandbox',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    'about:blank',
  ]
  const child: ChildProcess = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (match) resolve(Number(match[1]))
    })
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}) before it listened: ${seen}`)))
  })
  return {
    port,
    close: async () => {
      const exited = new Promise((done) => child.once('exit', done))
      // Its helper processes share its process group and write to the profile until they end.
      process.kill(-child.pid!, 'SIGTERM')
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}

/** Writes local storage on the app's origin from a page that runs none of the app (a missing file's answer). */
async function seedStorage(port: number, origin: string, items: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const page = await browser.contexts()[0].newPage()
  await page.goto(`${origin}/lighthouse-seed.txt`)
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, items)
  await page.close()
  await browser.close()
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  jsBytes: number
}

async function audit(url: string, storage?: Record<string, string>, landsOn = new URL(url).pathname): Promise<Figures> {
  const browser = await startChromium()
  try {
    if (storage) await seedStorage(browser.port, new URL(url).origin, storage)
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: storage !== undefined,
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    if (new URL(lhr.finalDisplayedUrl).pathname !== landsOn) throw new Error(`Lighthouse on ${url} ended on ${lhr.finalDisplayedUrl}, not ${landsOn}`)
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const requests = (lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] } | undefined)?.items ?? []
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: numeric('first-contentful-paint'),
      lcp: numeric('largest-contentful-paint'),
      tbt: numeric('total-blocking-time'),
      jsBytes: requests.filter((item) => item.resourceType === 'Script').reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    }
  } finally {
    await browser.close()
  }
}

const seeder = await launchChromium()
const fixture = await startFixture(seeder)
await seeder.close()
try {
  const pages = [
    { name: 'sign-in page', url: `${fixture.app.url}/login`, storage: undefined, landsOn: '/login', target: true },
    { name: 'signed-in device list', url: `${fixture.app.url}/`, storage: fixture.signedInStorage, landsOn: '/landing', target: true },
    { name: 'bare Vue page', url: `${fixture.bare.url}/`, storage: undefined, landsOn: '/', target: false },
  ]
  for (const page of pages) {
    const figures = await audit(page.url, page.storage, page.landsOn)
    const verdict = page.target ? ` (target ≥ ${TARGET_SCORE}) ${figures.score >= TARGET_SCORE ? 'OK' : 'UNDER TARGET'}` : ''
    console.log(
      `lighthouse: ${page.name.padEnd(22)} score ${figures.score}, FCP ${(figures.fcp / 1000).toFixed(2)} s, LCP ${(figures.lcp / 1000).toFixed(2)} s, ` +
        `TBT ${figures.tbt.toFixed(0)} ms, JS ${(figures.jsBytes / 1024).toFixed(1)} KB transferred${verdict}`,
    )
  }
} finally {
  await fixture.close()
}
