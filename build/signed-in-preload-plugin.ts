import type { Plugin, Rollup } from 'vite'
import { chunksOf, startUpChunks, staticallyReached } from './chunk-graph.ts'

/** The store's key of the service credentials in a browser's local storage: present while someone is signed in. */
export const CREDENTIALS_STORAGE_KEY = 'credentials'

type Preload = [href: string, rel: 'modulepreload' | 'preload']

/** The chunks a lazy module needs that the start-up files do not hold, with their style sheets. */
export function lazyFilesOf(bundle: Rollup.OutputBundle, sources: string[]): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle)
  const startUp = startUpChunks(chunks)
  const lazy = sources.map((source) => {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId?.endsWith(`/${source}`))
    if (!chunk) throw new Error(`No chunk starts with ${source}`)
    return chunk
  })
  const scripts = [...staticallyReached(chunks, lazy).values()].filter((chunk) => !startUp.has(chunk.fileName))
  const styles = [...new Set(scripts.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))]
  return { scripts: scripts.map((chunk) => chunk.fileName), styles }
}

/** Adds the preloads to the page while it is read, when a session is stored. */
export function preloadScript(preloads: Preload[]): string {
  // Same credentials mode as the module scripts and the style sheets the loader adds, so the browser uses what it preloaded.
  return (
    `try{if(localStorage.getItem(${JSON.stringify(CREDENTIALS_STORAGE_KEY)})!==null)` +
    `for(const[href,rel]of${JSON.stringify(preloads)}){const link=document.createElement("link");link.rel=rel;link.crossOrigin="";link.href=href;` +
    `if(rel==="preload")link.as="style";document.head.append(link)}}catch(error){}`
  )
}

/**
 * A signed-in start dispatches the store's first loads as it opens; the sign-in page loads nothing, so the
 * store's actions are not in the start-up files. For a signed-in browser start, the page preloads them while it
 * is read, and the first requests leave as soon as the entry runs instead of a round trip later. The phone
 * apps keep the session in the keystore, where the page cannot look, and read their files from the device.
 */
export function signedInPreload(sources: string[]): Plugin {
  let base = '/'
  return {
    name: 'kelvora-signed-in-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return
        const { scripts, styles } = lazyFilesOf(context.bundle, sources)
        const preloads: Preload[] = [
          ...scripts.map((file): Preload => [`${base}${file}`, 'modulepreload']),
          ...styles.map((file): Preload => [`${base}${file}`, 'preload']),
        ]
        // After the start-up scripts, which come first, and before the style sheet: an inline script waits for the
        // style sheets above it.
        const script = `<script>${preloadScript(preloads)}</script>\n    `
        const styleSheet = html.search(/<link rel="stylesheet"/)
        return styleSheet < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, styleSheet) + script + html.slice(styleSheet)
      },
    },
  }
}
