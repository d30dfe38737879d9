import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi, type WanStatus } from '@/lib/router'
import { abortError } from '@/lib/router/errors'
import { CHECK_FAILED_TEXT, createInternetCheck, describeRouterError, NO_SESSION_TEXT } from './internetCheck'
import { createInternetStepState } from './internetStep'
import { testSession, TEST_ROUTER, wanStatus } from './testing/internetStep'
import { createPackageWait } from './packageWait'

vi.mock('@/lib/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/router')>()),
  routerApi: { getWanStatus: vi.fn(), getOafUpdateStatus: vi.fn(), refreshBlocklists: vi.fn() },
}))

const getWanStatus = vi.mocked(routerApi.getWanStatus)
const getOafUpdateStatus = vi.mocked(routerApi.getOafUpdateStatus)

function setUp(sysauth = 's1') {
  const state = createInternetStepState()
  const session = testSession(sysauth)
  const packageWait = createPackageWait(state, session)
  const waitForTessary = vi.spyOn(packageWait, 'waitForTessary')
  const check = createInternetCheck(state, { session, packageWait })
  const rows = () => state.wanChecks.value.map((row) => row.state)
  return { state, session, packageWait, waitForTessary, rows, ...check }
}

/** Runs a whole check against a router that answers `status`. */
async function checked(status: WanStatus) {
  const setup = setUp()
  getWanStatus.mockResolvedValue(status)
  void setup.checkInternet()
  await vi.advanceTimersByTimeAsync(1450)
  return setup
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  getWanStatus.mockReset()
  getOafUpdateStatus.mockReset().mockReturnValue(new Promise(() => {}))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the check rows', () => {
  it('tick off 400, 350, 350 and 350 ms apart on a PPPoE router with the internet up', async () => {
    const { rows, state, checkInternet, session } = setUp()
    getWanStatus.mockResolvedValue(wanStatus({ proto: 'pppoe', ip: '10.64.0.9' }))
    void checkInternet()
    expect(state.wanChecking.value).toBe(true)
    expect(rows()).toEqual(['checking', 'checking', 'checking', 'checking', 'checking'])
    await vi.advanceTimersByTimeAsync(0)
    expect(session.reAuthenticate).toHaveBeenCalledTimes(1)
    expect(getWanStatus).toHaveBeenCalledWith('s1', TEST_ROUTER)

    await vi.advanceTimersByTimeAsync(399)
    expect(rows()[0]).toBe('checking')
    await vi.advanceTimersByTimeAsync(1)
    expect(rows()[0]).toBe('pass')
    await vi.advanceTimersByTimeAsync(350)
    expect(rows().slice(1, 3)).toEqual(['skip', 'pass'])
    await vi.advanceTimersByTimeAsync(350)
    expect(rows()[3]).toBe('pass')
    expect(state.doubleNatDetected.value).toBe(false)
    await vi.advanceTimersByTimeAsync(349)
    expect(rows()[4]).toBe('checking')
    expect(state.wanChecking.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.wanChecking.value).toBe(false)
    expect(state.wanStatus.value?.proto).toBe('pppoe')
  })

  it('starts the package wait once the internet is up, and leaves row 5 to it', async () => {
    const { rows, waitForTessary, state } = await checked(wanStatus())
    expect(rows()).toEqual(['pass', 'pass', 'skip', 'pass', 'checking'])
    expect(waitForTessary).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.checkingTessary.value).toBe(true)
  })

  it.each<[string, Partial<WanStatus>, string[], boolean]>([
    ['a missing cable reading passes', { cable_connected: undefined }, ['pass', 'pass', 'skip', 'pass', 'checking'], false],
    ['an unplugged cable fails row 1', { cable_connected: false, link_up: false, wan_up: false, internet_up: false, ip: '' }, ['fail', 'fail', 'skip', 'fail', 'skip'], false],
    ['a DHCP WAN without an address', { wan_up: false, internet_up: false, ip: '' }, ['pass', 'fail', 'skip', 'fail', 'skip'], false],
    ['a PPPoE WAN that cannot log in', { proto: 'pppoe', wan_up: false, internet_up: false, ip: '' }, ['pass', 'skip', 'fail', 'fail', 'skip'], false],
    ['a public address without internet', { internet_up: false, ip: '203.0.113.7' }, ['pass', 'pass', 'skip', 'fail', 'skip'], true],
    ['an empty address without internet', { internet_up: false, ip: '' }, ['pass', 'pass', 'skip', 'fail', 'skip'], true],
    ['a private address without internet', { internet_up: false, ip: '192.168.0.20' }, ['pass', 'pass', 'skip', 'fail', 'skip'], false],
  ])('%s', async (_name, overrides, expectedRows, captivePortal) => {
    const { rows, state, waitForTessary } = await checked(wanStatus(overrides))
    expect(rows()).toEqual(expectedRows)
    expect(state.captivePortalSuspected.value).toBe(captivePortal)
    expect(waitForTessary).toHaveBeenCalledTimes(expectedRows[4] === 'checking' ? 1 : 0)
  })

  it.each([
    ['dhcp', '192.168.0.20', true],
    ['qmi', '192.168.0.20', false],
    ['pppoe', '192.168.0.20', false],
    ['dhcp', '172.32.0.1', false],
    ['dhcp', '100.64.12.34', false],
  ])('notes a double NAT on %s with %s: %s', async (proto, ip, doubleNat) => {
    const { state } = await checked(wanStatus({ proto, ip }))
    expect(state.doubleNatDetected.value).toBe(doubleNat)
  })

  it('clears the warnings of the previous check', async () => {
    const { state, checkInternet } = await checked(wanStatus({ internet_up: false }))
    expect(state.captivePortalSuspected.value).toBe(true)
    getWanStatus.mockResolvedValue(wanStatus())
    void checkInternet()
    await vi.advanceTimersByTimeAsync(400)
    expect(state.captivePortalSuspected.value).toBe(false)
  })
})

