import type { Plugin, Rollup } from 'vite'
import { chunkOf, chunksOf, staticallyReached } from './chunk-graph.ts'

/** The store's key of the service credentials in a browser's local storage: present while someone is signed in. */
export const CREDENTIALS_STORAGE_KEY = 'credentials'

/** What a start adds to the page: its script, the files that script imports, and its style sheets. */
export interface StartFiles {
  script: string
  modulePreloads: string[]
  styleSheets: string[]
}

/** The files of a start whose script is `chunk`, beyond the entry's: what the page must add for it. */
export function startFilesOf(chunks: Map<string, Rollup.OutputChunk>, chunk: Rollup.OutputChunk, url: (file: string) => string): StartFiles {
  const entries = staticallyReached(
    chunks,
    [...chunks.values()].filter((candidate) => candidate.isEntry),
  )
  const own = [...staticallyReached(chunks, [chunk]).values()].filter((reached) => !entries.has(reached.fileName))
  return {
    script: url(chunk.fileName),
    modulePreloads: own.filter((reached) => reached !== chunk).map((reached) => url(reached.fileName)),
    styleSheets: [...new Set(own.flatMap((reached) => [...(reached.viteMetadata?.importedCss ?? [])]))].map(url),
  }
}

/**
 * Picks the start while the page is read: the signed-in one when a session is stored. Its script blocks
 * rendering until it has run, so the browser spends no frame on the empty page before the first screen.
 */
export function startScript(signedIn: StartFiles, signedOut: StartFiles): string {
  // Same credentials mode as the loader's own module scripts and style sheets, so the browser uses what it fetched.
  return (
    `(()=>{let signedIn=false;try{signedIn=localStorage.getItem(${JSON.stringify(CREDENTIALS_STORAGE_KEY)})!==null}catch(error){}` +
    `const{script,modulePreloads,styleSheets}=signedIn?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)};` +
    `const add=(tag,fields,blocking)=>{const element=document.createElement(tag);element.crossOrigin="";Object.assign(element,fields);` +
    `if(blocking)element.setAttribute("blocking",blocking);document.head.append(element)};` +
    `for(const href of modulePreloads)add("link",{rel:"modulepreload",href});` +
    `for(const href of styleSheets)add("link",{rel:"stylesheet",href},"render");` +
    `add("script",{type:"module",src:script},"render")})()`
  )
}

/**
 * The signed-in start draws the device list at once, and the sign-in page never does, so the device list is not
 * in the entry: a signed-in start's script is the chunk of `signedInStart`, which holds or imports its first
 * screens. It imports the entry, so the browser runs them together before the first screen, with no round trip
 * between them. The page also preloads `signedInPreloads` (the store's actions, which the first screens dispatch
 * to once they are drawn), so that a connection lost in that moment does not leave the screens without them.
 *
 * A browser page picks its start while it is read, by whether local storage holds a session; the sign-in page's
 * script is the entry. The phone apps keep the session in the keystore, where the page cannot look, and read
 * their files from the device: their page always takes the signed-in start.
 */
export function startScripts({
  target,
  signedInStart,
  signedInPreloads = [],
}: {
  target: 'web' | 'phone'
  signedInStart: string
  signedInPreloads?: string[]
}): Plugin {
  let base = '/'
  return {
    name: 'kelvora-start-scripts',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !context.chunk) return
        const chunks = chunksOf(context.bundle)
        const entry = context.chunk
        const firstScreens = chunkOf(chunks, signedInStart)
        if (!firstScreens.imports.includes(entry.fileName)) throw new Error(`The chunk of ${signedInStart} must import the entry ${entry.fileName}`)
        const url = (file: string) => `${base}${file}`
        const signedIn = startFilesOf(chunks, firstScreens, url)
        for (const source of signedInPreloads) {
          const { script, modulePreloads } = startFilesOf(chunks, chunkOf(chunks, source), url)
          for (const href of [script, ...modulePreloads]) if (!signedIn.modulePreloads.includes(href)) signedIn.modulePreloads.push(href)
        }
        // Both starts run the entry: the page names it for the browser to fetch as soon as it reads the page.
        const entryScript = `<script type="module" crossorigin src="${url(entry.fileName)}"></script>`
        if (!html.includes(entryScript)) throw new Error(`The page has no script tag for ${entry.fileName}`)
        html = html.replace(entryScript, `<link rel="modulepreload" crossorigin href="${url(entry.fileName)}">`)

        if (target === 'phone') {
          const tags = [
            `<script type="module" crossorigin src="${signedIn.script}" blocking="render"></script>`,
            ...signedIn.modulePreloads.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`),
            ...signedIn.styleSheets.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
          ]
          return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
        }
        const signedOut: StartFiles = { script: url(entry.fileName), modulePreloads: [], styleSheets: [] }
        // Before the entry's style sheet: an inline script waits for the style sheets above it. The signed-in
        // start's own sheet therefore comes first; its rules name classes of their own.
        const script = `<script>${startScript(signedIn, signedOut)}</script>\n    `
        const styleSheet = html.search(/<link rel="stylesheet"/)
        return styleSheet < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, styleSheet) + script + html.slice(styleSheet)
      },
    },
  }
}
