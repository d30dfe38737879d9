// Search fields ignore case the way the app's language does: in Turkish "İ" lowers to "i" and "I" to "ı",
// which plain lower-casing gets wrong ("İstanbul" would not hold "ist"). A name written the English way
// ("Instagram" in a Turkish app) is still found by a query typed either way, "insta" or "İnsta".

/** Whether a text holds the query, or null for a query that is empty once trimmed. */
export type QueryMatch = (text: string) => boolean

// Plain lower-casing turns "İ" into "i" and a combining dot above; the dot is no letter a parent typed.
const plainLower = (text: string) => text.toLowerCase().replace(/\u0307/gu, '')

export function queryMatch(query: string, locale: string): QueryMatch | null {
  const trimmed = query.trim()
  if (!trimmed) return null
  const queries = [...new Set([trimmed.toLocaleLowerCase(locale), plainLower(trimmed)])]
  return (text) => {
    const texts = [text.toLocaleLowerCase(locale), plainLower(text)]
    return queries.some((wanted) => texts.some((folded) => folded.includes(wanted)))
  }
}
