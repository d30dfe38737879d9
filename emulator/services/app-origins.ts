// The app's own page origins, the only web pages the stand-in outside services talk to: another page on this
// machine (any loopback origin) must neither read their answers nor drive them.
import type { IncomingMessage } from 'node:http'
import { header } from '../net'

export class AppOrigins {
  private readonly origins = new Set<string>()

  constructor(origins: readonly string[] = []) {
    this.allow(origins)
  }

  /** Adds origins of the app's pages; an address with a path is taken by its origin. */
  allow(origins: readonly string[]): void {
    for (const origin of origins) {
      const parsed = new URL(origin).origin
      if (parsed === 'null') throw new Error(`${origin} has no origin a page could have`)
      this.origins.add(parsed)
    }
  }

  has(origin: string): boolean {
    return this.origins.has(origin.toLowerCase())
  }

  /** Whether an address is a page of the app (same scheme, host and port as one of its origins). */
  hasPage(address: URL): boolean {
    return (address.protocol === 'http:' || address.protocol === 'https:') && this.origins.has(address.origin)
  }

  list(): string[] {
    return [...this.origins]
  }
}

export interface ServiceCorsOptions {
  /** The methods a preflight is told. */
  methods: string
  /** The service's own origin: its own pages (the account service's sign-in form) post from there. */
  ownOrigin?: string
  /** The request headers granted to a preflight that names none. */
  allowHeaders?: string
  /** The page may read the answers' timings too (Resource Timing), as the speed check does. */
  exposeTiming?: boolean
}

/**
 * The CORS headers of a stand-in service for this request: the app's origin gets itself back; a request without
 * an `Origin` (the tests, a top-level navigation) needs none. `null` when a foreign page sent it: the caller
 * refuses it before doing anything it asks.
 */
export function serviceCors(req: IncomingMessage, appOrigins: AppOrigins, options: ServiceCorsOptions): Record<string, string> | null {
  const origin = header(req, 'origin')
  const headers: Record<string, string> = { Vary: 'Origin' }
  if (origin === undefined || origin.toLowerCase() === options.ownOrigin) return headers
  if (!appOrigins.has(origin)) return null
  headers['Access-Control-Allow-Origin'] = origin
  if (options.exposeTiming) headers['Timing-Allow-Origin'] = origin
  if (req.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = options.methods
    headers['Access-Control-Allow-Headers'] = header(req, 'access-control-request-headers') ?? options.allowHeaders ?? 'Content-Type'
    headers['Access-Control-Max-Age'] = '600'
  }
  return headers
}
