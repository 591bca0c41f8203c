/** Reading Vite's build manifest: which chunks a set of modules pulls in through static imports. */
import { readFileSync } from 'node:fs'

export interface ManifestChunk {
  file: string
  /** The chunk's name; a shared chunk's key is its file. */
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The screens a signed-in start draws: "/" → the start dispatcher → the device list (built into the entry chunk). */
export const SIGNED_IN_START_SCREENS = ['src/accounts/HomePage.vue', 'src/dashboard/Landing.vue']

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8')) as Manifest
}

/** The given modules (and, with `entries`, every entry chunk) with everything they import statically. */
export function chunkClosure(manifest: Manifest, roots: readonly string[], { entries = false } = {}): Set<string> {
  const loaded = new Set<string>()
  const load = (key: string): void => {
    if (loaded.has(key) || !manifest[key]) return
    loaded.add(key)
    for (const imported of manifest[key].imports ?? []) load(imported)
  }
  if (entries) for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) load(key)
  for (const root of roots) {
    // With the entries, a root that is no chunk of its own is part of one of them.
    if (!manifest[root] && !entries) console.warn(`bench: ${root} is not a chunk of this build`)
    load(root)
  }
  return loaded
}
