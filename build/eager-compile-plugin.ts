import type { Plugin } from 'vite'
import { chunkOf, chunksOf, staticallyReached } from './chunk-graph.ts'

/** V8's file-wide compile hint; it counts only as the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks the start-up chunks for eager compilation: the entries, the chunks of the modules in `startScripts` (which
 * a page may run as its start script instead), and what they import. Most of what they hold runs during start-up, and a
 * function compiled on its first call stalls the main thread; with the hint, Chromium and the Android web view
 * compile each whole file on a background thread while it arrives. Other engines read a comment.
 */
export function eagerStartUpCompile(startScripts: string[] = []): Plugin {
  return {
    name: 'kelvora-eager-start-up-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the top of a chunk (its preload table).
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle)
        const starts = [...[...chunks.values()].filter((chunk) => chunk.isEntry), ...startScripts.map((source) => chunkOf(chunks, source))]
        for (const chunk of staticallyReached(chunks, starts).values()) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // Every generated line moves down by one; a source map's empty first line says so.
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string }
            map.mappings = `;${map.mappings}`
            mapFile.source = JSON.stringify(map)
          }
        }
      },
    },
  }
}
