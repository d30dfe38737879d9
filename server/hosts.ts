import { isIP } from 'node:net'

/** Hosts the desktop server may forward to: the home network and this machine, never the internet. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (host === 'localhost' || host.endsWith('.lan') || host.endsWith('.local')) return true
  if (host === '::1') return true
  if (isIP(host) !== 4) return false
  const [a, b] = host.split('.').map(Number)
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)
}

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
}

/**
 * The router base a request names, reduced to scheme and host (the app sends a bare base URL; anything after the
 * host is not part of the router's address). Null when the header is not an http(s) URL.
 */
export function parseRouterBase(header: string | undefined): URL | null {
  if (!header) return null
  let url: URL
  try {
    url = new URL(header.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username || url.password) return null
  return url
}

/** Map key for a base URL: its origin, so `http://openwrt.lan/` and `http://openwrt.lan` are one router. */
export function routerKey(url: URL): string {
  return url.origin
}
