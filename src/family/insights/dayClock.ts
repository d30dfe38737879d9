// The day as the insights count it: from local midnight, always 24 hours of 3600 seconds, also on a day whose
// clock changes, so every chart of the day has the same grid.

export const DAY_SECONDS = 86_400
export const HOUR_SECONDS = 3600

/** Local midnight of the day holding `ms`, in whole seconds. */
export function localDayStart(ms: number): number {
  const midnight = new Date(ms)
  midnight.setHours(0, 0, 0, 0)
  return Math.floor(midnight.getTime() / 1000)
}

const roundHalfUp = (value: number) => Math.floor(value + 0.5)

/** 45 → "45m", 60 → "1h", 65 → "1h 5m"; the same letters in every language. */
export function formatMinutes(minutes: number): string {
  const rounded = roundHalfUp(minutes)
  const whole = rounded > 0 ? rounded : 0
  if (whole < 60) return `${whole}m`
  const hours = Math.floor(whole / 60)
  const rest = whole % 60
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`
}

/** When the router started today, in seconds; null when it has run since before midnight or its uptime is unknown. */
export function restartTimeToday(uptimeSeconds: number | null | undefined, nowSec: number, dayStart: number): number | null {
  if (typeof uptimeSeconds !== 'number' || !Number.isFinite(uptimeSeconds) || uptimeSeconds <= 0) return null
  const bootedAt = Math.floor(nowSec - uptimeSeconds)
  return bootedAt > dayStart ? bootedAt : null
}
