// Vesk ID sign-in: the account service's hosted page does the sign-in and sends the browser back to the app's link
// with a finished token or an authorization code; this module turns that callback into a checked token and the
// parent's contact details. Its only state is the single slot of the sign-in that waits for a callback.
import { identifyUser, trackVeskLogin } from '@/lib/cloud/analytics'
import { closeInAppBrowser, openInAppBrowser, openInNewTab } from '@/lib/platform/browser'
import { isNativePlatform, platformName } from '@/lib/platform/native'
import { onAuthSessionCancelled, openAuthSession } from '@/lib/platform/veskAuthSession'
import { isRecord, toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { abortError } from '@/lib/router/errors'
import { settings } from '@/lib/settings'
import { VESK_ERRORS } from '@/lib/account/veskErrors'

export const VESK_ENDPOINTS = Object.freeze({
  baseUrl: settings.veskIdUrl,
  tokenEndpoint: `${settings.veskIdUrl}/oidc/token`,
  hostedCallback: `${settings.veskIdUrl}/auth/callback/veskrouter`,
  graphqlEndpoint: `${settings.veskIdUrl}/graphql`,
})

export const veskEnv = 'prod'

/** The client secret is sent in the code exchange only. */
export const oauthClient = Object.freeze({
  clientId: settings.veskClientId,
  clientSecret: settings.veskClientSecret,
})

/** Where the hosted page returns to: the app's own link. */
export const AUTH_CALLBACK_URL = 'com.vesk.router://auth'

export const LOGIN_WAIT_MS = 300000
export const CODE_EXCHANGE_TIMEOUT_MS = 15000
/** `isTokenExpired` treats a token as gone this long before its expiry, so no call starts with a dying token. */
const EXPIRY_MARGIN_MS = 30000

export { VESK_ERRORS }

/**
 * Local-storage mark of a sign-in this install started: until when a callback may still be taken after the
 * in-memory wait is gone (the app was restarted while the page was open, or a desktop tab brings the callback).
 */
export const SIGN_IN_MARK_KEY = 'vesk_signin_pending'

export interface VeskCallback {
  code?: string
  token?: string
  state?: string
  error?: string
  errorDescription?: string
}

export interface VeskTokenClaims {
  sub: string
  email?: string
  phone?: string
  name?: string
  /** Milliseconds since the epoch. */
  expiresAt?: number
  raw: Record<string, unknown>
}

export interface VeskLoginResult {
  token: string
  email: string
  phone: string
  name: string
}

export interface VeskLoginRequest {
  url: string
  env: typeof veskEnv
}

function logVeskId(event: string, detail?: Record<string, unknown>): void {
  console.info(`[vesk-id] ${event}`, detail === undefined ? '' : JSON.stringify(detail))
  diagLog.record('veskId', event, detail)
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

function base64UrlBytes(piece: string): Uint8Array {
  const base64 = piece.replace(/-/g, '+').replace(/_/g, '/')
  const padded = base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')
  return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0))
}

export function decodeVeskToken(token: string): VeskTokenClaims {
  const pieces = token.split('.')
  if (pieces.length < 2) throw new Error(VESK_ERRORS.badToken)
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlBytes(pieces[1])))
  const raw = isRecord(parsed) ? parsed : {}
  const phone = [raw.phone_number, raw.phone].find((value) => typeof value === 'string' && value !== '')
  const claims: VeskTokenClaims = { sub: toText(raw.sub), raw }
  const email = optionalText(raw.email)
  const name = optionalText(raw.name)
  if (email !== undefined) claims.email = email
  if (typeof phone === 'string') claims.phone = phone
  if (name !== undefined) claims.name = name
  if (typeof raw.exp === 'number') claims.expiresAt = raw.exp * 1000
  return claims
}

/**
 * Checks a token before the app keeps it. The issuer must be present and be the account service the app talks to:
 * a token minted elsewhere must not sign this app in to someone else's account.
 */
export function validateVeskToken(token: string): VeskTokenClaims {
  if (!token || token.split('.').length !== 3) throw new Error(VESK_ERRORS.tokenInvalid)
  let claims: VeskTokenClaims
  try {
    claims = decodeVeskToken(token)
  } catch {
    throw new Error(VESK_ERRORS.tokenInvalid)
  }
  if (!claims.sub) throw new Error(VESK_ERRORS.tokenInvalid)
  if (claims.expiresAt !== undefined && Date.now() >= claims.expiresAt) throw new Error(VESK_ERRORS.tokenExpired)
  const issuer = claims.raw.iss
  if (typeof issuer !== 'string' || issuer === '') throw new Error(VESK_ERRORS.wrongIssuer)
  if (new URL(issuer).origin !== new URL(VESK_ENDPOINTS.baseUrl).origin) throw new Error(VESK_ERRORS.wrongIssuer)
  return claims
}

