// Device insights and router health against the emulated router, over the phone's native HTTP path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RadioState, StationState } from '../../../emulator/wireless-state'
import { FALLBACK_RADIO_IFNAMES, WIFI_UNAVAILABLE, deviceInsights, normalizeMac, wifiBandOf, type WifiRadioRef } from './deviceInsights'
import { emulatedRouter, endEmulatorTest, failNext, forgetSentCalls, routerSession, sentCallNames, sentCalls, startRouterSession, ROUTER_BASE } from '@/lib/router/testing/emulatorLink'

// Vitest lifts this call above the imports, so the factory loads the emulator link with its own
// `import()`; a name from a static import would not be ready yet. Only the native layer is
// replaced, so the real ubus client runs.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

/**
 * Written in the form `normalizeMac` returns, so it can be compared directly with the `mac` of a
 * result.
 */
const PARENT_PHONE = 'f2:18:98:3a:6c:11'
const ACCESS_DENIED = { error: { code: -32002, message: 'Access denied' } }
/**
 * A ubus success reply: status 0 first, then the data.
 */
const answer = (data: unknown) => ({ result: [0, data] })

let session: string

beforeEach(async () => {
  session = await startRouterSession('factory-new')
})

afterEach(endEmulatorTest)

function setRadios(radios: RadioState[], stations?: StationState[]) {
  emulatedRouter().setKnobs({ wireless: { radios, ...(stations ? { stations } : {}) } })
}

describe('normalizeMac and wifiBandOf', () => {
  // Trimming, lower case and dash-to-colon come before the pattern test, so the first row passes.
  // Twelve digits without separators stay unsplit and give an empty text, as do five pairs or a
  // "g".
  it.each([
    ['  AA-BB-CC-DD-EE-FF ', 'aa:bb:cc:dd:ee:ff'],
    ['aa:bb:cc:dd:ee:ff', 'aa:bb:cc:dd:ee:ff'],
    ['aabbccddeeff', ''],
    ['aa:bb:cc:dd:ee', ''],
    ['aa:bb:cc:dd:ee:fg', ''],
    [42, ''],
    [null, ''],
  ])('normalizes %j to %j', (value, mac) => {
    expect(normalizeMac(value)).toBe(mac)
  })

  // Each band includes its lower edge and excludes its upper one: 5925 is already band 6, while
  // 2500 and 7200 belong to none. A missing frequency is read as 0, hence the last row.
  it.each([
    [2412, '2.4'],
    [2400, '2.4'],
    [2500, ''],
    [4900, '5'],
    [5180, '5'],
    [5925, '6'],
    [5955, '6'],
    [7200, ''],
    [0, ''],
  ])('%d MHz is band %j', (frequency, band) => {
    expect(wifiBandOf(frequency)).toBe(band)
  })
})

