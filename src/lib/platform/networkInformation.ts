// The web view's network information (Network Information API). Safari and Firefox do not have it; there the
// type is unknown.

/** The reported connection type ("wifi", "cellular", "ethernet" …), or null when the web view does not say. */
export function connectionType(): string | null {
  const connection = (globalThis.navigator as { connection?: { type?: unknown } } | undefined)?.connection
  return typeof connection?.type === 'string' ? connection.type : null
}
