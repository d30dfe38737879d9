// One load of what the router holds about a device today. Its apps and looked-up names are read and shown only
// in the Safe Zone; time online shows for every device.
import type { AppVisit, DnsDomainStat, RouterApi } from '@/lib/router'
import type { Zone } from '@/lib/store'

export const VISIT_LIST_PAGE_SIZE = 200
export const DNS_DOMAIN_LIMIT = 100

export interface InsightScope {
  /** The Wi-Fi and time-online tiles: every device. */
  health: boolean
  /** The apps, minutes by hour and looked-up names. */
  activity: boolean
}

export interface DeviceInsightData {
  scope: InsightScope
  amMinutes: number
  pmMinutes: number
  /** null when the scope shows no activity. */
  visits: AppVisit[] | null
  domains: DnsDomainStat[] | null
}

export interface DeviceInsightRequest {
  sysauth: string
  baseUrl: string
  mac: string
  /** Absent for a device the store does not list. */
  zone?: Zone | null
}

export type InsightReads = Pick<RouterApi, 'getAllUsers' | 'getDnsStats' | 'getVisitList'>

export function insightScopeForZone(zone: Zone | null | undefined): InsightScope {
  return { health: true, activity: zone === 'safe' }
}

/**
 * Fails only when a read fails, which the reads do for a success they cannot read: a router that does not answer
 * gives zero minutes and empty lists.
 */
export async function loadDeviceInsights(api: InsightReads, request: DeviceInsightRequest): Promise<DeviceInsightData> {
  const { sysauth, baseUrl } = request
  const scope = insightScopeForZone(request.zone)
  const mac = request.mac.toLowerCase()
  const [users, dnsRows, visits] = await Promise.all([
    api.getAllUsers(sysauth, baseUrl),
    api.getDnsStats(sysauth, { mac, limit: scope.activity ? DNS_DOMAIN_LIMIT : 1 }, baseUrl),
    scope.activity ? api.getVisitList(sysauth, mac, 1, VISIT_LIST_PAGE_SIZE, baseUrl) : null,
  ])
  const user = users.find((row) => row.mac.toLowerCase() === mac)
  const dns = dnsRows.find((row) => row.mac === mac)
  // Both sources count the same time online, each missing some of it: the larger is the better guess, a sum
  // would count it twice.
  return {
    scope,
    amMinutes: Math.max(user?.amMinutes ?? 0, dns?.amActiveMinutes ?? 0),
    pmMinutes: Math.max(user?.pmMinutes ?? 0, dns?.pmActiveMinutes ?? 0),
    visits: scope.activity ? (visits ?? []) : null,
    domains: scope.activity ? (dns?.domains ?? []) : null,
  }
}
