/**
 * The Monthly usage page of one controller from a year of 15-minute datapoints (35 040 points): reading
 * the timestamps into the controller's zone, bucketing into months, the typical usage and pricing by a
 * time-of-use rate, as the Usage screen does it. Median of repeated runs; target at most 30 ms.
 * Also the gzipped size of the Usage screen's own chunks (with Chart.js), which a signed-in start must not load.
 * Run `npm run build` first for the chunk figures.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { DateTime } from 'luxon'
import { datapoints } from '../service/data/energy'
import { touCatalogue } from '../service/data/tou'
import { LocalClock } from '../src/usage/local-clock'
import { datapointCost } from '../src/usage/usage-cost'
import { bucketPage, generatePlotData, pageBounds, readDatapoints, typicalUsage, USAGE_VIEWS } from '../src/usage/usage-history'
import { chunkClosure, readManifest, SIGNED_IN_START_SCREENS } from './manifest'

const ZONE = 'America/Denver'
const RUNS = 25
const MONTHLY = USAGE_VIEWS[2]

const QUARTERS_A_YEAR = 365 * 96
const page = pageBounds(DateTime.fromISO('2025-06-01T12:00', { zone: ZONE }), MONTHLY)
// The stand-in's demo values (daily and seasonal shape) on a whole year of quarter hours, as the service writes them.
const first = page.start.plus({ minutes: 15 })
const shape = datapoints(
  { dsn: 'KV1A000102', timezone: ZONE },
  { name: 'Delta_E_Aux', from: first.minus({ days: 1 }).toJSDate(), to: first.toJSDate() },
  new Date(),
)
const points = Array.from({ length: QUARTERS_A_YEAR }, (_, index) => ({
  dsn: 'KV1A000102',
  name: 'Delta_E_Aux',
  timestamp: first.plus({ minutes: 15 * index }).toISO({ suppressMilliseconds: true })!,
  value: shape.length > 0 ? shape[index % shape.length].value : 100,
}))
const [rate] = touCatalogue()

function monthlyPage(): number {
  const read = readDatapoints(points, new LocalClock(ZONE))
  const records = bucketPage(read, page, MONTHLY.resolution, (point) => datapointCost(rate, point))
  const averages = typicalUsage(read, MONTHLY.resolution)
  return generatePlotData(records, MONTHLY.resolution, averages, ZONE).currentAverage
}

const times: number[] = []
for (let run = 0; run < RUNS + 3; run++) {
  const started = performance.now()
  monthlyPage()
  if (run >= 3) times.push(performance.now() - started)
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(
  `usage: ${points.length} datapoints, Monthly page (read, bucket, average, price) median ${median.toFixed(1)} ms (target ≤ 30 ms) ${median <= 30 ? 'OK' : 'OVER TARGET'}`,
)

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
if (existsSync(`${dist}.vite/manifest.json`)) {
  const manifest = readManifest(dist)
  const start = chunkClosure(manifest, SIGNED_IN_START_SCREENS, { entries: true })
  const usage = [...chunkClosure(manifest, ['src/usage/EnergyUsage.vue'])].filter((key) => !start.has(key) && manifest[key].file.endsWith('.js'))
  const gzip = usage.reduce((sum, key) => sum + gzipSync(readFileSync(dist + manifest[key].file), { level: 9 }).length, 0)
  const leaked = [...chunkClosure(manifest, ['src/usage/EnergyUsage.vue'])].filter((key) => start.has(key) && /chart\.js|src\/usage\//.test(key))
  console.log(
    `usage: Usage screen's own chunks ${(gzip / 1024).toFixed(1)} KB gzipped; loaded by the signed-in start: ${leaked.length === 0 ? 'none (OK)' : leaked.join(', ')}`,
  )
} else {
  console.log('usage: no build in dist/ — run `npm run build` for the chunk figures')
}
