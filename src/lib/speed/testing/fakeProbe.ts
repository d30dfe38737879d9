// Test support: a speed probe over a simulated line, timed by the fake clock (`vi.useFakeTimers` with
// `performance` faked). Transfers share the line's rate; round trips grow by a set amount while a transfer runs.
import type { ProbeTiming, ProbeTransfer, SpeedProbe } from '../probe'
import { totalOnlyPhases, type RequestPhases } from '../requestPhases'
import { abortableSleep } from '../sleep'

/** A round trip in ms, or null for one that is lost; by call number (from 0) when a function. */
type RoundTrip = number | null | ((call: number) => number | null)

export interface FakeLine {
  routerRttMs: RoundTrip
  internetRttMs: RoundTrip
  /** Added to round trips while a download or upload is in flight. */
  routerLoadedExtraMs: number
  internetLoadedExtraMs: number
  /** Whether the service's timings carry the step breakdown (the server wait is then the round trip). */
  detailedTimings: boolean
  routerDownloadSupported: boolean
  /** Bytes of one router file, or null when every router download fails. */
  routerFileBytes: number | null
  routerFileMs: number
  /** The line's rates, shared by the transfers in flight; null makes every transfer fail. */
  downBytesPerMs: number | null
  upBytesPerMs: number | null
  /** Upload calls (from 0) that fail. */
  failingUploads: number[]
  /** Whether the probe tells when an answer begins and which upload bytes have left, as the browser's does. */
  reportsFlow: boolean
  /** Ms an upload takes to set up before its first byte leaves (the browser's takes some 10 ms). */
  uploadSetUpMs: number
}

export const DEFAULT_LINE: FakeLine = {
  routerRttMs: 5,
  internetRttMs: 20,
  routerLoadedExtraMs: 0,
  internetLoadedExtraMs: 0,
  detailedTimings: true,
  routerDownloadSupported: true,
  routerFileBytes: 100_000,
  routerFileMs: 4,
  // 100 Mbit/s down, 20 Mbit/s up
  downBytesPerMs: 12_500,
  upBytesPerMs: 2500,
  failingUploads: [],
  reportsFlow: false,
  uploadSetUpMs: 0,
}

/** A lost round trip is noticed this late: the router ping's time-out, or a failing request to the service. */
const LOST_ROUTER_PING_MS = 1500
const LOST_INTERNET_PING_MS = 300
const TICK_MS = 50

export interface FakeProbe extends SpeedProbe {
  calls: {
    routerPings: number
    internetPings: number
    routerDownloads: number[]
    downloads: number[]
    uploads: number[]
  }
}

type ProbeTransferTiming = ProbeTiming & Pick<ProbeTransfer, 'sendStartAt'>

function roundTrip(rtt: RoundTrip, call: number): number | null {
  return typeof rtt === 'function' ? rtt(call) : rtt
}

/** Resolves with the value after `ms`, or with null as soon as the signal aborts. */
function after<T>(ms: number, value: T, signal?: AbortSignal): Promise<T | null> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(null)
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', abort)
      resolve(value)
    }, ms)
    const abort = () => {
      clearTimeout(timer)
      resolve(null)
    }
    signal?.addEventListener('abort', abort, { once: true })
  })
}

