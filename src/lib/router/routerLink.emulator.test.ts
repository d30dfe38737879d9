// @vitest-environment node
// The router link against the real emulator, in-process. The app takes its native path; the faked native HTTP
// facility sends each request on to the emulator's router, over loopback only.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, startEmulator, type EmulatorHandle, type KnobInput } from '../../../emulator/index'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import { diagLog } from './diagLog'
import { CustomDomainError } from './errors'
import { withReauth } from './retry'
import { routerApi } from './routerApi'
import { NULL_SESSION, ubusCall } from './ubus'

/**
 * Vitest moves the mock factory below above the imports, so the state it shares with the tests has
 * to be hoisted too. `routerTarget` returns its input until `beforeAll` points it at the running
 * emulator.
 */
const native = vi.hoisted(() => ({
  routerTarget: (base: string): string => base,
  requests: [] as NativeHttpRequest[],
  failures: [] as unknown[],
}))

// Reporting a native platform sends the app down its native HTTP path, where this fake records the
// request and posts it over loopback.
vi.mock('@/lib/platform/native', async () => {
  // Imported inside the factory because the factory runs before this file's ordinary imports are
  // ready to use.
  const { loopbackPost } = await import('./testing/emulatorLink')
  return {
    isNativePlatform: () => true,
    platformName: () => 'ios',
    async nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpReply> {
      // Recorded before it is sent, so a request that then fails still counts as sent.
      native.requests.push(request)
      const base = request.url.replace(/\/ubus$/, '')
      try {
        return await loopbackPost(`${native.routerTarget(base)}/ubus`, request.headers, JSON.stringify(request.data))
      } catch (error) {
        // The same error object is kept and rethrown, which lets a test check by identity that the
        // app did not wrap it.
        native.failures.push(error)
        throw error
      }
    },
  }
})

const BASE = 'http://192.168.1.1'

let emulator: EmulatorHandle
let sysauth: string

/**
 * Sets the behaviour of the router at BASE alone; a router created at another address is not
 * touched.
 */
function knobs(input: KnobInput) {
  emulator.routers.knobs(BASE, input)
}

/**
 * The non-null assertion rests on the configured-home scenario having a router at BASE, which the
 * reset before each test restores.
 */
function router() {
  return emulator.routers.get(BASE)!
}

/**
 * Drops the session id, the first parameter, leaving object, method and arguments. Expected values
 * can then be written without knowing the id of the current login.
 */
function sentCalls() {
  return native.requests.map((request) => ({
    params: (request.data as { params: unknown[] }).params.slice(1),
    timeoutMs: request.readTimeoutMs,
  }))
}

/**
 * Turns the log into [event, detail] pairs. The detail is stored as JSON text and parsed here; an
 * entry without one gives undefined in its place.
 */
function events() {
  return diagLog.entries().map((entry) => [entry.event, entry.detail === undefined ? undefined : JSON.parse(entry.detail)])
}

// One emulator serves the whole file, and the state is reset per test instead of starting a new
// server each time.
beforeAll(async () => {
  emulator = await startEmulator({ port: 0, scenario: 'configured-home' })
  native.routerTarget = (base) => emulator.routerTarget(base)
  // Vitest runs a function returned from `beforeAll` as the teardown after the last test.
  return () => emulator.close()
})

// The order matters: the reset comes first so that the login is made against the fresh router
// state, and the records are emptied last so that this login shows up neither in the requests nor
// in the log. That is why `requests[0]` is a test's own first request.
beforeEach(async () => {
  emulator.reset('configured-home')
  ;({ sysauth } = await routerApi.login(BASE, DEFAULT_HOME_PASSWORD))
  native.requests.length = 0
  native.failures.length = 0
  diagLog.clear()
})

// Restores real timers even when a test with fake ones fails half-way, so the next test does not
// hang on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The part that the expected log details share; the table below spreads it and adds what is
 * particular to each case.
 */
const call = { service: 'tessary', method: 'version' }

