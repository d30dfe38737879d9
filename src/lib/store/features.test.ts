// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KnobInput } from '../../../emulator/index'
import { routerApi } from '@/lib/router'
import { answerNext, emulatedRouter, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import { setUnderReview } from '@/lib/cloud/testing/reviewMode'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest lifts vi.mock above the imports, so the factory imports what it needs itself; a name from
// the top of the file would not be ready when it runs.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
// The replacement comes from the same module as setUnderReview, which is how a test can change
// what the store is told about review mode.
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

// What the error popup says, by why the change did not stand: only a router that was not reached asks the
// parent to check the connection.
const CHANGE = 'Could not save that change.'
/**
 * The sentences below are built from CHANGE and SCHEDULE and compared whole with lastError, so a
 * changed space or full stop fails the tests that use them.
 */
const SCHEDULE = 'Could not save schedule.'
const NOT_REACHED = `${CHANGE} Check your router connection.`
const REFUSED = `${CHANGE} Your router refused the request.`
const DENIED = `${CHANGE} Your router's access rules do not allow this.`
const SCHEDULE_REFUSED = `${SCHEDULE} Your router refused the request.`
const SCHEDULE_DENIED = `${SCHEDULE} Your router's access rules do not allow this.`
/**
 * UNKNOWN and CHECKS_AGAIN enclose the cause when the write and the read-back both fail; the other
 * sentences start with CHANGE or SCHEDULE because the change is known not to stand.
 */
const UNKNOWN = 'The app cannot tell whether your router made that change.'
const CHECKS_AGAIN = 'It checks again once the router answers.'
/**
 * A refusal that a new login cannot cure: the store gives up after one write. The -32002 reply
 * used further down leads to a fresh login and a second write instead.
 */
const ACL_REFUSAL = { error: { code: -32001, message: 'Permission denied' } }

// Events the store writes; the router link's own entries are left out.
const STORE_EVENTS = new Set([
  'apply_failed',
  'apply_failed_ui_resynced',
  'apply_status_timeout',
  'apply_status_unavailable',
  'set_feature_failed',
  'set_feature_recovered_after_error',
  'set_bedtime_schedule_failed',
  'set_bedtime_schedule_recovered_after_error',
])

/**
 * Gives [event, detail] pairs in the order logged. An event missing from STORE_EVENTS is dropped
 * silently, so a new store event has to be added there before a test can see it. An event logged
 * without detail comes out as [name, undefined].
 */
function storeEvents() {
  return diagEvents()
    .filter(([scope, event]) => scope === 'router' && STORE_EVENTS.has(event))
    .map(([, event, detail]) => [event, detail])
}

function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

// The review flag is put back before each test because one case below turns it on, and it would
// otherwise carry over into the tests after it.
beforeEach(async () => {
  await startStoreTest()
  setUnderReview(false)
})

afterEach(endStoreTest)

// The columns after the title are the setup, what the switch shows, what the router holds, the
// popup text and the logged events. The tap asks for true, so a shown value of false means the
// change was put back. Without a session the two values differ: the store shows true and the
// router still holds false.
describe('a feature switch against the router’s apply', () => {
  // Ad blocking starts off in the store and on the router, so every outcome tells new, old and router apart.
  it.each<[string, { session?: boolean; knobs?: KnobInput }, boolean, boolean, string, unknown[][]]>([
    ['applies', {}, true, true, '', []],
    [
      'ends in an apply error: the router’s value comes back',
      { knobs: { nextApply: { result: 'error' } } },
      false,
      false,
      REFUSED,
      [
        ['apply_failed', { feature: 'block_ads' }],
        ['apply_failed_ui_resynced', { feature: 'block_ads', resynced: true }],
      ],
    ],
    ['times out: kept and logged', { knobs: { nextApply: { applyingReads: 1000 } } }, true, true, '', [['apply_status_timeout', { feature: 'block_ads' }]]],
    [
      'loses its apply status: kept and logged',
      { knobs: { failNext: { method: 'tessary.get_apply_status', reply: 'drop' } } },
      true,
      true,
      '',
      [
        ['apply_status_unavailable', { message: 'socket hang up' }],
        ['apply_status_unavailable', { feature: 'block_ads' }],
      ],
    ],
    ['meets a session the router dropped: logs in again and applies', { knobs: { expireSessions: true } }, true, true, '', []],
    [
      'is refused by the router’s access rules: put back',
      { knobs: { access: { deny: ['tessary.set_features'] } } },
      false,
      false,
      DENIED,
      [['set_feature_failed', { feature: 'block_ads' }]],
    ],
    ['has no session: changes the store only', { session: false }, true, false, '', []],
  ])('%s', async (_case, setup, shown, onRouter, lastError, events) => {
    const store = await storeOnEmulator({ session: setup.session })
    // Set only after the store is built, so that a failure meant for the next call is still there
    // for the toggle to meet.
    if (setup.knobs) knobs(setup.knobs)

    await runToEnd(store.toggleAdTracker())

    expect(store.adTrackerBlocking).toBe(shown)
    expect(store.lastError).toBe(lastError)
    expect(store.savingFeature).toBeNull()
    expect(emulatedRouter().state.features.block_ads).toBe(onRouter)
    expect(storeEvents()).toEqual(events)
    // Without a session not even a login may go out, so the whole list of calls has to be empty,
    // not just free of writes.
    if (setup.session === false) expect(sentCalls()).toEqual([])
  })

  it('writes with the apply time-out, then polls the apply status every 2000 ms', async () => {
    // Two status reads answer that the apply is still running and the third finds it finished,
    // which gives the three polls at 2000, 4000 and 6000 ms.
    knobs({ nextApply: { applyingReads: 2 } })
    const store = await storeOnEmulator()
    // Taken after the store is built, so the offsets below count from the tap alone.
    const started = Date.now()
    await runToEnd(store.toggleAdTracker())

    const calls = sentCalls()
    expect(calls[0]).toMatchObject({ method: 'set_features', args: { features: { block_ads: true } }, timeoutMs: 45000 })
    // The first poll waits a full interval after the write. Exact equality works only on a clock
    // that moves with the timers; real time would add a few milliseconds to each offset.
    expect(calls.slice(1).map((call) => [call.method, call.at - started])).toEqual([
      ['get_apply_status', 2000],
      ['get_apply_status', 4000],
      ['get_apply_status', 6000],
    ])
  })

  it('names the feature in savingFeature from the write until the apply ends', async () => {
    const store = await storeOnEmulator()
    // Not awaited on purpose: the flip and savingFeature must both be in place as soon as the call
    // returns, before the router has answered. Safe search starts on, so the tap shows false.
    const toggling = store.toggleSafeSearch()
    expect(store.safeSearchEnabled).toBe(false)
    expect(store.savingFeature).toBe('safesearch')
    await runToEnd(toggling)
    expect(store.savingFeature).toBeNull()
  })

  it('after an apply error shows what the read-back holds, and the old value when the read-back fails', async () => {
    const store = await storeOnEmulator()
    knobs({ nextApply: { result: 'error' } })
    // The old value is false, so a read-back of true can be told apart from a plain undo: the
    // switch ends on true although the apply failed.
    answerNext('tessary.get_features', { features: { block_ads: true } })
    await runToEnd(store.toggleAdTracker())
    expect(store).toMatchObject({ adTrackerBlocking: true, lastError: REFUSED })

    // Clears the first message, so that the REFUSED checked below can only come from the second
    // toggle.
    store.clearError()
    // The switch now shows true, so this tap asks for false. The apply fails and the read-back is
    // dropped, which leaves the old value, true, to go back to; the log then says resynced: false.
    knobs({ nextApply: { result: 'error' }, failNext: { method: 'tessary.get_features', reply: 'drop' } })
    await runToEnd(store.toggleAdTracker())
    expect(store).toMatchObject({ adTrackerBlocking: true, lastError: REFUSED })
    expect(storeEvents().at(-1)).toEqual(['apply_failed_ui_resynced', { feature: 'block_ads', resynced: false }])
  })

  it('keeps a change whose reply was lost when the router holds it, without a message', async () => {
    const store = await storeOnEmulator()
    // The router is given the requested value by hand, so the read-back after the dropped reply
    // finds the change in place. The store then keeps it and logs a recovery instead of a failure.
    emulatedRouter().state.features.block_ads = true
    knobs({ failNext: { method: 'tessary.set_features', reply: 'drop' } })
    await runToEnd(store.toggleAdTracker())

    expect(store).toMatchObject({ adTrackerBlocking: true, lastError: '' })
    expect(storeEvents()).toEqual([
      ['set_feature_recovered_after_error', { expected: { block_ads: true }, message: 'socket hang up' }],
    ])
  })

  // Both are clear refusals, unlike a lost reply, so there is nothing to ask the router about. The
  // second row needs count 2: one refusal for the old session and one for the write repeated after
  // the login.
  it.each([
    ['ACL_DENIED', { method: 'tessary.set_features', reply: ACL_REFUSAL }, ['tessary set_features']],
    [
      'SESSION_EXPIRED twice, once after a fresh login',
      { method: 'tessary.set_features', count: 2, reply: { error: { code: -32002, message: 'Access denied' } } },
      ['tessary set_features', 'session login', 'tessary set_features'],
    ],
  ])('does not read the router back after %s', async (_code, failure, calls) => {
    const store = await storeOnEmulator()
    // Makes a wrong read-back visible: it would find true, take the change as made and leave the
    // switch on, whereas the test expects it to go back to off.
    emulatedRouter().state.features.block_ads = true
    knobs({ failNext: failure })
    await runToEnd(store.toggleAdTracker())

    expect(store).toMatchObject({ adTrackerBlocking: false, lastError: DENIED })
    expect(sentCallNames()).toEqual(calls)
  })

  it('logs in once and writes again when the router dropped the session, so the first tap counts', async () => {
    const store = await storeOnEmulator()
    knobs({ expireSessions: true })
    // Read from the store instead of written as a constant, so the test checks a flip from
    // whatever the starting value is.
    const before = store.safeSearchEnabled
    await runToEnd(store.toggleSafeSearch())
    // Status polls are filtered out because their number depends on the apply; what matters is the
    // order of refused write, one login and repeated write.
    expect(sentCallNames().filter((name) => name !== 'tessary get_apply_status')).toEqual(['tessary set_features', 'session login', 'tessary set_features'])
    expect(store).toMatchObject({ safeSearchEnabled: !before, lastError: '' })
    expect(emulatedRouter().state.features.safesearch).toBe(!before)
  })
})

// Only the row with the power off expects the switch to stay on, since nothing can tell whether
// the change took. The other knobs touch just the write or its apply, and there the switch goes
// back to off.
describe('why a change did not stand, as the error popup says it', () => {
  it.each<[string, KnobInput, boolean, string]>([
    // Gone before the write and the read-back alike: whether the change took is not known, so the switch keeps it.
    ['the router cannot be reached', { power: 'off' }, true, `${UNKNOWN} The app could not reach your router. Check that this phone is on its Wi-Fi and that the router is on. ${CHECKS_AGAIN}`],
    ['the router does not answer in time', { silence: { 'tessary.set_features': true } }, false, `${CHANGE} Your router did not answer in time.`],
    ['the package is stopped before it answers', { failNext: { method: 'tessary.set_features', reply: { result: [5] } } }, false, `${CHANGE} Your router's filtering software is not answering. It may still be starting.`],
    ['the router refuses with a status', { failNext: { method: 'tessary.set_features', reply: { result: [2] } } }, false, `${CHANGE} Your router refused the request.`],
    ['the router’s apply fails', { nextApply: { result: 'error' } }, false, REFUSED],
  ])('%s', async (_case, input, shown, sentence) => {
    const store = await storeOnEmulator()
    knobs(input)
    await runToEnd(store.toggleAdTracker())
    expect(store).toMatchObject({ adTrackerBlocking: shown, lastError: sentence })
  })

  it('names the cause for the bedtime schedule too', async () => {
    const store = await storeOnEmulator()
    // Unlike the recovery test further down, the router is not given the new times here, so the
    // read-back does not confirm them and the failure reaches the popup.
    knobs({ failNext: { method: 'tessary.set_bedtime_schedule', reply: 'drop' } })
    await runToEnd(store.setBedtimeSchedule('21:30', '06:45'))
    expect(store.lastError).toBe(`${SCHEDULE} Check your router connection.`)
  })
})

describe('VPN and Tor blocking', () => {
  it('writes both port switches with the new value', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.toggleVpnTorrent())
    // The switch starts on, so the tap sends false. Both keys travel in one write, as
    // featureRecord builds it, so a single request cannot leave one port behind.
    expect(sentCalls()[0]).toMatchObject({ args: { features: { block_vpn_ports: false, block_tor_ports: false } } })
    expect(store.savingFeature).toBeNull()
  })

  it('after a lost reply is confirmed only when the router holds both switches', async () => {
    const store = await storeOnEmulator()
    // Only half of the requested change is there: both keys should be false, but the Tor key is
    // still true. That does not count as confirmed, so the switch returns to on and the lost reply
    // is reported.
    Object.assign(emulatedRouter().state.features, { block_vpn_ports: false, block_tor_ports: true })
    knobs({ failNext: { method: 'tessary.set_features', reply: 'drop' } })
    await runToEnd(store.toggleVpnTorrent())

    expect(store).toMatchObject({ vpnTorrentBlocking: true, lastError: NOT_REACHED })
    expect(storeEvents()).toEqual([['set_feature_failed', { feature: 'block_vpn_ports/block_tor_ports' }]])
  })

  it('after an apply error reads back on when either port switch is on', async () => {
    const store = await storeOnEmulator()
    knobs({ nextApply: { result: 'error' } })
    // switchValue turns the two keys into one position: with false and true at least one is on, so
    // the switch reads as on.
    answerNext('tessary.get_features', { features: { block_vpn_ports: false, block_tor_ports: true } })
    await runToEnd(store.toggleVpnTorrent())
    expect(store).toMatchObject({ vpnTorrentBlocking: true, lastError: REFUSED })
  })
})

