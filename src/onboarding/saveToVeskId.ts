// The save step of setup: the parent PIN (entered twice), the Vesk ID sign-in, and the backup of the router's
// secrets on the account. Its fields are part of the setup flow's shared record; the operations are bound to one
// screen, whose run guard and timers are its own.
import { ref, watch } from 'vue'
import { tryOnScopeDispose, useDocumentVisibility, useTimeoutFn } from '@vueuse/core'
import { signInFailureText } from '@/lib/failures/accountReach'
import { diagLog } from '@/lib/router/diagLog'
import { errorCode } from '@/lib/router/errors'
import type { AppStore } from '@/lib/store'
import { VESK_AUTH_CODES } from '@/lib/account/veskAccountApi'
import { VESK_ERRORS, veskAuth, type VeskLoginResult } from '@/lib/account/veskAuth'

// English in every language: these texts are not in the catalogs.
export const SAVE_SIGN_IN_FAILED_TEXT = 'Vesk ID sign-in was cancelled or failed. Please try again.'
export const SAVE_STORING_FAILED_TEXT = 'Could not save your router password to Vesk ID. Please try again.'
export const SAVE_PASTE_FAILED_TEXT = 'Sign-in failed — check the URL and try again.'

/** A failed sign-in that came back while nothing waited is shown only while it is this recent. */
export const ORPHANED_SIGN_IN_FRESH_MS = 120000
/** "Saved" stays on screen this long before setup moves on. */
export const SAVED_ADVANCE_MS = 800
/** After the parent returns to the app, a callback has this long to complete the waiting sign-in. */
export const RETURN_GRACE_MS = 800

/** The router's MAC is still unknown after reading it again: its backup would be filed under no router. */
export const NO_ROUTER_MAC = 'NO_ROUTER_MAC'

export type SaveFlowPhase = 'set-pin' | 'confirm-pin' | 'sign-in' | 'storing' | 'done' | 'error'

export function createSaveFlowState() {
  return {
    saveFlowPhase: ref<SaveFlowPhase>('set-pin'),
    /** English text of the "error" phase. */
    saveFlowError: ref(''),
    /** The first PIN entry, until the second one confirms it. */
    pinFirst: ref(''),
    /** A sign-in of this step is open. */
    veskLoading: ref(false),
    /** The sign-in page's address: built on first use, then kept for the app's run. */
    veskAuthUrl: ref(''),
    /** The callback address a desktop parent pasted. */
    callbackPaste: ref(''),
    callbackPasteError: ref(''),
  }
}

export type SaveFlowState = ReturnType<typeof createSaveFlowState>

export type SaveFlowStore = Pick<
  AppStore,
  | 'whenSecretsLoaded'
  | 'setParentPin'
  | 'setVeskUser'
  | 'fetchVeskMe'
  | 'fetchRouterMac'
  | 'syncRouterToVesk'
  | 'registerAndSyncPush'
  | 'parentPin'
  | 'veskToken'
  | 'veskTokenExpired'
  | 'orphanedSignIn'
  | 'routerMac'
  | 'routerBaseUrl'
  | 'routerPassword'
  | 'encryptedRouterPassword'
>

export interface SaveFlowNeeds {
  store: SaveFlowStore
  /** The setup flow's move to the next step. */
  nextStep: () => void | Promise<void>
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : ''
}

// Sign-in waits that end by the parent's own doing or by a newer sign-in: nothing to report on the web.
const QUIET_WEB_SIGN_IN_ENDS: readonly string[] = [VESK_ERRORS.cancelled, VESK_ERRORS.timeout, VESK_ERRORS.superseded]

