import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export const LOOPBACK = '127.0.0.1'

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>

/** A loopback HTTP listener that knows its open sockets, so closing it never waits on a held request. */
export interface Listener {
  server: Server
  port: number
  origin: string
  close(): Promise<void>
}

export async function listen(port: number, handler: RequestHandler): Promise<Listener> {
  const sockets = new Set<Socket>()
  const server = http.createServer((req, res) => {
    // A client that goes away mid-request must never take the process down.
    req.on('error', () => {})
    res.on('error', () => {})
    let result: void | Promise<void>
    try {
      result = handler(req, res)
    } catch (error) {
      failRequest(res, error)
      return
    }
    if (result) result.catch((error: unknown) => failRequest(res, error))
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  let closing: Promise<void> | undefined
  return {
    server,
    port: bound,
    origin: `http://${LOOPBACK}:${bound}`,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve())
        for (const socket of sockets) socket.destroy()
      })
      return closing
    },
  }
}

function failRequest(res: ServerResponse, error: unknown): void {
  console.error('[emulator] request failed:', error)
  if (res.headersSent || res.destroyed) {
    res.destroy()
    return
  }
  sendJson(res, 500, { error: 'internal error' })
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'too-large' | 'aborted' }

/**
 * Reads a request body up to `limit` bytes. Past the limit it stops keeping data (what still arrives is
 * discarded, not buffered) and answers at once, so the caller can reply and close.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    const settle = (result: BodyResult) => {
      if (settled) return
      settled = true
      resolve(result)
    }
    req.on('data', (chunk: Buffer) => {
      if (settled) return
      size += chunk.length
      if (size > limit) {
        chunks.length = 0
        settle({ ok: false, reason: 'too-large' })
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => settle({ ok: true, body: Buffer.concat(chunks) }))
    req.on('aborted', () => settle({ ok: false, reason: 'aborted' }))
    req.on('error', () => settle({ ok: false, reason: 'aborted' }))
    req.on('close', () => settle({ ok: false, reason: 'aborted' }))
  })
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text), ...headers })
  res.end(text)
}

export function sendText(res: ServerResponse, status: number, body: string, contentType = 'text/plain; charset=utf-8', headers: Record<string, string> = {}): void {
  if (res.destroyed) return
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body), ...headers })
  res.end(body)
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : value
}

/** Parses a request URL that may be malformed; null when it cannot be read. */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://emulator.invalid')
  } catch {
    return null
  }
}
