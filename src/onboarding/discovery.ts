// Finding the router during setup and getting in as root: the candidate scan, the chain of passwords a router
// may still have, and the swap that replaces a password anybody could know with a generated one.
//
// The swap stashes the new password before the router is asked to change, so a change whose reply was lost
// heals on the next attempt: the chain tries the stash first, which is no fallback credential, so no second
// swap happens. The stash is tried only at the router it was made for, so it never reaches another router.
import { routerApi, type DeviceIdentity } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, SESSION_EXPIRED, SET_PASSWORD_FAILED, errorCode, isRouterReply } from '@/lib/router/errors'
import { routerBaseFromTyped } from '@/lib/router/routerAddress'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import { generateRouterPassword } from '@/lib/secrets/routerPassword'
import { settings } from '@/lib/settings'
import type { AppStore } from '@/lib/store'

export const CANDIDATE_LOGIN_TIMEOUT_MS = 2500
export const MANUAL_LOGIN_TIMEOUT_MS = 6000
/** The factory root password of the maker's routers: a build setting, empty unless the release supplies it. */
export const FACTORY_ROOT_PASSWORD = settings.factoryRootPassword

/** No candidate answered the probe. */
export const ROUTER_UNREACHABLE = 'ROUTER_UNREACHABLE'
/** The typed address is no host name or IPv4 address. */
export const ROUTER_ADDRESS_INVALID = 'ROUTER_ADDRESS_INVALID'
/** The new password could not be stashed; the router was left as it was. */
export const PASSWORD_STASH_FAILED = 'PASSWORD_STASH_FAILED'

/** Local-storage key: which router the stashed pending password belongs to. */
export const PENDING_ROUTER_KEY = 'vesk_router_pass_pending_router'

const SCOPE = 'onboarding'

export interface FallbackLoginResult {
  sysauth: string
  usedPassword: string
  /** The password that worked is one anybody could know: empty, the router's device id or the factory one. */
  isFallbackCredential: boolean
  /** The password that worked is the stash of an earlier swap: one this app generated for this router. */
  isGeneratedPassword: boolean
}

export interface CandidateLoginResult extends FallbackLoginResult {
  base: string
}

/** What of the store the chain and the swap use. */
export type DiscoveryStore = Pick<
  AppStore,
  'loadPendingRouterPassword' | 'stashPendingRouterPassword' | 'setRouterPassword' | 'routerBaseUrl' | 'routerMac'
>

export interface ChainOptions {
  /** The root password the parent typed; when set it is the only one tried. */
  typedPassword: string
  timeoutMs?: number
  store: DiscoveryStore
}

/** The router a pending password belongs to (its base URL, its MAC when known), and whether we generated it. */
export interface PendingRouter {
  url: string
  mac: string
  generated: boolean
}

function readPendingRouter(): PendingRouter | null {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(PENDING_ROUTER_KEY) ?? 'null')
    if (value === null || typeof value !== 'object') return null
    const { url, mac, generated } = value as Record<string, unknown>
    if (typeof url !== 'string') return null
    return { url, mac: typeof mac === 'string' ? mac : '', generated: generated === true }
  } catch {
    return null
  }
}

export function notePendingRouter(router: PendingRouter): void {
  try {
    localStorage.setItem(PENDING_ROUTER_KEY, JSON.stringify(router))
  } catch {
    diagLog.record(SCOPE, 'pending_router_note_failed')
  }
}

export function forgetPendingRouter(): void {
  try {
    localStorage.removeItem(PENDING_ROUTER_KEY)
  } catch {
    // nothing stored to remove
  }
}

/** The router's identity, read at most once per chain; a failed read counts as no identity. */
function identityReader(base: string): () => Promise<DeviceIdentity | null> {
  let reading: Promise<DeviceIdentity | null> | undefined
  return () => (reading ??= routerApi.getDeviceIdentity(base).catch(() => null))
}

/**
 * Whether the stash may be sent to the router at `base`: it is the router the stash was made for, by address or
 * by MAC. Without a record of that router, the router the app last saved stands in for it.
 */
async function mayTryPending(
  base: string,
  owner: Omit<PendingRouter, 'generated'>,
  identity: () => Promise<DeviceIdentity | null>,
): Promise<boolean> {
  if (owner.url && owner.url === base) return true
  if (!owner.mac) return false
  const mac = (await identity())?.mac ?? ''
  return mac !== '' && mac === owner.mac.toLowerCase()
}

/** A password anybody could know: empty, the factory one, or the device id the router tells without a login. */
async function isKnownPassword(password: string, identity: () => Promise<DeviceIdentity | null>): Promise<boolean> {
  if (password === '') return true
  if (FACTORY_ROOT_PASSWORD && password === FACTORY_ROOT_PASSWORD) return true
  const deviceId = (await identity())?.deviceId ?? ''
  return deviceId !== '' && password === deviceId
}

