// Today's report of the whole home network, computed once from OAF's users and visits and the router package's
// DNS statistics. Unlike a device's insights, a visit's whole length counts in the hour it started, blocked
// visits included. The minutes and the hours cover every device; the apps, the blocked attempts and the names
// only Safe Zone devices, as the parent was told when accepting reports. A read the router did not give is told
// apart from a quiet day: without the users there is no report; without the visits or the names, those parts
// say they could not be read.
import { isRecord, toList, toText } from '@/lib/router/coerce'
import type { AppFilterUser, AppVisit, OafProfileDevice, RouterApi } from '@/lib/router'
import type { Zone } from '@/lib/store'
import { localDayStart } from '../insights/dayClock'
import { VISIT_LIST_PAGE_SIZE } from '../insights/loadDeviceInsights'

export const REPORT_MAX_DEVICES = 10
export const REPORT_DNS_LIMIT = 50
export const REPORT_TOP_APPS = 5
export const REPORT_TOP_DOMAINS = 10
export const SAFE_ZONE_PROFILE = 'tessary'

export interface ReportApp {
  rank: number
  name: string
  minutes: number
}

export interface ReportDomain {
  rank: number
  domain: string
  count: number
}

export interface TodayReport {
  totalMinutes: number
  /** false when the router left some device's minutes out: the minutes figures are then not known. */
  minutesKnown: boolean
  /** Index 0 is the hour after local midnight. */
  hourlyMinutes: number[]
  safeMinutes: number
  otherMinutes: number
  topApps: ReportApp[]
  topDomains: ReportDomain[]
  blockedAttempts: number
}

export type ReportReads = Pick<RouterApi, 'readAllUsers' | 'getProfiles' | 'readVisitList' | 'readDnsStats'>

/** Runs one router read under the session, logging in once more when the router dropped it. */
export type SessionRead = <T>(call: (sysauth: string, baseUrl: string) => Promise<T>) => Promise<T>

export interface TodayReportRequest {
  read: SessionRead
  /** The store's devices: their zone decides where OAF names no profile. */
  devices: readonly { mac: string; zone: Zone }[]
  /** Page time in ms. */
  now: number
  appFallbackName: (appId: number) => string
}

export function emptyTodayReport(): TodayReport {
  return {
    totalMinutes: 0,
    minutesKnown: true,
    hourlyMinutes: Array.from({ length: 24 }, () => 0),
    safeMinutes: 0,
    otherMinutes: 0,
    topApps: [],
    topDomains: [],
    blockedAttempts: 0,
  }
}

type ReportZone = 'safe' | 'other' | 'unknown'

/** OAF's rows: lower-case MAC → profile; a row that names no profile is in the Safe Zone's (OAF's default). */
function profileRows(devices: readonly OafProfileDevice[] | undefined): Map<string, string> {
  const rows = new Map<string, string>()
  for (const row of toList(devices)) {
    if (!isRecord(row)) continue
    const mac = toText(row.mac).toLowerCase()
    if (!mac || rows.has(mac)) continue
    rows.set(mac, row.profile === undefined || row.profile === null ? SAFE_ZONE_PROFILE : toText(row.profile))
  }
  return rows
}

/**
 * A device's zone as the rest of the app reads it: OAF's row when there is one, else the store's zone (a device
 * moved by a reservation has no row); unknown when neither knows the device.
 */
function zoneReader(profiles: Map<string, string>, devices: TodayReportRequest['devices']): (mac: string | null) => ReportZone {
  const stored = new Map(devices.map((device) => [device.mac.toLowerCase(), device.zone]))
  return (mac) => {
    if (!mac) return 'unknown'
    const key = mac.toLowerCase()
    const profile = profiles.get(key)
    if (profile !== undefined) return profile === SAFE_ZONE_PROFILE ? 'safe' : 'other'
    const zone = stored.get(key)
    if (zone === undefined) return 'unknown'
    return zone === 'safe' ? 'safe' : 'other'
  }
}

const roundedMinutes = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : 0)

/** Most first; a Map keeps first appearance, and the sort is stable, so ties stay in that order. */
function ranked(totals: Map<string, number>, limit: number): [string, number][] {
  return [...totals].sort(([, a], [, b]) => b - a).slice(0, limit)
}

function addTo(totals: Map<string, number>, key: string, amount: number): void {
  totals.set(key, (totals.get(key) ?? 0) + amount)
}

/** One device's visits of today, and whether its apps may be named. */
interface DeviceVisits {
  visits: readonly AppVisit[]
  isSafe: boolean
}