describe('getWifiRadios', () => {
  it("lists the router's wireless interfaces by name with band and noise", async () => {
    expect(await deviceInsights.getWifiRadios(session, ROUTER_BASE)).toEqual([
      { ifname: 'phy0-ap0', band: '2.4', noise: -92 },
      { ifname: 'phy1-ap0', band: '5', noise: -95 },
    ])
    // The device list must come first because it supplies the names; one info call per radio
    // follows, in name order.
    expect(sentCallNames()).toEqual(['luci-rpc getNetworkDevices', 'iwinfo info', 'iwinfo info'])
    expect(sentCalls().slice(1).map((call) => call.args)).toEqual([{ device: 'phy0-ap0' }, { device: 'phy1-ap0' }])
  })

  it('sorts by name, keeps interfaces whose state is not given and leaves out those that are down', async () => {
    // phy0-ap0 has no `up` here and is kept, since only an explicit `false` drops an interface.
    // The names are given out of order to show the sort.
    setRadios([
      { ifname: 'phy1-ap0', frequency: 5180, noise: -95, up: true },
      { ifname: 'phy0-ap0', frequency: 2412, noise: 0 },
      { ifname: 'phy2-ap0', frequency: 5955, noise: -97, up: false },
    ])
    expect(await deviceInsights.getWifiRadios(session, ROUTER_BASE)).toEqual([
      // a noise of 0 means the driver did not report one
      { ifname: 'phy0-ap0', band: '2.4', noise: null },
      { ifname: 'phy1-ap0', band: '5', noise: -95 },
    ])
  })

  // Two routes to the same empty list: a failed call is caught and becomes one, and a reply whose
  // sole device is not wireless is filtered down to one.
  it.each([
    { name: 'has no luci-rpc', reply: { error: { code: -32000, message: 'Object not found' } } },
    { name: 'lists no wireless device', reply: answer({ 'br-lan': { up: true, wireless: false } }) },
  ])('falls back to the usual names when the router $name', async ({ reply }) => {
    failNext('luci-rpc.getNetworkDevices', reply)
    const radios = await deviceInsights.getWifiRadios(session, ROUTER_BASE)
    expect(radios.map((radio) => radio.ifname)).toEqual(FALLBACK_RADIO_IFNAMES)
    // The fallback names are still queried, so the band comes from an info reply and is not
    // assumed from the name.
    expect(radios[0].band).toBe('2.4')
  })

  it('keeps a radio whose info call fails, with an unknown band and noise', async () => {
    // With a single radio, the one failure set below is certain to hit its info call.
    setRadios([{ ifname: 'phy1-ap0', frequency: 5180, noise: -95, up: true }])
    failNext('iwinfo.info', 'drop')
    expect(await deviceInsights.getWifiRadios(session, ROUTER_BASE)).toEqual([{ ifname: 'phy1-ap0', band: '', noise: null }])
  })

  // Other failures end in fallback names or an unknown band, but an expired session is rethrown in
  // both catch blocks, so the caller can sign in again.
  it.each([
    { name: 'the device list', method: 'luci-rpc.getNetworkDevices' },
    { name: 'an info call', method: 'iwinfo.info' },
  ])('passes on an expired session from $name', async ({ method }) => {
    failNext(method, ACCESS_DENIED)
    await expect(deviceInsights.getWifiRadios(session, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })
})

describe('getWifiStation', () => {
  // `getWifiStation` takes the radios as an argument and copies name and band from them, so these
  // tests need no device list or info call.
  const radios: WifiRadioRef[] = [
    { ifname: 'phy0-ap0', band: '2.4', noise: -92 },
    { ifname: 'phy1-ap0', band: '5', noise: -95 },
  ]

  it("reads the device's link from the radio it is on", async () => {
    expect(await deviceInsights.getWifiStation(session, 'F2-18-98-3A-6C-11', radios, ROUTER_BASE)).toEqual({
      mac: PARENT_PHONE,
      ifname: 'phy1-ap0',
      band: '5',
      signal: -48,
      noise: -95,
      txRateKbps: 866_700,
      rxRateKbps: 650_000,
      connectedSeconds: 5400,
    })
    // Both radios are asked at once; the search does not stop at a match.
    expect(sentCalls().map((call) => call.args)).toEqual([{ device: 'phy0-ap0' }, { device: 'phy1-ap0' }])
  })

  it('is null for a device on no radio, and asks nothing for a MAC that is none', async () => {
    expect(await deviceInsights.getWifiStation(session, 'a4:5e:60:12:34:01', radios, ROUTER_BASE)).toBeNull()
    // The lookup above did send calls. Dropping them here lets the last check cover just the bad
    // MAC and the empty radio list, which also escapes WIFI_UNAVAILABLE because there was no radio
    // to ask.
    forgetSentCalls()
    expect(await deviceInsights.getWifiStation(session, 'not-a-mac', radios, ROUTER_BASE)).toBeNull()
    expect(await deviceInsights.getWifiStation(session, PARENT_PHONE, [], ROUTER_BASE)).toBeNull()
    expect(sentCalls()).toEqual([])
  })

  it('is null, not an error, when one radio answers without the device and the other fails', async () => {
    // No stations at all, so the result does not depend on which radio fails. One answer is enough
    // to say "not on Wi-Fi".
    emulatedRouter().setKnobs({ wireless: { stations: [] } })
    failNext('iwinfo.assoclist', 'drop')
    expect(await deviceInsights.getWifiStation(session, PARENT_PHONE, radios, ROUTER_BASE)).toBeNull()
  })

  it('fails with WIFI_UNAVAILABLE when no radio answers', async () => {
    // Two failures, one for each radio, leave the count of answers at 0.
    failNext('iwinfo.assoclist', 'drop', 2)
    await expect(deviceInsights.getWifiStation(session, PARENT_PHONE, radios, ROUTER_BASE)).rejects.toThrow(WIFI_UNAVAILABLE)
  })

  it('fails the whole read on an expired session from any radio', async () => {
    // One refused radio rejects the whole lookup, whatever the other one answers.
    failNext('iwinfo.assoclist', ACCESS_DENIED)
    await expect(deviceInsights.getWifiStation(session, PARENT_PHONE, radios, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
  })

  it('reads a sparse entry with defaults and skips entries it cannot read', async () => {
    // The text and the entry with MAC "zz" are skipped. In the third, signal 0 becomes null, noise
    // 3 is not negative so the radio's -92 stands in, the text `rx` and the rate of -5 both give
    // 0, and the missing connection time gives null.
    failNext(
      'iwinfo.assoclist',
      answer({ results: ['junk', { mac: 'zz' }, { mac: 'F2:18:98:3A:6C:11', signal: 0, noise: 3, rx: 'fast', tx: { rate: -5 } }] }),
    )
    const station = await deviceInsights.getWifiStation(session, PARENT_PHONE, [radios[0]], ROUTER_BASE)
    expect(station).toEqual({
      mac: PARENT_PHONE,
      ifname: 'phy0-ap0',
      band: '2.4',
      signal: null,
      noise: -92,
      txRateKbps: 0,
      rxRateKbps: 0,
      connectedSeconds: null,
    })
  })
})

describe('getRouterHealth', () => {
  it('reads uptime and memory from the router', async () => {
    const health = await deviceInsights.getRouterHealth(session, ROUTER_BASE)
    // Memory is in bytes. Uptime is left out of this match and only has to be positive.
    expect(health).toMatchObject({ memTotal: 1002 * 1024 * 1024, memAvailable: 694 * 1024 * 1024 })
    expect(health.uptimeSeconds).toBeGreaterThan(0)
    expect(sentCallNames()).toEqual(['system info'])
  })

  // No row has a usable uptime, so 0 is expected throughout. The cut to the total applies only
  // when a total is known: 2000 of 1000 becomes 1000, but 5 of an unknown total stays 5.
  it.each([
    { name: 'free when available is missing', info: { memory: { total: 1000, free: 600 } }, total: 1000, available: 600 },
    { name: 'available over free', info: { memory: { total: 1000, free: 600, available: 700 } }, total: 1000, available: 700 },
    { name: 'an unknown total', info: { memory: { total: 0, available: 5 } }, total: 0, available: 5 },
    { name: 'available cut to the total', info: { memory: { total: 1000, available: 2000 } }, total: 1000, available: 1000 },
    { name: 'nothing usable', info: { uptime: -4, memory: 'lots' }, total: 0, available: 0 },
  ])('takes $name', async ({ info, total, available }) => {
    failNext('system.info', answer(info))
    expect(await deviceInsights.getRouterHealth(session, ROUTER_BASE)).toEqual({
      uptimeSeconds: 0,
      memTotal: total,
      memAvailable: available,
    })
  })

  it('passes failures on', async () => {
    emulatedRouter().setKnobs({ expireSessions: true })
    await expect(deviceInsights.getRouterHealth(session, ROUTER_BASE)).rejects.toThrow('SESSION_EXPIRED')
    failNext('system.info', 'drop')
    await expect(deviceInsights.getRouterHealth(await routerSession(''), ROUTER_BASE)).rejects.toThrow()
  })
})
