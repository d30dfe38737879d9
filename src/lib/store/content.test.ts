// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KnobInput } from '../../../emulator/index'
import { CustomDomainError, routerApi, type RouterFeatures } from '@/lib/router'
import { emulatedRouter, ioSettled, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import { setUnderReview } from '@/lib/cloud/testing/reviewMode'
import type { AppTimeConfig } from './content'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest hoists these mocks above the imports, so their factories cannot lean on the imports at
// the top and load the replacement module themselves. The store's own imports then resolve to the
// emulator link.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

/**
 * Asks for the emulator on each call instead of holding one from module load, so the knobs go to
 * whichever router the running test has.
 */
function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

/**
 * Keeps the entries logged under the router scope and drops that scope, leaving [event, detail]
 * pairs a test can match whole or reduce to their event names.
 */
function routerEvents() {
  return diagEvents()
    .filter(([scope]) => scope === 'router')
    .map(([, event, detail]) => [event, detail])
}

/**
 * The result holds plain booleans copied at the time of the call. A content read changes the
 * category objects in place, so a map taken before it still shows the old values and can be
 * compared afterwards.
 */
function enabledOf(store: { blocklistCategories: { id: string; enabled: boolean }[] }) {
  return Object.fromEntries(store.blocklistCategories.map((category) => [category.id, category.enabled]))
}

// The review switch is put back to false before each test, because one test below turns it on and
// the gated categories would otherwise be skipped in the tests after it.
beforeEach(async () => {
  await startStoreTest()
  setUnderReview(false)
})

afterEach(endStoreTest)

describe('reading the content safety', () => {
  it('shows the router’s switches, bedtime window and categories, and turns a locked category back on', async () => {
    // The router's state is set before the read starts, and pornography is off there while the
    // store treats it as locked. That one mismatch is what makes the read end in a write.
    const router = emulatedRouter()
    Object.assign(router.state.features, {
      safesearch: true,
      youtube_restrict: false,
      block_ads: true,
      block_vpn_ports: false,
      block_tor_ports: true,
      bedtime: false,
      offtime: true,
      block_gambling: true,
      block_dating: true,
      block_pornography: false,
    })
    router.state.bedtime = { start: '21:15', end: '06:30' }
    const store = await storeOnEmulator()
    const reading = store.fetchContentSafety()
    // fetchContentSafety raises the flag before its first await, so it can be seen here although
    // the router has not answered yet.
    expect(store.loadingContentSafety).toBe(true)
    await runToEnd(reading)

    expect(store).toMatchObject({
      safeSearchEnabled: true,
      youtubeRestricted: false,
      adTrackerBlocking: true,
      vpnTorrentBlocking: true,
      bedtimeEnabled: false,
      offtimeEnabled: true,
      bedtimeSchedule: { start: '21:15', end: '06:30', type: 'everyDay' },
      loadingContentSafety: false,
    })
    // Pornography comes out true although the router said false: a locked category is shown on at
    // once, and its key is handed back to be switched on at the router. Gambling and dating simply
    // follow the router's answer.
    expect(enabledOf(store)).toEqual({
      malware: true,
      'fake-news': false,
      'anti-islamic': false,
      lgbt: false,
      gambling: true,
      pornography: true,
      dating: true,
      occult: false,
      violence: false,
    })
    // The two reads leave side by side, in the order Promise.all is given them. The write can
    // follow only once the features answer has shown which locked categories are off.
    expect(sentCallNames()).toEqual(['tessary get_features', 'tessary get_bedtime_schedule', 'tessary set_features'])
    // Just the locked key found off is sent, so the write cannot overwrite other switches with
    // values that may have changed since the read.
    expect(sentCalls()[2].args).toEqual({ features: { block_pornography: true } })
    expect(store.savingFeature).toBeNull()
  })

  it('keeps every value whose key the router leaves out', async () => {
    const store = await storeOnEmulator()
    store.adTrackerBlocking = true
    store.offtimeEnabled = true
    // In this reply the leading 0 is the ubus status for success. Safe search arrives as a real
    // false and is taken over, while 'x' is no flag, so ad blocking falls back to the true set
    // above; the keys not listed fall back in the same way.
    knobs({ failNext: { method: 'tessary.get_features', reply: { result: [0, { features: { safesearch: false, block_ads: 'x' } }] } } })
    const before = enabledOf(store)
    await runToEnd(store.fetchContentSafety())

    expect(store).toMatchObject({
      safeSearchEnabled: false,
      adTrackerBlocking: true,
      youtubeRestricted: true,
      vpnTorrentBlocking: true,
      bedtimeEnabled: true,
      offtimeEnabled: true,
    })
    // With no category key in the answer, showCategories passes over the categories, locked ones
    // included, so nothing is collected to switch on again and no write follows.
    expect(enabledOf(store)).toEqual(before)
    expect(sentCallNames()).not.toContain('tessary set_features')
  })

  it.each([
    ['no record at all', { result: [0] }],
    ['a record without its switches', { result: [0, { status: 'ok' }] }],
  ])('takes a success with %s for a read that failed, not for the router’s values', async (_, reply) => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'tessary.get_features', reply } })
    await runToEnd(store.fetchContentSafety())
    // The status alone does not make a read good. Were such a reply accepted, readAt would be set
    // and the store's defaults would pass for the router's settings.
    expect(store.routerFacts.features).toMatchObject({ readAt: null, failure: { cause: 'unreadable' } })
  })

  it('leaves the review-gated categories alone under store review', async () => {
    setUnderReview(true)
    // Both gated categories are off at the router yet stay true in the store, because
    // showCategories skips them under review before it looks at the answer. Gambling is not gated
    // and still takes the router's false.
    Object.assign(emulatedRouter().state.features, { block_anti_islamic: false, block_lgbt: false })
    const store = await storeOnEmulator()
    await runToEnd(store.fetchContentSafety())
    expect(enabledOf(store)).toMatchObject({ 'anti-islamic': true, lgbt: true, gambling: false })
  })

  it('goes on without the bedtime window, and logs a failed re-assertion', async () => {
    // A locked category has to be off at the router, or no set_features call would be sent and the
    // second failure below would have nothing to hit.
    emulatedRouter().state.features.block_pornography = false
    const store = await storeOnEmulator()
    knobs({
      failNext: [
        { method: 'tessary.get_bedtime_schedule', reply: 'drop' },
        { method: 'tessary.set_features', reply: 'drop' },
      ],
    })
    // This resolves although two calls are lost: the bedtime read and the re-assertion each catch
    // their own failure and log it, so neither stops the switches from being shown.
    await runToEnd(store.fetchContentSafety())
    expect(store.bedtimeSchedule).toEqual({ start: '20:00', end: '07:00', type: 'everyDay' })
    expect(store.safeSearchEnabled).toBe(false)
    expect(routerEvents().map(([event]) => event)).toEqual(
      expect.arrayContaining(['bedtime_schedule_unavailable', 'mandatory_category_reassert_failed']),
    )
  })

  it('changes no switch when the features cannot be read, and says why; the bedtime window is read beside it', async () => {
    emulatedRouter().state.bedtime = { start: '22:30', end: '06:15' }
    const store = await storeOnEmulator()
    // A result holding just a 5 is a ubus status without a payload. It surfaces below as code
    // UBUS_5 with the cause packageMissing.
    knobs({ failNext: { method: 'tessary.get_features', reply: { result: [5] } } })
    await runToEnd(store.fetchContentSafety())
    expect(store).toMatchObject({ safeSearchEnabled: true, adTrackerBlocking: false, loadingContentSafety: false })
    expect(store.bedtimeSchedule).toMatchObject({ start: '22:30', end: '06:15' })
    expect(store.routerFacts.features).toMatchObject({ readAt: null, reading: 0, failure: { cause: 'packageMissing', code: 'UBUS_5', reason: '' } })
    expect(store.routerFacts.bedtime).toMatchObject({ readAt: expect.any(Number), failure: null })
    expect(routerEvents().map(([event]) => event)).toContain('content_safety_fetch_failed')
    // No set_features call follows a failed features read. Without an answer it is not known which
    // locked categories are off, so readFeatures returns right after logging.
    expect(sentCallNames()).toEqual(['tessary get_features', 'tessary get_bedtime_schedule'])
  })

  it('counts the switches and the bedtime window as read only once the router answered them', async () => {
    const store = await storeOnEmulator()
    // The delay keeps both answers on their way long enough to look at the records in between. The
    // reading count goes up as soon as a read starts, while readAt waits for the answer.
    knobs({ latency: { 'tessary.*': 2500 } })
    const reading = store.fetchContentSafety()
    expect(store.routerFacts.features).toMatchObject({ readAt: null, reading: 1 })
    expect(store.routerFacts.bedtime).toMatchObject({ readAt: null, reading: 1 })
    await runToEnd(reading)
    expect(store.routerFacts.features).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
    expect(store.routerFacts.bedtime).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
    expect(enabledOf(store)).toMatchObject({ 'fake-news': false, pornography: true, malware: true })
  })

  it.each<[string, KnobInput, object]>([
    ['the package’s access rules refuse it', { access: { deny: ['tessary.*'] } }, { cause: 'denied' }],
  ])('keeps the default bedtime window unread when %s', async (_case, input, failure) => {
    const store = await storeOnEmulator()
    knobs(input)
    await runToEnd(store.fetchContentSafety())
    expect(store.bedtimeSchedule).toEqual({ start: '20:00', end: '07:00', type: 'everyDay' })
    // The window on screen is the store's default, and the same times could just as well be a
    // router's real setting. A null readAt with a failure is what tells the two apart.
    expect(store.routerFacts.bedtime).toMatchObject({ readAt: null, failure })
  })

  it('shows the time an incomplete window brings and names the one it left out as not known', async () => {
    emulatedRouter().state.bedtime = { start: '22:30', end: '06:15' }
    const store = await storeOnEmulator()
    // Just the start time reaches the store, and it is merged over the window already there: 22:30
    // replaces 20:00, while the end stays at the default 07:00 and is listed as missing.
    knobs({ trimReply: { 'tessary.get_bedtime_schedule': { drop: ['end'] } } })
    await runToEnd(store.fetchContentSafety())
    expect(store.bedtimeSchedule).toMatchObject({ start: '22:30', end: '07:00' })
    expect(store.routerFacts.bedtime).toMatchObject({ status: 'success', failure: null, missing: ['end'] })
    // Lifting the trim lets the next read bring both times, which must also empty the missing
    // list; a name left over from the earlier answer would keep marking a known time as unknown.
    knobs({ trimReply: null })
    await runToEnd(store.fetchContentSafety())
    expect(store.bedtimeSchedule).toMatchObject({ start: '22:30', end: '06:15' })
    expect(store.routerFacts.bedtime.missing).toEqual([])
  })

  it('names the switches and categories a features answer left out or sent as another kind, keeping the rest', async () => {
    Object.assign(emulatedRouter().state.features, { safesearch: true, block_ads: true, offtime: true, block_occult: false })
    const store = await storeOnEmulator()
    knobs({ trimReply: { 'tessary.get_features': { drop: ['features.block_ads', 'features.block_occult'], retype: { 'features.offtime': 'on' } } } })
    await runToEnd(store.fetchContentSafety())
    expect(store.routerFacts.features).toMatchObject({ status: 'success', failure: null })
    // A value of the wrong kind counts as left out, so offtime is listed beside the two dropped
    // keys. The list is copied before sorting, since sort works in place and would reorder the
    // store's own record.
    expect([...store.routerFacts.features.missing].sort()).toEqual(['block_ads', 'block_occult', 'offtime'])
    expect(store.safeSearchEnabled).toBe(true)
  })

  it('reads the bedtime window once for the content read and the schedule read side by side', async () => {
    emulatedRouter().state.bedtime = { start: '22:30', end: '06:15' }
    const store = await storeOnEmulator()
    // The schedule read starts first and registers its request. The content read then finds one
    // under way for the same router address and waits on that promise, so one call serves both.
    const schedules = store.fetchSchedules()
    expect(store.loadingSchedules).toBe(true)
    await runToEnd(Promise.all([store.fetchContentSafety(), schedules]))
    expect(sentCallNames().filter((name) => name === 'tessary get_bedtime_schedule')).toHaveLength(1)
    expect(store).toMatchObject({ bedtimeSchedule: { start: '22:30', end: '06:15' }, loadingSchedules: false })
    expect(store.routerFacts.bedtime.readAt).not.toBeNull()
  })

  it('lets the newest answer stand when an older read of the switches answers after it', async () => {
    const store = await storeOnEmulator()
    const answers: ((features: RouterFeatures) => void)[] = []
    // Each call parks its resolver in the array, in the order the calls were made: index 0 belongs
    // to the older read and index 1 to the newer. The test can then answer them in reverse.
    vi.spyOn(routerApi, 'getFeatures').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const older = store.fetchContentSafety()
    const newer = store.fetchContentSafety()
    // Both reads must have reached getFeatures before they are answered, otherwise the resolvers
    // used next would not be in the array yet.
    await ioSettled()
    answers[1]({ safesearch: false })
    // The late answer with true is refused by mayShow, because a newer read has already been
    // shown, so safe search stays false. The older read still settles, which brings the reading
    // count back to 0.
    answers[0]({ safesearch: true })
    await runToEnd(Promise.all([older, newer]))
    expect(store.safeSearchEnabled).toBe(false)
    expect(store.routerFacts.features).toMatchObject({ readAt: expect.any(Number), reading: 0 })
  })

  it('reads nothing without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await runToEnd(store.fetchContentSafety())
    expect(sentCalls()).toEqual([])
  })
})