/**
 * Logs in as root with the passwords a router at `base` may have, in order: the typed one (alone), the stashed
 * pending one, the empty one, the router's device id, the factory one. Only a refusal moves on to the next;
 * any other failure goes to the caller. Rejects with the last login's failure.
 */
export async function loginWithFallbacks(base: string, options: ChainOptions): Promise<FallbackLoginResult> {
  const timeoutMs = options.timeoutMs ?? MANUAL_LOGIN_TIMEOUT_MS
  const identity = identityReader(base)
  const login = async (password: string) => (await routerApi.login(base, password, timeoutMs)).sysauth
  const found = async (sysauth: string, usedPassword: string, known?: boolean, generated = false): Promise<FallbackLoginResult> => ({
    sysauth,
    usedPassword,
    // Whatever its source, a password anybody could know is swapped, so no router stays on one.
    isFallbackCredential: known ?? (await isKnownPassword(usedPassword, identity)),
    isGeneratedPassword: generated,
  })

  if (options.typedPassword) return found(await login(options.typedPassword), options.typedPassword)

  let refusal: unknown = new Error(LOGIN_FAILED)
  /** One login of the chain: its session, or null when the router refused the password. */
  const tryLogin = async (password: string): Promise<string | null> => {
    try {
      return await login(password)
    } catch (error) {
      if (errorCode(error) !== LOGIN_FAILED) throw error
      refusal = error
      return null
    }
  }

  const pending = await options.store.loadPendingRouterPassword()
  const owner = readPendingRouter()
  if (pending && (await mayTryPending(base, owner ?? { url: options.store.routerBaseUrl, mac: options.store.routerMac }, identity))) {
    const sysauth = await tryLogin(pending)
    if (sysauth) return found(sysauth, pending, undefined, owner?.generated === true)
  }

  const fallbacks = [async () => '', async () => (await identity())?.deviceId ?? '', async () => FACTORY_ROOT_PASSWORD]
  for (const [index, fallback] of fallbacks.entries()) {
    const password = await fallback()
    // A router without a device id, or a build without a factory password, has nothing more to try here.
    if (index > 0 && password === '') continue
    const sysauth = await tryLogin(password)
    if (sysauth) return found(sysauth, password, true)
  }
  throw refusal
}

/**
 * Runs the chain at each candidate in order and gives the first that lets us in. A refusal ends the scan at once
 * (a router answered); any other failure moves on, and after the last candidate the last failure is given.
 */
export async function loginFirstCandidate(
  candidates: readonly string[],
  options: Omit<ChainOptions, 'timeoutMs'>,
): Promise<CandidateLoginResult> {
  let lastFailure: unknown = new Error(ROUTER_UNREACHABLE)
  for (const base of candidates) {
    try {
      return { ...(await loginWithFallbacks(base, { ...options, timeoutMs: CANDIDATE_LOGIN_TIMEOUT_MS })), base }
    } catch (error) {
      if (errorCode(error) === LOGIN_FAILED) throw error
      lastFailure = error
    }
  }
  throw lastFailure
}

/** The typed address as a base URL; rejects with ROUTER_ADDRESS_INVALID for text that is no address. */
export function typedRouterBase(typed: string): string {
  const base = routerBaseFromTyped(typed)
  if (!base) throw new Error(ROUTER_ADDRESS_INVALID)
  return base
}

/**
 * The base URL of a router that answers, without logging in: the typed address as it is, else the first
 * candidate whose `/ubus` answers.
 */
export async function findReachableRouter(typedAddress: string): Promise<string> {
  if (typedAddress.trim()) return typedRouterBase(typedAddress)
  for (const base of ROUTER_CANDIDATE_URLS) {
    if (await routerApi.probe(base)) return base
  }
  throw new Error(ROUTER_UNREACHABLE)
}

/**
 * Gives the router at `base` a new generated root password and hands it to the store. The stash comes first and
 * is read back: without it a lost reply would leave the router on a password nobody has, so the router is not
 * asked to change unless the stash holds the new password. A refusal by the router itself (its own reply, not
 * a lost connection or an expired session) fails with SET_PASSWORD_FAILED, which no retry can mend.
 */
export async function swapRouterPassword(sysauth: string, base: string, store: DiscoveryStore): Promise<string> {
  const password = generateRouterPassword()
  await store.stashPendingRouterPassword(password)
  if ((await store.loadPendingRouterPassword()) !== password) throw new Error(PASSWORD_STASH_FAILED)
  const mac = (await routerApi.getDeviceIdentity(base).catch(() => null))?.mac ?? ''
  notePendingRouter({ url: base, mac, generated: true })

  try {
    await routerApi.setPassword(sysauth, password, base)
  } catch (error) {
    const code = errorCode(error)
    if (code === SET_PASSWORD_FAILED || (isRouterReply(code) && code !== SESSION_EXPIRED)) {
      diagLog.record(SCOPE, 'password_swap_refused', { code })
      throw new Error(SET_PASSWORD_FAILED)
    }
    throw error
  }
  await store.setRouterPassword(password)
  return password
}
