// The one way the app posts JSON and gets a status and a reply back. Three paths, picked by platform and
// address: the RouterLan plugin (Android, LAN address), the shell's native HTTP facility (phones), and fetch in
// a browser, where every router request goes to the page's own origin for the forwarding proxy.
import { settings } from '@/lib/settings'
import { isNativePlatform, nativeHttpRequest, platformName } from '@/lib/platform/native'
import { ROUTER_LAN_CODES, routerLanPost } from '@/lib/platform/routerLan'
import { isRecord } from './coerce'
import { abortError, errorCode } from './errors'

export const DEFAULT_ROUTER_URL = settings.defaultRouterUrl
export const DEFAULT_POST_TIMEOUT_MS = 8000
export const DEFAULT_PROXIED_GET_TIMEOUT_MS = 4000
/** Extra time the LAN and native paths get beyond their own time-out before the app stops waiting. */
const NATIVE_GUARD_MARGIN_MS = 2000
/** The header that names the router to the forwarding proxy; sent on every path. */
export const ROUTER_URL_HEADER = 'x-router-url'

export interface JsonReply {
  status: number
  /** The parsed JSON body; on the phone paths the raw text when it is not JSON, in a browser null. */
  data: unknown
}

export interface ProxiedGetReply {
  status: number
  bytes: number
  contentType: string
}

/** Settles as the operation does, or fails with an "AbortError" after `ms`; the operation itself runs on. */
export function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(abortError(`Request timed out after ${Math.round(ms)}ms`)), ms)
    operation.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/

/** A local host name (.lan, .local) or a private IPv4 address: the addresses the phone must reach over Wi-Fi. */
export function isLanAddress(url: string): boolean {
  let host: string
  try {
    host = new URL(url).hostname.toLowerCase()
  } catch {
    return false
  }
  if (host.endsWith('.lan') || host.endsWith('.local')) return true
  const octets = IPV4.exec(host)?.slice(1).map(Number)
  if (!octets || octets.some((octet) => octet > 255)) return false
  const [first, second] = octets
  return first === 10 || (first === 172 && second >= 16 && second <= 31) || (first === 192 && second === 168)
}

function isPhone(): boolean {
  return isNativePlatform()
}

/** Where router calls go: the router itself on a phone, the page's own proxy in a browser. */
export function ubusEndpoint(routerBaseUrl: string): string {
  return isPhone() ? `${routerBaseUrl.replace(/\/+$/, '')}/ubus` : '/ubus'
}

export function routerBaseOrDefault(routerBaseUrl: string): string {
  return routerBaseUrl.trim() ? routerBaseUrl : DEFAULT_ROUTER_URL
}

/** JSON round trip: drops members without a JSON form and detaches the value from reactive state. */
export function plainJsonCopy<T>(value: T): T {
  if (value === undefined) return value
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return value
  }
}

function mergeHeaders(headers: Record<string, string>): Record<string, string> {
  const merged: Record<string, string> = { 'Content-Type': 'application/json' }
  for (const [name, value] of Object.entries(headers)) {
    // Header names are case-insensitive: a caller's "content-type" replaces ours instead of doubling it.
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing]
    }
    merged[name] = value
  }
  return merged
}

function parsedIfJsonText(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** Plugin failures after which the request is sent once more through the native HTTP facility. */
const LAN_FALLBACK_CODES = new Set<unknown>([
  ROUTER_LAN_CODES.noWifiNetwork,
  ROUTER_LAN_CODES.unimplemented,
  ROUTER_LAN_CODES.unavailable,
])

type LanOutcome = { reply: JsonReply } | { fallBack: true }

async function postOverLan(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<LanOutcome> {
  try {
    const reply = await withTimeout(
      routerLanPost({ url, body: JSON.stringify(plainJsonCopy(body)) ?? '', headers, timeout: timeoutMs }),
      timeoutMs + NATIVE_GUARD_MARGIN_MS,
    )
    return { reply: { status: reply.status, data: parsedIfJsonText(reply.data) } }
  } catch (error) {
    const code = isRecord(error) ? error.code : undefined
    if (LAN_FALLBACK_CODES.has(code)) return { fallBack: true }
    if (code === ROUTER_LAN_CODES.timeout) throw abortError(errorCode(error))
    throw error
  }
}

async function postNative(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<JsonReply> {
  const reply = await withTimeout(
    nativeHttpRequest({
      method: 'POST',
      url,
      headers,
      data: plainJsonCopy(body),
      connectTimeoutMs: timeoutMs,
      readTimeoutMs: timeoutMs,
    }),
    timeoutMs + NATIVE_GUARD_MARGIN_MS,
  )
  return { status: reply.status, data: parsedIfJsonText(reply.data) }
}

async function postInBrowser(url: string, body: unknown, headers: Record<string, string>, timeoutMs: number): Promise<JsonReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal: controller.signal })
    // A body that is not JSON, or one cut short by the time-out, reads as null: the status still counts.
    const data: unknown = await response.json().catch(() => null)
    return { status: response.status, data }
  } finally {
    clearTimeout(timer)
  }
}

export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
  timeoutMs = DEFAULT_POST_TIMEOUT_MS,
): Promise<JsonReply> {
  const merged = mergeHeaders(headers)
  if (!isPhone()) return postInBrowser(url, body, merged, timeoutMs)
  if (platformName() === 'android' && isLanAddress(url)) {
    const outcome = await postOverLan(url, body, merged, timeoutMs)
    if ('reply' in outcome) return outcome.reply
  }
  return postNative(url, body, merged, timeoutMs)
}

/** A browser-only GET through the page's proxy, read to the end; the speed check times it. */
export async function proxiedGet(
  url: string,
  routerBaseUrl: string,
  timeoutMs = DEFAULT_PROXIED_GET_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<ProxiedGetReply | null> {
  if (isPhone()) return null
  if (signal?.aborted) throw abortError('The request was aborted before it was sent')
  const controller = new AbortController()
  const abort = () => controller.abort()
  const timer = setTimeout(abort, timeoutMs)
  signal?.addEventListener('abort', abort)
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { [ROUTER_URL_HEADER]: routerBaseUrl },
      cache: 'no-store',
      signal: controller.signal,
    })
    const body = await response.arrayBuffer()
    return { status: response.status, bytes: body.byteLength, contentType: response.headers.get('content-type') ?? '' }
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', abort)
  }
}
