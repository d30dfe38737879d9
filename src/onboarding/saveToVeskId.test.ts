/*
 * Runs the save step's real flow and the real sign-in service against a reactive fake store, a
 * fake clock and mocked platform modules. A test builds one screen with setUp, drives the flow's
 * methods, then reads the outcome from the state refs, the store's spies and the `calls` log.
 * Parts of the flow are started without being awaited, so settle has to run before such results
 * are read. The sign-in service is one object shared by the whole run, which is why an open wait
 * is ended after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { VeskAuthError } from '@/lib/account/veskAccountApi'
import { VESK_UNREACHABLE_TEXT } from '@/lib/failures/accountReach'
import { CODE_EXCHANGE_TIMEOUT_MS, LOGIN_WAIT_MS, VESK_ENDPOINTS, veskAuth } from '@/lib/account/veskAuth'
import { isNativePlatform } from '@/lib/platform/native'
import { openInAppBrowser, openInNewTab } from '@/lib/platform/browser'
import {
  createSaveFlow,
  createSaveFlowState,
  SAVE_PASTE_FAILED_TEXT,
  SAVE_SIGN_IN_FAILED_TEXT,
  SAVE_STORING_FAILED_TEXT,
  useSignInReturnCancel,
  type SaveFlowStore,
} from './saveToVeskId'
import { veskTokenWith } from './testing/screen'

// Vitest hoists these mock calls above the imports, so the flow and the sign-in service already
// load with the mocked modules.
vi.mock('@/lib/cloud/analytics', () => ({ trackVeskLogin: vi.fn(), identifyUser: vi.fn() }))
vi.mock('@/lib/platform/native', () => ({ isNativePlatform: vi.fn(() => false), platformName: vi.fn(() => 'android') }))
vi.mock('@/lib/platform/browser', () => ({ openInNewTab: vi.fn(), openInAppBrowser: vi.fn(async () => {}), closeInAppBrowser: vi.fn(async () => {}) }))
vi.mock('@/lib/platform/veskAuthSession', () => ({ openAuthSession: vi.fn(async () => {}), onAuthSessionCancelled: vi.fn(async () => {}) }))

const MAC = 'aa:bb:cc:00:11:22'
/**
 * The expiry lies 36000 s (10 hours) after this module loads, far beyond the few minutes by which
 * a test advances the clock.
 */
const TOKEN = veskTokenWith({ sub: 'user-1', iss: VESK_ENDPOINTS.baseUrl, email: 'parent@vesk.example', exp: Math.floor(Date.now() / 1000) + 36000 })
const CALLBACK = `com.vesk.router://auth?token=${TOKEN}`

