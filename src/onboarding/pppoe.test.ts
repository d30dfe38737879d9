import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi, type WanConfigResult } from '@/lib/router'
import { createInternetCheck } from './internetCheck'
import { createInternetStepState } from './internetStep'
import { testSession, TEST_ROUTER, wanStatus } from './testing/internetStep'
import { createPackageWait } from './packageWait'
import { createPppoe, PPPOE_POLL_COUNT, PPPOE_POLL_INTERVAL_MS, PPPOE_SETTLE_MS } from './pppoe'

vi.mock('@/lib/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/router')>()),
  routerApi: {
    getWanStatus: vi.fn(),
    setWanConfig: vi.fn(),
    getFeatures: vi.fn(),
    getOafUpdateStatus: vi.fn(),
    refreshBlocklists: vi.fn(),
  },
}))

const getWanStatus = vi.mocked(routerApi.getWanStatus)
const setWanConfig = vi.mocked(routerApi.setWanConfig)
const getFeatures = vi.mocked(routerApi.getFeatures)

const CONFIG_LINE = 'tessary: ok (proto=pppoe) — applying config + ifup wan…'
const configured: WanConfigResult = { path: 'tessary', log: [CONFIG_LINE] }
const dialling = wanStatus({ proto: 'pppoe', link_up: true, wan_up: false, internet_up: false, ip: '' })
/** From the write to the end of the last poll when the line never comes up. */
const WHOLE_ATTEMPT_MS = PPPOE_SETTLE_MS + (PPPOE_POLL_COUNT - 1) * PPPOE_POLL_INTERVAL_MS

function setUp({ user = 'jane@isp', pass = 'line-secret', sysauth = 's1' } = {}) {
  const state = createInternetStepState()
  state.pppoeUser.value = user
  state.pppoePass.value = pass
  const session = testSession(sysauth)
  const packageWait = createPackageWait(state, session)
  const waitForTessary = vi.spyOn(packageWait, 'waitForTessary')
  const internetCheck = createInternetCheck(state, { session, packageWait })
  const t = (key: string) => `<${key}>`
  return { state, session, packageWait, waitForTessary, ...internetCheck, ...createPppoe(state, { session, internetCheck, packageWait, t }) }
}

