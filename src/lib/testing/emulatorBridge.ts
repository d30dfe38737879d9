// For unit tests: the shell's native HTTP facility, played over loopback into the router emulator. A router base
// URL (http://192.168.1.1) lands on that emulated router, so tests take the app's native path end to end and
// no request ever leaves the machine.
import http from 'node:http'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import type { EmulatorHandle } from '../../../emulator/index'

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
}

function abortError(message: string): Error {
  const error = new Error(message)
  error.name = 'AbortError'
  return error
}

function send(target: URL, request: NativeHttpRequest): Promise<NativeHttpReply> {
  if (!isLoopback(target)) return Promise.reject(new Error(`refusing to leave loopback: ${target.host}`))
  const body = request.data === undefined ? undefined : JSON.stringify(request.data)
  return new Promise((resolve, reject) => {
    const req = http.request(target, { method: request.method, headers: request.headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', reject)
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        let data: unknown = text
        try {
          data = JSON.parse(text)
        } catch {
          // the shell hands over the text of a reply that is not JSON
        }
        resolve({ status: res.statusCode ?? 0, data })
      })
    })
    req.setTimeout(Math.max(request.connectTimeoutMs, request.readTimeoutMs), () => {
      req.destroy(abortError(`no answer within ${request.readTimeoutMs}ms`))
    })
    req.on('error', reject)
    req.end(body)
  })
}

export interface NativeHttpLog {
  url: string
  body: unknown
}

/**
 * A stand-in for `nativeHttpRequest`. URLs whose origin is a key of `services` go to that loopback origin (the
 * fake outside services); every other origin is taken as a router base URL. `sent` lists every request.
 */
export function emulatorNativeHttp(emu: EmulatorHandle, services: Record<string, string> = {}) {
  const sent: NativeHttpLog[] = []
  const request = (call: NativeHttpRequest): Promise<NativeHttpReply> => {
    sent.push({ url: call.url, body: call.data })
    const url = new URL(call.url)
    const path = `${url.pathname}${url.search}`
    const service = services[url.origin]
    return send(new URL(service ? `${service}${path}` : `${emu.routerTarget(url.origin)}${path}`), call)
  }
  return { request, sent }
}
