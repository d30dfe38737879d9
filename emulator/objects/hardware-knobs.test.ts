// The hardware facts over loopback: live figures of `system` `info`, the wired jacks of luci-rpc and netifd, and
// the per-radio facts of iwinfo, each with its knob. The app's side is tested in src/lib/hardware/.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_HOME_PASSWORD, KnobError, startEmulator, type EmulatorHandle } from '../index'
import { login, ubusCall } from '../testing/rawHttp'

/**
 * The router's address in the scenario. It serves both as the key for `emu.routers.knobs` and as
 * the origin that `routerTarget` turns into the URL the emulator really listens on.
 */
const HOST = '192.168.1.1'
let emu: EmulatorHandle
let ubus: string
let sid: string

// A new emulator per test keeps the knobs of one test out of the next. The order is fixed: the URL
// needs the running emulator, and the login needs the URL.
beforeEach(async () => {
  emu = await startEmulator({ scenario: 'configured-home' })
  ubus = `${emu.routerTarget(`http://${HOST}`)}/ubus`
  sid = await login(ubus, DEFAULT_HOME_PASSWORD)
})

afterEach(async () => {
  await emu.close()
})

/**
 * Gives the payload on status 0 and otherwise the bare status number, so a test can expect either
 * a record or a code such as 4.
 */
async function data(object: string, method: string, args: Record<string, unknown> = {}) {
  const [status, reply] = (await ubusCall(ubus, sid, object, method, args)).result as [number, Record<string, unknown>?]
  return status === 0 ? reply : status
}

describe('system info', () => {
  it('sends the load in fixed point and takes one memory reading per read, the last one staying', async () => {
    emu.routers.knobs(HOST, {
      systemInfo: {
        load: [0.09, 1.5, 3],
        memory: [
          { total: 1000, available: 600 },
          { total: 1000, available: 400, free: 100 },
        ],
      },
      uptime: 7200,
    })
    // Load and memory are checked on this one reply, because another call would already use up the
    // second memory reading.
    const first = (await data('system', 'info')) as Record<string, unknown>
    // The load is scaled by 65536 and cut to an integer: 0.09 becomes 5898, 1.5 becomes 98304 and
    // 3 becomes 196608.
    expect(first).toMatchObject({ load: [5898, 98304, 196608], memory: { total: 1000, available: 600 } })
    expect(first.uptime).toBe(7200)
    // The first pass takes the second reading; the second pass shows that it stays once the list
    // has run out.
    for (let read = 0; read < 2; read++) expect(((await data('system', 'info')) as Record<string, unknown>).memory).toMatchObject({ total: 1000, available: 400, free: 100 })
  })

  it.each([
    { name: 'not a record', systemInfo: 5 },
    { name: 'an unknown field', systemInfo: { cpu: 2 } },
    { name: 'a load that is no list of figures', systemInfo: { load: ['high'] } },
    { name: 'an empty memory list', systemInfo: { memory: [] } },
    { name: 'a reading without a total', systemInfo: { memory: [{ available: 1 }] } },
    { name: 'an uptime, which has a knob of its own', systemInfo: { uptime: 60 } },
  ])('refuses $name', ({ systemInfo }) => {
    // The knob is set synchronously and throws at the call itself, so it is wrapped in a function
    // and nothing is awaited. `as never` gets the malformed input past the type checker.
    expect(() => emu.routers.knobs(HOST, { systemInfo } as never)).toThrow(KnobError)
  })
})

