import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi, type OafUpdateStatus } from '@/lib/router'
import { abortError } from '@/lib/router/errors'
import { createInternetStepState } from './internetStep'
import { testSession, TEST_ROUTER } from './testing/internetStep'
import {
  createPackageWait,
  TESSARY_BUDGET_MS,
  TESSARY_FIRST_POLL_DELAY_MS,
  TESSARY_NO_REPLY_MS,
  TESSARY_POLL_INTERVAL_MS,
  TESSARY_SLOW_MS,
} from './packageWait'

vi.mock('@/lib/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/router')>()),
  routerApi: { getOafUpdateStatus: vi.fn(), refreshBlocklists: vi.fn() },
}))

const getStatus = vi.mocked(routerApi.getOafUpdateStatus)
const refreshBlocklists = vi.mocked(routerApi.refreshBlocklists)

function install(overrides: Partial<OafUpdateStatus> = {}): OafUpdateStatus {
  return { state: 'running', active: true, failCount: 0, lastStage: '', lastResult: '', lastResultTs: '', nextAttemptEpoch: 0, ...overrides }
}

function setUp(sysauth = 's1') {
  const state = createInternetStepState()
  state.wanChecks.value[4].state = 'checking'
  const session = testSession(sysauth)
  return { state, session, ...createPackageWait(state, session) }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') })
  getStatus.mockReset().mockResolvedValue(install())
  refreshBlocklists.mockReset().mockResolvedValue()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('waiting for the router package', () => {
  it('is ready a second after the start when the first reply says completed, and refreshes the lists once', async () => {
    const { state, waitForTessary } = setUp()
    getStatus.mockResolvedValue(install({ state: 'completed', active: false }))
    let done = false
    void waitForTessary().then(() => (done = true))

    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS - 1)
    expect(getStatus).not.toHaveBeenCalled()
    expect(state.checkingTessary.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    expect(getStatus).toHaveBeenCalledWith('s1', TEST_ROUTER)
    expect(done).toBe(true)
    expect(state.tessaryReady.value).toBe(true)
    expect(state.wanChecks.value[4].state).toBe('pass')
    expect(state.checkingTessary.value).toBe(false)
    expect(refreshBlocklists).toHaveBeenCalledTimes(1)
    expect(refreshBlocklists).toHaveBeenCalledWith('s1', TEST_ROUTER)
  })

  it('does not wait for the list refresh, and ignores its failure', async () => {
    const { state, waitForTessary } = setUp()
    getStatus.mockResolvedValue(install({ state: 'completed' }))
    refreshBlocklists.mockReturnValue(new Promise(() => {}))
    const run = waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    await expect(run).resolves.toBeUndefined()
    refreshBlocklists.mockRejectedValue(new Error('HTTP_500'))
    const second = waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    await expect(second).resolves.toBeUndefined()
    expect(state.tessaryReady.value).toBe(true)
  })

  it('polls 10 s after each reply and counts the elapsed seconds and the slow mark', async () => {
    const { state, waitForTessary } = setUp()
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    expect(state.checkingTessary.value).toBe(true)
    expect(getStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS - 1)
    expect(getStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(getStatus).toHaveBeenCalledTimes(2)
    expect(state.tessaryElapsedSec.value).toBe(10)

    await vi.advanceTimersByTimeAsync(TESSARY_SLOW_MS - 10_000)
    expect(state.tessarySlow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.tessarySlow.value).toBe(true)
    expect(state.tessaryElapsedSec.value).toBe(301)
  })

  it('keeps the failure facts of a waiting router and counts down to its next try', async () => {
    const { state, waitForTessary } = setUp()
    const nextAttemptEpoch = Math.floor(Date.now() / 1000) + 1 + 40
    getStatus.mockResolvedValue(install({ active: false, failCount: 2, lastStage: 'sig_invalid', nextAttemptEpoch }))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    expect(state.tessaryActive.value).toBe(false)
    expect(state.tessaryFailCount.value).toBe(2)
    expect(state.tessaryFailStage.value).toBe('sig_invalid')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.tessaryRetryInSec.value).toBe(39)
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.tessaryRetryInSec.value).toBe(34)

    // Once an attempt runs, the router's next-try time no longer counts.
    getStatus.mockResolvedValue(install({ active: true, failCount: 2, lastStage: 'sig_invalid', nextAttemptEpoch }))
    await vi.advanceTimersByTimeAsync(4000)
    expect(state.tessaryRetryInSec.value).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.tessaryRetryInSec.value).toBe(0)
  })

  it('gives up with reason "budget" 15 minutes after polling began, though the router keeps answering', async () => {
    const { state, waitForTessary } = setUp()
    let done = false
    void waitForTessary().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + TESSARY_BUDGET_MS - TESSARY_POLL_INTERVAL_MS)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(done).toBe(true)
    expect(getStatus).toHaveBeenCalledTimes(TESSARY_BUDGET_MS / TESSARY_POLL_INTERVAL_MS + 1)
    expect(state.tessaryTimedOut.value).toBe(true)
    expect(state.tessaryTimeoutReason.value).toBe('budget')
    expect(state.wanChecks.value[4].state).toBe('fail')
    expect(state.checkingTessary.value).toBe(false)
  })

  it.each([
    ['a transport failure', new TypeError('Failed to fetch')],
    ['a time-out', abortError('signal is aborted without reason')],
    ['the proxy not reaching the router', new Error('HTTP_502')],
    ['the proxy timing out', new Error('HTTP_504')],
  ])('counts %s as no reply and gives up with reason "network" after 2 minutes without one', async (_name, failure) => {
    const { state, waitForTessary } = setUp()
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    getStatus.mockRejectedValue(failure)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryNoReply.value).toBe(true)
    // The last reply came at the first poll; the poll 120 s later is the one that gives up.
    await vi.advanceTimersByTimeAsync(TESSARY_NO_REPLY_MS - 2 * TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryTimedOut.value).toBe(false)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryTimedOut.value).toBe(true)
    expect(state.tessaryTimeoutReason.value).toBe('network')
    expect(state.wanChecks.value[4].state).toBe('fail')
  })

  it.each([
    ['NOT_FOUND', true],
    ['RPC_ERR_-32000', true],
    ['ACL_DENIED', false],
    ['UBUS_5', false],
    ['HTTP_500', false],
  ])('counts the router error %s as contact (package pending: %s)', async (code, isPending) => {
    const { state, waitForTessary } = setUp()
    getStatus.mockRejectedValue(new Error(code))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    expect(state.tessaryNoReply.value).toBe(false)
    expect(state.tessaryPackagePending.value).toBe(isPending)
    await vi.advanceTimersByTimeAsync(TESSARY_NO_REPLY_MS * 3)
    expect(state.tessaryTimedOut.value).toBe(false)
  })

  it('clears the package-pending mark and the no-reply mark on the next reply', async () => {
    const { state, waitForTessary } = setUp()
    getStatus.mockRejectedValueOnce(new Error('RPC_ERR_-32000')).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    expect(state.tessaryPackagePending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryNoReply.value).toBe(true)
    expect(state.tessaryPackagePending.value).toBe(true)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryNoReply.value).toBe(false)
    expect(state.tessaryPackagePending.value).toBe(false)
    expect(state.tessaryActive.value).toBe(true)
  })

  it('renews a lapsed session in place, polls on with the new one, and counts the lapse as contact', async () => {
    const { state, session, waitForTessary } = setUp()
    session.reAuthenticate.mockImplementation(async () => {
      ;(session as { sysauth: string }).sysauth = 's2'
    })
    getStatus.mockRejectedValueOnce(new Error('SESSION_EXPIRED'))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    expect(session.reAuthenticate).toHaveBeenCalledTimes(1)
    expect(state.tessaryNoReply.value).toBe(false)
    await vi.advanceTimersByTimeAsync(TESSARY_POLL_INTERVAL_MS)
    expect(getStatus).toHaveBeenLastCalledWith('s2', TEST_ROUTER)
  })

  it('keeps polling when the renewal fails', async () => {
    const { state, session, waitForTessary } = setUp()
    session.reAuthenticate.mockRejectedValue(new Error('LOGIN_FAILED'))
    getStatus.mockRejectedValue(new Error('SESSION_EXPIRED'))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + 3 * TESSARY_POLL_INTERVAL_MS)
    expect(getStatus).toHaveBeenCalledTimes(4)
    expect(state.checkingTessary.value).toBe(true)
    expect(state.tessaryTimedOut.value).toBe(false)
  })
})

