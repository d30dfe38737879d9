import type { IncomingMessage, ServerResponse } from 'node:http'
import { header, readBody, sendText } from './net'
import type { RouterRegistry } from './registry'
import { answerUbus, type UbusOutcome } from './rpc'
import { STATIC_FILES } from './static-files'
import type { Timers } from './timers'

/** uhttpd's ubus handler stops at 64 KiB. */
export const MAX_UBUS_BODY = 64 * 1024

export interface RouterHttpContext {
  routers: RouterRegistry
  timers: Timers
  /** Extra time before a `list` answer, for a router whose line is busy; none unless given. */
  loadedListDelayMs?: () => number
}

/** A lone `list` request: the app's reachability probe, which a busy line slows down. */
function isListRequest(raw: Buffer): boolean {
  try {
    const request: unknown = JSON.parse(raw.toString('utf8'))
    return typeof request === 'object' && request !== null && (request as { method?: unknown }).method === 'list'
  } catch {
    return false
  }
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/**
 * Routers answer the desktop server and the tests only: a request a web page could have sent (one with an
 * Origin, or for a host name other than loopback, as after DNS rebinding) is refused, and no CORS is offered.
 */
function isFromThisMachine(req: IncomingMessage): boolean {
  const hostHeader = header(req, 'host')
  // A browser always names the host; a bare HTTP/1.0 request without one is no web page's.
  const isLoopbackHost = hostHeader === undefined || LOOPBACK_HOSTS.includes(hostHeader.replace(/:\d+$/, '').toLowerCase())
  return header(req, 'origin') === undefined && isLoopbackHost
}

function sendRpc(res: ServerResponse, body: unknown, close = false): void {
  if (res.destroyed) return
  res.statusCode = 200
  res.setHeader('Content-Type', 'application/json')
  if (close) res.setHeader('Connection', 'close')
  // Written before end, so it goes out chunked as uhttpd sends it.
  res.write(JSON.stringify(body))
  res.end()
}

const BAD_REQUEST_HTML = '<h1>Bad Request</h1>Invalid Request'
const NOT_FOUND_HTML = '<h1>404 Not Found</h1>The requested URL was not found on this server.'
const INDEX_HTML = '<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0; URL=cgi-bin/luci/"></head><body></body></html>'

/**
 * One request to the router at `host`; `path` is what follows `/r/<host>`. No router there, a router that is
 * off, or one the phone has lost for a while: the connection is cut without an answer, as when nothing listens
 * at the address.
 */
export async function handleRouterRequest(
  ctx: RouterHttpContext,
  req: IncomingMessage,
  res: ServerResponse,
  host: string,
  path: string,
): Promise<void> {
  if (!isFromThisMachine(req)) {
    req.resume()
    sendText(res, 403, 'Forbidden: routers answer requests from this machine only')
    return
  }
  const router = ctx.routers.get(host)
  if (!router || !router.powered || router.outOfReach) {
    req.socket.destroy()
    return
  }
  const untrack = router.track(req.socket)
  res.on('close', untrack)
  // Held like a silent call: the client gives up on its own, or the emulator cuts it when it closes.
  if (router.restarting) return
  const method = req.method ?? 'GET'

  if (path === '/ubus' || path === '/ubus/') {
    if (method === 'GET' || method === 'HEAD') {
      res.writeHead(404, { 'Content-Length': '0' })
      res.end()
      return
    }
    if (method !== 'POST') {
      sendText(res, 400, BAD_REQUEST_HTML, 'text/html')
      return
    }
    const body = await readBody(req, MAX_UBUS_BODY)
    if (!body.ok) {
      if (body.reason === 'too-large') {
        // Keep draining (and discarding) what is still on its way, so the client reads the reply, not a reset.
        req.resume()
        sendRpc(res, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } }, true)
      }
      return
    }
    const outcome = await answerUbus(router, body.body)
    const loadedMs = outcome.kind === 'silent' || !ctx.loadedListDelayMs || !isListRequest(body.body) ? 0 : ctx.loadedListDelayMs()
    await deliver(ctx, req, res, loadedMs > 0 && outcome.kind !== 'silent' ? { ...outcome, delayMs: outcome.delayMs + loadedMs } : outcome)
    return
  }

  if (method !== 'GET' && method !== 'HEAD') {
    sendText(res, 400, BAD_REQUEST_HTML, 'text/html')
    return
  }
  const file = Object.hasOwn(STATIC_FILES, path) ? STATIC_FILES[path] : undefined
  if (file) {
    res.writeHead(200, { 'Content-Type': file.contentType, 'Content-Length': file.body.length })
    res.end(file.body)
    return
  }
  if (path === '/' || path === '') {
    sendText(res, 200, INDEX_HTML, 'text/html')
    return
  }
  sendText(res, 404, NOT_FOUND_HTML, 'text/html')
}

async function deliver(ctx: RouterHttpContext, req: IncomingMessage, res: ServerResponse, outcome: UbusOutcome): Promise<void> {
  // Silence: the request is held until the client gives up or the emulator closes.
  if (outcome.kind === 'silent') return
  await ctx.timers.delay(outcome.delayMs)
  switch (outcome.kind) {
    case 'drop':
      req.socket.destroy()
      return
    case 'http': {
      const headers: Record<string, string> = { 'Content-Length': String(Buffer.byteLength(outcome.body)) }
      if (outcome.contentType) headers['Content-Type'] = outcome.contentType
      if (!res.destroyed) {
        res.writeHead(outcome.status, headers)
        res.end(outcome.body)
      }
      return
    }
    case 'json':
      sendRpc(res, outcome.body)
  }
}
