/*
 * Pins the edges of the signal grades and the rounding of link rates, including the inputs that
 * count as no reading.
 */
import { describe, expect, it } from 'vitest'
import { linkRateMbps, signalBarsFor, wifiQualityFor } from './wifiSignal'

describe('signal grading', () => {
  // Each threshold belongs to the better grade: -67 still has 3 bars, while -67.5 drops to 2.
  // Negative infinity is refused before the grades are searched, so it is unknown, not weak.
  it.each<[number | null | undefined, number, string]>([
    [-30, 4, 'good'],
    [-55, 4, 'good'],
    [-56, 3, 'good'],
    [-67, 3, 'good'],
    [-67.5, 2, 'fair'],
    [-68, 2, 'fair'],
    [-75, 2, 'fair'],
    [-76, 1, 'weak'],
    [-100, 1, 'weak'],
    [0, 0, 'unknown'],
    [5, 0, 'unknown'],
    [null, 0, 'unknown'],
    [undefined, 0, 'unknown'],
    [Number.NaN, 0, 'unknown'],
    [Number.NEGATIVE_INFINITY, 0, 'unknown'],
  ])('%s dBm: %d bars, %s', (signal, bars, quality) => {
    expect([signalBarsFor(signal), wifiQualityFor(signal)]).toEqual([bars, quality])
  })
})

describe('linkRateMbps', () => {
  // Below 10,000 the rounding is to tenths: 2549 gives floor(25.99) / 10 = 2.5, and 9960 reaches
  // 10.
  it.each<[number | null | undefined, number]>([
    [2500, 2.5],
    [2549, 2.5],
    [2550, 2.6],
    [1050, 1.1],
    [9949, 9.9],
    [9960, 10],
    [10_000, 10],
    [15_000, 15],
    [14_500, 15],
    [866_700, 867],
    [0, 0],
    [-300, 0],
    [Number.NaN, 0],
    [null, 0],
  ])('%s kbit/s is %d Mbit/s', (kbps, mbps) => {
    expect(linkRateMbps(kbps)).toBe(mbps)
  })
})
