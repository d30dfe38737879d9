// One connect attempt and the automatic connect, against emulated routers over the phone's native path: the
// password swap and its stash, a lost or refused password change, the countdown, overlapping starts and the
// copy of the new password.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmulatorHandle, KnobInput, PresetOptions } from '../../emulator/index'
import { endEmulatorTest, ioSettled, runToEnd, useFakeWaits } from '@/lib/router/testing/emulatorLink'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import { i18n } from '@/lib/i18n'
import { ROUTER_PASSWORD_ALPHABET } from '@/lib/secrets/routerPassword'
import { phone, startPhoneTest, type TestStore } from '@/lib/store/testing/testStore'
import { createConnectActions, createConnectRuntime, createConnectState, type ConnectState } from './connectFlow'
import { PENDING_ROUTER_KEY } from './discovery'
import { callsAt, hostOf, hostsReached, loginsAt, setupStore } from './testing/discovery'

// These factories import the test store themselves, because vi.mock runs before the file's
// ordinary imports and can't use what they bring in.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/store/testing/testStore')).phoneNative)
vi.mock('@/lib/platform/secureStore', async () => (await import('@/lib/store/testing/testStore')).phoneSecureStore)
vi.mock('@/lib/platform/clipboard', () => ({ writeClipboardText: vi.fn(async () => {}) }))

const { writeClipboardText } = await import('@/lib/platform/clipboard')

const ROUTER = 'http://192.168.1.1'
const MAC = '94:83:c4:12:34:56'
const PENDING = 'vesk_router_pass_pending'
/**
 * Built from the generator's own alphabet, so the pattern follows a change there; the length of 20
 * is fixed here.
 */
const GENERATED = new RegExp(`^[${ROUTER_PASSWORD_ALPHABET}]{20}$`)
const t = (key: string) => i18n.global.t(key)

let emu: EmulatorHandle
let store: TestStore
let state: ConnectState
let route: string
let flow: ReturnType<typeof createConnectActions>

beforeEach(async () => {
  emu = await startPhoneTest()
  store = await setupStore()
  state = createConnectState()
  route = 'onboardingConnect'
  // The route is read through a function, so a test that assigns a new name to the variable
  // changes what the running flow sees, like a navigation. The runtime is new for each test, which
  // keeps one test's attempts and countdown away from the next.
  flow = createConnectActions(state, createConnectRuntime(), { store, t, currentRouteName: () => route })
  // Drops recorded calls and an unused one-time rejection, so neither reaches the next copy test.
  vi.mocked(writeClipboardText).mockReset()
})

afterEach(endEmulatorTest)

/**
 * Adds a router that starts with an empty root password unless the options set one. An identity
 * given in the options replaces the whole default identity, so it would need its own MAC.
 */
function routerAt(base = ROUTER, options: PresetOptions = {}, knobs: KnobInput = {}) {
  const router = emu.routers.create(base, 'factory-new', { identity: { mac: MAC }, ...options })
  router.setKnobs(knobs)
  return router
}

/**
 * The password can be changed by two different calls, so both are listed. An empty list means that
 * no change was even tried.
 */
const passwordChanges = () => callsAt(ROUTER).filter((call) => call === 'rpc-sys.password_set' || call === 'luci.setPassword')

