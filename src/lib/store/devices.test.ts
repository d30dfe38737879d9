// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { emulatedRouter, forgetSentCalls, ioSettled, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import type { KnobInput } from '../../../emulator/index'
import type { Device } from './state'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest lifts this call above the imports, so the factory can't use an imported binding and loads
// the emulator link itself. From then on, code that imports the native platform module gets
// `nativeOverEmulator` instead, and its requests end at the emulated router.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

// The configured home: two reservations (the iPad at .101, the Pixel at .201), three profile rows, five leases,
// the Switch blocked.
const IPAD = 'a4:5e:60:12:34:01'
const LAPTOP = 'd0:37:45:aa:10:02'
const PIXEL = '3c:22:fb:5c:7e:03'
const NAMELESS = 'b8:27:eb:00:44:04'
const SWITCH = '7c:bb:8a:21:9d:05'

/**
 * The overrides are spread last, so they win over the defaults. Optional fields such as `ip`,
 * `activeMinutes`, `nameIsHostName` and `blockUnknown` are absent unless a test passes them, and
 * `toEqual` treats an absent field like an undefined one.
 */
const device = (mac: string, fields: Partial<Device>): Device => ({
  id: mac,
  mac,
  name: '',
  zone: 'safe',
  online: true,
  isNew: false,
  blocked: false,
  ...fields,
})

// The first read knows no list to compare with: nothing is new. The nameless device holds a lease, but the app
// filter sees it offline.
const HOME_AFTER_SYNC: Device[] = [
  device(IPAD, { name: "Emma's iPad", ip: '192.168.1.101' }),
  // Names the parent never gave are the devices' own host names, and marked so.
  device(PIXEL, { name: 'Pixel-8', nameIsHostName: true, zone: 'unrestricted', ip: '192.168.1.201' }),
  device(LAPTOP, { name: 'school-laptop', nameIsHostName: true, ip: '192.168.1.102' }),
  device(NAMELESS, { name: '', ip: '192.168.1.150', online: false }),
  device(SWITCH, { name: 'Switch', nameIsHostName: true, ip: '192.168.1.120', blocked: true }),
]

/**
 * Reads the persisted copy apart from `store.devices`, so a test can tell a list that changed in
 * memory from one that was also saved. Null means nothing has been stored yet, which differs from
 * a stored empty list.
 */
function storedDevices(): Device[] | null {
  const text = localStorage.getItem('vesk_devices')
  return text === null ? null : (JSON.parse(text) as Device[])
}

function byId(devices: readonly Device[], id: string) {
  return devices.find((entry) => entry.id === id)
}

/**
 * The sync counts the leases as failed only when no way of reading them answers, so replies of
 * both methods are dropped. With a count of 3 each, a repeated try finds no answer either.
 */
function failLeases() {
  emulatedRouter().setKnobs({
    failNext: [
      { method: 'luci-rpc.getDHCPLeases', count: 3, reply: 'drop' },
      { method: 'file.read', count: 3, reply: 'drop' },
    ],
  })
}

/** A router that knows no device at all. */
function emptyHome() {
  // Devices and profile rows are emptied in the emulator's state, while the reservations come
  // through `uci.get` and are taken away by a reply that carries a status and no values. That
  // reply is set for the next call, so the home is empty for one rebuild; call this again before a
  // second one.
  const router = emulatedRouter()
  router.state.lan.devices = []
  router.state.appFilter.deviceProfiles = {}
  router.setKnobs({ failNext: { method: 'uci.get', reply: { result: [5] } } })
}

beforeEach(startStoreTest)

afterEach(endStoreTest)

