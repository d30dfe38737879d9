// Today's usage chart: four bars, Safe Zone before Unrestricted Zone and morning before afternoon, on one
// scale so the zones compare at a glance.
import type { ZoneUsage } from '@/lib/store'

export type UsageZone = 'safe' | 'unrestricted'

export interface UsageBar {
  zone: UsageZone
  half: 'AM' | 'PM'
  minutes: number
  /** Share of the chart's height; never below 4 so an empty bar still shows where it stands. */
  heightPercent: number
}

export const MIN_BAR_PERCENT = 4

const BARS: readonly { zone: UsageZone; half: 'AM' | 'PM'; field: keyof ZoneUsage }[] = [
  { zone: 'safe', half: 'AM', field: 'safeAm' },
  { zone: 'safe', half: 'PM', field: 'safePm' },
  { zone: 'unrestricted', half: 'AM', field: 'unrestrictedAm' },
  { zone: 'unrestricted', half: 'PM', field: 'unrestrictedPm' },
]

export function usageBars(usage: ZoneUsage): UsageBar[] {
  const scale = Math.max(1, ...BARS.map((bar) => usage[bar.field]))
  return BARS.map(({ zone, half, field }) => ({
    zone,
    half,
    minutes: usage[field],
    heightPercent: Math.max(MIN_BAR_PERCENT, (usage[field] / scale) * 100),
  }))
}
