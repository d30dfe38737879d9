/*
 * Checks the length and alphabet of generated router passwords with real random bytes, then the
 * exact byte mapping with a mocked source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTER_PASSWORD_ALPHABET, generateRouterPassword } from './routerPassword'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('generateRouterPassword', () => {
  it('gives 20 characters of the 54-letter alphabet, none of them easy to misread', () => {
    expect(ROUTER_PASSWORD_ALPHABET).toHaveLength(54)
    for (let round = 0; round < 50; round++) {
      const password = generateRouterPassword()
      expect(password).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789]{20}$/)
      expect(password).not.toMatch(/[ILOilo01]/)
    }
  })

  it('throws away bytes from the uneven top of the range instead of folding them onto the first letters', () => {
    // 216 = 4 × 54: bytes 216 to 255 would make A to x more likely if taken modulo 54.
    const bytes = [216, 255, 0, 53, 54, ...Array.from({ length: 59 }, () => 1)]
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const target = array as Uint8Array
      // The list is 64 bytes long, one full batch of randomText, so a single draw is enough.
      target.set(bytes.slice(0, target.length))
      return array
    })
    // 216 and 255 are dropped, 0 gives A, 53 gives 9, 54 wraps round to A, and seventeen of the 1s
    // fill the remaining places with B.
    expect(generateRouterPassword()).toBe(`A9A${'B'.repeat(17)}`)
  })
})
