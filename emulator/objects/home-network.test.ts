/*
 * Drives one emulated router of the configured-home scenario through ubus calls and knobs, and
 * checks that the replies and the stored state agree. `call` gives the reply as a status followed
 * by any data, while `router()` gives the router itself, to set knobs on or to read state that a
 * reply would not show. Many expected values, such as section names, the number of leases and
 * Emma's minutes, come from the scenario, so a change to it shows up here. The refusal tests pair
 * a bad entry with a good one where they can, to prove that a knob is taken whole or not at all.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError } from '../index'
import { useRouterSession } from '../testing/testSession'


/**
 * `router` is a function and is called again at each use inside the tests, not held in a variable
 * here.
 */
const { call, router } = useRouterSession('configured-home', DEFAULT_HOME_PASSWORD)

describe('uci', () => {
  it('reads a config by type, a section and an option as rpcd does', async () => {
    const [, byType] = (await call('uci', 'get', { config: 'dhcp', type: 'host' })) as [number, { values: Record<string, unknown> }]
    expect(Object.keys(byType.values)).toEqual(['cfg02f37d', 'cfg03f37d'])
    // Members with a leading dot describe the section itself and the rest are its options.
    // `.index` is the position among all sections of the config, which is why the first host can
    // have 3.
    expect(byType.values.cfg02f37d).toEqual({
      '.anonymous': true,
      '.type': 'host',
      '.name': 'cfg02f37d',
      '.index': 3,
      name: 'Emmas-iPad',
      mac: 'A4:5E:60:12:34:01',
      ip: '192.168.1.101',
    })
    // Asking for one option changes the shape of the reply: a single `value` in place of `values`.
    expect(await call('uci', 'get', { config: 'network', section: 'lan', option: 'ipaddr' })).toEqual([0, { value: '192.168.1.1' }])
  })

  // Status 4 means not found, at the level of config, section or option; 2 means an invalid
  // argument, here a config name that is a number.
  it.each([
    [{ config: 'wireless-x' }, 4],
    [{ config: 'dhcp', section: 'nope' }, 4],
    [{ config: 'network', section: 'lan', option: 'nope' }, 4],
    [{ config: 7 }, 2],
  ])('answers %j with status %d', async (args, status) => {
    // The expected array has one element, so an error reply must carry no data after its status.
    expect(await call('uci', 'get', args)).toEqual([status])
  })

  it('shows changes to readers at once and to the router only after the commit', async () => {
    const [, added] = (await call('uci', 'add', { config: 'dhcp', type: 'host' })) as [number, { section: string }]
    // The router picks the name of an anonymous section, so the rest of the test has to use the
    // one returned here.
    expect(added.section).toMatch(/^cfg[0-9a-f]{6}$/)
    expect(await call('uci', 'set', { config: 'dhcp', section: added.section, values: { mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.77', leasetime: 3600 } })).toEqual([0])

    // 3600 was written as a number and comes back as a text, since uci stores option values as
    // texts.
    expect(await call('uci', 'get', { config: 'dhcp', section: added.section, option: 'leasetime' })).toEqual([0, { value: '3600' }])
    // The committed state is read directly, because a `uci get` already shows the pending change
    // and could not tell the two apart.
    expect(router().state.uci.committed.dhcp[added.section]).toBeUndefined()

    expect(await call('uci', 'commit', { config: 'dhcp' })).toEqual([0])
    expect(router().state.uci.committed.dhcp[added.section].options).toEqual({ mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.77', leasetime: '3600' })
  })

  it('removes an option set to "", deletes sections and reverts what was not committed', async () => {
    // Nothing is committed in this test, so the one revert below has to undo both the removed
    // option and the deleted section.
    await call('uci', 'set', { config: 'dhcp', section: 'cfg02f37d', values: { name: '' } })
    expect(await call('uci', 'get', { config: 'dhcp', section: 'cfg02f37d', option: 'name' })).toEqual([4])
    await call('uci', 'delete', { config: 'dhcp', section: 'cfg03f37d' })
    expect(await call('uci', 'get', { config: 'dhcp', section: 'cfg03f37d' })).toEqual([4])

    expect(await call('uci', 'revert', { config: 'dhcp' })).toEqual([0])
    const [, reverted] = (await call('uci', 'get', { config: 'dhcp', type: 'host' })) as [number, { values: Record<string, { name?: string }> }]
    expect(reverted.values.cfg02f37d.name).toBe('Emmas-iPad')
    expect(reverted.values.cfg03f37d).toBeDefined()
  })

  it('refuses a change to a section that does not exist', async () => {
    // `set` does not create a missing section; a new one has to come from `uci add`, as in the
    // commit test.
    expect(await call('uci', 'set', { config: 'dhcp', section: 'nope', values: { ip: 'x' } })).toEqual([4])
    expect(await call('uci', 'delete', { config: 'nope', section: 'lan' })).toEqual([4])
  })
})

describe('leases, interfaces and devices', () => {
  it('writes the lease file from the leases, "*" for a device without a host name', async () => {
    const [, lease] = (await call('file', 'read', { path: '/tmp/dhcp.leases' })) as [number, { data: string }]
    // Each lease ends in a newline, so without the trim the split would give a sixth, empty line.
    const lines = lease.data.trim().split('\n')
    expect(lines).toHaveLength(5)
    // The number in front is an expiry that moves with the clock, so only its digits are matched.
    // The client id at the end is the MAC with 01: before it.
    expect(lines[3]).toMatch(/^\d+ b8:27:eb:00:44:04 192\.168\.1\.150 \* 01:b8:27:eb:00:44:04$/)
    // `file read` serves only the paths in its own table and answers 4 for any other, even one
    // that exists on a real router.
    expect(await call('file', 'read', { path: '/etc/shadow' })).toEqual([4])
  })

  it('takes the WAN down and up again, and tells the carrier of known devices only', async () => {
    await call('network.interface.wan', 'down')
    const [, dump] = (await call('network.interface', 'dump')) as [number, { interface: Record<string, unknown>[] }]
    // A WAN that is down keeps its entry in the dump; it only loses its addresses and routes.
    expect(dump.interface.find((entry) => entry.interface === 'wan')).toMatchObject({ up: false, 'ipv4-address': [], route: [] })

    await call('network.interface.wan', 'up')
    expect(await call('network.interface.wan', 'status')).toEqual([0, expect.objectContaining({ up: true, l3_device: 'eth1' })])
    expect(await call('network.device', 'status', { name: 'eth1' })).toEqual([0, expect.objectContaining({ carrier: true })])
    // An unknown device is an error, not a device without a carrier.
    expect(await call('network.device', 'status', { name: 'eth7' })).toEqual([4])
  })

  it('runs PPPoE over its tunnel device once the package applied it', async () => {
    expect(await call('tessary', 'set_wan_config', { proto: 'pppoe', username: 'u', password: 'p' })).toEqual([0, { ok: true, proto: 'pppoe' }])
    const [, dump] = (await call('network.interface', 'dump')) as [number, { interface: Record<string, unknown>[] }]
    // `device` stays the physical port while `l3_device` moves to the tunnel, so code that wants
    // the interface carrying the traffic has to read the latter.
    expect(dump.interface.find((entry) => entry.interface === 'wan')).toMatchObject({ proto: 'pppoe', device: 'eth1', l3_device: 'pppoe-wan' })
  })
})

describe('app filter knob', () => {
  it('makes profile writes answer without success while they still take effect', async () => {
    router().setKnobs({ confirmProfileWrites: false })
    // The MAC is sent in capitals on purpose: the next check finds the profile under the
    // lower-case key.
    expect(await call('appfilter', 'set_device_profile', { mac: 'D0:37:45:AA:10:02', profile: 'unrestricted' })).toEqual([0, { data: {} }])
    // The empty `data` above does not say whether the write happened, so the state itself has to
    // be checked.
    expect(router().state.appFilter.deviceProfiles['d0:37:45:aa:10:02']).toBe('unrestricted')

    router().setKnobs({ confirmProfileWrites: true })
    // Setting the knob back brings `success` back, which shows that it acts on each call and
    // leaves no lasting effect.
    expect(await call('appfilter', 'set_device_profile', { mac: 'd0:37:45:aa:10:02', profile: 'tessary' })).toEqual([0, { data: { success: 1 } }])
  })

  it('refuses a value that is not a boolean', () => {
    expect(() => router().setKnobs({ confirmProfileWrites: 'no' as unknown as boolean })).toThrow(KnobError)
  })
})

describe('added devices knob', () => {
  it('puts devices on the LAN with their lease, profile row and nickname, replacing one of the same MAC', async () => {
    router().setKnobs({
      addDevices: [
        { mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.60', hostname: 'den-tv', nickname: 'Den TV', profile: 'unrestricted' },
        { mac: '7c:bb:8a:21:9d:05', ip: '192.168.1.61', hostname: 'Switch-2', online: false },
      ],
    })
    const [, leases] = (await call('luci-rpc', 'getDHCPLeases')) as [number, { dhcp_leases: { macaddr: string; ipaddr: string }[] }]
    expect(leases.dhcp_leases.map((lease) => [lease.macaddr, lease.ipaddr])).toContainEqual(['aa:bb:cc:00:00:01', '192.168.1.60'])
    // This device was added with `online: false`, so it holds no lease and is missing from the
    // list although it is on the LAN.
    expect(leases.dhcp_leases.map((lease) => lease.macaddr)).not.toContain('7c:bb:8a:21:9d:05')
    const [, profiles] = (await call('appfilter', 'get_profiles')) as [number, { data: { devices: Record<string, unknown>[] } }]
    // The MAC was given in capitals and comes back in lower case, which the profile row needs in
    // order to find the host name and address of the device.
    expect(profiles.data.devices).toContainEqual({ mac: 'aa:bb:cc:00:00:01', profile: 'unrestricted', nickname: 'Den TV', hostname: 'den-tv', ip: '192.168.1.60' })
    // Counted in the state because the lease list cannot show an offline device; a second entry
    // for the MAC would mean that it was added and not replaced.
    expect(router().state.lan.devices.filter((device) => device.mac === '7c:bb:8a:21:9d:05')).toHaveLength(1)
  })

  it.each([
    [{ mac: 'nope', ip: '192.168.1.2' }],
    [{ mac: 'aa:bb:cc:00:00:01', ip: '' }],
    [{ mac: 'aa:bb:cc:00:00:01', ip: '192.168.1.2', online: 'yes' }],
  ])('refuses %j whole', (device) => {
    const before = router().state.lan.devices.length
    // The valid device comes first. If entries were applied while being parsed, it would already
    // be on the LAN when the second one throws, and the count below would be one higher.
    expect(() => router().setKnobs({ addDevices: [{ mac: 'aa:bb:cc:00:00:09', ip: '192.168.1.9' }, device as never] })).toThrow(KnobError)
    expect(router().state.lan.devices).toHaveLength(before)
  })
})

describe('activity knob', () => {
  const NEW_MAC = 'aa:bb:cc:00:00:07'
  const EMMA = 'a4:5e:60:12:34:01'
  // `lt` lies 3600 after `ft`, the same as `tt`, so the sample is consistent in itself.
  const visit = { id: 1001, name: 'YouTube', ft: 1_767_240_000, lt: 1_767_243_600, tt: 3600, act: 0 }
  // Page 0 reads as the first page, and a size of 1000 keeps the wanted row from falling onto a
  // later one. The result is undefined for a MAC that is not listed.
  const usersRow = async (mac: string) => {
    const [, users] = (await call('appfilter', 'get_all_users', { flag: 2, page: 0, page_size: 1000 })) as [number, { data: { list: Record<string, unknown>[] } }]
    return users.data.list.find((row) => row.mac === mac)
  }

  it("sets a device's minutes, visits and DNS row, and null removes each", async () => {
    // The device has to exist first: get_all_users lists LAN devices and MACs with a profile, so
    // usage alone would give no row. The DNS row below takes its address from it too.
    router().setKnobs({ addDevices: [{ mac: NEW_MAC, ip: '192.168.1.77' }] })
    router().setKnobs({
      activity: [
        {
          mac: NEW_MAC.toUpperCase(),
          usage: { am: 12, pm: 30, budget: { period: 'pm', used: 30 } },
          visits: [visit],
          dns: { am: 20, pm: 10, domains: [{ domain: 'cdn.example.com', count: 3, last_seen: 1_767_243_000 }] },
        },
      ],
    })
    expect(await usersRow(NEW_MAC)).toMatchObject({ today_am_active_time: 12, today_pm_active_time: 30, budget: { period: 'pm', used: 30 } })
    expect(await call('appfilter', 'dev_visit_list', { mac: NEW_MAC, page: 1, page_size: 200 })).toEqual([0, { list: [visit], total_num: 1 }])
    expect(await call('tessary', 'get_dns_stats', { mac: NEW_MAC, limit: 100 })).toEqual([
      0,
      { devices: [{ mac: NEW_MAC, ip: '192.168.1.77', hostname: '', am_active_minutes: 20, pm_active_minutes: 10, domains: [{ domain: 'cdn.example.com', count: 3, last_seen: 1_767_243_000 }] }] },
    ])

    // One knob with two entries: the first clears all three parts of the new device, the second
    // only Emma's visits.
    router().setKnobs({ activity: [{ mac: NEW_MAC, usage: null, visits: null, dns: null }, { mac: EMMA, visits: null }] })
    expect(await usersRow(NEW_MAC)).toEqual(expect.objectContaining({ today_am_active_time: 0, today_pm_active_time: 0 }))
    // Checked separately, as objectContaining above would accept a row that still had a budget.
    expect(await usersRow(NEW_MAC)).not.toHaveProperty('budget')
    expect(await call('appfilter', 'dev_visit_list', { mac: EMMA, page: 1, page_size: 200 })).toEqual([0, { list: [], total_num: 0 }])
    expect(await call('tessary', 'get_dns_stats', { mac: NEW_MAC })).toEqual([0, { devices: [] }])
    // Emma's entry named only `visits`, so her minutes from the scenario must still be there.
    expect(await usersRow(EMMA)).toMatchObject({ today_am_active_time: 35 })
  })

  it('adds DNS rows without a MAC to the list of every device only, and null removes them', async () => {
    const row = { am: 5, pm: 0, domains: [] }
    // The same row twice, to show that rows without a MAC are appended; a row with a MAC would
    // replace the earlier one.
    router().setKnobs({ activity: [{ dns: row }, { dns: row }] })
    const [, all] = (await call('tessary', 'get_dns_stats', { limit: 50 })) as [number, { devices: Record<string, unknown>[] }]
    expect(all.devices.filter((device) => !('mac' in device))).toEqual([
      { am_active_minutes: 5, pm_active_minutes: 0, domains: [] },
      { am_active_minutes: 5, pm_active_minutes: 0, domains: [] },
    ])
    // Asking for one MAC must leave out the rows that have none, since nothing ties them to a
    // device.
    const [, one] = (await call('tessary', 'get_dns_stats', { mac: EMMA, limit: 1 })) as [number, { devices: Record<string, unknown>[] }]
    expect(one.devices.map((device) => device.mac)).toEqual([EMMA])

    router().setKnobs({ activity: [{ dns: null }] })
    expect(router().state.lan.dnsWithoutMac).toEqual([])
  })

  it.each([
    ['a bad MAC', { mac: 'nope', usage: { am: 1, pm: 1 } }],
    ['negative minutes', { mac: NEW_MAC, usage: { am: -1, pm: 1 } }],
    ['a visit without its times', { mac: NEW_MAC, visits: [{ id: 1, name: 'x', ft: 1 }] }],
    ['a domain without last_seen', { mac: NEW_MAC, dns: { am: 0, pm: 0, domains: [{ domain: 'a.example', count: 1 }] } }],
    ['minutes without a MAC', { usage: { am: 1, pm: 1 } }],
  ])('refuses %s whole', (_case, entry) => {
    // A copy is needed because the knob changes this table in place. A plain reference would
    // change along with it, and the comparison below could not fail.
    const before = structuredClone(router().state.appFilter.usage)
    // The valid entry in front would change the table if it were applied before the bad one is
    // parsed.
    expect(() => router().setKnobs({ activity: [{ mac: NEW_MAC, usage: { am: 1, pm: 1 } }, entry as never] })).toThrow(KnobError)
    expect(router().state.appFilter.usage).toEqual(before)
  })
})

describe('appTimeRule knob', () => {
  it('holds the configured night as two rows, and replaces the app list and the time rule it is given', async () => {
    expect(await call('appfilter', 'get_app_filter_time', {})).toEqual([
      0,
      { data: { mode: 0, time_list: [expect.objectContaining({ start: '00:00', end: '07:00' }), expect.objectContaining({ start: '21:00', end: '23:59' })] } },
    ])
    const daily = { mode: 2, daily_time_list: [{ enable: 1, am_time: 90, pm_time: 30 }] }
    router().setKnobs({ appTimeRule: { appList: [3001, 9999], timeRule: daily } })
    // Both ids come back as given: the knob asks only for integers.
    expect(await call('appfilter', 'get_app_filter', {})).toEqual([0, { app_list: [3001, 9999] }])
    expect(await call('appfilter', 'get_app_filter_time', {})).toEqual([0, { data: daily }])

    // An empty list is a given part and clears the apps. The time rule is left out here, so the
    // daily rule from the step before must survive.
    router().setKnobs({ appTimeRule: { appList: [] } })
    expect(await call('appfilter', 'get_app_filter', {})).toEqual([0, { app_list: [] }])
    expect(await call('appfilter', 'get_app_filter_time', {})).toEqual([0, { data: daily }])
  })

  // Each row is an array of arguments, hence the double brackets: the last row passes an empty
  // list as the input, which must not count as a record.
  it.each([[{ appList: ['1001'] }], [{ timeRule: [] }], [[]]])('refuses %j', (input) => {
    expect(() => router().setKnobs({ appTimeRule: input as never })).toThrow(KnobError)
  })
})
