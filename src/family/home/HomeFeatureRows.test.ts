/*
 * Mounts the feature rows of the home screen with a chosen store state and checks what a person
 * would read or press on them. Each test seeds the store through mountWithStore, then looks rows
 * up in the document by their test id, not through the wrapper. Rows of one kind carry a text
 * value and open a screen, while the SafeSearch and YouTube rows carry a switch that goes through
 * a PIN check. Several tests vary the read state of a fact group, which decides between a loading
 * placeholder, "Not known yet", and values marked as coming from earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { trackFeatureToggle } from '@/lib/cloud/analytics'
import type { Device } from '@/lib/store'
import HomeFeatureRows from './HomeFeatureRows.vue'
import { DENIED, factsRead, mountWithStore, SESSION } from './testing/homeCards'

// Vitest hoists this call above the imports, so the trackFeatureToggle imported here and the one
// the component calls are the same mock. That is what lets the switch test inspect its arguments.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), trackFeatureToggle: vi.fn() }))

/**
 * An undefined activeMinutes leaves the key out altogether instead of storing undefined, so
 * device('c') stands for a device without a usage figure.
 */
const device = (id: string, activeMinutes?: number): Device => ({
  id,
  mac: id,
  name: id,
  zone: 'safe',
  online: true,
  isNew: false,
  blocked: false,
  ...(activeMinutes === undefined ? {} : { activeMinutes }),
})

/**
 * The non-null assertion only quiets the type checker. With no such row this is null at run time,
 * and the two helpers below then throw instead of returning a fallback.
 */
const row = (key: string) => document.querySelector<HTMLElement>(`[data-testid="home-row-${key}"]`)!
/**
 * Takes the last direct span of the row's button and falls back to an empty string when there is
 * none, as in a row without a value.
 */
const rowValue = (key: string) => row(key).querySelector('button > span:last-child')?.textContent?.trim() ?? ''
/**
 * Null when the row holds no switch, which the tests use to prove that a switch gave way to a
 * placeholder.
 */
const switchOf = (key: string) => row(key).querySelector<HTMLButtonElement>('[role="switch"]')

afterEach(() => {
  // The helpers search the whole document, so rows left by an earlier mount would be found first
  // and answer for the wrong test.
  document.body.innerHTML = ''
  // Call records outlive a test. Without clearing them, a tracking call from one switch case could
  // satisfy the assertion of a later one.
  vi.mocked(trackFeatureToggle).mockClear()
})