function fillFromVisits(report: TodayReport, devices: readonly DeviceVisits[], appFallbackName: (appId: number) => string): void {
  const hours = Array.from({ length: 24 }, () => 0)
  const apps = new Map<string, number>()
  let blocked = 0
  for (const { visits, isSafe } of devices) {
    for (const visit of visits) {
      const minutes = roundedMinutes(visit.duration)
      const hour = new Date(visit.firstTime * 1000).getHours()
      if (hour >= 0 && hour < 24) hours[hour] += minutes
      if (!isSafe) continue
      if (visit.blocked) blocked += 1
      else addTo(apps, visit.app_name || appFallbackName(visit.appid), minutes)
    }
  }
  report.hourlyMinutes = hours
  report.topApps = ranked(apps, REPORT_TOP_APPS).map(([name, minutes], index) => ({ rank: index + 1, name, minutes }))
  report.blockedAttempts = blocked
}

/** The report, with why a part of it could not be read. */
export interface TodayReportResult {
  report: TodayReport
  /** The visits (hours, apps, blocked attempts) could not be read: why. */
  visitsFailure?: unknown
  /** The looked-up names could not be read: why. */
  namesFailure?: unknown
}

/**
 * Fails when the users cannot be read (there is no report then). The profiles count as none when they fail (the
 * store's zones decide); the visits and the names each stay unread when their read fails. Each read runs under
 * `read`, so a part the router's rules refuse is told from a lost session.
 */
export async function loadTodayReport(api: ReportReads, request: TodayReportRequest): Promise<TodayReportResult> {
  const { read } = request
  const report = emptyTodayReport()
  const [users, profiles] = await Promise.all([
    read((sysauth, baseUrl) => api.readAllUsers(sysauth, baseUrl)),
    read((sysauth, baseUrl) => api.getProfiles(sysauth, baseUrl)).catch(() => null),
  ])
  const zoneOf = zoneReader(profileRows(profiles?.devices), request.devices)
  const dayStart = localDayStart(request.now)

  // OAF puts a device it has no row for in its default profile, the Safe Zone's.
  const isSafeUser = (mac: string) => zoneOf(mac) !== 'other'
  let safe = 0
  let other = 0
  for (const user of users) {
    if (user.amMinutes === undefined || user.pmMinutes === undefined) {
      report.minutesKnown = false
      continue
    }
    const minutes = user.amMinutes + user.pmMinutes
    if (isSafeUser(user.mac)) safe += minutes
    else other += minutes
  }
  report.totalMinutes = safe + other
  report.safeMinutes = safe
  report.otherMinutes = other
  const result: TodayReportResult = { report }

  // A device whose figures the router left out may have been in use: its visits are read as well.
  const usedToday = (user: AppFilterUser) => (user.amMinutes ?? 1) + (user.pmMinutes ?? 1) > 0 || (user.online ?? 1) > 0
  const active = users.filter(usedToday).slice(0, REPORT_MAX_DEVICES)
  try {
    const lists = await Promise.all(
      active.map((user) => read((sysauth, baseUrl) => api.readVisitList(sysauth, user.mac, 1, VISIT_LIST_PAGE_SIZE, baseUrl))),
    )
    const today = lists.map((visits, index) => ({
      visits: visits.filter((visit) => visit.lastTime >= dayStart),
      isSafe: isSafeUser(active[index].mac),
    }))
    fillFromVisits(report, today, request.appFallbackName)
  } catch (error) {
    result.visitsFailure = error
  }

  try {
    const rows = await read((sysauth, baseUrl) => api.readDnsStats(sysauth, { limit: REPORT_DNS_LIMIT }, baseUrl))
    // Host names do not differ by case: one site is one row, under the spelling the router wrote first.
    const names = new Map<string, number>()
    const writtenAs = new Map<string, string>()
    for (const row of rows) {
      if (zoneOf(row.mac) !== 'safe') continue
      for (const entry of row.domains) {
        if (entry.lastSeen < dayStart) continue
        const site = entry.domain.toLowerCase()
        if (!writtenAs.has(site)) writtenAs.set(site, entry.domain)
        addTo(names, site, entry.count)
      }
    }
    report.topDomains = ranked(names, REPORT_TOP_DOMAINS).map(([site, count], index) => ({
      rank: index + 1,
      domain: writtenAs.get(site) ?? site,
      count,
    }))
  } catch (error) {
    result.namesFailure = error
  }
  return result
}
