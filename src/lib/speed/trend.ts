// Whether downloads are getting faster or slower, from the two most recent known download speeds.
import type { SpeedHistoryEntry } from './history'

export type SpeedTrendDirection = 'up' | 'down' | 'flat' | 'none'

export interface SpeedTrend {
  direction: SpeedTrendDirection
  /** Latest download minus the one before, one decimal. */
  deltaMbps: number | null
  /** Every known download speed, oldest first. */
  seriesMbps: number[]
}

/** A change counts when it passes a tenth of the previous speed, and never less than half a megabit. */
const RELATIVE_THRESHOLD = 0.1
const MIN_THRESHOLD_MBPS = 0.5

export function speedTrend(entries: readonly SpeedHistoryEntry[]): SpeedTrend {
  const seriesMbps = entries
    .filter((entry): entry is SpeedHistoryEntry & { downMbps: number } => entry.downMbps !== null)
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.downMbps)
  if (seriesMbps.length < 2) return { direction: 'none', deltaMbps: null, seriesMbps }

  const previous = seriesMbps[seriesMbps.length - 2]
  const delta = seriesMbps[seriesMbps.length - 1] - previous
  const threshold = Math.max(previous * RELATIVE_THRESHOLD, MIN_THRESHOLD_MBPS)
  const direction: SpeedTrendDirection = delta > threshold ? 'up' : delta < -threshold ? 'down' : 'flat'
  return { direction, deltaMbps: Math.round(delta * 10) / 10, seriesMbps }
}
