// The live health screen's memory trend: one sample per good poll, the last hour's worth kept, drawn as a line
// whose points are spaced by their order, not their times.
import { memoryPercent, type LiveSystem } from '@/lib/hardware'

export interface MemorySample {
  /** Epoch milliseconds of the poll. */
  at: number
  /** Memory in use, 0 to 100. */
  percent: number
}

export const MAX_MEMORY_SAMPLES = 60
export const TREND_WIDTH = 100
export const TREND_HEIGHT = 28

/** The samples with this reading appended; a reading without a memory total adds nothing. */
export function withMemorySample(samples: readonly MemorySample[], live: LiveSystem, at: number): MemorySample[] {
  const percent = memoryPercent(live.memTotal, live.memAvailable)
  if (percent === null) return [...samples]
  return [...samples, { at, percent }].slice(-MAX_MEMORY_SAMPLES)
}

/** The line's points in the 100 × 28 box, 0 at the top; none for fewer than two samples. */
export function trendPoints(samples: readonly MemorySample[]): string | null {
  if (samples.length < 2) return null
  const last = samples.length - 1
  return samples
    .map(({ percent }, index) => {
      const x = (index / last) * TREND_WIDTH
      const y = TREND_HEIGHT - (percent / 100) * TREND_HEIGHT
      return `${x.toFixed(1)},${y.toFixed(1)}`
    })
    .join(' ')
}
