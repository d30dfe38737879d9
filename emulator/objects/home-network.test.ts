import { describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError } from '../index'
import { useRouterSession } from '../testSession'


const { call, router } = useRouterSession('configured-home', DEFAULT_HOME_PASSWORD)

describe('uci', () => {
  it('reads a config by type, a section and an option as rpcd does', async () => {
    const [, byType] = (await call('uci', 'get', { config: 'dhcp', type: 'host' })) as [number, { values: Record<string, unknown> }]
    expect(Object.keys(byType.values)).toEqual(['cfg02f37d', 'cfg03f37d'])
    expect(byType.values.cfg02f37d).toEqual({
      '.anonymous': true,
      '.type': 'host',
      '.name': 'cfg02f37d',
      '.index': 3,
      name: 'Emmas-iPad',
      mac: 'A4:5E:60:12:34:01',
      ip: '192.168.1.101',
    })
    expect(await call('uci', 'get', { config: 'network', section: 'lan', option: 'ipaddr' })).toEqual([0, { value: '192.168.1.1' }])
  })

  it.each([
    [{ config: 'wireless-x' }, 4],
    [{ config: 'dhcp', section: 'nope' }, 4],
    [{ config: 'network', section: 'lan', option: 'nope' }, 4],
    [{ config: 7 }, 2],
  ])('answers %j with status %d', async (args, status) => {
    expect(await call('uci', 'get', args)).toEqual([status])
  })

  it('shows changes to readers at once and to the router only after the commit', async () => {
    const [, added] = (await call('uci', 'add', { config: 'dhcp', type: 'host' })) as [number, { section: string }]
    expect(added.section).toMatch(/^cfg[0-9a-f]{6}$/)
    expect(await call('uci', 'set', { config: 'dhcp', section: added.section, values: { mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.77', leasetime: 3600 } })).toEqual([0])

    expect(await call('uci', 'get', { config: 'dhcp', section: added.section, option: 'leasetime' })).toEqual([0, { value: '3600' }])
    expect(router().state.uci.committed.dhcp[added.section]).toBeUndefined()

    expect(await call('uci', 'commit', { config: 'dhcp' })).toEqual([0])
    expect(router().state.uci.committed.dhcp[added.section].options).toEqual({ mac: 'AA:BB:CC:00:00:01', ip: '192.168.1.77', leasetime: '3600' })
  })

  it('removes an option set to "", deletes sections and reverts what was not committed', async () => {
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
    expect(await call('uci', 'set', { config: 'dhcp', section: 'nope', values: { ip: 'x' } })).toEqual([4])
    expect(await call('uci', 'delete', { config: 'nope', section: 'lan' })).toEqual([4])
  })
})

describe('leases, interfaces and devices', () => {
  it('writes the lease file from the leases, "*" for a device without a host name', async () => {
    const [, lease] = (await call('file', 'read', { path: '/tmp/dhcp.leases' })) as [number, { data: string }]
    const lines = lease.data.trim().split('\n')
    expect(lines).toHaveLength(5)
    expect(lines[3]).toMatch(/^\d+ b8:27:eb:00:44:04 192\.168\.1\.150 \* 01:b8:27:eb:00:44:04$/)
    expect(await call('file', 'read', { path: '/etc/shadow' })).toEqual([4])
  })

  it('takes the WAN down and up again, and tells the carrier of known devices only', async () => {
    await call('network.interface.wan', 'down')
    const [, dump] = (await call('network.interface', 'dump')) as [number, { interface: Record<string, unknown>[] }]
    expect(dump.interface.find((entry) => entry.interface === 'wan')).toMatchObject({ up: false, 'ipv4-address': [], route: [] })

    await call('network.interface.wan', 'up')
    expect(await call('network.interface.wan', 'status')).toEqual([0, expect.objectContaining({ up: true, l3_device: 'eth1' })])
    expect(await call('network.device', 'status', { name: 'eth1' })).toEqual([0, expect.objectContaining({ carrier: true })])
    expect(await call('network.device', 'status', { name: 'eth7' })).toEqual([4])
  })

  it('runs PPPoE over its tunnel device once the package applied it', async () => {
    expect(await call('tessary', 'set_wan_config', { proto: 'pppoe', username: 'u', password: 'p' })).toEqual([0, { ok: true, proto: 'pppoe' }])
    const [, dump] = (await call('network.interface', 'dump')) as [number, { interface: Record<string, unknown>[] }]
    expect(dump.interface.find((entry) => entry.interface === 'wan')).toMatchObject({ proto: 'pppoe', device: 'eth1', l3_device: 'pppoe-wan' })
  })
})

describe('app filter knob', () => {
  it('makes profile writes answer without success while they still take effect', async () => {
    router().setKnobs({ confirmProfileWrites: false })
    expect(await call('appfilter', 'set_device_profile', { mac: 'D0:37:45:AA:10:02', profile: 'unrestricted' })).toEqual([0, { data: {} }])
    expect(router().state.appFilter.deviceProfiles['d0:37:45:aa:10:02']).toBe('unrestricted')

    router().setKnobs({ confirmProfileWrites: true })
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
    expect(leases.dhcp_leases.map((lease) => lease.macaddr)).not.toContain('7c:bb:8a:21:9d:05')
    const [, profiles] = (await call('appfilter', 'get_profiles')) as [number, { data: { devices: Record<string, unknown>[] } }]
    expect(profiles.data.devices).toContainEqual({ mac: 'aa:bb:cc:00:00:01', profile: 'unrestricted', nickname: 'Den TV', hostname: 'den-tv', ip: '192.168.1.60' })
    expect(router().state.lan.devices.filter((device) => device.mac === '7c:bb:8a:21:9d:05')).toHaveLength(1)
  })

  it.each([
    [{ mac: 'nope', ip: '192.168.1.2' }],
    [{ mac: 'aa:bb:cc:00:00:01', ip: '' }],
    [{ mac: 'aa:bb:cc:00:00:01', ip: '192.168.1.2', online: 'yes' }],
  ])('refuses %j whole', (device) => {
    const before = router().state.lan.devices.length
    expect(() => router().setKnobs({ addDevices: [{ mac: 'aa:bb:cc:00:00:09', ip: '192.168.1.9' }, device as never] })).toThrow(KnobError)
    expect(router().state.lan.devices).toHaveLength(before)
  })
})
