/*
 * Checks the preload plugin in two parts: which files of a hand-written bundle count as lazy, and
 * what the generated script does when a page runs it. The script runs as text in a bare VM context
 * with small fakes for `localStorage` and `document`, so its effect is read from the tags it
 * appends.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { CREDENTIALS_KEY } from '../src/core/store/store'
import { CREDENTIALS_STORAGE_KEY, lazyFilesOf, preloadScript } from './signed-in-preload-plugin'

const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, isEntry: false, ...extra })

describe('the signed-in preload', () => {
  it('lists the lazy chunk and the chunks it needs that start-up does not load, with their styles', () => {
    // Start-up holds `index.js` and `vue.js`. `actions.js` reaches those two and `endpoints.js`,
    // so `actions.js` and `endpoints.js` remain. `Other.js` imports `endpoints.js` too, but
    // nothing requested leads to it.
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
      'assets/vue.js': chunk('assets/vue.js', []),
      'assets/actions.js': chunk('assets/actions.js', ['assets/index.js', 'assets/endpoints.js'], {
        facadeModuleId: '/app/src/core/store/actions.ts',
        viteMetadata: { importedCss: new Set(['assets/actions.css']) },
      }),
      'assets/endpoints.js': chunk('assets/endpoints.js', ['assets/vue.js']),
      'assets/Other.js': chunk('assets/Other.js', ['assets/endpoints.js'], { facadeModuleId: '/app/src/Other.vue' }),
    } as unknown as Rollup.OutputBundle
    expect(lazyFilesOf(bundle, ['src/core/store/actions.ts'])).toEqual({
      scripts: ['assets/actions.js', 'assets/endpoints.js'],
      styles: ['assets/actions.css'],
    })
    expect(() => lazyFilesOf(bundle, ['src/Missing.vue'])).toThrow('src/Missing.vue')
  })

  it('reads the key the store keeps the credentials under', () => {
    expect(CREDENTIALS_STORAGE_KEY).toBe(CREDENTIALS_KEY)
  })

  // In the refused case a session is stored, yet the script's `catch` swallows the error and adds
  // nothing.
  it.each([
    ['a stored session', { credentials: '{}' }, false, ['modulepreload /assets/a.js', 'preload:style /assets/a.css']],
    ['no session', {}, false, []],
    ['storage the browser refuses', { credentials: '{}' }, true, []],
  ])('with %s, the page preloads %j', (_case, stored: Record<string, string>, refused, expected) => {
    const appended: string[] = []
    const globals = {
      localStorage: {
        getItem: (key: string) => {
          if (refused) throw new Error('SecurityError')
          // Real storage gives `null` for an absent key. The script compares with `!==null`, so
          // `undefined` would pass for a session.
          return stored[key] ?? null
        },
      },
      document: {
        createElement: () => ({}) as Record<string, string>,
        head: { append: (link: Record<string, string>) => appended.push(`${link.rel}${link.as ? `:${link.as}` : ''} ${link.href}`) },
      },
    }
    runInNewContext(
      preloadScript([
        ['/assets/a.js', 'modulepreload'],
        ['/assets/a.css', 'preload'],
      ]),
      globals,
    )
    expect(appended).toEqual(expected)
  })
})
