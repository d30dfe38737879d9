// Random passwords and codes drawn evenly from an alphabet. A random byte taken modulo the alphabet's length
// would favour its first letters, so bytes from the uneven top of the range are thrown away and drawn again.

const BYTE_VALUES = 256
const DRAW_BATCH = 64

/** `length` characters of `alphabet`, each equally likely, from the platform's cryptographic random source. */
export function randomText(alphabet: string, length: number): string {
  const letters = [...alphabet]
  if (letters.length === 0 || letters.length > BYTE_VALUES) throw new RangeError('alphabet must hold 1 to 256 characters')
  const limit = BYTE_VALUES - (BYTE_VALUES % letters.length)
  const picked: string[] = []
  while (picked.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(DRAW_BATCH))) {
      if (byte >= limit) continue
      picked.push(letters[byte % letters.length])
      if (picked.length === length) break
    }
  }
  return picked.join('')
}
