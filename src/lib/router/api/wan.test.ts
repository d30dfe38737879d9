/*
 * Pins down how the WAN status is read and the WAN configuration written: which ubus calls go out,
 * in what order and with which time-outs, and what the caller gets back. Both operations ask the
 * router package first. If it is missing, the status is put together from the interface dump and
 * the configuration goes through UCI and a network reload. Each test starts with a new session and
 * shapes the router through queued replies or the emulator's own state, which has to happen before
 * the API call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '../diagLog'
import { routerApi } from '../routerApi'
import {
  ROUTER_BASE,
  answerNext,
  emulatedRouter,
  endEmulatorTest,
  failNext,
  routerSession,
  runToEnd,
  sentCallNames,
  sentCalls,
  startEmulatorLink,
  startRouterSession,
  useFakeWaits,
} from '../testing/emulatorLink'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * Has the 32 hex digits of a real session id, but no login issued it, so the router refuses it.
 */
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'
/**
 * Two of these share the code -32002 and differ only in their message: "Not found" becomes
 * NOT_FOUND, "Access denied" becomes SESSION_EXPIRED. The first leads to the fallback, the second
 * must not, so the texts matter.
 */
const ERRORS = {
  notFound: { error: { code: -32002, message: 'Not found' } },
  accessDenied: { error: { code: -32002, message: 'Access denied' } },
  aclDenied: { error: { code: -32001, message: 'Permission denied' } },
  objectNotFound: { error: { code: -32000, message: 'Object not found' } },
}

let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(endEmulatorTest)
/**
 * A function and not a constant, because the router is a new one in each test. What it returns is
 * live: setting `up` or `carrier` on it changes the router's later answers.
 */
const wan = () => emulatedRouter().state.wan
const diagEvents = () => diagLog.entries().map((entry) => entry.event)