describe('ubusCall decisions', () => {
  // Each row gives the router's behaviour, the expected error text and the single expected log
  // entry. An empty error text stands for success and null for no entry. The codes differ by what
  // the caller can do: a lost session, whether an RPC error or ubus status 6, becomes
  // SESSION_EXPIRED, while -32002 with "access denied" in lower case becomes NOT_FOUND. An error
  // given as plain text has no code, so its log entry carries no `errCode`.
  it.each<[string, KnobInput, string, [string, Record<string, unknown>] | null]>([
    ['a cut connection', { failNext: { method: 'tessary.version', reply: 'drop' } }, 'socket hang up', ['ubus_network_error', { ...call, target: BASE, timeoutMs: 5000, message: 'socket hang up' }]],
    ['HTTP 404', { failNext: { method: 'tessary.version', reply: { http: 404, body: '' } } }, 'HTTP_404', ['ubus_http_error', { ...call, status: 404 }]],
    ['HTTP 502 with an HTML body', { failNext: { method: 'tessary.version', reply: { http: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' } } }, 'HTTP_502', ['ubus_http_error', { ...call, status: 502 }]],
    ['an expired session', { expireSessions: true }, 'SESSION_EXPIRED', ['session_expired', call]],
    ['-32002 in another letter case', { failNext: { method: 'tessary.version', reply: { error: { code: -32002, message: 'access denied' } } } }, 'NOT_FOUND', ['ubus_not_found', call]],
    ['-32001', { failNext: { method: 'tessary.version', reply: { error: { code: -32001, message: 'Permission denied' } } } }, 'ACL_DENIED', ['acl_denied', call]],
    ['the package missing', { failNext: { method: 'tessary.version', reply: { error: { code: -32000, message: 'Object not found' } } } }, 'RPC_ERR_-32000', ['rpc_error', { ...call, errCode: -32000 }]],
    ['an error given as text', { failNext: { method: 'tessary.version', reply: { error: 'boom' } } }, 'RPC_ERR_UNKNOWN', ['rpc_error', call]],
    ['ubus status 6', { failNext: { method: 'tessary.version', reply: { result: [6] } } }, 'SESSION_EXPIRED', ['session_expired', call]],
    ['ubus status 4', { failNext: { method: 'tessary.version', reply: { result: [4] } } }, 'UBUS_4', ['ubus_error', { ...call, code: 4 }]],
    ['no result', { failNext: { method: 'tessary.version', reply: {} } }, 'UBUS_ERR', ['ubus_error', call]],
    ['a body that is not JSON', { failNext: { method: 'tessary.version', reply: { http: 200, body: 'not json' } } }, 'UBUS_ERR', ['ubus_error', call]],
    ['status 0 alone', { failNext: { method: 'tessary.version', reply: { result: [0] } } }, '', null],
  ])('%s gives %s', async (_case, input, code, entry) => {
    knobs(input)
    const outcome = ubusCall(sysauth, 'tessary', 'version', {}, BASE, 5000)
    // `toThrow` with a string accepts it anywhere in the message, so the exact log entry checked
    // below is what tells similar cases apart.
    if (code) await expect(outcome).rejects.toThrow(code)
    else await expect(outcome).resolves.toBeUndefined()
    // Compares the whole log, so a failure that was recorded twice would fail here as well.
    expect(events()).toEqual(entry ? [entry] : [])
  })

  it('passes a transport failure on as the very failure the platform gave', async () => {
    knobs({ failNext: { method: 'tessary.version', reply: 'drop' } })
    const failure = await ubusCall(sysauth, 'tessary', 'version', {}, BASE).catch((error: unknown) => error)
    // `toBe` compares identity: the rejection has to be the object the fake threw, not a new error
    // with the same message.
    expect(failure).toBe(native.failures[0])
  })

  // The call asks for 5000 ms and the guard fires at 7000, leaving the platform's own time-out
  // 2000 ms to act first. The log keeps both numbers: 5000 in `timeoutMs` and 7000 in the message.
  it('turns a silent router into an AbortError after the guard and records ubus_timeout', async () => {
    // Only these two are faked, so socket I/O and `setImmediate` go on in real time and the
    // request can still reach the emulator.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    knobs({ silence: ['tessary.version'] })
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it, and Vitest would report an unhandled rejection.
    const failed = expect(ubusCall(sysauth, 'tessary', 'version', {}, BASE, 5000)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Request timed out after 7000ms',
    })
    await vi.advanceTimersByTimeAsync(7000)
    await failed
    expect(events()).toEqual([
      ['ubus_timeout', { ...call, target: BASE, timeoutMs: 5000, message: 'Request timed out after 7000ms' }],
    ])
  })

  // The arguments are passed as undefined and have to arrive as {}, since the call takes four
  // parameters. No time-out is passed either, so 8000 ms is the default being checked.
  it('sends id 1, the session, the object, the method and an empty record for no arguments', async () => {
    await ubusCall(sysauth, 'tessary', 'get_features', undefined, BASE)
    expect(native.requests[0]).toMatchObject({
      url: `${BASE}/ubus`,
      headers: { 'Content-Type': 'application/json', 'x-router-url': BASE },
      data: { jsonrpc: '2.0', id: 1, method: 'call', params: [sysauth, 'tessary', 'get_features', {}] },
      readTimeoutMs: 8000,
    })
  })

  it('goes to the default router when no base URL is given', async () => {
    // The fallback address needs a router of its own, because the one the other tests use sits at
    // BASE.
    emulator.routers.create('http://openwrt.lan', 'factory-new')
    await expect(routerApi.login('', '')).resolves.toEqual({ sysauth: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(native.requests[0]).toMatchObject({ url: 'http://openwrt.lan/ubus', headers: { 'x-router-url': 'http://openwrt.lan' } })
  })
})

describe('session operations', () => {
  // The wait is 6000 ms, shorter than the 8000 ms default of a plain call, and the null session
  // stands where a session id would go. A successful login leaves nothing in the log.
  it('logs in as root with a 6000 ms time-out', async () => {
    await expect(routerApi.login(BASE, DEFAULT_HOME_PASSWORD)).resolves.toEqual({ sysauth: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(native.requests[0]).toMatchObject({
      data: { jsonrpc: '2.0', id: 1, method: 'call', params: [NULL_SESSION, 'session', 'login', { username: 'root', password: DEFAULT_HOME_PASSWORD }] },
      readTimeoutMs: 6000,
    })
    expect(events()).toEqual([])
  })

  // The first row needs no knob, because the password used below is wrong already. A refusal by
  // the router is logged as `login_failed`, with the ubus status when there is one and without a
  // code for a JSON-RPC error. A reply with no usable session id, an HTTP error and a cut
  // connection reject without a log entry, unlike the same HTTP and transport failures in
  // `ubusCall`.
  it.each<[string, KnobInput, string, unknown[]]>([
    ['a wrong password', {}, 'LOGIN_FAILED', [['login_failed', { baseUrl: BASE, code: 6 }]]],
    ['a JSON-RPC error', { failNext: { method: 'session.login', reply: { error: { code: -32002, message: 'Access denied' } } } }, 'LOGIN_FAILED', [['login_failed', { baseUrl: BASE }]]],
    ['no session id', { failNext: { method: 'session.login', reply: { result: [0, { timeout: 300 }] } } }, 'NO_SESSION', []],
    ['an empty session id', { failNext: { method: 'session.login', reply: { result: [0, { ubus_rpc_session: '' }] } } }, 'NO_SESSION', []],
    ['HTTP 500', { failNext: { method: 'session.login', reply: { http: 500 } } }, 'HTTP_500', []],
    ['a cut connection', { failNext: { method: 'session.login', reply: 'drop' } }, 'socket hang up', []],
  ])('a login with %s fails with %s', async (_case, input, code, expected) => {
    knobs(input)
    await expect(routerApi.login(BASE, 'wrong-password')).rejects.toThrow(code)
    expect(events()).toEqual(expected)
  })

  // The probe reads the HTTP status and not the body: an empty 204 counts as a router, while 403
  // gives false instead of a rejection. No session is needed, since `list` is sent with empty
  // parameters.
  it('probes with a list request and any 2xx answer', async () => {
    await expect(routerApi.probe(BASE)).resolves.toBe(true)
    expect(native.requests[0]).toMatchObject({ data: { jsonrpc: '2.0', id: 1, method: 'list', params: [] }, readTimeoutMs: 4000 })
    knobs({ failNext: { method: 'list', reply: { http: 204 } } })
    await expect(routerApi.probe(BASE)).resolves.toBe(true)
    knobs({ failNext: { method: 'list', reply: { http: 403 } } })
    await expect(routerApi.probe(BASE)).resolves.toBe(false)
    expect(events()).toEqual([
      ['discovery_probe', { baseUrl: BASE, ok: true }],
      ['discovery_probe', { baseUrl: BASE, ok: true }],
      ['discovery_probe', { baseUrl: BASE, ok: false }],
    ])
  })

  // No router is emulated at this address. A transport failure also ends as false, and its log
  // entry has a `message`, which the entry for a refused HTTP status lacks.
  it('probes false, with the failure message, when nothing answers', async () => {
    await expect(routerApi.probe('http://10.9.9.9')).resolves.toBe(false)
    expect(events()).toEqual([['discovery_probe', { baseUrl: 'http://10.9.9.9', ok: false, message: 'socket hang up' }]])
  })

  // A ping gives no value: resolving means that the session still works, and the rejection code
  // says why it does not.
  it('pings with tessary version and 5000 ms, and finds an expired session', async () => {
    await expect(routerApi.ping(sysauth, BASE)).resolves.toBeUndefined()
    expect(sentCalls()).toEqual([{ params: ['tessary', 'version', {}], timeoutMs: 5000 }])
    knobs({ expireSessions: true })
    await expect(routerApi.ping(sysauth, BASE)).rejects.toThrow('SESSION_EXPIRED')
  })
})

describe('one fresh login for a lost session', () => {
  // Counts by object and method, which come first once `sentCalls` has dropped the session id.
  function loginsSent() {
    return sentCalls().filter((sent) => sent.params[0] === 'session' && sent.params[1] === 'login').length
  }

  // Stores the new id in the shared `sysauth`. The operations in the table are functions that read
  // it when called, so the repeated call goes out with the fresh session.
  async function reauth() {
    ;({ sysauth } = await routerApi.login(BASE, DEFAULT_HOME_PASSWORD))
  }

  // A denied call first looks like a lost session, so it is logged as `session_expired`, then
  // again after the fresh login. Only that second refusal shows that the right is missing, and the
  // error becomes ACL_DENIED. A restarting rpcd answers -32000, which says nothing about the
  // session, so no login is spent on it. The operations are wrapped in functions because the table
  // is built before the first login has set `sysauth`.
  it.each<[string, KnobInput, () => Promise<unknown>, string | null, [string, unknown][]]>([
    ['an expired session', { expireSessions: true }, () => routerApi.setFeatures(sysauth, { safesearch: true }, BASE), null, []],
    [
      'a denied object',
      { access: { deny: ['tessary.set_features'] } },
      () => routerApi.setFeatures(sysauth, { safesearch: true }, BASE),
      'ACL_DENIED',
      [['session_expired', { service: 'tessary', method: 'set_features' }], ['session_expired', { service: 'tessary', method: 'set_features' }], ['acl_denied', { after: 'fresh_login' }]],
    ],
    [
      'a denied uci config',
      { access: { denyUciConfigs: ['dhcp'] } },
      () => routerApi.readDhcpReservations(sysauth, BASE),
      'ACL_DENIED',
      [['session_expired', { service: 'uci', method: 'get' }], ['session_expired', { service: 'uci', method: 'get' }], ['acl_denied', { after: 'fresh_login' }]],
    ],
    [
      'rpcd restarting',
      { rpcdRestartMs: 5000 },
      () => routerApi.setFeatures(sysauth, { safesearch: true }, BASE),
      'RPC_ERR_-32000',
      [['rpc_error', { service: 'tessary', method: 'set_features', errCode: -32000 }]],
    ],
  ])('%s: at most one login, then %s', async (_case, input, operation, code, logged) => {
    knobs(input)
    const outcome = withReauth(operation, reauth)
    // Anchored at both ends, because a plain string would also match a longer message that merely
    // contains the code.
    if (code) await expect(outcome).rejects.toThrow(new RegExp(`^${code}$`))
    else await expect(outcome).resolves.toEqual({ applying: true })
    // One login where the session looked lost, including the rows that still end in ACL_DENIED; a
    // second one would mean that the retry loops.
    expect(loginsSent()).toBe(code === 'RPC_ERR_-32000' ? 0 : 1)
    // An empty list in the table means that the log is not compared for that row, not that it must
    // be empty.
    if (logged.length > 0) expect(events()).toEqual(logged)
  })
})

describe('feature operations', () => {
  // Reads wait 5000 or 8000 ms. Writes get longer: 15000 for the DNS region, 30000 for a website
  // and 45000 for features and the bedtime schedule. `refreshBlocklists` is the exception,
  // starting work on the router with only 5000 ms.
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['getFeatures', () => routerApi.getFeatures(sysauth, BASE), 'get_features', 5000],
    ['setFeatures', () => routerApi.setFeatures(sysauth, { safesearch: true }, BASE), 'set_features', 45000],
    ['setFeature', () => routerApi.setFeature(sysauth, 'block_ads', true, BASE), 'set_feature', 45000],
    ['getApplyStatus', () => routerApi.getApplyStatus(sysauth, BASE), 'get_apply_status', 5000],
    ['getBedtimeSchedule', () => routerApi.getBedtimeSchedule(sysauth, BASE), 'get_bedtime_schedule', 5000],
    ['setBedtimeSchedule', () => routerApi.setBedtimeSchedule(sysauth, { start: '21:00', end: '06:30', type: 'everyDay' }, BASE), 'set_bedtime_schedule', 45000],
    ['refreshBlocklists', () => routerApi.refreshBlocklists(sysauth, BASE), 'refresh_blocklists', 5000],
    ['getBlockedDomains', () => routerApi.getBlockedDomains(sysauth, BASE), 'get_custom_domains', 8000],
    ['getAllowedDomains', () => routerApi.getAllowedDomains(sysauth, BASE), 'get_custom_domains', 8000],
    ['addBlockedDomain', () => routerApi.addBlockedDomain(sysauth, 'bad.example', BASE), 'add_custom_domain', 30000],
    ['addAllowedDomain', () => routerApi.addAllowedDomain(sysauth, 'good.example', BASE), 'add_custom_domain', 30000],
    ['removeBlockedDomain', () => routerApi.removeBlockedDomain(sysauth, 'bad.example', BASE), 'remove_custom_domain', 30000],
    ['removeAllowedDomain', () => routerApi.removeAllowedDomain(sysauth, 'good.example', BASE), 'remove_custom_domain', 30000],
    ['getDnsResolver', () => routerApi.getDnsResolver(sysauth, BASE), 'get_dns_resolver', 8000],
    ['setDnsResolver', () => routerApi.setDnsResolver(sysauth, 'eu', BASE), 'set_dns_resolver', 15000],
  ])('%s calls tessary %s with %i ms', async (_name, operation, method, timeoutMs) => {
    await operation()
    // Comparing the whole list also proves that the operation sent exactly one call, with no extra
    // read before or after it.
    expect(sentCalls()).toEqual([{ params: ['tessary', method, expect.any(Object)], timeoutMs }])
  })

  // `youtube_restrict` is in neither write and is still false when read back, so a partial write
  // leaves the other features as they were.
  it('writes only the keys it changes and reads them back', async () => {
    await expect(routerApi.setFeatures(sysauth, { safesearch: true, block_ads: true }, BASE)).resolves.toEqual({ applying: true })
    expect(sentCalls()[0].params[2]).toEqual({ features: { safesearch: true, block_ads: true } })
    await expect(routerApi.setFeature(sysauth, 'offtime', true, BASE)).resolves.toEqual({ applying: true })
    expect(sentCalls()[1].params[2]).toEqual({ feature: 'offtime', enabled: true })
    const features = await routerApi.getFeatures(sysauth, BASE)
    expect(features).toMatchObject({ safesearch: true, block_ads: true, offtime: true, youtube_restrict: false })
  })

  // Only the boolean true counts as applying. The text "true", a missing member and a reply with
  // the status alone all read as false, and none of them makes the write fail.
  it.each([
    ['no applying member', { result: [0, {}] }],
    ['applying as the text "true"', { result: [0, { applying: 'true' }] }],
    ['no reply record', { result: [0] }],
  ])('reads %s as not applying', async (_case, reply) => {
    knobs({ failNext: { method: 'tessary.set_features', reply } })
    await expect(routerApi.setFeatures(sysauth, { safesearch: true }, BASE)).resolves.toEqual({ applying: false })
  })

  it('passes a failing write on with its code', async () => {
    knobs({ expireSessions: true })
    await expect(routerApi.setFeatures(sysauth, { safesearch: true }, BASE)).rejects.toThrow('SESSION_EXPIRED')
  })

  // `type` belongs to the app's side: it is accepted in the argument, left out of what is sent,
  // and absent from what is read back.
  it('reads and writes the bedtime schedule without its type', async () => {
    await expect(routerApi.getBedtimeSchedule(sysauth, BASE)).resolves.toEqual({ start: '20:00', end: '07:00' })
    await expect(routerApi.setBedtimeSchedule(sysauth, { start: '21:30', end: '06:45', type: 'everyDay' }, BASE)).resolves.toEqual({ applying: true })
    expect(sentCalls()[1].params[2]).toEqual({ start: '21:30', end: '06:45' })
    await expect(routerApi.getBedtimeSchedule(sysauth, BASE)).resolves.toEqual({ start: '21:30', end: '06:45' })
    // `start` is a number here and `end` is absent. Both become empty texts and are named in
    // `missing`, so a caller can tell an unreadable schedule from a real one.
    knobs({ failNext: { method: 'tessary.get_bedtime_schedule', reply: { result: [0, { start: 2100 }] } } })
    await expect(routerApi.getBedtimeSchedule(sysauth, BASE)).resolves.toEqual({ start: '', end: '', missing: ['start', 'end'] })
  })
})

describe('waiting for an apply', () => {
  // No pause between polls, so these tests run on real timers without slowing the suite.
  const fast = { intervalMs: 0 }

  it('answers ok once the router has applied', async () => {
    // Two status reads answer "applying" and the third finds the router idle, hence the three
    // `get_apply_status` calls expected below.
    knobs({ nextApply: { applyingReads: 2, result: 'ok' } })
    await routerApi.setFeatures(sysauth, { youtube_restrict: true }, BASE)
    await expect(routerApi.waitForApplyIdle(sysauth, BASE, fast)).resolves.toBe('ok')
    expect(sentCalls().filter((sent) => sent.params[1] === 'get_apply_status')).toHaveLength(3)
    expect(router().state.features.youtube_restrict).toBe(true)
  })

  // The final state is idle here too, so idle alone does not mean success; `lastResult` tells the
  // two apart.
  it('answers error when the apply fails, and the router keeps its old value', async () => {
    knobs({ nextApply: { applyingReads: 1, result: 'error' } })
    await routerApi.setFeatures(sysauth, { youtube_restrict: true }, BASE)
    await expect(routerApi.waitForApplyIdle(sysauth, BASE, fast)).resolves.toBe('error')
    await expect(routerApi.getFeatures(sysauth, BASE)).resolves.toMatchObject({ youtube_restrict: false })
    await expect(routerApi.getApplyStatus(sysauth, BASE)).resolves.toEqual({ state: 'idle', lastResult: 'error', lastTimestamp: expect.any(Number) })
  })

  // With a time-out of 0 the deadline has passed as soon as the first answer is in. The status is
  // still read once, and the 50 pending reads make sure that this answer is "applying".
  it('answers timeout when the router is still applying at the deadline', async () => {
    knobs({ nextApply: { applyingReads: 50 } })
    await routerApi.setFeatures(sysauth, { block_tor_ports: true }, BASE)
    await expect(routerApi.waitForApplyIdle(sysauth, BASE, { intervalMs: 0, timeoutMs: 0 })).resolves.toBe('timeout')
    expect(sentCalls().filter((sent) => sent.params[1] === 'get_apply_status')).toHaveLength(1)
  })

  it('answers unavailable when the status cannot be read, without logging in again', async () => {
    knobs({ nextApply: { applyingReads: 3 } })
    await routerApi.setFeatures(sysauth, { block_vpn_ports: true }, BASE)
    // The sessions expire only after the write has gone through, so it is the status read that
    // fails and not `setFeatures`.
    knobs({ expireSessions: true })
    await expect(routerApi.waitForApplyIdle(sysauth, BASE, fast)).resolves.toBe('unavailable')
    expect(events()).toEqual([
      ['session_expired', { service: 'tessary', method: 'get_apply_status' }],
      ['apply_status_unavailable', { message: 'SESSION_EXPIRED' }],
    ])
    // The failed read ends the wait at once: no second poll and no login. Renewing the session is
    // left to the caller.
    expect(sentCalls().map((sent) => sent.params[1])).toEqual(['set_features', 'get_apply_status'])
  })
})

describe('block lists, custom domains and the DNS region', () => {
  // The first refresh shows that the call really reaches the router; without it, a function that
  // did nothing would pass the second half as well.
  it('swallows every failure of a block-list refresh', async () => {
    await routerApi.refreshBlocklists(sysauth, BASE)
    expect(router().state.blocklistsRefreshedAt).toBeGreaterThan(0)
    knobs({ failNext: { method: 'tessary.refresh_blocklists', reply: 'drop' } })
    await expect(routerApi.refreshBlocklists(sysauth, BASE)).resolves.toBeUndefined()
  })

  // Blocked and allowed websites share the same router methods and differ only in `type`:
  // "blacklist" for blocked, "whitelist" for allowed.
  it('adds, lists and removes blocked and allowed websites', async () => {
    await routerApi.addBlockedDomain(sysauth, 'games.example', BASE)
    await routerApi.addAllowedDomain(sysauth, 'school.example', BASE)
    expect(sentCalls()[0].params[2]).toEqual({ domain: 'games.example', type: 'blacklist' })
    expect(sentCalls()[1].params[2]).toEqual({ domain: 'school.example', type: 'whitelist' })
    await expect(routerApi.getBlockedDomains(sysauth, BASE)).resolves.toEqual(['games.example'])
    await expect(routerApi.getAllowedDomains(sysauth, BASE)).resolves.toEqual(['school.example'])
    await routerApi.removeBlockedDomain(sysauth, 'games.example', BASE)
    await routerApi.removeAllowedDomain(sysauth, 'school.example', BASE)
    await expect(routerApi.getBlockedDomains(sysauth, BASE)).resolves.toEqual([])
    await expect(routerApi.getAllowedDomains(sysauth, BASE)).resolves.toEqual([])
  })

  // Five items come in and two remain: the empty text, the number and null are dropped, and the
  // order is kept.
  it('keeps only non-empty texts of a domain list and gives an empty list when it is absent', async () => {
    knobs({ failNext: { method: 'tessary.get_custom_domains', reply: { result: [0, { blacklist: ['a.example', '', 3, null, 'b.example'] }] } } })
    await expect(routerApi.getBlockedDomains(sysauth, BASE)).resolves.toEqual(['a.example', 'b.example'])
    knobs({ failNext: { method: 'tessary.get_custom_domains', reply: { result: [0, {}] } } })
    await expect(routerApi.getAllowedDomains(sysauth, BASE)).resolves.toEqual([])
  })

  // The router refuses inside a reply whose status is success, so the error has to be raised from
  // its content. The message falls back to the code when the router sends none.
  it.each([
    ['with a message', { error: 'blocked_by_policy', message: 'This site cannot be allowed' }, 'This site cannot be allowed'],
    ['without a message', { error: 'blocked_by_policy' }, 'blocked_by_policy'],
  ])('raises CustomDomainError for a refusal %s', async (_case, refusal, message) => {
    knobs({ refuseDomain: { domain: 'casino.example', ...refusal } })
    const failure = await routerApi.addAllowedDomain(sysauth, 'casino.example', BASE).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(CustomDomainError)
    expect(failure).toMatchObject({ name: 'CustomDomainError', code: 'blocked_by_policy', message })
    await expect(routerApi.getAllowedDomains(sysauth, BASE)).resolves.toEqual([])
    // The refusal is tied to casino.example, so another name is still accepted while the knob is
    // set.
    await expect(routerApi.addAllowedDomain(sysauth, 'school.example', BASE)).resolves.toBeUndefined()
  })

  // Only an `error` member makes a removal fail. `removed: 0` counts as done, because the website
  // is off the list either way.
  it('fails a removal the package refuses, and takes any other answer for done', async () => {
    knobs({ failNext: { method: 'tessary.remove_custom_domain', reply: { result: [0, { error: 'not_listed' }] } } })
    await expect(routerApi.removeBlockedDomain(sysauth, 'never.example', BASE)).rejects.toThrow('not_listed')
    knobs({ failNext: { method: 'tessary.remove_custom_domain', reply: { result: [0, { removed: 0 }] } } })
    await expect(routerApi.removeBlockedDomain(sysauth, 'never.example', BASE)).resolves.toBeUndefined()
  })

  // Reading and writing treat failure differently: a read falls back to "global" even on an
  // expired session, while a write rejects so that the user learns nothing was saved.
  it('reads the DNS region, global unless exactly "eu", and global on failure', async () => {
    await expect(routerApi.getDnsResolver(sysauth, BASE)).resolves.toBe('global')
    await routerApi.setDnsResolver(sysauth, 'eu', BASE)
    expect(sentCalls()[1].params[2]).toEqual({ region: 'eu' })
    await expect(routerApi.getDnsResolver(sysauth, BASE)).resolves.toBe('eu')
    // Upper case is not folded, so "EU" reads as "global".
    knobs({ failNext: { method: 'tessary.get_dns_resolver', reply: { result: [0, { region: 'EU' }] } } })
    await expect(routerApi.getDnsResolver(sysauth, BASE)).resolves.toBe('global')
    knobs({ expireSessions: true })
    await expect(routerApi.getDnsResolver(sysauth, BASE)).resolves.toBe('global')
    await expect(routerApi.setDnsResolver(sysauth, 'global', BASE)).rejects.toThrow('SESSION_EXPIRED')
  })
})

describe('the diagnostic log', () => {
  // Drives calls into several kinds of logged failure: refused logins, denied calls, a cut
  // connection and an unreadable status. The values are unusual on purpose, so finding one in the
  // text cannot be a coincidence. Rejections are swallowed, since only what they leave in the log
  // matters.
  it('never holds an argument record, a password or a session id', async () => {
    const password = 'pw-Zq81-unique'
    const domain = 'arg-value-unique.example'
    await routerApi.login(BASE, password).catch(() => undefined)
    knobs({ failNext: { method: 'tessary.*', count: 5, reply: { error: { code: -32001, message: 'Permission denied' } } } })
    await routerApi.addBlockedDomain(sysauth, domain, BASE).catch(() => undefined)
    await ubusCall(sysauth, 'tessary', 'set_wifi', { ssid: 'Home', key: password, password }, BASE).catch(() => undefined)
    knobs({ failNext: [{ method: 'tessary.*', reply: 'drop' }, { method: 'session.login', reply: { result: [2] } }] })
    await ubusCall(sysauth, 'tessary', 'set_wifi', { key: password }, BASE).catch(() => undefined)
    await routerApi.login(BASE, password).catch(() => undefined)
    knobs({ failNext: { method: 'tessary.get_apply_status', reply: { result: [6] } } })
    // Needs no catch: with ubus status 6 the wait answers "unavailable" instead of rejecting.
    await routerApi.waitForApplyIdle(sysauth, BASE, { intervalMs: 0 })

    const text = diagLog.exportText()
    // Guards against an empty pass, because a log with nothing in it would meet the checks below
    // without proving anything.
    expect(diagLog.entries().length).toBeGreaterThanOrEqual(6)
    for (const secret of [password, sysauth, domain, 'Home', NULL_SESSION]) expect(text).not.toContain(secret)
    // Catches a session id by its shape, 32 hexadecimal digits, even one that is not in the list
    // above.
    expect(text).not.toMatch(/[0-9a-f]{32}/)
  })
})
