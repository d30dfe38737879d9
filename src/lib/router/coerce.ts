// Router replies are untrusted `unknown` values: every member is read through these, each with a default.

/** A non-null object that is not a list, so its members can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

export function toText(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

// uci hands many numbers over as decimal texts ("1", "300"), so those count as numbers too.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim())
  return fallback
}

/** Whether `toNumber` reads a number from the value rather than falling back. */
export function isNumeric(value: unknown): boolean {
  return !Number.isNaN(toNumber(value, Number.NaN))
}

export function toList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function toTextList(value: unknown): string[] {
  return toList(value).filter((item): item is string => typeof item === 'string' && item !== '')
}

export function toFlag(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase()
    if (word === 'true') return true
    if (word === 'false') return false
  }
  return toNumber(value, fallback ? 1 : 0) !== 0
}
