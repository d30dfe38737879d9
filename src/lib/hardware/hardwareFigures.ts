// How the hardware screens word the router's live figures: load as a word, memory in decimal units and as a
// share in use, uptime in its two largest units.
import type { LiveSystem } from './hardwareApi'

/** A message key with its placeholders. */
export interface MessageText {
  key: string
  params: Record<string, number | string>
}

export type LoadLevel = 'low' | 'moderate' | 'high'

// On the scale of a plain load average: up to 0.7 and 1.5 runnable tasks per core of a two-core router.
const LOAD_LEVELS: readonly { below: number; level: LoadLevel }[] = [
  { below: 1.4, level: 'low' },
  { below: 3.0, level: 'moderate' },
]

export function loadLevel(figure: number): LoadLevel {
  return LOAD_LEVELS.find(({ below }) => figure < below)?.level ?? 'high'
}

/** Decimal units, as a router's box and data sheet give them: 999.6 MB is still "1000 MB", 1 GB reads "1.0 GB". */
export function formatMemoryBytes(bytes: number): string {
  if (!(bytes > 0)) return '0 MB'
  const megabytes = bytes / 1_000_000
  return megabytes >= 1000 ? `${(megabytes / 1000).toFixed(1)} GB` : `${Math.round(megabytes)} MB`
}

/** Memory in use as a whole percentage from 0 to 100, halves up; none without a total. */
export function memoryPercent(memTotal: number, memAvailable: number): number | null {
  if (!(memTotal > 0)) return null
  const percent = Math.round(((memTotal - memAvailable) / memTotal) * 100)
  return Math.min(100, Math.max(0, percent))
}

/** The largest unit and the one below it, each rounded down; none for no uptime. */
export function formatUptime(seconds: number): MessageText | null {
  if (!(seconds > 0)) return null
  const d = Math.floor(seconds / 86400)
  const h = Math.floor((seconds % 86400) / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  if (d > 0) return { key: 'routerHealth.uptimeDays', params: { d, h } }
  if (h > 0) return { key: 'routerHealth.uptimeHours', params: { h, m } }
  return { key: 'routerHealth.uptimeMinutes', params: { m } }
}

export interface LiveSystemTexts {
  memory: MessageText | null
  /** "{used} of {total}", only beside a memory figure. */
  memoryDetail: MessageText | null
  uptime: MessageText | null
  load: MessageText | null
}

/** Each figure the record can give, none for those it cannot (no record, no total, no uptime, no load). */
export function liveSystemTexts(live: LiveSystem | null): LiveSystemTexts {
  const percent = live ? memoryPercent(live.memTotal, live.memAvailable) : null
  return {
    memory: percent === null ? null : { key: 'hardware.memoryUsed', params: { percent } },
    memoryDetail:
      percent === null || !live
        ? null
        : { key: 'hardware.memoryDetail', params: { used: formatMemoryBytes(live.memTotal - live.memAvailable), total: formatMemoryBytes(live.memTotal) } },
    uptime: live ? formatUptime(live.uptimeSeconds) : null,
    load: live?.loadAvg ? { key: `hardware.loadLevel.${loadLevel(live.loadAvg[0])}`, params: {} } : null,
  }
}
