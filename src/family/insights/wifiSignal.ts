// A device's Wi-Fi link in a parent's words: the grade and the bars of its signal, and its link rate.

export const SIGNAL_STRONG_DBM = -55
export const SIGNAL_GOOD_DBM = -67
export const SIGNAL_FAIR_DBM = -75

/** Also the last part of the message keys under `deviceDetail.wifi.quality` and `deviceDetail.wifi.hint`. */
export type WifiQuality = 'good' | 'fair' | 'weak' | 'unknown'

const GRADES: readonly { from: number; quality: WifiQuality; bars: number }[] = [
  { from: SIGNAL_STRONG_DBM, quality: 'good', bars: 4 },
  { from: SIGNAL_GOOD_DBM, quality: 'good', bars: 3 },
  { from: SIGNAL_FAIR_DBM, quality: 'fair', bars: 2 },
  { from: -Infinity, quality: 'weak', bars: 1 },
]

const UNKNOWN = { quality: 'unknown' as const, bars: 0 }

// Drivers report 0 (and nothing above) when they have no reading.
function gradeOf(signal: number | null | undefined) {
  if (typeof signal !== 'number' || !Number.isFinite(signal) || signal >= 0) return UNKNOWN
  return GRADES.find(({ from }) => signal >= from) ?? UNKNOWN
}

export function wifiQualityFor(signal: number | null | undefined): WifiQuality {
  return gradeOf(signal).quality
}

export function signalBarsFor(signal: number | null | undefined): number {
  return gradeOf(signal).bars
}

/** kbit/s as Mbit/s: whole from 10 up, one decimal below; 0 for no rate. */
export function linkRateMbps(kbps: number | null | undefined): number {
  if (typeof kbps !== 'number' || !Number.isFinite(kbps) || kbps <= 0) return 0
  if (kbps >= 10_000) return Math.floor(kbps / 1000 + 0.5)
  return Math.floor(kbps / 100 + 0.5) / 10
}
