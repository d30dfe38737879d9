// One device's insights against the emulated router, over the phone's native HTTP path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '@/lib/router'
import { ROUTER_BASE, emulatedRouter, endEmulatorTest, failNext, sentCalls, startRouterSession } from '@/lib/router/testing/emulatorLink'
import type { Zone } from '@/lib/store'
import { insightScopeForZone, loadDeviceInsights } from './loadDeviceInsights'

// Vitest hoists this call above the imports, so the factory cannot use an imported binding and
// loads the emulator link itself.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

const EMMA = 'a4:5e:60:12:34:01'
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'
/**
 * In the form the router sends. The load is expected to give `ft`, `lt` and `tt` back as
 * `firstTime`, `lastTime` and `duration`, and `act` 0 as not blocked.
 */
const VISIT = { id: 1001, name: 'YouTube', ft: 1_767_240_000, lt: 1_767_243_600, tt: 3600, act: 0 }
const DOMAIN = { domain: 'www.youtube.com', count: 12, last_seen: 1_767_243_000 }

/**
 * Set anew before each test. The default argument in `load` reads it at the time of the call, so
 * it gets the current session.
 */
let sysauth: string

beforeEach(async () => {
  sysauth = await startRouterSession()
  // Each source is ahead in one half of the day.
  emulatedRouter().setKnobs({
    activity: [{ mac: EMMA, usage: { am: 50, pm: 10 }, visits: [VISIT], dns: { am: 20, pm: 40, domains: [DOMAIN] } }],
  })
})

afterEach(endEmulatorTest)

const load = (zone?: Zone, mac = EMMA, session = sysauth) => loadDeviceInsights(routerApi, { sysauth: session, baseUrl: ROUTER_BASE, mac, zone })

describe('insightScopeForZone', () => {
  // Only 'safe' opens the activity; a device with no known zone is treated like an unrestricted
  // one.
  it.each<[Zone | undefined | null, boolean]>([
    ['safe', true],
    ['unrestricted', false],
    [undefined, false],
    [null, false],
  ])('%s: activity %s, health always', (zone, activity) => {
    expect(insightScopeForZone(zone)).toEqual({ health: true, activity })
  })
})

describe('loadDeviceInsights', () => {
  it('reads a Safe Zone device with three reads and takes the larger source per half-day', async () => {
    // The address goes in as upper case. The reads below carry it in lower case, and the rows are
    // still found.
    const insights = await load('safe', EMMA.toUpperCase())

    expect(insights).toEqual({
      scope: { health: true, activity: true },
      online: true,
      amMinutes: 50,
      pmMinutes: 40,
      visits: [{ appid: 1001, app_name: 'YouTube', firstTime: VISIT.ft, lastTime: VISIT.lt, duration: 3600, blocked: false }],
      domains: [{ domain: 'www.youtube.com', count: 12, lastSeen: DOMAIN.last_seen }],
    })
    // The order follows the array handed to `Promise.all`, which starts the three reads one after
    // another without waiting for an answer.
    expect(sentCalls().map(({ method, args }) => [method, args])).toEqual([
      ['get_all_users', { flag: 2, page: 0, page_size: 1000 }],
      ['get_dns_stats', { mac: EMMA, limit: 100 }],
      ['dev_visit_list', { mac: EMMA, page: 1, page_size: 200 }],
    ])
  })

  it.each<[string, Zone | undefined]>([
    ['an Unrestricted Zone device', 'unrestricted'],
    ['a device the store does not list', undefined],
  ])('reads %s with two reads and no activity', async (_case, zone) => {
    // null means the activity is not shown, unlike the empty list of a device that is shown but
    // has none. The name statistics are still read, with a limit of 1, because the same row
    // carries the active minutes.
    expect(await load(zone)).toEqual({ scope: { health: true, activity: false }, online: true, amMinutes: 50, pmMinutes: 40, visits: null, domains: null })
    expect(sentCalls().map(({ method, args }) => [method, args])).toEqual([
      ['get_all_users', { flag: 2, page: 0, page_size: 1000 }],
      ['get_dns_stats', { mac: EMMA, limit: 1 }],
    ])
  })

  it('gives a device that neither source knows no minutes, empty lists, and offline', async () => {
    // A source without a row counts as 0, so the minutes are max(0, 0) = 0 and not null, which is
    // kept for a row that lacks its figure.
    expect(await load('safe', 'aa:bb:cc:00:00:99')).toMatchObject({ online: false, amMinutes: 0, pmMinutes: 0, visits: [], domains: [] })
  })

  it('takes the device as offline when the app filter says so, though it holds a lease', async () => {
    // The online state is worked out from the app filter's row for the device alone; no lease is
    // passed to it.
    expect(await load('safe', 'b8:27:eb:00:44:04')).toMatchObject({ online: false })
  })

  // One rejected read rejects the whole `Promise.all`, so no half-filled result comes back.
  it('fails on a session the router refuses: a day it could not read is no empty day', async () => {
    await expect(load('safe', EMMA, DEAD_SESSION)).rejects.toThrow('SESSION_EXPIRED')
  })

  // The zone in each case has to be one where the failing read is made: `dev_visit_list` is sent
  // only for 'safe', while `get_dns_stats` is sent in both scopes and fails the load in either. A
  // reply of status 0 without data is malformed, not an empty list.
  it.each([
    ['appfilter.get_all_users', 'unrestricted' as const, { result: [0] }, 'MALFORMED_REPLY'],
    ['appfilter.dev_visit_list', 'safe' as const, { result: [0] }, 'MALFORMED_REPLY'],
    ['tessary.get_dns_stats', 'safe' as const, { result: [0] }, 'MALFORMED_REPLY'],
    ['appfilter.dev_visit_list', 'safe' as const, 'drop' as const, 'socket hang up'],
    ['tessary.get_dns_stats', 'unrestricted' as const, { result: [4] }, 'UBUS_4'],
  ])('fails when %s fails', async (method, zone, reply, message) => {
    // Must come before `load`, as it sets the reply for the next call of that method.
    failNext(method, reply)
    await expect(load(zone)).rejects.toThrow(message)
  })
})
