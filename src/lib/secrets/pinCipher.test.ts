/*
 * Exercises the PIN cipher with the platform's own Web Crypto, so real key derivations run. Two
 * stored forms are covered, both three pieces joined by colons with v1 in front: a password blob,
 * which needs its salt handed in to open, and a PIN verifier, which carries its own. Opening a
 * blob throws on failure, with a malformed shape told apart from a failed tag, while checking a
 * PIN against a malformed verifier just gives false.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_BLOB,
  WRONG_PIN,
  createPinVerifier,
  decryptRouterPassword,
  encryptRouterPassword,
  generatePinSalt,
  isPinBlob,
  isPinVerifier,
  verifyPin,
} from '@/lib/secrets/pinCipher'

const PIN = '482913'
const SALT = 'AAECAwQFBgcICQoLDA0ODw==' // bytes 0..15

/**
 * `atob` yields one character per byte, so the string's length is the byte count.
 */
function bytesOf(base64: string): number {
  return atob(base64).length
}

describe('PIN salt', () => {
  it('is 16 random bytes as padded standard base64', () => {
    const salt = generatePinSalt()
    expect(salt).toMatch(/^[A-Za-z0-9+/]{22}==$/)
    expect(bytesOf(salt)).toBe(16)
    expect(generatePinSalt()).not.toBe(salt)
  })
})

describe('router password cipher', () => {
  it('opens its own blobs and draws a fresh IV for every encryption', async () => {
    const first = await encryptRouterPassword('k9#Vq2!rT', PIN, SALT)
    const second = await encryptRouterPassword('k9#Vq2!rT', PIN, SALT)
    // The same PIN and salt derive the same key, so only the random IV makes the blobs differ.
    // AES-GCM loses its protection when an IV repeats under one key.
    expect(first).not.toBe(second)
    const [version, iv, sealed] = first.split(':')
    expect(version).toBe('v1')
    expect(iv).toHaveLength(16)
    expect(bytesOf(iv)).toBe(12)
    // GCM adds no padding: 9 ASCII characters are 9 bytes, plus the 16-byte tag, 25 in all.
    expect(bytesOf(sealed)).toBe('k9#Vq2!rT'.length + 16)
    expect(iv).not.toBe(second.split(':')[1])
    await expect(decryptRouterPassword(first, PIN, SALT)).resolves.toBe('k9#Vq2!rT')
    await expect(decryptRouterPassword(second, PIN, SALT)).resolves.toBe('k9#Vq2!rT')
  })

  it.each([
    ['the empty password', ''],
    ['non-ASCII text', 'pässwörd-密码-🔒'],
  ])('round-trips %s', async (_label, password) => {
    const blob = await encryptRouterPassword(password, PIN, SALT)
    await expect(decryptRouterPassword(blob, PIN, SALT)).resolves.toBe(password)
  })

  it('seals the empty password to the 16-byte tag alone', async () => {
    const blob = await encryptRouterPassword('', PIN, SALT)
    expect(bytesOf(blob.split(':')[2])).toBe(16)
  })

  it('refuses a PIN one digit off, another salt and a damaged blob with WRONG_PIN', async () => {
    const blob = await encryptRouterPassword('secret', PIN, SALT)
    const [, iv, sealed] = blob.split(':')
    const flipped = atob(sealed)
    // Flipping the lowest bit of the first byte keeps the base64 valid and the length unchanged,
    // so the failure comes from the tag and not from decoding.
    const damaged = btoa(String.fromCharCode(flipped.charCodeAt(0) ^ 1) + flipped.slice(1))
    await expect(decryptRouterPassword(blob, '482914', SALT)).rejects.toThrow(WRONG_PIN)
    await expect(decryptRouterPassword(blob, PIN, generatePinSalt())).rejects.toThrow(WRONG_PIN)
    await expect(decryptRouterPassword(`v1:${iv}:${damaged}`, PIN, SALT)).rejects.toThrow(WRONG_PIN)
  })

  it.each([
    ['another version', 'v2:AAAAAAAAAAAAAAAA:AAAA'],
    ['two pieces', 'v1:AAAAAAAAAAAAAAAA'],
    ['one colon too many', 'v1:AAAAAAAAAAAAAAAA:AAAA:AAAA'],
    ['a plain password', 'hunter2'],
  ])('rejects %s with BAD_BLOB', async (_label, blob) => {
    // An Error object makes `toThrow` compare the entire message, where a string would accept any
    // message containing it.
    await expect(decryptRouterPassword(blob, PIN, SALT)).rejects.toThrow(new Error(BAD_BLOB))
  })

  it('lets a piece that is not base64 fail with the platform decoding error', async () => {
    // Three pieces and the right version pass the shape check. Decoding the IV then throws outside
    // the `try` around decryption, so the error is not turned into WRONG_PIN.
    const failure = await decryptRouterPassword('v1:not*base64:AAAA', PIN, SALT).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).not.toMatch(/^(BAD_BLOB|WRONG_PIN)$/)
  })

  // Only the prefix is tested: 'v1:' counts as a blob here, though decrypting it would fail with
  // BAD_BLOB for having two pieces.
  it.each([
    ['v1:', true],
    ['v1:anything at all', true],
    ['v1', false],
    ['hunter2', false],
    ['V1:abc', false],
    ['', false],
  ])('isPinBlob(%j) is %s', (value, expected) => {
    expect(isPinBlob(value)).toBe(expected)
  })
})

describe('PIN verifier', () => {
  it('has the v1 form with a fresh 16-byte salt and a 32-byte hash', async () => {
    const verifier = await createPinVerifier(PIN)
    const [version, salt, hash] = verifier.split(':')
    expect(version).toBe('v1')
    expect(bytesOf(salt)).toBe(16)
    expect(bytesOf(hash)).toBe(32)
    expect(isPinVerifier(verifier)).toBe(true)
    expect(await createPinVerifier(PIN)).not.toBe(verifier)
  })

  it('accepts the right PIN and rejects every other', async () => {
    const verifier = await createPinVerifier(PIN)
    expect(await verifyPin(PIN, verifier)).toBe(true)
    // The PIN is hashed exactly as given, without trimming or a length check, so a leading blank
    // or a missing digit gives another hash.
    for (const other of ['482914', '382913', '48291', '4829130', '', ' 482913']) {
      expect(await verifyPin(other, verifier)).toBe(false)
    }
  })

  // A password blob also has three pieces behind v1; the decoded lengths tell them apart, since
  // its 12-byte IV is no 16-byte salt. For '***' the decoding error is caught and counts as no
  // verifier.
  it.each([
    ['a plain six-digit PIN', PIN],
    ['a router password blob', 'v1:AAAAAAAAAAAAAAAA:AAAA'],
    ['a salt that is not base64', 'v1:***:AAAA'],
    ['another version', 'v2:AAECAwQFBgcICQoLDA0ODw==:AAECAwQFBgcICQoLDA0ODwABAgMEBQYHCAkKCwwNDg8='],
  ])('treats %s as no verifier', async (_label, value) => {
    expect(isPinVerifier(value)).toBe(false)
    expect(await verifyPin(PIN, value)).toBe(false)
  })
})
