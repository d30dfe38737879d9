// Logging in to the router again from the settings screen: at an address the parent types, or by trying the
// usual router addresses one after another. A typed address is read as setup reads it, so the text can only
// ever name a router. During the scan a password (the typed one, or the empty and fallback ones) goes to an
// address other than the saved one only after the router there has told, without a login, that it is ours.
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { routerApi } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, errorCode } from '@/lib/router/errors'
import { withTimeout } from '@/lib/router/transport'
import { routerBaseFromTyped } from '@/lib/router/routerAddress'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import { loginWithDefaultPasswords } from '@/lib/store/session'

export const TYPED_ADDRESS_LOGIN_TIMEOUT_MS = 6000
export const CANDIDATE_LOGIN_TIMEOUT_MS = 2500

export type RouterReconnectFailure = 'wrongPassword' | 'notReachable' | 'invalidAddress'

export type RouterReconnectOutcome =
  | { ok: true; sysauth: string; baseUrl: string }
  | { ok: false; failure: RouterReconnectFailure }
  /** A router answered, but with something other than a session or a refused password: why, in its words. */
  | { ok: false; failure: 'refused'; cause: ReadFailure }

export interface RouterReconnectRequest {
  /** The address field as typed; empty scans the usual addresses. */
  address: string
  /** The password field as typed; empty tries the empty password and then the fallback one. */
  password: string
  /** The router this app was set up with: its saved base URL and its MAC. */
  savedBaseUrl: string
  routerMac: string
}

async function login(baseUrl: string, password: string, timeoutMs: number): Promise<string> {
  if (password) return (await routerApi.login(baseUrl, password, timeoutMs)).sysauth
  return loginWithDefaultPasswords(baseUrl, timeoutMs)
}

/** Whether the router at `baseUrl` says it is the one with our MAC; no answer, or no MAC known, is a no. */
async function isOurRouter(baseUrl: string, routerMac: string): Promise<boolean> {
  const ours = routerMac.toLowerCase()
  let mac = ''
  try {
    mac = (await withTimeout(routerApi.getDeviceIdentity(baseUrl), CANDIDATE_LOGIN_TIMEOUT_MS)).mac.toLowerCase()
  } catch {
    return false
  }
  if (ours && mac === ours) return true
  diagLog.record('router', 'reconnect_candidate_skipped', { baseUrl, reason: ours ? 'mac_mismatch' : 'no_stored_mac' })
  return false
}

const failed = (failure: RouterReconnectFailure): RouterReconnectOutcome => ({ ok: false, failure })

const LINK_CAUSES: ReadonlySet<ReadFailure['cause']> = new Set(['notReached', 'tooSlow'])

/** A router that answered is not called unreachable: a refused password, or what else it said. */
function loginFailure(error: unknown): RouterReconnectOutcome {
  if (errorCode(error) === LOGIN_FAILED) return failed('wrongPassword')
  const cause = classifyFailure(error)
  return LINK_CAUSES.has(cause.cause) ? failed('notReachable') : { ok: false, failure: 'refused', cause }
}

export async function reconnectToRouter(request: RouterReconnectRequest): Promise<RouterReconnectOutcome> {
  if (request.address.trim() !== '') {
    const baseUrl = routerBaseFromTyped(request.address)
    if (!baseUrl) return failed('invalidAddress')
    try {
      return { ok: true, sysauth: await login(baseUrl, request.password, TYPED_ADDRESS_LOGIN_TIMEOUT_MS), baseUrl }
    } catch (error) {
      return loginFailure(error)
    }
  }

  let answered: RouterReconnectOutcome | null = null
  for (const baseUrl of ROUTER_CANDIDATE_URLS) {
    if (baseUrl !== request.savedBaseUrl && !(await isOurRouter(baseUrl, request.routerMac))) continue
    try {
      return { ok: true, sysauth: await login(baseUrl, request.password, CANDIDATE_LOGIN_TIMEOUT_MS), baseUrl }
    } catch (error) {
      const outcome = loginFailure(error)
      // A router that refused the password has answered: the scan goes no further.
      if (!outcome.ok && outcome.failure === 'wrongPassword') return outcome
      if (!outcome.ok && outcome.failure === 'refused') answered ??= outcome
    }
  }
  return answered ?? failed('notReachable')
}
