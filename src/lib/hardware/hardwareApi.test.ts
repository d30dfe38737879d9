// The hardware reads on a fake transport: what each router reply becomes, and which failures make a read unavailable.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ubusCall } from '@/lib/router/ubus'
import { FUTURE_HARDWARE_FIELDS, HARDWARE_CALL_TIMEOUT_MS, hardwareApi, settle } from './hardwareApi'

// The mock also reaches `deviceInsights`, which `hardwareApi` imports. Coercion and failure
// classification stay real, so the tests cover them together with the reads.
vi.mock('@/lib/router/ubus', () => ({ ubusCall: vi.fn() }))

/**
 * A union with `unknown` is just `unknown` to the type checker, which is why a function entry has
 * to be cast before it is called below.
 */
type Reply = unknown | ((args: Record<string, unknown>) => unknown)

/** Answers each call from the table by "object.method"; an Error in the table is the call's failure. */
function routerAnswers(replies: Record<string, Reply>) {
  vi.mocked(ubusCall).mockImplementation(async (_session, object, method, args = {}) => {
    const entry = replies[`${object}.${method}`]
    // A function entry sees the call's arguments, so a test can fail one device or port and answer
    // the others.
    const reply = typeof entry === 'function' ? (entry as (args: Record<string, unknown>) => unknown)(args) : entry
    if (reply instanceof Error) throw reply
    return reply
  })
}

/**
 * Builds the error without throwing it; `routerAnswers` throws it once the method is called.
 */
const fails = (code = 'UBUS_4') => new Error(code)
/**
 * Names the positional arguments of each recorded call, so that a test can check the time-out, the
 * sixth, without counting positions.
 */
const calledWith = () => vi.mocked(ubusCall).mock.calls.map(([session, object, method, args, base, timeout]) => ({ session, call: `${object}.${method}`, args, base, timeout }))

beforeEach(() => {
  // Reset drops the recorded calls as well as the answers. Several tests compare the complete call
  // list, so calls left from an earlier test would break them.
  vi.mocked(ubusCall).mockReset()
})

describe('settle', () => {
  // The causes come from the real `classifyFailure`. An expired session is reported like the other
  // failures here, whereas `deviceInsights` throws it to its caller.
  it.each([
    ['a router code', fails('UBUS_4'), 'refused'],
    ['an expired session', fails('SESSION_EXPIRED'), 'noSession'],
    ['a refusal by the access rules', fails('ACL_DENIED'), 'denied'],
    ['a time-out', Object.assign(new Error('Request timed out after 4000ms'), { name: 'AbortError' }), 'tooSlow'],
  ])('turns %s into "unavailable", keeping why', async (_, error, cause) => {
    expect(await settle(Promise.reject(error))).toEqual({ status: 'unavailable', failure: expect.objectContaining({ cause }) })
  })

  it('passes a value on, and catches a read that throws before it returns a promise', async () => {
    expect(await settle(Promise.resolve(7))).toEqual({ status: 'ok', value: 7 })
    // `settle` runs a function inside its own `try`, so even a synchronous throw becomes
    // "unavailable". Had the read been started while building the argument, the error would have
    // escaped before `settle` began.
    expect(
      await settle(() => {
        throw new Error('NO_SESSION')
      }),
    ).toMatchObject({ status: 'unavailable' })
  })

  it('names the eight fields the router cannot report yet', () => {
    expect(FUTURE_HARDWARE_FIELDS).toEqual(['cpuCores', 'arch', 'flashLayout', 'storageUse', 'connectionCount', 'temperature', 'firewallRules', 'runningServices'])
  })
})

describe('getBoardInfo', () => {
  it('reads the board with one call of 4000 ms under the given session and router', async () => {
    routerAnswers({ 'system.board': { model: 'VeskGuard AX3000', board_name: 'vesk,vg-ax3000', kernel: '6.6.93', release: { version: '24.10.2' } } })
    expect(await hardwareApi.getBoardInfo('sid', 'http://r')).toEqual({
      status: 'ok',
      value: { model: 'VeskGuard AX3000', boardName: 'vesk,vg-ax3000', osVersion: '24.10.2', kernel: '6.6.93' },
    })
    // Comparing the whole list also proves that there is no second call and no retry.
    expect(calledWith()).toEqual([{ session: 'sid', call: 'system.board', args: {}, base: 'http://r', timeout: HARDWARE_CALL_TIMEOUT_MS }])
  })

  // A reply of the wrong shape is still "ok": a non-record is replaced by an empty one, and
  // members that are not texts become empty. Only a failed call makes the read unavailable.
  it.each([
    ['no record', 'text'],
    ['members of the wrong kind', { model: 5, board_name: null, release: 'x', kernel: ['6'] }],
  ])('reads %s as empty texts', async (_, reply) => {
    routerAnswers({ 'system.board': reply })
    expect(await hardwareApi.getBoardInfo('sid', '')).toEqual({ status: 'ok', value: { model: '', boardName: '', osVersion: '', kernel: '' } })
  })

  it('is unavailable when the call fails', async () => {
    routerAnswers({ 'system.board': fails('SESSION_EXPIRED') })
    expect(await hardwareApi.getBoardInfo('sid', '')).toMatchObject({ status: 'unavailable' })
  })
})

