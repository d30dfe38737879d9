// The measuring transport of one speed check: timed pings to the router and to the speed-test service, timed
// downloads and uploads. No member throws; every failure, time-out or abort is a null, which the run counts as
// a lost sample or a failed transfer.
import { isRecord } from '@/lib/router/coerce'
import { ROUTER_URL_HEADER, postJson, proxiedGet, routerBaseOrDefault, ubusEndpoint } from '@/lib/router/transport'
import { isNativePlatform } from '@/lib/platform/native'
import { settings } from '@/lib/settings'
import { phasesFromTiming, type RequestPhases } from './requestPhases'
import { keepResourceTimings, resourceTimingEntry } from './resourceTiming'
import { abortableSleep } from './sleep'
import { randomUploadBody } from './uploadBody'
import { ROUTER_STATIC_FILES } from './routerStaticFiles'

export const SPEED_TEST_BASE_URL = settings.speedTestUrl
export const ROUTER_PING_TIMEOUT_MS = 1500
export const ROUTER_DOWNLOAD_TIMEOUT_MS = 4000
export { ROUTER_STATIC_FILES }

export interface ProbeTiming {
  /** From just before the request until its body was read to the end. */
  wallMs: number
  phases: RequestPhases
}

export interface ProbeTransfer extends ProbeTiming {
  bytes: number
  /**
   * Probe time at which the request began to leave (its timing entry's `requestStart`), or null when the web
   * view does not tell. For an upload the time before it went into setting the request up, not into the line.
   */
  sendStartAt?: number | null
}

export interface SpeedProbe {
  /** Monotonic clock in ms; every duration of a run is a difference of it. */
  now(): number
  sleep(ms: number, signal?: AbortSignal): Promise<void>
  pingRouter(signal?: AbortSignal): Promise<number | null>
  routerDownloadSupported: boolean
  routerDownload(index: number, signal?: AbortSignal): Promise<number | null>
  pingInternet(signal?: AbortSignal): Promise<ProbeTiming | null>
  /**
   * `onChunk` gets each chunk's length as it arrives; `onAnswer`, when given, is called once the answer has
   * begun, the moment from which its bytes can flow.
   */
  download(
    bytes: number,
    signal: AbortSignal | undefined,
    onChunk: (bytes: number) => void,
    onAnswer?: () => void,
  ): Promise<ProbeTransfer | null>
  /**
   * `onSent`, when given, gets the bytes of the body as they cross (0 first, when the body begins to cross),
   * also those of a request that is cut off later; a probe that cannot see them never calls it and the run
   * counts the whole body when its answer comes.
   */
  upload(bytes: number, signal?: AbortSignal, onSent?: (bytes: number) => void): Promise<ProbeTransfer | null>
}

export interface SpeedProbeOptions {
  /** The speed-test service; the build's setting unless given. */
  speedTestBaseUrl?: string
}

/** Any answer at all shows that the router's RPC service is there, so no session is needed. */
const ROUTER_PING_REQUEST = { jsonrpc: '2.0', id: 1, method: 'list', params: ['session'] }

// No cookies, no referrer and no cache: the service learns nothing about the app, and every byte crosses the line.
const SERVICE_REQUEST: RequestInit = { cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' }

const isSuccess = (status: number) => status >= 200 && status <= 299

function wholeBytes(bytes: number): number {
  return Number.isFinite(bytes) ? Math.max(Math.trunc(bytes), 0) : 0
}

function runToken(): string {
  const [random] = crypto.getRandomValues(new Uint32Array(1))
  return Date.now().toString(36) + Math.floor((random / 2 ** 32) * 1_000_000).toString(36)
}

/** When the request began to be sent, from its timing entry; null when the entry withholds it or it cannot be so. */
function sendStartOf(entry: PerformanceResourceTiming | null, t0: number, end: number): number | null {
  const at = entry?.requestStart
  return typeof at === 'number' && Number.isFinite(at) && at > 0 && at >= t0 && at <= end ? at : null
}

/** Frees the connection of an answer whose body is not wanted. */
function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined)
}

