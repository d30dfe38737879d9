// Router failures are plain errors whose message is one of these codes; callers compare against the constants.

export const SESSION_EXPIRED = 'SESSION_EXPIRED'
export const NOT_FOUND = 'NOT_FOUND'
export const ACL_DENIED = 'ACL_DENIED'
export const LOGIN_FAILED = 'LOGIN_FAILED'
export const NO_SESSION = 'NO_SESSION'
export const RPC_ERR_PREFIX = 'RPC_ERR_'
export const UBUS_PREFIX = 'UBUS_'
export const HTTP_PREFIX = 'HTTP_'
export const RPC_ERR_UNKNOWN = `${RPC_ERR_PREFIX}UNKNOWN`
export const UBUS_ERR = `${UBUS_PREFIX}ERR`
/** rpcd's "Object not found": the package's ubus object is missing or has not registered yet. */
export const RPC_ERR_OBJECT_NOT_FOUND = `${RPC_ERR_PREFIX}-32000`
/** uhttpd's "ubus request timed out": it gave up waiting for rpcd, which may still make the change. */
export const RPC_ERR_UBUS_TIMED_OUT = `${RPC_ERR_PREFIX}-32003`
/** rpcd's "no data": the package printed nothing, as when rpcd killed it at its exec time-out. */
export const UBUS_NO_DATA = `${UBUS_PREFIX}5`

/** Failures of single operations: the dump holds no "wan" interface; the router refused a WAN or profile change. */
export const WAN_IFACE_NOT_FOUND = 'WAN_IFACE_NOT_FOUND'
export const SET_WAN_REJECTED_PREFIX = 'SET_WAN_REJECTED: '
export const SET_PROFILE_FAILED_PREFIX = 'SET_PROFILE_FAILED: '
/** The router answered success, but without the record or list the operation reads. */
export const MALFORMED_REPLY = 'MALFORMED_REPLY'
/** LuCI's fallback refused the new root password; the setup flow tells the parent about `rpc-sys`. */
export const SET_PASSWORD_FAILED = 'setPassword failed'

/** The name of every time-out failure, from the browser's abort as well as from our own guards. */
export const ABORT_ERROR = 'AbortError'

/** JSON-RPC error codes rpcd answers with. */
export const RPC_ACCESS_DENIED = -32002
export const RPC_PERMISSION_DENIED = -32001
/** The exact rpcd message that marks an expired or unknown session under -32002. */
export const ACCESS_DENIED_MESSAGE = 'Access denied'
/** ubus status "permission denied" inside `result`: the session may no longer do this. */
export const UBUS_STATUS_PERMISSION_DENIED = 6

export function httpErrorCode(status: number): string {
  return `${HTTP_PREFIX}${status}`
}

/**
 * A code or status as the router should send it: a whole number. Anything else a reply carries there (a text,
 * `true`, a record with its own `toString`, deep nesting) counts as none, so it can neither throw nor reach a
 * code or the log.
 */
export function wholeNumberOrNone(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined
}

export function rpcErrorCode(code: unknown): string {
  const number = wholeNumberOrNone(code)
  return number === undefined ? RPC_ERR_UNKNOWN : `${RPC_ERR_PREFIX}${number}`
}

export function ubusErrorCode(status: unknown): string {
  const number = wholeNumberOrNone(status)
  return number === undefined ? UBUS_ERR : `${UBUS_PREFIX}${number}`
}

/** The message of a router refusal that came without a text of its own. */
export const ROUTER_REFUSED = 'ROUTER_REFUSED'

export function abortError(message: string): Error {
  const error = new Error(message)
  error.name = ABORT_ERROR
  return error
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error ? error.name === ABORT_ERROR : isNamed(error, ABORT_ERROR)
}

function isNamed(value: unknown, name: string): boolean {
  return value !== null && typeof value === 'object' && (value as { name?: unknown }).name === name
}

/** The code carried by a failure: its message, or the text itself when something threw a text. */
export function errorCode(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error !== null && typeof error === 'object') {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string') return message
  }
  try {
    return String(error)
  } catch {
    // An object without a usable `toString`: nothing readable to pass on.
    return 'UNKNOWN_FAILURE'
  }
}

// The page's own forwarding proxy answers 502 and 504 when it cannot reach the router, so those are not replies
// from the router itself.
const PROXY_STATUS_CODES = new Set([httpErrorCode(502), httpErrorCode(504)])
const ROUTER_REPLY_CODES = new Set([SESSION_EXPIRED, ACL_DENIED, NOT_FOUND])
const HTTP_STATUS_CODE = /^HTTP_\d{3}$/

/** Whether a failure code shows that the router itself answered (as opposed to a transport failure). */
export function isRouterReply(code: string): boolean {
  if (PROXY_STATUS_CODES.has(code)) return false
  if (ROUTER_REPLY_CODES.has(code)) return true
  if (code.startsWith(RPC_ERR_PREFIX) || code.startsWith(UBUS_PREFIX)) return true
  return HTTP_STATUS_CODE.test(code)
}

/** The router package's ubus object is not there (yet): it is still being installed or starting. */
export function isPackagePendingError(code: string): boolean {
  return code === NOT_FOUND || code === RPC_ERR_OBJECT_NOT_FOUND
}

/** The router refused a custom domain; `code` is the router's error string, the message its explanation. */
export class CustomDomainError extends Error {
  override readonly name = 'CustomDomainError'
  readonly code: string

  constructor(message: string, code: string) {
    super(message)
    this.code = code
  }
}

/** The router refused a Wi-Fi change; the message is the router's text, which may hold several lines. */
export class WifiConfigRejectedError extends Error {
  override readonly name = 'WifiConfigRejectedError'
}
