/*
 * Builds a bundle by hand with an entry chunk, a chunk that is no entry and a style sheet, runs
 * the hint function on it and reads back the code it changed in place.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { EAGER_COMPILE_HINT, hintEagerCompile } from './eagerCompileHint'

const chunk = (fileName: string, isEntry: boolean, code: string) => ({ type: 'chunk', fileName, isEntry, code }) as Rollup.OutputChunk

describe('the eager-compile hint', () => {
  it('comes first in the main script only, once however often the bundle is handed over', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const __vite__mapDeps = 1\nimport "./a.js"'),
      'HomeView.js': chunk('HomeView.js', false, 'export default 1'),
      'index.css': { type: 'asset', fileName: 'index.css', source: 'body{}' } as Rollup.OutputAsset,
    } as Rollup.OutputBundle
    hintEagerCompile(bundle)
    // The second pass finds the entry's code already starting with the hint and skips it.
    hintEagerCompile(bundle)
    expect((bundle['index.js'] as Rollup.OutputChunk).code).toBe(`${EAGER_COMPILE_HINT}\nconst __vite__mapDeps = 1\nimport "./a.js"`)
    expect((bundle['HomeView.js'] as Rollup.OutputChunk).code).toBe('export default 1')
  })
})
