// `tessary` per-device DNS statistics and the list of devices the router package cuts off.
import type { DnsActivity } from '../../home-network-state'
import { boolArg, numberArg, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'

/**
 * Six pairs of hex digits in either case, joined by colons; dashes or twelve digits in a row do
 * not match.
 */
const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i

function dnsRow(activity: DnsActivity, limit: number | undefined) {
  // Sorted on a copy, because `sort` works in place and would reorder the router's own list. The
  // highest counts come first, so a limit keeps the top ones: counts 3, 9 and 5 with limit 2 give
  // 9 and 5. A limit of 0 gives no domains, a negative one gives them all.
  const domains = [...activity.domains].sort((a, b) => b.count - a.count)
  return {
    am_active_minutes: activity.am,
    pm_active_minutes: activity.pm,
    domains: (limit !== undefined && limit >= 0 ? domains.slice(0, limit) : domains).map((domain) => ({ ...domain })),
  }
}

const getDnsStats: UbusHandler = ({ router, args }) => {
  const only = textArg(args, 'mac')?.toLowerCase()
  const limit = numberArg(args, 'limit')
  const devices: Record<string, unknown>[] = Object.entries(router.state.lan.dnsActivity)
    .filter(([mac]) => only === undefined || mac === only)
    .map(([mac, activity]) => {
      const device = router.state.lan.devices.find((entry) => entry.mac === mac)
      return { mac, ip: device?.ip ?? '', hostname: device?.hostname ?? '', ...dnsRow(activity, limit) }
    })
  // Activity without a MAC cannot match a filter, so it joins only the unfiltered answer, in rows
  // that have no mac, ip or hostname field.
  if (only === undefined) devices.push(...router.state.lan.dnsWithoutMac.map((activity) => dnsRow(activity, limit)))
  return { devices }
}

const getBlockedDevices: UbusHandler = ({ router }) => ({ macs: [...router.state.lan.blockedMacs] })

const setDeviceBlocked: UbusHandler = ({ router, args }) => {
  const mac = textArg(args, 'mac')
  const blocked = boolArg(args, 'blocked')
  if (mac === undefined || !MAC.test(mac) || blocked === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  const stored = mac.toUpperCase()
  // Taking out every spelling of the address first keeps blocking repeatable: a second block
  // leaves one upper-case entry, moved to the end, and unblocking an absent address changes
  // nothing.
  const others = router.state.lan.blockedMacs.filter((entry) => entry.toUpperCase() !== stored)
  router.state.lan.blockedMacs = blocked ? [...others, stored] : others
  return { mac: stored, blocked }
}

export const deviceMethods = {
  get_dns_stats: { handler: getDnsStats, args: { limit: 'number', mac: 'string' } },
  get_blocked_devices: getBlockedDevices,
  set_device_blocked: { handler: setDeviceBlocked, args: { mac: 'string', blocked: 'boolean' } },
} as const
