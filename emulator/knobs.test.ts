/*
 * Drives the router's fault knobs through a running emulator: each test sets knobs directly on the
 * registry, then sends real HTTP calls to the router's ubus address and checks what comes back. A
 * fresh configured home is started for each test, so knobs, sessions and used-up faults don't
 * carry over. Calls made with the null session can read the device identity but are denied the
 * version, and several tests use that pair to tell an affected method from an unaffected one.
 * Tests of delays fake only the timeout functions, and wait for the router's timer to exist before
 * moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, startEmulator, type EmulatorHandle } from './index'
import { callBody, expectCut, letIoRun, login, post, postJson, ubusCall, until } from './testing/rawHttp'
import { NULL_SESSION } from './ubus'

let emu: EmulatorHandle
let ubus: string
const HOST = '192.168.1.1'

beforeEach(async () => {
  emu = await startEmulator({ scenario: 'configured-home' })
  ubus = `${emu.routerTarget(`http://${HOST}`)}/ubus`
})

afterEach(async () => {
  // Real timers come back before the close, so that shutting down doesn't depend on a clock nobody
  // advances. Tests that have already closed the emulator can pass through here too, since a
  // second close returns the first one's promise.
  vi.useRealTimers()
  await emu.close()
})

const identity = () => ubusCall(ubus, NULL_SESSION, 'tessary', 'get_device_identity')
/**
 * A ubus success has status 0 first in its result; a JSON-RPC error has no result array and so
 * counts as not ok.
 */
const ok = (reply: Record<string, unknown>) => Array.isArray(reply.result) && reply.result[0] === 0

describe('fail the next calls', () => {
  // The reply's members are laid over an envelope holding the version and the request's id, so an
  // empty reply still yields both, and a reply with id 9 replaces the request's id 1.
  it.each([
    ['a JSON-RPC error', { error: { code: -32001, message: 'x' } }, { jsonrpc: '2.0', id: 1, error: { code: -32001, message: 'x' } }],
    ['a ubus status', { result: [4] }, { jsonrpc: '2.0', id: 1, result: [4] }],
    ['a body with no result', {}, { jsonrpc: '2.0', id: 1 }],
    ['a body naming its own id', { id: 9, result: [0] }, { jsonrpc: '2.0', id: 9, result: [0] }],
  ])('answers %s once, then the router again', async (_name, reply, expected) => {
    emu.routers.knobs(HOST, { failNext: { method: 'tessary.get_device_identity', reply } })
    expect(await identity()).toEqual(expected)
    // Without a count the fault is used up by one call.
    expect(ok(await identity())).toBe(true)
  })

  it('answers an HTTP status with its body', async () => {
    emu.routers.knobs(HOST, { failNext: { method: 'tessary.*', reply: { http: 500, body: '<h1>oops</h1>', contentType: 'text/html' } } })
    const reply = await post(ubus, callBody(NULL_SESSION, 'tessary', 'get_device_identity'))
    expect([reply.status, reply.text, reply.headers['content-type']]).toEqual([500, '<h1>oops</h1>', 'text/html'])
  })

  it('cuts the connection on "drop", for as many calls as asked, and only for that method', async () => {
    emu.routers.knobs(HOST, { failNext: { method: 'tessary.get_device_identity', count: 2, reply: 'drop' } })
    await expectCut(post(ubus, callBody(NULL_SESSION, 'tessary', 'get_device_identity')))
    // The null session is denied this call, but an error body still shows the connection wasn't
    // cut. It doesn't use up the second of the two drops either, as the next call shows.
    expect((await ubusCall(ubus, NULL_SESSION, 'tessary', 'version')).error).toBeDefined()
    await expectCut(post(ubus, callBody(NULL_SESSION, 'tessary', 'get_device_identity')))
    expect(ok(await identity())).toBe(true)
  })

  it('can fail the list probe and the login', async () => {
    // Several faults can be queued in one change, and each waits for its own method: the list call
    // leaves the login fault in place.
    emu.routers.knobs(HOST, { failNext: [{ method: 'list', reply: { http: 503 } }, { method: 'session.login', reply: { result: [6] } }] })
    expect((await post(ubus, { jsonrpc: '2.0', id: 1, method: 'list', params: [] })).status).toBe(503)
    await expect(login(ubus, DEFAULT_HOME_PASSWORD)).rejects.toThrow('login refused')
    await expect(login(ubus, DEFAULT_HOME_PASSWORD)).resolves.toMatch(/^[0-9a-f]{32}$/)
  })
})

