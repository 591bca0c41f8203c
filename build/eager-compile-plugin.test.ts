import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, eagerEntryCompile } from './eager-compile-plugin'

describe('eager compilation of the entry chunk', () => {
  it('puts the hint on the entry chunk only, and moves its source map down a line', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk', isEntry: true, fileName: 'assets/index.js', code: 'const a=1\nstart()' },
      'assets/index.js.map': { type: 'asset', fileName: 'assets/index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/Screen.js': { type: 'chunk', isEntry: false, fileName: 'assets/Screen.js', code: 'export{}' },
    } as unknown as Rollup.OutputBundle
    const hook = eagerEntryCompile().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
    hook.handler({}, bundle)

    const code = (file: string) => (bundle[file] as { code: string }).code
    expect(code('assets/index.js')).toBe(`${EAGER_COMPILE_HINT}\nconst a=1\nstart()`)
    expect(code('assets/Screen.js')).toBe('export{}')
    expect(JSON.parse((bundle['assets/index.js.map'] as { source: string }).source).mappings).toBe(';AAAA;AACA')
  })
})
