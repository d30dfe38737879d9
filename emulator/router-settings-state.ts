/**
 * The router's own settings a virtual router holds: the home Wi-Fi, the guest Wi-Fi, country and time zone, the
 * mesh around it, and the facts of the box itself. A factory-new router has its label Wi-Fi and no country yet;
 * a configured home has the family's Wi-Fi and country. Neither is in a mesh until a test or the parent makes it
 * one (the `meshRole` knob, or becoming the controller).
 *
 * Records the router sends as they are (mesh nodes and events, the locale) are kept in the package's own member
 * names. The mesh role and id are the identity's (`mesh_role`, `mesh_id`), so every read agrees on them.
 */
import { createHash } from 'node:crypto'

export type RouterSettingsPreset = 'new' | 'home'

export interface WifiState {
  ssid: string
  password: string
  /** OpenWrt's name for it ("psk2", "sae-mixed"); one the package cannot write ("wep") makes it refuse changes. */
  encryption: string
  /** False for a wireless config without a main access point: the package then has no Wi-Fi to read or change. */
  hasMainNetwork: boolean
  /** The next change is made, but its reply is lost as the radios restart (a knob). */
  dropNextReply: boolean
  /** ms the next change keeps the router out of reach after cutting its reply, 0 for none (a knob). */
  restartNextMs: number
  /** The next change is answered as made, but the router keeps its old name and password (a knob). */
  ignoreNextChange: boolean
  /** The router's text for refusing the next change, "" for none (a knob). */
  refuseNextChange: string
}

export interface GuestState {
  active: boolean
  ssid: string
  password: string
  zone: string
  expiry: string
  /** Seconds since the epoch, 0 for a network that does not expire. */
  expiresAt: number
  createdAt: number
  clients: number
}

/** The package's locale record, in its member names. */
export interface LocaleState {
  country: string
  country_detected: string
  /** A new country waits for the next restart of the radios (a reboot here). */
  country_pending: boolean
  country_source: string
  timezone: string
  timezone_source: string
}

/** One adopted extender, in the package's member names. */
export interface MeshNodeRecord {
  mac: string
  device_id: string
  model: string
  model_name: string
  name: string
  role: 'agent'
  ip: string
  link: 'wired' | 'wireless' | 'offline'
  rssi: number
  tx_rate_mbps: number
  quality: 'excellent' | 'good' | 'weak' | 'none'
  /** "" for an extender attached to the controller itself. */
  parent_mac: string
  clients: number
  uptime: number
  firmware: string
  last_seen: number
}

export interface MeshEventRecord {
  id: string
  ts: number
  type: 'joined' | 'offline' | 'online' | 'removed' | 'adopt_failed'
  mac: string
  name: string
}

export interface MeshState {
  enabled: boolean
  adoptionOpen: boolean
  /** The extenders of a controller; the controller's own row is made from the identity. */
  agents: MeshNodeRecord[]
  /** Oldest first. */
  events: MeshEventRecord[]
  nextEventId: number
  /** Status reads that answer adoption closed after becoming the controller; null: it never opens (a knob). */
  adoptionOpensAfterReads: number | null
  /** Closed status reads left before adoption opens; null when it is not opening. */
  adoptionReadsLeft: number | null
  /** An extender waiting to join (a knob). */
  pendingJoin: PendingJoin | null
}

/** An extender that reaches the controller at its `readsLeft`-th node read while adoption is open. */
export interface PendingJoin {
  readsLeft: number
  outcome: 'joined' | 'adopt_failed'
  node: MeshNodeRecord
}

export interface SystemState {
  kernel: string
  revision: string
  target: string
  /** Uptime in seconds when the emulator first looked at the router. */
  uptimeAtStart: number
  /** Emulator clock (ms) of the last boot; pinned from `uptimeAtStart` on the first read. */
  bootedAt: number | null
  /** The uptime `info` answers as it is (the `uptime` knob), until the next reboot; null: counted from the boot. */
  uptimeSeconds: number | null
  /** How long a reboot keeps the router silent, in ms (a knob). */
  rebootMs: number
  /** Plain load averages; `system` `info` sends them in fixed point. */
  load: number[]
  /** One reading per `system` `info`, in turn; the last one stays. */
  memoryReadings: MemoryReading[]
  memoryReads: number
}

/** Bytes, as the kernel counts them. */
export interface MemoryReading {
  total: number
  available: number
  free?: number
}

const MiB = 1024 * 1024
export const DEFAULT_MEMORY: MemoryReading = { total: 1002 * MiB, available: 694 * MiB, free: 612 * MiB }

