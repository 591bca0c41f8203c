import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, eagerStartUpCompile } from './eager-compile-plugin'

const chunk = (fileName: string, code: string, isEntry: boolean, imports: string[] = []) => ({ type: 'chunk', fileName, code, isEntry, imports })

describe('eager compilation of the start-up chunks', () => {
  it('marks the entry and what it imports statically, not the lazy chunks, and moves a source map down a line', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'const a=1\nstart()', true, ['assets/vue.js']),
      'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/vue.js': chunk('assets/vue.js', 'export{}', false, ['assets/shared.js']),
      'assets/shared.js': chunk('assets/shared.js', 'export{}', false),
      'assets/Screen.js': chunk('assets/Screen.js', 'export{}', false, ['assets/vue.js', 'assets/form.js']),
      'assets/form.js': chunk('assets/form.js', 'export{}', false),
    } as unknown as Rollup.OutputBundle
    const hook = eagerStartUpCompile().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
    hook.handler({}, bundle)

    const code = (file: string) => (bundle[file] as Rollup.OutputChunk).code
    expect(code('assets/index.js')).toBe(`${EAGER_COMPILE_HINT}\nconst a=1\nstart()`)
    expect(['assets/vue.js', 'assets/shared.js'].map(code)).toEqual([`${EAGER_COMPILE_HINT}\nexport{}`, `${EAGER_COMPILE_HINT}\nexport{}`])
    expect(['assets/Screen.js', 'assets/form.js'].map(code)).toEqual(['export{}', 'export{}'])
    expect(JSON.parse((bundle['assets/index.js.map'] as Rollup.OutputAsset).source as string).mappings).toBe(';AAAA;AACA')
  })
})
