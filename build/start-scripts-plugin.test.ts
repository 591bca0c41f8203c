/*
 * Checks the start plugin at three levels: the files worked out for one start, the HTML the
 * plugin's hook returns for a browser or a phone page, and the tags the inline script adds when it
 * runs. The first two share one hand-written bundle and page. The last runs the script in a VM
 * context with a fake `localStorage` and `document`, which record each appended element as a short
 * string.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, Rollup } from 'vite'
import { CREDENTIALS_KEY } from '../src/core/store/store'
import { chunksOf } from './chunk-graph'
import { CREDENTIALS_STORAGE_KEY, startFilesOf, startScript, startScripts, type StartFiles } from './start-scripts-plugin'

const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, isEntry: false, ...extra })

/**
 * `first.js` reaches itself, `index.js`, `runtime.js` and `vue.js`. The entry reaches `index.js`
 * and `vue.js`, so the start has to add only `first.js` and `runtime.js`. `Other.js` shares
 * `runtime.js` but is asked for by no test, so it must not turn up in a page.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
  'assets/vue.js': chunk('assets/vue.js', []),
  'assets/first.js': chunk('assets/first.js', ['assets/index.js', 'assets/runtime.js', 'assets/vue.js'], {
    facadeModuleId: '/app/src/first.ts',
    viteMetadata: { importedCss: new Set(['assets/first.css']) },
  }),
  'assets/runtime.js': chunk('assets/runtime.js', []),
  'assets/actions.js': chunk('assets/actions.js', ['assets/index.js', 'assets/endpoints.js'], { facadeModuleId: '/app/src/actions.ts' }),
  'assets/endpoints.js': chunk('assets/endpoints.js', ['assets/index.js']),
  'assets/Other.js': chunk('assets/Other.js', ['assets/index.js', 'assets/runtime.js'], { facadeModuleId: '/app/src/Other.vue' }),
} as unknown as Rollup.OutputBundle

/**
 * The entry's script tag has to match, character for character, the tag the plugin builds from the
 * base and the file name. The handler throws when it does not find it.
 */
const page = `<head>
    <link rel="modulepreload" crossorigin href="/assets/vue.js">
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>`

function pageFor(target: 'web' | 'phone'): string {
  const plugin = startScripts({ target, signedInStart: 'src/first.ts', signedInPreloads: ['src/actions.ts'] })
  ;(plugin.configResolved as (config: { base: string }) => void)({ base: '/' })
  // Vite also accepts a bare function for this hook, hence the cast to the object form. The
  // handler returns nothing unless the context has both `bundle` and `chunk`, so both are
  // supplied.
  const { handler } = plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => string }
  return handler(page, { bundle, chunk: bundle['assets/index.js'] } as unknown as IndexHtmlTransformContext)
}

describe('the start scripts', () => {
  it('reads the key the store keeps the credentials under', () => {
    expect(CREDENTIALS_STORAGE_KEY).toBe(CREDENTIALS_KEY)
  })

  it("names the signed-in start's script, the files it needs beyond the entry's, and its styles", () => {
    // The start's own script is named once, as `script`, and left out of `modulePreloads`.
    expect(startFilesOf(chunksOf(bundle), bundle['assets/first.js'] as Rollup.OutputChunk, (file) => `/${file}`)).toEqual({
      script: '/assets/first.js',
      modulePreloads: ['/assets/runtime.js'],
      styleSheets: ['/assets/first.css'],
    })
  })

  it('gives a browser page one inline script in place of the entry, before the style sheet', () => {
    const html = pageFor('web')
    // The signed-in start also fetches the preloaded chunk and what it imports; nothing else.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index.js">')
    // The order follows the code: first the start's own `runtime.js`, then the script of the
    // preloaded source, then what that script imports. `index.js` and `vue.js` are missing because
    // the entry already reaches them.
    expect(html).toContain('"modulePreloads":["/assets/runtime.js","/assets/actions.js","/assets/endpoints.js"]')
    expect(html).not.toContain('Other.js')
    expect(html).not.toContain('src="/assets/index.js"')
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('/assets/vue.js'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'))
  })

  it('gives the phone page the signed-in start, always', () => {
    const html = pageFor('phone')
    expect(html).not.toContain('<script>')
    // The phone's choice is fixed at build time, so a plain script tag takes the place of the
    // inline script.
    expect(html).toContain('<script type="module" crossorigin src="/assets/first.js" blocking="render"></script>')
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index.js">')
    // After the entry's style sheet, as the loader would add it.
    expect(html.indexOf('/assets/first.css')).toBeGreaterThan(html.indexOf('/assets/index.css'))
  })

  it('refuses a signed-in start whose chunk does not import the entry: the page would run it alone', () => {
    // Both levels are copied, so the bundle shared with the other tests keeps its imports. The
    // plugin turns the entry's script tag into a `modulepreload`, which fetches a module without
    // running it. The entry therefore runs only if the start's script imports it.
    const orphan = { ...bundle, 'assets/first.js': { ...bundle['assets/first.js'], imports: ['assets/vue.js'] } } as unknown as Rollup.OutputBundle
    const plugin = startScripts({ target: 'web', signedInStart: 'src/first.ts' })
    const { handler } = plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => string }
    expect(() => handler(page, { bundle: orphan, chunk: orphan['assets/index.js'] } as unknown as IndexHtmlTransformContext)).toThrow('import the entry')
  })

  const signedIn: StartFiles = { script: '/assets/first.js', modulePreloads: ['/assets/index.js'], styleSheets: ['/assets/first.css'] }
  const signedOut: StartFiles = { script: '/assets/index.js', modulePreloads: [], styleSheets: [] }

  // The expected strings are in the order of appending: module preloads, style sheets, then the
  // script. When storage throws, `signedIn` stays `false` and the page still gets the entry, so a
  // refusal never leaves it without a script.
  it.each([
    [
      'a stored session',
      { credentials: '{}' },
      false,
      ['link modulepreload /assets/index.js', 'link stylesheet /assets/first.css blocking=render', 'script module /assets/first.js blocking=render'],
    ],
    ['no session', {}, false, ['script module /assets/index.js blocking=render']],
    ['storage the browser refuses', { credentials: '{}' }, true, ['script module /assets/index.js blocking=render']],
  ])('with %s, the page adds %j', (_case, stored: Record<string, string>, refused, expected) => {
    const added: string[] = []
    const globals = {
      localStorage: {
        getItem: (key: string) => {
          if (refused) throw new Error('SecurityError')
          return stored[key] ?? null
        },
      },
      document: {
        createElement: (tag: string) => {
          const element: Record<string, string> & { setAttribute?: (name: string, value: string) => void } = { tag }
          // The value is stored as a plain field, so `blocking`, which the script sets as an
          // attribute, reads back like the properties it assigns.
          element.setAttribute = (name, value) => void (element[name] = value)
          return element
        },
        head: {
          append: (element: Record<string, string>) => {
            // A failure here reaches the test, because the script's `try` covers only the storage
            // read and not the appending.
            expect(element.crossOrigin).toBe('')
            // `filter(Boolean)` drops the missing `blocking`, so a module preload is recorded
            // without that part.
            added.push(
              [element.tag, element.rel ?? element.type, element.href ?? element.src, element.blocking && `blocking=${element.blocking}`]
                .filter(Boolean)
                .join(' '),
            )
          },
        },
      },
    }
    runInNewContext(startScript(signedIn, signedOut), globals)
    expect(added).toEqual(expected)
  })
})
