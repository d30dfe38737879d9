// Router replies are untrusted `unknown` values: every member is read through these, each with a default, or
// (the `…Member` forms) as undefined when the router left it out or sent another kind, so it stays not known.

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

/** The member as a text, or undefined when it is absent or no text. */
export function textMember(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The member as a number (a decimal text counts), or undefined when it is absent or no number. */
export function numberMember(value: unknown): number | undefined {
  const number = toNumber(value, Number.NaN)
  return Number.isNaN(number) ? undefined : number
}

/** The member as a flag (true/false, "true"/"false", a number or decimal text), or undefined for anything else. */
export function flagMember(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') {
    const word = value.trim().toLowerCase()
    if (word === 'true' || word === 'false') return word === 'true'
  }
  const number = numberMember(value)
  return number === undefined ? undefined : number !== 0
}

/**
 * The fields of a typed record that its reply did not bring (left out, or sent as another kind): their values
 * are placeholders, never the router's.
 */
export interface MembersKnown<Field extends string> {
  missing?: Field[]
}

/** Whether the reply brought this field; a record the app built itself (no `missing`) knows every field. */
export function isKnown<Field extends string>(record: MembersKnown<Field> | null | undefined, field: Field): boolean {
  return !record?.missing?.includes(field)
}

/**
 * Collects the fields a reader could not fill: `take` hands on a member's value when it is there, else notes the
 * field and hands on the placeholder. `done` adds `missing` to the record only when something was missed.
 */
export function memberNotes<Field extends string>() {
  const missing: Field[] = []
  return {
    take<T>(field: Field, value: T | undefined, placeholder: T): T {
      if (value !== undefined) return value
      missing.push(field)
      return placeholder
    },
    done<R extends object>(record: R): R & MembersKnown<Field> {
      return missing.length > 0 ? { ...record, missing: [...missing] } : record
    },
  }
}