/** The store as the flow sees it, its actions spies. */
type FakeStore = {
  /**
   * Data fields lose readonly so that a test can assign them, such as `routerMac`. Functions
   * become mocks with the same parameters and result, which keeps calls like mockRejectedValue
   * typed.
   */
  -readonly [K in keyof SaveFlowStore]: SaveFlowStore[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : SaveFlowStore[K]
}

/**
 * The defaults describe a parent with nothing left to do: PIN, token and MAC are present, so the
 * flow goes straight to saving. `fields` is spread last and wins. Only the default actions write
 * to `calls`; an action whose implementation a test replaces leaves no entry unless the test
 * pushes one itself.
 */
function fakeStore(fields: Partial<FakeStore> = {}) {
  const calls: string[] = []
  const store = reactive({
    parentPin: '123456',
    veskToken: TOKEN,
    veskTokenExpired: false,
    orphanedSignIn: null,
    routerMac: MAC,
    routerBaseUrl: 'http://192.168.1.1',
    routerPassword: 'router-pass',
    encryptedRouterPassword: 'v1:iv:blob',
    whenSecretsLoaded: vi.fn(async () => {}),
    setParentPin: vi.fn(async (pin: string) => {
      // The new PIN has to land in the store, because onConfirmPinComplete then starts
      // initSaveFlow, which reads `parentPin` and would otherwise go back to set-pin.
      store.parentPin = pin
    }),
    setVeskUser: vi.fn(async (token: string) => {
      calls.push('setVeskUser')
      store.veskToken = token
    }),
    fetchVeskMe: vi.fn(async () => {
      calls.push('fetchVeskMe')
      return null
    }),
    fetchRouterMac: vi.fn(async () => {
      calls.push('fetchRouterMac')
      return ''
    }),
    syncRouterToVesk: vi.fn(async () => {
      calls.push('syncRouterToVesk')
    }),
    registerAndSyncPush: vi.fn(async () => {
      calls.push('registerAndSyncPush')
      return true
    }),
    ...fields,
  }) as unknown as FakeStore
  return { store, calls }
}

function setUp(fields: Partial<FakeStore> = {}) {
  const { store, calls } = fakeStore(fields)
  const state = createSaveFlowState()
  const nextStep = vi.fn()
  const scope = effectScope()
  // The flow registers its cleanup on the active effect scope, so it must be created inside `run`.
  // Calling scope.stop() then plays the part of leaving the screen.
  const flow = scope.run(() => createSaveFlow(state, { store: store as unknown as SaveFlowStore, nextStep }))!
  return { store, calls, state, nextStep, flow, scope }
}

/**
 * Lets up to 20 rounds of promise callbacks run, enough for the save chain that initSaveFlow
 * starts without awaiting. No fake timer fires here, so the 800 ms move to the next step stays
 * pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  // Only timeouts and Date are faked; promises and Vue's nextTick keep running on their own, which
  // settle and the visibility tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  localStorage.clear()
  // clearAllMocks forgets calls but keeps return values, so the `true` set by the phone tests
  // would otherwise carry over into later web tests.
  vi.mocked(isNativePlatform).mockReturnValue(false)
  // The sign-in service's tagged progress lines.
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

// The order matters: the open wait is cancelled first, then settle lets the flow's catch branch
// finish while the fake clock is still in place. Some tests leave a sign-in open on purpose and
// rely on this.
afterEach(async () => {
  veskAuth.cancelLogin()
  await settle()
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.mocked(console.info).mockRestore()
})

describe('where the save step starts', () => {
  // Every row spoils one field of the ready store. The PIN is checked before the token, so the
  // first row opens in set-pin although its token is fine.
  it.each([
    ['no parent PIN', { parentPin: '' }, 'set-pin'],
    ['a PIN but no account token', { veskToken: '' }, 'sign-in'],
    ['a PIN and an expired account session', { veskTokenExpired: true }, 'sign-in'],
  ] as const)('with %s it opens in %s', async (_case, fields, phase) => {
    const { state, flow, store } = setUp(fields)
    await flow.initSaveFlow()
    expect(state.saveFlowPhase.value).toBe(phase)
    expect(store.syncRouterToVesk).not.toHaveBeenCalled()
  })

  it('shows the spinner until the secrets are in, then saves without asking for the PIN and moves on 800 ms after done', async () => {
    let secretsIn!: () => void
    // The secrets stay unloaded until the test calls `secretsIn`. The flow sets the storing phase
    // before its first await, so the spinner can be checked without waiting.
    const { state, flow, calls, nextStep } = setUp({ whenSecretsLoaded: vi.fn(() => new Promise<void>((resolve) => (secretsIn = resolve))) })
    const started = flow.initSaveFlow()
    expect(state.saveFlowPhase.value).toBe('storing')
    secretsIn()
    await started
    // initSaveFlow resolves as soon as it has started the saving, not when the saving is over, so
    // awaiting `started` alone would be too early.
    await settle()
    expect(calls).toEqual(['fetchVeskMe', 'syncRouterToVesk', 'registerAndSyncPush'])
    expect(state.saveFlowPhase.value).toBe('done')
    vi.advanceTimersByTime(799)
    expect(nextStep).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nextStep).toHaveBeenCalledOnce()
  })

  // The limit is 120000 ms and exclusive: 119 s gives 119000 and is shown, 121 s gives 121000 and
  // is dropped. A successful outcome is dropped at any age. After a drop the usual PIN and token
  // checks decide, and the ready store passes them.
  it.each([
    ['a failed one 119 s old opens in error', { ok: false, error: 'VESK_AUTH_ERROR:access_denied:', ageS: 119 }, 'error'],
    ['a failed one 121 s old is dropped', { ok: false, error: 'VESK_AUTH_ERROR:access_denied:', ageS: 121 }, 'done'],
    ['a successful one is dropped', { ok: true, ageS: 1 }, 'done'],
  ])('an orphaned sign-in: %s', async (_case, { ageS, ...outcome }, phase) => {
    const { state, flow, store } = setUp({ orphanedSignIn: { ...outcome, at: Date.now() - ageS * 1000 } })
    await flow.initSaveFlow()
    await settle()
    // The flow empties the field before it judges the age, so an outcome is shown at most once and
    // a retry cannot run into it again.
    expect(store.orphanedSignIn).toBeNull()
    expect(state.saveFlowPhase.value).toBe(phase)
    if (phase === 'error') {
      expect(state.saveFlowError.value).toBe(SAVE_SIGN_IN_FAILED_TEXT)
      // Retry finds nothing left to show and goes on.
      await flow.initSaveFlow()
      await settle()
      expect(state.saveFlowPhase.value).toBe('done')
      expect(state.saveFlowError.value).toBe('')
    }
  })
})

describe('storing the secrets', () => {
  // The flow tells the two cases apart by the error's message, not its class: only the
  // token-expired code leads back to sign-in, and that path sets no error text.
  it.each([
    ['the account refusing the token sends the step back to sign-in', new VeskAuthError(), 'sign-in', ''],
    ['any other failure shows the storing text', new Error('GRAPHQL_ERROR: HTTP 503'), 'error', SAVE_STORING_FAILED_TEXT],
  ])('%s', async (_case, failure, phase, text) => {
    const { state, flow, store, calls, nextStep } = setUp()
    store.syncRouterToVesk.mockRejectedValue(failure)
    await flow.runStoreSecrets()
    expect(state.saveFlowPhase.value).toBe(phase)
    expect(state.saveFlowError.value).toBe(text)
    // syncRouterToVesk was called too, but its rejecting mock writes no entry. The absence of
    // registerAndSyncPush shows that the chain stopped there.
    expect(calls).toEqual(['fetchVeskMe'])
    vi.advanceTimersByTime(5000)
    expect(nextStep).not.toHaveBeenCalled()

    // The guard is free again.
    store.syncRouterToVesk.mockResolvedValue(undefined)
    await flow.runStoreSecrets()
    expect(state.saveFlowPhase.value).toBe('done')
  })

  it('runs once at a time per screen: a second start while saving does nothing', async () => {
    const { flow, store } = setUp()
    // The direct runStoreSecrets takes the guard at once, while both initSaveFlow calls still wait
    // for the secrets. When they reach their own runStoreSecrets, the guard turns them away.
    await Promise.all([flow.initSaveFlow(), flow.initSaveFlow(), flow.runStoreSecrets()])
    await settle()
    expect(store.syncRouterToVesk).toHaveBeenCalledOnce()
  })

  it('reads an unknown router MAC again before saving, and never saves without one', async () => {
    const found = setUp({ routerMac: '' })
    // After the read the flow looks at `store.routerMac` and ignores the returned value, so the
    // mock must write the field. Returning the MAC in upper case makes the two differ.
    found.store.fetchRouterMac.mockImplementation(async () => {
      found.calls.push('fetchRouterMac')
      found.store.routerMac = MAC
      return MAC.toUpperCase()
    })
    await found.flow.runStoreSecrets()
    expect(found.store.fetchRouterMac).toHaveBeenCalledWith('http://192.168.1.1')
    expect(found.calls).toEqual(['fetchVeskMe', 'fetchRouterMac', 'syncRouterToVesk', 'registerAndSyncPush'])
    expect(found.state.saveFlowPhase.value).toBe('done')

    // An empty reading and a rejected one end alike: the rejection is caught and logged, then the
    // MAC is still empty, so the flow throws before anything is synced.
    for (const reading of [async () => '', () => Promise.reject(new Error('AbortError'))]) {
      const missing = setUp({ routerMac: '' })
      missing.store.fetchRouterMac.mockImplementation(reading)
      await missing.flow.runStoreSecrets()
      expect(missing.store.syncRouterToVesk).not.toHaveBeenCalled()
      expect(missing.state.saveFlowPhase.value).toBe('error')
      expect(missing.state.saveFlowError.value).toBe(SAVE_STORING_FAILED_TEXT)
    }
  })

  it('does not read the MAC when there is no router password to back up', async () => {
    // With both password forms empty there is nothing to back up, even though a PIN is set, so the
    // missing MAC is no obstacle and the sync still runs.
    const { flow, store, state } = setUp({ routerMac: '', routerPassword: '', encryptedRouterPassword: '' })
    await flow.runStoreSecrets()
    expect(store.fetchRouterMac).not.toHaveBeenCalled()
    expect(store.syncRouterToVesk).toHaveBeenCalledOnce()
    expect(state.saveFlowPhase.value).toBe('done')
  })

  it('does not move on when the screen was left before the 800 ms, nor when it was left while saving', async () => {
    const left = setUp()
    await left.flow.runStoreSecrets()
    left.scope.stop()
    vi.advanceTimersByTime(1000)
    expect(left.nextStep).not.toHaveBeenCalled()

    let finish!: () => void
    const slow = setUp()
    slow.store.syncRouterToVesk.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    const running = slow.flow.runStoreSecrets()
    // `finish` is assigned only when the flow reaches syncRouterToVesk, so it cannot be called
    // before this wait.
    await settle()
    // No advance timer exists yet for the cleanup to clear. The closed flag is what keeps the
    // finished save from starting one, while the save itself still runs through to done.
    slow.scope.stop()
    finish()
    await running
    vi.advanceTimersByTime(1000)
    expect(slow.state.saveFlowPhase.value).toBe('done')
    expect(slow.nextStep).not.toHaveBeenCalled()
  })
})

describe('the parent PIN', () => {
  it('takes the first entry, refuses a differing second one, and stores a matching one before going on', async () => {
    const { state, flow, store } = setUp({ parentPin: '', veskToken: '' })
    flow.onSetPinComplete('246810')
    expect(state.saveFlowPhase.value).toBe('confirm-pin')
    // A mismatch returns before the store is touched and keeps the first entry, so the parent only
    // has to repeat the second one.
    expect(await flow.onConfirmPinComplete('246811')).toBe(false)
    expect(store.setParentPin).not.toHaveBeenCalled()
    expect(state.pinFirst.value).toBe('246810')

    expect(await flow.onConfirmPinComplete('246810')).toBe(true)
    expect(store.setParentPin).toHaveBeenCalledExactlyOnceWith('246810')
    expect(state.pinFirst.value).toBe('')
    await settle()
    expect(state.saveFlowPhase.value).toBe('sign-in')
  })

  it('passes a failure to store the PIN on to the screen', async () => {
    const { state, flow, store } = setUp({ parentPin: '' })
    store.setParentPin.mockRejectedValue(new Error('SecureStorage.setItem failed'))
    flow.onSetPinComplete('111222')
    // The flow does not catch this failure. The phase stays at confirm-pin, and the first entry is
    // cleared only after a successful store, so the same PIN can be confirmed again.
    await expect(flow.onConfirmPinComplete('111222')).rejects.toThrow('SecureStorage.setItem failed')
    expect(state.saveFlowPhase.value).toBe('confirm-pin')
  })
})

describe('signing in on the web', () => {
  it('writes the page address on the link during the first press and completes from a pasted callback', async () => {
    const { state, flow, store, calls } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    // The browser follows the link right after its click listeners: the address must be there by then.
    const link = document.createElement('a')
    let hrefAtPress = ''
    link.addEventListener('click', (event) => {
      // Everything up to the first await runs inside this call, so the address is written before
      // the listener returns. `currentTarget` is also set only while the event is being
      // dispatched.
      void flow.beginVeskSignIn(event)
      hrefAtPress = link.href
      event.preventDefault()
    })
    link.click()
    expect(hrefAtPress).toBe(veskAuth.buildLoginRequest().url)
    expect(state.veskAuthUrl.value).toBe(hrefAtPress)
    expect(state.veskLoading.value).toBe(true)
    expect(openInNewTab).not.toHaveBeenCalled()

    state.callbackPaste.value = `  ${CALLBACK}\n`
    // The waiting sign-in takes the pasted address, so this call returns early and beginVeskSignIn
    // does the rest. Its promise was not kept, hence the settle that follows.
    await flow.processCallbackPaste()
    await settle()
    expect(store.setVeskUser).toHaveBeenCalledWith(TOKEN, expect.objectContaining({ token: TOKEN, email: 'parent@vesk.example' }))
    // fetchVeskMe appears twice because it runs once right after the sign-in and once more at the
    // start of the saving.
    expect(calls).toEqual(['setVeskUser', 'fetchVeskMe', 'fetchVeskMe', 'syncRouterToVesk', 'registerAndSyncPush'])
    expect(state.saveFlowPhase.value).toBe('done')
    expect(state.veskLoading.value).toBe(false)
    expect(state.callbackPasteError.value).toBe('')
  })

  it('ends quietly when the wait is cancelled, and a pasted callback of that sign-in still completes it', async () => {
    const { state, flow, store } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    const signingIn = flow.beginVeskSignIn()
    veskAuth.cancelLogin()
    await signingIn
    expect([state.saveFlowPhase.value, state.saveFlowError.value, state.callbackPasteError.value, state.veskLoading.value]).toEqual(['sign-in', '', '', false])

    state.callbackPaste.value = CALLBACK
    // Nothing waits any longer, so here processCallbackPaste completes the login and starts the
    // saving itself.
    await flow.processCallbackPaste()
    await settle()
    expect(store.setVeskUser).toHaveBeenCalledOnce()
    expect(state.saveFlowPhase.value).toBe('done')
  })

  it.each([
    ['a refusal, in words', 'com.vesk.router://auth?error=access_denied&error_description=declined', 'Vesk ID did not complete the sign-in. Sign in again.'],
    ['an address without token or code', 'com.vesk.router://auth?x=1', 'That address holds no sign-in. Copy the whole address from the sign-in tab and paste it again.'],
  ])('shows %s under the paste field, whether or not a sign-in still waits', async (_case, pasted, shown) => {
    // The failure can surface in processCallbackPaste or in the beginVeskSignIn that still waits.
    // Both word it through signInFailureText, so the parent must see the same text either way.
    for (const waiting of [false, true]) {
      const { state, flow, store } = setUp({ veskToken: '' })
      state.saveFlowPhase.value = 'sign-in'
      const signingIn = flow.beginVeskSignIn()
      if (!waiting) {
        veskAuth.cancelLogin()
        await signingIn
      }
      state.callbackPaste.value = pasted
      await flow.processCallbackPaste()
      // An address without a reply leaves the sign-in waiting for the right one: the parent gives up here.
      veskAuth.cancelLogin()
      // Cancelling a wait that is still open counts as a quiet end on the web, so it must not
      // overwrite the text under the paste field.
      await signingIn
      expect(state.callbackPasteError.value).toBe(shown)
      expect(state.saveFlowPhase.value).toBe('sign-in')
      expect(state.veskLoading.value).toBe(false)
      expect(store.setVeskUser).not.toHaveBeenCalled()
    }
  })

  it('refuses a pasted callback that no sign-in of this app asked for, and ignores a blank paste', async () => {
    const { state, flow, store } = setUp({ veskToken: '' })
    state.callbackPaste.value = '  \n '
    await flow.processCallbackPaste()
    expect(state.callbackPasteError.value).toBe('')
    expect(state.veskLoading.value).toBe(false)

    state.callbackPaste.value = CALLBACK
    await flow.processCallbackPaste()
    expect(state.callbackPasteError.value).toBe('That sign-in was not started here or has run out. Sign in again.')
    expect(store.setVeskUser).not.toHaveBeenCalled()
  })

  it('uses the paste failure text for a failure without a message', async () => {
    const { state, flow, store } = setUp({ veskToken: '' })
    // An empty object is neither an Error nor a string, so there is no message to word and the
    // fallback text is used.
    const spy = vi.spyOn(veskAuth, 'receiveAuthCallback').mockRejectedValue({})
    state.callbackPaste.value = CALLBACK
    await flow.processCallbackPaste()
    expect(state.callbackPasteError.value).toBe(SAVE_PASTE_FAILED_TEXT)
    expect(store.setVeskUser).not.toHaveBeenCalled()
    spy.mockRestore()
  })
})

describe('when the account service cannot be reached', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it.each([
    ['refuses the connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['never answers', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      // Rejects on abort as a real fetch does. Without this the exchange would stay pending after
      // its timeout and the test would hang.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })],
  ])('says so in words when it %s, ends "Opening Vesk ID…", and lets the parent try again', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    for (const waiting of [false, true]) {
      const { state, flow, store } = setUp({ veskToken: '' })
      state.saveFlowPhase.value = 'sign-in'
      const signingIn = flow.beginVeskSignIn()
      if (!waiting) {
        veskAuth.cancelLogin()
        await signingIn
      }
      state.callbackPaste.value = 'com.vesk.router://auth?code=abc'
      const pasting = flow.processCallbackPaste()
      // The async form also lets promise callbacks run around the timers, so the paste can work
      // its way to the exchange and its timeout can take effect.
      await vi.advanceTimersByTimeAsync(CODE_EXCHANGE_TIMEOUT_MS)
      await pasting
      await signingIn
      expect(state.callbackPasteError.value).toBe(VESK_UNREACHABLE_TEXT)
      expect([state.saveFlowPhase.value, state.veskLoading.value]).toEqual(['sign-in', false])
      expect(store.setVeskUser).not.toHaveBeenCalled()

      // Another try starts clean.
      const again = flow.beginVeskSignIn()
      expect([state.callbackPasteError.value, state.veskLoading.value]).toEqual(['', true])
      veskAuth.cancelLogin()
      await again
    }
  })

  it('ends a sign-in whose page never calls back when its wait runs out, and the control works again', async () => {
    const { state, flow } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    const signingIn = flow.beginVeskSignIn()
    // One millisecond before the limit the control is still busy. On the web a timeout is a quiet
    // end, so the phase stays at sign-in instead of turning to error.
    await vi.advanceTimersByTimeAsync(LOGIN_WAIT_MS - 1)
    expect(state.veskLoading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await signingIn
    expect([state.saveFlowPhase.value, state.veskLoading.value]).toEqual(['sign-in', false])
    const again = flow.beginVeskSignIn()
    expect(state.veskLoading.value).toBe(true)
    veskAuth.cancelLogin()
    await again
  })
})

describe('signing in on a phone', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so this value replaces the web default.
    vi.mocked(isNativePlatform).mockReturnValue(true)
  })

  it('opens the page itself in place of the link and completes from the callback', async () => {
    const { state, flow } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    // The event must be cancelable, or preventDefault would leave `defaultPrevented` false.
    const press = new Event('click', { cancelable: true })
    const signingIn = flow.beginVeskSignIn(press)
    expect(press.defaultPrevented).toBe(true)
    expect(openInAppBrowser).toHaveBeenCalledWith(state.veskAuthUrl.value)
    expect(await veskAuth.receiveAuthCallback(CALLBACK)).toBe(true)
    await signingIn
    await settle()
    expect(state.saveFlowPhase.value).toBe('done')
  })

  it('stays in sign-in without a message when the parent closes the page, and shows the error after 300 s', async () => {
    const { state, flow } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    const closed = flow.beginVeskSignIn()
    veskAuth.cancelLogin()
    await closed
    expect([state.saveFlowPhase.value, state.saveFlowError.value, state.veskLoading.value]).toEqual(['sign-in', '', false])

    const forgotten = flow.beginVeskSignIn()
    // On a phone only a cancelled wait is quiet; running out of time puts the step in error,
    // unlike on the web.
    vi.advanceTimersByTime(LOGIN_WAIT_MS)
    await forgotten
    expect(state.saveFlowPhase.value).toBe('error')
    expect(state.saveFlowError.value).toBe(SAVE_SIGN_IN_FAILED_TEXT)
  })

  it('ends the wait quietly when the page cannot be opened', async () => {
    // The flow answers the failed opening by cancelling its own wait, so beginVeskSignIn ends like
    // a page the parent closed.
    vi.mocked(openInAppBrowser).mockRejectedValueOnce(new Error('UNAVAILABLE'))
    const { state, flow } = setUp({ veskToken: '' })
    state.saveFlowPhase.value = 'sign-in'
    await flow.beginVeskSignIn()
    expect([state.saveFlowPhase.value, state.saveFlowError.value, state.veskLoading.value]).toEqual(['sign-in', '', false])
  })
})

describe('coming back to the app during a sign-in', () => {
  let visibility: DocumentVisibilityState = 'visible'

  beforeEach(() => {
    // The getter reads the variable, so a test can change the state at will. `configurable` allows
    // the property to be defined again before the next test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  })

  afterEach(() => {
    visibility = 'visible'
  })

  // The variable changes before the event, since the listener reads the document's state when the
  // event fires. The tick lets the watcher see each state; going hidden and back within one tick
  // would look like no change at all.
  async function become(next: DocumentVisibilityState): Promise<void> {
    visibility = next
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
  }

  it('cancels a sign-in that no callback completed 800 ms after the return, and not one that was completed', async () => {
    const { state, flow, scope } = setUp({ veskToken: '' })
    // Run in the screen's scope so that the listener, the watcher and the grace timer all end with
    // it.
    scope.run(() => useSignInReturnCancel(state))
    state.saveFlowPhase.value = 'sign-in'
    // The spy still calls the real method, so the wait really ends and `unanswered` can resolve.
    const cancel = vi.spyOn(veskAuth, 'cancelLogin')

    const unanswered = flow.beginVeskSignIn()
    await become('hidden')
    await become('visible')
    vi.advanceTimersByTime(799)
    expect(cancel).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cancel).toHaveBeenCalledOnce()
    await unanswered
    expect(state.veskLoading.value).toBe(false)

    const answered = flow.beginVeskSignIn()
    await become('hidden')
    await become('visible')
    await veskAuth.receiveAuthCallback(CALLBACK)
    await answered
    vi.advanceTimersByTime(800)
    // The grace timer does not stop the count from staying at one: by now no sign-in is loading
    // and the phase has left sign-in, so its check does nothing.
    expect(cancel).toHaveBeenCalledOnce()
    expect(state.saveFlowPhase.value).toBe('done')
    cancel.mockRestore()
  })

  it('stops listening when the screen closes', async () => {
    const { state, flow, scope } = setUp({ veskToken: '' })
    scope.run(() => useSignInReturnCancel(state))
    state.saveFlowPhase.value = 'sign-in'
    const cancel = vi.spyOn(veskAuth, 'cancelLogin')
    void flow.beginVeskSignIn()
    await become('hidden')
    await become('visible')
    // Stopping the scope clears the grace timer that the return has just started. The sign-in
    // itself stays open and is ended in the outer afterEach.
    scope.stop()
    vi.advanceTimersByTime(800)
    expect(cancel).not.toHaveBeenCalled()
    cancel.mockRestore()
  })
})
