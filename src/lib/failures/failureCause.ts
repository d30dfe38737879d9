// Why a router call failed, in the few kinds a parent can act on: the router was not reached, it was too slow,
// its access rules refused, its package is missing, its answer could not be read, the app has no session, or it
// refused for a reason of its own (with its own text where the reply had one).
import {
  ACL_DENIED,
  HTTP_PREFIX,
  LOGIN_FAILED,
  MALFORMED_REPLY,
  NO_SESSION,
  ROUTER_REFUSED,
  RPC_ERR_UBUS_TIMED_OUT,
  SESSION_EXPIRED,
  UBUS_NO_DATA,
  errorCode,
  httpErrorCode,
  isAbortError,
  isPackagePendingError,
} from '@/lib/router/errors'
import { wasUnanswered } from '@/lib/router/reach'
import { isNativePlatform } from '@/lib/platform/native'
import { refusalSentence } from './refusalText'

export type FailureCause = 'notReached' | 'tooSlow' | 'denied' | 'packageMissing' | 'unreadable' | 'noSession' | 'refused'

export interface ReadFailure {
  cause: FailureCause
  /** The failure's code as the router link gave it, for support. */
  code: string
  /** The router's own words for a refusal, when it gave any. */
  reason: string
}

/** Codes that name their cause outright. */
const CAUSE_OF_CODE: Readonly<Record<string, FailureCause>> = {
  [httpErrorCode(502)]: 'notReached',
  [httpErrorCode(504)]: 'tooSlow',
  [RPC_ERR_UBUS_TIMED_OUT]: 'tooSlow',
  [UBUS_NO_DATA]: 'packageMissing',
  ROUTER_UNREACHABLE: 'notReached',
  [ACL_DENIED]: 'denied',
  [SESSION_EXPIRED]: 'noSession',
  [NO_SESSION]: 'noSession',
  NO_ROUTER: 'noSession',
  [LOGIN_FAILED]: 'noSession',
  [MALFORMED_REPLY]: 'unreadable',
}

/** Capital letters, digits and underscores (a code, maybe with a number): not words a router wrote. */
const CODE_SHAPE = /^[A-Z][A-Z0-9_]*(?:-?\d+)?$/

function isNetworkFailure(error: unknown): boolean {
  // fetch fails with a TypeError when it gets no HTTP answer at all (refused, reset, no route); a router call on
  // a phone's own HTTP path was marked as it failed.
  return error instanceof TypeError || (error instanceof Error && error.name === 'TypeError') || wasUnanswered(error)
}

export function classifyFailure(error: unknown): ReadFailure {
  const code = errorCode(error).trim()
  if (isAbortError(error)) return { cause: 'tooSlow', code: 'AbortError', reason: '' }
  if (isNetworkFailure(error)) return { cause: 'notReached', code: 'NETWORK', reason: '' }
  // Own members only: a router's words such as "constructor" are no code of this table.
  const named = Object.hasOwn(CAUSE_OF_CODE, code) ? CAUSE_OF_CODE[code] : undefined
  if (named) return { cause: named, code, reason: '' }
  if (isPackagePendingError(code)) return { cause: 'packageMissing', code, reason: '' }
  if (code === ROUTER_REFUSED || code.startsWith(HTTP_PREFIX) || CODE_SHAPE.test(code)) return { cause: 'refused', code, reason: '' }
  // Anything else is the router's own text of a refusal (a coded prefix before it is not part of it).
  const reason = code.replace(/^[A-Z_]+:\s*/, '')
  return { cause: 'refused', code: '', reason }
}

/**
 * Whether a write's failure leaves open whether the router made the change: its answer never came (the app or
 * the router gave up waiting, the connection was lost) or the package was stopped before it answered. Only the
 * router's state, read back, can tell.
 */
export function leavesWriteOpen(error: unknown): boolean {
  if (errorCode(error).trim() === UBUS_NO_DATA) return true
  const { cause } = classifyFailure(error)
  return cause === 'tooSlow' || cause === 'notReached'
}

type Translate = (key: string, named?: Record<string, unknown>) => string

const CAUSE_KEYS: Readonly<Record<Exclude<FailureCause, 'refused'>, string>> = {
  notReached: 'common.cause.notReached',
  tooSlow: 'common.cause.tooSlow',
  denied: 'common.cause.denied',
  packageMissing: 'common.cause.packageMissing',
  unreadable: 'common.cause.unreadable',
  noSession: 'common.cause.noSession',
}

/** The sentence that names why, for a failure already classified. */
export function causeSentence(failure: ReadFailure, t: Translate): string {
  if (failure.cause === 'refused') return refusalSentence(failure, t)
  // On a desktop it is the computer, not a phone, that has to be on the router's network.
  if (failure.cause === 'notReached' && !isNativePlatform()) return t('common.cause.notReachedDesktop')
  return t(CAUSE_KEYS[failure.cause])
}

/** The sentence that names why a call failed. */
export function failureCauseSentence(error: unknown, t: Translate): string {
  return causeSentence(classifyFailure(error), t)
}
