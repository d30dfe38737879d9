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
  /** How long the whole exchange may take, from connecting to the reply's last byte. */
  timeoutMs: number
  /** The largest reply body taken from the router. */
  maxReplyBytes?: number
}

// The largest router answers the app reads (the router's web files for the speed check, long device and visit
// lists) are a few hundred KiB; anything far past that is no answer of a router.
export const DEFAULT_MAX_REPLY_BYTES = 4 * 1024 * 1024

// What the page needs of a router reply: status, content type and body. Everything else (cookies, Clear-Site-Data,
// a content policy, Location, CORS) is the router's business with its own pages and must not reach the app's
// origin. A content type passes only as printable text of a sane length.
const PASSED_CONTENT_TYPE = /^[\x20-\x7e]{1,200}$/

/** The statuses passed on as the router gave them; anything else (0–199, redirects, 600 and up) is no answer. */
function isPassedStatus(status: number): boolean {
  return Number.isInteger(status) && ((status >= 200 && status < 300) || (status >= 400 && status < 600))
}

/**
 * Sends one request on to the router and hands its answer back once it is complete: the router's status, content
 * type and body. A refused or broken connection, a reply cut off, malformed or too large, and a status that is no
 * final answer get 502; a router that has not finished answering within the time-out (silent, or dripping bytes)
 * 504, as a reverse proxy would. A redirect is not followed and not passed on (502).
 */
export function forwardToRouter(res: ServerResponse, options: ForwardOptions): void {
  const { target, address, method, body, timeoutMs } = options
  const maxReplyBytes = options.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES
  const isHttps = target.protocol === 'https:'
  const client = isHttps ? https : http
  let settled = false
  const deadline = setTimeout(() => {
    req.destroy()
    fail(504, 'Router did not answer in time')
  }, timeoutMs)
  const settle = (): boolean => {
    if (settled) return false
    settled = true
    clearTimeout(deadline)
    return true
  }
  const answerPlain = (status: 502 | 504, text: string) => {
    if (res.headersSent) {
      res.destroy()
      return
    }
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end(text)
  }
  const fail = (status: 502 | 504, text: string) => {
    if (!settle()) return
    req.destroy()
    answerPlain(status, text)
  }
  let replied = false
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
      // A connection of its own for every call: bytes a router sends past one answer never reach another.
      agent: false,
      ...(isHttps && !isIP(hostname) ? { servername: hostname } : {}),
    },
    (reply: IncomingMessage) => {
      replied = true
      const status = reply.statusCode ?? 0
      if (!isPassedStatus(status)) {
        reply.resume()
        fail(502, status >= 300 && status < 400 ? 'Router answered with a redirect' : 'Router answered with no usable status')
        return
      }
      const chunks: Buffer[] = []
      let size = 0
      reply.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size > maxReplyBytes) {
          fail(502, 'Router reply too large')
          return
        }
        chunks.push(chunk)
      })
      reply.on('error', () => fail(502, 'Router reply cut off'))
      reply.on('close', () => {
        if (!reply.complete) fail(502, 'Router reply cut off')
      })
      reply.on('end', () => {
        if (!reply.complete || !settle()) return
        const type = reply.headers['content-type']
        const passed: Record<string, string> = { 'cache-control': 'no-store' }
        if (typeof type === 'string' && PASSED_CONTENT_TYPE.test(type)) passed['content-type'] = type
        const answer = Buffer.concat(chunks)
        if (status !== 204) passed['content-length'] = String(answer.length)
        try {
          res.writeHead(status, passed)
        } catch {
          answerPlain(502, 'Router answered with no usable status')
          return
        }
        res.end(status === 204 ? undefined : answer)
      })
    },
  )
  // A connection that ends without any reply (an upgrade nobody asked for, a close before the status line).
  req.on('close', () => {
    if (!replied) fail(502, 'Router not reachable')
  })
  req.on('error', () => fail(502, 'Router not reachable'))
  res.on('close', () => {
    if (!res.writableFinished) {
      settle()
      req.destroy()
    }
  })
  req.end(body)
}