describe('home feature rows', () => {
  it('writes each row’s value from the store', async () => {
    // Two selected ids give "2 apps". The usage row adds the devices' minutes: 90 + 30 = 120,
    // written "2h", and the device without a figure adds nothing.
    await mountWithStore(HomeFeatureRows, {
      appTimeSelectedIds: [1001, 2003],
      devices: [device('a', 90), device('b', 30), device('c')],
      blockedWebsites: ['a.example', 'b.example'],
      allowedWebsites: [],
      adTrackerBlocking: true,
      bedtimeEnabled: false,
      offtimeEnabled: true,
      vpnTorrentBlocking: true,
    })
    expect(
      ['appTimeRules', 'appUsage', 'contentBlocklist', 'blockedWebsites', 'allowedWebsites', 'adTracker', 'bedtime', 'offtime', 'vpnTorrent'].map(
        (key) => [key, rowValue(key)],
      ),
    ).toEqual([
      ['appTimeRules', '2 apps'],
      ['appUsage', '2h'],
      // All categories but Dating start on.
      ['contentBlocklist', '8 on'],
      ['blockedWebsites', '2'],
      ['allowedWebsites', '0'],
      ['adTracker', 'On'],
      ['bedtime', 'Off'],
      ['offtime', 'On'],
      ['vpnTorrent', 'On'],
    ])
    // The accent colour goes with "On" only, so one row of each state is checked.
    expect(row('adTracker').querySelector('.text-accent')).not.toBeNull()
    expect(row('bedtime').querySelector('.text-accent')).toBeNull()
  })

  it('reads "Off" without apps under the rule and "0 on" without categories', async () => {
    const { store } = await mountWithStore(HomeFeatureRows, { appTimeSelectedIds: [] })
    // The whole list is replaced by copies after mounting, so this also shows that the row follows
    // a later store change. The flush below lets Vue render it before the values are read.
    store.blocklistCategories = store.blocklistCategories.map((category) => ({ ...category, enabled: false }))
    await flushPromises()
    expect([rowValue('appTimeRules'), rowValue('contentBlocklist'), rowValue('appUsage')]).toEqual(['Off', '0 on', '0m'])
  })

  it('shows placeholders while its reads run, and the switches give way to them too', async () => {
    await mountWithStore(HomeFeatureRows, { loadingAppRules: true, loadingDevices: true, loadingContentSafety: true })
    for (const key of ['appTimeRules', 'appUsage', 'contentBlocklist', 'adTracker', 'safeSearch', 'youtubeRestricted']) {
      // The second argument to expect names the row key in a failure, which a loop would otherwise
      // hide.
      expect(row(key).querySelector('[data-testid="row-loading"]'), key).not.toBeNull()
    }
    expect(switchOf('safeSearch')).toBeNull()
    // Nothing reads the schedules: their rows show values at once.
    expect(rowValue('bedtime')).toBe('On')
  })

  // The rows with a text value that depend on the "features" facts. The two switch rows depend on
  // them as well but are listed apart, because they have no value for rowValue to read.
  const FEATURE_ROWS = ['contentBlocklist', 'adTracker', 'bedtime', 'offtime', 'vpnTorrent']
  // The marker must sit inside the group's h2, so one placed elsewhere in the group does not
  // count.
  const headingMarked = (group: string) => document.querySelector(`[data-testid="home-group-${group}"] h2 [data-testid="from-earlier"]`) !== null

  it('shows no switch or value of the features while their first read is on its way', async () => {
    // An unfinished first read is read: false with reading: 1. The next test keeps read: false but
    // gives a failure in place of the running read, which turns the placeholder into "Not known
    // yet".
    await mountWithStore(HomeFeatureRows, { ...SESSION, routerFacts: factsRead({ features: { read: false, reading: 1 } }) })
    for (const key of [...FEATURE_ROWS, 'safeSearch', 'youtubeRestricted']) {
      expect(row(key).querySelector('[data-testid="row-loading"]'), key).not.toBeNull()
    }
    expect(switchOf('safeSearch')).toBeNull()
    // Rows of other groups show their own values.
    expect(rowValue('blockedWebsites')).toBe('0')
  })

  it('says the features are not known, with no switch, when their first read failed', async () => {
    await mountWithStore(HomeFeatureRows, { ...SESSION, routerFacts: factsRead({ features: { read: false, failure: DENIED } }) })
    expect(FEATURE_ROWS.map(rowValue)).toEqual(FEATURE_ROWS.map(() => 'Not known yet'))
    expect(document.querySelectorAll('[data-testid="home-group-contentSafety"] [role="switch"]')).toHaveLength(0)
    // Checks the text of the whole row, since rowValue looks only inside a button.
    expect(row('safeSearch').textContent).toContain('Not known yet')
  })

  it('shows the features from earlier under a marked heading, with switches that do not write', async () => {
    // A failure without read: false means an earlier read succeeded, so the held values stay on
    // screen but are marked and their switches locked.
    await mountWithStore(HomeFeatureRows, { ...SESSION, adTrackerBlocking: true, routerFacts: factsRead({ features: { failure: DENIED } }) })
    expect(rowValue('adTracker')).toBe('On')
    // Not in the accent colour: an "On" from earlier is no claim about now.
    expect(row('adTracker').querySelector('.text-accent')).toBeNull()
    // The apps group does not rest on the feature facts, so its heading stays unmarked.
    expect([headingMarked('contentSafety'), headingMarked('networkSchedules'), headingMarked('appsTime')]).toEqual([true, true, false])
    expect([switchOf('safeSearch')!.disabled, switchOf('youtubeRestricted')!.disabled]).toEqual([true, true])
  })

  // Each case gives the fact group that failed, a row fed by it, and the home group holding that
  // row. A failed first read leaves no earlier value, so the heading must not carry the "from
  // earlier" mark.
  it.each([
    ['appTime', 'appTimeRules', 'appsTime'],
    ['usage', 'appUsage', 'appsTime'],
    ['websites', 'blockedWebsites', 'contentSafety'],
  ] as const)('a failed first read of %s leaves the %s row not known', async (group, key, section) => {
    await mountWithStore(HomeFeatureRows, { ...SESSION, routerFacts: factsRead({ [group]: { read: false, failure: DENIED } }) })
    expect(rowValue(key)).toBe('Not known yet')
    expect(headingMarked(section)).toBe(false)
  })

  it.each([
    ['appTimeRules', '/app-time-rules'],
    ['appUsage', '/app-usage'],
    ['contentBlocklist', '/content-blocklist'],
    ['blockedWebsites', '/blocked-websites'],
    ['allowedWebsites', '/allowed-websites'],
    ['adTracker', '/ad-tracker'],
    ['bedtime', '/bedtime'],
    ['offtime', '/offtime'],
    ['vpnTorrent', '/network-dns'],
    ['reports', '/reports'],
  ])('the %s row opens %s', async (key, path) => {
    const { router } = await mountWithStore(HomeFeatureRows)
    row(key).querySelector('button')!.click()
    // Navigation finishes asynchronously, so the current path is only reliable after this flush.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('has no pause rows while pausing is off', async () => {
    // A blocked device is in the store, so the pause rows are absent even when there is a device
    // they could concern.
    await mountWithStore(HomeFeatureRows, { devices: [{ ...device('a'), blocked: true }] })
    expect(document.querySelector('[data-testid="home-row-pause"]')).toBeNull()
    expect(document.querySelector('[data-testid="home-row-blockInternetNow"]')).toBeNull()
    expect(document.body.textContent).not.toContain('Pause internet')
  })

  it.each([
    ['safeSearch', 'safesearch', 'toggleSafeSearch', 'safeSearchEnabled'],
    ['youtubeRestricted', 'youtube_restrict', 'toggleYoutubeRestricted', 'youtubeRestricted'],
  ] as const)('the %s switch asks for the PIN, then switches', async (key, trackId, action, field) => {
    // The field starts at false, so the first click asks for true, which is the value the tracking
    // call must carry.
    const { store } = await mountWithStore(HomeFeatureRows, { [field]: false })
    vi.mocked(store.requirePin).mockResolvedValue(true)
    const toggle = switchOf(key)!
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    // A chevron marks a row that opens a screen; this one acts in place.
    expect(row(key).querySelector('[data-testid="row-chevron"]')).toBeNull()
    toggle.click()
    await flushPromises()
    expect(trackFeatureToggle).toHaveBeenCalledWith(trackId, true, 'home')
    expect(store.requirePin).toHaveBeenCalledOnce()
    expect(store[action]).toHaveBeenCalledOnce()

    vi.mocked(store.requirePin).mockResolvedValue(false)
    toggle.click()
    await flushPromises()
    // The count still includes the first, permitted click. A second call here would mean the
    // feature switched although the PIN check was not passed.
    expect(store[action]).toHaveBeenCalledOnce()
  })

  // savingFeature holds one feature id, and only the switch with that id locks. "ads" belongs to
  // neither switch, so both stay usable.
  it.each([
    ['safesearch', true, false],
    ['youtube', false, true],
    ['ads', false, false],
  ])('while %s saves, SafeSearch is disabled: %s, YouTube: %s', async (saving, safeSearchDisabled, youtubeDisabled) => {
    await mountWithStore(HomeFeatureRows, { savingFeature: saving })
    expect([switchOf('safeSearch')!.disabled, switchOf('youtubeRestricted')!.disabled]).toEqual([safeSearchDisabled, youtubeDisabled])
  })
})
