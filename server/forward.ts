import http from 'node:http'
import https from 'node:https'
import { isIP } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface ForwardOptions {
  method: 'GET' | 'POST'
  /** The URL to ask for; its host goes in the `Host` header. */
  target: URL
  /** The address to connect at, already checked (a name's resolved address). */
  address: string
  body?: Buffer
  timeoutMs: number
}

// What the page needs of a router reply. Everything else (cookies, Clear-Site-Data, a content policy, Location,
// CORS) is the router's business with its own pages and must not reach the app's origin.
const PASSED_REPLY_HEADERS = ['content-type', 'content-length'] as const

/**
 * Sends one request on to the router and streams its answer back: the router's status, content type and body.
 * A refused or broken connection answers 502, silence past the time-out 504, as a reverse proxy would; a
 * redirect is not followed and not passed on (502).
 */
export function forwardToRouter(res: ServerResponse, options: ForwardOptions): void {
  const { target, address, method, body, timeoutMs } = options
  const isHttps = target.protocol === 'https:'
  const client = isHttps ? https : http
  let settled = false
  const fail = (status: 502 | 504, text: string) => {
    if (settled) return
    settled = true
    if (res.headersSent) {
      res.destroy()
      return
    }
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(text)
  }
  const headers: Record<string, string> = { host: target.host, accept: 'application/json, */*' }
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    headers['content-length'] = String(body?.length ?? 0)
  }
  const hostname = target.hostname.replace(/^\[|\]$/g, '')
  const req = client.request(
    {
      method,
      host: address,
      port: Number(target.port) || (isHttps ? 443 : 80),
      path: target.pathname + target.search,
      headers,
      timeout: timeoutMs,
      ...(isHttps && !isIP(hostname) ? { servername: hostname } : {}),
    },
    (reply: IncomingMessage) => {
      const status = reply.statusCode ?? 502
      if (settled || (status >= 300 && status < 400)) {
        reply.resume()
        fail(502, 'Router answered with a redirect')
        return
      }
      settled = true
      const passed: Record<string, string> = { 'cache-control': 'no-store' }
      for (const name of PASSED_REPLY_HEADERS) {
        const value = reply.headers[name]
        if (typeof value === 'string') passed[name] = value
      }
      if (passed['content-length'] !== undefined && !/^\d+$/.test(passed['content-length'])) delete passed['content-length']
      res.writeHead(status, passed)
      reply.pipe(res)
      reply.on('error', () => res.destroy())
    },
  )
  req.on('timeout', () => {
    req.destroy()
    fail(504, 'Router did not answer in time')
  })
  req.on('error', () => fail(502, 'Router not reachable'))
  res.on('close', () => {
    if (!res.writableFinished) req.destroy()
  })
  req.end(body)
}
