// Loopback stand-ins for server tests: a router that records what reaches it, a raw client that sends exactly
// the bytes a test gives, and a throwaway build folder.
import http from 'node:http'
import net from 'node:net'
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'

export interface Seen { method: string; url: string; body: string; headers: http.IncomingHttpHeaders }

export interface Upstream {
  url: string
  port: number
  seen: Seen[]
  close(): Promise<void>
}

/** A stand-in router that records what reaches it; `host` may be any loopback address (127.0.0.2 …). */
export async function startUpstream(
  handler: (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void,
  host = '127.0.0.1',
): Promise<Upstream> {
  const seen: Seen[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString()
      seen.push({ method: req.method ?? '', url: req.url ?? '', body, headers: req.headers })
      handler(req, res, body)
    })
  })
  // A witness must see a connection even when no request ever completes on it.
  server.on('connection', () => seen.push({ method: 'CONNECT', url: '', body: '', headers: {} }))
  await new Promise<void>((r) => server.listen(0, host, r))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://${host}:${port}`,
    port,
    seen,
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()) }),
  }
}

export async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r))
  const { port } = probe.address() as AddressInfo
  await new Promise<void>((r) => probe.close(() => r()))
  return port
}

export interface RawReply { status: number; headers: Record<string, string>; body: string }

/**
 * One request written byte for byte (path and Host as given, no URL clean-up), read until the server closes.
 * Resolves null when the connection ends without a status line.
 */
export function rawRequest(
  serverUrl: string,
  request: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawReply | null> {
  const { hostname, port } = new URL(serverUrl)
  const headers: Record<string, string> = { Host: `${hostname}:${port}`, Connection: 'close', ...request.headers }
  if (request.body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(request.body))
  const head = [`${request.method ?? 'GET'} ${request.path} HTTP/1.1`, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(`${head.join('\r\n')}\r\n\r\n${request.body ?? ''}`))
    let text = ''
    socket.on('data', (chunk) => (text += chunk))
    socket.on('error', () => {})
    socket.on('close', () => resolve(parseReply(text)))
  })
}

function parseReply(text: string): RawReply | null {
  const match = /^HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(text)
  if (!match) return null
  const headers: Record<string, string> = {}
  for (const line of match[2].split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  const body = headers['transfer-encoding'] === 'chunked' ? dechunk(match[3]) : match[3]
  return { status: Number(match[1]), headers, body }
}

function dechunk(text: string): string {
  let body = ''
  let rest = text
  for (;;) {
    const line = rest.indexOf('\r\n')
    const size = parseInt(rest.slice(0, line), 16)
    if (!(size > 0)) return body
    body += rest.slice(line + 2, line + 2 + size)
    rest = rest.slice(line + 2 + size + 2)
  }
}

export async function makeDist(): Promise<string> {
  const distDir = await mkdtemp(path.join(tmpdir(), 'vesk-dist-'))
  await mkdir(path.join(distDir, 'assets'))
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(path.join(distDir, 'assets', 'app-1234.js'), 'console.log(1)')
  return distDir
}
