// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, type FailNextInput, type KnobInput } from '../../../../emulator/index'
import { diagLog } from '../diagLog'
import { routerApi } from '../routerApi'
import { ROUTER_BASE, emulatedRouter, endEmulatorTest, sentCalls, startRouterSession, useFakeWaits } from '../testing/emulatorLink'

// Vitest lifts this call above the imports, so the factory has to import the emulator link itself
// instead of using the names imported above.
vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

let sysauth: string

/**
 * Only builds the input and touches no router, so the `it.each` tables can use it while the tests
 * are still being collected, before an emulator runs.
 */
const failNext = (method: string, reply: FailNextInput['reply']): KnobInput => ({ failNext: { method, reply } })

/**
 * Looks the router up at the time of the call, because `beforeEach` starts a new session for every
 * test.
 */
function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

/**
 * Cuts each entry down to three fields so that whole lists can be compared: an empty list means
 * the reboot got its answer, one row means the reply was lost.
 */
function rebootEvents() {
  return diagLog
    .entries()
    .filter((entry) => entry.event === 'reboot_response_lost')
    .map((entry) => [entry.scope, entry.event, entry.detail])
}

/** Settles `operation` with fake waits, telling the moment (ms after the start) it settled. */
function timed<T>(operation: Promise<T>) {
  const start = Date.now()
  // Handed back while still empty and filled in later, so an undefined `settledAfterMs` means that
  // the operation is still pending.
  const outcome: { settledAfterMs?: number } = {}
  // Both outcomes are handled: a rejection is timed like a success and does not surface as an
  // unhandled one.
  void operation.then(
    () => (outcome.settledAfterMs = Date.now() - start),
    () => (outcome.settledAfterMs = Date.now() - start),
  )
  return outcome
}

beforeEach(async () => {
  // Before the emulator starts, so that its clock is the fake one too.
  useFakeWaits()
  sysauth = await startRouterSession()
})

afterEach(endEmulatorTest)

describe('system facts', () => {
  it('reads the OpenWrt release and the board’s model', async () => {
    await expect(routerApi.getSystemInfo(sysauth, ROUTER_BASE)).resolves.toEqual({ version: '24.10.2', model: 'VeskGuard AX3000' })
    expect(sentCalls()).toMatchObject([{ object: 'system', method: 'board', args: {}, timeoutMs: 8000 }])
  })

  // The defaults stand in only for a value that is no text. An empty model is a text and stays
  // empty, while the number 24 as a version becomes "unknown". An undefined record stands for the
  // bare reply `[0]`.
  it.each([
    ['a board without a model', { release: { version: '23.05.5' } }, { version: '23.05.5', model: 'OpenWrt Router' }],
    ['a board without a release', { model: 'Linksys E8450' }, { version: 'unknown', model: 'Linksys E8450' }],
    ['a release version that is no text', { model: '', release: { version: 24 } }, { version: 'unknown', model: '' }],
    ['no reply record', undefined, { version: 'unknown', model: 'OpenWrt Router' }],
  ])('reads %s', async (_case, record, expected) => {
    knobs(failNext('system.board', { result: record === undefined ? [0] : [0, record] }))
    await expect(routerApi.getSystemInfo(sysauth, ROUTER_BASE)).resolves.toEqual(expected)
  })

  // A failed call gives an empty model, unlike an answer without one, which gives "OpenWrt
  // Router". The session failure is swallowed as well, so the caller cannot learn from this result
  // that a new login is due.
  it.each<[string, KnobInput]>([
    ['an expired session', { expireSessions: true }],
    ['a cut connection', failNext('system.board', 'drop')],
  ])('reads %s as an unknown release and no model', async (_case, input) => {
    knobs(input)
    await expect(routerApi.getSystemInfo(sysauth, ROUTER_BASE)).resolves.toEqual({ version: 'unknown', model: '' })
  })
})

