import http from 'node:http'
import https from 'node:https'
import type { IncomingMessage, ServerResponse } from 'node:http'

export interface ForwardOptions {
  method: 'GET' | 'POST'
  target: URL
  body?: Buffer
  timeoutMs: number
}

// Hop-by-hop and connection-level headers are not passed through either way.
const DROPPED_REPLY_HEADERS = new Set([
  'connection', 'keep-alive', 'transfer-encoding', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer',
  'upgrade', 'set-cookie', 'content-length',
])

/**
 * Sends one request on to the router and streams its answer back: the router's status, content type and body.
 * A refused or broken connection answers 502 and silence past the time-out 504, as a reverse proxy would.
 */
export function forwardToRouter(res: ServerResponse, options: ForwardOptions): void {
  const { target, method, body, timeoutMs } = options
  const client = target.protocol === 'https:' ? https : http
  let settled = false
  const fail = (status: 502 | 504, text: string) => {
    if (settled) return
    settled = true
    if (res.headersSent) {
      res.destroy()
      return
    }
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(text)
  }
  const headers: Record<string, string> = { accept: 'application/json, */*' }
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    headers['content-length'] = String(body?.length ?? 0)
  }
  const req = client.request(target, { method, headers, timeout: timeoutMs }, (reply: IncomingMessage) => {
    if (settled) {
      reply.resume()
      return
    }
    settled = true
    const passed: Record<string, string> = {}
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value === undefined || DROPPED_REPLY_HEADERS.has(name)) continue
      if (name.startsWith('access-control-')) continue
      passed[name] = Array.isArray(value) ? value.join(', ') : value
    }
    passed['cache-control'] = 'no-store'
    res.writeHead(reply.statusCode ?? 502, passed)
    reply.pipe(res)
    reply.on('error', () => res.destroy())
  })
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
