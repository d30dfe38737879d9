/*
 * Feeds randomText a scripted byte sequence, so that which bytes it drops and which letters it
 * picks can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomText } from './randomText'

afterEach(() => {
  vi.restoreAllMocks()
})

/** Hands out the given bytes, then zeros. */
function randomBytes(bytes: number[]) {
  const queue = [...bytes]
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const target = array as unknown as Uint8Array
    for (let index = 0; index < target.length; index++) target[index] = queue.shift() ?? 0
    return array
  })
}

describe('randomText', () => {
  it('throws away bytes from the uneven top of the range instead of folding them onto the first letters', () => {
    // 31 letters: 248 = 8 × 31 is the first byte that would favour "A".
    randomBytes([248, 255, 1, 247, 31])
    expect(randomText('ABCDEFGHJKMNPQRSTUVWXYZ23456789', 3)).toBe('B9A')
  })

  it('draws again when a whole batch is thrown away', () => {
    // With three letters the limit is 256 - 1 = 255, so the 64 bytes of 255 use up the first batch
    // and the 2 that opens the second gives C.
    randomBytes([...Array<number>(64).fill(255), 2])
    expect(randomText('ABC', 1)).toBe('C')
  })

})
