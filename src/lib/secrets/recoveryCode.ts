// The recovery code the parent writes down: ten characters in two groups of five, from an alphabet without the
// look-alikes 0/O, 1/I/L.
export const RECOVERY_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
export const RECOVERY_CODE_LENGTH = 10

// Bytes from here up would make the first characters of the alphabet likelier than the rest.
const UNBIASED_LIMIT = 256 - (256 % RECOVERY_ALPHABET.length)

type RandomBytes = (count: number) => Uint8Array

const cryptoBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count))

export function makeRecoveryCode(randomBytes: RandomBytes = cryptoBytes): string {
  let code = ''
  while (code.length < RECOVERY_CODE_LENGTH) {
    for (const byte of randomBytes(RECOVERY_CODE_LENGTH)) {
      if (byte < UNBIASED_LIMIT && code.length < RECOVERY_CODE_LENGTH) code += RECOVERY_ALPHABET[byte % RECOVERY_ALPHABET.length]
    }
  }
  return `${code.slice(0, 5)}-${code.slice(5)}`
}
