// One load of what the router holds about a device today. Its apps and looked-up names are read and shown only
// in the Safe Zone; time online shows for every device. A read the router did not answer fails the load: a day
// that could not be read is no empty day.
import type { AppVisit, DnsDomainStat, RouterApi } from '@/lib/router'
import type { Zone } from '@/lib/store'
import { deviceOnline } from '@/lib/store/online'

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
  /** As the app filter sees the device now; null when its row gave no online figure. */
  online: boolean | null
  /** null when the rows the router has for the device left the figure out. */
  amMinutes: number | null
  pmMinutes: number | null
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

export type InsightReads = Pick<RouterApi, 'readAllUsers' | 'readDnsStats' | 'readVisitList'>

export function insightScopeForZone(zone: Zone | null | undefined): InsightScope {
  return { health: true, activity: zone === 'safe' }
}

/**
 * The larger of the figures the two rows give; a source without a row for the device counts as 0. A row that lacks
 * the figure leaves it not known (null): the larger of two cannot be told from one.
 */
function largerKnown(userRow: object | undefined, user: number | undefined, dnsRow: object | undefined, dns: number | undefined): number | null {
  const fromUser = userRow ? user : 0
  const fromDns = dnsRow ? dns : 0
  return fromUser === undefined || fromDns === undefined ? null : Math.max(fromUser, fromDns)
}

/** Fails when one of its reads fails: not answered, refused, or answered with what the link cannot read. */
export async function loadDeviceInsights(api: InsightReads, request: DeviceInsightRequest): Promise<DeviceInsightData> {
  const { sysauth, baseUrl } = request
  const scope = insightScopeForZone(request.zone)
  const mac = request.mac.toLowerCase()
  const [users, dnsRows, visits] = await Promise.all([
    api.readAllUsers(sysauth, baseUrl),
    api.readDnsStats(sysauth, { mac, limit: scope.activity ? DNS_DOMAIN_LIMIT : 1 }, baseUrl),
    scope.activity ? api.readVisitList(sysauth, mac, 1, VISIT_LIST_PAGE_SIZE, baseUrl) : null,
  ])
  const user = users.find((row) => row.mac.toLowerCase() === mac)
  const dns = dnsRows.find((row) => row.mac === mac)
  // Both sources count the same time online, each missing some of it: the larger is the better guess, a sum
  // would count it twice.
  const online = deviceOnline({ answered: true, row: user })
  return {
    scope,
    online: online.onlineUnknown ? null : online.online,
    amMinutes: largerKnown(user, user?.amMinutes, dns, dns?.amActiveMinutes),
    pmMinutes: largerKnown(user, user?.pmMinutes, dns, dns?.pmActiveMinutes),
    visits: scope.activity ? (visits ?? []) : null,
    domains: scope.activity ? (dns?.domains ?? []) : null,
  }
}
