// Whether a device is online, for every screen that says so. Only the app filter watches a device's traffic, so
// its word decides; a DHCP lease says nothing either way: it outlives a device's presence by hours, and a lease
// that never expires (luci-rpc sends `expires: false`) has no expiry to go by.
import type { AppFilterUser } from '@/lib/router'
import type { Device } from './state'

export interface FilterPresence {
  /** The app filter's list of devices was read. */
  answered: boolean
  /** The device's row in it, when it has one. */
  row?: Pick<AppFilterUser, 'online'>
}

/**
 * The app filter's `online` where it has a row for the device; a device it answered without is not online; when
 * it could not be read, the device stays as last known (offline when it never was). A row without an `online`
 * figure leaves it not known: `onlineUnknown`, with `online` false only as a stand-in.
 */
export function deviceOnline(filter: FilterPresence, known?: Pick<Device, 'online' | 'onlineUnknown'>): Pick<Device, 'online' | 'onlineUnknown'> {
  if (filter.row) return filter.row.online === undefined ? { online: false, onlineUnknown: true } : { online: filter.row.online > 0 }
  if (filter.answered) return { online: false }
  return known?.onlineUnknown ? { online: false, onlineUnknown: true } : { online: known?.online ?? false }
}
