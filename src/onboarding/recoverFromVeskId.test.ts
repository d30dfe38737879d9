// Recovery against the in-process emulator: its router at 192.168.1.1 and its fake account service. The app runs
// as on a phone whose native HTTP goes over loopback only.
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { DEFAULT_HOME_PASSWORD, type EmulatorHandle, type KnobInput } from '../../emulator/index'
import { DEFAULT_USER } from '../../emulator/services/account/state'
import { signInThroughPage } from '../../emulator/services/account/testing/signIn'
import { VESK_UNREACHABLE_TEXT } from '@/lib/failures/accountReach'
import { openAuthSession } from '@/lib/platform/veskAuthSession'
import { decryptRouterPassword } from '@/lib/secrets/pinCipher'
import {
  accountControl,
  accountToken,
  backupOnAccount as backupUnder,
  emulatedRecoveryRouter as router,
  recoveryFixture as fixture,
  resetRecoveryFixture,
  routerLogins as logins,
  startRecoveryEmulator,
  stopRecoveryEmulator,
} from './testing/recovery'

vi.mock('@/lib/settings', async (importOriginal) => (await import('./testing/recovery')).settingsOverEmulator(importOriginal))
vi.mock('@/lib/platform/native', async () => (await import('./testing/recovery')).phoneOverEmulator)
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/recovery')).memorySecureStoreAdapter)
vi.mock('@/lib/platform/push', async () => (await import('./testing/recovery')).quietPush)
vi.mock('@/lib/platform/veskAuthSession', () => ({ openAuthSession: vi.fn(async () => {}), onAuthSessionCancelled: vi.fn(async () => {}) }))
vi.mock('@/lib/platform/browser', () => ({ openInAppBrowser: vi.fn(), closeInAppBrowser: vi.fn(async () => {}), openInNewTab: vi.fn() }))
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackEvent: vi.fn(),
  trackVeskLogin: vi.fn(),
  identifyUser: vi.fn(),
}))
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)

const ROUTER = 'http://192.168.1.1'
const PIN = '246810'

let emu: EmulatorHandle
let veskAuth: (typeof import('@/lib/account/veskAuth'))['veskAuth']
let recovery: typeof import('./recoverFromVeskId')

const routerMac = () => router().state.identity.mac
const knobs = (input: KnobInput) => router().setKnobs(input)

function backupOnAccount(password = DEFAULT_HOME_PASSWORD, pin = PIN, uniqueDeviceId = routerMac()) {
  return backupUnder(password, pin, uniqueDeviceId)
}

async function setUp(routeName = 'onboardingRecoverVeskId') {
  localStorage.clear()
  setActivePinia(createPinia())
  const { useAppStore } = await import('@/lib/store')
  const store = useAppStore()
  const navigation = { push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined) }
  const state = { ...recovery.createRecoveryState(), routerIp: ref(''), routerFound: ref(false) }
  const flow = recovery.createRecoveryActions(state, { store, router: navigation, currentRouteName: () => routeName })
  return { store, state, flow, navigation }
}

/** Set up with the router found and its backup fetched for a signed-in account: the PIN pad shows. */
async function atPinEntry(routeName?: string) {
  await backupOnAccount()
  const setup = await setUp(routeName)
  setup.store.veskToken = await accountToken()
  await setup.flow.enterRecoverStep()
  expect(setup.state.recoverMode.value).toBe('pin-entry')
  fixture.routerCalls.length = 0
  return setup
}

beforeAll(async () => {
  emu = await startRecoveryEmulator()
  veskAuth = (await import('@/lib/account/veskAuth')).veskAuth
  recovery = await import('./recoverFromVeskId')
})

afterAll(async () => {
  await stopRecoveryEmulator()
})

beforeEach(() => {
  resetRecoveryFixture()
  vi.clearAllMocks()
  vi.restoreAllMocks()
  veskAuth.cancelLogin()
})

describe('finding the router', () => {
  it('takes the first address that answers and reads its MAC', async () => {
    const { flow, state, store } = await setUp()
    await flow.initRecoverMac()
    expect(state.recoverMacState.value).toBe('ready')
    expect(state.recoverBaseUrl.value).toBe(ROUTER)
    expect(store.routerMac).toBe(routerMac())
  })

  it('goes to a typed address without probing the others', async () => {
    const { flow, state } = await setUp()
    state.routerIp.value = '192.168.1.1'
    await flow.initRecoverMac()
    expect(state.recoverMacState.value).toBe('ready')
    expect(fixture.routerCalls.map((call) => `${call.host} ${call.call}`)).toEqual(['192.168.1.1 tessary.get_device_identity'])
  })

  it.each<[string, () => void]>([
    ['no router answers', () => knobs({ power: 'off' })],
    ['the router gives no MAC', () => void (router().state.identity.mac = '')],
  ])('is unreachable when %s, and Retry looks again', async (_case, breakIt) => {
    const mac = routerMac()
    breakIt()
    const { flow, state } = await setUp()
    await flow.initRecoverMac()
    expect(state.recoverMacState.value).toBe('unreachable')

    emu.reset('configured-home')
    router().state.identity.mac = mac
    await flow.initRecoverMac()
    expect(state.recoverMacState.value).toBe('ready')
  })
})