describe('wired ports', () => {
  it('lists three jacks beside the WAN device by default, with netifd speed texts', async () => {
    const devices = await data('luci-rpc', 'getNetworkDevices')
    // The pattern leaves only jacks and the WAN device, whatever else the list holds. toEqual also
    // fixes their order.
    expect(Object.keys(devices ?? {}).filter((name) => /^(lan|eth)/.test(name))).toEqual(['lan1', 'lan2', 'lan3', 'eth1'])
    expect(await data('network.device', 'status', { name: 'lan1' })).toMatchObject({ carrier: true, speed: '1000F' })
    // Without a link the speed text is '-1', not an empty or missing member.
    expect(await data('network.device', 'status', { name: 'lan2' })).toMatchObject({ carrier: false, speed: '-1' })
  })

  it('follows the ports knob in the device list and the status, keeping the WAN device', async () => {
    emu.routers.knobs(HOST, {
      ports: [
        { name: 'lan1', carrier: true, speed: '2500F' },
        { name: 'lan2' },
        { name: 'lan10', carrier: true, speed: '100F', statusFails: true },
        { name: 'wan', carrier: false, up: false },
      ],
    })
    const devices = await data('luci-rpc', 'getNetworkDevices')
    // Ports are up unless the knob says otherwise. eth1 is present without being listed: the knob
    // replaces the jacks but not the WAN device, and a jack named `wan` is a separate entry.
    expect(devices).toMatchObject({ lan1: { up: true }, lan2: { up: true }, lan10: { up: true }, wan: { up: false }, eth1: { up: true } })
    expect(devices).not.toHaveProperty('lan3')
    expect(await data('network.device', 'status', { name: 'lan1' })).toMatchObject({ carrier: true, speed: '2500F' })
    // A port given without `carrier` has no such member in its status, which is different from
    // `carrier: false`.
    expect(await data('network.device', 'status', { name: 'lan2' })).not.toHaveProperty('carrier')
    // 4 is the ubus status for not found. `statusFails` affects this call only; the device list
    // above still shows lan10.
    expect(await data('network.device', 'status', { name: 'lan10' })).toBe(4)
    expect(await data('network.device', 'status', { name: 'wan' })).toMatchObject({ carrier: false, speed: '-1' })
    expect(await data('network.device', 'status', { name: 'eth1' })).toMatchObject({ carrier: true })
  })

  it.each([
    { name: 'not a list', ports: { lan1: {} } },
    { name: 'a port without a name', ports: [{ carrier: true }] },
    { name: 'a speed that is a number', ports: [{ name: 'lan1', speed: 1000 }] },
    { name: 'an unknown field', ports: [{ name: 'lan1', duplex: 'full' }] },
  ])('refuses $name', ({ ports }) => {
    expect(() => emu.routers.knobs(HOST, { ports } as never)).toThrow(KnobError)
  })
})

describe('radio facts', () => {
  it('answers each radio with its own name, power, channel and suites', async () => {
    emu.routers.knobs(HOST, {
      wireless: {
        radios: [
          { ifname: 'phy0-ap0', frequency: 2437, noise: -92, ssid: 'Kids', txpower: 17, channel: 0, encryption: 'open' },
          { ifname: 'phy1-ap0', frequency: 5180, noise: -95, channel: null, encryption: 'psk-sae' },
        ],
      },
    })
    // Channel 0 must come through as 0 and not be taken for a missing value; for the second radio,
    // null is what removes the member.
    expect(await data('iwinfo', 'info', { device: 'phy0-ap0' })).toMatchObject({ ssid: 'Kids', txpower: 17, channel: 0, encryption: { enabled: false } })
    const second = await data('iwinfo', 'info', { device: 'phy1-ap0' })
    // The second radio sets no power, so 20 is the default. 'psk-sae' is the mixed mode, hence
    // both WPA versions and both key suites.
    expect(second).toMatchObject({ txpower: 20, encryption: { enabled: true, wpa: [2, 3], authentication: ['psk', 'sae'], ciphers: ['ccmp'] } })
    expect(second).not.toHaveProperty('channel')
  })

  it.each([
    { name: 'an unknown encryption', radio: { encryption: 'wep' } },
    { name: 'a channel that is a text', radio: { channel: '6' } },
    { name: 'a power that is a text', radio: { txpower: 'max' } },
  ])('refuses $name', ({ radio }) => {
    // Each case is spread over an otherwise valid radio, so only the field under test can cause
    // the refusal.
    expect(() => emu.routers.knobs(HOST, { wireless: { radios: [{ ifname: 'phy0-ap0', frequency: 2412, noise: -90, ...radio }] } } as never)).toThrow(KnobError)
  })
})