beforeEach(() => {
  vi.useFakeTimers()
  getWanStatus.mockReset().mockResolvedValue(dialling)
  setWanConfig.mockReset().mockResolvedValue(configured)
  getFeatures.mockReset().mockResolvedValue({})
  vi.mocked(routerApi.getOafUpdateStatus).mockReset().mockReturnValue(new Promise(() => {}))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the PPPoE login', () => {
  it.each([
    ['an empty user name', { user: '' }],
    ['an empty password', { pass: '' }],
    ['no router session', { sysauth: '' }],
  ])('does nothing with %s', async (_name, options) => {
    const { state, submitPppoe } = setUp(options)
    await submitPppoe()
    expect(setWanConfig).not.toHaveBeenCalled()
    expect(state.pppoeConnecting.value).toBe(false)
  })

  it('writes the credentials, waits 6 s, polls 5 s apart and gives up after 8 polls with the log as it ends', async () => {
    const { state, session, waitForTessary, submitPppoe } = setUp()
    state.wanStatus.value = wanStatus({ internet_up: false })
    let done = false
    void submitPppoe().then(() => (done = true))
    expect(state.pppoeConnecting.value).toBe(true)
    expect(state.wanStatus.value).toMatchObject({ proto: 'pppoe', link_up: false, wan_up: false, internet_up: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(session.reAuthenticate).toHaveBeenCalledTimes(1)
    expect(setWanConfig).toHaveBeenCalledWith('s1', { proto: 'pppoe', username: 'jane@isp', password: 'line-secret' }, TEST_ROUTER)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'waiting 6s for netifd…'])

    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS - 1)
    expect(getWanStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(getWanStatus).toHaveBeenCalledTimes(1)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'poll 1/8: proto=pppoe link=true ip=— inet=false'])
    await vi.advanceTimersByTimeAsync(PPPOE_POLL_INTERVAL_MS - 1)
    expect(getWanStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(getWanStatus).toHaveBeenCalledTimes(2)

    // No pause after the eighth poll.
    await vi.advanceTimersByTimeAsync(WHOLE_ATTEMPT_MS - PPPOE_SETTLE_MS - PPPOE_POLL_INTERVAL_MS)
    expect(getWanStatus).toHaveBeenCalledTimes(8)
    expect(done).toBe(true)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'poll 8/8: proto=pppoe link=true ip=— inet=false', 'error: FAILED'])
    expect(state.pppoeError.value).toBe('<wan.pppoeFailed>')
    expect(state.pppoeConnecting.value).toBe(false)
    expect(state.wanStatus.value).toEqual(dialling)
    expect(waitForTessary).not.toHaveBeenCalled()
  })

  it('runs the checks on the status that came up and then starts the package wait', async () => {
    const { state, waitForTessary, submitPppoe } = setUp()
    const online = wanStatus({ proto: 'pppoe', ip: '100.70.1.20' })
    getWanStatus.mockResolvedValueOnce(dialling).mockResolvedValueOnce(online)
    const attempt = submitPppoe()
    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS + PPPOE_POLL_INTERVAL_MS)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'poll 2/8: proto=pppoe link=true ip=100.70.1.20 inet=true'])
    expect(state.pppoeConnecting.value).toBe(true)
    expect(waitForTessary).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1450)
    await attempt
    expect(state.wanChecks.value.map((row) => row.state)).toEqual(['pass', 'skip', 'pass', 'pass', 'checking'])
    expect(state.wanStatus.value).toEqual(online)
    expect(state.pppoeConnecting.value).toBe(false)
    expect(state.pppoeError.value).toBe('')
    expect(getWanStatus).toHaveBeenCalledTimes(2)
    expect(waitForTessary).toHaveBeenCalledTimes(1)
  })

  it('keeps the last status that is already on PPPoE, not one still on the old protocol', async () => {
    const { state, submitPppoe } = setUp()
    state.wanStatus.value = wanStatus({ internet_up: false })
    getWanStatus.mockResolvedValueOnce(wanStatus({ proto: 'dhcp', internet_up: false, ip: '' }))
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS)
    expect(state.wanStatus.value).toMatchObject({ proto: 'pppoe', link_up: false })
  })

  it('renews an expired session between polls and logs it', async () => {
    const { state, session, submitPppoe } = setUp()
    getWanStatus.mockRejectedValueOnce(new Error('SESSION_EXPIRED'))
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS)
    expect(session.reAuthenticate).toHaveBeenCalledTimes(2)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'poll 1/8: session expired — re-authenticated'])
    await vi.advanceTimersByTimeAsync(PPPOE_POLL_INTERVAL_MS)
    expect(getWanStatus).toHaveBeenCalledTimes(2)
    expect(state.pppoeDebugLog.value.at(-1)).toBe('poll 2/8: proto=pppoe link=true ip=— inet=false')
  })

  it('ends at once on any other poll failure', async () => {
    const { state, submitPppoe } = setUp()
    getWanStatus.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS)
    expect(getWanStatus).toHaveBeenCalledTimes(1)
    expect(state.pppoeDebugLog.value).toEqual([CONFIG_LINE, 'waiting 6s for netifd…', 'error: Failed to fetch'])
    expect(state.pppoeError.value).toBe('<wan.pppoeFailed>')
  })

  it('logs in again once when the write meets an expired session, and writes with the new one', async () => {
    const { session, submitPppoe } = setUp()
    session.reAuthenticate.mockResolvedValueOnce().mockImplementationOnce(async () => {
      ;(session as { sysauth: string }).sysauth = 's2'
    })
    setWanConfig.mockRejectedValueOnce(new Error('SESSION_EXPIRED'))
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(0)
    expect(setWanConfig).toHaveBeenCalledTimes(2)
    expect(setWanConfig).toHaveBeenLastCalledWith('s2', expect.objectContaining({ proto: 'pppoe' }), TEST_ROUTER)
  })

  it.each([
    ['the router refuses the WAN change on a valid session', true, 'WAN_CONFIG_DENIED', '<wan.pppoeAclDenied>'],
    ['the session is lost for good', false, 'SESSION_EXPIRED', '<wan.pppoeSessionError>'],
  ])('tells whether %s', async (_name, isSessionValid, code, text) => {
    const { state, submitPppoe } = setUp()
    setWanConfig.mockRejectedValue(new Error('SESSION_EXPIRED'))
    if (!isSessionValid) getFeatures.mockRejectedValue(new Error('SESSION_EXPIRED'))
    await submitPppoe()
    expect(getFeatures).toHaveBeenCalledWith('s1', TEST_ROUTER)
    expect(state.pppoeDebugLog.value).toEqual([`error: ${code}`])
    expect(state.pppoeError.value).toBe(text)
  })

  it('reports the router refusing the settings as a failed login', async () => {
    const { state, submitPppoe } = setUp()
    setWanConfig.mockRejectedValue(new Error('SET_WAN_REJECTED: pppoe needs a username and a password'))
    await submitPppoe()
    expect(getFeatures).not.toHaveBeenCalled()
    expect(state.pppoeDebugLog.value).toEqual(['error: SET_WAN_REJECTED: pppoe needs a username and a password'])
    expect(state.pppoeError.value).toBe('<wan.pppoeFailed>')
  })

  it('keeps the password out of the log', async () => {
    const { state, submitPppoe } = setUp()
    setWanConfig.mockResolvedValue({ path: 'uci', log: ['tessary: not available (RPC_ERR_-32000) — UCI fallback', 'uci set: ok'] })
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(WHOLE_ATTEMPT_MS)
    expect(state.pppoeDebugLog.value.join('\n')).not.toContain('line-secret')
  })

  it('stops polling and starts no wait once the screen is left', async () => {
    const { state, packageWait, waitForTessary, submitPppoe } = setUp()
    getWanStatus.mockResolvedValueOnce(dialling).mockResolvedValue(wanStatus({ proto: 'pppoe' }))
    void submitPppoe()
    await vi.advanceTimersByTimeAsync(PPPOE_SETTLE_MS)
    packageWait.stopTessaryWait()
    await vi.advanceTimersByTimeAsync(WHOLE_ATTEMPT_MS)
    expect(getWanStatus).toHaveBeenCalledTimes(1)
    expect(waitForTessary).not.toHaveBeenCalled()
    expect(state.pppoeConnecting.value).toBe(false)
    expect(state.pppoeError.value).toBe('')
  })
})
