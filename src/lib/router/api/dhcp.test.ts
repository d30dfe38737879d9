/*
 * Checks reading DHCP leases, parsing the lease file and changing reservations, with `routerApi`
 * talking to an emulated router. Each test starts a session, queues replies or failures ahead of
 * the call they are meant for, and then compares the result with the ordered list of sent calls.
 * That order matters as much as the result: it shows whether the lease file was tried, whether a
 * read was repeated and whether a commit followed a write. Reservation tests also look at the
 * emulator's committed configuration, and fallback tests at the diagnostic log.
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
  runToEnd,
  sentCallNames,
  sentCalls,
  startRouterSession,
  useFakeWaits,
} from '../testing/emulatorLink'
import { parseDhcpLeaseFile } from './dhcp'

vi.mock('@/lib/platform/native', async () => (await import('../testing/emulatorLink')).nativeOverEmulator)

/**
 * An error of the JSON-RPC envelope, in contrast to `{ result: [4] }`, where the call was answered
 * with a ubus status code.
 */
const OBJECT_NOT_FOUND = { error: { code: -32000, message: 'Object not found' } }

let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(endEmulatorTest)

function answerLeasesWith(reply: Record<string, unknown>) {
  answerNext('luci-rpc.getDHCPLeases', reply)
}

const diagEvents = () => diagLog.entries().map((entry) => entry.event)
/**
 * Looks at committed options, so a value that was set without a successful commit does not show up
 * here.
 */
const committedDhcp = () => emulatedRouter().state.uci.committed.dhcp

