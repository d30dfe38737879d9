// Build step for the message catalogs: each language file is run once at build time (with the build's own
// settings, which some English texts carry) and replaced by its tree with every text that holds message
// syntax compiled to a function. The app then ships vue-i18n's runtime-only build, without the compiler,
// which takes only compiled messages: a text without a brace becomes a function that gives it back.
import path from 'node:path'
import { baseCompile } from '@intlify/message-compiler'
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite'

/** The language files: `src/messages/<code>.ts`, two letters. */
const CATALOG_FILE = /[\\/]src[\\/]messages[\\/][a-z]{2}\.ts$/

interface Tree {
  [key: string]: unknown
}

function compiledText(text: string, where: string): string {
  if (!text.includes('{')) return `() => ${JSON.stringify(text)}`
  const errors: string[] = []
  const { code } = baseCompile(text, { mode: 'arrow', onError: (error) => errors.push(error.message) })
  if (errors.length > 0) throw new Error(`${where}: ${errors.join('; ')}`)
  return code
}

/** The tree as the source of a module expression, key by key. */
export function catalogSource(tree: Tree, prefix = ''): string {
  const members = Object.entries(tree).map(([key, value]) => {
    const where = prefix ? `${prefix}.${key}` : key
    if (typeof value === 'string') return `${JSON.stringify(key)}: ${compiledText(value, where)}`
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return `${JSON.stringify(key)}: ${catalogSource(value as Tree, where)}`
    throw new Error(`${where}: not a text`)
  })
  return `{${members.join(',\n')}}`
}

export function precompiledMessages(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'vesk-precompiled-messages',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async load(id) {
      if (!CATALOG_FILE.test(id)) return null
      const { module } = await runnerImport<{ default: Tree }>(id, {
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        envPrefix: config.envPrefix,
        resolve: { alias: config.resolve.alias },
        logLevel: 'silent',
      })
      return `// ${path.basename(id)}, compiled at build time\nexport default ${catalogSource(module.default)}\n`
    },
  }
}
