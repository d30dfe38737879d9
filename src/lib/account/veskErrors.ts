// The coded messages of a Vesk ID sign-in; a module of their own so that texts for them need not load the sign-in.
export const VESK_ERRORS = {
  noCodeOrToken: 'VESK_NO_CODE_OR_TOKEN',
  tokenInvalid: 'VESK_TOKEN_INVALID',
  tokenExpired: 'VESK_TOKEN_EXPIRED',
  wrongIssuer: 'VESK_TOKEN_WRONG_ISSUER',
  badToken: 'BAD_TOKEN',
  timeout: 'VESK_LOGIN_TIMEOUT',
  superseded: 'VESK_LOGIN_SUPERSEDED',
  cancelled: 'VESK_LOGIN_CANCELLED',
  /** A callback that no sign-in of this install asked for. */
  notPending: 'VESK_LOGIN_NOT_PENDING',
  authErrorPrefix: 'VESK_AUTH_ERROR',
  exchangeFailed: 'TOKEN_EXCHANGE_FAILED',
} as const