describe('one attempt', () => {
  it('secures a new router: stashes a generated password, sets it, keeps it and shows it', async () => {
    const router = routerAt()
    await expect(flow.attemptConnect()).resolves.toBe('found')

    const password = state.newRouterPassword.value
    expect(password).toMatch(GENERATED)
    // The pattern above follows the alphabet constant, so it would accept a look-alike character
    // added there. This line rules those characters out on its own.
    expect(password).not.toMatch(/[ILOilo01]/)
    expect(router.state.rootPassword).toBe(password)
    expect(phone.secure.items.get(PENDING)).toBe(password)
    // The pending record tells which router is meant and that its password was generated. The
    // password itself is not in it; that sits in the secure store.
    expect(JSON.parse(localStorage.getItem(PENDING_ROUTER_KEY)!)).toEqual({ url: ROUTER, mac: MAC, generated: true })
    expect(store).toMatchObject({ routerPassword: password, routerBaseUrl: ROUTER, routerMac: MAC, routerConnected: true })
    expect(store.sysauth).toMatch(/^[0-9a-f]{32}$/)
    expect(store.routerModel).not.toBe('')
    // The state is an object of refs, so each expected field is written as an object with a value.
    expect(state).toMatchObject({ routerFound: { value: true }, routerConnecting: { value: false }, generatingPassword: { value: false } })
    expect(passwordChanges()).toEqual(['rpc-sys.password_set'])
  })

  it('keeps a password the parent typed and swaps nothing', async () => {
    const router = routerAt(ROUTER, { password: 'parent-chosen-pw' })
    // A typed password is used for the login as it is. Since nothing is generated,
    // newRouterPassword stays empty and there is nothing new to show.
    state.routerPassword.value = 'parent-chosen-pw'
    await expect(flow.attemptConnect()).resolves.toBe('found')
    expect(router.state.rootPassword).toBe('parent-chosen-pw')
    expect(store.routerPassword).toBe('parent-chosen-pw')
    expect(state.newRouterPassword.value).toBe('')
    expect(passwordChanges()).toEqual([])
  })

  it('goes only to a typed address, with "http://" and without scheme, case or slash as typed', async () => {
    // A second router answers at the usual address, so falling back to it would show up in the
    // list of hosts reached.
    routerAt(ROUTER)
    const typed = emu.routers.create('http://home-router.lan:8080', 'factory-new')
    state.routerIp.value = ' HTTP://Home-Router.lan:8080/ '
    await expect(flow.attemptConnect()).resolves.toBe('found')
    expect(hostsReached()).toEqual(['home-router.lan:8080'])
    expect(store.routerBaseUrl).toBe('http://home-router.lan:8080')
    expect(typed.state.rootPassword).toBe(state.newRouterPassword.value)
  })

  it('refuses a typed text that is no address, sending nothing and not retrying', async () => {
    // The path after the host is what makes this no address. The refusal comes before any request,
    // and there is no countdown because repeating the same text couldn't help.
    state.routerIp.value = '192.168.1.1/cgi-bin/luci'
    await flow.startAutoConnect()
    expect(state.routerError.value).toBe(t('onboarding.routerAddressInvalid'))
    expect(phone.requests).toEqual([])
    expect(state).toMatchObject({ searching: { value: false }, retryCountdown: { value: 0 }, routerReachable: { value: false } })
  })

  it('heals a password change whose answer was lost: the next attempt logs in with the stash and swaps nothing', async () => {
    // The router takes the new password but its answer never arrives. The app can't tell this from
    // a router that is gone, so the attempt ends as unreachable while the stash already holds the
    // router's real password.
    const router = routerAt(ROUTER, {}, { dropPasswordReply: true })
    await expect(flow.attemptConnect()).resolves.toBe('unreachable')
    const stashed = phone.secure.items.get(PENDING)!
    expect(stashed).toMatch(GENERATED)
    expect(router.state.rootPassword).toBe(stashed)
    // Password and session enter the store only after a confirmed change. Until then the stash is
    // the one record of the new password.
    expect(store.routerPassword).toBe('')
    expect(store.sysauth).toBe('')
    expect(state.routerFound.value).toBe(false)

    // Forgets the first attempt's traffic, so the logins and password changes below belong to the
    // second attempt alone.
    phone.requests.length = 0
    await expect(flow.attemptConnect()).resolves.toBe('found')
    expect(loginsAt(ROUTER)).toEqual([stashed])
    expect(passwordChanges()).toEqual([])
    expect(store.routerPassword).toBe(stashed)
    // The parent never saw it before: it is shown now.
    expect(state.newRouterPassword.value).toBe(stashed)
  })

  it('makes a new password when the router never took the stashed one', async () => {
    // Here the request itself is lost, so the router keeps its empty password and the stash holds
    // one that was never set.
    routerAt(ROUTER, {}, { failNext: { method: 'rpc-sys.password_set', reply: 'drop' } })
    await expect(flow.attemptConnect()).resolves.toBe('unreachable')
    const first = phone.secure.items.get(PENDING)

    await expect(flow.attemptConnect()).resolves.toBe('found')
    // The list covers both attempts. The first logs in with the empty password; the second tries
    // the stash, is refused, and falls back to the empty password before it makes a new one.
    expect(loginsAt(ROUTER)).toEqual(['', first, ''])
    expect(state.newRouterPassword.value).not.toBe(first)
    expect(phone.secure.items.get(PENDING)).toBe(state.newRouterPassword.value)
  })

  // In the first two cases the router's answer to rpc-sys settles the matter. In the third the
  // object is missing there, so the flow goes on to LuCI, and the knob needs one prepared reply
  // for each of the two calls.
  it.each<[string, KnobInput['failNext']]>([
    ['refuses it through rpc-sys', { method: 'rpc-sys.password_set', reply: { error: { code: -32001, message: 'Permission denied' } } }],
    ['answers a failure status', { method: 'rpc-sys.password_set', reply: { result: [5] } }],
    [
      'has no rpc-sys and LuCI refuses it',
      [
        { method: 'rpc-sys.password_set', reply: { error: { code: -32000, message: 'Object not found' } } },
        { method: 'luci.setPassword', reply: { result: [0, { result: false }] } },
      ],
    ],
  ])('stops with the message when the router %s, storing no session and not retrying', async (_case, failNext) => {
    const router = routerAt(ROUTER, {}, { failNext })
    await flow.startAutoConnect()

    expect(state.routerError.value).toBe(t('onboarding.passwordChangeFailed'))
    // The message stands in the opened form, whose button tries again.
    expect(state.manualExpanded.value).toBe(true)
    expect(state).toMatchObject({ routerFound: { value: false }, searching: { value: false }, retryCountdown: { value: 0 } })
    expect(store.sysauth).toBe('')
    expect(store.routerPassword).toBe('')
    // The refused change left the router's password empty, so the form's button can start again
    // from the same point.
    expect(router.state.rootPassword).toBe('')
  })

  it('leaves the router alone when the new password cannot be stashed', async () => {
    const router = routerAt()
    // The stash has to be written before the router is touched. If the change went ahead without
    // it and the answer got lost, nobody would know the router's password.
    phone.secure.failing.add('setItem')
    await expect(flow.attemptConnect()).resolves.toBe('unreachable')
    expect(passwordChanges()).toEqual([])
    expect(router.state.rootPassword).toBe('')
    expect(store).toMatchObject({ routerPassword: '', sysauth: '' })
  })

  it('counts a router that refuses every password as reachable, and opens no countdown', async () => {
    // A refused login is still an answer. The countdown is for routers that stay silent, since
    // waiting doesn't make a wrong password right.
    routerAt(ROUTER, { password: 'someone-elses' })
    await flow.startAutoConnect()
    expect(state).toMatchObject({ routerReachable: { value: true }, searching: { value: false }, retryCountdown: { value: 0 } })
  })

  it.each([
    ['the reconnect screen', 'reconnectConnect', true],
    ['setup', 'onboardingConnect', false],
  ])('on %s, makes the router it got into the one the install check knows: %s', async (_screen, screen, adopts) => {
    // The id is put in both the store and localStorage, because the check below expects the two to
    // agree whether or not the id is replaced.
    store.installId = 'install-of-the-old-router'
    localStorage.setItem('vesk_install_id', 'install-of-the-old-router')
    const router = routerAt()
    route = screen
    await expect(flow.attemptConnect()).resolves.toBe('found')

    // Only the reconnect screen takes over the install id of the router it found, while the MAC is
    // stored on both screens.
    const expected = adopts ? router.state.identity.install_id : 'install-of-the-old-router'
    expect(store.installId).toBe(expected)
    expect(localStorage.getItem('vesk_install_id')).toBe(expected)
    expect(store.routerMac).toBe(MAC)
  })

  it('starts a reconnect visit from "not found", whatever was found before', async () => {
    routerAt()
    await flow.attemptConnect()
    // Set by hand, so that the reset has a reachable flag and an error to clear besides what the
    // successful attempt left.
    state.routerReachable.value = true
    state.routerError.value = 'earlier'
    flow.beginReconnectVisit()
    expect(state).toMatchObject({ routerFound: { value: false }, newRouterPassword: { value: '' }, routerReachable: { value: false }, routerError: { value: '' } })
  })

  it('runs one swap for two starts that overlap', async () => {
    const router = routerAt()
    // Both starts are called before either is awaited. Two separate swaps would each make a
    // password, and the one shown could then differ from the one the router ended up with.
    await Promise.all([flow.startAutoConnect(), flow.startAutoConnect()])
    expect(passwordChanges()).toEqual(['rpc-sys.password_set'])
    expect(router.state.rootPassword).toBe(state.newRouterPassword.value)
    expect(state.searching.value).toBe(false)
  })
})

