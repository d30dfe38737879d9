// Short texts of speeds and times; the screens put the units around them with their own messages.

/** One decimal below 10 Mbit/s, whole numbers from there ("9.5", "10", "124"). */
export function formatMbps(mbps: number): string {
  if (typeof mbps !== 'number' || !Number.isFinite(mbps) || !(mbps > 0)) return '0'
  // The decimal is chosen before rounding, so 9.96 reads "10.0".
  return mbps < 10 ? mbps.toFixed(1) : String(Math.round(mbps))
}

export function formatMs(ms: number): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '0'
  if (ms > 0 && ms < 1) return '<1'
  return String(Math.round(ms))
}