describe('LAN address', () => {
  it('is the first IPv4 address of the interface "lan"', async () => {
    await expect(routerApi.getLanIp(sysauth, ROUTER_BASE)).resolves.toBe('192.168.1.1')
    expect(sentCalls()).toMatchObject([{ object: 'network.interface', method: 'dump', args: {}, timeoutMs: 8000 }])
  })

  it.each([
    ['a dump without "lan"', { interface: [{ interface: 'wan', 'ipv4-address': [{ address: '100.64.0.2' }] }] }],
    ['a "lan" without addresses', { interface: [{ interface: 'lan', 'ipv4-address': [] }] }],
    ['an address that is no text', { interface: [{ interface: 'lan', 'ipv4-address': [{ address: 3232235777 }] }] }],
    ['interfaces that are no list', { interface: { lan: { 'ipv4-address': [{ address: '192.168.1.1' }] } } }],
  ])('is empty for %s', async (_case, record) => {
    knobs(failNext('network.interface.dump', { result: [0, record] }))
    await expect(routerApi.getLanIp(sysauth, ROUTER_BASE)).resolves.toBe('')
  })

  it('takes the first of several addresses, after other interfaces', async () => {
    // Loopback comes first and has an address too, so the lookup must go by name and not by
    // position. Within "lan" the order of the list decides.
    const record = {
      interface: [
        { interface: 'loopback', 'ipv4-address': [{ address: '127.0.0.1' }] },
        { interface: 'lan', 'ipv4-address': [{ address: '10.10.0.1' }, { address: '10.10.1.1' }] },
      ],
    }
    knobs(failNext('network.interface.dump', { result: [0, record] }))
    await expect(routerApi.getLanIp(sysauth, ROUTER_BASE)).resolves.toBe('10.10.0.1')
  })

  it('is empty when the dump fails', async () => {
    knobs(failNext('network.interface.dump', { error: { code: -32002, message: 'Access denied' } }))
    await expect(routerApi.getLanIp(sysauth, ROUTER_BASE)).resolves.toBe('')
  })
})

