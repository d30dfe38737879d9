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

/** The module that hands English to the app; in a build it starts with the first screen's part. */
const ENGLISH_PARTS_FILE = /[\\/]src[\\/]messages[\\/]englishParts\.ts$/
const FIRST_PART = '?first-screen'
const LATER_PART = '?later'

/**
 * The part of the tree the paths name (namespaces or single keys), or with `isFirst` false everything else; the
 * two parts merged give the tree back.
 */
export function partOf(tree: Tree, paths: readonly string[], isFirst: boolean, prefix = ''): Tree {
  const part: Tree = {}
  for (const [key, value] of Object.entries(tree)) {
    const where = prefix ? `${prefix}.${key}` : key
    if (paths.includes(where)) {
      if (isFirst) part[key] = value
    } else if (paths.some((path) => path.startsWith(`${where}.`)) && typeof value === 'object' && value !== null) {
      const inner = partOf(value as Tree, paths, isFirst, where)
      if (Object.keys(inner).length > 0) part[key] = inner
    } else if (!isFirst) part[key] = value
  }
  return part
}

export function precompiledMessages(): Plugin {
  let config: ResolvedConfig
  const run = <T>(id: string) =>
    runnerImport<T>(id, {
      configFile: false,
      root: config.root,
      mode: config.mode,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      resolve: { alias: config.resolve.alias },
      // The runner loads no `.env` of its own: hand it the build's settings, or texts built from them (the link
      // scheme, the Offtime domains) would come out empty.
      define: Object.fromEntries(Object.entries(config.env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)])),
      logLevel: 'silent',
    })
  return {
    name: 'vesk-precompiled-messages',
    apply: 'build',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved
    },
    async load(id) {
      if (ENGLISH_PARTS_FILE.test(id)) {
        // English comes in two parts: the first screen's namespaces in the main script, the rest fetched once
        // the first screen shows (and awaited by any later screen), so no English text is fetched twice.
        const english = path.join(path.dirname(id), 'en.ts')
        const { module } = await run<{ FIRST_SCREEN_TEXTS: readonly string[] }>(id)
        return [
          `export const FIRST_SCREEN_TEXTS = ${JSON.stringify(module.FIRST_SCREEN_TEXTS)}`,
          `export { default as startEnglish } from ${JSON.stringify(english + FIRST_PART)}`,
          `export const loadRestOfEnglish = () => import(${JSON.stringify(english + LATER_PART)}).then((part) => part.default)`,
          '',
        ].join('\n')
      }
      const [file, query = ''] = id.split(/(?=\?)/)
      if (!CATALOG_FILE.test(file)) return null
      const { module } = await run<{ default: Tree }>(file)
      let tree = module.default
      if (query === FIRST_PART || query === LATER_PART) {
        const parts = await run<{ FIRST_SCREEN_TEXTS: readonly string[] }>(path.join(path.dirname(file), 'englishParts.ts'))
        tree = partOf(tree, parts.module.FIRST_SCREEN_TEXTS, query === FIRST_PART)
      } else if (query !== '') return null
      return `// ${path.basename(file)}${query}, compiled at build time\nexport default ${catalogSource(tree)}\n`
    },
  }
}
