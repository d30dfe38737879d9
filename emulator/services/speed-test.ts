import type { IncomingMessage, ServerResponse } from 'node:http'
import { openCorsHeaders, requestUrl, sendText, type RequestHandler } from '../net'
import type { Timers } from '../timers'

export interface SpeedSettings {
  downMbps: number
  upMbps: number
  latencyMs: number
}

export const DEFAULT_SPEED: SpeedSettings = { downMbps: 100, upMbps: 100, latencyMs: 10 }

/** The largest download the fake service streams; larger asks are cut to this. */
export const MAX_DOWNLOAD_BYTES = 200 * 1024 * 1024
/** An upload past this is refused, so a runaway client cannot keep the emulator busy for ever. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

// The global clock is read at each use (not imported), so tests with fake timers can drive the pacing.
const clock = () => globalThis.performance.now()

const CHUNK = 16 * 1024
const ZEROS = Buffer.alloc(CHUNK)

/** Bytes per millisecond at a rate in Mbit/s. */
const bytesPerMs = (mbps: number) => (mbps * 1_000_000) / 8 / 1000

function commonHeaders(req: IncomingMessage): Record<string, string> {
  return { ...openCorsHeaders(req), 'Timing-Allow-Origin': '*', 'Cache-Control': 'no-store' }
}

export function speedTestService(speed: SpeedSettings, timers: Timers): RequestHandler {
  return async (req, res) => {
    const url = requestUrl(req)
    const headers = commonHeaders(req)
    if (!url) {
      sendText(res, 400, 'bad request', undefined, headers)
      return
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers)
      res.end()
      return
    }
    if (url.pathname === '/__down' && (req.method === 'GET' || req.method === 'HEAD')) {
      const asked = url.searchParams.get('bytes') ?? '0'
      if (!/^\d+$/.test(asked)) {
        sendText(res, 400, 'bytes must be a whole number', undefined, headers)
        return
      }
      await download(req, res, Math.min(Number(asked), MAX_DOWNLOAD_BYTES), speed, timers, headers)
      return
    }
    if (url.pathname === '/__up' && req.method === 'POST') {
      await upload(req, res, speed, timers, headers)
      return
    }
    sendText(res, 404, 'not found', undefined, headers)
  }
}

async function download(
  req: IncomingMessage,
  res: ServerResponse,
  total: number,
  speed: SpeedSettings,
  timers: Timers,
  headers: Record<string, string>,
): Promise<void> {
  await timers.delay(speed.latencyMs)
  if (res.destroyed) return
  res.writeHead(200, { ...headers, 'Content-Type': 'application/octet-stream', 'Content-Length': String(total) })
  if (req.method === 'HEAD' || total === 0) {
    res.end()
    return
  }
  const rate = bytesPerMs(speed.downMbps)
  // Chunks of about 10 ms each, so the pacing stays smooth at low rates.
  const chunkSize = Math.max(1024, Math.min(CHUNK, Math.floor(rate * 10)))
  const start = clock()
  let sent = 0
  let cancel: (() => void) | undefined
  res.on('close', () => cancel?.())
  // A chunk goes out only once the set throughput would have delivered it, so no byte arrives early.
  const pump = () => {
    cancel = undefined
    while (!res.destroyed) {
      if (sent >= total) {
        res.end()
        return
      }
      const size = Math.min(chunkSize, total - sent)
      const wait = start + (sent + size) / rate - clock()
      if (wait >= 1) {
        cancel = timers.after(wait, pump)
        return
      }
      sent += size
      if (!res.write(size === CHUNK ? ZEROS : ZEROS.subarray(0, size))) {
        res.once('drain', pump)
        return
      }
    }
  }
  pump()
}

async function upload(
  req: IncomingMessage,
  res: ServerResponse,
  speed: SpeedSettings,
  timers: Timers,
  headers: Record<string, string>,
): Promise<void> {
  req.pause()
  await timers.delay(speed.latencyMs)
  const rate = bytesPerMs(speed.upMbps)
  const start = clock()
  let received = 0
  let cancel: (() => void) | undefined
  await new Promise<void>((resolve) => {
    req.on('data', (chunk: Buffer) => {
      received += chunk.length
      if (received > MAX_UPLOAD_BYTES) {
        sendText(res, 413, 'too large', undefined, { ...headers, Connection: 'close' })
        req.destroy()
        resolve()
        return
      }
      // Reading no faster than the set throughput is what paces the sender.
      const wait = start + received / rate - clock()
      if (wait >= 1) {
        req.pause()
        cancel = timers.after(wait, () => req.resume())
      }
    })
    req.on('end', () => {
      sendText(res, 200, '', 'text/plain', headers)
      resolve()
    })
    req.on('close', () => {
      cancel?.()
      resolve()
    })
    req.resume()
  })
}
