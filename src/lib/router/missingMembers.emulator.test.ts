// @vitest-environment node
// Every reader against the emulator with a trimmed answer: a member left out, or sent as another kind, is not
// known (named in `missing`, or undefined), never a 0, "" or start value taken for the router's; the members the
// answer did bring are kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { meshApi } from './meshApi'
import { routerApi } from './routerApi'
import { ROUTER_BASE, emulatedRouter, startRouterSession, stopEmulatorLink } from './testing/emulatorLink'

// Vitest lifts this call above the imports, so the factory loads the link module by itself when
// the mock is first needed; an imported binding of this file could not be relied on there.
vi.mock('@/lib/platform/native', async () => (await import('./testing/emulatorLink')).nativeOverEmulator)

/**
 * Set again before each test. The table's `read` closures look it up when they run, since the
 * table itself is built before any session exists.
 */
let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
})

afterEach(stopEmulatorLink)

/**
 * Has the emulator alter its answer to one method, named as `object.method`: `drop` lists members
 * to leave out, `retype` gives members another value. Both use the router's own names, with dotted
 * paths for nested members and `*` for every row.
 */
function trim(method: string, drop: string[], retype: Record<string, unknown> = {}): void {
  emulatedRouter().setKnobs({ trimReply: { [method]: { drop, retype } } })
}

describe('a reply missing members', () => {
  // Columns: title, method, members dropped, members retyped, the read, what must survive, and
  // what `missing` must name. Drops use the router's names and `missing` the reader's, so
  // `node_count` comes back as `nodeCount`. A value of the right kind can still be unknown: health
  // "fine" is a string, but not one of `MESH_HEALTH`.
  it.each<[string, string, string[], Record<string, unknown>, () => Promise<unknown>, Record<string, unknown>, string[]]>([
    [
      'the Wi-Fi', 'tessary.get_wifi_config', ['password'], { ssid: 42 },
      () => routerApi.getWifiConfig(sysauth, ROUTER_BASE), { encryption: 'sae-mixed' }, ['ssid', 'password'],
    ],
    [
      'the bedtime window', 'tessary.get_bedtime_schedule', ['start'], {},
      () => routerApi.getBedtimeSchedule(sysauth, ROUTER_BASE), { end: '07:00' }, ['start'],
    ],
    [
      'the firmware', 'tessary.firmware_info', ['latest_version'], { version: 3 },
      () => routerApi.getFirmwareInfo(sysauth, ROUTER_BASE), { updateAvailable: false, channel: 'stable' }, ['version', 'latestVersion'],
    ],
    [
      'the mesh status', 'tessary.get_mesh_status', ['role', 'node_count'], { health: 'fine' },
      () => meshApi.getMeshStatus(sysauth, ROUTER_BASE), { enabled: false }, ['role', 'nodeCount', 'health'],
    ],
    [
      'the website lists', 'tessary.get_custom_domains', ['blacklist'], { whitelist: 'school.example.org' },
      () => routerApi.getCustomDomainLists(sysauth, ROUTER_BASE), { blocked: [], allowed: [] }, ['blocked', 'allowed'],
    ],
    [
      'the locale', 'tessary.get_locale', ['timezone'], { country: ['BD'] },
      () => routerApi.readLocale(sysauth, ROUTER_BASE), {}, ['country', 'timezone'],
    ],
  ])('%s names what it left out and keeps the rest', async (_case, method, drop, retype, read, kept, missing) => {
    trim(method, drop, retype)
    const record = (await read()) as Record<string, unknown>
    expect(record).toMatchObject(kept)
    // Order counts: the mesh status row expects role, nodeCount, health, the order in which
    // `getMeshStatus` takes them, although health was retyped and the others dropped.
    expect(record.missing).toEqual(missing)
    // The same read against the full answer must carry no `missing` at all, not even an empty
    // list, which ties the names above to the trimming.
    emulatedRouter().setKnobs({ trimReply: null })
    expect(((await read()) as Record<string, unknown>).missing).toBeUndefined()
  })

  it('the guest network names what it left out of an active network', async () => {
    // The network has to exist first, because the case is about an active one with members left
    // out.
    await routerApi.createGuestNetwork(sysauth, { ssid: 'Millers Guests', password: 'ABCD-EF23', expiry: '4h', zone: 'safe' }, ROUTER_BASE)
    trim('tessary.get_guest_network', ['clients'], { zone: false })
    await expect(routerApi.getGuestNetwork(sysauth, ROUTER_BASE)).resolves.toMatchObject({ ssid: 'Millers Guests', missing: ['zone', 'clients'] })
  })

  it('the features leave out what the answer lacks or sends as no boolean', async () => {
    // Features carry no `missing` list; an absent key is the sign. The number 1 counts as no
    // boolean here, so `block_lgbt` must go too.
    trim('tessary.get_features', ['features.block_ads'], { 'features.offtime': 'on', 'features.block_lgbt': 1 })
    const features = await routerApi.getFeatures(sysauth, ROUTER_BASE)
    expect(features).not.toHaveProperty('block_ads')
    expect(features).not.toHaveProperty('offtime')
    expect(features).not.toHaveProperty('block_lgbt')
    // An untouched feature must still be there, or a reader that dropped everything would pass.
    expect(typeof features.safesearch).toBe('boolean')
  })

  it('the app filter leaves a row’s online state and minutes not known, never 0', async () => {
    trim('appfilter.get_all_users', ['data.list.*.online', 'data.list.*.today_pm_active_time'], { 'data.list.*.today_am_active_time': 'lots' })
    const users = await routerApi.readAllUsers(sysauth, ROUTER_BASE)
    // Without rows the loop below would check nothing and still pass.
    expect(users.length).toBeGreaterThan(1)
    for (const user of users) {
      expect(user.mac).not.toBe('')
      expect([user.online, user.amMinutes, user.pmMinutes]).toEqual([undefined, undefined, undefined])
    }
  })

  it('the DNS statistics leave a row’s minutes not known', async () => {
    // A null counts as not known, just like a member left out.
    trim('tessary.get_dns_stats', ['devices.*.am_active_minutes'], { 'devices.*.pm_active_minutes': null })
    const rows = await routerApi.readDnsStats(sysauth, {}, ROUTER_BASE)
    // `every` is true for an empty list, so the rows must be shown to exist first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row) => row.amActiveMinutes === undefined && row.pmActiveMinutes === undefined && Array.isArray(row.domains))).toBe(true)
  })
})