describe('savingFeature with overlapping writes', () => {
  it('is left alone by a write that ends while a later one still runs', async () => {
    const store = await storeOnEmulator()
    // Resolvers are kept in the order of the writes: answers[0] ends the ad blocking write and
    // answers[1] the safe search one, so the test decides which finishes first.
    const answers: ((value: { applying: boolean }) => void)[] = []
    vi.spyOn(routerApi, 'setFeatures').mockImplementation(() => new Promise((resolve) => answers.push(resolve)))

    const ads = store.toggleAdTracker()
    const safeSearch = store.toggleSafeSearch()
    // The field holds a single name, so the later write replaces 'ads' although that write is
    // still open.
    expect(store.savingFeature).toBe('safesearch')

    // An answer with applying false needs no status polls, which is why a plain await is enough
    // here.
    answers[0]({ applying: false })
    await ads
    // A write that ends may clear the field only while it still holds its own name. Clearing it
    // regardless would hide that safe search is still being saved.
    expect(store.savingFeature).toBe('safesearch')

    answers[1]({ applying: false })
    await safeSearch
    expect(store.savingFeature).toBeNull()
  })
})

describe('the bedtime schedule', () => {
  it('writes start and end only, keeps the type, and names bedtime while saving', async () => {
    const store = await storeOnEmulator()
    const saving = store.setBedtimeSchedule('21:30', '06:45')
    // Checked before the write has finished: the new times show at once, and the type comes from
    // the schedule already held, since the call passes only start and end.
    expect(store.bedtimeSchedule).toEqual({ start: '21:30', end: '06:45', type: 'everyDay' })
    expect(store.savingFeature).toBe('bedtime')
    await runToEnd(saving)

    expect(sentCalls()[0]).toMatchObject({ method: 'set_bedtime_schedule', args: { start: '21:30', end: '06:45' }, timeoutMs: 45000 })
    // An exact comparison, so a type stored on the router beside the two times would fail here.
    expect(emulatedRouter().state.bedtime).toEqual({ start: '21:30', end: '06:45' })
    expect(store).toMatchObject({ savingFeature: null, lastError: '' })
  })

  it('puts the old times back when the router refuses with ACL_DENIED', async () => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'tessary.set_bedtime_schedule', reply: ACL_REFUSAL } })
    await runToEnd(store.setBedtimeSchedule('21:30', '06:45'))

    // The whole schedule is compared, so the undo has to restore both times and leave the type as
    // it was.
    expect(store.bedtimeSchedule).toEqual({ start: '20:00', end: '07:00', type: 'everyDay' })
    expect(store.lastError).toBe(SCHEDULE_DENIED)
    expect(storeEvents()).toEqual([['set_bedtime_schedule_failed', undefined]])
  })

  it.each([
    ['shows the router’s times after an apply error', { start: '22:00', end: '06:00' }, { start: '22:00', end: '06:00' }, true],
    ['falls back to the old times when the read-back has none', { start: '', end: '06:00' }, { start: '20:00', end: '07:00' }, false],
  ])('%s', async (_case, readBack, shown, resynced) => {
    const store = await storeOnEmulator()
    knobs({ nextApply: { result: 'error' } })
    // The first row's times differ from both the old and the requested ones, so they can only come
    // from the read-back. In the second row one empty time makes the whole answer unusable: the
    // result is the old pair 20:00 to 07:00, not a mix of 20:00 and 06:00.
    answerNext('tessary.get_bedtime_schedule', readBack)
    await runToEnd(store.setBedtimeSchedule('21:30', '06:45'))

    expect(store.bedtimeSchedule).toEqual({ ...shown, type: 'everyDay' })
    expect(store.lastError).toBe(SCHEDULE_REFUSED)
    expect(storeEvents().at(-1)).toEqual(['apply_failed_ui_resynced', { feature: 'bedtime_schedule', resynced }])
  })

  it('keeps new times whose reply was lost when the router holds them', async () => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'tessary.set_bedtime_schedule', reply: 'drop' } })
    // Stands for a write that took although its reply was lost: the router already holds exactly
    // the requested times when the store reads them back.
    emulatedRouter().state.bedtime = { start: '21:30', end: '06:45' }
    await runToEnd(store.setBedtimeSchedule('21:30', '06:45'))

    expect(store).toMatchObject({ bedtimeSchedule: { start: '21:30', end: '06:45' }, lastError: '' })
    expect(storeEvents()).toEqual([
      ['set_bedtime_schedule_recovered_after_error', { expected: { start: '21:30', end: '06:45' }, message: 'socket hang up' }],
    ])
  })
})