describe('getDhcpLeases', () => {
  it('reads the RPC leases, IPv4 before IPv6, one lease per MAC', async () => {
    const leases = await routerApi.getDhcpLeases(sysauth, ROUTER_BASE)

    expect(leases.map((lease) => [lease.mac, lease.ip, lease.hostname])).toEqual([
      ['a4:5e:60:12:34:01', '192.168.1.101', 'Emmas-iPad'],
      ['d0:37:45:aa:10:02', '192.168.1.102', 'school-laptop'],
      ['3c:22:fb:5c:7e:03', '192.168.1.201', 'Pixel-8'],
      ['b8:27:eb:00:44:04', '192.168.1.150', ''],
      ['7c:bb:8a:21:9d:05', '192.168.1.120', 'Switch'],
    ])
    // The helper's value is passed through as a number. It is far smaller than the epoch seconds
    // that the lease file gives, so `expires` has no single meaning across the two sources.
    expect(leases[0].expires).toBe(40_000)
    expect(sentCalls().map((call) => [call.object, call.method, call.timeoutMs])).toEqual([['luci-rpc', 'getDHCPLeases', 8000]])
    expect(diagEvents()).toEqual([])
  })

  // In the first case the row ending in 02 is ignored because `leases` is present, and the text
  // '600' becomes 600. In the second the MAC ending in 09 is ignored, since an IPv6 row is read by
  // `macaddr`. In the third a row without a MAC has nothing to be keyed by. One usable lease is
  // enough to keep the lease file from being read.
  it.each([
    [
      '`leases` in place of `dhcp_leases`, with `mac` and `ip`',
      { leases: [{ mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.50', hostname: 'tv', expires: '600' }], dhcp_leases: [{ macaddr: 'aa:bb:cc:00:00:02', ipaddr: '192.168.1.51' }] },
      [{ mac: 'aa:bb:cc:00:00:01', ip: '192.168.1.50', hostname: 'tv', expires: 600 }],
    ],
    [
      'IPv6 rows, whose MAC is `macaddr` alone and whose address is `ip6addr`',
      { dhcp6_leases: [{ mac: 'aa:bb:cc:00:00:09', macaddr: 'AA:BB:CC:00:00:03', ip6addr: 'fd00::3', ip: '192.168.1.3' }] },
      [{ mac: 'aa:bb:cc:00:00:03', ip: 'fd00::3', hostname: '', expires: 0 }],
    ],
    [
      'rows without a MAC, left out',
      { dhcp_leases: [{ ipaddr: '192.168.1.60' }, { macaddr: 'aa:bb:cc:00:00:04', ipaddr: '192.168.1.61' }], dhcp6_leases: [{ ip6addr: 'fd00::4' }] },
      [{ mac: 'aa:bb:cc:00:00:04', ip: '192.168.1.61', hostname: '', expires: 0 }],
    ],
  ])('reads %s', async (_case, reply, expected) => {
    answerLeasesWith(reply)
    await expect(routerApi.getDhcpLeases(sysauth, ROUTER_BASE)).resolves.toEqual(expected)
    expect(sentCallNames()).toEqual(['luci-rpc getDHCPLeases'])
  })

  it('reads the lease file without a diagnostic entry when the RPC has no lease, even with an empty `leases`', async () => {
    // The empty `leases` hides the row in `dhcp_leases`, so the RPC yields nothing without
    // throwing. That is why the file is read but no fallback is logged, and why the five leases
    // below do not come from 192.168.1.51.
    answerLeasesWith({ leases: [], dhcp_leases: [{ macaddr: 'aa:bb:cc:00:00:02', ipaddr: '192.168.1.51' }] })
    const leases = await routerApi.getDhcpLeases(sysauth, ROUTER_BASE)

    expect(leases).toHaveLength(5)
    expect(sentCalls().map((call) => [call.object, call.method, call.args, call.timeoutMs])).toEqual([
      ['luci-rpc', 'getDHCPLeases', {}, 8000],
      ['file', 'read', { path: '/tmp/dhcp.leases' }, 8000],
    ])
    expect(diagEvents()).toEqual([])
  })

  it.each([
    ['the RPC object is missing', OBJECT_NOT_FOUND],
    ['the reply has no record', { result: [0] }],
    ['`dhcp_leases` is not a list', { result: [0, { dhcp_leases: 'none' }] }],
  ])('falls back to the lease file with a diagnostic entry when %s', async (_case, reply) => {
    // A failed call and an unreadable shape both end in the same catch, so each case logs once and
    // goes on to the file.
    failNext('luci-rpc.getDHCPLeases', reply)
    const leases = await routerApi.getDhcpLeases(sysauth, ROUTER_BASE)

    const tv = leases.find((lease) => lease.mac === 'b8:27:eb:00:44:04')
    expect(tv).toEqual({ mac: 'b8:27:eb:00:44:04', ip: '192.168.1.150', hostname: '', expires: expect.any(Number) })
    // A value this large can only be epoch seconds, which shows the lease came from the file and
    // not from the RPC, whose values are near 40,000.
    expect(tv!.expires).toBeGreaterThan(1_700_000_000)
    expect(leases).toHaveLength(5)
    expect(sentCallNames()).toEqual(['luci-rpc getDHCPLeases', 'file read'])
    const fallbacks = diagLog.entries().filter((entry) => entry.event === 'dhcp_leases_rpc_fallback')
    expect(fallbacks).toEqual([expect.objectContaining({ scope: 'router', detail: '{}' })])
  })

  it('repeats the whole read while the lease file cannot be read, and fails with the last code after three tries', async () => {
    useFakeWaits()
    // The count of 3 covers one RPC failure per try. With fewer, a later try would be answered by
    // the RPC and the read would succeed.
    failNext('luci-rpc.getDHCPLeases', OBJECT_NOT_FOUND, 3)
    failNext('file.read', { result: [4] }, 3)
    const started = Date.now()

    await expect(runToEnd(routerApi.getDhcpLeases(sysauth, ROUTER_BASE))).rejects.toThrow('UBUS_4')
    expect(sentCallNames()).toEqual([
      'luci-rpc getDHCPLeases',
      'file read',
      'luci-rpc getDHCPLeases',
      'file read',
      'luci-rpc getDHCPLeases',
      'file read',
    ])
    // Both calls of a try go out at the same fake time; the waits between tries are 1000 ms and
    // then 2000 ms, so the tries start at 0, 1000 and 3000. Nothing is sent after the third.
    expect(sentCalls().map((call) => call.at - started)).toEqual([0, 0, 1000, 1000, 3000, 3000])
  })

  it('answers from the RPC on the second try when the first lease-file read failed', async () => {
    useFakeWaits()
    // Each failure is used up by the first try. The second starts over at the RPC instead of the
    // file, gets its leases there and has no need of a second file read, hence three calls.
    failNext('luci-rpc.getDHCPLeases', OBJECT_NOT_FOUND)
    failNext('file.read', { result: [5] })

    await expect(runToEnd(routerApi.getDhcpLeases(sysauth, ROUTER_BASE))).resolves.toHaveLength(5)
    expect(sentCallNames()).toEqual(['luci-rpc getDHCPLeases', 'file read', 'luci-rpc getDHCPLeases'])
  })

  it('answers an empty list for an empty lease file', async () => {
    // With no devices, the RPC and the file are both empty. An empty file is a valid answer, so it
    // is not retried.
    emulatedRouter().state.lan.devices = []
    await expect(routerApi.getDhcpLeases(sysauth, ROUTER_BASE)).resolves.toEqual([])
    expect(sentCallNames()).toEqual(['luci-rpc getDHCPLeases', 'file read'])
  })
})

describe('parseDhcpLeaseFile', () => {
  it.each([
    [
      'a five-field line: expiry, MAC, address, "*" and client id',
      '1767225600 AA:BB:CC:DD:EE:FF 192.168.1.20 * 01:aa:bb:cc:dd:ee:ff',
      [{ expires: 1767225600, mac: 'aa:bb:cc:dd:ee:ff', ip: '192.168.1.20', hostname: '' }],
    ],
    ['a line without a host name', '42 aa:bb:cc:dd:ee:01 192.168.1.21', [{ expires: 42, mac: 'aa:bb:cc:dd:ee:01', ip: '192.168.1.21', hostname: '' }]],
    ['an expiry that is no number', 'never aa:bb:cc:dd:ee:02 192.168.1.22 tv', [{ expires: NaN, mac: 'aa:bb:cc:dd:ee:02', ip: '192.168.1.22', hostname: 'tv' }]],
    // Every single blank splits, so a doubled blank shifts the fields and leaves this line without a MAC.
    ['a doubled blank', '42  aa:bb:cc:dd:ee:03 192.168.1.23 pc', []],
    [
      'blank lines and surrounding white space',
      '\n\n  7 aa:bb:cc:dd:ee:04 192.168.1.24 a\n\n8 aa:bb:cc:dd:ee:05 192.168.1.25 b\n  \n',
      [
        { expires: 7, mac: 'aa:bb:cc:dd:ee:04', ip: '192.168.1.24', hostname: 'a' },
        { expires: 8, mac: 'aa:bb:cc:dd:ee:05', ip: '192.168.1.25', hostname: 'b' },
      ],
    ],
    ['a line of another kind, which still becomes a row', 'duid 00:01:00:01:2c:1f', [{ expires: NaN, mac: '00:01:00:01:2c:1f', ip: '', hostname: '' }]],
    ['an empty file', '', []],
    ['white space alone', ' \n\t\n', []],
  ])('reads %s', (_case, text, expected) => {
    // Fields are taken by position alone: "duid 00:01:00:01:2c:1f" gives NaN for the expiry and
    // the second field as the MAC, with nothing left for the address. The outer trim removes the
    // leading blanks of the first line and the last blank line; the empty line in between is
    // filtered out. `toEqual` treats NaN as equal to NaN, so those rows can be compared directly.
    expect(parseDhcpLeaseFile(text)).toEqual(expected)
  })
})

describe('DHCP reservations', () => {
  it('reads the host sections as the router gives them', async () => {
    const reservations = await routerApi.getDhcpReservations(sysauth, ROUTER_BASE)

    // The map must hold exactly these two sections, while `objectContaining` tolerates further
    // members inside each. The MACs keep their stored case, one upper and one lower, which the
    // update and removal tests below rely on.
    expect(reservations).toEqual({
      cfg02f37d: expect.objectContaining({ '.type': 'host', mac: 'A4:5E:60:12:34:01', ip: '192.168.1.101', name: 'Emmas-iPad' }),
      cfg03f37d: expect.objectContaining({ '.type': 'host', mac: '3c:22:fb:5c:7e:03', ip: '192.168.1.201', name: 'Pixel-8' }),
    })
    expect(sentCalls()).toEqual([expect.objectContaining({ object: 'uci', method: 'get', args: { config: 'dhcp', type: 'host' }, timeoutMs: 8000 })])
  })

  it('reads an empty map on any failure, an expired session included, where the strict read fails', async () => {
    await expect(routerApi.getDhcpReservations('ffffffffffffffffffffffffffffffff', ROUTER_BASE)).resolves.toEqual({})
    // Status 5 is used because status 4 from `uci get` means that nothing was found, which even
    // the strict read answers with an empty map.
    failNext('uci.get', { result: [5] })
    await expect(routerApi.readDhcpReservations(sysauth, ROUTER_BASE)).rejects.toThrow('UBUS_5')
  })

  it('changes nothing when the existing reservations cannot be read, so no MAC gets a second section', async () => {
    // The queued failure hits the lookup inside setDhcpReservation, which rejects before any add
    // or set. It is then used up, so the read below sees the real sections.
    failNext('uci.get', { result: [5] })
    await expect(routerApi.setDhcpReservation(sysauth, 'A4:5E:60:12:34:01', '192.168.1.230', 'Kids-Tablet', ROUTER_BASE)).rejects.toThrow('UBUS_5')
    const sections = Object.values(await routerApi.readDhcpReservations(sysauth, ROUTER_BASE)) as { mac: string; ip: string }[]
    expect(sections.filter((section) => section.mac.toUpperCase() === 'A4:5E:60:12:34:01')).toEqual([
      expect.objectContaining({ ip: '192.168.1.101' }),
    ])
  })

  it.each([
    ['stored in upper case', 'a4:5e:60:12:34:01', 'cfg02f37d'],
    ['stored in lower case', '3C:22:FB:5C:7E:03', 'cfg03f37d'],
  ])('changes the section of a MAC %s, and writes the MAC in upper case', async (_case, mac, section) => {
    await routerApi.setDhcpReservation(sysauth, mac, '192.168.1.230', 'Kids-Tablet', ROUTER_BASE)

    // The given MAC has the opposite case of the stored one, yet no `add` appears: the lookup
    // compares in upper case and reuses the section. The set has to precede the commit, as the
    // commit is what makes it take effect.
    expect(sentCalls().map((call) => [call.method, call.args, call.timeoutMs])).toEqual([
      ['get', { config: 'dhcp', type: 'host' }, 8000],
      ['set', { config: 'dhcp', section, values: { mac: mac.toUpperCase(), ip: '192.168.1.230', name: 'Kids-Tablet' } }, 8000],
      ['commit', { config: 'dhcp' }, 8000],
    ])
    expect(committedDhcp()[section].options).toEqual({ mac: mac.toUpperCase(), ip: '192.168.1.230', name: 'Kids-Tablet' })
  })

  it('adds a section for a new MAC under the name the router gives it', async () => {
    await routerApi.setDhcpReservation(sysauth, 'd0:37:45:aa:10:02', '192.168.1.210', 'school-laptop', ROUTER_BASE)

    const added = sentCalls()[1]
    expect(sentCallNames()).toEqual(['uci get', 'uci add', 'uci set', 'uci commit'])
    expect(added.args).toEqual({ config: 'dhcp', type: 'host' })
    // The lookup is call 0, the add call 1 and the set call 2. The section name is known only from
    // the reply to the add, so it is taken from the set and then used to find the committed entry.
    const section = sentCalls()[2].args.section as string
    expect(section).toMatch(/^cfg[0-9a-f]{6}$/)
    expect(committedDhcp()[section]).toEqual({
      type: 'host',
      anonymous: true,
      options: { mac: 'D0:37:45:AA:10:02', ip: '192.168.1.210', name: 'school-laptop' },
    })
  })

  it('adds a section when uci finds no host sections at all', async () => {
    // This MAC does have a section in the emulator, but status 4 makes the lookup see none, so an
    // add follows. Status 5 in the same place would reject instead.
    failNext('uci.get', { result: [4] })
    await routerApi.setDhcpReservation(sysauth, 'a4:5e:60:12:34:01', '192.168.1.101', 'Emmas-iPad', ROUTER_BASE)
    expect(sentCallNames()).toEqual(['uci get', 'uci add', 'uci set', 'uci commit'])
  })

  it('writes the name as a host-name label, whatever the device called itself', async () => {
    // The blanks, the line break and the dots become hyphens, while the apostrophe, the slashes
    // and the equals sign disappear. The part before the padding comes to 37 characters, so 26 of
    // the 49 x's remain and the name ends at 63, the longest a DNS label may be.
    const name = "Emma's iPad\nserver=/example.com/10.9.9.9 ".padEnd(90, 'x')
    await routerApi.setDhcpReservation(sysauth, 'a4:5e:60:12:34:01', '192.168.1.101', name, ROUTER_BASE)

    expect(committedDhcp().cfg02f37d.options.name).toBe(`Emmas-iPad-serverexample-com10-9-9-9-${'x'.repeat(26)}`)
  })

  it('fails when the commit fails, leaving the reservation out of the running configuration', async () => {
    // The set before it succeeds, so .240 is staged, but the committed address remains .101. The
    // rejection tells the caller that the reservation is not in force.
    failNext('uci.commit', { result: [5] })
    await expect(routerApi.setDhcpReservation(sysauth, 'a4:5e:60:12:34:01', '192.168.1.240', 'Emmas-iPad', ROUTER_BASE)).rejects.toThrow('UBUS_5')
    expect(committedDhcp().cfg02f37d.options.ip).toBe('192.168.1.101')
  })

  // The MACs differ on purpose: the first has no reservation, so the add is reached, and the
  // second has one, so the set comes straight after the lookup. Either failure stops the sequence
  // before the commit.
  it.each([
    ['uci.add', 'd0:37:45:aa:10:02', 'UBUS_4'],
    ['uci.set', 'a4:5e:60:12:34:01', 'UBUS_4'],
  ])('fails when %s fails', async (method, mac, code) => {
    failNext(method, { result: [4] })
    await expect(routerApi.setDhcpReservation(sysauth, mac, '192.168.1.240', 'x', ROUTER_BASE)).rejects.toThrow(code)
    expect(sentCallNames()).not.toContain('uci commit')
  })

  it('removes the section of a MAC and commits', async () => {
    await routerApi.removeDhcpReservation(sysauth, '3C:22:FB:5C:7E:03', ROUTER_BASE)

    // The MAC is given in upper case and stored in lower case, so the removal finds its section by
    // the same comparison as an update.
    expect(sentCalls().map((call) => [call.method, call.args])).toEqual([
      ['get', { config: 'dhcp', type: 'host' }],
      ['delete', { config: 'dhcp', section: 'cfg03f37d' }],
      ['commit', { config: 'dhcp' }],
    ])
    expect(committedDhcp().cfg03f37d).toBeUndefined()
  })

  it('removes nothing for a MAC without a reservation', async () => {
    await routerApi.removeDhcpReservation(sysauth, 'd0:37:45:aa:10:02', ROUTER_BASE)
    // The lookup alone is sent. Without a section there is nothing to delete, and no commit is
    // made for an unchanged configuration.
    expect(sentCallNames()).toEqual(['uci get'])
  })

  // This MAC has a reservation, so the sequence gets past the lookup and reaches whichever of the
  // two calls is set to fail.
  it.each(['uci.delete', 'uci.commit'])('fails a removal when %s fails', async (method) => {
    failNext(method, { result: [5] })
    await expect(routerApi.removeDhcpReservation(sysauth, 'a4:5e:60:12:34:01', ROUTER_BASE)).rejects.toThrow('UBUS_5')
  })
})
