/**
 * A cold signed-in start ("/" → the start dispatcher → the device list, controllers cached, nothing in the
 * HTTP cache) against the bare Vue page, in one run: CPU slowed 4×, the service answering 2000 ms late.
 * Median time from navigation start to the first card painted, runs interleaved (BENCH_RUNS of each, 41
 * unless set: both pages' times move with the machine from minute to minute, and at 21 runs their ratio still
 * moved by about 0.07 from one run of the bench to the next). Target: app ≤ 1.3 × bare.
 */
import type { Browser } from 'playwright-core'
import { launchChromium, median } from './browser'
import { FIRST_CARD, setServiceLatency, startFixture, watchFirstPaint, type StartFixture } from './fixture'

const RUNS = Number(process.env.BENCH_RUNS ?? 41)
const CPU_SLOWDOWN = 4
const LATENCY_MS = 2000
const TARGET_RATIO = 1.3

async function firstCardPainted(browser: Browser, fixture: StartFixture, which: 'app' | 'bare'): Promise<number> {
  const context = await fixture.newContext(browser, which === 'app' ? fixture.signedInStorage : undefined)
  try {
    await watchFirstPaint(context, FIRST_CARD[which])
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${fixture[which].url}/`, { waitUntil: 'commit' })
    return (await page.evaluate(() => window.__firstPaint!)).painted
  } finally {
    await context.close()
  }
}

const browser = await launchChromium()
const fixture = await startFixture(browser)
try {
  await setServiceLatency(fixture.standIn, LATENCY_MS)
  const times = { app: [] as number[], bare: [] as number[] }
  // One warm-up of each, then the pages take turns, starting with the other one every run.
  await firstCardPainted(browser, fixture, 'app')
  await firstCardPainted(browser, fixture, 'bare')
  for (let run = 0; run < RUNS; run++) {
    for (const which of run % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) times[which].push(await firstCardPainted(browser, fixture, which))
  }
  const app = median(times.app)
  const bare = median(times.bare)
  const ratio = app / bare
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`
  console.log(`coldstart: CPU ${CPU_SLOWDOWN}× slower, service ${LATENCY_MS} ms late, median of ${RUNS} interleaved runs`)
  console.log(`coldstart: app first device card painted after ${app.toFixed(0)} ms (runs ${spread(times.app)})`)
  console.log(`coldstart: bare Vue page first card painted after ${bare.toFixed(0)} ms (runs ${spread(times.bare)})`)
  console.log(`coldstart: ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'OK' : 'OVER TARGET'}`)
} finally {
  await fixture.close()
  await browser.close()
}