describe('rebuilding the devices from the router', () => {
  it('takes reservations, then leases, then profile rows, with names, zones, addresses and blocks', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.syncDevicesFromRouter())

    // `toEqual` compares the order too. The iPad and the Pixel come first because they are
    // reserved, although both also hold leases; the other three follow from the leases.
    expect(store.devices).toEqual(HOME_AFTER_SYNC)
    expect(storedDevices()).toEqual(HOME_AFTER_SYNC)
    // Compared as sets, so the order of the reads and any repeats don't matter, but a new kind of
    // call fails the test. `get_dns_stats` is not among them: the sync counts no minutes, which is
    // why the activity record below is still unread.
    expect(new Set(sentCallNames())).toEqual(
      new Set(['appfilter get_profiles', 'luci-rpc getDHCPLeases', 'appfilter get_all_users', 'uci get', 'tessary get_blocked_devices']),
    )
    expect(store.routerFacts.devices).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
    expect(store.routerFacts.activity.readAt).toBeNull()
  })

  it('ranks the profile over the reservation, the reservation over the known zone, and the known zone over safe', async () => {
    const router = emulatedRouter()
    // Without its profile row the Pixel has only its reservation at .201 to go by, and that
    // address alone must put it in the unrestricted zone.
    delete router.state.appFilter.deviceProfiles[PIXEL]
    const store = await storeOnEmulator({
      local: { vesk_devices: JSON.stringify([device(NAMELESS, { name: 'Den TV', zone: 'unrestricted', isNew: false })]) },
    })
    // The iPad's reservation now says unrestricted while its profile row still says safe, so the
    // expected `safe` can come only from the profile. The nameless device has neither and keeps
    // its stored zone, and the Switch, with nothing at all, falls back to safe. Since a stored
    // list exists here, every device missing from it is marked new.
    await routerApi.setDhcpReservation(store.sysauth, IPAD, '192.168.1.201', 'Emmas-iPad', store.routerBaseUrl)
    forgetSentCalls()

    await runToEnd(store.syncDevicesFromRouter())
    expect(store.devices.map((entry) => [entry.id, entry.zone, entry.name, entry.isNew])).toEqual([
      [IPAD, 'safe', "Emma's iPad", true],
      [PIXEL, 'unrestricted', 'Pixel-8', true],
      [LAPTOP, 'safe', 'school-laptop', true],
      [NAMELESS, 'unrestricted', 'Den TV', false],
      [SWITCH, 'safe', 'Switch', true],
    ])
  })

  it('keeps known devices that were not seen at the end, no longer new, and one device per MAC whatever its case', async () => {
    const router = emulatedRouter()
    // The same device reaches the sync under two spellings: upper case in the profile row, lower
    // case in the lease. They must merge into one entry with the lower-case id, which also takes
    // the zone of the upper-case row.
    router.state.appFilter.deviceProfiles[NAMELESS.toUpperCase()] = 'unrestricted'
    const gone = device('00:11:22:33:44:55', { name: 'Old phone', online: false, isNew: true })
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([gone]) } })

    await runToEnd(store.syncDevicesFromRouter())
    expect(store.devices.filter((entry) => entry.mac === NAMELESS)).toMatchObject([{ id: NAMELESS, zone: 'unrestricted' }])
    // No read mentions this phone, yet the sync keeps it as the last entry with only `isNew`
    // reset. `fetchDeviceCounts` is stricter and drops such a device once every read has answered.
    expect(store.devices.at(-1)).toEqual({ ...gone, isNew: false })
  })

  it('fails with DEVICE_SYNC_LEASES_FAILED when the leases cannot be read, leaving the list', async () => {
    const before = [device(IPAD, { name: 'iPad', isNew: false })]
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify(before) } })
    failLeases()
    // The error must come before the list is touched. Reservations and profiles could still be
    // read here, but a list built without leases would lose devices, so the sync gives up as a
    // whole.
    await expect(runToEnd(store.syncDevicesFromRouter())).rejects.toThrow('DEVICE_SYNC_LEASES_FAILED')
    expect(store.devices).toEqual(before)
  })

  it('logs in once when the router dropped the session and reads on; a login that fails is passed on', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ expireSessions: true })
    await runToEnd(store.syncDevicesFromRouter())
    // The sync sends several reads on one session, so they must share a single new login instead
    // of each starting its own.
    expect(sentCallNames().filter((name) => name === 'session login')).toHaveLength(1)
    expect(store.devices).toHaveLength(5)

    // The password the app logs in with no longer fits, so the new login fails as well. The sync
    // rejects with that error, and the five devices from the first run stay.
    emulatedRouter().setKnobs({ expireSessions: true, rootPassword: 'changed-elsewhere' })
    await expect(runToEnd(store.syncDevicesFromRouter())).rejects.toThrow('LOGIN_FAILED')
    expect(store.devices).toHaveLength(5)
  })

  it('keeps the known blocks when the blocked list cannot be read, and claims none for a device not known before', async () => {
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([device(SWITCH, { name: 'Switch', blocked: true })]) } })
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_blocked_devices', reply: 'drop' } })
    await runToEnd(store.syncDevicesFromRouter())
    // The Switch was stored as blocked, so its last known state stands and needs no mark. The
    // laptop has no earlier state: `blocked: false` is only a placeholder there, and
    // `blockUnknown` says so, in memory and in storage.
    expect(byId(store.devices, SWITCH)).not.toHaveProperty('blockUnknown')
    expect(byId(store.devices, SWITCH)?.blocked).toBe(true)
    for (const devices of [store.devices, storedDevices()!]) expect(byId(devices, LAPTOP)).toMatchObject({ blocked: false, blockUnknown: true })

    // Still unread, a block stays unknown; once the list answers, it is the router's.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_blocked_devices', reply: 'drop' } })
    // By now the laptop is a known device with `blocked: false`. A second failed read must carry
    // the unknown mark along, or the placeholder would pass for a fact. Only the third sync, whose
    // read answers, clears it.
    await runToEnd(store.syncDevicesFromRouter())
    expect(byId(store.devices, LAPTOP)?.blockUnknown).toBe(true)
    await runToEnd(store.syncDevicesFromRouter())
    expect(store.devices.filter((entry) => entry.blockUnknown)).toEqual([])
    expect(byId(store.devices, SWITCH)?.blocked).toBe(true)
  })

  it('tries the blocked list again when it ran out of time, not when the router refused it', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ silence: { 'tessary.get_blocked_devices': true } })
    // Not awaited, because the test has to step in while the blocked list is being held back.
    const sync = store.syncDevicesFromRouter()
    // The first try runs out of time while held; the second is answered.
    await ioSettled()
    // The request has to be out and waiting before the clock moves, hence `ioSettled` first; the
    // 5000 ms then use up the first try's time. After the silence is lifted the sync can finish,
    // and the two calls counted below are the try that timed out and its repeat.
    await vi.advanceTimersByTimeAsync(5000)
    await ioSettled()
    emulatedRouter().setKnobs({ silence: { 'tessary.get_blocked_devices': false } })
    await runToEnd(sync)
    expect(sentCallNames().filter((name) => name === 'tessary get_blocked_devices')).toHaveLength(2)
    expect(byId(store.devices, SWITCH)).toMatchObject({ blocked: true })
    expect(store.routerFacts.devices).toMatchObject({ readAt: expect.any(Number), failure: null })

    forgetSentCalls()
    emulatedRouter().setKnobs({ access: { deny: ['tessary.get_blocked_devices'] } })
    await runToEnd(store.syncDevicesFromRouter())
    expect(sentCallNames().filter((name) => name === 'tessary get_blocked_devices')).toHaveLength(2)
    expect(store.routerFacts.devices.failure).toMatchObject({ cause: 'denied' })
  })

  it('leaves the list when the router knows no device', async () => {
    // `isNew` is true on purpose. A rebuild that went through would reset it, so an unchanged
    // entry shows that the list was not rebuilt at all.
    const before = [device(IPAD, { name: 'iPad', isNew: true })]
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify(before) } })
    emptyHome()
    await runToEnd(store.syncDevicesFromRouter())
    expect(store.devices).toEqual(before)
  })

  it('does nothing without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await runToEnd(store.syncDevicesFromRouter())
    expect(sentCalls()).toEqual([])
    expect(store.devices).toEqual([])
  })

  it('keeps a block toggled while it ran, although the router’s list was read before', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.syncDevicesFromRouter())
    // The router takes the block but does not list it yet.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.set_device_blocked', reply: { result: [0, {}] } } })

    // Both calls start before either is awaited, so the toggle falls inside the running rebuild.
    // Awaiting the sync first would leave nothing to overlap. The rebuild then finds no laptop in
    // the router's blocked list, and the parent's newer choice has to win over that answer.
    const sync = store.syncDevicesFromRouter()
    const toggle = store.toggleDeviceBlock(LAPTOP)
    await runToEnd(Promise.all([sync, toggle]))
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(true)
    expect(byId(storedDevices()!, LAPTOP)?.blocked).toBe(true)

    // With no toggle during the next rebuild, the router's list decides again.
    await runToEnd(store.syncDevicesFromRouter())
    // The prepared reply reported success without changing the emulator, so its blocked list still
    // lacks the laptop. A toggle outranks the router only for a rebuild it overlaps; the next one
    // takes the router's answer, and the block is gone.
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(false)
  })
})

