import type { AddressInfo } from 'node:net'
import type { IncomingMessage } from 'node:http'
import { ROUTER_STATIC_FILES } from '../src/lib/speed/routerStaticFiles'
import { addressKind } from './hosts'

/** The router paths the app asks for: its RPC endpoint, and the files the speed check downloads. */
export const ROUTER_RPC_PATH = '/ubus'
const ROUTER_GET_PATHS: readonly string[] = ROUTER_STATIC_FILES
// The speed check's cache-buster (`?_=<token><n>`, letters and digits); nothing else rides along to the router.
const ROUTER_GET_QUERY = /^\?_=[A-Za-z0-9]{1,64}$/

export interface RequestTarget {
  /** The path exactly as sent, still encoded. */
  path: string
  /** `?…`, or "" when there is none. */
  query: string
}

/** Path and query of an origin-form request target (`/a/b?c`); null for any other form (`http://x/`, `*`). */
export function splitRequestTarget(raw: string | undefined): RequestTarget | null {
  if (!raw || !raw.startsWith('/')) return null
  const mark = raw.indexOf('?')
  return mark < 0 ? { path: raw, query: '' } : { path: raw.slice(0, mark), query: raw.slice(mark) }
}

/** A path decoded, with `.` and `..` segments resolved and repeated slashes collapsed; null when undecodable. */
export function normalisedPath(path: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path.replace(/\\/g, '/'))
  } catch {
    return null
  }
  const segments: string[] = []
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return '/' + segments.join('/')
}

/** Whether a request is meant for the router: it names one, or its path comes to the RPC endpoint. */
export function isRouterRequest(target: RequestTarget, routerHeader: string | undefined): boolean {
  return routerHeader !== undefined || normalisedPath(target.path) === ROUTER_RPC_PATH
}

export type RouterRoute = { ok: true; path: string; query: string } | { ok: false; status: 403 | 405; text: string; allow?: string }

/**
 * Which router path a router request may go on to. Only the exact paths the app sends pass: a path that only
 * comes to one of them after decoding or resolving dot segments is refused, so nothing can steer the forwarded
 * request to another host or path.
 */
export function routerRoute(method: string, target: RequestTarget): RouterRoute {
  const normal = normalisedPath(target.path)
  if (normal === ROUTER_RPC_PATH) {
    if (method !== 'POST') return { ok: false, status: 405, text: 'Method not allowed', allow: 'POST' }
    if (target.path !== ROUTER_RPC_PATH) return { ok: false, status: 403, text: 'Not a router path of this app' }
    return { ok: true, path: ROUTER_RPC_PATH, query: '' }
  }
  if (method !== 'GET') return { ok: false, status: 405, text: 'Method not allowed', allow: 'GET' }
  if (!ROUTER_GET_PATHS.includes(target.path) || !ROUTER_GET_QUERY.test(target.query)) {
    return { ok: false, status: 403, text: 'Not a router path of this app' }
  }
  return { ok: true, path: target.path, query: target.query }
}

function hostWithPort(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`.toLowerCase()
}

/**
 * Which `Host` headers name this server: its listen address and port, or `localhost` with that port. A server
 * listening on every address also takes any literal address with its port; a name could be rebound by its
 * owner to this machine, an address cannot.
 */
export function serverHostCheck(address: AddressInfo): (host: string | undefined) => boolean {
  const own = new Set([hostWithPort(address.address, address.port), hostWithPort('localhost', address.port)])
  const listensEverywhere = address.address === '0.0.0.0' || address.address === '::'
  return (host) => {
    if (!host) return false
    const value = host.toLowerCase()
    if (own.has(value)) return true
    if (!listensEverywhere) return false
    const match = /^(.*):(\d+)$/.exec(value)
    return match !== null && Number(match[2]) === address.port && addressKind(match[1]) !== null
  }
}

/** What a browser may say of a request's source (`Sec-Fetch-Site`): this page, or the parent's own typing. */
const OWN_FETCH_SITES = new Set(['same-origin', 'none'])

/**
 * Whether a request is the app's own: its `Host` names this server (so a page on a rebinding name cannot drive
 * it) and, where the browser says where the request comes from (`Sec-Fetch-Site`, `Origin`), that is this
 * server's page. A browser leaves `Origin` off many requests but not `Sec-Fetch-Site`, so each is held apart.
 */
export function isOwnRequest(req: IncomingMessage, namesServer: (host: string | undefined) => boolean): boolean {
  const host = req.headers.host
  if (!namesServer(host)) return false
  const fetchSite = req.headers['sec-fetch-site']
  if (fetchSite !== undefined && !OWN_FETCH_SITES.has(fetchSite.toLowerCase())) return false
  const origin = req.headers.origin
  if (origin === undefined) return true
  return origin.toLowerCase() === `http://${host!.toLowerCase()}`
}