export function createSpeedProbe(routerBaseUrl: string, options: SpeedProbeOptions = {}): SpeedProbe {
  const routerBase = routerBaseOrDefault(routerBaseUrl)
  const serviceBase = (options.speedTestBaseUrl ?? SPEED_TEST_BASE_URL).replace(/\/+$/, '')
  const token = runToken()
  let counter = 0
  // Every address of a run is different, so no cache and no reused answer can stand in for a measurement.
  const serviceAddress = (path: string) => `${serviceBase}${path}r=${token}${counter++}`
  const now = () => performance.now()
  keepResourceTimings()

  /** The request's timing, its body read to the end now; also when it began to be sent, where the entry tells. */
  async function timingOf(address: string, t0: number): Promise<ProbeTiming & { sendStartAt: number | null }> {
    const end = now()
    const wallMs = end - t0
    const entry = await resourceTimingEntry(address)
    return { wallMs, phases: phasesFromTiming(entry, wallMs), sendStartAt: sendStartOf(entry, t0, end) }
  }

  return {
    now,
    sleep: abortableSleep,
    routerDownloadSupported: !isNativePlatform(),

    async pingRouter(signal) {
      const t0 = now()
      try {
        // The signal stays out of the transport: a ping in flight runs to its answer or its time-out.
        const reply = await postJson(
          ubusEndpoint(routerBase),
          ROUTER_PING_REQUEST,
          { [ROUTER_URL_HEADER]: routerBase },
          ROUTER_PING_TIMEOUT_MS,
        )
        if (signal?.aborted) return null
        // An RPC error still is an answer from the router; a proxy's or server's error page is not.
        const answered =
          reply.status >= 200 &&
          reply.status <= 499 &&
          isRecord(reply.data) &&
          (Object.hasOwn(reply.data, 'result') || Object.hasOwn(reply.data, 'error'))
        return answered ? now() - t0 : null
      } catch {
        return null
      }
    },

    async routerDownload(index, signal) {
      const path = ROUTER_STATIC_FILES[((index % 2) + 2) % 2]
      try {
        const reply = await proxiedGet(`${path}?_=${token}${index}`, routerBase, ROUTER_DOWNLOAD_TIMEOUT_MS, signal)
        if (!reply || reply.status !== 200 || /text\/html/i.test(reply.contentType)) return null
        return reply.bytes
      } catch {
        return null
      }
    },

    async pingInternet(signal) {
      const address = serviceAddress('/__down?bytes=0&')
      const t0 = now()
      try {
        const response = await fetch(address, { ...SERVICE_REQUEST, signal })
        if (!isSuccess(response.status)) {
          discardBody(response)
          return null
        }
        await response.arrayBuffer()
        return await timingOf(address, t0)
      } catch {
        return null
      }
    },

    async download(bytes, signal, onChunk, onAnswer) {
      const size = wholeBytes(bytes)
      const address = serviceAddress(`/__down?bytes=${size}&`)
      const t0 = now()
      try {
        const response = await fetch(address, { ...SERVICE_REQUEST, signal })
        if (!isSuccess(response.status)) {
          discardBody(response)
          return null
        }
        onAnswer?.()
        let received = 0
        const reader = response.body?.getReader()
        if (reader) {
          // Counted as the chunks arrive, so progress and throughput bins follow the transfer live.
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            received += value.byteLength
            onChunk(value.byteLength)
          }
        } else {
          received = (await response.arrayBuffer()).byteLength
          onChunk(received)
        }
        return { bytes: received, ...(await timingOf(address, t0)) }
      } catch {
        return null
      }
    },

    // No report of bytes as they leave: the one browser request that tells (XMLHttpRequest's upload progress)
    // counts what has gone into the socket's buffers, megabytes ahead of the line, so a slow line would read
    // many times its rate. An upload's bytes are known when its answer comes, and its timing entry tells when
    // they began to leave.
    async upload(bytes, signal) {
      const size = wholeBytes(bytes)
      const address = serviceAddress('/__up?')
      const t0 = now()
      try {
        const response = await fetch(address, { ...SERVICE_REQUEST, method: 'POST', body: randomUploadBody(size), signal })
        if (!isSuccess(response.status)) {
          discardBody(response)
          return null
        }
        await response.arrayBuffer()
        return { bytes: size, ...(await timingOf(address, t0)) }
      } catch {
        return null
      }
    },
  }
}