describe('counting the devices for the home screen', () => {
  it('adds today’s minutes, puts online devices first and sums the zones', async () => {
    const router = emulatedRouter()
    // The DNS statistics win over OAF's own numbers.
    router.state.appFilter.usage[IPAD] = { am: 1, pm: 2 }
    const store = await storeOnEmulator()
    const counting = store.fetchDeviceCounts()
    // Checked before anything is awaited: the flag has to go up in the call itself, so that the
    // screen shows loading from the first moment.
    expect(store.loadingDevices).toBe(true)
    await runToEnd(counting)

    // The iPad's 115 minutes come from the DNS statistics; the app filter's own numbers were set
    // to 1 and 2 and would give 3. The nameless device is fourth after a sync but last here,
    // because offline devices go behind the online ones.
    expect(store.devices.map((entry) => [entry.id, entry.online, entry.activeMinutes, entry.name])).toEqual([
      [IPAD, true, 115, "Emma's iPad"],
      [PIXEL, true, 0, 'Pixel-8'],
      [LAPTOP, true, 165, 'school-laptop'],
      [SWITCH, true, 0, 'Switch'],
      [NAMELESS, false, 0, ''],
    ])
    // Only the iPad and the laptop have minutes, and both are in the safe zone: 115 + 165 = 280,
    // split here as 155 + 125. The Pixel is the one unrestricted device and adds 0.
    expect(store.zoneUsage).toEqual({ safeAm: 155, safePm: 125, unrestrictedAm: 0, unrestrictedPm: 0 })
    expect(store).toMatchObject({ usageAvailable: true, loadingDevices: false })
    expect(sentCalls().find((call) => call.method === 'get_dns_stats')?.args).toEqual({ limit: 1 })
    expect(storedDevices()).toEqual(store.devices)
  })

  it.each([
    ['drops a device no read mentions when every read answered', false, false],
    ['keeps it when a read failed', true, true],
  ])('%s', async (_case, profilesFail, kept) => {
    const gone = device('00:11:22:33:44:55', { name: 'Old phone', online: false, isNew: false })
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([gone]) } })
    // Three dropped replies outlast repeated tries, so the profile read really counts as failed. A
    // device may be dropped only when every source has answered without naming it, so this one
    // failure keeps the sixth entry in the list.
    if (profilesFail) emulatedRouter().setKnobs({ failNext: { method: 'appfilter.get_profiles', count: 3, reply: 'drop' } })

    await runToEnd(store.fetchDeviceCounts())
    expect(store.devices.length).toBe(kept ? 6 : 5)
    expect(byId(store.devices, gone.id)).toEqual(kept ? gone : undefined)
  })

  it('takes activity replies it cannot read as unknown minutes, keeping those counted before, and still lists the devices', async () => {
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([device(IPAD, { name: "Emma's iPad", activeMinutes: 40 })]) } })
    // Stands for an earlier count: 30 + 10 matches the iPad's stored 40 minutes. Both replies
    // below arrive but have the wrong shape, one without any data and one with text where a list
    // belongs.
    store.zoneUsage = { safeAm: 30, safePm: 10, unrestrictedAm: 0, unrestrictedPm: 0 }
    emulatedRouter().setKnobs({
      failNext: [
        { method: 'appfilter.get_all_users', reply: { result: [0] } },
        { method: 'tessary.get_dns_stats', reply: { result: [0, { devices: 'none' }] } },
      ],
    })

    await runToEnd(store.fetchDeviceCounts())
    // Unknown minutes are not zero. The iPad keeps its 40, and devices never counted have no
    // figure at all. The zone sums stay as they were for the same reason.
    expect(store.devices.map((entry) => [entry.id, entry.activeMinutes])).toEqual(
      HOME_AFTER_SYNC.map((entry) => [entry.id, entry.id === IPAD ? 40 : undefined]),
    )
    expect(store.zoneUsage).toEqual({ safeAm: 30, safePm: 10, unrestrictedAm: 0, unrestrictedPm: 0 })
    expect(store.usageReadable).toBe(false)
    expect(store.routerFacts.usage).toMatchObject({ readAt: null, failure: { cause: 'unreadable' } })
  })

  it('tells a day the router answered with zeros from one whose figures it did not send', async () => {
    const router = emulatedRouter()
    // The DNS statistics and the app filter both hold minutes, so both are zeroed; otherwise
    // figures left in one source could show up in the sums.
    for (const usage of Object.values(router.state.appFilter.usage)) Object.assign(usage, { am: 0, pm: 0 })
    for (const activity of Object.values(router.state.lan.dnsActivity)) Object.assign(activity, { am: 0, pm: 0 })
    const store = await storeOnEmulator()
    await runToEnd(store.fetchDeviceCounts())
    expect(store).toMatchObject({ usageAvailable: true, zoneUsage: { safeAm: 0, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 } })
    expect(store.routerFacts.usage.missing).toEqual([])

    // This reply names the iPad but leaves out its morning and afternoon figures. It is readable,
    // so it is no failure; the usage record lists `minutes` as missing instead, which a real zero
    // must not do.
    router.setKnobs({ failNext: { method: 'tessary.get_dns_stats', reply: { result: [0, { devices: [{ mac: IPAD, domains: [] }] }] } } })
    await runToEnd(store.fetchDeviceCounts())
    expect(store.routerFacts.usage.missing).toEqual(['minutes'])
  })

  it('tells an activity list the router refused apart from an empty one, until a read answers again', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ access: { deny: ['appfilter.*'] } })
    await runToEnd(store.fetchDeviceCounts())
    // The refusal clears both usage flags but must not empty the list, as reservations and leases
    // still name devices. The second count shows that the flags follow the latest read and don't
    // stick.
    expect(store).toMatchObject({ usageAvailable: false, usageReadable: false })
    expect(store.devices.length).toBeGreaterThan(0)

    emulatedRouter().setKnobs({ access: null })
    await runToEnd(store.fetchDeviceCounts())
    expect(store).toMatchObject({ usageAvailable: true, usageReadable: true })
  })

  // Each of these reads answers empty when the router cannot be read; a device only it knows must outlive its
  // failure, and one it names must outlive the others' silence.
  const OLD_PHONE = '00:11:22:33:44:55'
  // Each row holds a label for the title, the method to fail, and a setup that makes the old phone
  // known to that source. The setups run inside the test because the reservation needs a logged-in
  // store. `void` throws away the value of the push or assignment, so that each one fits
  // `Promise<void>`.
  const onlyKnownTo: [string, string, (store: Awaited<ReturnType<typeof storeOnEmulator>>) => Promise<void>][] = [
    ['the reservations', 'uci.get', (store) => routerApi.setDhcpReservation(store.sysauth, OLD_PHONE, '192.168.1.160', 'old-phone', store.routerBaseUrl)],
    [
      'the OAF users',
      'appfilter.get_all_users',
      async () => void emulatedRouter().state.lan.devices.push({ mac: OLD_PHONE, ip: '', hostname: '', online: false, leaseSeconds: 0 }),
    ],
    ['the DNS statistics', 'tessary.get_dns_stats', async () => void (emulatedRouter().state.lan.dnsActivity[OLD_PHONE] = { am: 3, pm: 0, domains: [] })],
    ['the blocked list', 'tessary.get_blocked_devices', async () => void emulatedRouter().state.lan.blockedMacs.push(OLD_PHONE.toUpperCase())],
  ]

  it.each(onlyKnownTo)('keeps a stored device only %s know when that read fails, and while it answers', async (_read, method, knowOnlyThere) => {
    const known = device(OLD_PHONE, { name: 'Old phone', online: false, isNew: false })
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([known]) } })
    await knowOnlyThere(store)

    // Only the next call is dropped, so the first count runs with the one source that knows the
    // phone silent, and the second with that source answering. The phone has to survive both and
    // never turn new, in the stored list as well, since the next start compares against that one.
    emulatedRouter().setKnobs({ failNext: { method, reply: 'drop' } })
    await runToEnd(store.fetchDeviceCounts())
    expect(byId(store.devices, OLD_PHONE)).toMatchObject({ name: 'Old phone', isNew: false })
    expect(byId(storedDevices()!, OLD_PHONE)).toMatchObject({ name: 'Old phone', isNew: false })

    await runToEnd(store.fetchDeviceCounts())
    expect(byId(storedDevices()!, OLD_PHONE)).toMatchObject({ isNew: false })
  })

  it('with every read empty leaves the list and zeroes the usage', async () => {
    const before = [device(IPAD, { name: 'iPad', activeMinutes: 30 })]
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify(before) } })
    store.zoneUsage = { safeAm: 5, safePm: 5, unrestrictedAm: 5, unrestrictedPm: 5 }
    emptyHome()

    await runToEnd(store.fetchDeviceCounts())
    // Finding no device at all leaves the list alone, even the iPad's 30 minutes. The zone sums do
    // fall from 5 to 0, unlike after unreadable replies, where the old sums stay.
    expect(store.devices).toEqual(before)
    expect(store.zoneUsage).toEqual({ safeAm: 0, safePm: 0, unrestrictedAm: 0, unrestrictedPm: 0 })
    expect(store.usageAvailable).toBe(false)
  })

  it('does nothing without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await runToEnd(store.fetchDeviceCounts())
    expect(sentCalls()).toEqual([])
    expect(store.loadingDevices).toBe(false)
  })
})