describe('getLiveSystem', () => {
  const live = async (info: unknown) => {
    routerAnswers({ 'system.info': info })
    const result = await hardwareApi.getLiveSystem('sid', '')
    // Throwing here narrows the type for the return, and makes an unexpected failure show up as an
    // error and not as a wrong figure.
    if (result.status !== 'ok') throw new Error('unavailable')
    return result.value
  }

  // Exactly the first three figures are used, each divided by 65536: the text "32768" becomes 0.5.
  // One unreadable figure drops all three, because the averages are given together or not at all.
  it.each([
    ['the fixed-point figures, scaled to plain load averages', [5824, 5242, 3276], [5824 / 65536, 5242 / 65536, 3276 / 65536]],
    ['the first three of four', [65536, 131072, 196608, 999], [1, 2, 3]],
    ['decimal texts', ['65536', '0', '32768'], [1, 0, 0.5]],
    ['none for two figures', [5824, 5242], null],
    ['none for a figure that is no number', [5824, 'high', 3276], null],
    ['none for no list', 5824, null],
  ])('load: %s', async (_, load, loadAvg) => {
    expect((await live({ load })).loadAvg).toEqual(loadAvg)
  })

  it('reads 0.09 as sent by OpenWrt (5824) as a plain 0.09', async () => {
    // 5824 / 65536 is about 0.08887, within the 0.0005 that three digits allow around 0.089.
    expect((await live({ load: [5824, 0, 0] })).loadAvg?.[0]).toBeCloseTo(0.089, 3)
  })

  // `available` wins if it is a number, otherwise `free` is used. With neither, the total of 1000
  // is reported as 0, since keeping it would show the memory as fully used. A value of -5 does
  // count as sent: the total stays and the figure is raised to 0.
  it.each([
    ['available', { total: 1000, available: 400, free: 100 }, 1000, 400],
    ['free when available is missing', { total: 1000, free: 100 }, 1000, 100],
    ['free when available is no number', { total: 1000, available: 'lots', free: 100 }, 1000, 100],
    ['no total when neither is sent (no share in use can be told)', { total: 1000 }, 0, 0],
    ['at least 0', { total: 1000, available: -5 }, 1000, 0],
    ['at most the total', { total: 1000, available: 1500 }, 1000, 1000],
    ['no upper bound without a total', { available: 1500 }, 0, 1500],
    ['a negative total as 0', { total: -1, available: 10 }, 0, 10],
  ])('memory: %s', async (_, memory, memTotal, memAvailable) => {
    expect(await live({ memory, uptime: 60 })).toMatchObject({ memTotal, memAvailable, uptimeSeconds: 60 })
  })

  it('reads a reply that is no record as empty, and a negative uptime as 0', async () => {
    expect(await live(null)).toEqual({ uptimeSeconds: 0, loadAvg: null, memTotal: 0, memAvailable: 0 })
    expect((await live({ uptime: -3 })).uptimeSeconds).toBe(0)
  })

  it('is unavailable when the call fails', async () => {
    routerAnswers({ 'system.info': fails() })
    expect(await hardwareApi.getLiveSystem('sid', '')).toMatchObject({ status: 'unavailable' })
  })
})

