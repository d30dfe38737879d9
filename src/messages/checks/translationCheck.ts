import {
  appLink,
  defaultRouterHost,
  exampleVideoDomain,
  makerRouterDomain,
  makerWebDomain,
  routerAddressExamples,
  routerBrandedHost,
  veskIdHost,
} from '../settingTexts'

// Rules every translated catalog is held to against the English one, beyond what `catalogCheck` asks of
// every catalog. Each check takes the flattened English texts and the flattened translation and returns
// readable problems ("key: what is wrong"), empty when all is well. A translation still being written lacks
// keys (they show English), but what it does hold must already follow the rules. What differs between
// languages (their reordered placeholders, the texts they keep in English, where the percent sign goes,
// whether singular and plural read alike) comes in through `LanguageRules`; a language's own script rules
// come in as `ownChecks`.

export type Texts = Readonly<Record<string, string>>

export interface LanguageRules {
  /** True once every key is translated: from then on a missing key is a fault, not a fallback. */
  complete: boolean
  /** Keys whose placeholders may stand in another order than in English. */
  reorderedKeys: readonly string[]
  /** Keys whose text is the English text (the language names are added for every language). */
  staysEnglish: readonly string[]
  /** Where the percent sign stands: glued after its number ("5%") or glued before it ("%5"). */
  percent: 'after' | 'before'
  /** Whether the singular and the plural text of a pair must read the same ("identical") or may differ. */
  pluralPairs: 'identical' | 'free'
  /** Keys that write the brand in the language's own script instead of "Vesk". */
  brandInOwnScript: readonly string[]
  /** Keys that keep "Vesk" but say the word router in the language ("Vesk রাউটার"). */
  routerWordTranslated: readonly string[]
  /** Keys whose text names the project's DNS by what it does instead of by "Tessary". */
  projectNameDropped?: readonly string[]
  /** Keys that end in three full stops as in English; languages that always write "…" list none. */
  threeDotKeys?: readonly string[]
  /** The language's own rules (script, digits, punctuation), each returning problems like the shared ones. */
  ownChecks: readonly ((texts: Texts, english: Texts) => string[])[]
}

/** The own names of the six languages: the same text in every catalog. */
export const LANGUAGE_NAME_KEYS = ['lang.en', 'lang.bn', 'lang.ar', 'lang.tr', 'lang.ms', 'lang.es'] as const

/** The two texts that end in three full stops in every language; every other ellipsis is "…". */
export const THREE_DOT_KEYS = ['onboarding.lookingForRouter', 'onboarding.signingIn'] as const

/** Setting values that texts name; checks that look at letters, digits and stops look past them. */
export const SETTING_VALUES: readonly string[] = [
  routerAddressExamples,
  veskIdHost,
  defaultRouterHost,
  routerBrandedHost,
  appLink,
  makerRouterDomain,
  makerWebDomain,
  exampleVideoDomain,
]
  .filter(Boolean)
  .sort((a, b) => b.length - a.length)

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g
const LITERAL = /\{'(?:[^'\\]|\\.)*'\}/g

/** The placeholder names of a text in reading order, repeats included. */
export function placeholderSequence(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1])
}

/** A text with its setting values and placeholders taken out, for the checks of its own wording. */
export function ownWording(text: string, placeholderAs = ' '): string {
  let result = text
  for (const value of SETTING_VALUES) result = result.split(value).join(' ')
  return result.replace(LITERAL, ' ').replace(PLACEHOLDER, placeholderAs)
}

function each(texts: Texts, check: (path: string, text: string) => string | string[] | undefined): string[] {
  const problems: string[] = []
  for (const [path, text] of Object.entries(texts)) {
    const found = check(path, text)
    if (typeof found === 'string') problems.push(`${path}: ${found}`)
    else if (found) problems.push(...found.map((line) => `${path}: ${line}`))
  }
  return problems
}

/** Placeholders in the English order, except in the keys a language may reorder. */
export function placeholderOrderProblems(texts: Texts, english: Texts, reorderedKeys: readonly string[]): string[] {
  return each(texts, (path, text) => {
    if (!(path in english) || reorderedKeys.includes(path)) return undefined
    const want = placeholderSequence(english[path]).join(', ')
    const have = placeholderSequence(text).join(', ')
    return want === have ? undefined : `placeholders in the order {${have}} instead of {${want}}`
  })
}

/** Signs no translated text may hold outside a placeholder: @ | $ < >, backslash, tab, line break, a brace. */
export function forbiddenSignProblems(texts: Texts): string[] {
  return each(texts, (_path, text) => {
    const bare = text.replace(LITERAL, '').replace(PLACEHOLDER, '')
    const signs = [...new Set(bare.match(/[@|$<>\\\t\n\r{}]/g) ?? [])]
    return signs.map((sign) => `holds ${JSON.stringify(sign)}`)
  })
}

/** The six language names read the same in every catalog. */
export function languageNameProblems(texts: Texts, english: Texts, complete: boolean): string[] {
  const problems: string[] = []
  for (const path of LANGUAGE_NAME_KEYS) {
    if (!(path in texts)) {
      if (complete) problems.push(`${path}: missing`)
    } else if (texts[path] !== english[path]) problems.push(`${path}: ${JSON.stringify(texts[path])} instead of ${JSON.stringify(english[path])}`)
  }
  return problems
}

