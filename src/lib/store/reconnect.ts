// Finding the router again after it restarted or moved: the saved address first, then the usual router
// addresses, with a growing pause between rounds. The known password goes to another address only once that
// router has shown, without a login, that it is the parent's router.
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, errorCode } from '@/lib/router/errors'
import { withTimeout } from '@/lib/router/transport'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import type { ReconnectResult } from './records'
import { loginWithDefaultPasswords, type SessionModule } from './session'
import type { AppState } from './state'

/** Pauses between rounds; the last one repeats. */
export const RECONNECT_BACKOFF_MS: readonly number[] = Object.freeze([2000, 3000, 5000, 8000, 10000])
export const SAVED_URL_LOGIN_TIMEOUT_MS = 8000
export const CANDIDATE_TIMEOUT_MS = 3000
export const RECONNECT_BASE_BUDGET_MS = 30000
/** Time given beyond the router's expected busy time. */
export const RECONNECT_BUSY_MARGIN_MS = 15000

export interface ReconnectOptions {
  /** Waits the given time; a timer unless a caller brings its own. */
  sleep?: (ms: number) => Promise<void>
  /** The whole budget; by default 30 s, or the router's busy time plus 15 s when that is longer. */
  maxWaitMs?: number
}

type ReconnectNeeds = Pick<SessionModule, 'ensureRouterPassword' | 'setSysauth' | 'trackLogin'>

const UNREACHABLE: ReconnectResult = { status: 'unreachable' }

function timerSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createReconnectModule(state: AppState, needs: ReconnectNeeds) {
  async function routerAnswersAt(baseUrl: string, timeoutMs?: number): Promise<{ mac: string } | null> {
    try {
      const reading = routerApi.getDeviceIdentity(baseUrl)
      return await (timeoutMs === undefined ? reading : withTimeout(reading, timeoutMs))
    } catch {
      return null
    }
  }

  /** A router at another address counts as ours only when its MAC is the one stored at setup. */
  function isOurRouter(mac: string, baseUrl: string): boolean {
    const ours = state.routerMac.value.toLowerCase()
    if (ours && mac.toLowerCase() === ours) return true
    diagLog.record('router', 'reconnect_candidate_skipped', { baseUrl, reason: ours ? 'mac_mismatch' : 'no_stored_mac' })
    return false
  }

  async function loginWithKnownPassword(baseUrl: string, isSaved: boolean): Promise<string> {
    const timeoutMs = isSaved ? SAVED_URL_LOGIN_TIMEOUT_MS : CANDIDATE_TIMEOUT_MS
    const password = state.routerPassword.value
    if (password) return (await routerApi.login(baseUrl, password, timeoutMs)).sysauth
    if (!isSaved) throw new Error(LOGIN_FAILED)
    return loginWithDefaultPasswords(baseUrl, timeoutMs)
  }

  async function attemptRouterReconnect(): Promise<ReconnectResult> {
    await needs.ensureRouterPassword()
    const saved = state.routerBaseUrl.value
    const urls = saved ? [saved, ...ROUTER_CANDIDATE_URLS.filter((url) => url !== saved)] : [...ROUTER_CANDIDATE_URLS]

    for (const url of urls) {
      const isSaved = saved !== '' && url === saved
      // Without a known password only the saved address is worth a try.
      if (!isSaved && !state.routerPassword.value) continue
      if (!isSaved) {
        const identity = await routerAnswersAt(url, CANDIDATE_TIMEOUT_MS)
        if (!identity || !isOurRouter(identity.mac, url)) continue
      }

      let sysauth: string
      try {
        sysauth = await loginWithKnownPassword(url, isSaved)
      } catch (error) {
        if (errorCode(error) !== LOGIN_FAILED) continue
        // A router that refuses the password but still tells who it is has had its password changed.
        if (isSaved && !(await routerAnswersAt(url))) continue
        return { status: 'password-changed', baseUrl: url }
      }
      needs.setSysauth(sysauth, url)
      state.reconnectDismissedThisSession.value = false
      return { status: 'connected' }
    }
    return UNREACHABLE
  }

  async function reconnectWithRetry(options: ReconnectOptions = {}): Promise<ReconnectResult> {
    const sleep = options.sleep ?? timerSleep
    const budget =
      options.maxWaitMs ??
      Math.max(RECONNECT_BASE_BUDGET_MS, state.routerBusyUntil.value - Date.now() + RECONNECT_BUSY_MARGIN_MS)
    state.reconnectAttempts.value = 0
    let elapsed = 0

    for (let attempt = 1; ; attempt++) {
      state.reconnectAttempts.value = attempt
      const started = Date.now()
      // Each attempt counts as a login on its way: a screen's read waits for it rather than logging in beside it.
      const result = await needs.trackLogin(attemptRouterReconnect)
      elapsed += Date.now() - started
      if (result.status !== 'unreachable') return result

      const pause = RECONNECT_BACKOFF_MS[Math.min(attempt - 1, RECONNECT_BACKOFF_MS.length - 1)]
      if (elapsed + pause >= budget) {
        diagLog.record('router', 'reconnect_gave_up', { attempts: attempt, maxWait: budget })
        return result
      }
      await sleep(pause)
      elapsed += pause
    }
  }

  return { attemptRouterReconnect, reconnectWithRetry }
}