describe('a switch the router’s answer left out', () => {
  it.each([
    ['Ad & Tracker blocking', 'block_ads', (store: Awaited<ReturnType<typeof storeOnEmulator>>) => store.toggleAdTracker()],
    ['VPN blocking with one port key left out', 'block_tor_ports', (store: Awaited<ReturnType<typeof storeOnEmulator>>) => store.toggleVpnTorrent()],
    ['the dating category', 'block_dating', (store: Awaited<ReturnType<typeof storeOnEmulator>>) => store.toggleBlocklistCategory('dating')],
  ])('%s: a tap writes nothing, since there is no position to flip from', async (_case, key, tap) => {
    const store = await storeOnEmulator()
    // Cuts the key out of the reply only; the router's own state keeps it. For VPN blocking one
    // missing key of the two is enough, in line with isSwitchKnown, which needs all of a switch's
    // keys.
    knobs({ trimReply: { 'tessary.get_features': { drop: [`features.${key}`] } } })
    // The store has to read the trimmed answer first, since that is how it learns that the
    // position is not known.
    await runToEnd(store.fetchContentSafety())
    // A copy, because the live object compared with itself would match even if the tap had changed
    // it.
    const held = { ...emulatedRouter().state.features }
    // Marks where the tap begins, so the reads made by the fetch above are left out. Only
    // set_features is ruled out afterwards; a tap may still lead to other calls.
    const calls = sentCalls().length
    await runToEnd(tap(store))
    expect(sentCalls().slice(calls).map((call) => call.method)).not.toContain('set_features')
    expect(emulatedRouter().state.features).toEqual(held)
  })
})

