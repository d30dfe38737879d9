import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { forwardToRouter } from './forward'
import { isLocalNetworkHost, isLoopbackHost, parseRouterBase, routerKey } from './hosts'
import { serveStatic } from './static'

export interface DesktopServerOptions {
  /** The built app (`dist/`). */
  distDir: string
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** Router base URL (origin) → the base URL to forward to instead. */
  routerMap?: Record<string, string>
  /**
   * The router emulator: every local router address that the map does not name goes to its virtual router
   * there, so nothing but loopback is ever contacted.
   */
  emulatorUrl?: string
  /** Serving for a real router: unmapped local-network addresses are contacted directly. */
  allowLocalNetwork?: boolean
  /** How long a router may take to answer before the server gives 504. */
  upstreamTimeoutMs?: number
  /** Origins of the outside services the page talks to (added to the page's connect-src). */
  connectSrc?: string[]
  maxBodyBytes?: number
}

export interface DesktopServer {
  url: string
  close(): Promise<void>
}

export const ROUTER_HEADER = 'x-router-url'
// The app's longest router wait is 90 s (feature writes that apply); give the router a little more.
const DEFAULT_UPSTREAM_TIMEOUT_MS = 100_000
const DEFAULT_MAX_BODY_BYTES = 1024 * 1024

type Target = { url: URL } | { status: 400 | 403 | 502; text: string }

export function contentSecurityPolicy(connectSrc: string[]): string {
  const connect = ["'self'", ...connectSrc].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export async function createDesktopServer(options: DesktopServerOptions): Promise<DesktopServer> {
  const distDir = path.resolve(options.distDir)
  const timeoutMs = options.upstreamTimeoutMs ?? DEFAULT_UPSTREAM_TIMEOUT_MS
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES
  const csp = contentSecurityPolicy(options.connectSrc ?? [])
  const routerMap = new Map<string, string>()
  for (const [from, to] of Object.entries(options.routerMap ?? {})) {
    const fromUrl = parseRouterBase(from)
    const toUrl = parseRouterBase(to)
    if (!fromUrl || !toUrl) throw new Error(`Bad router map entry: ${from} → ${to}`)
    if (!options.allowLocalNetwork && !isLoopbackHost(toUrl.hostname)) {
      throw new Error(`Router map target must be on loopback unless serving for a real router: ${to}`)
    }
    routerMap.set(routerKey(fromUrl), to.replace(/\/+$/, ''))
  }
  if (options.emulatorUrl && !isLoopbackHost(new URL(options.emulatorUrl).hostname)) {
    throw new Error('The router emulator must be on loopback')
  }

  function resolveTarget(header: string | undefined, pathAndQuery: string): Target {
    const base = parseRouterBase(header)
    if (!base) return { status: 400, text: `Missing or unusable ${ROUTER_HEADER} header` }
    if (!isLocalNetworkHost(base.hostname)) return { status: 403, text: 'Only routers on the local network' }
    const mapped = routerMap.get(routerKey(base))
    if (mapped) return { url: new URL(mapped + pathAndQuery) }
    if (options.emulatorUrl) {
      const emulator = options.emulatorUrl.replace(/\/+$/, '')
      return { url: new URL(`${emulator}/r/${encodeURIComponent(base.host)}${pathAndQuery}`) }
    }
    if (options.allowLocalNetwork) return { url: new URL(pathAndQuery, base.origin) }
    return { status: 502, text: 'No router at this address' }
  }

  function answer(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra })
    res.end(text)
  }

  function readBody(req: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = []
      let size = 0
      let done = false
      req.on('data', (chunk: Buffer) => {
        if (done) return
        size += chunk.length
        if (size > maxBody) {
          done = true
          resolve(null)
          return
        }
        chunks.push(chunk)
      })
      req.on('end', () => {
        if (!done) resolve(Buffer.concat(chunks))
        done = true
      })
      req.on('error', () => {
        if (!done) resolve(null)
        done = true
      })
    })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Referrer-Policy', 'no-referrer')
    res.setHeader('Content-Security-Policy', csp)
    let requestUrl: URL
    try {
      requestUrl = new URL(req.url ?? '/', 'http://app.invalid')
    } catch {
      answer(res, 400, 'Bad request')
      return
    }
    const pathAndQuery = requestUrl.pathname + requestUrl.search
    const routerHeader = req.headers[ROUTER_HEADER]
    const header = Array.isArray(routerHeader) ? routerHeader[0] : routerHeader
    const method = req.method ?? 'GET'

    if (requestUrl.pathname === '/ubus') {
      if (method !== 'POST') {
        answer(res, 405, 'Method not allowed', { Allow: 'POST' })
        return
      }
      const target = resolveTarget(header, '/ubus')
      if ('status' in target) {
        req.resume()
        answer(res, target.status, target.text)
        return
      }
      const body = await readBody(req)
      if (body === null) {
        answer(res, 413, 'Request body too large', { Connection: 'close' })
        req.destroy()
        return
      }
      forwardToRouter(res, { method: 'POST', target: target.url, body, timeoutMs })
      return
    }

    if (header !== undefined) {
      if (method !== 'GET') {
        answer(res, 405, 'Method not allowed', { Allow: 'GET' })
        return
      }
      const target = resolveTarget(header, pathAndQuery)
      if ('status' in target) {
        answer(res, target.status, target.text)
        return
      }
      forwardToRouter(res, { method: 'GET', target: target.url, timeoutMs })
      return
    }

    if (method !== 'GET' && method !== 'HEAD') {
      answer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' })
      return
    }
    await serveStatic(res, distDir, requestUrl.pathname, method === 'HEAD')
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) answer(res, 500, 'Internal error')
      else res.destroy()
    })
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else socket.destroy()
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address() as AddressInfo
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
