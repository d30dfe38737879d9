/*
 * Sets up the WAN line through the `wan` knob and `set_wan_config`, then checks what clients see
 * of it. The same line is read from two sides, the package's own status and netifd's interface
 * dump, which have to agree on whether it is up and which address it has. Within a test the knob
 * calls build on each other, as a field left out keeps its earlier value.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError } from '../../index'
import { useRouterSession } from '../../testing/testSession'

const ACCOUNT = { username: 'family@isp', password: 'line-pass' }

const { call, router } = useRouterSession('configured-home', DEFAULT_HOME_PASSWORD)

async function wanStatus(): Promise<Record<string, unknown>> {
  // A call answers with a pair of status code and data; only the data is used here.
  return (await call('tessary', 'get_wan_status'))[1]!
}

async function wanInterface(): Promise<Record<string, unknown>> {
  const [, dump] = (await call('network.interface', 'dump')) as [number, { interface: Record<string, unknown>[] }]
  return dump.interface.find((entry) => entry.interface === 'wan')!
}

describe('the WAN line knob', () => {
  it('plays an upstream without internet behind a working DHCP line', async () => {
    // Only the upstream flag changes, so the router keeps its address and `wan_up` stays true
    // while `internet_up` turns false.
    router().setKnobs({ wan: { internetUp: false } })
    expect(await wanStatus()).toMatchObject({ proto: 'dhcp', wan_up: true, internet_up: false, ip: '100.64.12.34' })

    router().setKnobs({ wan: { internetUp: true } })
    expect(await wanStatus()).toMatchObject({ internet_up: true })
  })

  it('takes the WAN down with the cable and brings it back with it', async () => {
    router().setKnobs({ wan: { carrier: false } })
    // `internet_up` is reported only together with an address, so it drops here although the
    // upstream flag was not touched. That is why plugging the cable back in is enough to restore
    // it below.
    expect(await wanStatus()).toMatchObject({ cable_connected: false, link_up: false, wan_up: false, internet_up: false, ip: '' })
    expect(await wanInterface()).toMatchObject({ up: false, 'ipv4-address': [] })

    router().setKnobs({ wan: { carrier: true } })
    expect(await wanStatus()).toMatchObject({ cable_connected: true, wan_up: true, internet_up: true })
  })

  it('keeps a PPPoE line down until the provider account is given, in the package status and in netifd', async () => {
    // The account is what the provider expects, not what the router has been given, so the line
    // starts without matching credentials. `dns_ok` is false for the same reason as `internet_up`:
    // both need an address first.
    router().setKnobs({ wan: { proto: 'pppoe', pppoe: ACCOUNT } })
    expect(await wanStatus()).toMatchObject({ proto: 'pppoe', wan_up: false, internet_up: false, dns_ok: false, ip: '' })
    expect(await wanInterface()).toMatchObject({ proto: 'pppoe', up: false, 'ipv4-address': [] })

    // The package takes any non-empty credentials and restarts the WAN, so a wrong password shows
    // up in the next status rather than as a refusal.
    await call('tessary', 'set_wan_config', { proto: 'pppoe', username: ACCOUNT.username, password: 'wrong' })
    expect(await wanStatus()).toMatchObject({ internet_up: false })

    await call('tessary', 'set_wan_config', { proto: 'pppoe', ...ACCOUNT })
    expect(await wanStatus()).toMatchObject({ proto: 'pppoe', wan_up: true, internet_up: true })
    // Over PPPoE the address sits on the tunnel device as a single host, hence mask 32, where the
    // DHCP line further down has 22.
    expect(await wanInterface()).toMatchObject({ up: true, l3_device: 'pppoe-wan', 'ipv4-address': [{ address: '100.64.12.34', mask: 32 }] })

    // Without an account the line takes any credentials, as the emulator did before.
    router().setKnobs({ wan: { pppoe: null } })
    await call('tessary', 'set_wan_config', { proto: 'pppoe', username: 'u', password: 'p' })
    expect(await wanStatus()).toMatchObject({ internet_up: true })
  })

  it('hands out the address it is given, as a router in front of this one does', async () => {
    router().setKnobs({ wan: { ip: '192.168.0.20' } })
    expect(await wanStatus()).toMatchObject({ ip: '192.168.0.20', wan_up: true, internet_up: true })
    expect(await wanInterface()).toMatchObject({ 'ipv4-address': [{ address: '192.168.0.20', mask: 22 }] })

    // An empty address is a value of its own, not an omitted field: it is stored and leaves the
    // WAN without an address, which takes `internet_up` down too.
    router().setKnobs({ wan: { ip: '' } })
    expect(await wanStatus()).toMatchObject({ ip: '', wan_up: false, internet_up: false })
  })

  it('reports a failing name lookup and a LAN conflict, or leaves them out as an older package does', async () => {
    router().setKnobs({ wan: { dnsOk: false, lanConflict: true } })
    // The name lookup and the upstream are separate flags, so `dns_ok` can fail while
    // `internet_up` stays true.
    expect(await wanStatus()).toMatchObject({ internet_up: true, dns_ok: false, lan_conflict: true })

    router().setKnobs({ wan: { dnsOk: null, lanConflict: null } })
    const status = await wanStatus()
    expect(status).toMatchObject({ wan_up: true, internet_up: true })
    // Looks at the keys themselves, because the field must be absent and not merely false or
    // undefined.
    expect(Object.keys(status)).not.toContain('dns_ok')
    expect(Object.keys(status)).not.toContain('lan_conflict')
  })

  it('leaves `internet_up` out when told, as an older package does', async () => {
    router().setKnobs({ wan: { internetUp: null } })
    const status = await wanStatus()
    expect(status).toMatchObject({ wan_up: true, dns_ok: true })
    expect(Object.keys(status)).not.toContain('internet_up')
  })

  it.each([
    [{ dnsOk: 'no' }, 'wan.dnsOk'],
    [{ lanConflict: 1 }, 'wan.lanConflict'],
    [{ ip: 7 }, 'wan.ip'],
    [{ proto: 'static' }, 'wan.proto'],
    [{ internetUp: 'yes' }, 'wan.internetUp'],
    [{ pppoe: { username: '', password: 'x' } }, 'wan.pppoe'],
    ['down', 'wan must be a record'],
  ])('refuses %j whole', (wan, message) => {
    expect(() => router().setKnobs({ wan } as never)).toThrow(KnobError)
    expect(() => router().setKnobs({ wan } as never)).toThrow(message)
    // The flag is still true although the test before this one set it to null, so the check counts
    // on a fresh router for each test.
    expect(router().state.wan.internetUp).toBe(true)
  })
})
