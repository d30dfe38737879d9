// Moving a device between the zones on the router. The OAF profile is the zone itself and needs only the MAC;
// when OAF refuses, a fixed DHCP address in the zone's range does the job instead, which needs the device's
// IPv4 address for the network's prefix.
import type { DhcpLease, DhcpReservations, RouterApi } from '@/lib/router'
import { isRecord, toText } from '@/lib/router/coerce'
import { SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { leavesWriteOpen } from '@/lib/failures/failureCause'
import type { Device, Zone } from '@/lib/store'
import { defaultDeviceName } from '@/lib/store/zones'

/** The OAF profile that is each zone. */
export const ZONE_PROFILES: Readonly<Record<Zone, string>> = Object.freeze({ safe: 'tessary', unrestricted: 'unrestricted' })

/**
 * Host numbers a fallback reservation may take. The store reads .201 and up as Unrestricted, so .200 and .254
 * are never written: neither range runs into the other's reading.
 */
export const ZONE_HOST_RANGES: Readonly<Record<Zone, { first: number; last: number }>> = Object.freeze({
  safe: { first: 2, last: 199 },
  unrestricted: { first: 201, last: 253 },
})

/** The fallback needs an IPv4 address and the device has only another kind. */
export const IPV6_ONLY = 'IPV6_ONLY'
/** The fallback needs an address and the router never gave the device one. */
export const NO_ADDRESS = 'NO_ADDRESS'
/** Every host of the zone's range is reserved or leased to another device. */
export const NO_FREE_HOST = 'NO_FREE_HOST'

export type ZoneMoveRoute = 'profile' | 'reservation'

/** What a move needs of the device. */
export type MovingDevice = Pick<Device, 'mac' | 'name' | 'ip'>

export interface RouterLink {
  api: Pick<RouterApi, 'setDeviceProfile' | 'setDhcpReservation' | 'readDhcpReservations' | 'getDhcpLeases'>
  sysauth: string
  baseUrl: string
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/

/** The first three groups of an IPv4 address ("192.168.1"); fails for any other address. */
export function ipv4Prefix(ip: string | undefined): string {
  if (!ip) throw new Error(NO_ADDRESS)
  const groups = IPV4.exec(ip)
  if (!groups) throw new Error(IPV6_ONLY)
  return groups.slice(1, 4).join('.')
}

/** The MAC's last byte, 0 to 255 (0 when it does not end in hex digits). */
function lastMacByte(mac: string): number {
  const byte = Number.parseInt(mac.replaceAll(':', '').slice(-2), 16)
  return Number.isNaN(byte) ? 0 : byte
}

/** Where in the zone's range a device's reservation is looked for first: spread by the MAC's last byte. */
export function preferredHostNumber(mac: string, zone: Zone): number {
  const { first, last } = ZONE_HOST_RANGES[zone]
  return first + (lastMacByte(mac) % (last - first + 1))
}

/** The addresses the router has reserved or leased to devices other than this one. */
export function addressesTakenByOthers(mac: string, reservations: DhcpReservations, leases: readonly DhcpLease[]): Set<string> {
  const own = mac.toLowerCase()
  const taken = new Set<string>()
  for (const section of Object.values(reservations)) {
    if (!isRecord(section)) continue
    const ip = toText(section.ip)
    if (ip && toText(section.mac).toLowerCase() !== own) taken.add(ip)
  }
  for (const lease of leases) if (lease.ip && lease.mac.toLowerCase() !== own) taken.add(lease.ip)
  return taken
}

/**
 * The address a fallback reservation takes: the preferred host of the zone's range, else the next one that no
 * other device holds, going round the range once.
 */
export function reservationAddress(device: MovingDevice, zone: Zone, taken: ReadonlySet<string>): string {
  const prefix = ipv4Prefix(device.ip)
  const { first, last } = ZONE_HOST_RANGES[zone]
  const size = last - first + 1
  const start = preferredHostNumber(device.mac, zone) - first
  for (let step = 0; step < size; step++) {
    const address = `${prefix}.${first + ((start + step) % size)}`
    if (!taken.has(address)) return address
  }
  throw new Error(NO_FREE_HOST)
}

/**
 * Puts the device into the zone's OAF profile, or, when OAF will not take it, reserves an address in the zone's
 * range. An expired session is passed on so that the caller can log in again and start over from the profile,
 * and so is a lost answer, for the caller to read the router back.
 */
export async function moveDeviceOnRouter(link: RouterLink, device: MovingDevice, zone: Zone): Promise<ZoneMoveRoute> {
  const { api, sysauth, baseUrl } = link
  try {
    await api.setDeviceProfile(sysauth, device.mac, ZONE_PROFILES[zone], baseUrl)
    return 'profile'
  } catch (error) {
    // Nor is a write whose answer was lost a refusal: the profile may have taken, and only a read tells.
    if (errorCode(error) === SESSION_EXPIRED || leavesWriteOpen(error)) throw error
  }
  ipv4Prefix(device.ip)
  const [reservations, leases] = await Promise.all([
    api.readDhcpReservations(sysauth, baseUrl),
    api.getDhcpLeases(sysauth, baseUrl),
  ])
  const address = reservationAddress(device, zone, addressesTakenByOthers(device.mac, reservations, leases))
  await api.setDhcpReservation(sysauth, device.mac, address, device.name || defaultDeviceName(device.mac), baseUrl)
  return 'reservation'
}
