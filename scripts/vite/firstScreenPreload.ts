// A new user's first screen is the language step. Its code is a chunk of its own, which the router would only
// ask for once the main script has run; naming it in the page lets the browser fetch it beside the main script.
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

interface ViteChunkMetadata {
  importedCss?: Set<string>
}

function chunkOf(bundle: OutputBundle, moduleEnding: string): OutputChunk | undefined {
  return Object.values(bundle).find(
    (entry): entry is OutputChunk => entry.type === 'chunk' && Boolean(entry.facadeModuleId?.endsWith(moduleEnding)),
  )
}

/** The chunk and every chunk it imports statically, with their style sheets, in load order. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, seen = new Set<string>()): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  if (seen.has(chunk.fileName)) return { scripts, styles }
  seen.add(chunk.fileName)
  for (const name of chunk.imports) {
    const imported = bundle[name]
    if (imported?.type !== 'chunk' || imported.isEntry) continue
    const deeper = filesOf(bundle, imported, seen)
    scripts.push(...deeper.scripts)
    styles.push(...deeper.styles)
  }
  scripts.push(chunk.fileName)
  styles.push(...((chunk as OutputChunk & { viteMetadata?: ViteChunkMetadata }).viteMetadata?.importedCss ?? []))
  return { scripts, styles }
}

export function firstScreenPreload(moduleEnding: string): Plugin {
  return {
    name: 'vesk-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        const chunk = bundle && chunkOf(bundle, moduleEnding)
        if (!bundle || !chunk) return html
        const base = context.server?.config.base ?? '/'
        const { scripts, styles } = filesOf(bundle, chunk)
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...new Set(styles)].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
