// Which zone a device is in, from what the router says about it. The OAF profile decides; without one, a fixed
// address from .201 up marks the Unrestricted Zone's reserved range.
import type { Zone } from './state'

/** The first address number of the Unrestricted Zone's reserved range. */
export const UNRESTRICTED_RESERVATION_FROM = 201

/** A profile whose id contains "unrestricted" is the Unrestricted Zone; any other profile (or none) is safe. */
export function zoneOfProfile(profile: string): Zone {
  return profile.includes('unrestricted') ? 'unrestricted' : 'safe'
}

/** The whole number the fourth part of an address starts with; 0 when it has none. */
export function lastAddressNumber(ip: string): number {
  const digits = /^\d+/.exec(ip.split('.')[3] ?? '')
  return digits ? Number(digits[0]) : 0
}

export function zoneOfReservation(ip: string): Zone {
  return lastAddressNumber(ip) >= UNRESTRICTED_RESERVATION_FROM ? 'unrestricted' : 'safe'
}

export { defaultDeviceName } from './unnamedDevice'

/** What the router's answers say about one device's zone. */
export interface ZoneSources {
  /** The device's OAF profile row gave this profile (a row without one is ""). */
  profile?: string
  /** The address of its DHCP reservation, when it has one. */
  reservedIp?: string
  /** The profile list was read: a device without a row really has none. */
  profilesRead: boolean
  /** The zone the app knew before. */
  known?: Zone
}

/**
 * The profile decides; without a row, a reservation in the Unrestricted range; then what was known; else Safe.
 * When the profiles could not be read, the zone known from them before wins over a reservation's, which the
 * profile may have overruled.
 */
export function deviceZone(sources: ZoneSources): Zone {
  if (sources.profile !== undefined) return zoneOfProfile(sources.profile)
  if (!sources.profilesRead && sources.known) return sources.known
  if (sources.reservedIp) return zoneOfReservation(sources.reservedIp)
  return sources.known ?? 'safe'
}