describe('latency and silence', () => {
  it('delays the answer of a method by its latency, the most specific key winning', async () => {
    // Only the timeout functions are faked, so socket traffic goes on as usual while the delay
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    emu.routers.knobs(HOST, { latency: { '*': 50, 'tessary.get_device_identity': 800 } })
    let answered = false
    const pending = identity().then((reply) => {
      answered = true
      return reply
    })
    // The request must have reached the router and started its delay first; advancing the clock
    // earlier would not count towards the 800 ms.
    await until(() => vi.getTimerCount() === 1)
    await vi.advanceTimersByTimeAsync(799)
    // Lets an answer sent too early arrive, otherwise the check below could pass merely because
    // the reply was still on its way.
    await letIoRun()
    expect(answered).toBe(false)
    // 799 + 1 = 800 ms is enough, so the wildcard's 50 ms is replaced by the specific latency, not
    // added to it.
    await vi.advanceTimersByTimeAsync(1)
    expect(ok(await pending)).toBe(true)

    // With no key of its own, this method falls back to the wildcard's 50 ms, and a denied call is
    // delayed like any other.
    const other = ubusCall(ubus, NULL_SESSION, 'tessary', 'version')
    await until(() => vi.getTimerCount() === 1)
    await vi.advanceTimersByTimeAsync(50)
    expect((await other).error).toEqual({ code: -32002, message: 'Access denied' })
  })

  it('stops every pending delay on close', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    emu.routers.knobs(HOST, { latency: { '*': 60_000 } })
    const pending = identity()
    await until(() => vi.getTimerCount() === 1)
    await emu.close()
    // Closing clears the delay instead of letting it fire, and cuts the socket, so the caller sees
    // a reset and not a late answer.
    expect(vi.getTimerCount()).toBe(0)
    await expect(pending).rejects.toMatchObject({ code: 'ECONNRESET' })
  })

  it('holds a silenced call without an answer until close, while other calls answer', async () => {
    emu.routers.knobs(HOST, { silence: { 'tessary.get_device_identity': true } })
    let settled = false
    const held = identity().finally(() => (settled = true))
    // This full round trip gives the held call time to settle, which makes the check after it
    // meaningful.
    expect((await ubusCall(ubus, NULL_SESSION, 'tessary', 'version')).error).toBeDefined()
    expect(settled).toBe(false)
    await emu.close()
    await expect(held).rejects.toMatchObject({ code: 'ECONNRESET' })
  })

  it('lifts the silence again', async () => {
    // Silence can be given as a list of methods or as a map; false in the map takes a method out
    // again.
    emu.routers.knobs(HOST, { silence: ['*'] })
    emu.routers.knobs(HOST, { silence: { '*': false } })
    expect(ok(await identity())).toBe(true)
  })
})

describe('sessions, password and power', () => {
  it('expires every session at once', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    emu.routers.knobs(HOST, { expireSessions: true })
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).error).toEqual({ code: -32002, message: 'Access denied' })
  })

  it('changes the root password', async () => {
    emu.routers.knobs(HOST, { rootPassword: 'changed' })
    await expect(login(ubus, DEFAULT_HOME_PASSWORD)).rejects.toThrow('login refused')
    await expect(login(ubus, 'changed')).resolves.toBeTruthy()
  })

  it('cuts every connection while off and comes back on without its sessions', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    emu.routers.knobs(HOST, { silence: ['tessary.version'] })
    const held = post(ubus, callBody(sid, 'tessary', 'version'))
    // The list method isn't silenced, so its round trip gives the held call time to reach the
    // router before the power goes.
    await postJson(ubus, { jsonrpc: '2.0', id: 1, method: 'list' })
    emu.routers.knobs(HOST, { power: 'off' })
    await expectCut(held)
    await expectCut(post(ubus, callBody(NULL_SESSION, 'tessary', 'get_device_identity')))
    // The empty list clears the silence in the same change. Left in place, it would hold the
    // version call below, and the lost session could not be seen.
    emu.routers.knobs(HOST, { power: 'on', silence: [] })
    expect((await ubusCall(ubus, sid, 'tessary', 'version')).error).toEqual({ code: -32002, message: 'Access denied' })
  })

  it.each([
    [{ latency: { tessary: 5 } }, /not "object.method"/],
    [{ latency: { '*': -1 } }, /milliseconds/],
    [{ silence: 'x' }, /silence/],
    [{ failNext: { method: 'tessary.version', reply: 7 } }, /reply/],
    [{ failNext: { method: 'tessary.version', count: 0, reply: 'drop' } }, /count/],
    [{ failNext: { method: 'tessary.version', reply: { http: 99 } } }, /HTTP status/],
    [{ power: 'maybe' }, /power/],
    [{ trimReply: { tessary: {} } }, /not "object.method"/],
    [{ trimReply: { 'tessary.get_features': { drop: 'features.block_ads' } } }, /drop/],
    [{ latencies: {} }, /unknown knob/],
  ])('refuses %j and changes nothing', (input, message) => {
    // A valid latency goes along with the bad knob, except in the rows that bring their own
    // latency. If knobs were applied one by one before the check failed, that 5 ms would be left
    // behind.
    expect(() => emu.routers.knobs(HOST, { latency: { '*': 5 }, ...(input as object) })).toThrow(message)
    expect(emu.routers.get(HOST)!.knobs).toEqual({ latency: {}, silence: [], failNext: [], writeFaults: [], trimReply: {} })
  })
})