/** Texts that stay English equal the English text; any other text equal to its English text is flagged. */
export function sameAsEnglishProblems(texts: Texts, english: Texts, staysEnglish: readonly string[]): string[] {
  const kept = new Set<string>([...LANGUAGE_NAME_KEYS, ...staysEnglish])
  return each(texts, (path, text) => {
    if (!(path in english)) return undefined
    if (kept.has(path)) return text === english[path] ? undefined : `should read as in English, ${JSON.stringify(english[path])}`
    return text === english[path] ? 'left in English' : undefined
  })
}

/** "Vesk ID" and "Tessary" everywhere English has them, and "Vesk" save the language's listed keys. */
export function brandProblems(
  texts: Texts,
  english: Texts,
  rules: Pick<LanguageRules, 'brandInOwnScript' | 'routerWordTranslated' | 'projectNameDropped'>,
): string[] {
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined) return undefined
    const problems: string[] = []
    if (source.includes('Vesk ID') && !text.includes('Vesk ID')) problems.push('drops "Vesk ID"')
    const projectNamed = !rules.projectNameDropped?.includes(path)
    for (const name of ['Tessary', 'tessary']) if (projectNamed && source.includes(name) && !text.includes(name)) problems.push(`drops "${name}"`)
    const ownScript = rules.brandInOwnScript.includes(path)
    if (source.includes('Vesk') && !ownScript && !text.includes('Vesk')) problems.push('drops "Vesk"')
    if (ownScript && text.includes('Vesk')) problems.push('writes "Vesk" where the brand is in the language\'s script')
    if (source.includes('Vesk Router') && !ownScript && !rules.routerWordTranslated.includes(path) && !text.includes('Vesk Router')) {
      problems.push('drops "Vesk Router"')
    }
    return problems
  })
}

/** Three full stops only in the language's three-dot texts; "…" exactly where English has an ellipsis. */
export function ellipsisProblems(texts: Texts, english: Texts, threeDotKeys: readonly string[] = THREE_DOT_KEYS): string[] {
  return each(texts, (path, text) => {
    const source = english[path]
    if (source === undefined) return undefined
    const problems: string[] = []
    const threeDots = threeDotKeys.includes(path)
    if (threeDots && !text.endsWith('...')) problems.push('should end in three full stops')
    if (!threeDots && text.includes('...')) problems.push('three full stops instead of "…"')
    const wantsEllipsis = source.includes('…') || (!threeDots && source.includes('...'))
    if (wantsEllipsis !== text.includes('…')) problems.push(wantsEllipsis ? 'lacks "…"' : 'adds "…"')
    return problems
  })
}

/** The em dash and the middle dot stand between blanks. */
export function spacedSignProblems(texts: Texts): string[] {
  return each(texts, (_path, text) =>
    ['—', '·'].flatMap((sign) => {
      const at = [...text.matchAll(new RegExp(sign, 'g'))].map((match) => match.index ?? 0)
      return at.some((index) => text[index - 1] !== ' ' || text[index + 1] !== ' ') ? [`"${sign}" without a blank on each side`] : []
    }),
  )
}

/** The percent sign glued to its number or placeholder, on the language's side. */
export function percentProblems(texts: Texts, percent: LanguageRules['percent']): string[] {
  return each(texts, (_path, text) => {
    const glued = percent === 'after' ? /(\}|[\p{Nd}])%/gu : /%(\{|[\p{Nd}])/gu
    const all = (text.match(/%/g) ?? []).length
    const ok = (text.match(glued) ?? []).length
    return all === ok ? undefined : `"%" not glued ${percent === 'after' ? 'after' : 'before'} its number`
  })
}

/** The singular and plural keys of English (`…Singular` and `…Plural`), as pairs of paths. */
export function pluralPairs(english: Texts): [string, string][] {
  return Object.keys(english)
    .filter((path) => path.endsWith('Singular'))
    .map((path): [string, string] => [path, path.replace(/Singular$/, 'Plural')])
    .filter(([, plural]) => plural in english)
}

/** In a language without plural forms, both texts of a pair read the same. */
export function pluralPairProblems(texts: Texts, english: Texts, rule: LanguageRules['pluralPairs']): string[] {
  if (rule === 'free') return []
  return pluralPairs(english)
    .filter(([one, many]) => one in texts && many in texts && texts[one] !== texts[many])
    .map(([one, many]) => `${many}: differs from ${one}`)
}

/** Every shared rule and the language's own, over one translated catalog. */
export function translationProblems(texts: Texts, english: Texts, rules: LanguageRules): string[] {
  return [
    ...languageNameProblems(texts, english, rules.complete),
    ...placeholderOrderProblems(texts, english, rules.reorderedKeys),
    ...forbiddenSignProblems(texts),
    ...sameAsEnglishProblems(texts, english, rules.staysEnglish),
    ...brandProblems(texts, english, rules),
    ...ellipsisProblems(texts, english, rules.threeDotKeys),
    ...spacedSignProblems(texts),
    ...percentProblems(texts, rules.percent),
    ...pluralPairProblems(texts, english, rules.pluralPairs),
    ...rules.ownChecks.flatMap((check) => check(texts, english)),
  ]
}
