/*
 * Checks how the apply status is read and polled, with the router call mocked and the clock faked.
 * Each case queues router answers through statusReads, starts a read or a wait, and then moves the
 * clock by hand. The mock's call count and the moment the outcome settles together pin the polling
 * schedule. The mock, the fake clock and the diagnostic log are shared, so they are set up afresh
 * before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '../diagLog'
import { ubusCall } from '../ubus'
import { applyStatusApi } from './applyStatus'

vi.mock('../ubus', () => ({ ubusCall: vi.fn() }))

const call = vi.mocked(ubusCall)

/** Answers the apply status reads in turn; the last answer repeats. */
function statusReads(...answers: unknown[]) {
  // Counts calls across the whole case: with two answers, calls 1, 2 and 3 use indexes 0, 1 and 1.
  // An Error among the answers is thrown, so the mocked call rejects.
  let read = 0
  call.mockImplementation(async () => {
    const answer = answers[Math.min(read++, answers.length - 1)]
    if (answer instanceof Error) throw answer
    return answer
  })
}

const APPLYING = { state: 'applying', last_result: '', last_timestamp: 0 }

describe('apply status', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    call.mockReset()
    // The last case compares the complete log, so an entry left by an earlier case would fail it.
    diagLog.clear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // An unlisted state such as "busy" reads as idle, an unlisted result such as "failed" as empty,
  // and a missing timestamp as 0.
  it.each([
    [{ state: 'applying', last_result: 'ok', last_timestamp: 1700000000 }, { state: 'applying', lastResult: 'ok', lastTimestamp: 1700000000 }],
    [{ state: 'busy', last_result: 'failed' }, { state: 'idle', lastResult: '', lastTimestamp: 0 }],
    [{ last_result: 'error' }, { state: 'idle', lastResult: 'error', lastTimestamp: 0 }],
    [undefined, { state: 'idle', lastResult: '', lastTimestamp: 0 }],
  ])('reads %j as %j', async (reply, expected) => {
    statusReads(reply)
    await expect(applyStatusApi.getApplyStatus('s', 'http://10.0.0.1')).resolves.toEqual(expected)
    expect(call).toHaveBeenCalledWith('s', 'tessary', 'get_apply_status', {}, 'http://10.0.0.1', 5000)
  })

  it('makes the first read after the interval and answers ok after applying then idle, at about 4000 ms', async () => {
    statusReads(APPLYING, { state: 'idle', last_result: 'ok' })
    const outcome = applyStatusApi.waitForApplyIdle('s', '')
    await vi.advanceTimersByTimeAsync(1999)
    expect(call).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    await expect(outcome).resolves.toBe('ok')
    expect(call).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['error', 'error'],
    ['', 'ok'],
    ['ok', 'ok'],
  ])('an idle read with last result "%s" answers %s', async (lastResult, expected) => {
    statusReads({ state: 'idle', last_result: lastResult })
    const outcome = applyStatusApi.waitForApplyIdle('s', '')
    await vi.advanceTimersByTimeAsync(2000)
    await expect(outcome).resolves.toBe(expected)
  })

  it('times out only after an applying read that ends at or past the deadline', async () => {
    statusReads(APPLYING)
    let outcome: string | undefined
    // The outcome goes into a variable because awaiting a pending wait would hang while the clock
    // stands still.
    void applyStatusApi.waitForApplyIdle('s', '', { intervalMs: 500, timeoutMs: 1000 }).then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(999)
    expect(outcome).toBeUndefined()
    // Reads fall at 500 and 1000 ms; only the second reaches the 1000 ms deadline.
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('timeout')
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('with the defaults makes thirty reads and never times out before 60000 ms', async () => {
    statusReads(APPLYING)
    let outcome: string | undefined
    void applyStatusApi.waitForApplyIdle('s', '').then((o) => (outcome = o))
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('timeout')
    // 60000 ms at one read per 2000 ms gives 30.
    expect(call).toHaveBeenCalledTimes(30)
  })

  it('answers unavailable at the first failed read, without a retry, and logs only the message', async () => {
    statusReads(APPLYING, new Error('SESSION_EXPIRED'))
    const outcome = applyStatusApi.waitForApplyIdle('secret-session', '')
    await vi.advanceTimersByTimeAsync(4000)
    await expect(outcome).resolves.toBe('unavailable')
    expect(call).toHaveBeenCalledTimes(2)
    // The exact detail text proves that the session string stays out of the log.
    expect(diagLog.entries()).toEqual([
      expect.objectContaining({ scope: 'router', event: 'apply_status_unavailable', detail: '{"message":"SESSION_EXPIRED"}' }),
    ])
  })
})