describe('what a read shows and what a failed read leaves', () => {
  // Both names are store methods that take no arguments, so the tests below can run each rule
  // against either rebuild through `store[which]()`.
  type Rebuild = 'syncDevicesFromRouter' | 'fetchDeviceCounts'
  const REBUILDS: [string, Rebuild][] = [
    ['the sync', 'syncDevicesFromRouter'],
    ['the counts', 'fetchDeviceCounts'],
  ]
  const rebuild = (store: Awaited<ReturnType<typeof storeOnEmulator>>, which: Rebuild) => runToEnd(store[which]())
  // Sorted because the two rebuilds order their lists differently: the counts put online devices
  // first, the sync does not.
  const onlineIds = (devices: readonly Device[]) => devices.filter((entry) => entry.online).map((entry) => entry.id).sort()

  it.each(REBUILDS)('%s takes online from the app filter alone, whatever the leases say', async (_name, which) => {
    const store = await storeOnEmulator()
    // A real router's lease that never expires, beside a lease the app filter's offline device still holds.
    emulatedRouter().setKnobs({
      failNext: {
        method: 'luci-rpc.getDHCPLeases',
        reply: {
          result: [
            0,
            {
              dhcp_leases: [
                { macaddr: IPAD, ipaddr: '192.168.1.101', hostname: 'Emmas-iPad', expires: false },
                { macaddr: NAMELESS, ipaddr: '192.168.1.150', expires: 3600 },
              ],
            },
          ],
        },
      },
    })
    await rebuild(store, which)
    expect(byId(store.devices, IPAD)?.online).toBe(true)
    // Its lease still has 3600 to run, yet the device is offline for the app filter. A lease says
    // only that an address was handed out, not that the device is there.
    expect(byId(store.devices, NAMELESS)?.online).toBe(false)

    // Read again as the router holds it: both rebuilds find the same four of five online.
    await rebuild(store, which)
    expect(onlineIds(store.devices)).toEqual([IPAD, LAPTOP, PIXEL, SWITCH].sort())
  })

  it.each(REBUILDS)('%s with the app filter refused keeps the parent’s names, the zones and blocks known, and says why', async (_name, which) => {
    const known = [
      device(IPAD, { name: "Emma's iPad", zone: 'unrestricted', activeMinutes: 115 }),
      device(LAPTOP, { name: 'Homework laptop', blocked: true, online: false }),
    ]
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify(known) } })
    // With the app filter and the blocked list both refused, only reservations and leases answer.
    // What they cannot tell has to come from the stored entries: zone, minutes, block and online
    // state. The Pixel has no stored entry, so it counts as offline.
    emulatedRouter().setKnobs({ access: { deny: ['appfilter.*', 'tessary.get_blocked_devices'] } })

    await rebuild(store, which)
    for (const devices of [store.devices, storedDevices()!]) {
      // The iPad's reservation at .101 would say Safe, but the profile that put it in the Unrestricted Zone is unread.
      expect(byId(devices, IPAD)).toMatchObject({ name: "Emma's iPad", zone: 'unrestricted', activeMinutes: 115, online: true })
      expect(byId(devices, IPAD)?.nameIsHostName).toBeUndefined()
      expect(byId(devices, LAPTOP)).toMatchObject({ name: 'Homework laptop', blocked: true, online: false })
      // Devices only the leases name take the lease's host name, marked as such, and none is new after a failed read.
      expect(byId(devices, PIXEL)).toMatchObject({ name: 'Pixel-8', nameIsHostName: true, isNew: false, online: false })
    }
    expect(store.routerFacts.online).toMatchObject({ readAt: null, reading: 0, failure: { cause: 'denied' } })
  })

  it.each(REBUILDS)('%s marks as new only what a complete read finds beyond a list read before', async (_name, which) => {
    const store = await storeOnEmulator()
    await rebuild(store, which)
    // The first rebuild has no earlier list to compare with. Without this rule a fresh install
    // would show the whole home as new.
    expect(store.devices.filter((entry) => entry.isNew)).toEqual([])

    emulatedRouter().setKnobs({ addDevices: [{ mac: 'aa:bb:cc:00:00:01', ip: '192.168.1.61', hostname: 'den-tv' }] })
    await rebuild(store, which)
    expect(store.devices.filter((entry) => entry.isNew).map((entry) => entry.id)).toEqual(['aa:bb:cc:00:00:01'])

    // A slow answer that ran out of time gives no "New" either.
    emulatedRouter().setKnobs({
      addDevices: [{ mac: 'aa:bb:cc:00:00:02', ip: '192.168.1.62', hostname: 'console' }],
      failNext: { method: 'appfilter.get_all_users', reply: 'drop' },
    })
    await rebuild(store, which)
    expect(byId(store.devices, 'aa:bb:cc:00:00:02')).toMatchObject({ isNew: false })
    // The dropped read also takes the mark off `den-tv`, which the rebuild before had found. The
    // new device is still listed, just not announced.
    expect(store.devices.filter((entry) => entry.isNew)).toEqual([])
  })

  it('the sync reads no activity: the minutes counted before stay', async () => {
    const store = await storeOnEmulator({ local: { vesk_devices: JSON.stringify([device(IPAD, { name: "Emma's iPad", activeMinutes: 115 })]) } })
    // The sync does ask the app filter for its users, but only to learn who is online; it takes no
    // minutes from that answer and carries the stored ones over.
    await runToEnd(store.syncDevicesFromRouter())
    expect(byId(store.devices, IPAD)?.activeMinutes).toBe(115)
    expect(byId(storedDevices()!, IPAD)?.activeMinutes).toBe(115)
  })

  // Builds the record expected after a count. A null cause gives a read time and a null failure;
  // `denied` gives no read time and `{ cause: 'denied' }`. `expect.any(String)` is an object, not
  // null, so it takes the failure path and accepts any cause that is text. `reading: 0` holds
  // either way: no read may stay open.
  const settledAs = (cause: unknown) => ({ readAt: cause === null ? expect.any(Number) : null, reading: 0, failure: cause && { cause } })

  it.each<[string, KnobInput | null, unknown, unknown, unknown]>([
    ['every read answers', null, null, null, null],
    // The app filter brings who is online and the usage, not the device list itself.
    ['the app filter is refused', { access: { deny: ['appfilter.*'] } }, 'denied', 'denied', 'denied'],
    ['only the DNS statistics are refused', { access: { deny: ['tessary.get_dns_stats'] } }, null, null, 'denied'],
    // How a cut connection is named depends on the transport; the store's reach names it for every screen.
    ['the router is off', { power: 'off' }, expect.any(String), expect.any(String), expect.any(String)],
  ])('the counts settle the records of what each read brought when %s', async (_case, knobs, devicesCause, onlineCause, usageCause) => {
    const store = await storeOnEmulator()
    // 5 is a value this home cannot produce, since its one unrestricted device has 0 minutes. At
    // the end, 0 means the sums were counted anew and 5 means they were left alone.
    store.zoneUsage = { safeAm: 5, safePm: 5, unrestrictedAm: 5, unrestrictedPm: 5 }
    if (knobs) emulatedRouter().setKnobs(knobs)
    await runToEnd(store.fetchDeviceCounts())
    expect(store.routerFacts.devices).toMatchObject(settledAs(devicesCause))
    expect(store.routerFacts.online).toMatchObject(settledAs(onlineCause))
    expect(store.routerFacts.usage).toMatchObject(settledAs(usageCause))
    // Zeros or sums only from an activity read that answered.
    expect(store.zoneUsage.unrestrictedAm).toBe(usageCause === null ? 0 : 5)
  })
})

