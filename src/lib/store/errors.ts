// Failure codes of the store's own, beside the router's and the cipher's that its actions pass on.
export { LOGIN_FAILED, NO_SESSION, SESSION_EXPIRED } from '@/lib/router/errors'
export { BAD_BLOB, WRONG_PIN } from '@/lib/secrets/pinCipher'

/** A router action was asked for before any router address is known. */
export const NO_ROUTER = 'NO_ROUTER'
