// The day timeline of a device's apps: one row per app with its visits as segments of the day, busiest first.
import type { AppVisit } from '@/lib/router'
import { DAY_SECONDS } from './dayClock'
import { clipVisitToToday } from './todaysVisits'

export const TIMELINE_MAX_ROWS = 8

export interface TimelineSegment {
  /** Fractions of the day: 0 is local midnight, 1 is 24 hours later. */
  start: number
  end: number
  blocked: boolean
}

export interface TimelineRow {
  /** The app id as text. */
  key: string
  label: string
  /** Whole minutes of allowed use today. */
  minutes: number
  blockedCount: number
  segments: TimelineSegment[]
}

export interface AppTimeline {
  rows: TimelineRow[]
  hiddenRows: number
}

export interface AppTimelineOptions {
  dayStart: number
  nowSec: number
  fallbackName: (appId: number) => string
  maxRows?: number
}

const dayFraction = (seconds: number, dayStart: number) => Math.min(1, Math.max(0, (seconds - dayStart) / DAY_SECONDS))

function byUseThenName(a: TimelineRow, b: TimelineRow): number {
  return b.minutes - a.minutes || b.blockedCount - a.blockedCount || a.label.localeCompare(b.label)
}

export function buildAppTimeline(visits: readonly AppVisit[], options: AppTimelineOptions): AppTimeline {
  const { dayStart, nowSec, fallbackName, maxRows = TIMELINE_MAX_ROWS } = options
  const rows = new Map<string, TimelineRow>()
  for (const visit of visits) {
    const today = clipVisitToToday(visit, dayStart, nowSec)
    if (!today) continue
    const key = String(visit.appid)
    let row = rows.get(key)
    if (!row) {
      row = { key, label: visit.app_name || fallbackName(visit.appid), minutes: 0, blockedCount: 0, segments: [] }
      rows.set(key, row)
    }
    row.segments.push({ start: dayFraction(today.start, dayStart), end: dayFraction(today.end, dayStart), blocked: visit.blocked })
    // A visit the filter blocked took no time, and one of no length still showed up for a moment.
    if (visit.blocked) row.blockedCount += 1
    else row.minutes += Math.max(1, Math.ceil((today.end - today.start) / 60))
  }
  const ordered = [...rows.values()].sort(byUseThenName)
  for (const row of ordered) row.segments.sort((a, b) => a.start - b.start)
  return { rows: ordered.slice(0, maxRows), hiddenRows: Math.max(0, ordered.length - maxRows) }
}