describe('a failed check', () => {
  it('without a router session asks to reconnect and reads nothing', async () => {
    const { state, rows, session, checkInternet } = setUp('')
    await checkInternet()
    expect(state.wanCheckError.value).toBe(NO_SESSION_TEXT)
    expect(state.wanCheckErrorDetail.value).toBe('NO_SYSAUTH')
    expect(rows()).toEqual(['pending', 'pending', 'pending', 'pending', 'pending'])
    expect(state.wanChecking.value).toBe(false)
    expect(session.reAuthenticate).not.toHaveBeenCalled()
    expect(getWanStatus).not.toHaveBeenCalled()
  })

  it('reads the WAN even when the renewal failed', async () => {
    const { state, session, checkInternet } = setUp()
    session.reAuthenticate.mockRejectedValue(new Error('LOGIN_FAILED'))
    getWanStatus.mockResolvedValue(wanStatus())
    void checkInternet()
    await vi.advanceTimersByTimeAsync(1450)
    expect(state.wanCheckError.value).toBe('')
    expect(state.wanChecks.value[3].state).toBe('pass')
  })

  const cannotReach = `Cannot reach router at ${TEST_ROUTER}. Make sure your device is on the same network.`
  it.each([
    ['a time-out', abortError('signal is aborted without reason'), cannotReach, 'Request timed out'],
    ['a time-out of the native transport', abortError('Request timed out after 12000ms'), cannotReach, 'Request timed out'],
    ['a transport failure', new TypeError('Failed to fetch'), cannotReach, 'Network error — cannot reach router'],
    ['the proxy not reaching the router', new Error('HTTP_502'), cannotReach, 'Router unreachable (proxy/gateway error)'],
    ['the proxy timing out', new Error('HTTP_504'), cannotReach, 'Router unreachable (proxy/gateway error)'],
    ['a missing package', new Error('RPC_ERR_-32000'), CHECK_FAILED_TEXT, 'Router RPC error (RPC_ERR_-32000) — tessary package may not be installed'],
    ['an expired session', new Error('SESSION_EXPIRED'), CHECK_FAILED_TEXT, 'Session expired (re-auth also failed)'],
    ['a missing WAN interface', new Error('WAN_IFACE_NOT_FOUND'), CHECK_FAILED_TEXT, 'WAN interface not found on router'],
  ])('on %s names the reason and puts every row back', async (_name, failure, text, detail) => {
    const { state, rows, waitForTessary, checkInternet } = setUp()
    getWanStatus.mockRejectedValue(failure)
    await checkInternet()
    expect(state.wanCheckError.value).toBe(text)
    expect(state.wanCheckErrorDetail.value).toBe(detail)
    expect(rows()).toEqual(['pending', 'pending', 'pending', 'pending', 'pending'])
    expect(state.wanChecking.value).toBe(false)
    expect(waitForTessary).not.toHaveBeenCalled()
    expect(console.error).toHaveBeenCalledWith('[WAN check] error:', failure.message)
  })
})

