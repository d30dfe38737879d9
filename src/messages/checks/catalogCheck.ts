import { createI18n } from 'vue-i18n'

// Checks that every language file can run through: leaves are plain texts, each text compiles in vue-i18n
// and renders exactly as written, and a translation carries the English key set and, key by key, the same
// placeholders. Each check returns a list of readable problems, empty when all is well, so a test can show
// every fault at once.

export interface CatalogNode {
  readonly [key: string]: unknown
}

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g
// vue-i18n's literal form, the one way to show a sign the message syntax would otherwise take: {'@'}
const LITERAL = /\{'((?:[^'\\]|\\.)*)'\}/g
const TOKEN = new RegExp(`${LITERAL.source}|${PLACEHOLDER.source}`, 'g')

function isNode(value: unknown): value is CatalogNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Every leaf of a catalog by its dotted key path; a leaf that is not a text is listed under `badLeaves`. */
export function flattenCatalog(tree: CatalogNode): { texts: Record<string, string>; badLeaves: string[] } {
  const texts: Record<string, string> = {}
  const badLeaves: string[] = []
  const walk = (node: CatalogNode, prefix: string) => {
    for (const [key, value] of Object.entries(node)) {
      const path = prefix ? `${prefix}.${key}` : key
      if (typeof value === 'string') texts[path] = value
      else if (isNode(value)) walk(value, path)
      else badLeaves.push(path)
    }
  }
  walk(tree, '')
  return { texts, badLeaves }
}

/** The placeholder names a text uses, sorted, each once. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1]))].sort()
}

/** What the text should read once each placeholder is replaced by `values[name]`. */
function expectedRendering(text: string, values: Record<string, string>): string {
  return text.replace(TOKEN, (_, literal: string | undefined, name: string | undefined) =>
    literal !== undefined ? literal.replace(/\\(.)/g, '$1') : values[name as string],
  )
}

/** Signs that vue-i18n would read as syntax, left in a text outside a placeholder or a literal. */
export function syntaxProblems(text: string): string[] {
  const bare = text.replace(LITERAL, '').replace(PLACEHOLDER, '')
  const signs = [...new Set(bare.match(/[@|{}]/g) ?? [])]
  return signs.map((sign) => `bare "${sign}"`)
}

/** Problems of one catalog on its own: leaf kinds, bare syntax signs, and texts that vue-i18n would change. */
export function catalogProblems(tree: CatalogNode): string[] {
  const { texts, badLeaves } = flattenCatalog(tree)
  const problems = badLeaves.map((path) => `${path}: not a text`)
  // The tree is only known at run time, so the typed key lookup has nothing to check here.
  const i18n = createI18n({
    legacy: false,
    locale: 'check',
    messages: { check: tree } as never,
    missingWarn: false,
    fallbackWarn: false,
    warnHtmlMessage: false,
  }) as unknown as { global: { t: (key: string, values: Record<string, string>) => string } }
  for (const [path, text] of Object.entries(texts)) {
    for (const problem of syntaxProblems(text)) problems.push(`${path}: ${problem}`)
    // Distinct values that no text contains, so a placeholder that vue-i18n dropped or moved shows up.
    const values = Object.fromEntries(placeholdersOf(text).map((name) => [name, `⟦${name}⟧`]))
    try {
      const rendered = i18n.global.t(path, values)
      const expected = expectedRendering(text, values)
      if (rendered !== expected) problems.push(`${path}: renders as ${JSON.stringify(rendered)}`)
    } catch (error) {
      problems.push(`${path}: does not compile (${String(error).split('\n')[0]})`)
    }
  }
  return problems
}

export interface ParityOptions {
  /** When false, keys the candidate has not translated yet are allowed (they fall back to English). */
  complete?: boolean
}

/**
 * Differences between a translation and the reference tree: keys it adds, keys it lacks (when it must be
 * complete), and keys whose placeholder set differs.
 */
export function parityProblems(reference: CatalogNode, candidate: CatalogNode, options: ParityOptions = {}): string[] {
  const complete = options.complete ?? true
  const ref = flattenCatalog(reference).texts
  const { texts, badLeaves } = flattenCatalog(candidate)
  const problems = badLeaves.map((path) => `${path}: not a text`)
  for (const path of Object.keys(texts)) {
    if (!(path in ref)) {
      problems.push(`${path}: not in the reference catalog`)
      continue
    }
    const want = placeholdersOf(ref[path]).join(', ')
    const have = placeholdersOf(texts[path]).join(', ')
    if (want !== have) problems.push(`${path}: placeholders {${have}} instead of {${want}}`)
  }
  if (complete) {
    for (const path of Object.keys(ref)) if (!(path in texts)) problems.push(`${path}: missing`)
  }
  return problems
}
