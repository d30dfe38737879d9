// @vitest-environment node
// Every router write of the store against a router that dropped the session (one fresh login, then the write
// again) and against a router whose access rules refuse the write (refused again after that one login: an
// access denial, never a loop of logins).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emulatedRouter, runToEnd, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { setUnderReview } from '@/lib/cloud/testing/reviewMode'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest hoists this call above the imports, so the factory cannot use a name imported at the top
// of the file and loads the emulator link itself.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

type Store = Awaited<ReturnType<typeof storeOnEmulator>>
type RouterState = ReturnType<typeof emulatedRouter>['state']

/**
 * The window has to start at 16:00, since the check below looks for that text in the serialized
 * rule the router holds.
 */
const TIME_RULE = { enabled: true, selectedIds: [1001], mode: 'timeOfDay' as const, windows: [{ start: '16:00', end: '18:00' }], days: [1, 2], amMinutes: 0, pmMinutes: 0 }

interface Write {
  /** The router method the write is refused at. */
  method: string
  run(store: Store): Promise<unknown>
  /** Whether the router now holds the change. */
  done(router: RouterState): boolean
}

/**
 * None of these changes may already be true of the emulator's starting state. The refusal test
 * expects done() to be false after a write that did not go through, so a value the router held
 * from the start would fail it.
 */
const WRITES: Record<string, Write> = {
  'a feature switch': {
    method: 'tessary.set_features',
    run: (store) => store.toggleAdTracker(),
    done: (router) => router.features.block_ads === true,
  },
  'a content category': {
    method: 'tessary.set_features',
    run: (store) => store.toggleBlocklistCategory('dating'),
    done: (router) => router.features.block_dating === true,
  },
  'the bedtime schedule': {
    method: 'tessary.set_bedtime_schedule',
    run: (store) => store.setBedtimeSchedule('21:15', '06:45'),
    done: (router) => router.bedtime.start === '21:15',
  },
  'a blocked website': {
    method: 'tessary.add_custom_domain',
    run: (store) => store.addBlockedWebsite('games.example'),
    done: (router) => router.customDomains.blacklist.includes('games.example'),
  },
  'the app time rule': {
    method: 'appfilter.set_app_filter_base',
    run: (store) => store.saveAppTimeConfig(TIME_RULE),
    done: (router) => JSON.stringify(router.appFilter.timeRule).includes('16:00'),
  },
  'the Wi-Fi': {
    method: 'tessary.set_wifi_config',
    run: (store) => store.saveWifiConfig('New Home', 'new-password-1'),
    done: (router) => router.wifi.ssid === 'New Home',
  },
  'the locale': {
    method: 'tessary.set_locale',
    run: (store) => store.saveLocale({ timezone: 'Europe/Madrid' }),
    done: (router) => router.locale.timezone === 'Europe/Madrid',
  },
  'the guest network': {
    method: 'tessary.set_guest_network',
    run: (store) => store.createGuestNetwork('Visitors', '4h', 'safe'),
    // Both parts count: a name stored on a network that is not active does not pass as created.
    done: (router) => router.guest.active && router.guest.ssid === 'Visitors',
  },
}

/**
 * Counts logins from the calls that were sent, so one made inside a write's retry is seen as well.
 */
const logins = () => sentCallNames().filter((name) => name === 'session login').length

beforeEach(async () => {
  await startStoreTest()
  // With the review state on, the getters filter gated categories out of the visible list. It is
  // set here so that each case starts from the same answer.
  setUnderReview(false)
})

afterEach(endStoreTest)

describe('store writes and the router session', () => {
  it.each(Object.keys(WRITES))('%s logs in once after the router dropped the session and is made', async (name) => {
    const write = WRITES[name]
    const store = await storeOnEmulator()
    // Set after the store was built with its session, so that the write is what runs into the
    // dropped one.
    emulatedRouter().setKnobs({ expireSessions: true })
    // There is no catch here: a write that rejects after the login fails the test.
    await runToEnd(write.run(store))
    // Zero would mean the write was not retried with a new session, and two or more that one
    // dropped session cost repeated logins.
    expect(logins()).toBe(1)
    expect(write.done(emulatedRouter().state)).toBe(true)
  })

  it.each(Object.keys(WRITES))('%s refused by the access rules fails after one login, logged as ACL_DENIED', async (name) => {
    const write = WRITES[name]
    const store = await storeOnEmulator()
    // Denies just the method of this write. The login stays allowed, so the second refusal comes
    // from the access rules and not from a missing session.
    emulatedRouter().setKnobs({ access: { deny: [write.method] } })
    // Some writes reject on a refusal and others leave a message in the store. The rejection is
    // swallowed so that the checks below run for both kinds.
    await runToEnd(write.run(store)).catch(() => undefined)
    expect(logins()).toBe(1)
    expect(write.done(emulatedRouter().state)).toBe(false)
    // The detail tells this denial from a dropped session: it is logged with the fresh login
    // already behind it.
    expect(diagEvents()).toContainEqual(['router', 'acl_denied', { after: 'fresh_login' }])
  })
})