describe('website lists', () => {
  it('adds a domain at once and sends it unchanged', async () => {
    const store = await storeOnEmulator()
    const adding = store.addBlockedWebsite(' Games.Example ')
    // The list changes before the router is asked, so the entry is visible at once. The spaces and
    // capitals stay: the list and the router must hold the same text, as later removals compare
    // entries exactly.
    expect(store.blockedWebsites).toEqual([' Games.Example '])
    await runToEnd(adding)
    expect(sentCalls()).toMatchObject([{ method: 'add_custom_domain', args: { domain: ' Games.Example ', type: 'blacklist' }, timeoutMs: 30000 }])
  })

  it('asks the router about a domain already listed, and a refusal leaves the list as it was', async () => {
    const store = await storeOnEmulator()
    store.allowedWebsites = ['school.example']
    knobs({ refuseDomain: { error: 'invalid_domain', message: 'That is not a website address.' } })
    // The rejection is turned into a value so that its class, message and code can be checked one
    // after the other.
    const failure = await runToEnd(store.addAllowedWebsite('school.example')).catch((error: unknown) => error)

    expect(failure).toBeInstanceOf(CustomDomainError)
    expect(failure).toMatchObject({ message: 'That is not a website address.', code: 'invalid_domain' })
    expect(store.allowedWebsites).toEqual(['school.example'])
    // A listed domain is not added a second time to the store's list, but the router is still
    // asked. Its refusal is a definite answer, so no read of the lists follows and the copy kept
    // from before is restored.
    expect(sentCallNames()).toEqual(['tessary add_custom_domain'])
    expect(routerEvents()).toContainEqual(['website_sync_failed', { action: 'add_allowed', site: 'school.example' }])
  })

  it.each([
    ['add_blocked', 'addBlockedWebsite', 'blockedWebsites', [], 'new.example'],
    ['remove_blocked', 'removeBlockedWebsite', 'blockedWebsites', ['a.example', 'new.example', 'new.example'], 'new.example'],
    ['add_allowed', 'addAllowedWebsite', 'allowedWebsites', ['a.example'], 'new.example'],
    ['remove_allowed', 'removeAllowedWebsite', 'allowedWebsites', ['new.example'], 'new.example'],
  ] as const)('%s shows the router’s list again when the change’s answer was lost before it was made', async (action, method, list, before, domain) => {
    const store = await storeOnEmulator()
    const type = list === 'blockedWebsites' ? 'blacklist' : 'whitelist'
    // Store and router start from the same list, since after a lost answer the store shows what
    // the router reports, and the test compares that with the starting list.
    emulatedRouter().state.customDomains[type] = [...before]
    store[list] = [...before]
    knobs({ failNext: { method: 'tessary.*', reply: 'drop' } })
    await expect(runToEnd(store[method](domain))).rejects.toThrow('socket hang up')
    // After the lost answer the lists are read again. An added domain that is absent, or a removed
    // one still present, means the change did not take, so the original error is thrown. The
    // duplicate entries return as well, because the router's list is shown whole.
    expect(store[list]).toEqual(before)
    expect(routerEvents()).toContainEqual(['website_sync_failed', { action, site: domain }])
  })

  it('puts the list back when the router refuses a removal', async () => {
    const store = await storeOnEmulator()
    store.blockedWebsites = ['a.example']
    knobs({ writeFault: { method: 'tessary.remove_custom_domain', kind: 'refused', error: 'not_listed', message: 'That site is not on the list.' } })
    await expect(runToEnd(store.removeBlockedWebsite('a.example'))).rejects.toThrow('That site is not on the list.')
    expect(store.blockedWebsites).toEqual(['a.example'])
  })

  it('removes every entry equal to the domain', async () => {
    const store = await storeOnEmulator()
    store.blockedWebsites = ['a.example', 'b.example', 'a.example']
    // The filter drops each match and not just the first, so a.example, b.example, a.example
    // becomes b.example alone. A single leftover would keep the site showing as blocked.
    await runToEnd(store.removeBlockedWebsite('a.example'))
    expect(store.blockedWebsites).toEqual(['b.example'])
  })

  it('fails with NO_SESSION without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    // The session check comes before the list is touched, so there is no early change to undo and
    // the list stays empty.
    await expect(store.addBlockedWebsite('new.example')).rejects.toThrow('NO_SESSION')
    expect(store.blockedWebsites).toEqual([])
  })

  it('replaces both lists only when both reads succeed', async () => {
    const router = emulatedRouter()
    router.state.customDomains = { blacklist: ['games.example'], whitelist: ['school.example'] }
    const store = await storeOnEmulator()
    store.blockedWebsites = ['old.example']

    // The failure applies to one call, so the same sync further down succeeds without resetting
    // the knob.
    knobs({ failNext: { method: 'tessary.get_custom_domains', reply: 'drop' } })
    await runToEnd(store.syncWebsitesFromRouter())
    // Lists are assigned after the answer has arrived, so a lost one leaves the old entry standing
    // instead of clearing it.
    expect(store).toMatchObject({ blockedWebsites: ['old.example'], allowedWebsites: [] })
    expect(store.routerFacts.websites).toMatchObject({ readAt: null, failure: { cause: 'notReached' } })
    expect(routerEvents().map(([event]) => event)).toContain('website_list_sync_failed')

    await runToEnd(store.syncWebsitesFromRouter())
    expect(store).toMatchObject({ blockedWebsites: ['games.example'], allowedWebsites: ['school.example'] })
    expect(store.routerFacts.websites).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
  })
})

