// A text of the catalog with its placeholders filled, without the catalog service: as the message file has it,
// or as a built app has it compiled (a function of a message context, see scripts/vite/precompiledMessages.ts).
// It serves the first screen's texts, which use named placeholders only; anything else gives null.

export type NamedValues = Record<string, unknown>

/** What the catalog service shows for a value put into a text. */
function shown(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value) || (typeof value === 'object' && value.toString === Object.prototype.toString)) return JSON.stringify(value, null, 2)
  return String(value)
}

/** The parts of a message context that texts with named placeholders use. */
function messageContext(named: NamedValues) {
  return {
    normalize: (parts: unknown[]) => parts.join(''),
    interpolate: shown,
    named: (key: string) => named[key],
  }
}

/** The text, filled; null for what is not a text of this kind (a message with plurals or links, say). */
export function plainMessage(message: unknown, named: NamedValues = {}): string | null {
  if (typeof message === 'string') {
    if (/[@|]/.test(message)) return null
    return message.replace(/\{\s*([\w-]+)\s*\}/g, (_whole, key: string) => shown(named[key]))
  }
  if (typeof message !== 'function') return null
  try {
    const text: unknown = message(messageContext(named))
    return typeof text === 'string' ? text : null
  } catch {
    return null
  }
}
