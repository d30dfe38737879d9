// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KnobInput } from '../../../emulator/index'
import { diagLog } from '@/lib/router/diagLog'
import { routerApi, type GuestNetwork } from '@/lib/router'
import { emulatedRouter, ioSettled, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import { GUEST_PASSWORD_ALPHABET, generateGuestPassword } from './network'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest hoists this call above the imports, so the store loads with the native module already
// swapped for the emulator's. The factory imports emulatorLink itself because the file's own
// import bindings are not ready when it runs.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

const NOT_CONNECTED = 'Not connected to your router.'
const HOME_WIFI = { ssid: 'Miller Family', password: 'blue-harbour-42', encryption: 'sae-mixed' }
const NEW_WIFI = { ssid: 'Millers', password: 'new-secret-77', encryption: 'sae-mixed' }
/**
 * Built from the exported alphabet, so the pattern follows a change of it. The characters sit
 * inside a regex class, which holds only while the alphabet has no character that is special
 * there, such as a closing bracket. The anchors fix the length at 4 + 1 + 4 = 9 characters.
 */
const GUEST_PASSWORD = new RegExp(`^[${GUEST_PASSWORD_ALPHABET}]{4}-[${GUEST_PASSWORD_ALPHABET}]{4}$`)

/**
 * Called after the store is built in each test here, so a fault set with it meets the call under
 * test and not the setup.
 */
function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

/**
 * Keeps the log entries of one scope and drops the scope itself: an entry of "router", an event
 * and a detail becomes the pair of event and detail. Tests then match the name alone or the whole
 * pair.
 */
function events(scope = 'router') {
  return diagEvents()
    .filter(([entryScope]) => entryScope === scope)
    .map(([, event, detail]) => [event, detail])
}

/**
 * The Wi-Fi is put in by hand instead of read from the router, so the save is the first call in
 * sentCalls. It is a copy, because a store that changed the object in place would otherwise change
 * HOME_WIFI, which the later assertions compare with.
 */
async function wifiStore() {
  const store = await storeOnEmulator()
  store.wifiConfig = { ...HOME_WIFI }
  return store
}

beforeEach(startStoreTest)

afterEach(endStoreTest)

describe('saving the Wi-Fi', () => {
  // Both knobs are needed. The expired session alone is mended by a fresh login, as the case
  // before this one in the table shows; the changed password makes that login fail too.
  const RELOGIN_FAILS: KnobInput = { expireSessions: true, rootPassword: 'changed-elsewhere' }

  // The columns are the case name, the setup, the full result, the Wi-Fi the store shows
  // afterwards and the logged event. An unconfirmed save shows the new Wi-Fi just as a confirmed
  // one does; only a rejected save leaves HOME_WIFI. The setups are functions because the table is
  // built while tests are collected, before beforeEach has run.
  it.each<[string, () => void, object, object | null, string]>([
    [
      'confirmed, with the extenders that missed it',
      () => {
        // The one offline agent is what turns meshNodesStale into 1. The outcome stays ok, since
        // an extender that missed the change does not undo the save on the router.
        knobs({ meshRole: 'controller' })
        emulatedRouter().state.mesh.agents[0].link = 'offline'
      },
      { outcome: 'ok', code: null, raw: '', meshNodesStale: 1 },
      NEW_WIFI,
      'set_wifi_config_ok',
    ],
    [
      'with its reply dropped by the radio restart',
      () => knobs({ dropWifiReply: true }),
      { outcome: 'unconfirmed', code: 'unreachable', raw: 'socket hang up', meshNodesStale: 0 },
      NEW_WIFI,
      'set_wifi_config_unconfirmed',
    ],
    [
      'refused by a mesh extender',
      () => knobs({ meshRole: 'agent' }),
      { outcome: 'rejected', code: 'meshAgent', raw: 'mesh_agent', meshNodesStale: 0 },
      HOME_WIFI,
      'set_wifi_config_rejected',
    ],
    [
      'after an expired session and a fresh login',
      () => knobs({ expireSessions: true }),
      { outcome: 'ok', code: null, raw: '', meshNodesStale: 0 },
      NEW_WIFI,
      'set_wifi_config_ok',
    ],
    [
      'after an expired session whose fresh login fails',
      () => knobs(RELOGIN_FAILS),
      { outcome: 'rejected', code: 'sessionExpired', raw: 'LOGIN_FAILED', meshNodesStale: 0 },
      HOME_WIFI,
      'set_wifi_config_session_expired',
    ],
  ])('%s', async (_case, setup, result, shown, event) => {
    const store = await wifiStore()
    setup()
    // Not awaited yet, so that the next line can look at the flag while the save is still running.
    // This needs saveWifiConfig to set wifiSaving before its first await.
    const saving = store.saveWifiConfig(NEW_WIFI.ssid, NEW_WIFI.password)
    expect(store.wifiSaving).toBe(true)

    await expect(runToEnd(saving)).resolves.toEqual(result)
    expect(store.wifiConfig).toEqual(shown)
    // lastError stays empty in the rejected cases too: once there is a session, the returned
    // result carries the reason for a failed save.
    expect(store).toMatchObject({ wifiSaving: false, lastError: '' })
    expect(events().map(([name]) => name)).toContain(event)
  })

  it('passes the router’s whole refusal on and codes it by its last line', async () => {
    const store = await wifiStore()
    // The password has 5 characters, below the 8 that the refusal names. The raw text must keep
    // both lines, the informational one included, although the code comes from the error line
    // alone.
    await expect(runToEnd(store.saveWifiConfig('Millers', 'short'))).resolves.toEqual({
      outcome: 'rejected',
      code: 'passwordInvalid',
      raw: '[INFO] checking wireless settings\n[ERROR] password must be 8 to 63 characters',
      meshNodesStale: 0,
    })
    expect(store.wifiConfig).toEqual(HOME_WIFI)
  })

  it('logs in once and writes once more after SESSION_EXPIRED', async () => {
    const store = await wifiStore()
    knobs({ expireSessions: true })
    await runToEnd(store.saveWifiConfig(NEW_WIFI.ssid, NEW_WIFI.password))
    // The whole list is compared, so a second login, a third write or an extra read would fail the
    // test.
    expect(sentCallNames()).toEqual(['tessary set_wifi_config', 'session login', 'tessary set_wifi_config'])
    expect(sentCalls()[0]).toMatchObject({ args: { ssid: 'Millers', password: 'new-secret-77' }, timeoutMs: 15000 })
  })

  it('without a session is rejected at once with the message', async () => {
    const store = await storeOnEmulator({ session: false })
    // No runToEnd is needed because the promise settles without any router call. The outcome is
    // rejected, not unconfirmed: nothing was sent, so nothing can have been applied. Unlike the
    // refusals above, this one also sets lastError.
    await expect(store.saveWifiConfig('Millers', 'new-secret-77')).resolves.toEqual({
      outcome: 'rejected',
      code: 'unreachable',
      raw: 'no session',
      meshNodesStale: 0,
    })
    expect(store.lastError).toBe(NOT_CONNECTED)
    expect(sentCalls()).toEqual([])
  })
})

describe('checking a Wi-Fi change', () => {
  // The emulated router holds Miller Family with blue-harbour-42. An empty password means that
  // only the name is compared, which is why the first row counts as applied. With a password given
  // both must match, so the last row is old despite its right name.
  it.each([
    ['applied', 'the new name and no new password', 'Miller Family', ''],
    ['applied', 'the new name and password', 'Miller Family', 'blue-harbour-42'],
    ['old', 'another name', 'Millers', ''],
    ['old', 'the name with another password', 'Miller Family', 'new-secret-77'],
  ])('answers %s for %s', async (answer, _case, ssid, password) => {
    const store = await storeOnEmulator()
    await expect(runToEnd(store.pollWifiApplied(ssid, password))).resolves.toBe(answer)
  })

  it('is unreachable on a failed read, logging in again without reading again', async () => {
    const store = await storeOnEmulator()
    knobs({ expireSessions: true })
    await expect(runToEnd(store.pollWifiApplied('Miller Family', ''))).resolves.toBe('unreachable')
    // The poll spends its one read and then only renews the session. It leaves the repeat to the
    // next poll, which is why the second call below answers applied.
    expect(sentCallNames()).toEqual(['tessary get_wifi_config', 'session login'])
    await expect(runToEnd(store.pollWifiApplied('Miller Family', ''))).resolves.toBe('applied')
  })

  it('is unreachable without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await expect(store.pollWifiApplied('Miller Family', '')).resolves.toBe('unreachable')
  })
})