describe('the app time rule', () => {
  // Two apps, two windows and three days, Monday to Wednesday. The minutes are zero because a
  // time-of-day rule does not send them.
  const timeOfDay: AppTimeConfig = {
    enabled: true,
    selectedIds: [1001, 3005],
    mode: 'timeOfDay',
    windows: [
      { start: '16:00', end: '18:00' },
      { start: '20:00', end: '23:59' },
    ],
    days: [1, 2, 3],
    amMinutes: 0,
    pmMinutes: 0,
  }
  const dailyTotal: AppTimeConfig = { ...timeOfDay, mode: 'dailyTotal', windows: [], days: [1, 5], amMinutes: 30, pmMinutes: 45 }

  it('writes the base, then the app list, then the time rule', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.saveAppTimeConfig(timeOfDay))

    // Enable is 1 because the rule is on and has apps. The chosen days are not sent once for the
    // rule but repeated in both window rows.
    expect(sentCalls().map((call) => [call.method, call.args])).toEqual([
      ['set_app_filter_base', { enable: 1, record_enable: 1, work_mode: 0 }],
      ['set_app_filter', { app_list: [1001, 3005] }],
      [
        'set_app_filter_time',
        {
          mode: 0,
          time_list: [
            { start: '16:00', end: '18:00', weekday_list: [1, 2, 3] },
            { start: '20:00', end: '23:59', weekday_list: [1, 2, 3] },
          ],
        },
      ],
    ])
    expect(store).toMatchObject({ appTimeSelectedIds: [1001, 3005], appTimeMode: 'timeOfDay', appTimeWindows: timeOfDay.windows })
  })

  it('switches the filter off when no app is chosen', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.saveAppTimeConfig({ ...timeOfDay, selectedIds: [] }))
    // The config still says enabled, yet an empty app list turns enable to 0. The other two steps
    // are written all the same, so the router's old app list is cleared too.
    expect(sentCalls().map((call) => call.args)).toMatchObject([{ enable: 0 }, { app_list: [] }, { mode: 0 }])
  })

  it('writes a daily total as seven days, and the summary reads it back in whole hours', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.saveAppTimeConfig(dailyTotal))
    const day = (enable: number) => ({ enable, am_time: 30, pm_time: 45 })
    // The position in the list is the day, with Sunday at 0, so days 1 and 5 are the enabled
    // entries. The other days carry the same minutes and differ just in their enable flag.
    expect(sentCalls()[2].args).toEqual({ mode: 2, daily_time_list: [day(0), day(1), day(0), day(0), day(0), day(1), day(0)] })
    expect(store).toMatchObject({ appTimeMode: 'dailyTotal', appTimeDailyAmMinutes: 30, appTimeDailyPmMinutes: 45 })

    await runToEnd(store.fetchAppRules())
    // The summary adds up the enabled days: two days of 30 + 45 minutes make 150, and 150 / 60 +
    // 0.5 is exactly 3, so two and a half hours are shown as 3.
    expect(store.appRules).toEqual([{ id: 'oaf-quota', category: 'App Filtering', apps: [], mode: 'dailyTotal', hours: 3, days: [] }])
  })

  it('logs in again after SESSION_EXPIRED and writes the whole rule from the start', async () => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'appfilter.set_app_filter', reply: { error: { code: -32002, message: 'Access denied' } } } })
    await runToEnd(store.saveAppTimeConfig(timeOfDay))
    // The base is written twice because the session wrapper runs its whole callback again after
    // the login. Going on from the refused step would leave the new session relying on a write
    // from the expired one.
    expect(sentCallNames()).toEqual([
      'appfilter set_app_filter_base',
      'appfilter set_app_filter',
      'session login',
      'appfilter set_app_filter_base',
      'appfilter set_app_filter',
      'appfilter set_app_filter_time',
    ])
  })

  // The configured home's own rule is two apps blocked through the night; what the router took before the
  // failure shows again, and with the router out of reach the editor keeps the new rule.
  const homeNight = [
    { start: '00:00', end: '07:00' },
    { start: '21:00', end: '23:59' },
  ]
  // What the editor should show when the time rule was not replaced: the daily total it had just
  // put on screen gives way to the router's own night windows.
  const routerRule = { appTimeMode: 'timeOfDay', appTimeWindows: homeNight }
  it.each<[string, KnobInput, string, object]>([
    [
      'a lost reply',
      { failNext: { method: 'appfilter.set_app_filter_time', reply: 'drop' } },
      'socket hang up',
      { ...routerRule, appTimeSelectedIds: [1001, 3005] },
    ],
    [
      'ACL_DENIED',
      { failNext: { method: 'appfilter.set_app_filter', reply: { error: { code: -32001, message: 'Permission denied' } } } },
      'ACL_DENIED',
      { ...routerRule, appTimeSelectedIds: [1001, 2003] },
    ],
    [
      'a failed fresh login',
      { expireSessions: true, rootPassword: 'changed-elsewhere' },
      'LOGIN_FAILED',
      { appTimeSelectedIds: [1001, 3005], appTimeMode: 'dailyTotal', appTimeDailyAmMinutes: 30 },
    ],
  ])('fails after %s and shows the rule the router holds', async (_case, input, code, shown) => {
    const store = await storeOnEmulator()
    knobs(input)
    // The save puts the new rule on screen, fails, reads the router back and then throws the
    // write's error. Losing the third step leaves the new apps 1001 and 3005 with the old times;
    // refusal at the second leaves the old apps too. With no login possible the read back fails as
    // well, so the fields keep the new daily total.
    await expect(runToEnd(store.saveAppTimeConfig(dailyTotal))).rejects.toThrow(code)
    expect(store).toMatchObject(shown)
  })

  it('fails with NO_SESSION without a session and changes nothing', async () => {
    const store = await storeOnEmulator({ session: false })
    await expect(runToEnd(store.saveAppTimeConfig(timeOfDay))).rejects.toThrow('NO_SESSION')
    expect(sentCalls()).toEqual([])
    // The session is checked before the editor's fields are assigned, so the chosen apps do not
    // appear in the store as if they had been saved.
    expect(store.appTimeSelectedIds).toEqual([])
  })

  it('reads the apps and a time-of-day rule into the editor, and counts the rule as read', async () => {
    const store = await storeOnEmulator()
    const reading = store.fetchAppTimeConfig()
    expect(store.routerFacts.appTime).toMatchObject({ readAt: null, reading: 1 })
    await runToEnd(reading)
    expect(store).toMatchObject({ appTimeSelectedIds: [1001, 2003], appTimeMode: 'timeOfDay', appTimeWindows: homeNight })
    expect(store.appTimeReadable).toBe(true)
    expect(store.routerFacts.appTime).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
  })

  // Thirteen limited apps the app list read cannot bring (a 503 on every try): the rule stays unread, so the
  // editor can tell it from a router that limits nothing.
  const thirteenApps = [1001, 1002, 1003, 1004, 2001, 2002, 2003, 3001, 3002, 4001, 4002, 7001, 7002]
  it.each<[string, KnobInput]>([
    ['app list', { failNext: { method: 'appfilter.get_app_filter', count: 3, reply: { http: 503 } } }],
    ['time rule', { failNext: { method: 'appfilter.get_app_filter_time', count: 3, reply: { http: 503 } } }],
  ])('leaves the rule unread when its %s cannot be read', async (_part, input) => {
    emulatedRouter().setKnobs({ appTimeRule: { appList: thirteenApps } })
    const store = await storeOnEmulator()
    knobs(input)
    await runToEnd(store.fetchAppTimeConfig())
    // One failed half is enough to leave the group unread, even when the other half answered and
    // was shown. The failure count of 3 covers the repeated tries, so none of them gets through.
    expect(store.routerFacts.appTime).toMatchObject({ readAt: null, failure: { cause: 'refused', code: 'HTTP_503' } })
    // Reading must not write back: the router still limits the thirteen apps after the failed
    // read.
    expect(emulatedRouter().state.appFilter.appList).toEqual(thirteenApps)
  })

  it('keeps the summary in a record of its own, apart from the editor’s rule, and keeps it when a read fails', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.fetchAppRules())
    const summary = store.appRules
    expect(summary).toHaveLength(1)
    expect(store.routerFacts.appRules).toMatchObject({ readAt: expect.any(Number), failure: null })

    knobs({ access: { deny: ['appfilter.*'] } })
    await runToEnd(store.fetchAppRules())
    expect(store.appRules).toEqual(summary)
    // A failed read adds its cause but keeps the time of the last good one, so the kept summary
    // can still be told apart from one that was never read.
    expect(store.routerFacts.appRules).toMatchObject({ readAt: expect.any(Number), failure: { cause: 'denied' } })
    // The summary and the editor share the time rule request but not the record, so the failure
    // here must not show up on a rule nobody has tried to read.
    expect(store.routerFacts.appTime).toMatchObject({ readAt: null, failure: null })
  })

  it('marks the apps not readable while the router’s access rules refuse the app filter, and keeps what it showed', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.fetchAppTimeConfig())
    emulatedRouter().setKnobs({ access: { deny: ['appfilter.*'] } })
    await runToEnd(store.fetchAppTimeConfig())
    // The chosen apps are replaced just when their read succeeds. The flag is what changes on a
    // refusal, so a kept list is not mistaken for a fresh one.
    expect(store).toMatchObject({ appTimeReadable: false, appTimeSelectedIds: [1001, 2003] })
  })

  it('reads a daily total from its first enabled day, keeping the minutes when no day is enabled', async () => {
    const router = emulatedRouter()
    const off = { enable: 0, am_time: 5, pm_time: 5 }
    // The first entry is off and skipped. The second gives 20 morning minutes and, lacking
    // pm_time, the default of 60. The third is enabled too, but its 90s are not used because the
    // search stops at the first match.
    router.state.appFilter.timeRule = { mode: 2, daily_time_list: [off, { enable: 1, am_time: 20 }, { enable: 1, am_time: 90, pm_time: 90 }] }
    const store = await storeOnEmulator()
    await runToEnd(store.fetchAppTimeConfig())
    expect(store).toMatchObject({ appTimeMode: 'dailyTotal', appTimeDailyAmMinutes: 20, appTimeDailyPmMinutes: 60 })

    router.state.appFilter.timeRule = { mode: 2, daily_time_list: [off] }
    // A value that is neither the default nor in the router's rule, so finding 45 after the read
    // proves the minutes were left alone while the mode was still taken over.
    store.appTimeDailyAmMinutes = 45
    await runToEnd(store.fetchAppTimeConfig())
    expect(store).toMatchObject({ appTimeMode: 'dailyTotal', appTimeDailyAmMinutes: 45 })
  })

  // Each row gives a rule, whether the filter is on, and the summary expected. Day 9 has no name
  // and becomes an empty string. For 89 minutes, 89 / 60 + 0.5 is about 1.98 and is cut to 1. The
  // 600 minutes sit on a disabled day, so the total is 0 and no rule is listed.
  it.each<[string, Record<string, unknown>, boolean, unknown[]]>([
    [
      'a time-of-day rule with the record’s own days',
      { mode: 0, time_list: [{ start: '21:00', end: '07:00' }], weekday_list: [0, 6, 9] },
      true,
      [{ id: 'oaf-time', category: 'App Filtering', apps: [], mode: 'timeOfDay', windows: [{ start: '21:00', end: '07:00' }], days: ['Sun', 'Sat', ''] }],
    ],
    ['a time-of-day rule without windows', { mode: 0, time_list: [] }, true, []],
    ['a daily total of 89 minutes, rounded', { mode: 2, daily_time_list: [{ enable: 1, am_time: 89 }] }, true, [expect.objectContaining({ hours: 1 })]],
    ['a daily total of nothing', { mode: 2, daily_time_list: [{ enable: 0, am_time: 600 }] }, true, []],
    ['a filter that is off', { mode: 0, time_list: [{ start: '21:00', end: '07:00' }] }, false, []],
  ])('sums up %s', async (_case, rule, filterOn, rules) => {
    const router = emulatedRouter()
    router.state.appFilter.timeRule = rule
    // With the filter off the summary is emptied before the time rule is looked at, so the last
    // row expects no rules although its window is valid.
    router.state.appFilter.enable = filterOn
    const store = await storeOnEmulator()
    const reading = store.fetchAppRules()
    expect(store.loadingAppRules).toBe(true)
    await runToEnd(reading)
    expect(store.appRules).toEqual(rules)
    expect(store.loadingAppRules).toBe(false)
  })
})