describe('getWifiRadios', () => {
  // Two radios survive the filter. phy2-ap0 is down, phy3-ap0 has the text "true" where the
  // boolean is required, and the rest are not wireless or not records. phy1-ap0 stands first so
  // that the sort has work to do.
  const devices = {
    'phy1-ap0': { wireless: true, up: true },
    'phy0-ap0': { wireless: true },
    'phy2-ap0': { wireless: true, up: false },
    'br-lan': { wireless: false, up: true },
    lan1: { up: true },
    'phy3-ap0': { wireless: 'true' },
    bogus: 'x',
  }

  // Both radios get the same replies. The two default stations are empty records because they are
  // counted and never read.
  function radiosWith(info: Record<string, unknown>, stations: unknown = { results: [{}, {}] }) {
    routerAnswers({
      'luci-rpc.getNetworkDevices': devices,
      'iwinfo.info': info,
      'iwinfo.assoclist': stations,
    })
    return hardwareApi.getWifiRadios('sid', '')
  }

  it('asks every wireless interface that is not down, both calls each, in name order', async () => {
    // 2437 falls in the range from 2400 up to 2500, so the band is "2.4". `channelMhz` carries the
    // channel number 6, not the frequency.
    const result = await radiosWith({ ssid: 'Home', frequency: 2437, channel: 6, txpower: 20, noise: -92, encryption: { enabled: true, auth: ['psk'], cipher: ['ccmp'] } })
    expect(result).toEqual({
      status: 'ok',
      value: ['phy0-ap0', 'phy1-ap0'].map((ifname) => ({
        ifname,
        ssid: 'Home',
        band: '2.4',
        channelMhz: 6,
        txpowerDbm: 20,
        noiseDbm: -92,
        security: 'psk ccmp',
        clientCount: 2,
      })),
    })
    // Each radio starts its info and station calls together before the next radio starts, so the
    // calls are grouped by radio and not by method.
    expect(calledWith().map(({ call, args, timeout }) => [call, args, timeout])).toEqual([
      ['luci-rpc.getNetworkDevices', {}, 4000],
      ['iwinfo.info', { device: 'phy0-ap0' }, 4000],
      ['iwinfo.assoclist', { device: 'phy0-ap0' }, 4000],
      ['iwinfo.info', { device: 'phy1-ap0' }, 4000],
      ['iwinfo.assoclist', { device: 'phy1-ap0' }, 4000],
    ])
  })

  it.each([
    [2399, ''],
    [2400, '2.4'],
    [2500, ''],
    [4900, '5'],
    [5925, '6'],
    [7200, ''],
    [0, ''],
  ])('frequency %d gives band %j', async (frequency, band) => {
    const result = await radiosWith({ frequency })
    // If the read were unavailable, the expression would be `false`, which matches no expected
    // band, so the test would fail and not pass by accident.
    expect(result.status === 'ok' && result.value[0].band).toBe(band)
  })

  // A missing channel is read as -1 and then dropped with the negative ones, which leaves 0 as a
  // valid value. Noise must be below 0 to count as a reading.
  it.each([
    ['channel 0 kept', { channel: 0 }, { channelMhz: 0 }],
    ['no channel', {}, { channelMhz: null }],
    ['a negative channel', { channel: -1 }, { channelMhz: null }],
    ['noise 0 as none', { noise: 0 }, { noiseDbm: null }],
    ['no transmit power', { txpower: 'max' }, { txpowerDbm: null }],
    ['no SSID', { ssid: 7 }, { ssid: '' }],
  ])('reads %s', async (_, info, expected) => {
    const result = await radiosWith(info)
    expect(result.status === 'ok' && result.value[0]).toMatchObject(expected)
  })

  // The short names `auth` and `cipher` are tried before the long ones. In the second row the
  // repeated "sae" and the number 4 fall away, leaving "sae/psk". Anything but a boolean `true` in
  // `enabled` means "open", even with suites listed; enabled without suites falls back to "wpa".
  it.each([
    ['lists as OpenWrt sends them', { enabled: true, wpa: [2, 3], authentication: ['psk', 'sae'], ciphers: ['ccmp'] }, 'psk/sae ccmp'],
    ['the short lists, each suite once in first-seen order', { enabled: true, auth: ['sae', 'psk', 'sae', 4], cipher: ['ccmp', 'gcmp', 'ccmp'] }, 'sae/psk ccmp/gcmp'],
    ['texts', { enabled: true, authentication: 'psk2', ciphers: 'ccmp' }, 'psk2 ccmp'],
    ['suites without ciphers', { enabled: true, authentication: ['owe'] }, 'owe'],
    ['enabled with no suites', { enabled: true }, 'wpa'],
    ['enabled as a number', { enabled: 1, authentication: ['psk'] }, 'open'],
    ['not enabled', { enabled: false, authentication: ['psk'], ciphers: ['ccmp'] }, 'open'],
    ['no encryption record', undefined, 'open'],
  ])('security from %s', async (_, encryption, security) => {
    const result = await radiosWith({ encryption })
    expect(result.status === 'ok' && result.value[0].security).toBe(security)
  })

  // An unreadable station list counts as no clients and leaves the radio in place; only a failed
  // call does more.
  it.each([
    ['no list of stations', { results: 'none' }],
    ['no record', null],
  ])('counts 0 clients for %s', async (_, stations) => {
    const result = await radiosWith({}, stations)
    expect(result.status === 'ok' && result.value.map((radio) => radio.clientCount)).toEqual([0, 0])
  })

  // One `settle` surrounds all radios, so a single rejection discards the list. This differs from
  // `deviceInsights.getWifiRadios`, which keeps a radio whose info call fails.
  it.each([
    ['the device list', { 'luci-rpc.getNetworkDevices': fails() }],
    ['one info call', { 'iwinfo.info': ({ device }: Record<string, unknown>) => (device === 'phy1-ap0' ? fails() : {}) }],
    ['one station list', { 'iwinfo.assoclist': ({ device }: Record<string, unknown>) => (device === 'phy0-ap0' ? fails('SESSION_EXPIRED') : {}) }],
  ])('is unavailable as a whole when %s fails', async (_, failing) => {
    // `failing` is spread last so that it replaces the working answer for its method.
    routerAnswers({ 'luci-rpc.getNetworkDevices': devices, 'iwinfo.info': {}, 'iwinfo.assoclist': {}, ...failing })
    expect(await hardwareApi.getWifiRadios('sid', '')).toMatchObject({ status: 'unavailable' })
  })

  // No fallback names are tried here, unlike in `deviceInsights`: an empty list is a valid answer.
  it('answers an empty list for a router without Wi-Fi interfaces', async () => {
    routerAnswers({ 'luci-rpc.getNetworkDevices': { lan1: { up: true } } })
    expect(await hardwareApi.getWifiRadios('sid', '')).toEqual({ status: 'ok', value: [] })
  })
})