describe('on entering the screen', () => {
  it('goes straight to the PIN with a live account session, without a new sign-in', async () => {
    await backupOnAccount()
    const { flow, state, store } = await setUp()
    store.veskToken = await accountToken()
    await flow.enterRecoverStep()
    expect(state.recoverMode.value).toBe('pin-entry')
    expect(state.recoverBlob.value).toMatch(/^v1:/)
    expect(openAuthSession).not.toHaveBeenCalled()
  })

  it.each([
    ['no account session', false, ''],
    ['an expired account session', true, 'token'],
  ])('shows the sign-in view with %s', async (_case, expired, token) => {
    await backupOnAccount()
    const { flow, state, store } = await setUp()
    store.veskToken = token && (await accountToken())
    store.veskTokenExpired = expired
    await flow.enterRecoverStep()
    expect(state.recoverMode.value).toBe('idle')
  })

  it('says when the account holds nothing for this router', async () => {
    await backupOnAccount(DEFAULT_HOME_PASSWORD, PIN, 'aa:bb:cc:00:00:01')
    const { flow, state, store } = await setUp()
    store.veskToken = await accountToken()
    await flow.enterRecoverStep()
    expect(state.recoverMode.value).toBe('not-stored')
  })

  it('returns to the sign-in view when the account cannot be read', async () => {
    const { flow, state, store } = await setUp()
    store.veskToken = await accountToken()
    await accountControl('/fail-next', { endpoint: 'graphql', status: 500 })
    await flow.enterRecoverStep()
    expect(state.recoverMode.value).toBe('idle')
  })
})

