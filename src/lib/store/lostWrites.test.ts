// @vitest-environment node
// Writes that end without their ordinary answer, as a real router ends them: uhttpd giving up on rpcd (-32003),
// rpcd restarting meanwhile (every session dropped, the write landing or not), rpcd killing the package at its
// exec time-out (status 5, nothing written), and the package refusing in its own words. After each, the store
// shows what the router holds, and its sentence names the right cause.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WriteFaultInput } from '../../../emulator/index'
import { failureCauseSentence } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { CustomDomainError } from '@/lib/router'
import { ROUTER_BASE, emulatedRouter, forgetSentCalls, routerSession, runToEnd, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { blockCheckKey } from './devices'
import { categoryCheckKey, switchCheckKey } from './features'
import { endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'
import { GUEST_CHECK, WEBSITES_CHECK, WRITE_RECHECK_MS, WriteOutcomeUnknownError } from './writeChecks'

// The factory is hoisted above the imports, so it has to import the emulator link itself instead
// of using a name from the top of the file.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

beforeEach(startStoreTest)
afterEach(endStoreTest)

type Store = Awaited<ReturnType<typeof storeOnEmulator>>
/**
 * The method is left out because fault() takes it from the case, which keeps a fault from being
 * aimed at another case's write.
 */
type Fault = Omit<WriteFaultInput, 'method'>

/**
 * Kept in lower case, because it is compared with the router's MACs after those are lowercased,
 * and directly with the store's device ids.
 */
const CONSOLE = '7c:bb:8a:21:9d:05'
/**
 * These sentences are compared with what the store says in English, so a change of wording in the
 * translations has to be repeated here.
 */
const TOO_SLOW = 'Your router did not answer in time.'
const PACKAGE_SILENT = "Your router's filtering software is not answering. It may still be starting."
const REASON = 'firewall reload failed'
const UNKNOWN = 'The app cannot tell whether your router made that change.'

interface LostWriteCase {
  /** The write the store makes, starting from the router's value. */
  write: (store: Store) => Promise<unknown>
  /**
   * Names the call that the fault, or the delay, is put on. It has to be the one that write()
   * sends, or the write would simply succeed.
   */
  method: string
  /** The router's value, and the store's, each as one comparable value. */
  held: () => unknown
  /**
   * Must give the same kind of value as held(), since the two are compared with each other
   * directly.
   */
  shown: (store: Store) => unknown
  changed: unknown
  unchanged: unknown
  /** The read that tells; failing it leaves the outcome unknown. */
  readBack: string
  checkKey: string
  /** The sentence (popup or failure) of a change that did not take, for a cause sentence. */
  notSaved: (cause: string) => string
  /** What the write left for the screen: the popup's text, or the failure's. */
  said: (store: Store, outcome: unknown) => string
}

/**
 * Also serves as a marker: the unreadable case compares said with this function to learn whether
 * the write reports through the popup or by rejecting.
 */
const popup = (store: Store) => store.lastError
// A failure the screen puts after its own opening ("Could not update block status for …"): its cause sentence.
const thrown = (_store: Store, outcome: unknown) => (outcome instanceof Error ? failureCauseSentence(outcome, (key, named) => i18n.global.t(key, named ?? {})) : '')

/**
 * Each entry starts from the emulator's own value, named in unchanged, and its write must lead to
 * changed. The two have to differ, or a lost write could not be told from one that landed.
 */
const CASES: Record<string, LostWriteCase> = {
  'SafeSearch switch': {
    write: (store) => store.toggleSafeSearch(),
    method: 'tessary.set_features',
    held: () => emulatedRouter().state.features.safesearch,
    shown: (store) => store.safeSearchEnabled,
    changed: true,
    unchanged: false,
    readBack: 'tessary.get_features',
    checkKey: switchCheckKey('safeSearchEnabled'),
    notSaved: (cause) => `Could not save that change. ${cause}`,
    said: popup,
  },
  'Gambling category': {
    write: (store) => store.toggleBlocklistCategory('gambling'),
    method: 'tessary.set_features',
    held: () => emulatedRouter().state.features.block_gambling,
    shown: (store) => store.blocklistCategories.find((category) => category.id === 'gambling')?.enabled,
    changed: true,
    unchanged: false,
    readBack: 'tessary.get_features',
    checkKey: categoryCheckKey('gambling'),
    notSaved: (cause) => `Could not save that change. ${cause}`,
    said: popup,
  },
  'bedtime schedule': {
    write: (store) => store.setBedtimeSchedule('21:30', '06:45'),
    method: 'tessary.set_bedtime_schedule',
    // Start and end are joined so that one comparison covers both: a write that landed by half,
    // such as 21:30-07:00, equals neither expected value.
    held: () => `${emulatedRouter().state.bedtime.start}-${emulatedRouter().state.bedtime.end}`,
    shown: (store) => `${store.bedtimeSchedule.start}-${store.bedtimeSchedule.end}`,
    changed: '21:30-06:45',
    unchanged: '20:00-07:00',
    readBack: 'tessary.get_bedtime_schedule',
    checkKey: 'bedtimeSchedule',
    notSaved: (cause) => `Could not save schedule. ${cause}`,
    said: popup,
  },
  'device block': {
    // The console starts out blocked, so this toggle unblocks it. That is why changed is false and
    // unchanged is true here, the reverse of the switches.
    write: (store) => store.toggleDeviceBlock(CONSOLE),
    method: 'tessary.set_device_blocked',
    // The router's list may hold the MAC in another letter case, so it is lowercased before the
    // comparison.
    held: () => emulatedRouter().state.lan.blockedMacs.some((mac) => mac.toLowerCase() === CONSOLE),
    shown: (store) => store.devices.find((device) => device.id === CONSOLE)?.blocked,
    changed: false,
    unchanged: true,
    readBack: 'tessary.get_blocked_devices',
    checkKey: blockCheckKey(CONSOLE),
    notSaved: (cause) => cause,
    said: thrown,
  },
  'blocked website': {
    write: (store) => store.addBlockedWebsite('games.example'),
    method: 'tessary.add_custom_domain',
    held: () => emulatedRouter().state.customDomains.blacklist.includes('games.example'),
    shown: (store) => store.blockedWebsites.includes('games.example'),
    changed: true,
    unchanged: false,
    readBack: 'tessary.get_custom_domains',
    checkKey: WEBSITES_CHECK,
    notSaved: (cause) => cause,
    said: thrown,
  },
  'guest network': {
    write: (store) => store.createGuestNetwork('Visitors', '4h', 'safe'),
    method: 'tessary.set_guest_network',
    held: () => emulatedRouter().state.guest.active && emulatedRouter().state.guest.ssid === 'Visitors',
    // A network the router may hold is shown, or none is claimed either way: never a blank form.
    shown: (store) => store.guestNetwork?.ssid === 'Visitors' || store.isUnsettled(GUEST_CHECK),
    changed: true,
    unchanged: false,
    readBack: 'tessary.get_guest_network',
    checkKey: GUEST_CHECK,
    notSaved: (cause) => `Could not create the guest network. ${cause}`,
    said: popup,
  },
}

/** A store that shows the router's value, with the device list read for the blocks. */
async function readyStore(): Promise<Store> {
  // The tests compare the store with the router before they write, so the reads have to be
  // finished first. The device list is needed for the block case, where shown() would otherwise
  // find no device and give undefined.
  const store = await storeOnEmulator()
  await runToEnd(store.syncDevicesFromRouter())
  await runToEnd(store.fetchContentSafety())
  return store
}

/**
 * Puts the fault on the case's own write. Call it after readyStore(), so that the setup reads are
 * over when the router starts to misbehave.
 */
function fault(entry: LostWriteCase, input: Fault): void {
  emulatedRouter().setKnobs({ writeFault: { method: entry.method, ...input } })
}

/**
 * Turns both endings into a value: null when the write resolved, the error when it rejected. Popup
 * cases and throwing cases can then share one test body. What a write resolved with is dropped.
 */
const settle = (operation: Promise<unknown>) =>
  runToEnd(operation).then(
    () => null,
    (error: unknown) => error,
  )

const NAMES = Object.keys(CASES)

describe.each(NAMES)('%s whose answer was lost', (name) => {
  const entry = CASES[name]

  // The columns are the case's title, the fault, whether the router ends up with the change, and
  // the cause sentence expected. A null cause means the change took and nothing may be said.
  it.each<[string, Fault, boolean, string | null]>([
    // rpcd restarted while the write waited: the read-back needs the one fresh login.
    ['lands while rpcd restarts', { kind: 'rpcdRestart', lands: true }, true, null],
    ['is lost in an rpcd restart', { kind: 'rpcdRestart' }, false, TOO_SLOW],
    ['lands after uhttpd gave up', { kind: 'uhttpdTimeout', lands: true }, true, null],
    ['is stopped at rpcd’s exec time-out', { kind: 'execTimeout' }, false, PACKAGE_SILENT],
  ])('%s: the store shows what the router holds and says so', async (_case, input, lands, cause) => {
    const store = await readyStore()
    // Pins the starting point. Without it, a store that had not read the router yet, or a router
    // already holding the change, could pass the later checks by accident.
    expect([entry.held(), entry.shown(store)]).toEqual([entry.unchanged, entry.unchanged])
    fault(entry, input)
    const outcome = await settle(entry.write(store))

    // The router is checked against the table first and the store against the router next, so a
    // failure tells whether the emulator or the store went wrong.
    expect(entry.held()).toEqual(lands ? entry.changed : entry.unchanged)
    expect(entry.shown(store)).toEqual(entry.held())
    if (cause === null) {
      // A change that landed counts as a success although its answer was lost: the write must not
      // reject, nor leave a message behind.
      expect(outcome).toBeNull()
      expect(store.lastError).toBe('')
    } else {
      // Compares the whole sentence, opening and cause. A lost restart says that the router was
      // too slow, while an exec time-out puts it on the filtering software.
      expect(entry.said(store, outcome)).toBe(entry.notSaved(cause))
    }
    // The read-back got through in all four cases, so the value is known again whether or not the
    // change landed.
    expect(store.isUnsettled(entry.checkKey)).toBe(false)
    // The restart dropped the session, so the read-back cannot work without a new login. The other
    // faults leave the session alone and are not checked for one.
    if (input.kind === 'rpcdRestart') expect(sentCallNames()).toContain('session login')
  })

  it('lands while the app’s own time-out runs out: the change is kept without a message', async () => {
    const store = await readyStore()
    // The router makes the change at once and answers only after every time-out of the app's writes.
    emulatedRouter().setKnobs({ latency: { [entry.method]: 60_000 } })
    // Nothing fails on the router here; just the answer comes too late. The outcome therefore has
    // to come from reading the value back, which finds the change made.
    const outcome = await settle(entry.write(store))
    expect(outcome).toBeNull()
    expect([entry.held(), entry.shown(store)]).toEqual([entry.changed, entry.changed])
    expect(store.lastError).toBe('')
  })

  it('refused by the package in its own words: the router’s value stays, with the reason', async () => {
    const store = await readyStore()
    // Unlike the faults above, this one is an answer: the router spoke, so the reason it gave has
    // to reach the parent.
    fault(entry, { kind: 'refused', error: 'apply_failed', message: REASON })
    const outcome = await settle(entry.write(store))
    expect(entry.shown(store)).toEqual(entry.unchanged)
    expect(entry.held()).toEqual(entry.unchanged)
    const said = entry.said(store, outcome)
    expect(said).toContain(REASON)
    // A refusal must not be blamed on a slow router, since that would send the parent looking for
    // a connection problem.
    expect(said).not.toContain('did not answer')
    // The code is checked just where the failure is a CustomDomainError; any other outcome skips
    // this line.
    if (outcome instanceof CustomDomainError) expect(outcome.code).toBe('apply_failed')
  })

  it('not readable either: the value is not known, said so, and read again once the router answers', async () => {
    const store = await readyStore()
    // Two faults have to hold together: the write lands but its answer is lost, and then the read
    // that would tell is dropped three times. The router has the new value while the store has no
    // way to know it.
    fault(entry, { kind: 'uhttpdTimeout', lands: true })
    emulatedRouter().setKnobs({ failNext: { method: entry.readBack, reply: 'drop', count: 3 } })
    const outcome = await settle(entry.write(store))

    expect(store.isUnsettled(entry.checkKey)).toBe(true)
    // A popup case is judged by its text and a throwing case by the class of its error, which
    // becomes the word 'unknown'. Any other ending gives a text that fails the next check.
    const said = entry.said === popup ? store.lastError : outcome instanceof WriteOutcomeUnknownError ? 'unknown' : ''
    expect(said === 'unknown' || said.startsWith(UNKNOWN)).toBe(true)
    // The old value is never asserted as the router's: the store keeps the parent's choice, marked not known.
    expect(entry.shown(store)).not.toEqual(entry.unchanged)

    // The router answers again from here on, but nothing in the test asks the store to read: the
    // timed check has to do it.
    emulatedRouter().setKnobs({ failNext: null })
    await vi.advanceTimersByTimeAsync(WRITE_RECHECK_MS)
    // The timer's read has no promise the test could await, so an already resolved one is run to
    // the end to let that work finish.
    await runToEnd(Promise.resolve())
    expect(store.isUnsettled(entry.checkKey)).toBe(false)
    // The fault let the write land, so the value read now is the new one, and the parent's choice
    // turns out to be confirmed.
    expect(entry.shown(store)).toEqual(entry.held())
  })
})

describe('a Wi-Fi change whose answer was lost', () => {
  it('is read back after rpcd’s restart with one fresh login, and found applied', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ writeFault: { method: 'tessary.set_wifi_config', kind: 'rpcdRestart', lands: true } })
    const result = await runToEnd(store.saveWifiConfig('Millers', 'new-secret-77'))
    // Unconfirmed, not rejected: the connection was lost, which says nothing about whether the
    // router took the new Wi-Fi.
    expect(result).toMatchObject({ outcome: 'unconfirmed', code: 'unreachable' })
    // The first poll still finds the router out of reach and the second finds the new Wi-Fi. The
    // order matters: one unreachable answer must not end the polling.
    expect(await runToEnd(store.pollWifiApplied('Millers', 'new-secret-77'))).toBe('unreachable')
    expect(await runToEnd(store.pollWifiApplied('Millers', 'new-secret-77'))).toBe('applied')
    // Counted over the save and both polls together, so neither poll may log in a second time.
    expect(sentCallNames().filter((call) => call === 'session login')).toHaveLength(1)
  })

  it('stopped at rpcd’s exec time-out is not taken for a refusal: the screen goes on reading the router', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ writeFault: { method: 'tessary.set_wifi_config', kind: 'execTimeout' } })
    expect(await runToEnd(store.saveWifiConfig('Millers', 'new-secret-77'))).toMatchObject({ outcome: 'unconfirmed' })
    // The exec time-out wrote nothing, so the poll reaches the router and finds the previous Wi-Fi
    // still there. That is an answer of its own, apart from 'unreachable'.
    expect(await runToEnd(store.pollWifiApplied('Millers', 'new-secret-77'))).toBe('old')
  })

  it('refused by the package: rejected with its reason, the router’s Wi-Fi kept', async () => {
    const store = await storeOnEmulator()
    // Loaded first so that there is a value to keep; otherwise the last check would compare null
    // with null.
    await runToEnd(store.loadWifiConfig())
    const before = store.wifiConfig
    emulatedRouter().setKnobs({ writeFault: { method: 'tessary.set_wifi_config', kind: 'refused', error: 'apply_failed', message: REASON } })
    const result = await runToEnd(store.saveWifiConfig('Millers', 'new-secret-77'))
    expect(result).toMatchObject({ outcome: 'rejected', code: 'routerSaveFailed' })
    // The package's own words are carried in raw, next to the app's code for the failure.
    expect(result.raw).toContain(REASON)
    expect(store.wifiConfig).toEqual(before)
  })

  it('a Wi-Fi read the package answers with an error is no Wi-Fi: the read failed, with its reason', async () => {
    const store = await storeOnEmulator()
    // The status in this reply is 0, which ubus uses for success, and the error sits in the body.
    // A reader that looked at the status alone would take the error object for a Wi-Fi
    // configuration.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_wifi_config', reply: { result: [0, { error: 'uci_failed', message: 'could not read wireless config' }] } } })
    expect(await runToEnd(store.loadWifiConfig())).toBe(false)
    // The error body must not end up in the store as if it were the router's Wi-Fi.
    expect(store.wifiConfig).toBeNull()
    expect(store.routerFacts.wifi.failure).toMatchObject({ cause: 'refused', reason: 'could not read wireless config' })
  })
})

