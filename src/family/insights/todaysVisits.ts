// The part of an app visit that falls on today. The router keeps visits across midnight and a visit that is
// still running has a last time in the future, so every figure of the day clips the visit first.
import type { AppVisit } from '@/lib/router'

export interface ClippedVisit {
  /** Seconds since the epoch, never before the day start. */
  start: number
  /** Never before `start`. */
  end: number
}

/**
 * The visit within today up to `endLimit`; null for one with a time that is not a number, one that ended before
 * the day began, or one without a first time.
 */
export function clipVisitToToday(visit: AppVisit, dayStart: number, endLimit: number): ClippedVisit | null {
  const { firstTime, lastTime } = visit
  if (!Number.isFinite(firstTime) || !Number.isFinite(lastTime)) return null
  if (lastTime < dayStart || firstTime <= 0) return null
  const start = Math.max(firstTime, dayStart)
  return { start, end: Math.max(start, Math.min(lastTime, endLimit)) }
}