describe('signing in', () => {
  it('opens the sign-in page on the phone, waits for its callback, and fetches the backup', async () => {
    await backupOnAccount()
    const { flow, state, store } = await setUp()
    await flow.initRecoverMac()
    const event = new Event('click', { cancelable: true })
    const signIn = flow.beginRecoverSignIn(event)
    expect(event.defaultPrevented).toBe(true)
    expect(openAuthSession).toHaveBeenCalledWith(state.recoverAuthUrl.value)
    expect(state.recoverAuthUrl.value).toContain(emu.accountUrl)

    await veskAuth.receiveAuthCallback(await signInThroughPage(emu.accountUrl))
    await signIn
    expect(store.veskEmail).toBe(DEFAULT_USER.email)
    expect(state.recoverMode.value).toBe('pin-entry')
    expect(state.recoverError.value).toBe('')
  })

  it.each([
    ['the parent closes the sign-in', () => veskAuth.cancelLogin(), ''],
    ['a second press replaces the wait', () => void veskAuth.awaitLoginCallback().catch(() => {}), 'Sign-in failed. Please try again.'],
  ])('on the phone shows the right thing when %s', async (_case, end, shown) => {
    const { flow, state } = await setUp()
    const signIn = flow.beginRecoverSignIn()
    end()
    await signIn
    expect(state.recoverError.value).toBe(shown)
    expect(state.recoverMode.value).toBe('idle')
  })

  it('shows the failure text and the sign-in view when the backup cannot be read after the sign-in', async () => {
    const { flow, state } = await setUp()
    await flow.initRecoverMac()
    const signIn = flow.beginRecoverSignIn()
    const callback = await signInThroughPage(emu.accountUrl)
    await accountControl('/fail-next', { endpoint: 'graphql', status: 500, count: 2 })
    await veskAuth.receiveAuthCallback(callback)
    await signIn
    expect(state.recoverMode.value).toBe('idle')
    expect(state.recoverError.value).toBe('Sign-in failed. Please try again.')
  })

  it('on the web leaves the link to open the page and completes the wait from a pasted address', async () => {
    vi.spyOn(veskAuth, 'isNativePlatform').mockReturnValue(false)
    await backupOnAccount()
    const { flow, state } = await setUp()
    await flow.initRecoverMac()
    const event = new Event('click', { cancelable: true })
    const signIn = flow.beginRecoverSignIn(event)
    expect(event.defaultPrevented).toBe(false)
    expect(openAuthSession).not.toHaveBeenCalled()

    state.recoverCallbackPaste.value = `  ${await signInThroughPage(emu.accountUrl)}\n`
    await flow.processRecoverCallbackPaste()
    await signIn
    expect(state.recoverMode.value).toBe('pin-entry')
    expect(state.recoverCallbackPasteError.value).toBe('')
  })

  it('on the web shows a refused sign-in that completed the wait under the paste field', async () => {
    vi.spyOn(veskAuth, 'isNativePlatform').mockReturnValue(false)
    const { flow, state } = await setUp()
    const signIn = flow.beginRecoverSignIn()
    state.recoverCallbackPaste.value = await signInThroughPage(emu.accountUrl, { reply: 'deny' })
    await flow.processRecoverCallbackPaste()
    await signIn
    expect(state.recoverCallbackPasteError.value).toBe('Vesk ID did not complete the sign-in. Sign in again.')
    expect(state.recoverError.value).toBe('')
  })

  it('on the web says in words that the account service could not be reached, and a new try starts clean', async () => {
    vi.spyOn(veskAuth, 'isNativePlatform').mockReturnValue(false)
    const { flow, state } = await setUp()
    const signIn = flow.beginRecoverSignIn()
    state.recoverCallbackPaste.value = await signInThroughPage(emu.accountUrl, { reply: 'code' })
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await flow.processRecoverCallbackPaste()
    await signIn
    fetchSpy.mockRestore()
    expect(state.recoverCallbackPasteError.value).toBe(VESK_UNREACHABLE_TEXT)
    expect(state.recoverMode.value).toBe('idle')

    const again = flow.beginRecoverSignIn()
    expect(state.recoverCallbackPasteError.value).toBe('')
    veskAuth.cancelLogin()
    await again
  })

  it('refuses a pasted address no sign-in of this install asked for', async () => {
    const { flow, state } = await setUp()
    state.recoverCallbackPaste.value = 'com.vesk.router://auth?code=forged'
    await flow.processRecoverCallbackPaste()
    expect(state.recoverCallbackPasteError.value).toBe('That sign-in was not started here or has run out. Sign in again.')
    expect(state.recoverMode.value).toBe('idle')
  })

  it('ignores a paste of blanks', async () => {
    const { flow, state } = await setUp()
    state.recoverCallbackPasteError.value = 'earlier'
    state.recoverCallbackPaste.value = '   '
    await flow.processRecoverCallbackPaste()
    expect(state.recoverCallbackPasteError.value).toBe('earlier')
  })

  it.each([
    ['a completed one', true, 'pin-entry', ''],
    ['a failed one', false, 'idle', 'Sign-in failed. Please try again.'],
  ])('takes an orphaned sign-in: %s', async (_case, ok, mode, error) => {
    await backupOnAccount()
    const { flow, state, store } = await setUp()
    await flow.initRecoverMac()
    if (ok) store.veskToken = await accountToken()
    store.orphanedSignIn = { ok, error: ok ? '' : 'VESK_TOKEN_EXPIRED', at: Date.now() - 3_600_000 }
    await flow.adoptRecoverOrphanedSignIn()
    expect(store.orphanedSignIn).toBeNull()
    expect(state.recoverMode.value).toBe(mode)
    expect(state.recoverError.value).toBe(error)
  })
})