describe('the guest network', () => {
  it('is created under the trimmed name with a generated password, then read back', async () => {
    const store = await storeOnEmulator()
    const network = await runToEnd(store.createGuestNetwork('  Visitors  ', '4h', 'safe'))

    // Only the first call is taken, as the read that brings the network back into the store
    // follows it.
    const [write] = sentCalls()
    expect(write).toMatchObject({ method: 'set_guest_network', args: { ssid: 'Visitors', expiry: '4h', zone: 'safe' }, timeoutMs: 45000 })
    // The password is made in the app, so it is checked on the call that was sent. The next
    // assertion then ties the returned network to that same password, whatever the draw was.
    expect(write.args.password).toMatch(GUEST_PASSWORD)
    expect(network).toMatchObject({ ssid: 'Visitors', password: write.args.password, zone: 'safe', expiry: '4h' })
    expect(store.guestNetwork).toEqual(network)
    expect(store.guestSaving).toBe(false)
  })

  // The first case has a session and still stops, because three blanks trim to an empty name. In
  // both cases the caller gets null and finds the reason in lastError.
  it.each([
    ['a name of blanks', '   ', true, 'Give the guest network a name.'],
    ['no session', 'Visitors', false, NOT_CONNECTED],
  ])('with %s asks nothing of the router', async (_case, name, session, message) => {
    const store = await storeOnEmulator({ session })
    await expect(store.createGuestNetwork(name, '4h', 'safe')).resolves.toBeNull()
    expect(store.lastError).toBe(message)
    expect(sentCalls()).toEqual([])
  })

  it('reports a refusal in lastError and the log', async () => {
    const store = await storeOnEmulator()
    knobs({ meshRole: 'agent' })
    await expect(runToEnd(store.createGuestNetwork('Visitors', '1d', 'none'))).resolves.toBeNull()
    // The router answered with its reason: it refused, it was not out of reach.
    expect(store.lastError).toBe('Could not create the guest network. Your router refused: mesh_agent')
    // The detail is compared in full, so a network name or password added to this log entry would
    // fail the test.
    expect(events()).toContainEqual(['create_guest_network_failed', { zone: 'none', expiry: '1d' }])
  })

  it('remembers a network the router took when the read after it fails, until a read shows it', async () => {
    const store = await storeOnEmulator()
    // failNext hits only the next get_guest_network call, the one createGuestNetwork makes after
    // its write. The write itself goes through, so the router has the network while the store has
    // nothing to show.
    knobs({ failNext: { method: 'tessary.get_guest_network', reply: { result: [5] } } })
    await expect(runToEnd(store.createGuestNetwork('Visitors', '4h', 'safe'))).resolves.toBeNull()
    // The router took it: no failure to report, but nothing to show either.
    expect([store.guestCreateUnread, store.guestNetwork, store.lastError]).toEqual([true, null, ''])

    // The fault is used up by now, so this read succeeds. It both shows the network and clears
    // guestCreateUnread.
    await runToEnd(store.loadGuestNetwork())
    expect(store.guestCreateUnread).toBe(false)
    expect(store.guestNetwork).toMatchObject({ ssid: 'Visitors' })
  })

  it('is removed, or the failure is told', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.createGuestNetwork('Visitors', 'never', 'safe'))
    await expect(runToEnd(store.deleteGuestNetwork())).resolves.toBe(true)
    expect(store.guestNetwork).toBeNull()

    // The network is already gone from the store here, yet the removal is still sent to the
    // router, so the cut connection decides the answer.
    knobs({ failNext: { method: 'tessary.delete_guest_network', reply: 'drop' } })
    await expect(runToEnd(store.deleteGuestNetwork())).resolves.toBe(false)
    expect(store.lastError).toBe('Could not remove the guest network. Check your router connection.')

    store.clearSysauth()
    await expect(store.deleteGuestNetwork()).resolves.toBe(false)
    expect(store.lastError).toBe(NOT_CONNECTED)
  })

  // The faults differ in where they strike. A reply of status 0 with an error in its body is an
  // answered call that the router refused. An access rule blocks the call itself. Silence leaves
  // it open until its time limit ends it, while a drop ends it at once without an answer. Each
  // must lead to its own sentence in lastError.
  it.each<[string, 'create' | 'remove', KnobInput, string]>([
    [
      'a refusal names the router’s reason',
      'create',
      { failNext: { method: 'tessary.set_guest_network', reply: { result: [0, { error: 'radio_busy' }] } } },
      'Could not create the guest network. Your router refused: radio_busy',
    ],
    [
      'the router’s access rules are named as such',
      'create',
      { access: { deny: ['tessary.set_guest_network'] } },
      'Could not create the guest network. Your router\'s access rules do not allow this.',
    ],
    [
      'a router that never answers did not answer in time',
      'create',
      { silence: ['tessary.set_guest_network'] },
      'Could not create the guest network. Your router did not answer in time.',
    ],
    [
      'a connection cut before the answer is a router out of reach',
      'create',
      { failNext: { method: 'tessary.set_guest_network', reply: 'drop' } },
      'Could not create the guest network. Check your router connection.',
    ],
    [
      'a refused removal names the router’s reason',
      'remove',
      { failNext: { method: 'tessary.delete_guest_network', reply: { result: [0, { error: 'mesh_agent' }] } } },
      'Could not remove the guest network. Your router refused: mesh_agent',
    ],
  ])('a failed change says why: %s', async (_case, change, fault, message) => {
    const store = await storeOnEmulator()
    knobs(fault)
    // The two actions signal failure differently: create resolves to null and remove to false.
    // Neither rejects, so a caller has to look at the value.
    const outcome = change === 'create' ? store.createGuestNetwork('Visitors', '4h', 'safe') : store.deleteGuestNetwork()
    await expect(runToEnd<unknown>(outcome)).resolves.toBe(change === 'create' ? null : false)
    expect(store.lastError).toBe(message)
  })

  it('password always reads XXXX-XXXX from the 31 letters and digits', () => {
    // The password is random, so a single draw could easily miss a wrong character; 200 draws make
    // that unlikely.
    for (let draw = 0; draw < 200; draw++) expect(generateGuestPassword()).toMatch(GUEST_PASSWORD)
  })
})

