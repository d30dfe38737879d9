// Helpers for the emulator's own tests: raw HTTP exchanges over loopback, so a test sees exactly what the
// emulator sent (status, headers, bytes) or that it cut the connection.
import http from 'node:http'
import { NULL_SESSION } from '../ubus'

export interface RawReply {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  bytes: number
}

export function request(
  url: string,
  options: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: body.toString('utf8'), bytes: body.length })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

export function post(url: string, body: string | Buffer | unknown, headers: Record<string, string> = {}): Promise<RawReply> {
  const raw = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
  return request(url, { method: 'POST', body: raw, headers: { 'Content-Type': 'application/json', ...headers } })
}

export async function postJson(url: string, body: unknown): Promise<unknown> {
  const reply = await post(url, body)
  return JSON.parse(reply.text)
}

export const callBody = (session: string, object: string, method: string, args: Record<string, unknown> = {}) => ({
  jsonrpc: '2.0',
  id: 1,
  method: 'call',
  params: [session, object, method, args],
})

export async function ubusCall(
  ubusUrl: string,
  session: string,
  object: string,
  method: string,
  args: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  return (await postJson(ubusUrl, callBody(session, object, method, args))) as Record<string, unknown>
}

export async function login(ubusUrl: string, password: string, extra: Record<string, unknown> = {}): Promise<string> {
  const reply = await ubusCall(ubusUrl, NULL_SESSION, 'session', 'login', { username: 'root', password, ...extra })
  const result = reply.result as [number, { ubus_rpc_session: string }]
  if (result[0] !== 0) throw new Error(`login refused: ${JSON.stringify(reply)}`)
  return result[1].ubus_rpc_session
}

/** Resolves with the error when the emulator cuts the connection without an answer; fails if it answers. */
export async function expectCut(promise: Promise<RawReply>): Promise<NodeJS.ErrnoException> {
  try {
    const reply = await promise
    throw new Error(`expected the connection to be cut, got HTTP ${reply.status}`)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    if (code !== 'ECONNRESET' && code !== 'ECONNREFUSED' && code !== 'EPIPE') throw error
    return error as NodeJS.ErrnoException
  }
}

/** Lets real I/O run (loopback sockets) while fake timers hold `setTimeout`. */
export async function until(check: () => boolean, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return
    await new Promise((resolve) => setImmediate(resolve))
  }
  throw new Error('condition not reached')
}

/** Gives loopback I/O a number of event-loop turns, so an answer that was sent would have arrived. */
export async function letIoRun(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((resolve) => setImmediate(resolve))
}
