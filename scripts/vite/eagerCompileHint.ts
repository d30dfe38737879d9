// The main script's functions are nearly all called while the first screen is drawn. Compiled one by one as
// each is first called, they hold up the page's only thread; with this hint at its top, Chromium's V8 compiles
// them all up front, on a background thread while the script streams in. Other engines read it as a comment.
import type { Plugin, Rollup } from 'vite'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** Puts the hint first in each entry chunk; later chunks are compiled as usual, function by function. */
export function hintEagerCompile(bundle: Rollup.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
  }
}

export function eagerCompileHint(): Plugin {
  return {
    name: 'vesk-eager-compile-hint',
    apply: 'build',
    // Last, after the build's own additions to the chunk's top (the map of chunk dependencies).
    generateBundle: { order: 'post', handler: (_options, bundle) => hintEagerCompile(bundle) },
  }
}