describe('guest reads that overlap each other and the parent’s changes', () => {
  /**
   * The next guest read goes to the router at once, and its answer, whatever the router said then, reaches the
   * store only when the test lets it.
   */
  function holdNextGuestRead() {
    // The real function is taken before the spy replaces it. Read later, it would be the mock,
    // which would then call itself.
    const read = routerApi.getGuestNetwork
    // release does nothing until the router's answer has arrived and the mock has put the real
    // resolver here. A test must therefore await ioSettled before it calls release, or the read
    // would stay held for good.
    const held: { answer?: GuestNetwork | null; release: () => void } = { release: () => {} }
    // Only the next call is held. Later ones, such as the read after a create or a second load,
    // fall through to the real function, so they can overtake the held one.
    vi.spyOn(routerApi, 'getGuestNetwork').mockImplementationOnce(async (sysauth, base) => {
      const answer = await read(sysauth, base)
      held.answer = answer
      await new Promise<void>((resolve) => (held.release = resolve))
      return answer
    })
    return held
  }

  it('a read started before a remove does not bring the removed network back', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.createGuestNetwork('Visitors', '4h', 'safe'))
    // Placed after the create, whose own read of the network would otherwise be the one held.
    const held = holdNextGuestRead()
    const olderRead = store.loadGuestNetwork()
    // Lets the held read get its answer while the network still exists. Without this wait the
    // answer might be taken after the removal, and the test would prove nothing.
    await ioSettled()
    expect(held.answer).toMatchObject({ ssid: 'Visitors' })

    await expect(runToEnd(store.deleteGuestNetwork())).resolves.toBe(true)
    held.release()
    await runToEnd(olderRead)
    expect(store.guestNetwork).toBeNull()
    expect(store.guestLoading).toBe(false)
    // The late answer is dropped, but its read still counts as ended: reading is back at 0 and no
    // failure is left behind.
    expect(store.routerFacts.guest).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
  })

  it('a read started before a create does not clear the new network', async () => {
    const store = await storeOnEmulator()
    const held = holdNextGuestRead()
    const olderRead = store.loadGuestNetwork()
    await ioSettled()
    // The router had no network when it answered, so this null is what would wipe the new network
    // if the store kept it.
    expect(held.answer).toBeNull()

    const made = await runToEnd(store.createGuestNetwork('Visitors', '1d', 'none'))
    expect(made).toMatchObject({ ssid: 'Visitors' })
    held.release()
    await runToEnd(olderRead)
    expect(store.guestNetwork).toEqual(made)
    expect(store.guestLoading).toBe(false)
  })

  it('of two reads, the older answer arriving last is dropped', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.createGuestNetwork('Visitors', 'never', 'safe'))
    const held = holdNextGuestRead()
    const olderRead = store.loadGuestNetwork()
    await ioSettled()
    // The network ends on the router itself (its time ran out), and a newer read sees that.
    emulatedRouter().state.guest.active = false
    // This newer read finishes first. The held answer still names Visitors, so taking it later
    // would bring back a network that has ended.
    await runToEnd(store.loadGuestNetwork())
    expect(store.guestNetwork).toBeNull()
    // The newer read is done, yet the flag stays up because the older one is still on its way. It
    // goes down only after the release.
    expect(store.guestLoading).toBe(true)

    held.release()
    await runToEnd(olderRead)
    expect(store.guestNetwork).toBeNull()
    expect(store.guestLoading).toBe(false)
  })
})