describe('getWanStatus from the router package', () => {
  it("takes the package's reply as it is", async () => {
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      proto: 'dhcp',
      wan_dev: 'eth1',
      ip: '100.64.12.34',
      gateway: '100.64.0.1',
      cable_connected: true,
      link_up: true,
      wan_up: true,
      internet_up: true,
      dns_ok: true,
      lan_conflict: false,
    })
    // The reply already holds `link_up` and `cable_connected`, so no second call is made for the
    // carrier.
    expect(sentCalls().map((call) => [call.object, call.method, call.timeoutMs])).toEqual([['tessary', 'get_wan_status', 12000]])
  })

  it('takes `link_up` from `wan_up` and reads the carrier of `wan_dev` when the reply leaves them out', async () => {
    // The carrier is set against `wan_up` on purpose: `cable_connected` false can then only come
    // from the device status, and `link_up` true only from the reply.
    wan().carrier = false
    answerNext('tessary.get_wan_status', { proto: 'dhcp', wan_dev: 'eth1', ip: '100.64.1.2', wan_up: true, internet_up: false, dns_ok: true, isp_name: 'Example Net' })

    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    // `isp_name` is no member the emulator's usual reply has, and it is still handed on.
    expect(status).toMatchObject({ link_up: true, wan_up: true, internet_up: false, cable_connected: false, isp_name: 'Example Net' })
    expect(sentCalls()[1]).toMatchObject({ object: 'network.device', method: 'status', args: { name: 'eth1' }, timeoutMs: 3000 })
  })

  it.each(['internet_up', 'wan_up', 'dns_ok'])('keeps `%s` absent when the reply lacks it, and reads the others', async (member) => {
    const reply: Record<string, unknown> = { proto: 'dhcp', wan_dev: 'eth1', ip: '100.64.1.2', link_up: true, wan_up: true, internet_up: true, dns_ok: true }
    // Absent means not known, which a caller must be able to tell from false. As the reply brings
    // its own `link_up`, that one stays true even when `wan_up` is the member taken out.
    delete reply[member]
    answerNext('tessary.get_wan_status', reply)

    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).not.toHaveProperty(member)
    expect(status).toMatchObject({ ...reply, link_up: true })
  })

  it('leaves `link_up` out with `wan_up` when the reply has neither', async () => {
    // Flags of another kind are coerced: 1 reads as true and the text 'false' as false, not as a
    // truthy string.
    answerNext('tessary.get_wan_status', { proto: 'dhcp', wan_dev: 'eth1', ip: '100.64.1.2', internet_up: 1, dns_ok: 'false' })
    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).not.toHaveProperty('link_up')
    expect(status).not.toHaveProperty('wan_up')
    expect(status).toMatchObject({ internet_up: true, dns_ok: false })
  })

  it('leaves `cable_connected` out when the carrier cannot be read, and still answers', async () => {
    // The emulated router has no readable carrier for `eth9`. The failed check costs only the one
    // member and leaves a diagnostic entry naming the device.
    answerNext('tessary.get_wan_status', { proto: 'dhcp', wan_dev: 'eth9', ip: '', wan_up: false })

    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).not.toHaveProperty('cable_connected')
    expect(status.link_up).toBe(false)
    expect(diagLog.entries().filter((entry) => entry.event === 'carrier_check_failed')).toEqual([
      expect.objectContaining({ scope: 'router', detail: '{"physDev":"eth9"}' }),
    ])
  })

  it('reads no carrier without a `wan_dev`', async () => {
    // An empty device name counts as none, so no status call goes out for it.
    answerNext('tessary.get_wan_status', { proto: 'dhcp', wan_dev: '', wan_up: false })
    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).not.toHaveProperty('cable_connected')
    expect(sentCallNames()).toEqual(['tessary get_wan_status'])
  })

  // These two tell the caller about the session or its rights. A fallback would hide that, so
  // exactly one call is sent.
  it.each([
    ['SESSION_EXPIRED', ERRORS.accessDenied],
    ['ACL_DENIED', ERRORS.aclDenied],
  ])('passes %s on without the fallback', async (code, reply) => {
    failNext('tessary.get_wan_status', reply)
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).rejects.toThrow(code)
    expect(sentCallNames()).toEqual(['tessary get_wan_status'])
  })
})