export interface RouterSettingsState {
  wifi: WifiState
  guest: GuestState
  locale: LocaleState
  mesh: MeshState
  system: SystemState
}

/** Short, so tests that wait for a rebooted router stay quick. */
export const DEFAULT_REBOOT_MS = 2000

// A midnight, for the times of the sample mesh's history.
const DAY_START = 1_767_225_600

function labelWifi(host: string): Pick<WifiState, 'ssid' | 'password'> {
  // Printed on the label: derived from the box so a test can predict it, different for every router.
  const digest = createHash('sha256').update(`wifi:${host}`).digest('hex').toUpperCase()
  return { ssid: `VeskGuard-${digest.slice(0, 4)}`, password: digest.slice(4, 16) }
}

/** The two extenders of the sample mesh the `meshRole` knob sets up. */
export function sampleMeshAgents(): MeshNodeRecord[] {
  const common = { role: 'agent' as const, model: 'vg-ax1800', model_name: 'VeskGuard AX1800', firmware: '2.3.0' }
  return [
    {
      ...common,
      mac: '94:83:c4:5a:10:21',
      device_id: 'VG5A1021B7',
      name: 'Living room',
      ip: '192.168.1.2',
      link: 'wireless',
      rssi: -52,
      tx_rate_mbps: 1201,
      quality: 'excellent',
      parent_mac: '',
      clients: 4,
      uptime: 259_200,
      last_seen: DAY_START + 36_000,
    },
    {
      ...common,
      mac: '94:83:c4:5a:10:22',
      device_id: 'VG5A1022C8',
      name: 'Upstairs',
      ip: '192.168.1.3',
      link: 'wired',
      rssi: 0,
      tx_rate_mbps: 1000,
      quality: 'excellent',
      parent_mac: '',
      clients: 2,
      uptime: 172_800,
      last_seen: DAY_START + 36_000,
    },
  ]
}

/** What the sample mesh went through, oldest first; the ids are given as the events are added. */
export function sampleMeshEvents(agents: MeshNodeRecord[]): Omit<MeshEventRecord, 'id'>[] {
  const [living, upstairs] = agents
  return [
    { ts: DAY_START - 259_200, type: 'joined', mac: living.mac, name: living.name },
    { ts: DAY_START - 172_800, type: 'joined', mac: upstairs.mac, name: upstairs.name },
    { ts: DAY_START + 7_200, type: 'offline', mac: upstairs.mac, name: upstairs.name },
    { ts: DAY_START + 7_500, type: 'online', mac: upstairs.mac, name: upstairs.name },
  ]
}

export function meshIdFor(deviceId: string): string {
  return `vgmesh-${createHash('sha256').update(`mesh:${deviceId}`).digest('hex').slice(0, 8)}`
}

export function createRouterSettingsState(host: string, preset: RouterSettingsPreset = 'new'): RouterSettingsState {
  const home = preset === 'home'
  return {
    wifi: {
      ...(home ? { ssid: 'Miller Family', password: 'blue-harbour-42' } : labelWifi(host)),
      encryption: home ? 'sae-mixed' : 'psk2',
      hasMainNetwork: true,
      dropNextReply: false,
      restartNextMs: 0,
      ignoreNextChange: false,
      refuseNextChange: '',
    },
    guest: { active: false, ssid: '', password: '', zone: '', expiry: '', expiresAt: 0, createdAt: 0, clients: 0 },
    locale: home
      ? {
          country: 'GB',
          country_detected: 'GB',
          country_pending: false,
          country_source: 'user',
          timezone: 'Europe/London',
          timezone_source: 'user',
        }
      : {
          country: '',
          country_detected: 'GB',
          country_pending: false,
          country_source: 'default',
          timezone: 'UTC',
          timezone_source: 'default',
        },
    mesh: {
      enabled: false,
      adoptionOpen: false,
      agents: [],
      events: [],
      nextEventId: 1,
      adoptionOpensAfterReads: 0,
      adoptionReadsLeft: null,
      pendingJoin: null,
    },
    system: {
      kernel: '6.6.93',
      revision: 'r29087-d9c5716d1d',
      target: 'mediatek/filogic',
      // 4 d 2 h 10 min: off the hour, so a system clock that steps back a moment still reads "4d 2h".
      uptimeAtStart: home ? 353_400 : 95,
      bootedAt: null,
      uptimeSeconds: null,
      rebootMs: DEFAULT_REBOOT_MS,
      load: [0.12, 0.08, 0.05],
      memoryReadings: [{ ...DEFAULT_MEMORY }],
      memoryReads: 0,
    },
  }
}
