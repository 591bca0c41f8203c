/**
 * The cost of one store commit (mutation + serialisation + preferences write) in the browser build's
 * preferences path (local storage), in headless Chromium, with a tree of 20 controllers and 50 notifications.
 * Target: a median of at most 100 µs per commit.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium, median } from './browser'
import type { CommitFigures } from './store-commit.page'

const root = fileURLToPath(new URL('..', import.meta.url))

const output = await build({
  root,
  logLevel: 'warn',
  configFile: false,
  // Library builds keep process.env references; the page has no process.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  resolve: { alias: { '@': `${root}src` } },
  build: {
    write: false,
    minify: true,
    lib: { entry: `${root}bench/store-commit.page.ts`, formats: ['iife'], name: 'storeCommitBench' },
  },
})
const chunk = (Array.isArray(output) ? output[0] : output) as { output: { type: string; code?: string }[] }
const code = chunk.output.find((item) => item.type === 'chunk')?.code ?? ''

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.route('http://bench.local/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
  await page.goto('http://bench.local/')
  await page.addScriptTag({ content: code })
  const result = await page.evaluate(() =>
    (window as unknown as { storeCommitBench: { run(): Promise<CommitFigures> } }).storeCommitBench.run(),
  )
  const lone = median(result.loneMicros)
  const load = median(result.loadMicros)
  const verdict = (micros: number) => (micros <= 100 ? 'OK' : 'OVER TARGET')
  console.log(`store-commit: state document ${(result.bytes / 1024).toFixed(1)} KB (20 controllers, 50 notifications)`)
  console.log(`store-commit: lone commit, median ${lone.toFixed(1)} µs per commit (target ≤ 100 µs) ${verdict(lone)}`)
  console.log(`store-commit: info-center load (3 commits), median ${load.toFixed(1)} µs per commit (target ≤ 100 µs) ${verdict(load)}`)
} finally {
  await browser.close()
}