describe('what the network reads mark as read in this run', () => {
  it.each([
    ['loadWifiConfig', 'tessary.get_wifi_config', 'wifi'],
    ['loadGuestNetwork', 'tessary.get_guest_network', 'guest'],
  ] as const)('%s: a read, and a read the access rules refuse', async (action, method, group) => {
    const store = await storeOnEmulator()
    // Unlike failNext, an access rule stays in force until it is lifted, so a repeat after a fresh
    // login is refused as well.
    knobs({ access: { deny: [method] } })
    await runToEnd<unknown>(store[action]())
    // readAt stays null because no read has succeeded in this run, and reading is back at 0, so a
    // refused read does not look as if it were still running.
    expect(store.routerFacts[group]).toMatchObject({ readAt: null, reading: 0, failure: expect.objectContaining({ cause: 'denied' }) })

    knobs({ access: null })
    await runToEnd<unknown>(store[action]())
    expect(store.routerFacts[group]).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
  })
})

describe('PPPoE', () => {
  // The cable and link are up and only the WAN and the internet are down, so each such reply means
  // "not yet" and the wait goes on.
  const down = { result: [0, { proto: 'pppoe', wan_dev: 'eth1', cable_connected: true, link_up: true, wan_up: false, internet_up: false }] }

  it('waits 5000 ms, then reads the WAN every 3000 ms until the internet is up', async () => {
    const store = await storeOnEmulator()
    // The first two reads get the down reply and the third reaches the emulator's own state, where
    // the internet is up. That gives reads at 5000, 5000 + 3000 = 8000 and 8000 + 3000 = 11000 ms.
    knobs({ failNext: { method: 'tessary.get_wan_status', count: 2, reply: down } })
    const started = Date.now()
    await runToEnd(store.setPppoeCredentials('family@isp', 'dsl-secret'))

    const calls = sentCalls()
    expect(calls[0]).toMatchObject({ method: 'set_wan_config', args: { proto: 'pppoe', username: 'family@isp', password: 'dsl-secret' } })
    expect(calls.slice(1).map((call) => [call.method, call.at - started])).toEqual([
      ['get_wan_status', 5000],
      ['get_wan_status', 8000],
      ['get_wan_status', 11000],
    ])
    expect(store.wanStatus).toMatchObject({ internet_up: true })
  })

  it('fails with PPPOE_FAILED after three reads without the internet, keeping the last WAN state', async () => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'tessary.get_wan_status', count: 3, reply: down } })
    await expect(runToEnd(store.setPppoeCredentials('family@isp', 'dsl-secret'))).rejects.toThrow('PPPOE_FAILED')
    // The count shows that the store stops after the third read. A fourth would no longer meet the
    // fault, which covers exactly three replies.
    expect(sentCallNames().filter((name) => name === 'tessary get_wan_status')).toHaveLength(3)
    // The error is thrown after the last reply was stored, so a screen can still show the state of
    // the line.
    expect(store.wanStatus).toMatchObject({ proto: 'pppoe', internet_up: false })
  })

  it('fails with NO_SESSION without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await expect(store.setPppoeCredentials('family@isp', 'dsl-secret')).rejects.toThrow('NO_SESSION')
  })
})

