// Summaries of round-trip samples. A lost round trip is kept as null so that loss can be counted; it never
// enters the median, the tail or the jitter.

export interface LatencyStats {
  /** Samples taken, lost ones included. */
  sent: number
  /** Samples that hold a finite number. */
  received: number
  /** Share of lost samples, 0..1; 0 when nothing was sent. */
  loss: number
  medianMs: number | null
  p95Ms: number | null
  /** Mean absolute difference of consecutive received values. */
  jitterMs: number | null
}

type Sample = number | null | undefined

function finiteValues(values: readonly Sample[]): number[] {
  return values.filter((value): value is number => typeof value === 'number' && Number.isFinite(value))
}

/** Nearest-rank percentile; the median of an even count is the mean of the two middle values. */
export function percentileOf(values: readonly Sample[], p: number): number | null {
  const sorted = finiteValues(values).sort((a, b) => a - b)
  const count = sorted.length
  if (count === 0) return null
  if (p === 50 && count % 2 === 0) return (sorted[count / 2 - 1] + sorted[count / 2]) / 2
  // p × count / 100 rather than p / 100 × count: 0.95 × 20 would land a hair above 19 and pick the 20th value.
  const rank = Math.ceil((Math.min(Math.max(p, 0), 100) * count) / 100)
  return sorted[Math.max(rank, 1) - 1]
}

/** Mean absolute step between consecutive values, in the order taken (sorting would hide the jumps). */
export function jitterOf(values: readonly Sample[]): number | null {
  const kept = finiteValues(values)
  if (kept.length < 2) return null
  let sum = 0
  for (let i = 1; i < kept.length; i++) sum += Math.abs(kept[i] - kept[i - 1])
  return sum / (kept.length - 1)
}

export function summarizeSamples(samples: readonly Sample[]): LatencyStats {
  const received = finiteValues(samples)
  const sent = samples.length
  return {
    sent,
    received: received.length,
    loss: sent === 0 ? 0 : (sent - received.length) / sent,
    medianMs: percentileOf(received, 50),
    p95Ms: percentileOf(received, 95),
    jitterMs: jitterOf(received),
  }
}

/** How much a round trip grew under load; never negative, null when either side is unknown. */
export function increaseMs(idleMs: number | null, loadedMs: number | null): number | null {
  if (idleMs === null || loadedMs === null) return null
  return Math.max(loadedMs - idleMs, 0)
}
