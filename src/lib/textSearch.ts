// Search fields ignore case the way the app's language does: in Turkish "İ" lowers to "i" and "I" to "ı",
// which plain lower-casing gets wrong ("İstanbul" would not hold "ist"). A name written the English way
// ("Instagram" in a Turkish app) is still found by a query typed the English way.

/** Whether a text holds the query, or null for a query that is empty once trimmed. */
export type QueryMatch = (text: string) => boolean

export function queryMatch(query: string, locale: string): QueryMatch | null {
  const trimmed = query.trim()
  if (!trimmed) return null
  const own = trimmed.toLocaleLowerCase(locale)
  const plain = trimmed.toLowerCase()
  return (text) => text.toLocaleLowerCase(locale).includes(own) || text.toLowerCase().includes(plain)
}