describe('the DNS region', () => {
  it('is written, then kept in the store and in local storage', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.setDnsResolver('eu'))
    expect(store.dnsResolverRegion).toBe('eu')
    // Store, local storage and router are checked separately, as the region is held in all three
    // places.
    expect(localStorage.getItem('vesk_dns_region')).toBe('eu')
    expect(emulatedRouter().state.dnsRegion).toBe('eu')
  })

  it('is sent without a session, and the router’s refusal comes back', async () => {
    const store = await storeOnEmulator({ session: false })
    await expect(runToEnd(store.setDnsResolver('eu'))).rejects.toThrow('SESSION_EXPIRED')
    // The match also fixes the array's length, so this one call with an empty session is all that
    // was sent: no login and no second try.
    expect(sentCalls()).toMatchObject([{ session: '', method: 'set_dns_resolver' }])
    expect(store).toMatchObject({ dnsResolverRegion: 'global', savingDnsRegion: false })
  })
})

describe('country and time zone', () => {
  it('reads the router’s locale', async () => {
    const store = await storeOnEmulator()
    const info = await runToEnd(store.fetchLocale())
    expect(info).toMatchObject({ country: 'GB', timezone: 'Europe/London' })
    expect(store).toMatchObject({ localeInfo: info, localeAvailable: true, loadingLocale: false })
  })

  it('saves a country: the store shows the parent’s choice and whether it waits for a restart', async () => {
    const store = await storeOnEmulator()
    // The locale is read first so that the save has a record to update. Fields that were not sent,
    // here the time zone, must keep the values of this read.
    await runToEnd(store.fetchLocale())
    await expect(runToEnd(store.saveLocale({ country: 'DE' }))).resolves.toEqual({ success: true, country_pending: true })
    expect(store.localeInfo).toMatchObject({ country: 'DE', country_source: 'user', country_pending: true, timezone: 'Europe/London' })
  })

  it('saves only a time zone without touching the country', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.fetchLocale())
    await runToEnd(store.saveLocale({ timezone: 'Europe/Berlin' }))
    expect(store.localeInfo).toMatchObject({ country: 'GB', timezone: 'Europe/Berlin', timezone_source: 'user' })
  })

  it('keeps the old country and time zone when the router answers success false', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.fetchLocale())
    // A copy, so that a change made to the store's object in place would show up in the comparison
    // below.
    const before = { ...store.localeInfo }
    // The refusal comes back as a resolved value, not as an error. The time zone sent along is
    // dropped together with the country: the save is kept as a whole or not at all.
    await expect(runToEnd(store.saveLocale({ country: 'germany', timezone: 'Europe/Berlin' }))).resolves.toEqual({
      success: false,
      country_pending: false,
    })
    expect(store.localeInfo).toEqual(before)
    expect(store.savingLocale).toBe(false)
  })

  // The last column is the cause kept in localeFailure. Only the package that lacks the method
  // leaves none; the other two look the same in localeAvailable and are told apart by the cause.
  it.each<[string, KnobInput, string | null]>([
    ['a package without the method', { failNext: { method: 'tessary.get_locale', reply: { result: [3] } } }, null],
    ['a missing package', { failNext: { method: 'tessary.get_locale', reply: { error: { code: -32000, message: 'Object not found' } } } }, 'packageMissing'],
    ['a cut connection', { failNext: { method: 'tessary.get_locale', reply: 'drop' } }, 'notReached'],
  ])('reads %s as no locale, and keeps why unless the package keeps none', async (_case, input, cause) => {
    const store = await storeOnEmulator()
    knobs(input)
    await expect(runToEnd(store.fetchLocale())).resolves.toBeNull()
    expect(store.localeAvailable).toBe(false)
    // A missing failure, null or undefined, becomes null here, so one comparison serves the rows
    // with and without a cause.
    expect(store.localeFailure?.cause ?? null).toBe(cause)
    // The next read that answers clears it.
    await runToEnd(store.fetchLocale())
    expect(store).toMatchObject({ localeAvailable: true, localeFailure: null })
  })

  it('answers no success without a session and calls nothing', async () => {
    const store = await storeOnEmulator({ session: false })
    await expect(store.saveLocale({ country: 'DE' })).resolves.toEqual({ success: false, country_pending: false })
    await expect(store.fetchLocale()).resolves.toBeNull()
    expect(sentCalls()).toEqual([])
  })
})

