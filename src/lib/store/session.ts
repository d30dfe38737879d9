// Staying logged in to the router: the secrets loaded at start, the router's root password (in memory, encrypted
// under the parent PIN in the secure store, and in a pending slot while setup runs) and the router session.
import { ref } from 'vue'
import { decryptRouterPassword, encryptRouterPassword, generatePinSalt, isPinBlob } from '@/lib/secrets/pinCipher'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, NO_SESSION, errorCode } from '@/lib/router/errors'
import { withReauth } from '@/lib/router/retry'
import { LOGIN_TIMEOUT_MS } from '@/lib/router/ubus'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { secureStorage } from '@/lib/secrets/secureStorage'
import { settings } from '@/lib/settings'
import { NO_ROUTER } from './errors'
import { LOCAL_KEYS, removeLocal, writeLocal } from '@/lib/localStore'
import type { AppState } from './state'

export const SECRETS_WAIT_MS = 8000
/** How long the router stays busy after setup has made it restart its services. */
export const ONBOARDING_BUSY_MS = 120000

const SECURE = {
  routerPassword: 'vesk_router_pass',
  token: 'vesk_token',
  pin: 'vesk_pin',
  pinSalt: 'vesk_pin_salt',
  pendingRouterPassword: 'vesk_router_pass_pending',
  recovery: 'vesk_recovery',
} as const

/** Places where a module added later takes part in these actions (the account module fills them). */
export interface SessionHooks {
  /** Runs when the secrets have been loaded (the account token is checked then). */
  afterSecretsLoaded?: () => void | Promise<void>
  /** Handed a fresh blob of the router password while signed in; not waited for, failures ignored. */
  routerPasswordEncrypted?: (token: string, blob: string) => void | Promise<void>
}

/**
 * Logs in with the passwords a router has before anyone chose one: the empty password, then the build's
 * fallback password. Only ever tried at the saved router address.
 */
export async function loginWithDefaultPasswords(baseUrl: string, timeoutMs: number): Promise<string> {
  try {
    return (await routerApi.login(baseUrl, '', timeoutMs)).sysauth
  } catch (error) {
    if (errorCode(error) !== LOGIN_FAILED || !settings.fallbackRouterPassword) throw error
  }
  return (await routerApi.login(baseUrl, settings.fallbackRouterPassword, timeoutMs)).sysauth
}

