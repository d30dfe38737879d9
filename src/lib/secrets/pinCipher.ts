// The router password rests on the phone only encrypted under a key derived from the parent PIN; opening it
// doubles as the PIN check, since AES-GCM's tag fails for any other PIN.

export const PIN_BLOB_VERSION = 'v1'
export const PBKDF2_ITERATIONS = 100000

const SALT_BYTES = 16
const IV_BYTES = 12
const VERIFIER_HASH_BITS = 256

export const BAD_BLOB = 'BAD_BLOB'
export const WRONG_PIN = 'WRONG_PIN'

/** "v1:" + base64(iv) + ":" + base64(ciphertext ‖ tag). */
export type RouterPasswordBlob = string

const utf8 = new TextEncoder()
const utf8Decoder = new TextDecoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Throws the platform's decoding error for text that is not base64. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length))
}

function pbkdf2Params(salt: Uint8Array<ArrayBuffer>): Pbkdf2Params {
  return { name: 'PBKDF2', salt, iterations: PBKDF2_ITERATIONS, hash: 'SHA-256' }
}

function importPin(pin: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', utf8.encode(pin), 'PBKDF2', false, ['deriveKey', 'deriveBits'])
}

export function generatePinSalt(): string {
  return toBase64(randomBytes(SALT_BYTES))
}

/** Derived anew for every use: nothing is cached, so each PIN check costs one derivation. */
export async function derivePinKey(pin: string, salt: string): Promise<CryptoKey> {
  const saltBytes = fromBase64(salt)
  return crypto.subtle.deriveKey(
    pbkdf2Params(saltBytes),
    await importPin(pin),
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  )
}

/** A stored password without the version tag is a plain one left by an older install. */
export function isPinBlob(value: string): boolean {
  return value.startsWith(`${PIN_BLOB_VERSION}:`)
}

export async function encryptRouterPassword(password: string, pin: string, salt: string): Promise<RouterPasswordBlob> {
  const key = await derivePinKey(pin, salt)
  const iv = randomBytes(IV_BYTES)
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, utf8.encode(password))
  return `${PIN_BLOB_VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`
}

export async function decryptRouterPassword(blob: RouterPasswordBlob, pin: string, salt: string): Promise<string> {
  const pieces = blob.split(':')
  if (pieces.length !== 3 || pieces[0] !== PIN_BLOB_VERSION) throw new Error(BAD_BLOB)
  const key = await derivePinKey(pin, salt)
  const iv = fromBase64(pieces[1])
  const sealed = fromBase64(pieces[2])
  let plain: ArrayBuffer
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, tagLength: 128 }, key, sealed)
  } catch {
    // A wrong PIN, a wrong salt and a damaged blob all fail the tag; they cannot be told apart.
    throw new Error(WRONG_PIN)
  }
  return utf8Decoder.decode(plain)
}

// PIN verifier: what the secure store keeps in place of the PIN itself.

async function hashPin(pin: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
  const bits = await crypto.subtle.deriveBits(pbkdf2Params(salt), await importPin(pin), VERIFIER_HASH_BITS)
  return new Uint8Array(bits)
}

function parseVerifier(verifier: string): { salt: Uint8Array<ArrayBuffer>; hash: Uint8Array } | null {
  const pieces = verifier.split(':')
  if (pieces.length !== 3 || pieces[0] !== PIN_BLOB_VERSION) return null
  try {
    const salt = fromBase64(pieces[1])
    const hash = fromBase64(pieces[2])
    if (salt.length !== SALT_BYTES || hash.length !== VERIFIER_HASH_BITS / 8) return null
    return { salt, hash }
  } catch {
    return null
  }
}

/** True for a text made by `createPinVerifier`; false for a plain PIN left by an older install. */
export function isPinVerifier(value: string): boolean {
  return parseVerifier(value) !== null
}

/** "v1:" + base64(16-byte salt) + ":" + base64(PBKDF2-SHA-256 of the PIN), a fresh salt each time. */
export async function createPinVerifier(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return `${PIN_BLOB_VERSION}:${toBase64(salt)}:${toBase64(await hashPin(pin, salt))}`
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i]
  return difference === 0
}

/** False for any other PIN and for a verifier that is not well formed; never throws for either. */
export async function verifyPin(pin: string, verifier: string): Promise<boolean> {
  const parsed = parseVerifier(verifier)
  if (!parsed) return false
  return equalInConstantTime(await hashPin(pin, parsed.salt), parsed.hash)
}