describe('one wait at a time', () => {
  it('leaves exactly one run polling when started twice in quick succession', async () => {
    const { state, waitForTessary } = setUp()
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(500)
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + 3 * TESSARY_POLL_INTERVAL_MS)
    expect(getStatus).toHaveBeenCalledTimes(4)
    expect(state.checkingTessary.value).toBe(true)
  })

  it('never starts polling when stopped during the first pause', async () => {
    const { state, waitForTessary, stopTessaryWait } = setUp()
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(500)
    stopTessaryWait()
    await vi.advanceTimersByTimeAsync(TESSARY_BUDGET_MS)
    expect(getStatus).not.toHaveBeenCalled()
    expect(state.checkingTessary.value).toBe(false)
  })

  it('lets a reply that arrives after the stop change nothing, and stops the ticker', async () => {
    const { state, waitForTessary, stopTessaryWait } = setUp()
    let answer!: (status: OafUpdateStatus) => void
    getStatus.mockResolvedValueOnce(install()).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + TESSARY_POLL_INTERVAL_MS + 2000)
    const elapsed = state.tessaryElapsedSec.value
    stopTessaryWait()
    expect(state.checkingTessary.value).toBe(false)
    answer(install({ state: 'completed' }))
    await vi.advanceTimersByTimeAsync(TESSARY_BUDGET_MS)
    expect(state.tessaryReady.value).toBe(false)
    expect(state.wanChecks.value[4].state).toBe('checking')
    expect(state.tessaryElapsedSec.value).toBe(elapsed)
    expect(getStatus).toHaveBeenCalledTimes(2)
    expect(refreshBlocklists).not.toHaveBeenCalled()
  })

  it('lets a superseded run that gives up leave the newer run alone', async () => {
    const { state, waitForTessary } = setUp()
    let fail!: (error: Error) => void
    getStatus.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS)
    vi.setSystemTime(Date.now() + TESSARY_BUDGET_MS)
    fail(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.tessaryTimedOut.value).toBe(false)
    expect(state.tessaryNoReply.value).toBe(false)
    expect(state.checkingTessary.value).toBe(true)
  })

  it('starts a fresh wait after giving up: fields reset and a new budget', async () => {
    const { state, waitForTessary } = setUp()
    getStatus.mockRejectedValue(new TypeError('Failed to fetch'))
    void waitForTessary()
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + TESSARY_NO_REPLY_MS)
    expect(state.tessaryTimedOut.value).toBe(true)
    getStatus.mockResolvedValue(install())
    void waitForTessary()
    expect(state.tessaryTimedOut.value).toBe(false)
    expect(state.tessaryTimeoutReason.value).toBe('')
    expect(state.tessaryNoReply.value).toBe(false)
    expect(state.tessaryActive.value).toBeNull()
    expect(state.tessaryElapsedSec.value).toBe(0)
    await vi.advanceTimersByTimeAsync(TESSARY_FIRST_POLL_DELAY_MS + TESSARY_BUDGET_MS - TESSARY_POLL_INTERVAL_MS)
    expect(state.tessaryTimedOut.value).toBe(false)
  })
})
