import http from 'node:http'
import path from 'node:path'
import type { AddressInfo, Socket } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isOwnRequest, isRouterRequest, routerRoute, serverHostCheck, splitRequestTarget } from './appRequests'
import { forwardToRouter } from './forward'
import { serveStatic } from './static'
import { ROUTER_HEADER, routerTargets, type TargetOptions } from './targets'

export { ROUTER_HEADER }
export type { NameResolver } from './targets'

export interface DesktopServerOptions extends TargetOptions {
  /** The built app (`dist/`). */
  distDir: string
  host?: string
  /** 0 picks a free port. */
  port?: number
  /** How long a router may take to answer before the server gives 504. */
  upstreamTimeoutMs?: number
  /** Origins of the outside services the page talks to (added to the page's connect-src). */
  connectSrc?: string[]
  maxBodyBytes?: number
  /** The largest router reply body passed on; a larger one is refused with 502. */
  maxReplyBytes?: number
  maxConnections?: number
  /** How long a client may take to send its request headers, and its whole request. */
  headersTimeoutMs?: number
  requestTimeoutMs?: number
  /** How long a connection may move no byte either way before it is closed (unless it waits on the router). */
  socketIdleTimeoutMs?: number
}

export interface DesktopServer {
  url: string
  /** The origins the app's pages have on this server: its address, and `localhost` with its port. */
  appOrigins: string[]
  close(): Promise<void>
}

// The app's longest router wait is 90 s (feature writes that apply); give the router a little more.
const DEFAULT_UPSTREAM_TIMEOUT_MS = 100_000
// The router's own RPC handler takes at most 64 KiB, so no router call the app makes is larger.
const DEFAULT_MAX_BODY_BYTES = 64 * 1024
// A browser opens a handful of connections per page; this leaves room for several tabs and nothing more.
const DEFAULT_MAX_CONNECTIONS = 64
const DEFAULT_HEADERS_TIMEOUT_MS = 5_000
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000
const DEFAULT_SOCKET_IDLE_TIMEOUT_MS = 10_000
// Browsers never pipeline; a client with more requests waiting on one connection than this is not the app.
const MAX_PIPELINED_REQUESTS = 16

/** One client connection: its requests are handled one after another, each once the one before is written out. */
interface Connection {
  socket: Socket
  /** Requests parsed and not yet answered, the one being handled included. */
  unanswered: number
  /** Requests waiting for their turn. */
  queue: (() => void)[]
  busy: boolean
  /** The request being handled waits on the router (whose own time-out bounds it). */
  atRouter: boolean
  /** A request has come on it: past its first request's headers, which the headers time-out bounds. */
  started: boolean
  /** Bytes read and written when last looked at, and since when that figure has not changed. */
  moved: number
  stillSince: number
}

/** Waiting on the router with nothing unwritten: the router's time-out, not the client, holds this connection. */
function waitsOnRouter(connection: Connection): boolean {
  return connection.atRouter && connection.socket.writableLength === 0
}