describe('the PIN', () => {
  it('opens the backup, logs in with it, and keeps password, session and PIN', async () => {
    const { flow, state, store, navigation } = await atPinEntry()
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: true })

    expect(logins()).toEqual([{ host: '192.168.1.1', call: 'session.login', password: DEFAULT_HOME_PASSWORD }])
    expect(store.sysauth).not.toBe('')
    expect(store.routerBaseUrl).toBe(ROUTER)
    expect(store.isUnlocked).toBe(true)
    expect(store.routerPassword).toBe(DEFAULT_HOME_PASSWORD)
    // The phone now keeps the password under the PIN just entered.
    const blob = fixture.secure.get('vesk_router_pass')!
    await expect(decryptRouterPassword(blob, PIN, fixture.secure.get('vesk_pin_salt')!)).resolves.toBe(DEFAULT_HOME_PASSWORD)
    expect(fixture.secure.get('vesk_pin')).toBeTruthy()
    expect(state.routerFound.value).toBe(true)
    expect(state.recoverMode.value).toBe('idle')
    expect(navigation.push).toHaveBeenCalledWith({ name: 'onboardingInternet' })
  })

  it('on the reconnect route adopts the router’s install id and replaces the screen with home', async () => {
    const { flow, navigation, store } = await atPinEntry('reconnectRecoverVeskId')
    store.installId = 'install-of-the-old-router'
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: true })
    expect(store.installId).toBe(router().state.identity.install_id)
    expect(navigation.replace).toHaveBeenCalledWith('/home')
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it('refuses a wrong PIN without asking the router, and after five waits as the unlock does, the right PIN too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { flow, state, store } = await atPinEntry()
      for (const pin of ['000000', '135790', '000000', '111111', '999999']) {
        await expect(flow.onRecoverPinComplete(pin)).resolves.toEqual({ ok: false, error: 'WRONG_PIN' })
      }
      expect(store.pinLockedUntil).toBe(Date.now() + 30_000)
      await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'PIN_LOCKED' })
      // The same count: the unlock waits as well.
      await expect(store.unlock(PIN)).rejects.toThrow('PIN_LOCKED')
      expect(state.recoverMode.value).toBe('pin-entry')
      expect(fixture.routerCalls).toEqual([])

      vi.setSystemTime(Date.now() + 30_000)
      await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: true })
      expect(store.pinLockedUntil).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('waits out a wait that wrong PINs at the unlock began, trying nothing meanwhile', async () => {
    const { flow, state } = await atPinEntry()
    localStorage.setItem('vesk_pin_lockout', JSON.stringify({ failures: 6, until: Date.now() + 60_000 }))
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'PIN_LOCKED' })
    expect(fixture.routerCalls).toEqual([])
    expect(state.recoverMode.value).toBe('pin-entry')
  })

  it('reads a router that refuses the password as a wrong stored password, and keeps nothing', async () => {
    const { flow, state, store, navigation } = await atPinEntry()
    knobs({ rootPassword: 'changed-since' })
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'LOGIN_FAILED' })
    expect(state.recoverMode.value).toBe('login-failed')
    expect(store.sysauth).toBe('')
    expect(store.isUnlocked).toBe(false)
    expect(fixture.secure.has('vesk_pin')).toBe(false)
    expect(navigation.push).not.toHaveBeenCalled()
  })

  it.each<[string, KnobInput]>([
    ['a lost connection', { failNext: { method: 'session.login', reply: 'drop' } }],
    ['a gateway error', { failNext: { method: 'session.login', reply: { http: 502 } } }],
  ])('reads %s at the login as an unreachable router, keeps the PIN pad and keeps nothing', async (_case, input) => {
    const { flow, state, store } = await atPinEntry()
    knobs(input)
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'ROUTER_UNREACHABLE' })
    expect(state.recoverMacState.value).toBe('unreachable')
    expect(state.recoverMode.value).toBe('pin-entry')
    expect(store.sysauth).toBe('')
    expect(store.isUnlocked).toBe(false)

    await flow.initRecoverMac()
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: true })
  })

  it('keeps neither session nor PIN when storing the password under the PIN fails', async () => {
    const { flow, store } = await atPinEntry()
    fixture.failingKeys.add('vesk_router_pass')
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toMatchObject({ ok: false })
    expect(store.sysauth).toBe('')
    expect(store.parentPin).toBe('')
    expect(store.isUnlocked).toBe(false)
  })

  it('sends the password to no router other than the one whose MAC chose the backup', async () => {
    const { flow, state, store } = await atPinEntry()
    // Another router now answers at the same address.
    router().state.identity.mac = '02:00:00:00:00:99'
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'ROUTER_UNREACHABLE' })
    expect(logins()).toEqual([])
    expect(store.sysauth).toBe('')

    // Found again, the other router's MAC does not match the backup, which is dropped.
    await flow.initRecoverMac()
    expect(state.recoverMacState.value).toBe('ready')
    expect(state.recoverMode.value).toBe('idle')
    expect(state.recoverBlob.value).toBe('')
    await expect(flow.onRecoverPinComplete(PIN)).resolves.toEqual({ ok: false, error: 'WRONG_PIN' })
    expect(logins()).toEqual([])
  })
})

describe('leaving the PIN', () => {
  it('cancel ends a waiting sign-in and forgets the backup and the sign-in address', async () => {
    const { flow, state } = await atPinEntry()
    state.recoverAuthUrl.value = 'http://127.0.0.1/old'
    const waiting = veskAuth.awaitLoginCallback()
    flow.cancelVeskRecover()
    await expect(waiting).rejects.toThrow('VESK_LOGIN_CANCELLED')
    expect(state).toMatchObject({ recoverMode: { value: 'idle' }, recoverBlob: { value: '' }, recoverSalt: { value: '' }, recoverAuthUrl: { value: '' } })

    void flow.beginRecoverSignIn()
    expect(state.recoverAuthUrl.value).toBe(veskAuth.buildLoginRequest().url)
  })

  it('another account starts over at the sign-in view with the instructions folded', async () => {
    const { flow, state, store } = await atPinEntry()
    state.recoverShowResetInstructions.value = true
    state.recoverError.value = 'x'
    flow.tryDifferentVeskId()
    expect(state).toMatchObject({
      recoverMode: { value: 'idle' },
      recoverBlob: { value: '' },
      recoverSalt: { value: '' },
      recoverError: { value: '' },
      recoverShowResetInstructions: { value: false },
    })
    expect(store.veskToken).not.toBe('')
  })
})
