// The home devices: rebuilt from the router's OAF profiles (zones and names), DHCP leases (who is connected),
// DHCP reservations (fixed addresses, which imply a zone) and its blocked list; counted with today's activity
// for the home screen; and blocked or unblocked one at a time.
import { ref } from 'vue'
import { routerApi, type AppFilterUser, type DhcpLease, type DhcpReservations, type DnsDeviceStats, type OafProfiles } from '@/lib/router'
import { isRecord, toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { DEVICE_SYNC_LEASES_FAILED } from './actionFailures'
import type { SessionModule } from './session'
import { emptyZoneUsage, writeStoredDevices, type AppState, type Device, type Zone } from './state'
import { defaultDeviceName, zoneOfProfile, zoneOfReservation } from './zones'

type DevicesNeeds = Pick<SessionModule, 'withRouterSession'>

interface ProfileRow {
  profile: string
  nickname: string
  hostname: string
  ip: string
}

interface BlockedList {
  read: boolean
  macs: ReadonlySet<string>
}

/** What the router's answers say about the devices, keyed by lower-case MAC. */
interface RouterView {
  profileRows: Map<string, ProfileRow>
  /** Reservation MACs in the router's order, with their address ("" when the reservation has none). */
  reservations: Map<string, string>
  leases: Map<string, DhcpLease>
  /** Zones from reservations, then from profile rows, which win. */
  zones: Map<string, Zone>
}

function firstFilled(...texts: (string | undefined)[]): string | undefined {
  return texts.find((text) => text !== undefined && text !== '')
}

/** Each MAC once, lower-cased, empty ones left out, in the order first met. */
function macsInOrder(...groups: Iterable<string>[]): string[] {
  const seen = new Set<string>()
  for (const group of groups) {
    for (const mac of group) {
      const lower = mac.toLowerCase()
      if (lower) seen.add(lower)
    }
  }
  return [...seen]
}

// The profile rows come from OAF as they are, so each member is read defensively.
function profileRowsOf(profiles: OafProfiles | null): Map<string, ProfileRow> {
  const rows = new Map<string, ProfileRow>()
  for (const row of profiles?.devices ?? []) {
    if (!isRecord(row)) continue
    const mac = toText(row.mac).toLowerCase()
    if (!mac) continue
    rows.set(mac, {
      profile: toText(row.profile),
      nickname: toText(row.nickname),
      hostname: toText(row.hostname),
      ip: toText(row.ip),
    })
  }
  return rows
}

function reservationsOf(sections: DhcpReservations): Map<string, string> {
  const reservations = new Map<string, string>()
  for (const section of Object.values(sections)) {
    if (!isRecord(section)) continue
    const mac = toText(section.mac).toLowerCase()
    if (mac) reservations.set(mac, toText(section.ip))
  }
  return reservations
}

function routerView(profiles: OafProfiles | null, leases: DhcpLease[], sections: DhcpReservations): RouterView {
  const profileRows = profileRowsOf(profiles)
  const reservations = reservationsOf(sections)
  const zones = new Map<string, Zone>()
  for (const [mac, ip] of reservations) if (ip) zones.set(mac, zoneOfReservation(ip))
  for (const [mac, row] of profileRows) zones.set(mac, zoneOfProfile(row.profile))
  return { profileRows, reservations, leases: new Map(leases.map((lease) => [lease.mac.toLowerCase(), lease])), zones }
}

function withAddress(device: Device, ip: string | undefined): Device {
  return ip === undefined ? device : { ...device, ip }
}

export function createDevicesModule(state: AppState, needs: DevicesNeeds) {
  /** False after a device read whose activity list the router did not give (refused or unanswered). */
  const usageReadable = ref(true)
  const session = () => ({ sysauth: state.sysauth.value, baseUrl: state.routerBaseUrl.value })

  function persistDevices(): void {
    writeStoredDevices(state.devices.value)
  }

  function knownDevices(): Map<string, Device> {
    return new Map(state.devices.value.map((device) => [device.id, device]))
  }

  async function readBlockedList(sysauth: string, baseUrl: string): Promise<BlockedList> {
    try {
      return { read: true, macs: new Set(await routerApi.readBlockedDevices(sysauth, baseUrl)) }
    } catch {
      return { read: false, macs: new Set() }
    }
  }

  /** A toggle made since the rebuild started wins over the router's list, which was read before it. */
  function resolveDeviceBlocked(mac: string, togglesAtStart: Record<string, number>, blocked: BlockedList, known?: Device): boolean {
    if ((state.pendingBlockToggles.value[mac] ?? 0) !== (togglesAtStart[mac] ?? 0)) return known?.blocked ?? false
    if (blocked.read) return blocked.macs.has(mac)
    return known?.blocked ?? false
  }

  /** The known devices that were not seen, kept at the end as no longer new. */
  function unseenKnown(seen: readonly Device[]): Device[] {
    const seenIds = new Set(seen.map((device) => device.id))
    return state.devices.value.filter((device) => !seenIds.has(device.id)).map((device) => ({ ...device, isNew: false }))
  }

  async function syncDevicesFromRouter(): Promise<void> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return
    const togglesAtStart = { ...state.pendingBlockToggles.value }

    const [profiles, leases, sections, blocked] = await Promise.all([
      routerApi.getProfiles(sysauth, baseUrl).catch(() => null),
      routerApi.getDhcpLeases(sysauth, baseUrl).catch((error: unknown) => {
        if (errorCode(error) === SESSION_EXPIRED) throw error
        return null
      }),
      routerApi.getDhcpReservations(sysauth, baseUrl).catch((): DhcpReservations => ({})),
      readBlockedList(sysauth, baseUrl),
    ])
    if (!leases) throw new Error(DEVICE_SYNC_LEASES_FAILED)

    const view = routerView(profiles, leases, sections)
    const known = knownDevices()
    const seen = macsInOrder(view.reservations.keys(), view.leases.keys(), view.profileRows.keys()).map((mac) => {
      const row = view.profileRows.get(mac)
      const lease = view.leases.get(mac)
      const before = known.get(mac)
      const device: Device = {
        id: mac,
        mac,
        name: firstFilled(row?.nickname, row?.hostname, before?.name, lease?.hostname) ?? defaultDeviceName(mac),
        zone: view.zones.get(mac) ?? before?.zone ?? 'safe',
        online: lease !== undefined,
        isNew: before === undefined,
        blocked: resolveDeviceBlocked(mac, togglesAtStart, blocked, before),
      }
      // A lease's address stands even when empty: the device is there, its address is not known.
      return withAddress(device, lease ? lease.ip : firstFilled(view.reservations.get(mac), before?.ip))
    })
    if (seen.length === 0) return
    state.devices.value = [...seen, ...unseenKnown(seen)]
    persistDevices()
  }

  function countsFrom(
    view: RouterView,
    users: AppFilterUser[],
    dnsStats: DnsDeviceStats[],
    togglesAtStart: Record<string, number>,
    blocked: BlockedList,
  ) {
    const userRows = new Map(users.map((user) => [user.mac.toLowerCase(), user]))
    const dnsRows = new Map(dnsStats.filter((row) => row.mac).map((row) => [row.mac!.toLowerCase(), row]))
    const known = knownDevices()
    const usage = emptyZoneUsage()

    const seen = macsInOrder(view.zones.keys(), view.leases.keys(), userRows.keys()).map((mac) => {
      const row = view.profileRows.get(mac)
      const lease = view.leases.get(mac)
      const user = userRows.get(mac)
      const dns = dnsRows.get(mac)
      const before = known.get(mac)
      const zone = view.zones.get(mac) ?? before?.zone ?? 'safe'
      const am = dns ? dns.amActiveMinutes : (user?.amMinutes ?? 0)
      const pm = dns ? dns.pmActiveMinutes : (user?.pmMinutes ?? 0)
      if (zone === 'unrestricted') {
        usage.unrestrictedAm += am
        usage.unrestrictedPm += pm
      } else {
        usage.safeAm += am
        usage.safePm += pm
      }
      const device: Device = {
        id: mac,
        mac,
        name:
          firstFilled(row?.nickname, row?.hostname, user?.nickname, user?.hostname, lease?.hostname, before?.name) ??
          defaultDeviceName(mac),
        zone,
        online: user ? user.online > 0 : lease ? lease.expires > 0 : false,
        isNew: before === undefined,
        blocked: resolveDeviceBlocked(mac, togglesAtStart, blocked, before),
        activeMinutes: am + pm,
      }
      return withAddress(device, firstFilled(lease?.ip, row?.ip, user?.ip, view.reservations.get(mac), before?.ip))
    })
    return { seen, usage }
  }

  async function fetchDeviceCounts(): Promise<void> {
    const { sysauth, baseUrl } = session()
    if (!sysauth) return
    state.loadingDevices.value = true
    const togglesAtStart = { ...state.pendingBlockToggles.value }
    // Only a complete picture may drop a device: a failed read does not show that it has gone.
    let everyReadAnswered = true
    const answered = <T>(read: Promise<T>, empty: T): Promise<T> =>
      read.catch((): T => {
        everyReadAnswered = false
        return empty
      })
    // An empty activity list and one that could not be read are not the same day for the parent.
    let usersAnswered = true
    const usersRead = routerApi.readAllUsers(sysauth, baseUrl).catch((error: unknown) => {
      usersAnswered = false
      throw error
    })
    try {
      const [profiles, leases, users, sections, blocked, dnsStats] = await Promise.all([
        answered<OafProfiles | null>(routerApi.getProfiles(sysauth, baseUrl), null),
        answered<DhcpLease[]>(routerApi.getDhcpLeases(sysauth, baseUrl), []),
        answered<AppFilterUser[]>(usersRead, []),
        answered<DhcpReservations>(routerApi.readDhcpReservations(sysauth, baseUrl), {}),
        readBlockedList(sysauth, baseUrl),
        answered<DnsDeviceStats[]>(routerApi.readDnsStats(sysauth, { limit: 1 }, baseUrl), []),
      ])
      if (!blocked.read) everyReadAnswered = false
      try {
        const { seen, usage } = countsFrom(routerView(profiles, leases, sections), users, dnsStats, togglesAtStart, blocked)
        // The blocked list and the statistics add no device of their own, but one they name has not gone.
        const mentioned = new Set([...blocked.macs, ...dnsStats.flatMap((row) => (row.mac ? [row.mac] : []))])
        if (seen.length > 0) {
          const list = [...seen, ...unseenKnown(seen).filter((device) => !everyReadAnswered || mentioned.has(device.id))]
          state.devices.value = [...list.filter((device) => device.online), ...list.filter((device) => !device.online)]
          persistDevices()
        }
        state.zoneUsage.value = usage
        state.usageAvailable.value = users.length > 0
        usageReadable.value = usersAnswered
      } catch {
        diagLog.record('devices', 'fetch_device_counts_failed')
        await syncDevicesFromRouter().catch(() => diagLog.record('devices', 'sync_devices_fallback_failed'))
      }
    } finally {
      state.loadingDevices.value = false
    }
  }

  async function toggleDeviceBlock(id: string): Promise<void> {
    const device = state.devices.value.find((entry) => entry.id === id)
    if (!device) return
    const old = device.blocked
    const mac = device.mac
    device.blocked = !old
    state.pendingBlockToggles.value[mac] = (state.pendingBlockToggles.value[mac] ?? 0) + 1
    if (!state.sysauth.value) {
      persistDevices()
      return
    }

    try {
      await needs.withRouterSession((sysauth, baseUrl) => routerApi.setDeviceBlocked(sysauth, mac, !old, baseUrl))
      persistDevices()
    } catch (error) {
      // A rebuild may have replaced the device object meanwhile.
      const current = state.devices.value.find((entry) => entry.id === id)
      if (current) current.blocked = old
      diagLog.record('router', 'set_device_blocked_failed', { deviceId: id })
      throw error
    }
  }

  function setDeviceZone(id: string, zone: Zone): void {
    const device = state.devices.value.find((entry) => entry.id === id)
    if (device) device.zone = zone
  }

  return { usageReadable, syncDevicesFromRouter, fetchDeviceCounts, toggleDeviceBlock, setDeviceZone }
}

export type DevicesModule = ReturnType<typeof createDevicesModule>
