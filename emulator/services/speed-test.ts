import type { IncomingMessage, ServerResponse } from 'node:http'
import { requestUrl, sendText, type RequestHandler } from '../net'
import { serviceCors, type AppOrigins } from './app-origins'
import type { Timers } from '../timers'
import { SpeedLoad } from './speed-load'

export interface SpeedSettings {
  downMbps: number
  upMbps: number
  latencyMs: number
  /** Added to the service's answers while a transfer is in flight. */
  loadedLatencyMs: number
  /** Added to the routers' `list` answers while a transfer is in flight. */
  loadedRouterLatencyMs: number
}

export const DEFAULT_SPEED: SpeedSettings = { downMbps: 100, upMbps: 100, latencyMs: 10, loadedLatencyMs: 0, loadedRouterLatencyMs: 0 }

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

/**
 * How much the line lets through at once after standing idle: a few milliseconds of its rate, about what a real
 * access line's buffers hold. Lateness of our own timers up to this much is made up; idle time beyond it is lost,
 * as on a real line, so no run can read faster than the set rate.
 */
export const LINE_BURST_MS = 2

/**
 * One direction of the access line, a token bucket that transfers in flight share, as on a real line: four
 * parallel downloads together get the set throughput, not four times it.
 */
class Line {
  /** Bytes the line may still let through at once; below 0 while booked bytes wait their turn. */
  private tokens = 0
  private updatedAt: number | null = null

  /** Books `bytes` on the line; gives the ms until they have gone through (0: at once). */
  book(bytes: number, rate: number): number {
    const now = clock()
    const burst = rate * LINE_BURST_MS
    this.tokens = this.updatedAt === null ? burst : Math.min(burst, this.tokens + (now - this.updatedAt) * rate)
    this.updatedAt = now
    this.tokens -= bytes
    return this.tokens >= 0 ? 0 : -this.tokens / rate
  }
}

/** Chunks no larger than the burst, so that pacing stays smooth at low rates. */
function chunkBytes(rate: number): number {
  return Math.max(1024, Math.min(CHUNK, Math.floor(rate * LINE_BURST_MS)))
}

interface Lines {
  down: Line
  up: Line
}

/** The headers of every answer; null for a request a foreign page sent. */
function commonHeaders(req: IncomingMessage, appOrigins: AppOrigins): Record<string, string> | null {
  const cors = serviceCors(req, appOrigins, { methods: 'GET, POST, OPTIONS', exposeTiming: true })
  return cors && { ...cors, 'Cache-Control': 'no-store' }
}

/** The time before an answer starts: the line's latency, and more while it is busy. */
const answerDelayMs = (speed: SpeedSettings, load: SpeedLoad) => speed.latencyMs + (load.busy ? speed.loadedLatencyMs : 0)

export function speedTestService(speed: SpeedSettings, timers: Timers, appOrigins: AppOrigins, load = new SpeedLoad()): RequestHandler {
  const lines: Lines = { down: new Line(), up: new Line() }
  return async (req, res) => {
    const url = requestUrl(req)
    const headers = commonHeaders(req, appOrigins)
    if (!headers) {
      sendText(res, 403, 'not a page of the app', undefined, { 'Cache-Control': 'no-store' })
      return
    }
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
      await download(req, res, Math.min(Number(asked), MAX_DOWNLOAD_BYTES), speed, lines.down, timers, headers, load)
      return
    }
    if (url.pathname === '/__up' && req.method === 'POST') {
      await upload(req, res, speed, lines.up, timers, headers, load)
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
  line: Line,
  timers: Timers,
  headers: Record<string, string>,
  load: SpeedLoad,
): Promise<void> {
  await timers.delay(answerDelayMs(speed, load))
  if (res.destroyed) return
  res.writeHead(200, { ...headers, 'Content-Type': 'application/octet-stream', 'Content-Length': String(total) })
  if (req.method === 'HEAD' || total === 0) {
    res.end()
    return
  }
  res.on('close', load.begin())
  let sent = 0
  /** The chunk booked on the line and not written yet. */
  let booked = 0
  let cancel: (() => void) | undefined
  res.on('close', () => cancel?.())
  // A chunk goes out only once the line would have delivered it, so no byte arrives early.
  const pump = () => {
    cancel = undefined
    while (!res.destroyed) {
      if (sent >= total) {
        res.end()
        return
      }
      if (booked === 0) {
        const rate = bytesPerMs(speed.downMbps)
        booked = Math.min(chunkBytes(rate), total - sent)
        const wait = line.book(booked, rate)
        if (wait >= 1) {
          cancel = timers.after(wait, pump)
          return
        }
      }
      const size = booked
      booked = 0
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
  line: Line,
  timers: Timers,
  headers: Record<string, string>,
  load: SpeedLoad,
): Promise<void> {
  req.pause()
  await timers.delay(answerDelayMs(speed, load))
  res.on('close', load.begin())
  let received = 0
  /** When the bytes read so far have gone through the line. */
  let due = clock()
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
      // Reading no faster than the line allows is what paces the sender.
      const wait = line.book(chunk.length, bytesPerMs(speed.upMbps))
      due = clock() + wait
      if (wait >= 1) {
        req.pause()
        cancel = timers.after(wait, () => req.resume())
      }
    })
    req.on('end', () => {
      // The socket may take in the last part of a body before the line would have carried it: the answer
      // waits for the line, so no upload ends early.
      const answer = () => {
        sendText(res, 200, '', 'text/plain', headers)
        resolve()
      }
      const wait = due - clock()
      if (wait >= 1) cancel = timers.after(wait, answer)
      else answer()
    })
    // The request closes once its body has been read; only a closed answer means the client has gone.
    res.on('close', () => {
      cancel?.()
      resolve()
    })
    req.resume()
  })
}
