// Why a save of the app time rule did not go through, as the editor says it: a session the router would not
// renew, a router that was not reached, or the cause the router gave (refused, too slow, its access rules).
import { classifyFailure, causeSentence } from '@/lib/failures/failureCause'
import { LOGIN_FAILED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'

type Translate = (key: string, named?: Record<string, unknown>) => string

/** The store logs in once itself: a session still lost is a fresh login the router refused. */
const SESSION_LOST_CODES: ReadonlySet<string> = new Set([SESSION_EXPIRED, LOGIN_FAILED])

export function saveFailureText(error: unknown, t: Translate): string {
  if (SESSION_LOST_CODES.has(errorCode(error))) return t('appTimeRules.sessionExpiredError')
  const failure = classifyFailure(error)
  if (failure.cause === 'notReached') return t('appTimeRules.saveFailedError')
  return t('appTimeRules.saveFailedBecause', { cause: causeSentence(failure, t) })
}