describe('getWanStatus from the interface dump', () => {
  // Not only a missing package leads to the dump: an answer without a record and a plain ubus
  // failure such as status 5 do so too.
  it.each([
    ['the package is missing (NOT_FOUND)', ERRORS.notFound],
    ['the package object is not registered (RPC_ERR_-32000)', ERRORS.objectNotFound],
    ['the package answers without a record', { result: [0] }],
    ['the package fails', { result: [5] }],
  ])('falls back when %s', async (_case, reply) => {
    failNext('tessary.get_wan_status', reply)
    wan().ip = '100.64.1.2'

    // The result has the same members as the package's reply except `lan_conflict`, which is left
    // out on this way.
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      proto: 'dhcp',
      wan_dev: 'eth1',
      ip: '100.64.1.2',
      gateway: '100.64.0.1',
      cable_connected: true,
      link_up: true,
      wan_up: true,
      internet_up: true,
      dns_ok: true,
    })
    expect(sentCalls().map((call) => [call.object, call.method, call.timeoutMs])).toEqual([
      ['tessary', 'get_wan_status', 12000],
      ['network.interface', 'dump', 8000],
      ['network.device', 'status', 3000],
    ])
  })

  it('reads a router without the package, whose WAN is down', async () => {
    // Replaces the link that `beforeEach` started. The router created at the same address is
    // another one, so the earlier session is of no use and a new login follows, here with an empty
    // password.
    const emulator = await startEmulatorLink('configured-home')
    emulator.routers.create(ROUTER_BASE, 'package-missing')
    sysauth = await routerSession('')
    // Has to come after the new router is created, or the change would go to the one it replaces.
    wan().up = false
    wan().carrier = false

    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).resolves.toEqual({
      proto: 'dhcp',
      wan_dev: 'eth1',
      ip: '',
      gateway: '',
      cable_connected: false,
      link_up: false,
      wan_up: false,
      internet_up: false,
      dns_ok: false,
    })
  })

  // On the dump all three refusals end as SESSION_EXPIRED, even NOT_FOUND, which on the package
  // call merely means that the package is missing.
  it.each([
    ['ACL_DENIED', ERRORS.aclDenied],
    ['NOT_FOUND', ERRORS.notFound],
    ['SESSION_EXPIRED', ERRORS.accessDenied],
  ])('fails with SESSION_EXPIRED when the dump is refused with %s', async (_code, reply) => {
    // The first failure only opens the way to the dump; the second is the one under test.
    failNext('tessary.get_wan_status', ERRORS.objectNotFound)
    failNext('network.interface.dump', reply)
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })

  it('passes any other dump failure on unchanged', async () => {
    failNext('tessary.get_wan_status', ERRORS.objectNotFound)
    failNext('network.interface.dump', { result: [5] })
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).rejects.toThrow('UBUS_5')
  })

  it('fails with WAN_IFACE_NOT_FOUND when the dump holds no "wan"', async () => {
    failNext('tessary.get_wan_status', ERRORS.objectNotFound)
    // A dump without "wan" is an error of its own and not a status with everything false, so the
    // caller can tell a missing interface from one that is down.
    answerNext('network.interface.dump', { interface: [{ interface: 'lan', up: true }] })
    await expect(routerApi.getWanStatus(sysauth, ROUTER_BASE)).rejects.toThrow('WAN_IFACE_NOT_FOUND')
  })

  it.each([
    // PPPoE's layer-3 device is its tunnel: no cable to sense there.
    ['PPPoE', 'pppoe', [], 'pppoe-wan'],
    ['DHCP', 'dhcp', ['network.device status'], 'eth1'],
  ])('reads the carrier of a %s entry without `device` through `l3_device` only when it is not PPPoE', async (_case, proto, carrierCalls, wanDev) => {
    failNext('tessary.get_wan_status', ERRORS.objectNotFound)
    answerNext('network.interface.dump', {
      interface: [
        {
          interface: 'wan',
          up: true,
          proto,
          l3_device: wanDev,
          'ipv4-address': [{ address: '100.64.9.9', mask: 32 }],
          route: [{ target: '10.0.0.0', nexthop: '100.64.0.7' }, { target: '0.0.0.0', nexthop: '100.64.0.8' }],
        },
      ],
    })

    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).toMatchObject({ proto, wan_dev: wanDev, ip: '100.64.9.9', gateway: '100.64.0.8', wan_up: true })
    // Leaves out the package call and the dump. What remains is the carrier read: none for PPPoE,
    // one for DHCP.
    expect(sentCallNames().slice(2)).toEqual(carrierCalls)
  })

  it('names the WAN device "wan" when the entry names none, and reads `up` only as the boolean true', async () => {
    failNext('tessary.get_wan_status', ERRORS.objectNotFound)
    // Here 1 is not enough for `up`, unlike the flags in the package's reply. The address is still
    // read, but the four link and internet flags come out false.
    answerNext('network.interface.dump', { interface: [{ interface: 'wan', up: 1, proto: 'dhcp', 'ipv4-address': [{ address: '100.64.9.9' }] }] })

    const status = await routerApi.getWanStatus(sysauth, ROUTER_BASE)
    expect(status).toEqual({ proto: 'dhcp', wan_dev: 'wan', ip: '100.64.9.9', gateway: '', link_up: false, wan_up: false, internet_up: false, dns_ok: false })
    // The name "wan" only fills the gap in the result. No carrier is read for it, so no failed
    // check may be noted either.
    expect(diagEvents()).not.toContain('carrier_check_failed')
  })
})

