// Today's app usage per device: the router's OAF rows joined with the devices the app knows, each with its
// half-day figures against the daily allowance and a badge for what the router does about it now.
import type { AppFilterUser, UsageBudget } from '@/lib/router'
import type { Device } from '@/lib/store'
import { isKnown } from '@/lib/router/coerce'
import { deviceOnline } from '@/lib/store/online'

export type UsageBadge = 'restricted' | 'overLimit' | 'noLimit'

export interface PeriodUsage {
  used: number
  /** 0 without a limit. */
  limit: number
  hasLimit: boolean
}

export interface AppUsageRow {
  mac: string
  /** The router's or the app's name; null when neither has one, for the screen's fallback text. */
  name: string | null
  /** As the app filter, which these rows are, tells it; null when its row gave no online figure. */
  online: boolean | null
  /** null when the row left a half-day's minutes out: the day's figures are not known. */
  totalMinutes: number | null
  am: PeriodUsage | null
  pm: PeriodUsage | null
  badge: UsageBadge | null
}

/** Twelve hours fill the bar of a half-day without a limit. */
export const NO_LIMIT_SCALE_MIN = 720

export function badgeOf(budget: UsageBudget | undefined): UsageBadge | null {
  // A budget that left out what the badge is judged by gives no badge: none of the three would be the router's.
  if (budget && (['blocked', 'day_enabled', 'exceeded', 'limit'] as const).some((field) => !isKnown(budget, field))) return null
  if (budget && budget.blocked === 1 && budget.day_enabled === 1) return 'restricted'
  if (budget && budget.exceeded === 1) return 'overLimit'
  if (!budget || budget.day_enabled === 0 || budget.limit <= 0) return 'noLimit'
  return null
}

function period(used: number, limit: number): PeriodUsage {
  return { used, limit, hasLimit: limit > 0 }
}

/** A half-day of the budget, null when the router left its used minutes or its limit out. */
function budgetPeriod(budget: UsageBudget, used: 'am_used' | 'pm_used', limit: 'am_limit' | 'pm_limit'): PeriodUsage | null {
  return isKnown(budget, used) && isKnown(budget, limit) ? period(budget[used], budget[limit]) : null
}

/** The filled share of a half-day's bar, 0 to 1. */
export function barShare(usage: PeriodUsage): number {
  const share = usage.used / (usage.hasLimit ? usage.limit : NO_LIMIT_SCALE_MIN)
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0
}

function usageRow(mac: string, user: AppFilterUser | undefined, device: Device | undefined): AppUsageRow {
  // A device the app filter has no row for had no time today; a row without its figures leaves them not known.
  const am = user ? user.amMinutes : 0
  const pm = user ? user.pmMinutes : 0
  const budget = user?.budget
  const online = deviceOnline({ answered: true, row: user })
  return {
    mac,
    name: user?.nickname || user?.hostname || device?.name || null,
    online: online.onlineUnknown ? null : online.online,
    totalMinutes: am === undefined || pm === undefined ? null : am + pm,
    am: budget ? budgetPeriod(budget, 'am_used', 'am_limit') : am === undefined ? null : period(am, 0),
    pm: budget ? budgetPeriod(budget, 'pm_used', 'pm_limit') : pm === undefined ? null : period(pm, 0),
    badge: badgeOf(budget),
  }
}

/**
 * The app's devices first in their order, then the router's other rows; devices in use by their total, the rest
 * by name (`fallbackName` for a row without one). The sort is stable, so equal rows keep that order.
 */
export function joinUsageRows(
  devices: readonly Device[],
  users: readonly AppFilterUser[],
  collator: Intl.Collator,
  fallbackName: (mac: string) => string,
): AppUsageRow[] {
  const devicesByMac = new Map<string, Device>()
  for (const device of devices) {
    const mac = device.mac.toLowerCase()
    if (mac && !devicesByMac.has(mac)) devicesByMac.set(mac, device)
  }
  const usersByMac = new Map<string, AppFilterUser>()
  for (const user of users) {
    const mac = user.mac.toLowerCase()
    if (mac && !usersByMac.has(mac)) usersByMac.set(mac, user)
  }
  const macs = [...new Set([...devicesByMac.keys(), ...usersByMac.keys()])]
  const rows = macs.map((mac) => usageRow(mac, usersByMac.get(mac), devicesByMac.get(mac)))
  const nameOf = (row: AppUsageRow) => row.name ?? fallbackName(row.mac)
  return rows.sort((a, b) => {
    const aMinutes = a.totalMinutes ?? 0
    const bMinutes = b.totalMinutes ?? 0
    if (aMinutes > 0 || bMinutes > 0) return bMinutes - aMinutes
    return collator.compare(nameOf(a), nameOf(b))
  })
}

/** null when any row's minutes are not known: a sum without them would be no day's total. */
export function dayTotal(rows: readonly AppUsageRow[]): number | null {
  let sum = 0
  for (const row of rows) {
    if (row.totalMinutes === null) return null
    sum += row.totalMinutes
  }
  return sum
}
