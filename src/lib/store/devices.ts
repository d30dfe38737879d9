// The home devices: rebuilt from the router's OAF profiles (zones and names), DHCP leases (who has an address),
// DHCP reservations (fixed addresses, which imply a zone), its blocked list and OAF's device list (who is online);
// counted with today's activity for the home screen; and blocked or unblocked one at a time. Each rebuild settles
// the records of what it brought: the devices ('devices', from the profiles, leases, reservations and blocked
// list), who is online ('online', from OAF's device list) and today's usage ('usage', the counts' read only); a
// read that failed never stands in for what the router holds: names, zones, blocks and minutes known before stay.
import { ref } from 'vue'
import { routerApi, type AppFilterUser, type DhcpLease, type DhcpReservations, type DnsDeviceStats, type OafProfiles } from '@/lib/router'
import { isRecord, toText } from '@/lib/router/coerce'
import { diagLog } from '@/lib/router/diagLog'
import { LOGIN_FAILED, SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { withRetry } from '@/lib/router/retry'
import { classifyFailure, leavesWriteOpen } from '@/lib/failures/failureCause'
import { DEVICE_SYNC_LEASES_FAILED } from './actionFailures'
import { deviceOnline } from './online'
import type { RouterReadsModule } from './routerReads'
import type { SessionModule } from './session'
import type { ZoneUsage } from './records'
import { emptyZoneUsage, writeStoredDevices, type AppState, type Device } from './state'
import { WriteOutcomeUnknownError, type WriteChecksModule } from './writeChecks'
import { defaultDeviceName, deviceZone } from './zones'

type DevicesNeeds = Pick<SessionModule, 'withRouterSession'> &
  Pick<RouterReadsModule, 'startFactsRead'> &
  Pick<WriteChecksModule, 'startWrite' | 'checkLostWrite'>

/** Failures of the lease read that mean the session is gone for good: the caller starts over. */
const LOST_SESSION_CODES: ReadonlySet<string> = new Set([SESSION_EXPIRED, LOGIN_FAILED])

const ranOutOfTime = (error: unknown) => classifyFailure(error).cause === 'tooSlow'

interface ProfileRow {
  profile: string
  nickname: string
  hostname: string
  ip: string
}

/** One read's outcome: what it gave, or its empty stand-in and why it failed. */
interface Answer<T> {
  ok: boolean
  value: T
  failure?: unknown
}

function answer<T>(read: Promise<T>, empty: T): Promise<Answer<T>> {
  return read.then(
    (value) => ({ ok: true, value }),
    (failure: unknown) => ({ ok: false, value: empty, failure: failure ?? new Error('READ_FAILED') }),
  )
}

/** The failure of the first read that failed, in the order given; undefined when every read answered. */
function firstFailure(...answers: Answer<unknown>[]): unknown {
  return answers.find((entry) => !entry.ok)?.failure
}

/** What the router's answers say about the devices, keyed by lower-case MAC. */
interface RouterView {
  profileRows: Map<string, ProfileRow>
  profilesRead: boolean
  /** Reservation MACs in the router's order, with their address ("" when the reservation has none). */
  reservations: Map<string, string>
  leases: Map<string, DhcpLease>
  users: Map<string, AppFilterUser>
  usersRead: boolean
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

function routerView(
  profiles: Answer<OafProfiles | null>,
  leases: readonly DhcpLease[],
  sections: DhcpReservations,
  users: Answer<AppFilterUser[]>,
): RouterView {
  const userRows = new Map<string, AppFilterUser>()
  for (const user of users.value) if (user.mac && !userRows.has(user.mac.toLowerCase())) userRows.set(user.mac.toLowerCase(), user)
  return {
    profileRows: profileRowsOf(profiles.value),
    profilesRead: profiles.ok,
    reservations: reservationsOf(sections),
    leases: new Map(leases.map((lease) => [lease.mac.toLowerCase(), lease])),
    users: userRows,
    usersRead: users.ok,
  }
}

/** The MACs whose reservation has an address: those imply a zone. */
function reservedWithAddress(view: RouterView): string[] {
  return [...view.reservations].filter(([, ip]) => ip !== '').map(([mac]) => mac)
}

/**
 * The app filter's names first (the parent's nickname, then the device's own), then the name known before (the
 * default stand-in is no name), then the lease's host name: a read that missed the app filter keeps the parent's
 * name instead of putting the host name in its place.
 */
function deviceName(mac: string, view: RouterView, before: Device | undefined): Pick<Device, 'name' | 'nameIsHostName'> {
  const row = view.profileRows.get(mac)
  const user = view.users.get(mac)
  const nickname = firstFilled(row?.nickname, user?.nickname)
  if (nickname) return { name: nickname }
  // A stand-in name saved by an older run is no name; an unnamed device is named on screen, in the app's language.
  const known = before && before.name && before.name !== defaultDeviceName(mac) ? before : undefined
  // While the app filter is not read, a name the parent gave stays, whatever host name the leases bring.
  const appFilterRead = view.profilesRead && view.usersRead
  if (known && !known.nameIsHostName && !appFilterRead) return { name: known.name }
  const ownName = firstFilled(row?.hostname, user?.hostname)
  if (ownName) return { name: ownName, nameIsHostName: true }
  if (known) return known.nameIsHostName ? { name: known.name, nameIsHostName: true } : { name: known.name }
  const leaseName = view.leases.get(mac)?.hostname
  return leaseName ? { name: leaseName, nameIsHostName: true } : { name: '' }
}

function zoneOf(mac: string, view: RouterView, before: Device | undefined) {
  return deviceZone({
    profile: view.profileRows.get(mac)?.profile,
    reservedIp: view.reservations.get(mac) || undefined,
    profilesRead: view.profilesRead,
    known: before?.zone,
  })
}

function withAddress(device: Device, ip: string | undefined): Device {
  return ip === undefined ? device : { ...device, ip }
}

function withMinutes(device: Device, minutes: number | undefined): Device {
  return minutes === undefined ? device : { ...device, activeMinutes: minutes }
}

/** What a device's block is known by while its router state is not known. */
export const blockCheckKey = (mac: string) => `block:${mac}`

export function createDevicesModule(state: AppState, needs: DevicesNeeds) {
  /** False after a device read whose activity list the router did not give (refused or unanswered). */
  const usageReadable = ref(true)
  /** False after an activity read some of whose rows lacked today's minutes: their zeros were not sent. */
  const session = () => ({ sysauth: state.sysauth.value, baseUrl: state.routerBaseUrl.value })
  /** Every read under the session of the moment, with one fresh login shared by reads made side by side. */
  const read = needs.withRouterSession

  function persistDevices(): void {
    writeStoredDevices(state.devices.value)
  }

  function knownDevices(): Map<string, Device> {
    return new Map(state.devices.value.map((device) => [device.id, device]))
  }

  /**
   * "New" needs a list read before to compare with and a read that gave the whole picture: after a failed read,
   * or on the very first one, no device is new.
   */
  function newnessJudge(readComplete: boolean): (before: Device | undefined) => boolean {
    const hasList = state.devices.value.length > 0
    return (before) => readComplete && hasList && before === undefined
  }

  /**
   * A toggle made since the rebuild started wins over the router's list, which was read before it; without the
   * list, the block known before stays, and a device never known before has none the app may show.
   */
  function resolveDeviceBlock(
    mac: string,
    togglesAtStart: Record<string, number>,
    blocked: Answer<ReadonlySet<string>>,
    known?: Device,
  ): Pick<Device, 'blocked' | 'blockUnknown'> {
    const toggled = (state.pendingBlockToggles.value[mac] ?? 0) !== (togglesAtStart[mac] ?? 0)
    if (blocked.ok && !toggled) return { blocked: blocked.value.has(mac) }
    if (!known) return { blocked: false, blockUnknown: true }
    return known.blockUnknown ? { blocked: known.blocked, blockUnknown: true } : { blocked: known.blocked }
  }

  /**
   * The blocked list has the shortest time-out of the device reads: one that ran out while the other reads held
   * the connections to a slow router is tried again, as the leases are.
   */
  function readBlockedList(): Promise<Answer<ReadonlySet<string>>> {
    return answer(
      withRetry(() => read((sysauth, baseUrl) => routerApi.readBlockedDevices(sysauth, baseUrl)), 3, ranOutOfTime).then(
        (macs): ReadonlySet<string> => new Set(macs),
      ),
      new Set<string>(),
    )
  }

  /** The known devices that were not seen, kept at the end as no longer new. */
  function unseenKnown(seen: readonly Device[]): Device[] {
    const seenIds = new Set(seen.map((device) => device.id))
    return state.devices.value.filter((device) => !seenIds.has(device.id)).map((device) => ({ ...device, isNew: false }))
  }

  async function syncDevicesFromRouter(): Promise<void> {
    const { sysauth } = session()
    if (!sysauth) return
    const settle = needs.startFactsRead('devices')
    const settleOnline = needs.startFactsRead('online')
    const togglesAtStart = { ...state.pendingBlockToggles.value }

    const [profiles, leases, users, sections, blocked] = await Promise.all([
      answer<OafProfiles | null>(read(routerApi.getProfiles), null),
      answer<DhcpLease[] | null>(read(routerApi.getDhcpLeases), null),
      answer<AppFilterUser[]>(read(routerApi.readAllUsers), []),
      answer<DhcpReservations>(read(routerApi.readDhcpReservations), {}),
      readBlockedList(),
    ])
    if (!leases.ok || !leases.value) {
      settleOnline(users.ok ? undefined : users.failure)
      settle(leases.failure)
      if (LOST_SESSION_CODES.has(errorCode(leases.failure))) throw leases.failure
      throw new Error(DEVICE_SYNC_LEASES_FAILED)
    }
    const failure = firstFailure(profiles, sections, blocked)

    const view = routerView(profiles, leases.value, sections.value, users)
    const known = knownDevices()
    const isNew = newnessJudge(failure === undefined && users.ok)
    const seen = macsInOrder(view.reservations.keys(), view.leases.keys(), view.profileRows.keys()).map((mac) => {
      const lease = view.leases.get(mac)
      const before = known.get(mac)
      const device: Device = {
        id: mac,
        mac,
        ...deviceName(mac, view, before),
        zone: zoneOf(mac, view, before),
        ...deviceOnline({ answered: view.usersRead, row: view.users.get(mac) }, before),
        isNew: isNew(before),
        ...resolveDeviceBlock(mac, togglesAtStart, blocked, before),
      }
      // This rebuild reads no activity: the minutes last counted stay.
      const counted = withMinutes(device, before?.activeMinutes)
      // A lease's address stands even when empty: the device is there, its address is not known.
      return withAddress(counted, lease ? lease.ip : firstFilled(view.reservations.get(mac), before?.ip))
    })
    if (seen.length > 0) {
      state.devices.value = [...seen, ...unseenKnown(seen)]
      persistDevices()
    }
    settleOnline(users.ok ? undefined : users.failure, { missing: seen.some((device) => device.onlineUnknown) ? ['online'] : [] })
    settle(failure)
  }

  /** Today's minutes by device and zone; undefined minutes when the activity could not be read. */
  function countsFrom(
    view: RouterView,
    dnsStats: Answer<DnsDeviceStats[]>,
    togglesAtStart: Record<string, number>,
    blocked: Answer<ReadonlySet<string>>,
    isNew: (before?: Device) => boolean,
  ) {
    const activityRead = view.usersRead && dnsStats.ok
    const dnsRows = new Map(dnsStats.value.filter((row) => row.mac).map((row) => [row.mac!.toLowerCase(), row]))
    const known = knownDevices()
    const usage = emptyZoneUsage()
    let minutesMissing = false

    const seen = macsInOrder(reservedWithAddress(view), view.profileRows.keys(), view.leases.keys(), view.users.keys()).map((mac) => {
      const row = view.profileRows.get(mac)
      const lease = view.leases.get(mac)
      const user = view.users.get(mac)
      const before = known.get(mac)
      const zone = zoneOf(mac, view, before)
      const device: Device = {
        id: mac,
        mac,
        ...deviceName(mac, view, before),
        zone,
        ...deviceOnline({ answered: view.usersRead, row: user }, before),
        isNew: isNew(before),
        ...resolveDeviceBlock(mac, togglesAtStart, blocked, before),
      }
      let minutes = before?.activeMinutes
      if (activityRead) {
        const dns = dnsRows.get(mac)
        // A device with no row anywhere had no minutes today; a row without its figure leaves them not known.
        const am = dns ? dns.amActiveMinutes : user ? user.amMinutes : 0
        const pm = dns ? dns.pmActiveMinutes : user ? user.pmMinutes : 0
        if (am === undefined || pm === undefined) {
          minutesMissing = true
          minutes = undefined
        } else {
          addUsage(usage, zone === 'unrestricted', am, pm)
          minutes = am + pm
        }
      }
      return withAddress(withMinutes(device, minutes), firstFilled(lease?.ip, row?.ip, user?.ip, view.reservations.get(mac), before?.ip))
    })
    return { seen, usage: activityRead && !minutesMissing ? usage : null, minutesMissing }
  }

  async function fetchDeviceCounts(): Promise<void> {
    const { sysauth } = session()
    if (!sysauth) return
    state.loadingDevices.value = true
    const settleDevices = needs.startFactsRead('devices')
    const settleOnline = needs.startFactsRead('online')
    const settleUsage = needs.startFactsRead('usage')
    const togglesAtStart = { ...state.pendingBlockToggles.value }
    try {
      const [profiles, leases, users, sections, blocked, dnsStats] = await Promise.all([
        answer<OafProfiles | null>(read(routerApi.getProfiles), null),
        answer<DhcpLease[]>(read(routerApi.getDhcpLeases), []),
        answer<AppFilterUser[]>(read(routerApi.readAllUsers), []),
        answer<DhcpReservations>(read(routerApi.readDhcpReservations), {}),
        readBlockedList(),
        answer<DnsDeviceStats[]>(read((auth, baseUrl) => routerApi.readDnsStats(auth, { limit: 1 }, baseUrl)), []),
      ])
      const devicesFailure = firstFailure(leases, profiles, sections, blocked)
      const activityFailure = firstFailure(users, dnsStats)
      // Only a complete picture may drop a device: a failed read does not show that it has gone.
      const everyReadAnswered = devicesFailure === undefined && activityFailure === undefined && users.ok
      try {
        const view = routerView(profiles, leases.value, sections.value, users)
        const { seen, usage, minutesMissing } = countsFrom(view, dnsStats, togglesAtStart, blocked, newnessJudge(devicesFailure === undefined && users.ok))
        // The blocked list and the statistics add no device of their own, but one they name has not gone.
        const mentioned = new Set([...blocked.value, ...dnsStats.value.flatMap((row) => (row.mac ? [row.mac] : []))])
        if (seen.length > 0) {
          const list = [...seen, ...unseenKnown(seen).filter((device) => !everyReadAnswered || mentioned.has(device.id))]
          state.devices.value = [...list.filter((device) => device.online), ...list.filter((device) => !device.online)]
          persistDevices()
        }
        // Zeros only when the router said so: an activity read that failed leaves the figures it had.
        if (usage) {
          state.zoneUsage.value = usage
        }
        if (users.ok) state.usageAvailable.value = users.value.length > 0
        usageReadable.value = users.ok
        settleDevices(devicesFailure)
        settleOnline(users.ok ? undefined : users.failure, { missing: seen.some((device) => device.onlineUnknown) ? ['online'] : [] })
        settleUsage(activityFailure, { missing: minutesMissing ? ['minutes'] : [] })
      } catch (error) {
        settleDevices(error)
        settleOnline(users.ok ? undefined : users.failure)
        settleUsage(activityFailure ?? error)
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

    // A rebuild may have replaced the device object meanwhile.
    const current = () => state.devices.value.find((entry) => entry.id === id)
    needs.startWrite(blockCheckKey(mac))
    try {
      await needs.withRouterSession((sysauth, baseUrl) => routerApi.setDeviceBlocked(sysauth, mac, !old, baseUrl))
      // The router has taken the block: from now on the app knows it.
      const device = current()
      if (device) delete device.blockUnknown
      persistDevices()
    } catch (error) {
      if (leavesWriteOpen(error) && (await blockTookAfterLostAnswer(id, mac, !old))) return
      const device = current()
      if (device && !leavesWriteOpen(error)) device.blocked = old
      diagLog.record('router', 'set_device_blocked_failed', { deviceId: id })
      throw error
    }
  }

  /**
   * A block whose answer was lost: the router's blocked list says whether it took, and the device shows it. Not
   * readable either, the block is not known (no longer the old value either) and the failure says so.
   */
  async function blockTookAfterLostAnswer(id: string, mac: string, blocked: boolean): Promise<boolean> {
    const check = await needs.checkLostWrite(blockCheckKey(mac), async (sysauth, baseUrl) => {
      const held = new Set(await routerApi.readBlockedDevices(sysauth, baseUrl)).has(mac.toLowerCase())
      return () => {
        const device = state.devices.value.find((entry) => entry.id === id)
        if (device) {
          device.blocked = held
          delete device.blockUnknown
          persistDevices()
        }
        return held === blocked
      }
    })
    if (check.outcome === 'took') return true
    if (check.outcome === 'unknown') {
      const device = state.devices.value.find((entry) => entry.id === id)
      if (device) device.blockUnknown = true
      diagLog.record('router', 'set_device_blocked_failed', { deviceId: id })
      throw new WriteOutcomeUnknownError(check.failure)
    }
    return false
  }

  function setDeviceZone(id: string, zone: Device['zone']): void {
    const device = state.devices.value.find((entry) => entry.id === id)
    if (device) device.zone = zone
  }

  return { usageReadable, syncDevicesFromRouter, fetchDeviceCounts, toggleDeviceBlock, setDeviceZone }
}

function addUsage(usage: ZoneUsage, unrestricted: boolean, am: number, pm: number): void {
  if (unrestricted) {
    usage.unrestrictedAm += am
    usage.unrestrictedPm += pm
  } else {
    usage.safeAm += am
    usage.safePm += pm
  }
}

export type DevicesModule = ReturnType<typeof createDevicesModule>
