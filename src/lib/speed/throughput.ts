// Throughput arithmetic: megabits per second, transfer progress in time bins, and the steady rate reported as a
// transfer's speed. Sizes are decimal (1 Mbit = 1,000,000 bits); times are ms since the transfer phase began.

export const THROUGHPUT_BIN_MS = 250
/** The first second of a transfer is TCP ramp-up and would pull the reported rate down. */
const RAMP_UP_MS = 1000
/** Below this many bins after the ramp-up there is too little left to measure on. */
const MIN_STEADY_BINS = 4

export interface ThroughputEvent {
  t: number
  /** May be a fraction after spreading. */
  bytes: number
  /** 0 is the warm-up, 1 and up the parallel streams. */
  stream: number
}

/** One finished request. */
export interface TransferInterval {
  start: number
  end: number
  bytes: number
  stream: number
}

export interface ThroughputPoint {
  /** End of the bin. */
  t: number
  mbps: number
}

export interface ThroughputSeries {
  total: ThroughputPoint[]
  streams: { stream: number; points: ThroughputPoint[] }[]
}

export function toMbps(bytes: number, ms: number): number {
  if (!(bytes > 0) || !(ms > 0) || !Number.isFinite(bytes) || !Number.isFinite(ms)) return 0
  return (bytes * 8) / (ms / 1000) / 1_000_000
}

function binWidth(binMs: number): number {
  return Number.isFinite(binMs) && binMs > 0 ? binMs : THROUGHPUT_BIN_MS
}

/**
 * Spreads each finished request evenly over its duration, one event per bin it covers. Upload bytes are only
 * known when a request ends; without spreading, a long request would show as one spike. The steps end on the
 * bin grid, so each event holds only bytes of its own bin: a step running from its request's start instead
 * would carry up to a bin's worth of bytes from before a bin boundary (the end of the ramp-up second included)
 * to after it, and a request that straddles that second would read several per cent fast.
 */
export function spreadIntervals(intervals: readonly TransferInterval[], binMs = THROUGHPUT_BIN_MS): ThroughputEvent[] {
  const bin = binWidth(binMs)
  const events: ThroughputEvent[] = []
  for (const { start, end, bytes, stream } of intervals) {
    const length = end - start
    if (!(bytes > 0) || !(length >= 0)) continue
    if (length === 0) {
      events.push({ t: end, bytes, stream })
      continue
    }
    for (let stepStart = start; stepStart < end; ) {
      const stepEnd = Math.min((Math.floor(stepStart / bin) + 1) * bin, end)
      events.push({ t: stepEnd, bytes: (bytes * (stepEnd - stepStart)) / length, stream })
      stepStart = stepEnd
    }
  }
  return events
}

/** Bin k holds the events after k × bin up to (k + 1) × bin; an event at exactly 0 goes into the first bin. */
export function binThroughput(events: readonly ThroughputEvent[], activeMs: number, binMs = THROUGHPUT_BIN_MS): ThroughputSeries {
  const bin = binWidth(binMs)
  const horizon = Math.max(Number.isFinite(activeMs) ? activeMs : 0, 0, ...events.map((event) => event.t).filter(Number.isFinite))
  const count = Math.ceil(horizon / bin)
  if (count === 0) return { total: [], streams: [] }

  const total = new Array<number>(count).fill(0)
  const byStream = new Map<number, number[]>()
  for (const event of events) {
    if (!(event.bytes > 0) || !Number.isFinite(event.t)) continue
    const index = Math.min(Math.max(Math.ceil(event.t / bin) - 1, 0), count - 1)
    total[index] += event.bytes
    let bins = byStream.get(event.stream)
    if (!bins) {
      bins = new Array<number>(count).fill(0)
      byStream.set(event.stream, bins)
    }
    bins[index] += event.bytes
  }

  const points = (bins: number[]) => bins.map((bytes, index) => ({ t: (index + 1) * bin, mbps: toMbps(bytes, bin) }))
  return {
    total: points(total),
    streams: [...byStream.entries()].sort(([a], [b]) => a - b).map(([stream, bins]) => ({ stream, points: points(bins) })),
  }
}

/** The transfer's reported speed: the rate after the ramp-up second, or over everything when the transfer was short. */
export function steadyThroughputMbps(events: readonly ThroughputEvent[], activeMs: number, binMs = THROUGHPUT_BIN_MS): number {
  const kept = events.filter((event) => event.bytes > 0)
  if (kept.length === 0 || !(activeMs > 0)) return 0
  const total = kept.reduce((sum, event) => sum + event.bytes, 0)
  if (activeMs - RAMP_UP_MS < MIN_STEADY_BINS * binWidth(binMs)) return toMbps(total, activeMs)
  const after = kept.filter((event) => event.t > RAMP_UP_MS).reduce((sum, event) => sum + event.bytes, 0)
  return after > 0 ? toMbps(after, activeMs - RAMP_UP_MS) : toMbps(total, activeMs)
}
