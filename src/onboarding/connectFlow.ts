// The connect step's operations over the setup flow's shared state: one attempt to find the router and get in
// (swapping a password anybody could know), the automatic connect with its ten-second countdown while no
// router answers, and copying the new password.
import { ref } from 'vue'
import { writeClipboardText } from '@/lib/platform/clipboard'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, SET_PASSWORD_FAILED, errorCode } from '@/lib/router/errors'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import type { AppStore } from '@/lib/store'
import {
  MANUAL_LOGIN_TIMEOUT_MS,
  ROUTER_ADDRESS_INVALID,
  loginFirstCandidate,
  loginWithFallbacks,
  notePendingRouter,
  swapRouterPassword,
  typedRouterBase,
  type CandidateLoginResult,
} from './discovery'

export const AUTO_CONNECT_RETRY_S = 10
export const RETRY_TICK_MS = 1000
export const PASSWORD_COPIED_MS = 2000

const RECONNECT_ROUTE = 'reconnectConnect'
/** Routes on which a failed attempt counts down to the next one. */
const CONNECT_ROUTES: readonly string[] = ['onboardingConnect', RECONNECT_ROUTE]

/**
 * How an attempt ended. "found" also ends the attempt when the router refused the new password (with
 * `routerError` set and `routerFound` still false), and "invalid-address" when the typed address is no
 * address: neither is helped by trying again.
 */
export type ConnectResult = 'found' | 'auth' | 'unreachable' | 'invalid-address'

export function createConnectState() {
  return {
    /** The address typed in the manual form, without scheme; distinct from the store's `routerIp`. */
    routerIp: ref(''),
    /** The root password typed in the manual form; distinct from the store's `routerPassword`. */
    routerPassword: ref(''),
    routerConnecting: ref(false),
    /** Once a router was found it stays found for the rest of the run. */
    routerFound: ref(false),
    routerError: ref(''),
    /** Automatic connect is on: an attempt or the countdown to the next one. */
    searching: ref(false),
    /** The last attempt reached a router that refused every password. */
    routerReachable: ref(false),
    retryCountdown: ref(0),
    generatingPassword: ref(false),
    /** The generated router password, shown to the parent once. */
    newRouterPassword: ref(''),
    passwordCopied: ref(false),
    manualExpanded: ref(false),
  }
}

export type ConnectState = ReturnType<typeof createConnectState>

/** Timers and the running attempt: shared like the state, never shown. */
export interface ConnectRuntime {
  retryTimer: ReturnType<typeof setInterval> | undefined
  copiedTimer: ReturnType<typeof setTimeout> | undefined
  attempt: Promise<ConnectResult> | undefined
  /** Counts `startAutoConnect` calls, so that only the latest one acts on an attempt they share. */
  starts: number
}

export function createConnectRuntime(): ConnectRuntime {
  return { retryTimer: undefined, copiedTimer: undefined, attempt: undefined, starts: 0 }
}

export type ConnectStore = Pick<
  AppStore,
  | 'loadPendingRouterPassword'
  | 'stashPendingRouterPassword'
  | 'setRouterPassword'
  | 'setSysauth'
  | 'fetchRouterMac'
  | 'refreshRouterInfo'
  | 'adoptRouterInstall'
  | 'routerBaseUrl'
  | 'routerMac'
  | 'isOnboarded'
>

export interface ConnectDeps {
  store: ConnectStore
  t: (key: string) => string
  currentRouteName: () => unknown
}

