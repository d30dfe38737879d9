// The geometry of the speed-check charts, kept apart from the drawing so each rule can be checked on its own.
import { percentileOf, requestPhaseKeys, type RequestPhases, type ThroughputPoint, type ThroughputSeries } from '@/lib/speed'

const LATENCY_AXIS_STEPS = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000]
const LATENCY_AXIS_LARGE_STEP = 5000

export const THROUGHPUT_WIDTH = 100
export const THROUGHPUT_HEIGHT = 40
export const WATERFALL_MIN_SEGMENT_PERCENT = 1.5

export type WaterfallSegmentKind = 'queue' | 'dns' | 'connect' | 'tls' | 'wait' | 'transfer' | 'total'
export const WATERFALL_SEGMENT_KINDS: readonly WaterfallSegmentKind[] = ['queue', 'dns', 'connect', 'tls', 'wait', 'transfer', 'total']

export const isValidSample = (value: number | null | undefined): value is number => typeof value === 'number' && Number.isFinite(value)

/** A round value not below the largest sample, so the ticks read as plain numbers. */
export function latencyAxisMax(largestMs: number): number {
  const largest = Math.max(Number.isFinite(largestMs) ? largestMs : 0, 1)
  const step = LATENCY_AXIS_STEPS.find((candidate) => candidate >= largest)
  return step ?? Math.ceil(largest / LATENCY_AXIS_LARGE_STEP) * LATENCY_AXIS_LARGE_STEP
}

/** Where a sample sits on the track, in per cent. */
export function latencyPercent(ms: number, max: number): number {
  return (Math.min(ms / max, 1) * 100)
}

export function latencyMedian(samples: readonly (number | null)[]): number | null {
  return percentileOf(samples, 50)
}

export function throughputHasData(series: ThroughputSeries): boolean {
  return series.total.length >= 2 && series.total.some((point) => point.mbps > 0)
}

export interface ThroughputScale {
  peak: number
  end: number
}

export function throughputScale(series: ThroughputSeries): ThroughputScale {
  const peak = Math.max(0, ...series.total.map((point) => point.mbps).filter(Number.isFinite))
  return { peak, end: series.total.at(-1)?.t ?? 0 }
}

/** "0,40" and then each point as x,y with two decimals. */
export function throughputPolyline(points: readonly ThroughputPoint[], scale: ThroughputScale): string {
  const mapped = points.map(({ t, mbps }) => {
    const x = scale.end > 0 ? (t / scale.end) * THROUGHPUT_WIDTH : 0
    const y = scale.peak > 0 ? THROUGHPUT_HEIGHT - Math.min(mbps / scale.peak, 1) * THROUGHPUT_HEIGHT : THROUGHPUT_HEIGHT
    return `${x.toFixed(2)},${y.toFixed(2)}`
  })
  return [`0,${THROUGHPUT_HEIGHT}`, ...mapped].join(' ')
}

export interface WaterfallSegment {
  kind: WaterfallSegmentKind
  ms: number
  /** Share of the track, in per cent. */
  width: number
}

/** The timed steps of one request; the time not covered by any step counts as queued. */
export function waterfallSegmentTimes(phases: RequestPhases): { kind: WaterfallSegmentKind; ms: number }[] {
  if (!phases.detailed) return phases.totalMs > 0 ? [{ kind: 'total', ms: phases.totalMs }] : []
  const steps = requestPhaseKeys.map((kind) => ({ kind: kind as WaterfallSegmentKind, ms: phases[kind] }))
  const covered = steps.reduce((sum, step) => sum + step.ms, 0)
  return [{ kind: 'queue' as const, ms: Math.max(phases.totalMs - covered, 0) }, ...steps].filter((segment) => segment.ms > 0)
}

export function waterfallScale(rows: readonly { phases: RequestPhases }[]): number {
  return Math.max(1, ...rows.map((row) => row.phases.totalMs).filter(Number.isFinite))
}

/** Every segment stays visible at a minimum width; a row that then overflows is scaled back into the track. */
export function waterfallSegments(phases: RequestPhases, scale: number): WaterfallSegment[] {
  const segments = waterfallSegmentTimes(phases).map((segment) => ({
    ...segment,
    width: Math.max((segment.ms / scale) * 100, WATERFALL_MIN_SEGMENT_PERCENT),
  }))
  const sum = segments.reduce((total, segment) => total + segment.width, 0)
  return sum > 100 ? segments.map((segment) => ({ ...segment, width: segment.width / (sum / 100) })) : segments
}
