/**
 * The cost of one store commit (mutation + serialisation + preferences write) in the browser build's
 * preferences path (local storage), in headless Chromium, with a tree of 20 controllers and 50 notifications.
 * The controllers are the stand-in service's own answers for the demo account, repeated under new ids.
 * The browser's own write of that document is measured in the same run: a commit costs that write plus the
 * app's own share (mutation and serialisation, measured with a store whose writes are dropped).
 * Targets: the app's own share at most 35 µs, the whole commit at most 1.3 × the bare write.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { DeviceEntry, DeviceRecord } from '@/core/api/types'
import { startStandIn } from '../service/server'
import { callService, signInOverRest } from '../e2e/harness'
import { launchChromium, median } from './browser'
import type { CommitFigures, CommitFixture } from './store-commit.page'

const CONTROLLERS = 20
const NOTIFICATIONS = 50
const OWN_SHARE_TARGET_MICROS = 35
const RATIO_TARGET = 1.3
const root = fileURLToPath(new URL('..', import.meta.url))

async function fixtureFromStandIn(): Promise<CommitFixture> {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1' })
  try {
    const { credentials } = await signInOverRest(standIn, standIn.demo.householder.email, standIn.demo.householder.password)
    const get = async <T>(path: string): Promise<T> => {
      const answer = await callService(standIn, credentials, path)
      if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
      return (await answer.json()) as T
    }
    const self = await get<{ pairedDeviceIds: number[] }>('/self')
    const records = await get<DeviceRecord[]>(`/devices?${self.pairedDeviceIds.map((id) => `id=${id}`).join('&')}&inlineAddress=true`)
    const entries: DeviceEntry[] = await Promise.all(
      records.map(async (record) => {
        const infocenter = await get<DeviceEntry['infocenter'] & { currentMode?: { type: string } }>(`/devices/${record.id}/infocenter`)
        return {
          record,
          infocenter: { records: infocenter.records, currentMode: infocenter.currentMode, title: infocenter.title },
          advanced: await get<Record<string, unknown>>(`/devices/${record.id}/advanced`),
          water: await get<Record<string, unknown>>(`/devices/${record.id}/water`),
          energy: await get<Record<string, unknown>>(`/devices/${record.id}/energy`),
          online: infocenter.currentMode ? infocenter.currentMode.type !== 'inactive' : undefined,
        }
      }),
    )
    const devices = Array.from({ length: CONTROLLERS }, (_, index) => {
      const entry = structuredClone(entries[index % entries.length])
      entry.record = { ...entry.record!, id: 1000 + index, dsn: `${entry.record!.dsn}-${index}` }
      return entry
    })
    const notifications = Array.from({ length: NOTIFICATIONS }, (_, index) => {
      const deviceId = String(1000 + (index % CONTROLLERS))
      const data = {
        kelvoraNotificationType: 'leak',
        deviceId,
        timestamp: '2026-12-01T19:18:34.123Z',
        shortMessageBody: 'A leak was detected at your water heater.',
      }
      return { timestamp: data.timestamp, type: 'leak' as const, title: 'Leak Detected', message: data.shortMessageBody, metadata: { data } }
    })
    return { devices, notifications }
  } finally {
    await standIn.close()
  }
}

const fixture = await fixtureFromStandIn()
const output = await build({
  root,
  logLevel: 'warn',
  configFile: false,
  resolve: { alias: { '@': `${root}src` } },
  // Library builds keep process.env references; the page has no process.
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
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
  const measure = (discardWrites: boolean) =>
    page.evaluate(
      ([input, discard]) =>
        (window as unknown as { storeCommitBench: { run(fixture: CommitFixture, discard: boolean): Promise<CommitFigures> } }).storeCommitBench.run(
          input,
          discard,
        ),
      [fixture, discardWrites] as const,
    )
  const result = await measure(false)
  const ownShare = await measure(true)
  const bare = median(result.setItemMicros)
  console.log(`store-commit: state document ${(result.bytes / 1024).toFixed(1)} KB (${CONTROLLERS} controllers, ${NOTIFICATIONS} notifications)`)
  console.log(`store-commit: bare localStorage.setItem of that document, median ${bare.toFixed(1)} µs`)
  for (const [name, whole, own] of [
    ['lone commit', median(result.loneMicros), median(ownShare.loneMicros)],
    ['info-center load (3 commits, one write)', median(result.loadMicros), median(ownShare.loadMicros)],
  ] as const) {
    const ratio = whole / bare
    const verdict = own <= OWN_SHARE_TARGET_MICROS && ratio <= RATIO_TARGET ? 'OK' : 'OVER TARGET'
    console.log(
      `store-commit: ${name}: ${whole.toFixed(1)} µs per commit, ${ratio.toFixed(2)} × the bare write (target ≤ ${RATIO_TARGET}); ` +
        `app's own share ${own.toFixed(1)} µs (target ≤ ${OWN_SHARE_TARGET_MICROS} µs) ${verdict}`,
    )
  }
} finally {
  await browser.close()
}
