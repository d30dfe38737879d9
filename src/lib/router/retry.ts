// Repeating router calls: a fixed back-off for flaky reads, and one fresh login for an expired session.
import { diagLog } from './diagLog'
import { ACL_DENIED, SESSION_EXPIRED, errorCode } from './errors'

/** Waits before the second, third, … try; the first try starts at once. */
const RETRY_WAITS_MS = [1000, 2000]

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Runs the operation up to `tries` times and fails with the last failure. Every failure is retried alike. */
export async function withRetry<T>(operation: () => Promise<T>, tries = 3): Promise<T> {
  let lastFailure: unknown
  for (let attempt = 0; attempt < Math.max(1, tries); attempt++) {
    if (attempt > 0) await wait(RETRY_WAITS_MS[Math.min(attempt - 1, RETRY_WAITS_MS.length - 1)])
    try {
      return await operation()
    } catch (error) {
      lastFailure = error
    }
  }
  throw lastFailure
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