describe('reboot', () => {
  it('completes when the router answers, which then goes silent and comes back without the session', async () => {
    // Keeps the router down for 10 s of fake time after it has answered the reboot call.
    knobs({ rebootMs: 10_000 })
    await routerApi.reboot(sysauth, ROUTER_BASE)
    expect(rebootEvents()).toEqual([])
    expect(sentCalls()).toMatchObject([{ object: 'system', method: 'reboot', args: {}, timeoutMs: 3000 }])

    // While it restarts, a call gets no answer at all and runs into its time-out.
    const ping = routerApi.ping(sysauth, ROUTER_BASE)
    // The expectation is attached before the clock moves. The ping rejects while the timers
    // advance, and without a handler by then it would count as an unhandled rejection.
    const failed = expect(ping).rejects.toMatchObject({ name: 'AbortError' })
    await vi.advanceTimersByTimeAsync(7000)
    await failed

    // 7000 ms and these 3000 ms make up the 10 000 ms of `rebootMs`. The router answers again, but
    // it no longer knows the session from before the restart.
    await vi.advanceTimersByTimeAsync(3000)
    await expect(routerApi.ping(sysauth, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    // The password outlives the restart, so a new login is all the caller needs.
    await expect(routerApi.login(ROUTER_BASE, DEFAULT_HOME_PASSWORD)).resolves.toMatchObject({ sysauth: expect.any(String) })
  })

  it('takes a pending country into effect', async () => {
    // A changed country stays pending until the router restarts; the reboot below is what clears
    // `country_pending`.
    await routerApi.setLocale(sysauth, { country: 'DE' }, ROUTER_BASE)
    await routerApi.reboot(sysauth, ROUTER_BASE)
    expect(emulatedRouter().state.locale).toMatchObject({ country: 'DE', country_pending: false })
  })

  it('completes after its 3000 ms time-out when the router goes down before answering', async () => {
    // The router never answers this method, so only the time-outs can end the call.
    knobs({ silence: ['system.reboot'] })
    // Past the call's own 3000 ms the native guard gives up after a further 2000 ms.
    const outcome = timed(routerApi.reboot(sysauth, ROUTER_BASE))
    // Stops 1 ms short of 3000 + 2000 = 5000 ms, so that the two checks together pin the exact
    // moment and not just an upper bound.
    await vi.advanceTimersByTimeAsync(4999)
    expect(outcome.settledAfterMs).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome.settledAfterMs).toBe(5000)
    expect(rebootEvents()).toEqual([['router', 'reboot_response_lost', '{}']])
  })

  // `reboot` treats every failure as a lost reply, an expired session included. The diagnostic
  // entry is then the only trace, and a resolved promise does not prove that the router restarted.
  it.each<[string, KnobInput]>([
    ['a cut connection', failNext('system.reboot', 'drop')],
    ['an expired session', { expireSessions: true }],
  ])('completes after %s, noting the lost reply', async (_case, input) => {
    knobs(input)
    await expect(routerApi.reboot(sysauth, ROUTER_BASE)).resolves.toBeUndefined()
    expect(rebootEvents()).toEqual([['router', 'reboot_response_lost', '{}']])
  })
})

describe('one UCI option', () => {
  it('is written, committed and read back', async () => {
    await routerApi.uciSet(sysauth, 'network', 'lan', 'ipaddr', '192.168.8.1', ROUTER_BASE)
    // The option name becomes the key inside `values`, and the commit names only the config, not
    // the section.
    expect(sentCalls().map((call) => [call.object, call.method, call.args, call.timeoutMs])).toEqual([
      ['uci', 'set', { config: 'network', section: 'lan', values: { ipaddr: '192.168.8.1' } }, 8000],
      ['uci', 'commit', { config: 'network' }, 8000],
    ])
    await expect(routerApi.uciGet(sysauth, 'network', 'lan', 'ipaddr', ROUTER_BASE)).resolves.toBe('192.168.8.1')
    // The last call sent is the read; the set and the commit come before it.
    expect(sentCalls().at(-1)).toMatchObject({ object: 'uci', method: 'get', args: { config: 'network', section: 'lan', option: 'ipaddr' }, timeoutMs: 8000 })
  })

  it('reads a list option as the router sends it', async () => {
    // The array goes out and comes back as an array; nothing joins it into one text.
    await routerApi.uciSet(sysauth, 'network', 'lan', 'dns', ['9.9.9.9', '1.1.1.1'], ROUTER_BASE)
    await expect(routerApi.uciGet(sysauth, 'network', 'lan', 'dns', ROUTER_BASE)).resolves.toEqual(['9.9.9.9', '1.1.1.1'])
  })

  // The first case needs no knob, as the option name itself is unknown to the router. Unset and
  // unreadable both read as "", so a caller cannot tell them apart.
  it.each<[string, KnobInput]>([
    ['an option that is not set', {}],
    ['a reply without a value', failNext('uci.get', { result: [0, {}] })],
    ['an expired session', { expireSessions: true }],
  ])('reads as empty for %s', async (_case, input) => {
    knobs(input)
    await expect(routerApi.uciGet(sysauth, 'network', 'lan', 'no_such_option', ROUTER_BASE)).resolves.toBe('')
  })

  it('fails without a commit when the write fails', async () => {
    // The router answers status 4 for a section it does not have. The rejection leaves `uciSet`
    // before its second call, so no commit follows a failed write.
    await expect(routerApi.uciSet(sysauth, 'network', 'no_such_section', 'ipaddr', '10.0.0.1', ROUTER_BASE)).rejects.toThrow('UBUS_4')
    expect(sentCalls().map((call) => call.method)).toEqual(['set'])
  })

  it('fails when the commit fails', async () => {
    // The write has already succeeded here. Unlike `uciGet`, `uciSet` hides no failure, so the
    // caller learns that the change was not committed.
    knobs(failNext('uci.commit', { result: [5] }))
    await expect(routerApi.uciSet(sysauth, 'network', 'lan', 'ipaddr', '192.168.8.1', ROUTER_BASE)).rejects.toThrow('UBUS_5')
  })
})
