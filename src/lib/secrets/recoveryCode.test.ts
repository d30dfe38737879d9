/*
 * Checks the shape of generated recovery codes, then the exact mapping from injected bytes to
 * characters.
 */
import { describe, expect, it } from 'vitest'
import { makeRecoveryCode, RECOVERY_ALPHABET } from './recoveryCode'

describe('recovery code', () => {
  it('is two groups of five from the alphabet', () => {
    for (let i = 0; i < 50; i++) expect(makeRecoveryCode()).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{5}-[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{5}$/)
  })

  it('maps bytes onto the alphabet and skips the bytes that would bias it', () => {
    const batches = [
      Uint8Array.from([0, 30, 31, 248, 255, 247, 62, 1, 2, 3]),
      Uint8Array.from([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]),
    ]
    const code = makeRecoveryCode(() => batches.shift()!)
    const pick = (...bytes: number[]) => bytes.map((byte) => RECOVERY_ALPHABET[byte % 31]).join('')
    // The first batch loses 248 and 255 and so gives eight characters; 4 and 5 complete the ten,
    // and the rest of the second batch goes unused.
    expect(code).toBe(`${pick(0, 30, 31, 247, 62)}-${pick(1, 2, 3, 4, 5)}`)
  })
})
