/*
 * Checks the store's starting state, a handful of its actions, its derived getters and the list of
 * local storage keys removed when starting over. A test builds a store with `freshStore`,
 * optionally seeded with local storage entries, then acts on it and compares both the fields in
 * memory and the text left in `localStorage`. The reload case adds `restartedStore`, which has to
 * rebuild its fields from what the first store persisted. The diagnostic log and the review flag
 * outlive a single store, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { diagLog } from '@/lib/router/diagLog'
import { setUnderReview } from '@/lib/cloud/testing/reviewMode'
import { RESET_LOCAL_KEYS } from './state'
import { freshStore, restartedStore } from './testing/testStore'

// Vitest hoists this call above the imports, so the factory loads its replacement with a dynamic
// import; a static binding might not be initialised yet. It comes from the same module as
// `setUnderReview`, which lets a test flip the flag the store sees.
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

// Without this, a log entry from one test would break the exact one-entry comparison in another,
// and a review flag left on would hide categories from later tests.
beforeEach(() => {
  diagLog.clear()
  setUnderReview(false)
})

describe('creation', () => {
  it('starts on the defaults when nothing is stored', async () => {
    const store = await freshStore()
    expect(store).toMatchObject({
      sysauth: '',
      routerBaseUrl: '',
      routerIp: '192.168.1.1',
      selectedLanguage: 'en',
      dnsResolverRegion: 'global',
      isOnboarded: false,
      devices: [],
      parentPin: '',
      safeSearchEnabled: true,
      youtubeRestricted: true,
      vpnTorrentBlocking: true,
      bedtimeEnabled: true,
      adTrackerBlocking: false,
      offtimeEnabled: false,
      bedtimeSchedule: { start: '20:00', end: '07:00', type: 'everyDay' },
      appTimeMode: 'timeOfDay',
      appTimeWindows: [{ start: '20:00', end: '23:59' }],
      appTimeDailyAmMinutes: 60,
      appTimeDailyPmMinutes: 60,
      pinModalInput: ['', '', '', '', '', ''],
      localeAvailable: null,
      lastError: '',
    })
    // These are the sample rules shown until the router's own rule is read; only four fields are
    // compared, so their apps and hours can change without failing here.
    expect(store.appRules.map((rule) => [rule.id, rule.category, rule.mode, rule.days])).toEqual([
      ['1', 'Social Media', 'timeOfDay', ['Sat']],
      ['2', 'Games', 'dailyTotal', ['Sat', 'Sun']],
    ])
    expect(store.blocklistCategories).toHaveLength(9)
  })

  it('restores what was persisted before a reload', async () => {
    const before = await freshStore()
    before.setSysauth('a'.repeat(32), 'http://192.168.8.1')
    before.setRouterInfo('24.10.2', 'VeskGuard AX3000', '192.168.8.1')
    before.setLanguage('tr')
    before.giveReportsConsent()
    before.completeOnboarding()
    before.devices = [{ id: 'aa:bb:cc:dd:ee:ff', name: 'Tablet', mac: 'aa:bb:cc:dd:ee:ff', zone: 'unrestricted', online: true, isNew: false, blocked: true }]
    // Writes the list under `vesk_devices`, the text `loadStoredDevices` parses when the next
    // store is created.
    before.persistDevices()
    before.safeSearchEnabled = false
    // Spreading copies the entries as they stand now, so whatever the restart does to
    // `localStorage` cannot alter the copy.
    const stored = { ...localStorage }

    const after = await restartedStore()
    // Compares the number of keys only: a restart that added or dropped an entry would fail, a
    // changed value would not.
    expect(localStorage.length).toBe(Object.keys(stored).length)
    // `setSysauth` had set `routerConnected` to true, yet it comes back false: the session text is
    // persisted, but the connection flag starts over with each store.
    expect(after).toMatchObject({
      sysauth: 'a'.repeat(32),
      routerBaseUrl: 'http://192.168.8.1',
      routerConnected: false,
      routerVersion: '24.10.2',
      routerModel: 'VeskGuard AX3000',
      routerIp: '192.168.8.1',
      selectedLanguage: 'tr',
      reportsConsentGiven: true,
      isOnboarded: true,
      devices: before.devices,
      // a switch lives in memory only; the router holds the truth
      safeSearchEnabled: true,
    })
  })

  // The two rows fail at different points: the first makes `JSON.parse` throw, the second parses
  // well but is not an array. Both must end in the same log entry and an empty list.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON object', '{"id":"aa:bb:cc:dd:ee:ff"}'],
  ])('reads %s under vesk_devices as no devices, logs it and leaves the text until the next write', async (_, text) => {
    const store = await freshStore({ vesk_devices: text })
    expect(store.devices).toEqual([])
    expect(diagLog.entries()).toEqual([expect.objectContaining({ scope: 'devices', event: 'load_from_storage_failed' })])
    // The entry carries no detail, so the unreadable text, which may hold device names and MACs,
    // stays out of the log.
    expect(diagLog.entries()[0].detail).toBeUndefined()
    expect(localStorage.getItem('vesk_devices')).toBe(text)
    // The list in memory is empty by now, so this write replaces the unreadable text with `[]`.
    store.persistDevices()
    expect(localStorage.getItem('vesk_devices')).toBe('[]')
  })

  it('gives a stored device without `blocked` false and keeps its other fields', async () => {
    const stored = [
      { id: 'aa:bb:cc:dd:ee:01', name: 'Phone', mac: 'aa:bb:cc:dd:ee:01', zone: 'safe', online: false, isNew: false, activeMinutes: 12 },
      'not a device',
    ]
    const store = await freshStore({ vesk_devices: JSON.stringify(stored) })
    // The bare string is dropped because it is not a record. The phone lacks `blocked`, and
    // `undefined === true` gives false, while extras such as `activeMinutes: 12` are carried over.
    expect(store.devices).toEqual([{ ...(stored[0] as object), blocked: false }])
  })

  // Only the exact text `true` counts, so any other spelling sends the app back to setup.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['yes', false],
  ])('vesk_onboarded %s reads as onboarded: %s', async (text, onboarded) => {
    const store = await freshStore({ vesk_onboarded: text })
    expect(store.isOnboarded).toBe(onboarded)
  })

  it('takes the local vesk_pin and vesk_token of a browser build as first values', async () => {
    const store = await freshStore({ vesk_pin: 'v1:salt:hash', vesk_token: 'header.payload.signature' })
    expect(store.pinVerifier).toBe('v1:salt:hash')
    // A stored verifier shows that a PIN exists, not that the parent typed it in this run;
    // `hasParentPin` is therefore true while `parentPin` stays empty.
    expect(store.parentPin).toBe('')
    expect(store.hasParentPin).toBe(true)
    expect(store.veskToken).toBe('header.payload.signature')
  })
})

describe('simple actions', () => {
  it('remembers the setup step only while setup is not finished', async () => {
    const store = await freshStore()
    store.rememberOnboardingRoute('onboardingLocale')
    expect(localStorage.getItem('vesk_onboarding_route')).toBe('onboardingLocale')
    // without a router session setup cannot resume past the connect step
    expect(store.onboardingResumeRoute()).toBe('onboardingConnect')
    store.setSysauth('s'.repeat(32), 'http://192.168.1.1')
    expect(store.onboardingResumeRoute()).toBe('onboardingLocale')

    store.completeOnboarding()
    expect(localStorage.getItem('vesk_onboarding_route')).toBeNull()
    // `completeOnboarding` has removed the key and set `isOnboarded`; a late call from a setup
    // screen must not bring the key back.
    store.rememberOnboardingRoute('onboardingInternet')
    expect(localStorage.getItem('vesk_onboarding_route')).toBeNull()
  })

  it('switches the interface language, falling back to English for an unknown code', async () => {
    const store = await freshStore()
    store.setLanguage('ar')
    expect(localStorage.getItem('vesk_lang')).toBe('ar')
    expect(document.documentElement.getAttribute('dir')).toBe('rtl')
    store.setLanguage('xx')
    // The chosen code is kept as given; only the document's language falls back, so the two can
    // differ.
    expect(store.selectedLanguage).toBe('xx')
    expect(document.documentElement.getAttribute('lang')).toBe('en')
  })

  it('sets and clears the error sentence', async () => {
    const store = await freshStore()
    store.flagError('Could not save that change. Check your router connection.')
    expect(store.lastError).toBe('Could not save that change. Check your router connection.')
    store.clearError()
    expect(store.lastError).toBe('')
  })

  // Logging in again needs the address: with an empty `routerBaseUrl`, `ensureRouterSession`
  // returns at once and `logInAgain` throws `NO_ROUTER`.
  it('keeps the router address after the session is cleared', async () => {
    const store = await freshStore()
    store.setSysauth('s'.repeat(32), 'http://192.168.1.1')
    store.clearSysauth()
    expect(store).toMatchObject({ sysauth: '', routerConnected: false, routerBaseUrl: 'http://192.168.1.1' })
    expect(localStorage.getItem('vesk_sysauth')).toBeNull()
    expect(localStorage.getItem('vesk_router_url')).toBe('http://192.168.1.1')
  })
})

describe('getters', () => {
  it('hides the review-gated categories, and leaves them out of the count, while under review', async () => {
    const store = await freshStore()
    // Taken before the flag changes, as the baseline for the count at the end.
    const enabled = store.activeBlocklistCount
    expect(store.visibleBlocklistCategories.map((category) => category.id)).toContain('lgbt')
    setUnderReview(true)
    const visible = store.visibleBlocklistCategories.map((category) => category.id)
    expect(visible).toHaveLength(7)
    expect(visible).not.toContain('anti-islamic')
    expect(visible).not.toContain('lgbt')
    // Nine categories shrink to seven, and the count falls by the full two only because both
    // hidden ones start enabled.
    expect(store.activeBlocklistCount).toBe(enabled - 2)
  })

  it('tells the mesh peers apart from the router whatever the case of the MACs', async () => {
    const store = await freshStore()
    const node = (mac: string) => ({ mac }) as (typeof store.meshNodes)[number]
    store.meshNodes = [node('AA:BB:CC:00:00:01'), node('aa:bb:cc:00:00:02')]
    // The router's identity has no MAC yet, so neither node can be recognised as the router and
    // both count as peers.
    expect(store.meshPeerNodes).toHaveLength(2)
    // Lower case here against upper case in the first node: a plain string comparison would still
    // leave two peers.
    store.routerIdentity = { ...store.routerIdentity, mac: 'aa:bb:cc:00:00:01' }
    expect(store.meshPeerNodes.map((peer) => peer.mac)).toEqual(['aa:bb:cc:00:00:02'])
  })

  it('counts devices by zone, state and block, and unread inbox entries', async () => {
    const device = (mac: string, zone: 'safe' | 'unrestricted', online: boolean, blocked: boolean) => ({
      id: mac,
      name: mac,
      mac,
      zone,
      online,
      isNew: false,
      blocked,
    })
    const store = await freshStore()
    // Device 03 is safe, offline and blocked, so it counts in the safe zone and among the blocked.
    // With 02 that makes two blocked devices across both zones, and only 01 is online.
    store.devices = [device('01', 'safe', true, false), device('02', 'unrestricted', false, true), device('03', 'safe', false, true)]
    store.notifications = [
      { id: '1', type: 't', title: 't', message: 'm', timestamp: new Date(), read: false },
      { id: '2', type: 't', title: 't', message: 'm', timestamp: new Date(), read: true },
    ]
    expect(store.safeDevices.map((d) => d.id)).toEqual(['01', '03'])
    expect(store.unrestrictedDevices.map((d) => d.id)).toEqual(['02'])
    expect(store.onlineDevices.map((d) => d.id)).toEqual(['01'])
    expect(store.blockedDevicesCount).toBe(2)
    expect(store.unreadNotifications).toBe(1)
  })

  // Each row gives the account, the expected username and the expected label. Email wins over
  // phone in both; the name is used for the label alone, so the last row has an empty username but
  // still shows `Sam`.
  it.each([
    [{ veskEmail: 'p@example.test', veskPhone: '+100', veskName: 'Sam' }, 'p@example.test', 'p@example.test'],
    [{ veskEmail: '', veskPhone: '+100', veskName: 'Sam' }, '+100', '+100'],
    [{ veskEmail: '', veskPhone: '', veskName: 'Sam' }, '', 'Sam'],
  ])('account labels for %o', async (account, username, label) => {
    const store = await freshStore()
    store.$patch(account)
    expect(store.veskUsername).toBe(username)
    expect(store.veskAccountLabel).toBe(label)
  })

  it('names a router without a MAC by the development id', async () => {
    const store = await freshStore()
    expect(store.routerUniqueId).toBe('VESK-ROUTER-DEV')
    store.routerMac = 'aa:bb:cc:dd:ee:ff'
    expect(store.routerUniqueId).toBe('aa:bb:cc:dd:ee:ff')
  })
})

describe('the keys of starting over', () => {
  it('are the 23 store keys, without the speed history', () => {
    expect(RESET_LOCAL_KEYS).toHaveLength(23)
    // The length alone would miss a key listed twice in place of another; the set would then hold
    // 22.
    expect(new Set(RESET_LOCAL_KEYS).size).toBe(23)
    expect(RESET_LOCAL_KEYS).not.toContain('vesk_speed_history')
    expect(RESET_LOCAL_KEYS).not.toContain('vesk_speed_check_notice')
    // Checks that these keys are present in any order, since a sign-in or setup leftover would
    // otherwise survive starting over.
    expect(RESET_LOCAL_KEYS).toEqual(expect.arrayContaining(['vesk_pending_features', 'vesk_auth_bridge', 'vesk_secure_install']))
  })
})
