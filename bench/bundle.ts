/**
 * The JavaScript a signed-in start loads before its first screen draws: the entry chunk, the chunks it
 * imports statically, and the lazily loaded screens of that start ("/" → the start dispatcher → the device
 * list) with their own static imports. Gzipped bytes per chunk and in total, read from the build manifest.
 * Target: at most 64 KB gzipped. Run `npm run build` first.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chunkClosure, readManifest, SIGNED_IN_START_SCREENS } from './manifest'

const dist = process.env.BUNDLE_DIST ?? fileURLToPath(new URL('../dist/', import.meta.url))
const manifest = readManifest(dist)
const loaded = chunkClosure(manifest, SIGNED_IN_START_SCREENS, { entries: true })

const rows = [...loaded]
  .filter((key) => manifest[key].file.endsWith('.js'))
  .map((key) => {
    const bytes = readFileSync(dist + manifest[key].file)
    return { chunk: manifest[key].file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
  })
  .sort((a, b) => b.gzip - a.gzip)

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
for (const row of rows) console.log(`bundle: ${row.chunk.padEnd(48)} ${kb(row.raw).padStart(9)} raw ${kb(row.gzip).padStart(8)} gzip`)
const total = rows.reduce((sum, row) => sum + row.gzip, 0)
console.log(`bundle: signed-in start total ${kb(total)} gzipped (target ≤ 64 KB) ${total <= 64 * 1024 ? 'OK' : 'OVER TARGET'}`)