export function createSessionModule(state: AppState, hooks: SessionHooks) {
  const secretsWaiters = new Set<() => void>()

  async function loadPendingRouterPassword(): Promise<string> {
    try {
      return (await secureStorage.get(SECURE.pendingRouterPassword)) ?? ''
    } catch {
      return ''
    }
  }

  async function stashPendingRouterPassword(password: string): Promise<void> {
    if (!password) return
    try {
      await secureStorage.set(SECURE.pendingRouterPassword, password)
    } catch (error) {
      diagLog.record('auth', 'pending_router_pass_stash_failed', { message: errorCode(error) })
    }
  }

  async function clearPendingRouterPassword(): Promise<void> {
    await secureStorage.remove(SECURE.pendingRouterPassword).catch(() => {})
  }

  async function loadStoredSecrets(): Promise<void> {
    const [blob, token, pin, salt, recovery] = await Promise.all(
      [SECURE.routerPassword, SECURE.token, SECURE.pin, SECURE.pinSalt, SECURE.recovery].map((key) => secureStorage.get(key)),
    )
    if (blob) state.encryptedRouterPassword.value = blob
    if (token) state.veskToken.value = token
    if (pin) state.pinVerifier.value = pin
    if (salt) state.pinSalt.value = salt
    if (recovery) state.recoveryCode.value = recovery

    // Setup resumes with the password it chose or learnt.
    if (!state.isOnboarded.value && !state.routerPassword.value) {
      const pending = await loadPendingRouterPassword()
      if (pending) state.routerPassword.value = pending
    }

    state.secretsLoaded.value = true
    for (const release of [...secretsWaiters]) release()
    await hooks.afterSecretsLoaded?.()
  }

  /** Resolves once the secrets are loaded, or after `ms`; never fails. */
  function whenSecretsLoaded(ms = SECRETS_WAIT_MS): Promise<void> {
    if (state.secretsLoaded.value) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer)
        secretsWaiters.delete(release)
        resolve()
      }
      const timer = setTimeout(release, ms)
      secretsWaiters.add(release)
    })
  }

  async function persistRouterPassword(): Promise<void> {
    const pin = state.parentPin.value
    const password = state.routerPassword.value
    if (!pin || !password) return
    if (!state.pinSalt.value) {
      // Stored before use: a blob under a salt that never reached the store could not be opened again.
      const salt = generatePinSalt()
      await secureStorage.set(SECURE.pinSalt, salt)
      state.pinSalt.value = salt
    }
    const blob = await encryptRouterPassword(password, pin, state.pinSalt.value)
    await secureStorage.set(SECURE.routerPassword, blob)
    state.encryptedRouterPassword.value = blob

    const token = state.veskToken.value
    if (token && hooks.routerPasswordEncrypted) {
      Promise.resolve()
        .then(() => hooks.routerPasswordEncrypted?.(token, blob))
        .catch(() => {})
    }
  }

  async function setRouterPassword(password: string): Promise<void> {
    state.routerPassword.value = password
    if (!state.isOnboarded.value) await stashPendingRouterPassword(password)
    if (state.parentPin.value) await persistRouterPassword()
  }

  /**
   * Brings the router password back into memory when a source has it: the blob, opened only with the PIN the
   * parent typed in this run, or the pending slot while setup runs. A plain stored password is left to `unlock`.
   */
  async function ensureRouterPassword(): Promise<void> {
    if (state.routerPassword.value) return
    if (!state.secretsLoaded.value) await loadStoredSecrets()

    const blob = state.encryptedRouterPassword.value
    if (isPinBlob(blob) && state.parentPin.value && state.pinSalt.value) {
      try {
        const password = await decryptRouterPassword(blob, state.parentPin.value, state.pinSalt.value)
        if (password) {
          state.routerPassword.value = password
          return
        }
      } catch {
        diagLog.record('auth', 'router_pass_restore_failed', { source: 'blob' })
      }
    }

    // A pending copy left behind after setup must not open the router while the app is locked.
    if (state.isOnboarded.value && state.pinVerifier.value) return
    const pending = await loadPendingRouterPassword()
    if (pending) state.routerPassword.value = pending
  }

  async function changePassword(password: string): Promise<void> {
    if (!state.sysauth.value) throw new Error(NO_SESSION)
    await routerApi.setPassword(state.sysauth.value, password, state.routerBaseUrl.value)
    await setRouterPassword(password)
  }

  function setSysauth(sysauth: string, baseUrl: string): void {
    state.sysauth.value = sysauth
    state.routerBaseUrl.value = baseUrl
    state.routerConnected.value = true
    writeLocal(LOCAL_KEYS.sysauth, sysauth)
    writeLocal(LOCAL_KEYS.routerUrl, baseUrl)
  }

  function clearSysauth(): void {
    state.sysauth.value = ''
    state.routerConnected.value = false
    removeLocal(LOCAL_KEYS.sysauth)
  }

  /** Logins on their way (a fresh login, or a reconnect's attempt): facts without a session wait for them. */
  const routerLoginsUnderWay = ref(0)
  /** Why the latest login failed; null once one succeeded or before any ended. */
  const routerLoginFailure = ref<ReadFailure | null>(null)
  /** The login on its way, which a read without a session joins instead of starting another. */
  let loginUnderWay: Promise<unknown> | null = null

  /** Runs a login and counts it as on its way until it ends; its outcome passes through. */
  function trackLogin<T>(login: () => Promise<T>): Promise<T> {
    routerLoginsUnderWay.value++
    const running = Promise.resolve()
      .then(login)
      .then(
        (result) => {
          if (state.sysauth.value) routerLoginFailure.value = null
          return result
        },
        (error: unknown) => {
          routerLoginFailure.value = classifyFailure(error)
          throw error
        },
      )
      .finally(() => {
        routerLoginsUnderWay.value--
        if (loginUnderWay === running) loginUnderWay = null
      })
    loginUnderWay = running
    return running
  }

  // Reads that lost the session together share one login instead of racing several.
  let freshLogin: Promise<void> | null = null
  function reAuthenticate(): Promise<void> {
    if (!freshLogin) {
      freshLogin = trackLogin(logInAgain).finally(() => {
        freshLogin = null
      })
    }
    return freshLogin
  }

  /**
   * Without a session (none stored, or it was cleared), brings one before a read: joins the login on its way, or
   * logs in once. Fails as that login did; a joined login that ended without a session is left at that.
   */
  async function ensureRouterSession(): Promise<void> {
    if (state.sysauth.value || !state.routerBaseUrl.value) return
    if (loginUnderWay) {
      await loginUnderWay.catch(() => {})
      return
    }
    await reAuthenticate()
  }

  async function logInAgain(): Promise<void> {
    const baseUrl = state.routerBaseUrl.value
    if (!baseUrl) throw new Error(NO_ROUTER)
    await ensureRouterPassword()
    const password = state.routerPassword.value
    const sysauth = password
      ? (await routerApi.login(baseUrl, password, LOGIN_TIMEOUT_MS)).sysauth
      : await loginWithDefaultPasswords(baseUrl, LOGIN_TIMEOUT_MS)
    setSysauth(sysauth, baseUrl)
  }

  /**
   * Runs a router call under the session of the moment. When the router has dropped the session, logs in once
   * and runs the call again under the new one; refused the same way again, the call fails as `ACL_DENIED`. A
   * call that met a session another login has already replaced just runs again, with no login of its own.
   */
  function withRouterSession<T>(call: (sysauth: string, baseUrl: string) => Promise<T>): Promise<T> {
    let used = ''
    return withReauth(
      () => {
        used = state.sysauth.value
        return call(used, state.routerBaseUrl.value)
      },
      () => (state.sysauth.value === used ? reAuthenticate() : Promise.resolve()),
    )
  }

  function noteRouterBusy(ms: number): void {
    state.routerBusyUntil.value = Math.max(state.routerBusyUntil.value, Date.now() + ms)
  }

  function completeOnboarding(): void {
    state.isOnboarded.value = true
    writeLocal(LOCAL_KEYS.onboarded, 'true')
    removeLocal(LOCAL_KEYS.onboardingRoute)
    noteRouterBusy(ONBOARDING_BUSY_MS)
    void clearPendingRouterPassword()
  }

  return {
    loadStoredSecrets,
    whenSecretsLoaded,
    setRouterPassword,
    persistRouterPassword,
    stashPendingRouterPassword,
    loadPendingRouterPassword,
    clearPendingRouterPassword,
    ensureRouterPassword,
    changePassword,
    setSysauth,
    clearSysauth,
    reAuthenticate,
    trackLogin,
    ensureRouterSession,
    routerLoginsUnderWay,
    routerLoginFailure,
    withRouterSession,
    noteRouterBusy,
    completeOnboarding,
  }
}

export type SessionModule = ReturnType<typeof createSessionModule>
