import type { Plugin } from 'vite'

/** V8's file-wide compile hint; it counts only as the file's very first line. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface SourceMapAsset {
  type: 'asset'
  source: string | Uint8Array
}

/**
 * Marks the entry chunk for eager compilation. Most of what it holds runs during start-up, and a function
 * compiled on its first call stalls the main thread; with the hint, Chromium and the Android web view compile
 * the whole file on a background thread while it arrives. Other engines read a comment.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'kelvora-eager-entry-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to the top of the chunk (its preload table).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
          // Every generated line moves down by one; a source map's empty first line says so.
          const mapFile = bundle[`${chunk.fileName}.map`] as SourceMapAsset | undefined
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