describe('reads that keep their value on failure', () => {
  it.each([
    ['loadWifiConfig', 'tessary.get_wifi_config', 'get_wifi_config_failed', 'wifiConfig'],
    ['loadGuestNetwork', 'tessary.get_guest_network', 'get_guest_network_failed', 'guestNetwork'],
    ['checkInternetStatus', 'tessary.get_wan_status', 'wan_status_check_failed', 'wanStatus'],
  ] as const)('%s', async (action, method, event, field) => {
    const store = await storeOnEmulator()
    // A marker that no router reply would produce, so finding it afterwards shows that the failed
    // read wrote nothing. The cast lets one line serve three fields of different types.
    store[field] = { kept: true } as never
    // The WAN read falls back to netifd's dump, so that is cut as well.
    knobs({ failNext: [{ method, reply: 'drop' }, { method: 'network.interface.dump', reply: 'drop' }] })
    await runToEnd<unknown>(store[action]())
    expect(store[field]).toEqual({ kept: true })
    expect(events().map(([name]) => name)).toContain(event)
    diagLog.clear()
  })
})

describe('the WAN check tells its caller whether it read a status', () => {
  it.each<[string, { session?: boolean; fail?: KnobInput }, string, string | null]>([
    ['a fresh status', {}, 'read', null],
    // The access rules refuse the package's read, which has no fallback then.
    [
      'a refused read',
      { fail: { failNext: { method: 'tessary.get_wan_status', reply: { error: { code: -32001, message: 'Access denied' } } } } },
      'failed',
      'denied',
    ],
    // The package's read is denied like a lost session; one fresh login tells the two apart.
    ['a read the access rules deny', { fail: { access: { deny: ['tessary.get_wan_status'] } } }, 'failed', 'denied'],
    ['a router switched off', { fail: { power: 'off' } }, 'failed', 'notReached'],
    ['no session', { session: false }, 'noSession', 'noSession'],
  ])('%s', async (_, { session, fail }, outcome, cause) => {
    const store = await storeOnEmulator({ session })
    // This earlier status has neither wan_up nor ip. The success case checks for both, so it
    // cannot pass on the old value, while the failing cases expect exactly this object back.
    const earlier = { proto: 'dhcp', internet_up: true } as never
    store.wanStatus = earlier
    if (fail) knobs(fail)
    await expect(runToEnd(store.checkInternetStatus())).resolves.toBe(outcome)
    if (outcome === 'read') expect(store.wanStatus).toMatchObject({ proto: 'dhcp', wan_up: true, ip: '100.64.12.34' })
    else expect(store.wanStatus).toEqual(earlier)
    // The cause is checked in each case, so a successful read must leave no failure, and failed
    // reads with the same outcome are still told apart.
    expect(store.wanCheckFailure?.cause ?? null).toBe(cause)
    diagLog.clear()
  })
})
