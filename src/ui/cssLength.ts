const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A number, or a text that reads as one, becomes pixels; any other length ("1rem", "50%") is used unchanged. */
export function toCssLength(value: number | string): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  if (text === '') return ''
  return NUMERIC.test(text) ? `${Number(text)}px` : value
}