describe('content categories', () => {
  it.each([
    ['malware (locked, no switch)', 'malware', false],
    ['pornography (locked)', 'pornography', false],
    ['an unknown id', 'recipes', false],
    ['anti-islamic under review', 'anti-islamic', true],
  ])('%s: nothing happens', async (_case, id, reviewing) => {
    // Set before the store is built, so the store is under review from its start.
    setUnderReview(reviewing)
    const store = await storeOnEmulator()
    // Each category is copied too, not just the array; otherwise a flip made in place would change
    // both sides of the comparison and go unnoticed.
    const before = store.blocklistCategories.map((category) => ({ ...category }))
    await runToEnd(store.toggleBlocklistCategory(id))
    expect(store.blocklistCategories).toEqual(before)
    expect(sentCalls()).toEqual([])
  })

  it('dating writes block_dating true and leaves savingFeature alone', async () => {
    const store = await storeOnEmulator()
    const toggling = store.toggleBlocklistCategory('dating')
    // Checked while the write is still open: unlike the switches, a category does not announce
    // itself through savingFeature.
    expect(store.savingFeature).toBeNull()
    await runToEnd(toggling)

    expect(sentCalls()[0]).toMatchObject({ method: 'set_features', args: { features: { block_dating: true } } })
    expect(store.blocklistCategories.find((category) => category.id === 'dating')?.enabled).toBe(true)
    expect(emulatedRouter().state.features.block_dating).toBe(true)
  })

  it('an apply error shows the router’s value with the message', async () => {
    const store = await storeOnEmulator()
    knobs({ nextApply: { result: 'error' } })
    await runToEnd(store.toggleBlocklistCategory('dating'))

    // The tap showed dating as on, but the router still holds false after the failed apply, and
    // the read-back brings that to the screen. The log uses the router's key block_dating, not the
    // category id.
    expect(store.blocklistCategories.find((category) => category.id === 'dating')?.enabled).toBe(false)
    expect(store.lastError).toBe(REFUSED)
    expect(storeEvents()).toEqual([
      ['apply_failed', { feature: 'block_dating' }],
      ['apply_failed_ui_resynced', { feature: 'block_dating', resynced: true }],
    ])
  })

  it('writes taps on one category one after another, each once the one before has settled', async () => {
    const store = await storeOnEmulator()
    const first = store.toggleBlocklistCategory('dating')
    const second = store.toggleBlocklistCategory('dating')
    // Two taps without waiting flip the category on and off again at once, so the screen already
    // shows the last choice while the writes are still queued.
    expect(store.blocklistCategories.find((category) => category.id === 'dating')?.enabled).toBe(false)
    await runToEnd(Promise.all([first, second]))

    // Each apply is followed to its end (one read while applying, one when idle) before the next write goes out.
    const apply = ['tessary set_features', 'tessary get_apply_status', 'tessary get_apply_status']
    expect(sentCallNames()).toEqual([...apply, ...apply])
    // Each write carries the value of its own tap, true and then false. Sent side by side they
    // could reach the router in the other order and leave the category on.
    expect(sentCalls().filter((call) => call.method === 'set_features').map((call) => call.args.features)).toEqual([
      { block_dating: true },
      { block_dating: false },
    ])
    expect(emulatedRouter().state.features.block_dating).toBe(false)
    expect(store.blocklistCategories.find((category) => category.id === 'dating')?.enabled).toBe(false)
  })

  it('ends on what the router holds when a later tap is refused after an earlier one was', async () => {
    const store = await storeOnEmulator()
    // A count of 2 refuses the writes of both taps, so the router never leaves false.
    knobs({ failNext: { method: 'tessary.set_features', count: 2, reply: ACL_REFUSAL } })
    // A function, so that each check reads the category as it is at that moment.
    const dating = () => store.blocklistCategories.find((category) => category.id === 'dating')?.enabled
    const first = store.toggleBlocklistCategory('dating')
    const second = store.toggleBlocklistCategory('dating')
    await runToEnd(first)
    // The first refusal leaves the second tap's choice on screen until its own write settles.
    expect(dating()).toBe(false)
    // Simply undoing the second tap would bring back true, the value the first tap had put on
    // screen and the router never took. The category has to end on false, as the router holds it.
    await runToEnd(second)

    expect(emulatedRouter().state.features.block_dating).toBe(false)
    expect(dating()).toBe(false)
    expect(store.lastError).toBe(DENIED)
    expect(storeEvents()).toEqual([
      ['set_feature_failed', { feature: 'block_dating' }],
      ['set_feature_failed', { feature: 'block_dating' }],
    ])
  })

  it('without a session flips the category only', async () => {
    const store = await storeOnEmulator({ session: false })
    await runToEnd(store.toggleBlocklistCategory('gambling'))
    // Gambling starts on, so the flip gives false. With no session there is no write that could
    // fail, and the new value simply stays in the store.
    expect(store.blocklistCategories.find((category) => category.id === 'gambling')?.enabled).toBe(false)
    expect(sentCalls()).toEqual([])
  })
})
