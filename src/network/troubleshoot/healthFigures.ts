// The router health card's figures: the state of each WAN row, and the uptime and memory as the card words them.
import type { RouterHealth } from '@/lib/routerHealth'

export type HealthRowState = 'ok' | 'problem' | 'unknown'

/** A member the router did not send is not reported, rather than a problem. */
export function healthRowState(value: unknown): HealthRowState {
  if (value === true) return 'ok'
  if (value === false) return 'problem'
  return 'unknown'
}

/** A message key with its placeholders. */
export interface MessageText {
  key: string
  params: Record<string, number>
}

/** The largest unit and the one below it, each part rounded down; none without a health record or an uptime. */
export function uptimeText(health: RouterHealth | null): MessageText | null {
  const seconds = health?.uptimeSeconds ?? 0
  if (!(seconds > 0)) return null
  const d = Math.floor(seconds / 86400)
  const h = Math.floor((seconds % 86400) / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  if (d > 0) return { key: 'routerHealth.uptimeDays', params: { d, h } }
  if (h > 0) return { key: 'routerHealth.uptimeHours', params: { h, m } }
  return { key: 'routerHealth.uptimeMinutes', params: { m } }
}

/** Memory in use as a whole percentage from 0 to 100; none without a health record or a total. */
export function memoryPercent(health: RouterHealth | null): number | null {
  if (!health || !(health.memTotal > 0)) return null
  const percent = Math.round(((health.memTotal - health.memAvailable) / health.memTotal) * 100)
  return Math.min(100, Math.max(0, percent))
}
