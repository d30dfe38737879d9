/*
 * Checks the DNS statistics and blocked-device calls against an emulated router, through the same
 * `routerApi` that the app code calls. Each test gets its own session in `sysauth`, then compares
 * both the parsed result and the calls recorded by the emulator link. Odd replies are queued with
 * `answerNext` before the call that should receive them. The recorded list starts after the login,
 * which is why index 0 is the first call of the test itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '../routerApi'
import { ROUTER_BASE, answerNext, emulatedRouter, sentCalls, startRouterSession, stopEmulatorLink } from '../testing/emulatorLink'

// Vitest hoists this call above the imports, so the factory loads the link itself instead of using
// the bindings imported above.
vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

const EMMA = 'a4:5e:60:12:34:01'
const CONSOLE = '7c:bb:8a:21:9d:05'
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'

let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(stopEmulatorLink)

describe('DNS statistics', () => {
  it('sends the filter unchanged and reads each device with its busiest domains', async () => {
    const stats = await routerApi.getDnsStats(sysauth, { limit: 1 }, ROUTER_BASE)

    expect(sentCalls()[0]).toMatchObject({ object: 'tessary', method: 'get_dns_stats', args: { limit: 1 }, timeoutMs: 8000 })
    expect(stats[0]).toEqual({
      mac: EMMA,
      ip: '192.168.1.101',
      hostname: 'Emmas-iPad',
      amActiveMinutes: 35,
      pmActiveMinutes: 80,
      domains: [{ domain: 'www.youtube.com', count: 412, lastSeen: emulatedRouter().state.lan.dnsActivity[EMMA].domains[0].last_seen }],
    })
    expect(stats).toHaveLength(3)
  })

  it('reads one device when the filter names it', async () => {
    const stats = await routerApi.getDnsStats(sysauth, { limit: 50, mac: EMMA }, ROUTER_BASE)
    expect(stats.map((device) => [device.mac, device.domains.length])).toEqual([[EMMA, 7]])
  })

  it('reads sparse rows, leaving the minutes a row lacks not known', async () => {
    // '4' and '2' arrive as text and become numbers, 'junk' is dropped because it is no record,
    // and the empty row survives with a null MAC. `toEqual` ignores undefined members, so this
    // shows the minutes are not 0, not that the key is absent.
    answerNext('tessary.get_dns_stats', {
      devices: [{ mac: 'AA:BB:CC:00:00:01', am_active_minutes: '4', domains: [{ domain: 'a.example', count: '2' }, 'junk'] }, {}],
    })
    await expect(routerApi.getDnsStats(sysauth, {}, ROUTER_BASE)).resolves.toEqual([
      { mac: 'aa:bb:cc:00:00:01', ip: '', hostname: null, amActiveMinutes: 4, domains: [{ domain: 'a.example', count: 2, lastSeen: 0 }] },
      { mac: null, ip: '', hostname: null, domains: [] },
    ])
  })

  it('reads an expired session and a reply without `devices` as no statistics', async () => {
    // Two different paths end in the same empty list: the dead session makes the call fail, while
    // `{}` is a successful reply whose missing `devices` counts as an empty list.
    await expect(routerApi.getDnsStats(DEAD_SESSION, {}, ROUTER_BASE)).resolves.toEqual([])
    answerNext('tessary.get_dns_stats', {})
    await expect(routerApi.getDnsStats(sysauth, {}, ROUTER_BASE)).resolves.toEqual([])
  })

  it.each([
    ['no reply record', undefined],
    ['`devices` that is no list', { devices: { mac: EMMA } }],
    ['`domains` that is no list', { devices: [{ mac: EMMA, domains: 'www.youtube.com' }] }],
  ])('fails on a success with %s', async (_case, record) => {
    // The call succeeds here, so the fallback for failed calls does not apply and the shape error
    // reaches the caller.
    answerNext('tessary.get_dns_stats', record)
    await expect(routerApi.getDnsStats(sysauth, { limit: 1 }, ROUTER_BASE)).rejects.toThrow('MALFORMED_REPLY')
  })
})

describe('blocked devices', () => {
  it('reads the blocked MACs in lower case within 5000 ms', async () => {
    await expect(routerApi.getBlockedDevices(sysauth, ROUTER_BASE)).resolves.toEqual([CONSOLE])
    expect(sentCalls()[0]).toMatchObject({ method: 'get_blocked_devices', args: {}, timeoutMs: 5000 })
  })

  it('drops empty and non-text MACs', async () => {
    // The number and the null turn into empty text first, so one filter on '' removes them along
    // with the MAC that was already empty.
    answerNext('tessary.get_blocked_devices', { macs: ['AA:BB:CC:00:00:01', '', 7, null, 'aa:bb:cc:00:00:02'] })
    await expect(routerApi.getBlockedDevices(sysauth, ROUTER_BASE)).resolves.toEqual(['aa:bb:cc:00:00:01', 'aa:bb:cc:00:00:02'])
  })

  it('reads an expired session as none blocked', async () => {
    await expect(routerApi.getBlockedDevices(DEAD_SESSION, ROUTER_BASE)).resolves.toEqual([])
  })

  it('blocks and unblocks a device with the MAC as given, within 10000 ms', async () => {
    await routerApi.setDeviceBlocked(sysauth, EMMA, true, ROUTER_BASE)
    expect(sentCalls()[0]).toMatchObject({ method: 'set_device_blocked', args: { mac: EMMA, blocked: true }, timeoutMs: 10000 })
    await expect(routerApi.getBlockedDevices(sysauth, ROUTER_BASE)).resolves.toEqual([CONSOLE, EMMA])

    // EMMA was sent in lower case but the emulator holds it in upper case, so the lower case seen
    // in the read above comes from the client. Removing CONSOLE by its upper-case form shows the
    // match ignores case.
    await routerApi.setDeviceBlocked(sysauth, CONSOLE.toUpperCase(), false, ROUTER_BASE)
    expect(emulatedRouter().state.lan.blockedMacs).toEqual([EMMA.toUpperCase()])
  })

  it('fails a refused block with its code', async () => {
    await expect(routerApi.setDeviceBlocked(sysauth, 'not-a-mac', true, ROUTER_BASE)).rejects.toThrow('UBUS_2')
    // Unlike the display reads, a write passes an expired session on, so a caller cannot take it
    // for a finished block.
    await expect(routerApi.setDeviceBlocked(DEAD_SESSION, EMMA, true, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })
})