describe('describeRouterError', () => {
  it.each([
    ['HTTP_502', 'Router unreachable (proxy/gateway error)'],
    ['HTTP_504', 'Router unreachable (proxy/gateway error)'],
    ['HTTP_500', 'Router returned HTTP_500'],
    ['Failed to fetch', 'Network error — cannot reach router'],
    ['NetworkError when attempting to fetch resource.', 'Network error — cannot reach router'],
    ['The operation was aborted.', 'Request timed out'],
    ['SESSION_EXPIRED', 'Session expired (re-auth also failed)'],
    ['ACL_DENIED', 'ACL denied — session may be invalid'],
    ['WAN_IFACE_NOT_FOUND', 'WAN interface not found on router'],
    ['RPC_ERR_-32000', 'Router RPC error (RPC_ERR_-32000) — tessary package may not be installed'],
    ['UBUS_5', 'ubus error UBUS_5'],
    ['NOT_FOUND', 'NOT_FOUND'],
    ['HTTP_aborted', 'Router returned HTTP_aborted'],
  ])('%s → %s', (message, line) => {
    expect(describeRouterError(new Error(message))).toBe(line)
  })

  it('reads a time-out by its name and a thrown text as it is', () => {
    expect(describeRouterError(abortError('Request timed out after 5000ms'))).toBe('Request timed out')
    expect(describeRouterError('ACL_DENIED')).toBe('ACL denied — session may be invalid')
  })
})

describe('a check that is no longer current', () => {
  it('stops writing and starts no package wait once the screen stopped the wait', async () => {
    const { state, rows, waitForTessary, packageWait, checkInternet } = setUp()
    getWanStatus.mockResolvedValue(wanStatus())
    void checkInternet()
    await vi.advanceTimersByTimeAsync(500)
    packageWait.stopTessaryWait()
    await vi.advanceTimersByTimeAsync(5000)
    expect(rows()).toEqual(['pass', 'checking', 'checking', 'checking', 'checking'])
    expect(waitForTessary).not.toHaveBeenCalled()
    expect(state.checkingTessary.value).toBe(false)
  })

  it('leaves the rows and the flag to the check that replaced it', async () => {
    const { state, rows, waitForTessary, checkInternet } = setUp()
    let answerFirst!: (status: WanStatus) => void
    getWanStatus.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce(wanStatus({ internet_up: false }))
    void checkInternet()
    await vi.advanceTimersByTimeAsync(0)
    void checkInternet()
    await vi.advanceTimersByTimeAsync(1000)
    answerFirst(wanStatus())
    await vi.advanceTimersByTimeAsync(2000)
    expect(rows()).toEqual(['pass', 'pass', 'skip', 'fail', 'skip'])
    expect(state.wanStatus.value?.internet_up).toBe(false)
    expect(waitForTessary).not.toHaveBeenCalled()
    expect(state.wanChecking.value).toBe(false)
  })
})
