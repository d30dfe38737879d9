/*
 * Checks the two ways a router call is repeated: after timed waits, and after one fresh login. A
 * scripted operation fails with given codes in turn and then succeeds, so each case can tell from
 * the outcome and the call count which try ended it. The back-off cases run on fake timers and
 * step the clock by hand; the login cases involve no waiting and use real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { unlessSessionLost, withReauth, withRetry } from './retry'
import { diagLog } from './diagLog'

/**
 * Each call uses up the next code as its error message, and once they run out the call resolves:
 * `failing('UBUS_5')` rejects once, then gives 'done'. A trailing 'never' marks a try that must
 * not happen.
 */
function failing(...codes: string[]) {
  let call = 0
  return vi.fn(async () => {
    const code = codes[call++]
    if (code === undefined) return 'done'
    throw new Error(code)
  })
}

describe('withRetry', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tries at once, then after 1000 ms and after a further 2000 ms', async () => {
    const operation = failing('UBUS_5', 'SESSION_EXPIRED')
    const result = withRetry(operation)
    // Lets the first rejection settle, so that the 1000 ms wait is on the fake clock before it
    // moves on.
    await vi.advanceTimersByTimeAsync(0)
    expect(operation).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(operation).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(operation).toHaveBeenCalledTimes(2)
    // The second wait starts at the second failure, so the third try falls at 1000 + 2000 = 3000
    // ms, and not 1 ms sooner.
    await vi.advanceTimersByTimeAsync(1999)
    expect(operation).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe('done')
    expect(operation).toHaveBeenCalledTimes(3)
  })

  it('fails at once on a failure another try cannot mend: a lost session', async () => {
    const operation = failing('SESSION_EXPIRED', 'never')
    const result = withRetry(operation, 3, unlessSessionLost)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const settled = expect(result).rejects.toThrow('SESSION_EXPIRED')
    await vi.advanceTimersByTimeAsync(0)
    await settled
    expect(operation).toHaveBeenCalledTimes(1)

    // The same predicate still lets another failure be retried, after the usual first wait.
    const other = withRetry(failing('UBUS_5'), 3, unlessSessionLost)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(other).resolves.toBe('done')
  })

  it('fails with the last failure after three tries and 3000 ms of waiting', async () => {
    const operation = failing('HTTP_500', 'UBUS_4', 'ACL_DENIED', 'never')
    const result = withRetry(operation)
    const settled = expect(result).rejects.toThrow('ACL_DENIED')
    // Covers both waits, 1000 + 2000; no wait follows the last failure.
    await vi.advanceTimersByTimeAsync(3000)
    await settled
    expect(operation).toHaveBeenCalledTimes(3)
  })
})

describe('withReauth', () => {
  it('reads a repeat refused again right after a good login as ACL_DENIED, logged, without a second login', async () => {
    // The log is shared by the whole module, so earlier entries would upset the exact list
    // compared below.
    diagLog.clear()
    const operation = failing('SESSION_EXPIRED', 'SESSION_EXPIRED')
    const reauth = vi.fn(async () => undefined)
    // Anchored, because a plain string would also match as part of a longer message.
    await expect(withReauth(operation, reauth)).rejects.toThrow(/^ACL_DENIED$/)
    expect(reauth).toHaveBeenCalledTimes(1)
    expect(operation).toHaveBeenCalledTimes(2)
    expect(diagLog.entries().map((entry) => [entry.scope, entry.event])).toEqual([['router', 'acl_denied']])
  })

  it('passes another failure of the repeat on unchanged', async () => {
    const reauth = vi.fn(async () => undefined)
    await expect(withReauth(failing('SESSION_EXPIRED', 'UBUS_4'), reauth)).rejects.toThrow(/^UBUS_4$/)
  })

  it('returns the repeat success', async () => {
    const reauth = vi.fn(async () => undefined)
    await expect(withReauth(failing('SESSION_EXPIRED'), reauth)).resolves.toBe('done')
  })

  // Near misses: only the exact code, letter case included, leads to a login.
  it.each(['ACL_DENIED', 'session_expired', 'SESSION_EXPIRED: later'])('passes %s on without logging in', async (code) => {
    const reauth = vi.fn(async () => undefined)
    await expect(withReauth(failing(code), reauth)).rejects.toThrow(code)
    expect(reauth).not.toHaveBeenCalled()
  })

  it('fails with the re-authentication failure and does not repeat', async () => {
    const operation = failing('SESSION_EXPIRED')
    // The login runs outside both `try` blocks, so its own failure reaches the caller as it is.
    await expect(withReauth(operation, async () => Promise.reject(new Error('LOGIN_FAILED')))).rejects.toThrow('LOGIN_FAILED')
    expect(operation).toHaveBeenCalledTimes(1)
  })
})
