// The router health card's figures: the state of each WAN row, and the uptime and memory as the card words them.
import { formatUptime, memoryPercent as memoryInUse, type MessageText } from '@/lib/hardware/hardwareFigures'
import type { RouterHealth } from '@/lib/hardware/routerHealth'

export type { MessageText }

export type HealthRowState = 'ok' | 'problem' | 'unknown'

/** A member the router did not send is not reported, rather than a problem. */
export function healthRowState(value: unknown): HealthRowState {
  if (value === true) return 'ok'
  if (value === false) return 'problem'
  return 'unknown'
}

/** The largest unit and the one below it, each part rounded down; none without a health record or an uptime. */
export function uptimeText(health: RouterHealth | null): MessageText | null {
  return formatUptime(health?.uptimeSeconds ?? 0)
}

/** Memory in use as a whole percentage from 0 to 100; none without a health record or a total. */
export function memoryPercent(health: RouterHealth | null): number | null {
  return health ? memoryInUse(health.memTotal, health.memAvailable) : null
}