function isTokenExpired(token: string | null | undefined): boolean {
  if (!token) return true
  let claims: VeskTokenClaims
  try {
    claims = decodeVeskToken(token)
  } catch {
    return true
  }
  return claims.expiresAt !== undefined && Date.now() >= claims.expiresAt - EXPIRY_MARGIN_MS
}

function parseCallback(url: string): VeskCallback {
  const at = url.indexOf('?')
  const query = new URLSearchParams(at < 0 ? '' : url.slice(at + 1))
  const fields: VeskCallback = {}
  const pick = (key: string) => query.get(key) ?? undefined
  const code = pick('code')
  const token = pick('token')
  const state = pick('state')
  const error = pick('error')
  const errorDescription = pick('error_description')
  if (code !== undefined) fields.code = code
  if (token !== undefined) fields.token = token
  if (state !== undefined) fields.state = state
  if (error !== undefined) fields.error = error
  if (errorDescription !== undefined) fields.errorDescription = errorDescription
  return fields
}

function buildLoginRequest(): VeskLoginRequest {
  return { url: `${VESK_ENDPOINTS.baseUrl}/?returnUrl=${encodeURIComponent(AUTH_CALLBACK_URL)}`, env: veskEnv }
}

/** One POST to the token endpoint; a service that does not answer fails as "AbortError" after 15 s. */
async function exchangeCodeForToken(code: string): Promise<unknown> {
  const body = new URLSearchParams()
  body.append('grant_type', 'authorization_code')
  body.append('code', code)
  body.append('client_id', oauthClient.clientId)
  body.append('client_secret', oauthClient.clientSecret)
  body.append('redirect_uri', VESK_ENDPOINTS.hostedCallback)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), CODE_EXCHANGE_TIMEOUT_MS)
  try {
    const response = await fetch(VESK_ENDPOINTS.tokenEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      signal: controller.signal,
    })
    if (response.status < 200 || response.status > 299) {
      const text = await response.text().catch(() => '')
      throw new Error(`${VESK_ERRORS.exchangeFailed} ${response.status} ${text.slice(0, 200)}`)
    }
    return (await response.json()) as unknown
  } catch (error) {
    if (controller.signal.aborted) throw abortError(`Token exchange timed out after ${CODE_EXCHANGE_TIMEOUT_MS}ms`)
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function identityDetail(source: string, claims: VeskTokenClaims): Record<string, unknown> {
  // Whether the account gave contact details, never the details or the claims themselves.
  return {
    source,
    hasEmail: Boolean(claims.email),
    hasPhone: Boolean(claims.phone),
    hasName: Boolean(claims.name),
    hasExpiry: claims.expiresAt !== undefined,
  }
}

function acceptToken(token: string, source: string): VeskLoginResult {
  const claims = validateVeskToken(token)
  logVeskId('identity', identityDetail(source, claims))
  trackVeskLogin(true)
  identifyUser(claims.sub, { email: claims.email })
  return { token, email: claims.email ?? '', phone: claims.phone ?? '', name: claims.name ?? '' }
}

async function finishLogin(url: string): Promise<VeskLoginResult> {
  try {
    const callback = parseCallback(url)
    logVeskId('callback', {
      hasToken: Boolean(callback.token),
      hasCode: Boolean(callback.code),
      state: callback.state,
      error: callback.error,
      errorDescription: callback.errorDescription,
    })
    if (callback.error) {
      throw new Error(`${VESK_ERRORS.authErrorPrefix}:${callback.error}:${callback.errorDescription ?? ''}`)
    }
    if (callback.token) return acceptToken(callback.token, 'hosted-token')
    if (callback.code) {
      const reply = await exchangeCodeForToken(callback.code)
      const fields = isRecord(reply) ? reply : {}
      return acceptToken(toText(fields.id_token) || toText(fields.access_token), 'code-exchange')
    }
    throw new Error(VESK_ERRORS.noCodeOrToken)
  } catch (error) {
    const message = messageOf(error)
    logVeskId('login_failed', { error: message })
    trackVeskLogin(false, message)
    throw error
  }
}

// The sign-in mark in local storage. Storage may be refused (private window): then only the in-memory wait counts.
function writeSignInMark(until: number): void {
  try {
    localStorage.setItem(SIGN_IN_MARK_KEY, JSON.stringify({ until }))
  } catch {
    // no mark: a callback after a restart is dropped
  }
}

function clearSignInMark(): void {
  try {
    localStorage.removeItem(SIGN_IN_MARK_KEY)
  } catch {
    // nothing to clear
  }
}

/** Until when the stored mark lets a callback in, or null when there is no mark that still stands. */
function signInMarkUntil(): number | null {
  let until: unknown
  try {
    const stored = localStorage.getItem(SIGN_IN_MARK_KEY)
    until = stored === null ? undefined : (JSON.parse(stored) as { until?: unknown }).until
  } catch {
    return null
  }
  const now = Date.now()
  return typeof until === 'number' && until > now && until <= now + LOGIN_WAIT_MS ? until : null
}

interface PendingLogin {
  resolve(result: VeskLoginResult): void
  reject(error: Error): void
  timer: ReturnType<typeof setTimeout>
}

let pending: PendingLogin | null = null

function takePending(): PendingLogin | null {
  const taken = pending
  pending = null
  if (taken) clearTimeout(taken.timer)
  return taken
}

function awaitLoginCallback(timeoutMs = LOGIN_WAIT_MS): Promise<VeskLoginResult> {
  takePending()?.reject(new Error(VESK_ERRORS.superseded))
  return new Promise<VeskLoginResult>((resolve, reject) => {
    const wait: PendingLogin = {
      resolve,
      reject,
      timer: setTimeout(() => {
        if (pending !== wait) return
        pending = null
        clearSignInMark()
        trackVeskLogin(false, VESK_ERRORS.timeout)
        reject(new Error(VESK_ERRORS.timeout))
      }, timeoutMs),
    }
    pending = wait
    writeSignInMark(Date.now() + Math.min(timeoutMs, LOGIN_WAIT_MS))
  })
}

function cancelLogin(): void {
  const cancelled = takePending()
  // The mark stays until its time: on the desktop the parent comes back to the app's tab (which ends the wait)
  // and then pastes the callback address of the sign-in this install opened.
  trackVeskLogin(false, VESK_ERRORS.cancelled)
  cancelled?.reject(new Error(VESK_ERRORS.cancelled))
}

/**
 * Completes a sign-in from a callback URL. Taken only while this install has a sign-in pending, in memory or by
 * the mark in storage (used up here); any other callback, such as a link another app or page opened, is dropped.
 */
async function completeLogin(url: string): Promise<VeskLoginResult> {
  rejectWithoutSignIn(url)
  if (!pending) {
    const until = signInMarkUntil()
    if (until === null) {
      logVeskId('callback_dropped', { reason: 'no_pending_sign_in' })
      throw new Error(VESK_ERRORS.notPending)
    }
    clearSignInMark()
    try {
      return await finishLogin(url)
    } catch (error) {
      // A callback that failed leaves the sign-in this install opened to the next, correct paste.
      writeSignInMark(until)
      throw error
    }
  }
  return finishLogin(url)
}

/**
 * An address that carries no sign-in reply at all (a half-copied address, another page's link) fails at once and
 * uses up nothing: the sign-in that is waiting still takes the right address pasted next.
 */
function rejectWithoutSignIn(url: string): void {
  if (isSignInReply(url)) return
  logVeskId('callback_dropped', { reason: 'no_code_or_token' })
  trackVeskLogin(false, VESK_ERRORS.noCodeOrToken)
  throw new Error(VESK_ERRORS.noCodeOrToken)
}

/** Whether a callback address carries a sign-in reply at all: a code, a token or the service's error. */
export function isSignInReply(url: string): boolean {
  const callback = parseCallback(url)
  return Boolean(callback.code || callback.token || callback.error)
}

/** Hands a callback to the waiting sign-in; one that carries no reply is not taken, and the wait goes on. */
async function receiveAuthCallback(url: string): Promise<boolean> {
  if (!isSignInReply(url)) return false
  const wait = takePending()
  if (!wait) return false
  const until = signInMarkUntil()
  clearSignInMark()
  try {
    wait.resolve(await finishLogin(url))
    if (isNativePlatform()) void closeAuthBrowser()
  } catch (error) {
    // The wait ends with the failure; the mark stays, so a correct address pasted next still completes it.
    if (until !== null) writeSignInMark(until)
    wait.reject(error instanceof Error ? error : new Error(messageOf(error)))
  }
  return true
}

let cancelSubscription: Promise<void> | null = null

async function openAuthUrl(url: string): Promise<void> {
  if (!isNativePlatform()) {
    openInNewTab(url)
    return
  }
  if (platformName() === 'ios') {
    cancelSubscription ??= onAuthSessionCancelled(() => {
      if (pending) cancelLogin()
    }).catch(() => {})
    await openAuthSession(url)
    return
  }
  await openInAppBrowser(url)
}

export async function closeAuthBrowser(): Promise<void> {
  if (!isNativePlatform()) return
  await closeInAppBrowser().catch(() => {})
}

async function storeEncryptedBlob(_token: string, _blob: string): Promise<void> {
  console.info('[vesk-id] storeEncryptedBlob: not stored here; the router backup record carries the blob')
}

export const veskAuth = {
  baseUrl: () => VESK_ENDPOINTS.baseUrl,
  buildLoginRequest,
  parseCallback,
  decodeVeskToken,
  completeLogin,
  exchangeCodeForToken,
  awaitLoginCallback,
  cancelLogin,
  openAuthUrl,
  isNativePlatform,
  receiveAuthCallback,
  isTokenExpired,
  storeEncryptedBlob,
}
