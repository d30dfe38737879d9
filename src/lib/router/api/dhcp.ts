// DHCP leases and reservations. Leases come from LuCI's RPC helper and, when it has none or fails, from
// dnsmasq's lease file; reservations are the `host` sections of UCI config `dhcp`.
import { isRecord, toNumber, toText } from '../coerce'
import { diagLog } from '../diagLog'
import { errorCode, ubusErrorCode } from '../errors'
import { hostNameLabel } from '../hostNameLabel'
import { unlessSessionLost, withRetry } from '../retry'
import { ubusCall } from '../ubus'

export interface DhcpLease {
  /** Lower case, never empty. */
  mac: string
  ip: string
  hostname: string
  /** As the router gives it; in the lease file seconds since the epoch, NaN when that field is not a number. */
  expires: number
}

const UCI_NOTHING_FOUND = ubusErrorCode(4)

/** UCI section name → the `host` section as the router returns it (`mac`, `ip`, `name`, `.name` …). */
export type DhcpReservations = Record<string, unknown>

export const DHCP_LEASE_FILE = '/tmp/dhcp.leases'

const DHCP_CONFIG = { config: 'dhcp', type: 'host' }

/** A reply whose leases cannot be read counts as a failed read, so the lease file is tried. */
class LeaseReplyShapeError extends Error {
  constructor() {
    super('DHCP_LEASES_REPLY_SHAPE')
  }
}

function leaseRows(value: unknown): Record<string, unknown>[] {
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every(isRecord)) throw new LeaseReplyShapeError()
  return value
}

function ipv4Lease(row: Record<string, unknown>): DhcpLease {
  return {
    mac: (toText(row.mac) || toText(row.macaddr)).toLowerCase(),
    ip: toText(row.ip) || toText(row.ipaddr),
    hostname: toText(row.hostname),
    expires: toNumber(row.expires),
  }
}

function ipv6Lease(row: Record<string, unknown>): DhcpLease {
  return {
    mac: toText(row.macaddr).toLowerCase(),
    ip: toText(row.ip6addr),
    hostname: toText(row.hostname),
    expires: toNumber(row.expires),
  }
}

/** The first lease of every MAC, in the order first seen; leases without a MAC are left out. */
function firstPerMac(leases: DhcpLease[]): DhcpLease[] {
  const seen = new Set<string>()
  return leases.filter((lease) => {
    if (!lease.mac || seen.has(lease.mac)) return false
    seen.add(lease.mac)
    return true
  })
}

function rpcLeases(reply: unknown): DhcpLease[] {
  if (!isRecord(reply)) throw new LeaseReplyShapeError()
  // `leases` wins whenever it is there, even empty: newer helpers send it in place of `dhcp_leases`.
  const ipv4 = leaseRows(reply.leases !== undefined ? reply.leases : reply.dhcp_leases).map(ipv4Lease)
  const ipv6 = leaseRows(reply.dhcp6_leases).map(ipv6Lease)
  return firstPerMac([...ipv4, ...ipv6])
}

/** dnsmasq's lease file: "expiry mac ip hostname client-id" per line, one blank between fields. */
export function parseDhcpLeaseFile(text: string): DhcpLease[] {
  return text
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [expires = '', mac = '', ip = '', hostname = ''] = line.split(' ')
      return { expires: toNumber(expires, NaN), mac: mac.toLowerCase(), ip, hostname: hostname === '*' ? '' : hostname }
    })
    .filter((lease) => lease.mac !== '')
}

async function readLeases(sysauth: string, baseUrl: string): Promise<DhcpLease[]> {
  try {
    const leases = rpcLeases(await ubusCall(sysauth, 'luci-rpc', 'getDHCPLeases', {}, baseUrl, 8000))
    if (leases.length > 0) return leases
  } catch {
    diagLog.record('router', 'dhcp_leases_rpc_fallback', {})
  }
  const reply = await ubusCall(sysauth, 'file', 'read', { path: DHCP_LEASE_FILE }, baseUrl, 8000)
  return parseDhcpLeaseFile(isRecord(reply) ? toText(reply.data) : '')
}

async function getDhcpLeases(sysauth: string, baseUrl = ''): Promise<DhcpLease[]> {
  return withRetry(() => readLeases(sysauth, baseUrl), 3, unlessSessionLost)
}

/**
 * The reservations, failing when they cannot be read. Whatever picks or changes a reservation reads them this way:
 * an empty map read off a failed call would let it hand out an address that is already reserved, or add a
 * second section for a MAC that has one.
 */
async function readDhcpReservations(sysauth: string, baseUrl = ''): Promise<DhcpReservations> {
  try {
    const reply = await ubusCall(sysauth, 'uci', 'get', DHCP_CONFIG, baseUrl, 8000)
    return isRecord(reply) && isRecord(reply.values) ? reply.values : {}
  } catch (error) {
    // uci answers "not found" when there is nothing of the kind to read: no reservation at all.
    if (errorCode(error) === UCI_NOTHING_FOUND) return {}
    throw error
  }
}

/** The reservations for display and sync: a failed read gives an empty map. */
async function getDhcpReservations(sysauth: string, baseUrl = ''): Promise<DhcpReservations> {
  return readDhcpReservations(sysauth, baseUrl).catch((): DhcpReservations => ({}))
}

/** The name of the first host section for this MAC, compared in upper case as LuCI writes it. */
async function findReservation(sysauth: string, mac: string, baseUrl: string): Promise<string | undefined> {
  const wanted = mac.toUpperCase()
  const sections = await readDhcpReservations(sysauth, baseUrl)
  return Object.keys(sections).find((name) => {
    const section = sections[name]
    return isRecord(section) && toText(section.mac).toUpperCase() === wanted
  })
}

async function commitDhcp(sysauth: string, baseUrl: string): Promise<void> {
  await ubusCall(sysauth, 'uci', 'commit', { config: 'dhcp' }, baseUrl, 8000)
}

/**
 * Reserves the address for the device. The commit must succeed: without it dnsmasq never sees the reservation,
 * and a zone move built on it would read as done while the device keeps its old address.
 */
async function setDhcpReservation(sysauth: string, mac: string, ip: string, name: string, baseUrl = ''): Promise<void> {
  let section = await findReservation(sysauth, mac, baseUrl)
  if (section === undefined) {
    const added = await ubusCall(sysauth, 'uci', 'add', DHCP_CONFIG, baseUrl, 8000)
    section = isRecord(added) ? toText(added.section) : ''
  }
  const values = { mac: mac.toUpperCase(), ip, name: hostNameLabel(name) }
  await ubusCall(sysauth, 'uci', 'set', { config: 'dhcp', section, values }, baseUrl, 8000)
  await commitDhcp(sysauth, baseUrl)
}

async function removeDhcpReservation(sysauth: string, mac: string, baseUrl = ''): Promise<void> {
  const section = await findReservation(sysauth, mac, baseUrl)
  if (section === undefined) return
  await ubusCall(sysauth, 'uci', 'delete', { config: 'dhcp', section }, baseUrl, 8000)
  await commitDhcp(sysauth, baseUrl)
}

export const dhcpApi = { getDhcpLeases, getDhcpReservations, readDhcpReservations, setDhcpReservation, removeDhcpReservation }
