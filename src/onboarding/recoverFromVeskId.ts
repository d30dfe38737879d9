// Getting the router password back from the account after a reinstall: find the router and read its MAC, sign
// in, fetch the backup stored for that MAC, open it with the parent PIN and log in with it. The state is part of
// the setup flow's shared record; the actions are bound to one screen's store and navigation.
import { ref, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { signInFailureText } from '@/lib/failures/accountReach'
import { decryptRouterPassword } from '@/lib/secrets/pinCipher'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, errorCode } from '@/lib/router/errors'
import { PIN_LOCKED, type AppStore } from '@/lib/store'
import { VESK_ERRORS, veskAuth, type VeskLoginResult } from '@/lib/account/veskAuth'
import { MANUAL_LOGIN_TIMEOUT_MS, ROUTER_UNREACHABLE, findReachableRouter } from './discovery'

export const RECOVER_SIGN_IN_FAILED_TEXT = 'Sign-in failed. Please try again.'
export const RECOVER_PASTE_FAILED_TEXT = 'Sign-in failed — check the URL and try again.'

/** The router at the recovery address is not the one whose backup was fetched. */
export const RECOVER_ROUTER_MISMATCH = 'RECOVER_ROUTER_MISMATCH'

export type RecoverMacState = 'idle' | 'detecting' | 'ready' | 'unreachable'
export type RecoverMode = 'idle' | 'retrieving' | 'pin-entry' | 'not-stored' | 'login-failed'

export type RecoverPinError = 'WRONG_PIN' | typeof PIN_LOCKED | typeof LOGIN_FAILED | typeof ROUTER_UNREACHABLE

export interface RecoverPinResult {
  ok: boolean
  /**
   * WRONG_PIN: the backup did not open; PIN_LOCKED: not tried, the wait after too many wrong PINs runs;
   * LOGIN_FAILED: the router refused the password; ROUTER_UNREACHABLE: anything else.
   */
  error?: RecoverPinError
}

/** The route on which a recovery returns to home instead of going on with setup. */
const RECONNECT_RECOVER_ROUTE = 'reconnectRecoverVeskId'

// Sign-in waits that end by the parent's own doing or by the clock: nothing to report.
const QUIET_SIGN_IN_ENDS: readonly string[] = [VESK_ERRORS.cancelled, VESK_ERRORS.timeout]

export function createRecoveryState() {
  return {
    recoverMacState: ref<RecoverMacState>('idle'),
    /** Where the router was found; the recovered password goes to no other address. */
    recoverBaseUrl: ref(''),
    recoverMode: ref<RecoverMode>('idle'),
    /** The backup as fetched, still encrypted under the PIN it was saved with. */
    recoverBlob: ref(''),
    recoverSalt: ref(''),
    /** The router id that selected the fetched backup; the router is checked against it before the login. */
    recoverBackupDeviceId: ref(''),
    recoverError: ref(''),
    recoverAuthUrl: ref(''),
    recoverShowResetInstructions: ref(false),
    recoverCallbackPaste: ref(''),
    recoverCallbackPasteError: ref(''),
  }
}

export type RecoveryState = ReturnType<typeof createRecoveryState>

/** The setup flow's fields that recovery reads and sets besides its own. */
export interface RecoverySharedState {
  /** The address typed on the connect screen; empty to look at the usual addresses. */
  routerIp: Ref<string>
  routerFound: Ref<boolean>
}

export type RecoveryStore = Pick<
  AppStore,
  | 'fetchRouterMac'
  | 'routerUniqueId'
  | 'fetchEncryptedPassFromVesk'
  | 'setVeskUser'
  | 'fetchVeskMe'
  | 'setRouterPassword'
  | 'setSysauth'
  | 'adoptRouterInstall'
  | 'setParentPin'
  | 'openWithPin'
  | 'refreshRouterInfo'
  | 'veskToken'
  | 'veskTokenExpired'
  | 'orphanedSignIn'
  | 'parentPin'
  | 'isUnlocked'
>

