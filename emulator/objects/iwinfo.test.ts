// The Wi-Fi reads over loopback: rpcd's statuses for a missing or unknown interface, iwinfo's member forms, and
// the wireless knob. The app's side is tested against the emulator in src/lib/hardware/deviceInsights.test.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError, startEmulator, type EmulatorHandle } from '../index'
import { login, ubusCall } from '../testing/rawHttp'

const HOST = '192.168.1.1'
let emu: EmulatorHandle
let ubus: string
let sid: string

// Each test gets its own emulator, so a knob set in one cannot reach the next. The address has to
// be known before the login, which posts to it.
beforeEach(async () => {
  emu = await startEmulator({ scenario: 'configured-home' })
  ubus = `${emu.routerTarget(`http://${HOST}`)}/ubus`
  sid = await login(ubus, DEFAULT_HOME_PASSWORD)
})

afterEach(async () => {
  await emu.close()
})

/**
 * A reply's `result` holds the ubus status first and the data second, so a refused call is a list
 * of one, such as [2] or [4].
 */
const result = (reply: Record<string, unknown>) => reply.result as [number, Record<string, unknown>?]

describe('iwinfo', () => {
  it.each([
    { name: 'no device', args: {}, status: 2 },
    { name: 'an unknown device', args: { device: 'wlan9' }, status: 4 },
  ])('answers $name with status $status', async ({ args, status }) => {
    // Comparing with the bare [status] also proves that no data follows it. Both methods find
    // their radio through the same helper, so they have to refuse alike.
    expect(result(await ubusCall(ubus, sid, 'iwinfo', 'info', args))).toEqual([status])
    expect(result(await ubusCall(ubus, sid, 'iwinfo', 'assoclist', args))).toEqual([status])
  })

  it("lists a radio's clients with upper-case MACs and rates in kbit/s", async () => {
    const [status, reply] = result(await ubusCall(ubus, sid, 'iwinfo', 'assoclist', { device: 'phy0-ap0' }))
    expect(status).toBe(0)
    // The list must hold exactly this one client, while `objectContaining` leaves fixed members
    // such as `preamble` unchecked. A rate of 72_200 kbit/s is 72.2 Mbit/s.
    expect(reply?.results).toEqual([
      expect.objectContaining({ mac: '7C:BB:8A:21:9D:05', signal: -70, connected_time: 30_000, tx: expect.objectContaining({ rate: 72_200 }) }),
    ])
  })

  it('marks the Wi-Fi interfaces among the network devices', async () => {
    const [, devices] = result(await ubusCall(ubus, sid, 'luci-rpc', 'getNetworkDevices'))
    const wireless = Object.entries(devices ?? {}).filter(([, device]) => (device as { wireless?: boolean }).wireless)
    // The order counts too: the names come back in the order in which the radios were added to the
    // reply.
    expect(wireless.map(([name]) => name)).toEqual(['phy0-ap0', 'phy1-ap0'])
    expect(devices?.['br-lan']).toMatchObject({ wireless: false, up: true })
  })
})

describe('the wireless knob', () => {
  it('replaces radios and stations, with MACs in lower case', () => {
    // Only stations are given, so the two radios of the scenario have to survive the call.
    emu.routers.knobs(HOST, {
      wireless: { stations: [{ mac: 'AA:BB:CC:DD:EE:01', ifname: 'phy1-ap0', signal: -50, noise: -95, txRateKbps: 1, rxRateKbps: 1, connectedSeconds: 1 }] },
    })
    const { wireless } = emu.routers.get(HOST)!.state
    expect(wireless.stations.map((station) => station.mac)).toEqual(['aa:bb:cc:dd:ee:01'])
    expect(wireless.radios).toHaveLength(2)
  })

  // Each case fails a different check. The last one carries the required fields, so that it gets
  // as far as the check of `up`.
  it.each([
    { name: 'not a record', wireless: 'on' },
    { name: 'radios not a list', wireless: { radios: {} } },
    { name: 'a radio without frequency', wireless: { radios: [{ ifname: 'phy0-ap0', noise: -90 }] } },
    { name: 'a radio whose state is a text', wireless: { radios: [{ ifname: 'phy0-ap0', frequency: 2412, noise: -90, up: 'yes' }] } },
  ])('refuses $name', ({ wireless }) => {
    // The cast gets the wrong shapes past the compiler, which leaves the knob's own check at run
    // time to refuse them.
    expect(() => emu.routers.knobs(HOST, { wireless } as never)).toThrow(KnobError)
  })
})