describe('setWanConfig', () => {
  const PPPOE = { proto: 'pppoe', username: 'family@isp', password: 'line-secret-77' } as const

  it('lets the router package apply the configuration', async () => {
    // `path` tells which way the configuration took, "tessary" or "uci", and `log` holds one line
    // for each step.
    await expect(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE)).resolves.toEqual({
      path: 'tessary',
      log: ['tessary: ok (proto=pppoe) — applying config + ifup wan…'],
    })
    expect(sentCalls().map((call) => [call.method, call.args, call.timeoutMs])).toEqual([['set_wan_config', PPPOE, 15000]])
    // Checks the committed configuration, and the next line the protocol the WAN actually runs, so
    // both the saving and the applying are covered.
    expect(emulatedRouter().state.uci.committed.network.wan.options).toMatchObject({ proto: 'pppoe', username: 'family@isp' })
    expect(wan().proto).toBe('pppoe')
  })

  it('names the requested protocol when the reply names none', async () => {
    answerNext('tessary.set_wan_config', { ok: true })
    const result = await routerApi.setWanConfig(sysauth, { proto: 'dhcp' }, ROUTER_BASE)
    expect(result.log).toEqual(['tessary: ok (proto=dhcp) — applying config + ifup wan…'])
  })

  it('fails with the refusal and tries no fallback', async () => {
    // The password is missing, and it is the router that refuses: the call does go out. A refusal
    // comes from a package that is present, so UCI must not write what it has just turned down.
    await expect(routerApi.setWanConfig(sysauth, { proto: 'pppoe', username: 'family@isp' }, ROUTER_BASE)).rejects.toThrow(
      'SET_WAN_REJECTED: pppoe needs a username and a password',
    )
    expect(sentCallNames()).toEqual(['tessary set_wan_config'])
  })

  const DEEP = 100_000
  it.each([
    ['a number', '123', 'SET_WAN_REJECTED: 123'],
    ['a record', '{"reason":"no line"}', 'SET_WAN_REJECTED: {"reason":"no line"}'],
    ['a record too long to quote', `{"reason":"${'x'.repeat(600)}"}`, 'SET_WAN_REJECTED: ROUTER_REFUSED'],
    // Deep enough that no JSON of it can be written, though it arrives as valid JSON.
    ['a list nested thousands deep', `${'['.repeat(DEEP)}${']'.repeat(DEEP)}`, 'SET_WAN_REJECTED: ROUTER_REFUSED'],
  ])('fails with its code on a refusal that is %s', async (_case, refusal, code) => {
    // Written as text by hand, since `JSON.stringify` could not produce the deepest case. Status 0
    // makes the ubus call a success, so the refusal has to be found in the `error` member.
    const body = `{"jsonrpc":"2.0","id":1,"result":[0,{"proto":"pppoe","error":${refusal}}]}`
    failNext('tessary.set_wan_config', { http: 200, body, contentType: 'application/json' })
    // With an Error object `toThrow` compares the whole message, while a string would match any
    // part of it. A long refusal quoted after the code would therefore fail here.
    await expect(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE)).rejects.toThrow(new Error(code))
    expect(sentCallNames()).toEqual(['tessary set_wan_config'])
  })

  it('passes SESSION_EXPIRED on without the fallback', async () => {
    await expect(routerApi.setWanConfig(DEAD_SESSION, PPPOE, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    expect(sentCallNames()).toEqual(['tessary set_wan_config'])
  })

  it('goes through UCI without the package and reports each step', async () => {
    failNext('tessary.set_wan_config', ERRORS.objectNotFound)

    await expect(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE)).resolves.toEqual({
      path: 'uci',
      log: ['tessary: not available (RPC_ERR_-32000) — UCI fallback', 'uci set: ok', 'uci commit: ok', 'network reload: ok'],
    })
    // The order carries meaning: the commit saves what the set wrote, and the reload comes last
    // because the network service reads the committed configuration.
    expect(sentCalls().map((call) => [call.object, call.method, call.args, call.timeoutMs])).toEqual([
      ['tessary', 'set_wan_config', PPPOE, 15000],
      ['uci', 'set', { config: 'network', section: 'wan', values: PPPOE }, 8000],
      ['uci', 'commit', { config: 'network' }, 8000],
      ['network', 'reload', {}, 8000],
    ])
    expect(wan().proto).toBe('pppoe')
  })

  it('writes only the protocol for DHCP', async () => {
    failNext('tessary.set_wan_config', ERRORS.objectNotFound)
    // The user name and password given here must not reach the router's configuration, as DHCP has
    // no use for them.
    await routerApi.setWanConfig(sysauth, { proto: 'dhcp', username: 'ignored', password: 'ignored' }, ROUTER_BASE)
    expect(sentCalls()[1].args).toEqual({ config: 'network', section: 'wan', values: { proto: 'dhcp' } })
  })

  it.each([
    ['both ok', [], ['wan down: ok', 'wan up: ok']],
    ['both failing', ['network.interface.wan.down', 'network.interface.wan.up'], ['wan down: failed (UBUS_5)', 'wan up: failed (UBUS_5)']],
  ])('restarts the WAN when the reload fails, 1500 ms between down and up (%s)', async (_case, failing, restartLines) => {
    // Puts the pause between down and up on fake time, which `runToEnd` then drives, so the test
    // does not really wait 1500 ms.
    useFakeWaits()
    failNext('tessary.set_wan_config', ERRORS.notFound)
    failNext('network.reload', { result: [5] })
    for (const method of failing) failNext(method, { result: [5] })

    const result = await runToEnd(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE))
    // The call resolves even when down and up both fail. The configuration is committed by then,
    // and the failures show only in the log. Up is tried although down has failed.
    expect(result).toEqual({
      path: 'uci',
      log: [
        'tessary: not available (NOT_FOUND) — UCI fallback',
        'uci set: ok',
        'uci commit: ok',
        'network reload: failed (UBUS_5) — trying ifup',
        ...restartLines,
      ],
    })
    // Skips the package call, the set, the commit and the failed reload, which leaves the two
    // restart calls.
    const [down, up] = sentCalls().slice(4)
    expect([down.object, down.method, down.timeoutMs, up.method, up.timeoutMs]).toEqual(['network.interface.wan', 'down', 5000, 'up', 5000])
    expect(up.at - down.at).toBe(1500)
  })

  it.each([
    ['uci.set', 'UBUS_4', ['tessary set_wan_config', 'uci set']],
    ['uci.commit', 'UBUS_5', ['tessary set_wan_config', 'uci set', 'uci commit']],
  ])('fails with the failure of %s', async (method, code, calls) => {
    failNext('tessary.set_wan_config', ERRORS.objectNotFound)
    // The status is taken from the expected code: 'UBUS_4' gives 4 and so the reply `[4]`. Unlike
    // a failed reload, a failed set or commit ends the whole operation, and no later step is sent.
    failNext(method, { result: [Number(code.slice(-1))] })
    await expect(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE)).rejects.toThrow(code)
    expect(sentCallNames()).toEqual(calls)
  })

  it('keeps the PPPoE password out of the log and the diagnostic entries', async () => {
    failNext('tessary.set_wan_config', ERRORS.objectNotFound)
    // The failing reload makes the run as long as it gets, so the lines for the fallback, the set,
    // the commit and the restart are all searched for the password.
    failNext('network.reload', { result: [5] })
    useFakeWaits()
    const result = await runToEnd(routerApi.setWanConfig(sysauth, PPPOE, ROUTER_BASE))
    expect(result.log.join('\n')).not.toContain(PPPOE.password)
    expect(diagLog.exportText()).not.toContain(PPPOE.password)
  })
})
