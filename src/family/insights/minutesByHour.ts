// A device's minutes in each hour of today, from its allowed app visits.
import type { AppVisit } from '@/lib/router'
import { DAY_SECONDS, HOUR_SECONDS } from './dayClock'
import { clipVisitToToday } from './todaysVisits'

const HOURS = 24
const MINUTES_PER_HOUR = 60

/** 24 whole minutes, index 0 the hour from local midnight, each 0 to 60. */
export function bucketMinutesByHour(visits: readonly AppVisit[], dayStart: number, nowSec: number): number[] {
  const buckets = Array.from({ length: HOURS }, () => 0)
  const hourOf = (seconds: number) => Math.min(HOURS - 1, Math.floor((seconds - dayStart) / HOUR_SECONDS))
  for (const visit of visits) {
    if (visit.blocked) continue
    const today = clipVisitToToday(visit, dayStart, Math.min(nowSec, dayStart + DAY_SECONDS))
    if (!today) continue
    const { start, end } = today
    if (end === start) {
      buckets[hourOf(start)] += 1
      continue
    }
    for (let hour = hourOf(start); hour < HOURS; hour++) {
      const hourStart = dayStart + hour * HOUR_SECONDS
      if (hourStart >= end) break
      const overlap = Math.min(end, hourStart + HOUR_SECONDS) - Math.max(start, hourStart)
      if (overlap > 0) buckets[hour] += overlap / 60
    }
  }
  // Overlapping visits are each counted in full, so an hour can collect more than it holds before the cap.
  return buckets.map((minutes) => Math.min(MINUTES_PER_HOUR, Math.floor(minutes + 0.5)))
}