export function createSaveFlow(state: SaveFlowState, needs: SaveFlowNeeds) {
  const { store } = needs
  let isStoring = false
  let isClosed = false
  let advanceTimer: ReturnType<typeof setTimeout> | null = null

  function cancelAdvance(): void {
    if (advanceTimer !== null) clearTimeout(advanceTimer)
    advanceTimer = null
  }

  // Setup moves on only from the screen that is still showing "saved".
  tryOnScopeDispose(() => {
    isClosed = true
    cancelAdvance()
  })

  function fail(text: string): void {
    state.saveFlowError.value = text
    state.saveFlowPhase.value = 'error'
  }

  function submitFirstPin(pin: string): void {
    state.pinFirst.value = pin
  }

  async function submitConfirmPin(pin: string): Promise<boolean> {
    if (pin !== state.pinFirst.value) return false
    await store.setParentPin(pin)
    // The store holds the PIN now; the flow keeps no copy of it.
    state.pinFirst.value = ''
    return true
  }

  function onSetPinComplete(pin: string): void {
    submitFirstPin(pin)
    state.saveFlowPhase.value = 'confirm-pin'
  }

  async function onConfirmPinComplete(pin: string): Promise<boolean> {
    const isStored = await submitConfirmPin(pin)
    if (isStored) void initSaveFlow()
    return isStored
  }

  /** The recovery looks the backup up by the router's MAC; without one the backup could never be found. */
  async function ensureRouterMac(): Promise<void> {
    const hasSomethingToSave = Boolean(store.encryptedRouterPassword || (store.routerPassword && store.parentPin))
    if (store.routerMac || !hasSomethingToSave) return
    try {
      await store.fetchRouterMac(store.routerBaseUrl)
    } catch (error) {
      diagLog.record('veskId', 'router_mac_read_failed', { message: errorCode(error) })
    }
    if (!store.routerMac) throw new Error(NO_ROUTER_MAC)
  }

  /** Writes the backup, the profile and the push token; never fails, the phase tells how it went. */
  async function runStoreSecrets(): Promise<void> {
    if (isStoring) return
    isStoring = true
    try {
      state.saveFlowPhase.value = 'storing'
      await store.fetchVeskMe()
      await ensureRouterMac()
      await store.syncRouterToVesk()
      await store.registerAndSyncPush()
      state.saveFlowPhase.value = 'done'
      cancelAdvance()
      if (!isClosed) {
        advanceTimer = setTimeout(() => {
          advanceTimer = null
          void needs.nextStep()
        }, SAVED_ADVANCE_MS)
      }
    } catch (error) {
      // The store has marked the session expired: the parent signs in again.
      if (messageOf(error) === VESK_AUTH_CODES.tokenExpired) state.saveFlowPhase.value = 'sign-in'
      else fail(SAVE_STORING_FAILED_TEXT)
    } finally {
      isStoring = false
    }
  }

  /** Decides where the step stands: an outcome to show, the PIN to set, a sign-in, or the saving itself. */
  async function initSaveFlow(): Promise<void> {
    state.saveFlowError.value = ''
    state.saveFlowPhase.value = 'storing'
    await store.whenSecretsLoaded()

    const orphaned = store.orphanedSignIn
    if (orphaned) {
      store.orphanedSignIn = null
      if (!orphaned.ok && Date.now() - orphaned.at < ORPHANED_SIGN_IN_FRESH_MS) {
        fail(SAVE_SIGN_IN_FAILED_TEXT)
        return
      }
    }

    if (!store.parentPin) state.saveFlowPhase.value = 'set-pin'
    else if (!store.veskToken || store.veskTokenExpired) state.saveFlowPhase.value = 'sign-in'
    else void runStoreSecrets()
  }

  async function signedIn(result: VeskLoginResult): Promise<void> {
    await store.setVeskUser(result.token, result)
    await store.fetchVeskMe()
  }

  /**
   * Opens the sign-in page and waits for its callback. On the web the control is a link that opens the page in
   * a new tab by itself: its address is written here, before the browser follows it, so the first press works.
   */
  async function beginVeskSignIn(event?: Event): Promise<void> {
    if (!state.veskAuthUrl.value) state.veskAuthUrl.value = veskAuth.buildLoginRequest().url
    const url = state.veskAuthUrl.value
    const isNative = veskAuth.isNativePlatform()
    // A new try: what went wrong last time no longer stands.
    state.callbackPasteError.value = ''
    const link = event?.currentTarget
    if (!isNative && link instanceof HTMLAnchorElement) link.href = url

    // The wait stands before the page opens, so that a quick callback finds it.
    const waiting = veskAuth.awaitLoginCallback()
    state.veskLoading.value = true
    if (isNative) {
      event?.preventDefault()
      // A page that cannot open ends the wait quietly, and the control can be pressed again.
      veskAuth.openAuthUrl(url).catch(() => veskAuth.cancelLogin())
    }

    try {
      await signedIn(await waiting)
    } catch (error) {
      state.veskLoading.value = false
      const message = messageOf(error)
      if (isNative) {
        if (message !== VESK_ERRORS.cancelled) fail(SAVE_SIGN_IN_FAILED_TEXT)
      } else if (!QUIET_WEB_SIGN_IN_ENDS.includes(message)) {
        // On the web only a pasted address completes the wait, so its failure belongs under the paste field.
        state.callbackPasteError.value = signInFailureText(error, SAVE_PASTE_FAILED_TEXT)
      }
      return
    }
    state.veskLoading.value = false
    await runStoreSecrets()
  }

  /** Completes a sign-in from the callback address the parent pasted (desktop browsers). */
  async function processCallbackPaste(): Promise<void> {
    const url = state.callbackPaste.value.trim()
    if (!url) return
    state.callbackPasteError.value = ''
    state.veskLoading.value = true
    try {
      // A waiting sign-in takes the address and goes on by itself.
      if (await veskAuth.receiveAuthCallback(url)) return
      await signedIn(await veskAuth.completeLogin(url))
      state.veskLoading.value = false
      await runStoreSecrets()
    } catch (error) {
      state.callbackPasteError.value = signInFailureText(error, SAVE_PASTE_FAILED_TEXT)
    } finally {
      state.veskLoading.value = false
    }
  }

  return {
    initSaveFlow,
    runStoreSecrets,
    beginVeskSignIn,
    processCallbackPaste,
    submitFirstPin,
    submitConfirmPin,
    onSetPinComplete,
    onConfirmPinComplete,
  }
}

export type SaveFlow = ReturnType<typeof createSaveFlow>

/**
 * For the save screen: when the parent comes back to the app while a sign-in is open and no callback completes it
 * within the grace time, the sign-in ends quietly so that its control can be used again. Stops with the screen.
 */
export function useSignInReturnCancel(state: Pick<SaveFlowState, 'veskLoading' | 'saveFlowPhase'>): void {
  const visibility = useDocumentVisibility()
  const { start } = useTimeoutFn(
    () => {
      if (state.veskLoading.value && state.saveFlowPhase.value === 'sign-in') veskAuth.cancelLogin()
    },
    RETURN_GRACE_MS,
    { immediate: false },
  )
  watch(visibility, (now, before) => {
    if (now === 'visible' && before !== 'visible' && state.veskLoading.value) start()
  })
}

