// Repeating router calls: a fixed back-off for flaky reads, and one fresh login for an expired session.
import { diagLog } from './diagLog'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from './errors'

/** Waits before the second, third, … try; the first try starts at once. */
const RETRY_WAITS_MS = [1000, 2000]

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Runs the operation up to `tries` times and fails with the last failure. Every failure is retried alike, unless
 * `retries` says another try cannot mend it: then it fails at once.
 */
export async function withRetry<T>(operation: () => Promise<T>, tries = 3, retries: (error: unknown) => boolean = () => true): Promise<T> {
  let lastFailure: unknown
  for (let attempt = 0; attempt < Math.max(1, tries); attempt++) {
    if (attempt > 0) await wait(RETRY_WAITS_MS[Math.min(attempt - 1, RETRY_WAITS_MS.length - 1)])
    try {
      return await operation()
    } catch (error) {
      lastFailure = error
      if (!retries(error)) break
    }
  }
  throw lastFailure
}

/**
 * For `withRetry`: a dropped session is not retried, since another try under the same session cannot mend it
 * (nor a refusal by the router's rules, which a real router answers alike); the caller logs in again instead.
 */
export function unlessSessionLost(error: unknown): boolean {
  return errorCode(error) !== SESSION_EXPIRED
}

/**
 * Repeats the operation once after a fresh login when it fails with `SESSION_EXPIRED`; nothing else re-logs in.
 * A real router answers a live session that its access rules refuse exactly as it answers a lost one, so a
 * repeat that fails the same way right after a good login is an access denial, never a reason to log in again.
 */
export async function withReauth<T>(operation: () => Promise<T>, reauthenticate: () => Promise<unknown>): Promise<T> {
  try {
    return await operation()
  } catch (error) {
    if (errorCode(error) !== SESSION_EXPIRED) throw error
  }
  await reauthenticate()
  try {
    return await operation()
  } catch (error) {
    if (errorCode(error) !== SESSION_EXPIRED) throw error
    diagLog.record('router', 'acl_denied', { after: 'fresh_login' })
    throw new Error(ACL_DENIED)
  }
}