describe('getPorts', () => {
  // Five of these are ports. "lan" lacks the number that the pattern demands, whereas a bare "wan"
  // is allowed; "wan.2", "eth0" and "br-lan" do not match as whole names; lan3 is wireless and
  // lan4 is no record.
  const devices = {
    lan2: { up: true },
    wan: { up: true },
    lan10: { up: false },
    lan1: { up: 'yes' },
    wan2: { up: true },
    lan: { up: true },
    eth0: { up: true },
    'br-lan': { up: true },
    'wan.2': { up: true },
    lan3: { up: true, wireless: true },
    lan4: 'x',
  }

  function portsWith(status: Reply) {
    routerAnswers({ 'luci-rpc.getNetworkDevices': devices, 'network.device.status': status })
    return hardwareApi.getPorts('sid', '')
  }

  it('keeps the wired jacks by whole name, in text order, and marks up only what the list marks exactly so', async () => {
    const result = await portsWith({ carrier: true, speed: '1000F' })
    // Text order puts lan10 before lan2. `up` comes from the device list alone: lan10 stays down
    // although its status reports a carrier, and the "yes" of lan1 is not `true`.
    expect(result.status === 'ok' && result.value.map(({ name, up }) => [name, up])).toEqual([
      ['lan1', false],
      ['lan10', false],
      ['lan2', true],
      ['wan', true],
      ['wan2', true],
    ])
    // The first call, the device list, is skipped; one status call per port follows in the sorted
    // order.
    expect(calledWith().slice(1).map(({ call, args, timeout }) => [call, args, timeout])).toEqual(
      ['lan1', 'lan10', 'lan2', 'wan', 'wan2'].map((name) => ['network.device.status', { name }, 4000]),
    )
  })

  // The leading digits of a text are the speed, so "2500H" gives 2500. "-1" has no leading digit
  // and 0 is not above 0, so both give null. Carrier and speed are judged separately: a carrier of
  // 1 is unknown while its speed of 1000 still counts.
  it.each([
    ['speed and duplex as netifd gives them', { carrier: true, speed: '1000F' }, true, 1000],
    ['2.5 gigabit, half duplex', { carrier: true, speed: '2500H' }, true, 2500],
    ['no link', { carrier: false, speed: '-1' }, false, null],
    ['a plain number', { carrier: true, speed: 100 }, true, 100],
    ['a text without digits', { carrier: true, speed: 'fast' }, true, null],
    ['a speed of 0', { carrier: true, speed: 0 }, true, null],
    ['a carrier that is no boolean', { carrier: 1, speed: '1000F' }, null, 1000],
    ['no record', 'down', null, null],
  ])('reads %s', async (_, status, carrier, speedMbps) => {
    const result = await portsWith(status)
    // lan1 comes first in the order, and its `up` of "yes" reads as false whatever the status
    // says.
    expect(result.status === 'ok' && result.value[0]).toEqual({ name: 'lan1', up: false, carrier, speedMbps })
  })

  it('keeps a port whose status call fails, with no link facts', async () => {
    // `readPort` catches its own failure, so lan2 loses carrier and speed but keeps the `up` from
    // the device list, and the other four ports are unaffected.
    const result = await portsWith(({ name }: Record<string, unknown>) => (name === 'lan2' ? fails() : { carrier: true, speed: '1000F' }))
    expect(result.status === 'ok' && result.value.find((port) => port.name === 'lan2')).toEqual({ name: 'lan2', up: true, carrier: null, speedMbps: null })
    expect(result.status === 'ok' && result.value).toHaveLength(5)
  })

  it('is unavailable only when the device list fails', async () => {
    // The names come from this list, so its failure ends the read before any port is asked.
    routerAnswers({ 'luci-rpc.getNetworkDevices': fails('SESSION_EXPIRED') })
    expect(await hardwareApi.getPorts('sid', '')).toMatchObject({ status: 'unavailable' })
  })
})