export interface RecoveryDeps {
  store: RecoveryStore
  router: Pick<Router, 'push' | 'replace'>
  currentRouteName: () => unknown
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

export function createRecoveryActions(state: RecoveryState & RecoverySharedState, deps: RecoveryDeps) {
  const { store } = deps

  function forgetBackup(): void {
    state.recoverBlob.value = ''
    state.recoverSalt.value = ''
    state.recoverBackupDeviceId.value = ''
  }

  async function initRecoverMac(): Promise<void> {
    state.recoverMacState.value = 'detecting'
    try {
      const baseUrl = await findReachableRouter(state.routerIp.value)
      state.recoverBaseUrl.value = baseUrl
      const mac = (await store.fetchRouterMac(baseUrl)).toLowerCase()
      if (!mac) {
        state.recoverMacState.value = 'unreachable'
        return
      }
      // A backup fetched for another router (the parent moved to a different one) can never be used here.
      if (state.recoverBackupDeviceId.value && state.recoverBackupDeviceId.value !== mac) {
        forgetBackup()
        state.recoverMode.value = 'idle'
      }
      state.recoverMacState.value = 'ready'
    } catch {
      state.recoverMacState.value = 'unreachable'
    }
  }

  /** Fetches the backup of the router just found; failures reach the caller. */
  async function resumeRecoveryAfterSignIn(token: string): Promise<void> {
    state.recoverMode.value = 'retrieving'
    const deviceId = store.routerUniqueId
    const backup = await store.fetchEncryptedPassFromVesk(token, deviceId)
    if (!backup) {
      state.recoverMode.value = 'not-stored'
      return
    }
    state.recoverBlob.value = backup.blob
    state.recoverSalt.value = backup.salt
    state.recoverBackupDeviceId.value = deviceId
    state.recoverMode.value = 'pin-entry'
  }

  async function signedIn(result: VeskLoginResult): Promise<void> {
    await store.setVeskUser(result.token, result)
    await store.fetchVeskMe()
  }

  async function beginRecoverSignIn(event?: Event): Promise<void> {
    state.recoverError.value = ''
    state.recoverCallbackPasteError.value = ''
    if (!state.recoverAuthUrl.value) state.recoverAuthUrl.value = veskAuth.buildLoginRequest().url
    const isNative = veskAuth.isNativePlatform()
    // The wait stands before the page opens, so that a quick callback finds it.
    const waiting = veskAuth.awaitLoginCallback()
    // On the web the control is a link to the page, and the browser opens it in a new tab.
    if (isNative) {
      event?.preventDefault()
      // A page that cannot open ends the wait quietly, and the control can be pressed again.
      veskAuth.openAuthUrl(state.recoverAuthUrl.value).catch(() => veskAuth.cancelLogin())
    }

    let result: VeskLoginResult
    try {
      result = await waiting
    } catch (error) {
      const message = messageOf(error)
      if (isNative) {
        if (!QUIET_SIGN_IN_ENDS.includes(message)) state.recoverError.value = RECOVER_SIGN_IN_FAILED_TEXT
      } else if (![...QUIET_SIGN_IN_ENDS, VESK_ERRORS.superseded].includes(message)) {
        // On the web only a pasted address completes the wait, so its failure belongs under the paste field.
        state.recoverCallbackPasteError.value = signInFailureText(error, RECOVER_PASTE_FAILED_TEXT)
      }
      return
    }

    try {
      await signedIn(result)
      await resumeRecoveryAfterSignIn(result.token)
    } catch {
      state.recoverMode.value = 'idle'
      if (isNative) state.recoverError.value = RECOVER_SIGN_IN_FAILED_TEXT
    }
  }

  async function processRecoverCallbackPaste(): Promise<void> {
    const url = state.recoverCallbackPaste.value.trim()
    if (!url) return
    state.recoverCallbackPasteError.value = ''
    let result: VeskLoginResult
    try {
      // A waiting sign-in takes the address and goes on by itself.
      if (await veskAuth.receiveAuthCallback(url)) return
      result = await veskAuth.completeLogin(url)
      await signedIn(result)
    } catch (error) {
      state.recoverCallbackPasteError.value = signInFailureText(error, RECOVER_PASTE_FAILED_TEXT)
      return
    }
    try {
      await resumeRecoveryAfterSignIn(result.token)
    } catch (error) {
      state.recoverMode.value = 'idle'
      state.recoverCallbackPasteError.value = signInFailureText(error, RECOVER_PASTE_FAILED_TEXT)
    }
  }

  /**
   * Opens the backup with the PIN and logs in with it. The password goes only to the router whose MAC chose the
   * backup, read again just before; the session and the PIN are kept only once every step has succeeded.
   */
  async function onRecoverPinComplete(pin: string): Promise<RecoverPinResult> {
    let password: string
    try {
      // A PIN try like the unlock's: the backup opens the router password, so it must not answer PIN guesses freely.
      password = await store.openWithPin(() => decryptRouterPassword(state.recoverBlob.value, pin, state.recoverSalt.value))
    } catch (error) {
      return { ok: false, error: errorCode(error) === PIN_LOCKED ? PIN_LOCKED : 'WRONG_PIN' }
    }

    const baseUrl = state.recoverBaseUrl.value
    const before = { parentPin: store.parentPin, isUnlocked: store.isUnlocked }
    let pinTaken = false
    try {
      const { mac } = await routerApi.getDeviceIdentity(baseUrl)
      if (!mac || mac !== state.recoverBackupDeviceId.value.toLowerCase()) throw new Error(RECOVER_ROUTER_MISMATCH)
      const { sysauth } = await routerApi.login(baseUrl, password, MANUAL_LOGIN_TIMEOUT_MS)
      await store.refreshRouterInfo(sysauth, baseUrl)
      // In memory (and stashed) before the PIN is set, so that the PIN encrypts the recovered password.
      await store.setRouterPassword(password)
      pinTaken = true
      await store.setParentPin(pin)
      store.setSysauth(sysauth, baseUrl)
    } catch (error) {
      if (pinTaken) {
        // The PIN may have reached memory before its storage failed: the app stays as it was.
        store.parentPin = before.parentPin
        store.isUnlocked = before.isUnlocked
      }
      const code = errorCode(error)
      diagLog.record('auth', 'recover_login_failed', { error: code })
      if (code === LOGIN_FAILED) {
        state.recoverMode.value = 'login-failed'
        return { ok: false, error: LOGIN_FAILED }
      }
      // Not an answer about the password: the router is away, or another one answers at its address.
      state.recoverMacState.value = 'unreachable'
      return { ok: false, error: ROUTER_UNREACHABLE }
    }

    const isReconnect = deps.currentRouteName() === RECONNECT_RECOVER_ROUTE
    if (isReconnect) await store.adoptRouterInstall()
    state.routerFound.value = true
    state.recoverMode.value = 'idle'
    forgetBackup()
    if (isReconnect) await deps.router.replace('/home')
    else await deps.router.push({ name: 'onboardingInternet' })
    return { ok: true }
  }

  function tryDifferentVeskId(): void {
    state.recoverMode.value = 'idle'
    forgetBackup()
    state.recoverError.value = ''
    state.recoverShowResetInstructions.value = false
  }

  function cancelVeskRecover(): void {
    veskAuth.cancelLogin()
    state.recoverMode.value = 'idle'
    forgetBackup()
    state.recoverAuthUrl.value = ''
    state.recoverError.value = ''
  }

  /** The screen's start: a fresh sign-in view, the router looked for, and a live account session used at once. */
  async function enterRecoverStep(): Promise<void> {
    state.recoverMode.value = 'idle'
    state.recoverError.value = ''
    state.recoverShowResetInstructions.value = false
    await initRecoverMac()
    if (state.recoverMacState.value !== 'ready' || !store.veskToken || store.veskTokenExpired) return
    try {
      await resumeRecoveryAfterSignIn(store.veskToken)
    } catch {
      state.recoverMode.value = 'idle'
    }
  }

  /** A sign-in that came back while nothing waited for it (the app was restarted meanwhile). */
  async function adoptRecoverOrphanedSignIn(): Promise<void> {
    const orphan = store.orphanedSignIn
    if (!orphan) return
    store.orphanedSignIn = null
    if (!orphan.ok || !store.veskToken) {
      state.recoverError.value = RECOVER_SIGN_IN_FAILED_TEXT
      return
    }
    try {
      await resumeRecoveryAfterSignIn(store.veskToken)
    } catch {
      state.recoverMode.value = 'idle'
    }
  }

  return {
    initRecoverMac,
    beginRecoverSignIn,
    processRecoverCallbackPaste,
    resumeRecoveryAfterSignIn,
    onRecoverPinComplete,
    tryDifferentVeskId,
    cancelVeskRecover,
    enterRecoverStep,
    adoptRecoverOrphanedSignIn,
  }
}

export type RecoveryActions = ReturnType<typeof createRecoveryActions>