describe('a switch write during which rpcd restarts, with uhttpd answering only after its 60 s', () => {
  // The columns are the title, whether the write landed, and the message expected afterwards.
  // SafeSearch starts off, so whether it landed is also the value that the store and the router
  // must both show.
  it.each([
    ['the write landed', true, ''],
    ['nothing was written', false, `Could not save that change. ${TOO_SLOW}`],
  ])('%s: the app stops waiting first, logs in once and shows what the router holds', async (_case, lands, sentence) => {
    const store = await readyStore()
    emulatedRouter().setKnobs({ writeFault: { method: 'tessary.set_features', kind: 'rpcdRestart', lands, afterMs: 60_000 } })
    // Date.now follows the fake clock, so the difference is the time the app waited in the test's
    // world, not how long the test took.
    const started = Date.now()
    await runToEnd(store.toggleSafeSearch())
    // The router's own answer comes after 60 seconds. Ending sooner shows that the app's time-out
    // fired first and that it did not wait for the late answer.
    expect(Date.now() - started).toBeLessThan(60_000)
    expect([store.safeSearchEnabled, emulatedRouter().state.features.safesearch]).toEqual([lands, lands])
    expect(store.lastError).toBe(sentence)
    // The restart dropped the session once, so the read-back may cost one login and no more.
    expect(sentCallNames().filter((call) => call === 'session login')).toHaveLength(1)
  })
})

