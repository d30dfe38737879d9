// The router package's per-device DNS statistics and its list of blocked devices.
import { isRecord, numberMember, toList, toNumber, toText } from '../coerce'
import { answeredRecord, listMember, replyRecord } from '../replyShape'
import { failOnPackageRefusal } from '../refusal'
import { ubusCall } from '../ubus'

export interface DnsDomainStat {
  domain: string
  count: number
  /** Seconds since the epoch. */
  lastSeen: number
}

export interface DnsDeviceStats {
  /** Lower case; null when the router gives none. */
  mac: string | null
  ip: string
  hostname: string | null
  /** Undefined when the row left it out (or sent no number): not known. */
  amActiveMinutes?: number
  pmActiveMinutes?: number
  domains: DnsDomainStat[]
}

/** The router package's filter: `limit` domains per device and, for one device, its `mac`. */
export interface DnsStatsFilter {
  limit?: number
  mac?: string
  [member: string]: unknown
}

const OBJECT = 'tessary'

function domainStat(row: Record<string, unknown>): DnsDomainStat {
  return { domain: toText(row.domain), count: toNumber(row.count), lastSeen: toNumber(row.last_seen) }
}

function deviceStats(row: Record<string, unknown>): DnsDeviceStats {
  const mac = toText(row.mac).toLowerCase()
  const stats: DnsDeviceStats = {
    mac: mac || null,
    ip: toText(row.ip),
    hostname: typeof row.hostname === 'string' ? row.hostname : null,
    domains: listMember(row, 'domains').filter(isRecord).map(domainStat),
  }
  const am = numberMember(row.am_active_minutes)
  const pm = numberMember(row.pm_active_minutes)
  if (am !== undefined) stats.amActiveMinutes = am
  if (pm !== undefined) stats.pmActiveMinutes = pm
  return stats
}

function statsOf(reply: Record<string, unknown>): DnsDeviceStats[] {
  return listMember(reply, 'devices').filter(isRecord).map(deviceStats)
}

/** The statistics, failing when the router cannot be read. */
async function readDnsStats(sysauth: string, filter: DnsStatsFilter = {}, baseUrl = ''): Promise<DnsDeviceStats[]> {
  return statsOf(replyRecord(await ubusCall(sysauth, OBJECT, 'get_dns_stats', filter, baseUrl, 8000)))
}

/** A failed call, an expired session included, reads as no statistics; a success the link cannot read fails. */
async function getDnsStats(sysauth: string, filter: DnsStatsFilter = {}, baseUrl = ''): Promise<DnsDeviceStats[]> {
  const reply = await answeredRecord(() => ubusCall(sysauth, OBJECT, 'get_dns_stats', filter, baseUrl, 8000))
  return reply ? statsOf(reply) : []
}

/** Lower-case MACs, failing when the router cannot be read. */
async function readBlockedDevices(sysauth: string, baseUrl = ''): Promise<string[]> {
  const reply = failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'get_blocked_devices', {}, baseUrl, 5000))
  return toList(isRecord(reply) ? reply.macs : undefined)
    .map((mac) => toText(mac).toLowerCase())
    .filter((mac) => mac !== '')
}

/** Lower-case MACs; every failure, an expired session included, reads as none blocked. */
async function getBlockedDevices(sysauth: string, baseUrl = ''): Promise<string[]> {
  return readBlockedDevices(sysauth, baseUrl).catch((): string[] => [])
}

async function setDeviceBlocked(sysauth: string, mac: string, blocked: boolean, baseUrl = ''): Promise<void> {
  failOnPackageRefusal(await ubusCall(sysauth, OBJECT, 'set_device_blocked', { mac, blocked }, baseUrl, 10000))
}

export const devicesApi = { getDnsStats, readDnsStats, getBlockedDevices, readBlockedDevices, setDeviceBlocked }