describe('write faults', () => {
  const setSafeSearch = (sid: string) => ubusCall(ubus, sid, 'tessary', 'set_features', { features: { safesearch: true } })
  // Reads the switch from the router's state directly, so the result of a write is known even when
  // its answer is an error or the session is gone.
  const held = () => (emu.routers.get(HOST)!.state as unknown as { features: Record<string, boolean> }).features.safesearch

  // The last two columns say whether the write takes effect and whether the session survives. The
  // uhttpd timeout and the rpcd restart give the same error, so only a later call with the same
  // session tells them apart. Where a row leaves out lands, nothing is written.
  it.each([
    ['uhttpd gives up, the write lands', { kind: 'uhttpdTimeout', lands: true }, { error: { code: -32003, message: 'ubus request timed out' } }, true, true],
    ['uhttpd gives up, nothing written', { kind: 'uhttpdTimeout' }, { error: { code: -32003, message: 'ubus request timed out' } }, false, true],
    ['rpcd kills the plugin', { kind: 'execTimeout' }, { result: [5] }, false, true],
    ['rpcd restarts, the write lands', { kind: 'rpcdRestart', lands: true }, { error: { code: -32003, message: 'ubus request timed out' } }, true, false],
    ['rpcd restarts before the write', { kind: 'rpcdRestart' }, { error: { code: -32003, message: 'ubus request timed out' } }, false, false],
    [
      'the package refuses',
      { kind: 'refused', error: 'apply_failed', message: 'firewall reload failed' },
      { result: [0, { success: false, error: 'apply_failed', message: 'firewall reload failed' }] },
      false,
      true,
    ],
  ])('%s', async (_name, fault, expected, lands, sessionKept) => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    const before = held()
    emu.routers.knobs(HOST, { writeFault: { method: 'tessary.set_features', ...fault } as never })
    expect(await setSafeSearch(sid)).toMatchObject(expected)
    expect(held()).toBe(lands ? true : before)
    expect(ok(await ubusCall(ubus, sid, 'tessary', 'version'))).toBe(sessionKept)
    // Used once: the next write is answered by the router.
    if (sessionKept) expect(ok(await setSafeSearch(sid))).toBe(true)
  })

  it('answers after its delay and refuses a fault that cannot write', async () => {
    // Signing in comes before the timers are faked, so only the write's delay is counted below.
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    emu.routers.knobs(HOST, { writeFault: { method: 'tessary.set_features', kind: 'execTimeout', afterMs: 30000 } })
    let answered = false
    const reply = setSafeSearch(sid).then((body) => {
      answered = true
      return body
    })
    await until(() => vi.getTimerCount() === 1)
    await vi.advanceTimersByTimeAsync(29000)
    await letIoRun()
    expect(answered).toBe(false)
    // 29000 + 1500 = 30500 ms, past the fault's 30000.
    await vi.advanceTimersByTimeAsync(1500)
    expect((await reply).result).toEqual([5])
    // A plugin killed by the exec timeout can't have its write land, so this combination is
    // refused when it is set, not when the call is made.
    expect(() => emu.routers.knobs(HOST, { writeFault: { method: 'tessary.set_features', kind: 'execTimeout', lands: true } })).toThrow()
  })
})

describe('incomplete replies', () => {
  // Unwraps the body that follows the status in a ubus result.
  const result = async (sid: string, object: string, method: string, args: Record<string, unknown> = {}) =>
    ((await ubusCall(ubus, sid, object, method, args)).result as unknown[])[1] as Record<string, unknown>

  it('drops and retypes named members, in every row of a list, until the method is cleared', async () => {
    const sid = await login(ubus, DEFAULT_HOME_PASSWORD)
    emu.routers.knobs(HOST, {
      trimReply: {
        'tessary.get_features': { drop: ['features.block_ads'], retype: { 'features.offtime': 'on' } },
        'appfilter.get_all_users': { drop: ['data.list.*.online', 'data.list.*.no_such_member'] },
      },
    })
    const features = (await result(sid, 'tessary', 'get_features')).features as Record<string, unknown>
    expect(features).not.toHaveProperty('block_ads')
    expect(features.offtime).toBe('on')
    expect(typeof features.safesearch).toBe('boolean')
    const rows = ((await result(sid, 'appfilter', 'get_all_users', { flag: 2, page: 0, page_size: 1000 })).data as { list: Record<string, unknown>[] }).list
    // With more than one row, the check below shows that the trimming goes past the first.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((row) => !('online' in row) && typeof row.mac === 'string')).toBe(true)

    // Null under a method clears that method's trimming alone; null for the whole knob clears what
    // is left, here the user list's.
    emu.routers.knobs(HOST, { trimReply: { 'tessary.get_features': null } })
    expect(typeof ((await result(sid, 'tessary', 'get_features')).features as Record<string, unknown>).block_ads).toBe('boolean')
    emu.routers.knobs(HOST, { trimReply: null })
    expect(emu.routers.get(HOST)!.knobs.trimReply).toEqual({})
  })
})