describe('blocking a device', () => {
  // The order matters: the sync needs the session, so that is cleared only afterwards, and the
  // sent calls and the log are emptied last. What a test then finds in them comes from the toggle
  // alone.
  async function syncedStore(options: { session?: boolean } = {}) {
    const store = await storeOnEmulator()
    await runToEnd(store.syncDevicesFromRouter())
    if (options.session === false) store.clearSysauth()
    forgetSentCalls()
    diagLog.clear()
    return store
  }

  it('blocks at once, writes the router and stores the list', async () => {
    const store = await syncedStore()
    const blocking = store.toggleDeviceBlock(LAPTOP)
    // Read before the router has answered: the list changes first and the write follows, so the
    // parent sees the block at once.
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(true)
    await runToEnd(blocking)

    // `toMatchObject` also compares the length of an array, so exactly one call may go out. The
    // emulator keeps blocked MACs in upper case, hence the conversion below.
    expect(sentCalls()).toMatchObject([{ method: 'set_device_blocked', args: { mac: LAPTOP, blocked: true }, timeoutMs: 10000 }])
    expect(emulatedRouter().state.lan.blockedMacs).toContain(LAPTOP.toUpperCase())
    expect(byId(storedDevices()!, LAPTOP)?.blocked).toBe(true)
    // The count stays at 1 after the write is done. It records that a toggle happened and is not
    // lowered when one ends, whether it succeeds or, as in the next test, is refused.
    expect(store.pendingBlockToggles).toEqual({ [LAPTOP]: 1 })
  })

  it('puts the block back on a refusal, logs it, fails with the refusal and does not store the list', async () => {
    const store = await syncedStore()
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.set_device_blocked', reply: { error: { code: -32001, message: 'Permission denied' } } } })
    // The Switch starts out blocked, so this toggle asks to unblock it, and the refusal has to
    // bring back `true`. Storage must still equal the list from the sync, because saving comes
    // only after the router has agreed.
    await expect(runToEnd(store.toggleDeviceBlock(SWITCH))).rejects.toThrow('ACL_DENIED')

    expect(byId(store.devices, SWITCH)?.blocked).toBe(true)
    expect(diagEvents()).toContainEqual(['router', 'set_device_blocked_failed', { deviceId: SWITCH }])
    expect(storedDevices()).toEqual(HOME_AFTER_SYNC)
    expect(store.pendingBlockToggles).toEqual({ [SWITCH]: 1 })
  })

  it('logs in again once after SESSION_EXPIRED and repeats', async () => {
    const store = await syncedStore()
    emulatedRouter().setKnobs({ expireSessions: true })
    await runToEnd(store.toggleDeviceBlock(LAPTOP))

    // The order is exact: the write that meets the ended session, one login, the same write again.
    // A longer list would mean repeated logins or writes.
    expect(sentCallNames()).toEqual(['tessary set_device_blocked', 'session login', 'tessary set_device_blocked'])
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(true)
    expect(byId(storedDevices()!, LAPTOP)?.blocked).toBe(true)
  })

  it('reverts the device in the list a rebuild put in place meanwhile', async () => {
    const store = await syncedStore()
    // Takes the promise's reject function once the mocked call runs, so the test decides when the
    // router refuses. The empty function only fills the variable until then.
    let refuse: (failure: Error) => void = () => {}
    vi.spyOn(routerApi, 'setDeviceBlocked').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)))

    const sync = store.syncDevicesFromRouter()
    // The catch is attached at once and turns the rejection into a value. The refusal can then be
    // checked later without counting as an unhandled rejection in between.
    const outcome = store.toggleDeviceBlock(LAPTOP).catch((failure: unknown) => failure)
    await runToEnd(sync)
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(true)

    // By now the rebuild has replaced the list. The toggle has to look the laptop up again by id;
    // restoring an entry it held from the old list would leave the visible one blocked.
    refuse(new Error('UBUS_4'))
    expect(await outcome).toMatchObject({ message: 'UBUS_4' })
    expect(byId(store.devices, LAPTOP)?.blocked).toBe(false)
  })

  it('without a session changes and stores the list only', async () => {
    const store = await syncedStore({ session: false })
    await runToEnd(store.toggleDeviceBlock(LAPTOP))
    // With no session there is no router to ask, so the change counts as done and is saved right
    // away.
    expect(sentCalls()).toEqual([])
    expect(byId(storedDevices()!, LAPTOP)?.blocked).toBe(true)
  })

  it('ignores an unknown id', async () => {
    const store = await syncedStore()
    await runToEnd(store.toggleDeviceBlock('ff:ff:ff:ff:ff:ff'))
    expect(sentCalls()).toEqual([])
    // The id is checked before the toggle is counted, so an unknown one leaves no trace in the
    // counts either.
    expect(store.pendingBlockToggles).toEqual({})
  })
})