describe('automatic connect', () => {
  // Counts attempts by their logins at the first candidate address. This works because no stash
  // exists in these tests; with one, a single attempt can log in twice at the same router.
  const attemptsSoFar = () => phone.requests.filter((r) => r.call === 'session.login' && r.host === hostOf(ROUTER_CANDIDATE_URLS[0])).length

  it('counts down from 10 once a second while no router answers, then tries again', async () => {
    useFakeWaits()
    // The start resolves once the countdown is open, not when a router is found, so searching is
    // still true and the count stands at its full 10.
    await runToEnd(flow.startAutoConnect())
    expect(state).toMatchObject({ searching: { value: true }, routerReachable: { value: false }, retryCountdown: { value: 10 } })
    expect(attemptsSoFar()).toBe(1)

    const seen: number[] = []
    // Nine ticks bring the count from 10 to 1. The loop stops there because the tenth tick begins
    // the next attempt.
    for (let second = 0; second < 9; second++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(state.retryCountdown.value)
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1])
    expect(attemptsSoFar()).toBe(1)

    // The router comes up during the countdown and is found by the next attempt.
    routerAt()
    // The tenth second starts the attempt, but its requests finish outside the fake clock's step,
    // so they are awaited separately before the result is read.
    await vi.advanceTimersByTimeAsync(1000)
    await ioSettled()
    expect(attemptsSoFar()).toBe(2)
    expect(state).toMatchObject({ routerFound: { value: true }, searching: { value: false }, retryCountdown: { value: 0 } })
  })

  it('starts nothing more once the screen has stopped it during the countdown', async () => {
    useFakeWaits()
    await runToEnd(flow.startAutoConnect())
    route = 'onboardingLanguage'
    flow.stopAutoConnect()
    // Three times the length of the countdown, so a timer that survived the stop would have shown
    // itself as a second attempt.
    await vi.advanceTimersByTimeAsync(30_000)
    await ioSettled()
    expect(attemptsSoFar()).toBe(1)
    expect(state).toMatchObject({ searching: { value: false }, retryCountdown: { value: 0 } })
  })

  it('lets an attempt running when the screen left finish without a countdown', async () => {
    useFakeWaits()
    // Kept as a promise and not awaited yet, so the stop below falls in the middle of the attempt.
    const started = flow.startAutoConnect()
    route = 'home'
    flow.stopAutoConnect()
    await runToEnd(started)
    expect(state).toMatchObject({ searching: { value: false }, retryCountdown: { value: 0 }, routerConnecting: { value: false } })
    // No timer may be left once the attempt has ended, or a search would begin again behind
    // another screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('copying the new password', () => {
  it('marks it copied for 2 s once the clipboard took it', async () => {
    useFakeWaits()
    state.newRouterPassword.value = 'Hq3mXv8kTz2pRw9nBc4d'
    await flow.copyPassword()
    expect(writeClipboardText).toHaveBeenCalledWith('Hq3mXv8kTz2pRw9nBc4d')
    expect(state.passwordCopied.value).toBe(true)
    // Checks both sides of the limit: still marked at 1999 ms, cleared at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(state.passwordCopied.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.passwordCopied.value).toBe(false)
  })

  it('shows nothing when the clipboard refuses', async () => {
    // The refusal must be handled inside copyPassword; if it were passed on, the await below would
    // fail the test.
    vi.mocked(writeClipboardText).mockRejectedValueOnce(new Error('denied'))
    await flow.copyPassword()
    expect(state.passwordCopied.value).toBe(false)
  })
})
