// Libraries that fetch parts of themselves on demand make each such part a chunk of the build, whether the app
// can ever ask for it or not. The parts below it cannot: their imports are replaced, so their code is left out.
import type { Plugin } from 'vite'

export interface UnusedImport {
  /** The library module that holds the import. */
  module: RegExp
  /** The import expression, as the published module writes it. */
  importCall: RegExp
  /** What is left out, for the build's warning should the library change. */
  part: string
  /** What the import gives instead: no module, or a refusal (a plugin's browser version that is never asked for). */
  gives: 'nothing' | 'refusal'
}

export const UNUSED_IMPORTS: readonly UnusedImport[] = [
  // The analytics client asks for it only with session replay on, which the app never turns on.
  {
    module: /[\\/]@openpanel[\\/]web[\\/]dist[\\/]index\.js$/,
    importCall: /import\(\s*["']\.\/replay-[\w-]+\.js["']\s*\)/,
    part: 'the analytics session-replay recorder',
    gives: 'nothing',
  },
  // Push and remote configuration are used through the native shell only (src/lib/platform/push.ts and
  // remoteConfig.ts); in a browser they refuse before the plugin is asked, so its Firebase browser SDK never loads.
  {
    module: /[\\/]@capacitor-firebase[\\/]messaging[\\/]dist[\\/]esm[\\/]index\.js$/,
    importCall: /import\(\s*["']\.\/web["']\s*\)/,
    part: 'Firebase messaging for the browser',
    gives: 'refusal',
  },
  {
    module: /[\\/]@capacitor-firebase[\\/]remote-config[\\/]dist[\\/]esm[\\/]index\.js$/,
    importCall: /import\(\s*["']\.\/web["']\s*\)/,
    part: 'Firebase remote configuration for the browser',
    gives: 'refusal',
  },
]

function replacementOf(entry: UnusedImport): string {
  return entry.gives === 'nothing' ? 'Promise.resolve(null)' : `Promise.reject(new Error(${JSON.stringify(`${entry.part} is not in this build`)}))`
}

export function leaveOutUnusedImports(table: readonly UnusedImport[] = UNUSED_IMPORTS): Plugin {
  return {
    name: 'vesk-leave-out-unused-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const entry = table.find((candidate) => candidate.module.test(id))
      if (!entry) return null
      if (!entry.importCall.test(code)) {
        // The library has changed how it asks for the part: the build carries it again.
        this.warn(`${id} no longer imports ${entry.part} as expected; it is in the build again`)
        return null
      }
      return { code: code.replace(entry.importCall, replacementOf(entry)), map: null }
    },
  }
}