export function createFakeProbe(overrides: Partial<FakeLine> = {}): FakeProbe {
  const line: FakeLine = { ...DEFAULT_LINE, ...overrides }
  const calls: FakeProbe['calls'] = { routerPings: 0, internetPings: 0, routerDownloads: [], downloads: [], uploads: [] }
  let activeDownloads = 0
  let activeUploads = 0
  const loaded = () => activeDownloads + activeUploads > 0
  const now = () => performance.now()

  const phasesFor = (rtt: number): RequestPhases =>
    line.detailedTimings ? { ...totalOnlyPhases(rtt + 2), detailed: true, wait: rtt, transfer: 2 } : totalOnlyPhases(rtt + 2)

  async function timedPing(rtt: number | null, lostMs: number, signal?: AbortSignal): Promise<ProbeTiming | null> {
    const t0 = now()
    if (rtt === null) return after(lostMs, null, signal)
    const ms = rtt + (loaded() ? line.internetLoadedExtraMs : 0)
    const done = await after(ms, true, signal)
    return done ? { wallMs: now() - t0 + 2, phases: phasesFor(ms) } : null
  }

  /** Moves `total` bytes over the shared line, one tick at a time; null when aborted or the line is down. */
  async function transfer(
    total: number,
    rate: number | null,
    share: () => number,
    signal: AbortSignal | undefined,
    onBytes: (bytes: number) => void,
    onFlowing: () => void = () => undefined,
    direction: 'down' | 'up' = 'down',
  ): Promise<ProbeTransferTiming | null> {
    const t0 = now()
    const latency = roundTrip(line.internetRttMs, 0) ?? 0
    if (rate === null) return after(latency, null, signal).then(() => null)
    // A download's bytes come a round trip after the ask; an upload's leave at once and its answer comes a
    // round trip after its last byte. A zero-delay timer still costs the fake clock a millisecond.
    if (direction === 'down' && latency > 0 && !(await after(latency, true, signal))) return null
    // Transfers started together share the line from their first byte.
    if (direction === 'up' && !(await after(1 + line.uploadSetUpMs, true, signal))) return null
    const sendStartAt = now()
    onFlowing()
    let moved = 0
    while (moved < total) {
      // A tick moves the line's share for 50 ms; the last one only as long as its bytes take.
      const perMs = rate / share()
      const bytes = Math.min(Math.floor(perMs * TICK_MS), total - moved)
      if (!(await after(Math.max(Math.ceil(bytes / perMs), 1), true, signal))) return null
      moved += bytes
      onBytes(bytes)
    }
    if (direction === 'up' && latency > 0 && !(await after(latency, true, signal))) return null
    // As a timing entry's requestStart: only where the timings carry the steps.
    return { wallMs: now() - t0, phases: phasesFor(latency), sendStartAt: line.detailedTimings && direction === 'up' ? sendStartAt : null }
  }

  return {
    calls,
    now,
    sleep: abortableSleep,
    routerDownloadSupported: line.routerDownloadSupported,

    async pingRouter(signal) {
      const rtt = roundTrip(line.routerRttMs, calls.routerPings++)
      // Like the real ping: the signal does not cut it short, but an answer after the abort is dropped.
      if (rtt === null) {
        await after(LOST_ROUTER_PING_MS, null)
        return null
      }
      const ms = rtt + (loaded() ? line.routerLoadedExtraMs : 0)
      await after(ms, true)
      return signal?.aborted ? null : ms
    },

    async routerDownload(index, signal) {
      calls.routerDownloads.push(index)
      return after(line.routerFileMs, line.routerFileBytes, signal)
    },

    pingInternet(signal) {
      return timedPing(roundTrip(line.internetRttMs, calls.internetPings++), LOST_INTERNET_PING_MS, signal)
    },

    async download(bytes, signal, onChunk, onAnswer) {
      calls.downloads.push(bytes)
      activeDownloads++
      try {
        const answered = line.reportsFlow ? onAnswer : undefined
        const timing = await transfer(bytes, line.downBytesPerMs, () => activeDownloads, signal, onChunk, answered)
        return timing ? { bytes, ...timing } : null
      } finally {
        activeDownloads--
      }
    },

    async upload(bytes, signal, onSent): Promise<ProbeTransfer | null> {
      const call = calls.uploads.push(bytes) - 1
      activeUploads++
      try {
        const rate = line.failingUploads.includes(call) ? null : line.upBytesPerMs
        const sent = line.reportsFlow && onSent ? onSent : () => undefined
        // Its first report, of nothing yet, says the body has begun to cross.
        const timing = await transfer(bytes, rate, () => activeUploads, signal, sent, () => sent(0), 'up')
        return timing ? { bytes, ...timing } : null
      } finally {
        activeUploads--
      }
    },
  }
}