export function createConnectActions(state: ConnectState, runtime: ConnectRuntime, deps: ConnectDeps) {
  const { store, t } = deps

  const isOnConnectRoute = () => CONNECT_ROUTES.includes(String(deps.currentRouteName()))

  async function logIn(): Promise<CandidateLoginResult> {
    const typedPassword = state.routerPassword.value
    const typedAddress = state.routerIp.value.trim()
    if (!typedAddress) return loginFirstCandidate(ROUTER_CANDIDATE_URLS, { typedPassword, store })
    const base = typedRouterBase(typedAddress)
    return { ...(await loginWithFallbacks(base, { typedPassword, timeoutMs: MANUAL_LOGIN_TIMEOUT_MS, store })), base }
  }

  async function secureAndKeep(login: CandidateLoginResult): Promise<void> {
    if (!login.isFallbackCredential) {
      if (login.isGeneratedPassword) {
        // An earlier swap went through though its answer was lost (or the app restarted): the parent has not
        // seen this password yet.
        state.newRouterPassword.value ||= login.usedPassword
      } else if (!store.isOnboarded) {
        // During setup the store stashes this password too; it belongs to this router.
        notePendingRouter({ url: login.base, mac: '', generated: false })
      }
      await store.setRouterPassword(login.usedPassword)
      return
    }
    state.generatingPassword.value = true
    try {
      state.newRouterPassword.value = await swapRouterPassword(login.sysauth, login.base, store)
    } catch (error) {
      // Forget the password in memory only: the stash may be what the router holds now.
      await store.setRouterPassword('').catch(() => {})
      throw error
    } finally {
      state.generatingPassword.value = false
    }
  }

  async function runAttempt(): Promise<ConnectResult> {
    state.routerConnecting.value = true
    try {
      const login = await logIn()
      await secureAndKeep(login)
      store.setSysauth(login.sysauth, login.base)
      await store.fetchRouterMac(login.base).catch(() => '')
      // The router got in on the reconnect screen is the parent's router from now on, install id and all.
      if (deps.currentRouteName() === RECONNECT_ROUTE) await store.adoptRouterInstall()
      await store.refreshRouterInfo(login.sysauth, login.base)
      state.routerError.value = ''
      state.routerFound.value = true
      return 'found'
    } catch (error) {
      const code = errorCode(error)
      diagLog.record('onboarding', 'connect_attempt_failed', { code })
      if (code === LOGIN_FAILED) return 'auth'
      if (code === SET_PASSWORD_FAILED) {
        // The message lives in the manual form, whose button is the way to try again.
        state.routerError.value = t('onboarding.passwordChangeFailed')
        state.manualExpanded.value = true
        return 'found'
      }
      if (code === ROUTER_ADDRESS_INVALID) {
        state.routerError.value = t('onboarding.routerAddressInvalid')
        return 'invalid-address'
      }
      return 'unreachable'
    } finally {
      state.routerConnecting.value = false
      state.generatingPassword.value = false
    }
  }

  /** One attempt; a call while one runs joins it, so two password swaps never run at once. Never rejects. */
  function attemptConnect(): Promise<ConnectResult> {
    runtime.attempt ??= runAttempt().finally(() => {
      runtime.attempt = undefined
    })
    return runtime.attempt
  }

  function stopRetryTimer(): void {
    if (runtime.retryTimer !== undefined) clearInterval(runtime.retryTimer)
    runtime.retryTimer = undefined
  }

  function stopAutoConnect(): void {
    stopRetryTimer()
    state.searching.value = false
    state.retryCountdown.value = 0
  }

  function startCountdown(): void {
    stopRetryTimer()
    state.retryCountdown.value = AUTO_CONNECT_RETRY_S
    runtime.retryTimer = setInterval(() => {
      state.retryCountdown.value -= 1
      if (state.retryCountdown.value > 0) return
      stopRetryTimer()
      if (isOnConnectRoute() && !state.routerFound.value) void startAutoConnect()
    }, RETRY_TICK_MS)
  }

  /** Starts automatic connect; completes once the first attempt has been judged. */
  async function startAutoConnect(): Promise<void> {
    stopAutoConnect()
    state.searching.value = true
    const typedAddress = state.routerIp.value.trim() !== ''
    const typedPassword = state.routerPassword.value !== ''
    // What the last attempt said stays up while this one runs, and is replaced by what this one finds.
    const start = ++runtime.starts
    const result = await attemptConnect()
    // A later start joined the same attempt and judges it.
    if (start !== runtime.starts) return

    if (result === 'auth') {
      stopAutoConnect()
      state.routerReachable.value = true
      // A password the parent typed was refused; or no password anybody could know opens this router.
      state.routerError.value = t(typedPassword ? 'onboarding.routerPasswordRefused' : 'onboarding.routerFoundEnterPassword')
      state.manualExpanded.value = true
    } else if (result === 'unreachable') {
      state.routerReachable.value = false
      // Said before the search starts again, so that a mistyped address is not silently searched past.
      state.routerError.value = typedAddress ? t('onboarding.typedAddressNoAnswer') : ''
      if (isOnConnectRoute() && !state.routerFound.value) startCountdown()
    } else {
      stopAutoConnect()
    }
  }

  /**
   * The reconnect screen is opened because the router the app knows stopped letting it in: what setup or an
   * earlier visit found says nothing about that, so this visit starts from "not found".
   */
  function beginReconnectVisit(): void {
    state.routerFound.value = false
    state.newRouterPassword.value = ''
    state.routerReachable.value = false
    state.routerError.value = ''
  }

  /** The manual "Login to router" button. */
  function connectRouter(): Promise<void> {
    return startAutoConnect()
  }

  async function copyPassword(): Promise<void> {
    try {
      await writeClipboardText(state.newRouterPassword.value)
    } catch {
      return
    }
    state.passwordCopied.value = true
    if (runtime.copiedTimer !== undefined) clearTimeout(runtime.copiedTimer)
    runtime.copiedTimer = setTimeout(() => {
      state.passwordCopied.value = false
      runtime.copiedTimer = undefined
    }, PASSWORD_COPIED_MS)
  }

  return { attemptConnect, startAutoConnect, stopAutoConnect, beginReconnectVisit, connectRouter, copyPassword }
}