describe('a value not known after a lost answer', () => {
  it('is left to the parent’s next change: a later check does not put back what the router held before it', async () => {
    // Traced through: SafeSearch is off on the router and the first tap is lost, so the store
    // shows on, marked not known. The second tap turns it off, and the router holds off as well.
    const store = await readyStore()
    emulatedRouter().setKnobs({
      writeFault: { method: 'tessary.set_features', kind: 'uhttpdTimeout' },
      failNext: { method: 'tessary.get_features', reply: 'drop', count: 3 },
    })
    await runToEnd(store.toggleSafeSearch())
    // Makes sure the value really is unknown; otherwise the second tap would be an ordinary change
    // and the test would prove nothing.
    expect(store.isUnsettled(switchCheckKey('safeSearchEnabled'))).toBe(true)

    // The parent taps again once the router answers: the switch turns off, and the router holds that.
    emulatedRouter().setKnobs({ failNext: null })
    await runToEnd(store.toggleSafeSearch())
    // The new write settles the value itself, before any timed check has come round.
    expect(store.isUnsettled(switchCheckKey('safeSearchEnabled'))).toBe(false)
    // Two full intervals pass, so a check left over from the first tap would have run by now and
    // shown itself in the values below.
    await vi.advanceTimersByTimeAsync(WRITE_RECHECK_MS * 2)
    expect([store.safeSearchEnabled, emulatedRouter().state.features.safesearch]).toEqual([false, false])
  })

  it('is not read without a session, where the app asks nothing of the router, and is read once one comes', async () => {
    const store = await readyStore()
    emulatedRouter().setKnobs({
      writeFault: { method: 'tessary.set_features', kind: 'uhttpdTimeout', lands: true },
      failNext: { method: 'tessary.get_features', reply: 'drop', count: 3 },
    })
    await runToEnd(store.toggleSafeSearch())
    // The router would answer again from here, so the silence checked below comes from the missing
    // session alone.
    emulatedRouter().setKnobs({ failNext: null })
    store.clearSysauth()
    // Cleared after the session is gone, so that the empty list below covers just the time without
    // one.
    forgetSentCalls()
    // Long enough for three timed checks; each of them has to pass without a call.
    await vi.advanceTimersByTimeAsync(WRITE_RECHECK_MS * 3)
    await runToEnd(Promise.resolve())
    expect(sentCallNames()).toEqual([])
    // Staying silent must not be mistaken for having settled: the value is still marked as not
    // known.
    expect(store.isUnsettled(switchCheckKey('safeSearchEnabled'))).toBe(true)

    // Takes a session the emulator really issued. With an invented token the read could be
    // refused, and the value would stay unknown.
    store.setSysauth(await routerSession(), ROUTER_BASE)
    await runToEnd(Promise.resolve())
    // Advancing by zero runs the timers that are already due. The test does not move the clock on
    // by a recheck interval itself, because the new session is what should set off the read.
    await vi.advanceTimersByTimeAsync(0)
    await runToEnd(Promise.resolve())
    expect(store.isUnsettled(switchCheckKey('safeSearchEnabled'))).toBe(false)
    // The lost write had landed, so the read confirms the switch as on.
    expect(store.safeSearchEnabled).toBe(true)
  })

  it('is read again as soon as another call reaches the router', async () => {
    const store = await readyStore()
    emulatedRouter().setKnobs({
      writeFault: { method: 'tessary.set_device_blocked', kind: 'uhttpdTimeout', lands: true },
      failNext: { method: 'tessary.get_blocked_devices', reply: 'drop', count: 3 },
    })
    // A block that cannot be confirmed rejects with its own class, so a caller can tell "not
    // known" from "failed".
    await expect(runToEnd(store.toggleDeviceBlock(CONSOLE))).rejects.toBeInstanceOf(WriteOutcomeUnknownError)
    // The device carries the mark too, so a list of devices can show the doubt without knowing the
    // check's key.
    expect(store.devices.find((device) => device.id === CONSOLE)?.blockUnknown).toBe(true)

    emulatedRouter().setKnobs({ failNext: null })
    // Home's refresh reaches the router: the block is read with it, well before the next timed check.
    await runToEnd(store.fetchContentSafety())
    await runToEnd(Promise.resolve())
    expect(store.isUnsettled(blockCheckKey(CONSOLE))).toBe(false)
    // The console started out blocked and the toggle landed, so the router's answer is that it is
    // not blocked.
    expect(store.devices.find((device) => device.id === CONSOLE)).toMatchObject({ blocked: false })
  })
})
