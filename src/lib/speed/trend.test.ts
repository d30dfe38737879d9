/*
 * Checks speedTrend against short histories built from bare speed lists, where null is a run
 * without a download speed.
 */
import { describe, expect, it } from 'vitest'
import type { SpeedHistoryEntry } from './history'
import { speedTrend } from './trend'

/**
 * Arguments run oldest first. `at` rises with position before the reversal, so speedTrend has to
 * sort by `at` to get the order back.
 */
const downloads = (...speeds: (number | null)[]): SpeedHistoryEntry[] =>
  // newest first, as the history is stored
  speeds
    .map((downMbps, i) => ({ at: i + 1, downMbps, upMbps: null, pingMs: null, wifiMbps: null, auto: false }))
    .reverse()

describe('speedTrend', () => {
  // From 50 the threshold is 5, and 45 only reaches it, so it stays flat. From 2 the half-megabit
  // floor applies: 2.6 passes, 2.4 does not.
  it.each([
    { speeds: [50, 54], direction: 'flat', delta: 4 },
    { speeds: [50, 56], direction: 'up', delta: 6 },
    { speeds: [50, 44], direction: 'down', delta: -6 },
    { speeds: [50, 45], direction: 'flat', delta: -5 },
    { speeds: [2, 2.6], direction: 'up', delta: 0.6 },
    { speeds: [2, 2.4], direction: 'flat', delta: 0.4 },
    { speeds: [10, null, 12.34], direction: 'up', delta: 2.3 },
  ])('$speeds is $direction', ({ speeds, direction, delta }) => {
    expect(speedTrend(downloads(...speeds))).toMatchObject({ direction, deltaMbps: delta })
  })

  it('lists every known speed oldest first', () => {
    expect(speedTrend(downloads(10, null, 20, 30)).seriesMbps).toEqual([10, 20, 30])
  })

  it('has no direction with fewer than two speeds', () => {
    expect(speedTrend(downloads(null, 40))).toEqual({ direction: 'none', deltaMbps: null, seriesMbps: [40] })
  })
})