/** The body length a request declares; 0 when it declares none. */
function declaredBodyLength(req: IncomingMessage): number {
  const declared = req.headers['content-length']
  return declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : 0
}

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
  const targets = routerTargets(options)
  let namesServer: (host: string | undefined) => boolean = () => false
  const connections = new Map<Socket, Connection>()

  function answer(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra })
    res.end(text)
  }

  function readBody(req: IncomingMessage): Promise<Buffer | null> {
    return new Promise((resolve) => {
      const chunks: Buffer[] = []
      let size = 0
      let done = false
      const finish = (body: Buffer | null) => {
        if (done) return
        done = true
        resolve(body)
      }
      req.on('data', (chunk: Buffer) => {
        if (done) return
        size += chunk.length
        if (size > maxBody) {
          chunks.length = 0
          finish(null)
          return
        }
        chunks.push(chunk)
      })
      req.on('end', () => finish(Buffer.concat(chunks)))
      req.on('error', () => finish(null))
      req.on('close', () => finish(null))
    })
  }

  async function forward(req: IncomingMessage, res: ServerResponse, header: string | undefined, method: string, target: { path: string; query: string }) {
    const route = routerRoute(method, target)
    if (!route.ok) {
      req.resume()
      answer(res, route.status, route.text, route.allow ? { Allow: route.allow } : {})
      return
    }
    const decision = targets.decide(header, route.path + route.query)
    if ('status' in decision) {
      req.resume()
      answer(res, decision.status, decision.text)
      return
    }
    let body: Buffer | undefined
    if (method === 'POST') {
      const read = await readBody(req)
      if (read === null) {
        if (!res.destroyed) answer(res, 413, 'Request body too large', { Connection: 'close' })
        req.destroy()
        return
      }
      body = read
    }
    const address = await targets.connectAddress(decision)
    if (typeof address !== 'string') {
      answer(res, address.status, address.text)
      return
    }
    forwardToRouter(res, { method: method as 'GET' | 'POST', target: decision.url, address, body, timeoutMs, maxReplyBytes: options.maxReplyBytes })
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Referrer-Policy', 'no-referrer')
    res.setHeader('Content-Security-Policy', csp)
    // Before anything else: a request some other page made (a foreign Origin, or a rebinding name in Host) is
    // neither served nor forwarded.
    if (!isOwnRequest(req, namesServer)) {
      req.resume()
      answer(res, 403, 'Not a request of this app')
      return
    }
    // A body larger than any router call is refused on its declared length, before a byte of it is read. A body
    // sent in chunks declares no length the server could check first (a single chunk may claim 4 GB), and the app
    // never sends one: it is refused the same way.
    if (req.headers['transfer-encoding'] !== undefined) {
      answer(res, 413, 'Request body must declare its length', { Connection: 'close' })
      return
    }
    if (declaredBodyLength(req) > maxBody) {
      answer(res, 413, 'Request body too large', { Connection: 'close' })
      return
    }
    const target = splitRequestTarget(req.url)
    if (!target) {
      answer(res, 400, 'Bad request')
      return
    }
    const routerHeader = req.headers[ROUTER_HEADER]
    const header = Array.isArray(routerHeader) ? routerHeader[0] : routerHeader
    const method = req.method ?? 'GET'

    if (isRouterRequest(target, header)) {
      const connection = connections.get(req.socket)
      if (connection) connection.atRouter = true
      await forward(req, res, header, method, target)
      return
    }
    if (method !== 'GET' && method !== 'HEAD') {
      answer(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' })
      return
    }
    // Static files are looked up by the path as a URL reads it (dot segments resolved, still encoded).
    const staticPath = new URL('/' + target.path.replace(/^\/+/, ''), 'http://app.invalid').pathname
    await serveStatic(res, distDir, staticPath, method === 'HEAD', String(req.headers['accept-encoding'] ?? ''))
  }

  const server = http.createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
      // How often the two time-outs above are checked; Node's default of 30 s would let them slip.
      connectionsCheckingInterval: Math.min(1000, options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS),
    },
    (req, res) => {
      req.on('error', () => {})
      res.on('error', () => {})
      const connection = connections.get(req.socket)
      if (!connection || req.socket.destroyed) {
        res.destroy()
        return
      }
      connection.started = true
      connection.unanswered++
      // More requests waiting than any browser sends: the connection goes, before the server holds more for it.
      if (connection.unanswered > MAX_PIPELINED_REQUESTS) {
        req.socket.destroy()
        return
      }
      res.on('close', () => {
        connection.unanswered--
        connection.busy = false
        connection.atRouter = false
        nextRequest(connection)
      })
      // Each request is handled once the one before it is written out, so no answer is made ahead of what the
      // client reads: one that never reads has a single answer waiting, not one for every request it sent.
      connection.queue.push(() =>
        handle(req, res).catch(() => {
          if (!res.headersSent) answer(res, 500, 'Internal error')
          else res.destroy()
        }),
      )
      nextRequest(connection)
    },
  )

  const maxConnections = options.maxConnections ?? DEFAULT_MAX_CONNECTIONS
  const idleTimeoutMs = options.socketIdleTimeoutMs ?? DEFAULT_SOCKET_IDLE_TIMEOUT_MS

  function nextRequest(connection: Connection): void {
    if (connection.busy || connection.socket.destroyed) return
    const run = connection.queue.shift()
    if (!run) return
    connection.busy = true
    run()
  }

  function bytesMoved(socket: Socket): number {
    return socket.bytesRead + socket.bytesWritten
  }

  /**
   * With every slot taken, the connection that has gone longest without moving a byte gives its slot up, so a
   * client that stopped reading cannot keep others out. A connection still sending its first request's headers
   * (the headers time-out ends it) or waiting on the router keeps its slot; with only such connections, the new
   * one is refused.
   */
  function makeRoom(newcomer: Socket): void {
    let stalest: Connection | null = null
    for (const connection of connections.values()) {
      if (connection.socket === newcomer || !connection.started || waitsOnRouter(connection)) continue
      if (!stalest || connection.stillSince < stalest.stillSince) stalest = connection
    }
    ;(stalest?.socket ?? newcomer).destroy()
  }

  server.on('connection', (socket: Socket) => {
    connections.set(socket, { socket, unanswered: 0, queue: [], busy: false, atRouter: false, started: false, moved: 0, stillSince: Date.now() })
    socket.on('close', () => connections.delete(socket))
    if (connections.size > maxConnections) makeRoom(socket)
  })

  // The idle time-out: a connection that moves no byte either way for that long is closed, unless it is waiting on
  // the router. Node's own time-outs cover a request that is slow to arrive, not an answer the client never reads.
  const idleSweep = setInterval(() => {
    const now = Date.now()
    for (const connection of connections.values()) {
      const moved = bytesMoved(connection.socket)
      if (moved !== connection.moved) {
        connection.moved = moved
        connection.stillSince = now
      } else if (now - connection.stillSince >= idleTimeoutMs && !waitsOnRouter(connection)) {
        connection.socket.destroy()
      }
    }
  }, Math.min(1000, Math.max(50, idleTimeoutMs / 4)))
  idleSweep.unref()
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
    // Destroyed once the answer is out, not half-closed: a client that never reads or closes would keep its
    // connection slot for as long as it likes.
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`, () => socket.destroy())
    else socket.destroy()
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address() as AddressInfo
      namesServer = serverHostCheck(address)
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
      const url = `http://${host}:${address.port}`
      resolve({
        url,
        appOrigins: [url, `http://localhost:${address.port}`],
        close: () =>
          new Promise<void>((done) => {
            clearInterval(idleSweep)
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
