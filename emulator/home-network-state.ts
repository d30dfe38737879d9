import { homeActivity, type AppVisit, type DnsActivity, type HomeActivity } from './home-activity'
import { section, uciStore, type UciConfig, type UciStore } from './uci-store'

export type { AppVisit, DnsActivity, DnsDomain } from './home-activity'

/**
 * The home network a virtual router serves: the devices on its LAN with their leases, the OAF app filter, the
 * WAN uplink and the UCI configuration behind them. A factory-new router knows only the parent's phone; a
 * configured home has a family's devices, reservations, zones, activity and one blocked console.
 */

export interface LanDevice {
  /** Lower case, as dnsmasq writes it. */
  mac: string
  ip: string
  /** "" for a device that sent no host name ("*" in the lease file). */
  hostname: string
  /** Its DHCPv6 address, when it took one. */
  ip6?: string
  online: boolean
  /** Seconds left on its DHCP lease. */
  leaseSeconds: number
}

export interface AppUsage {
  /** Today's active minutes before and after noon. */
  am: number
  pm: number
  /** OAF's time budget record, in its own member names. */
  budget?: Record<string, number | string>
}

export interface LanState {
  devices: LanDevice[]
  /** The router package's blocked devices, as it stores them (upper case). */
  blockedMacs: string[]
  /** Per-device DNS statistics of the router package, keyed by lower-case MAC. */
  dnsActivity: Record<string, DnsActivity>
  /** Rows the package keeps for a client it could not tie to a MAC; listed only when no MAC is asked for. */
  dnsWithoutMac: DnsActivity[]
}

export interface OafProfileRecord {
  id: string
  name: string
  is_default: number
}

export interface AppFilterState {
  version: string
  engineVersion: string
  kernelVersion: string
  configEnable: boolean
  enable: boolean
  recordEnable: boolean
  workMode: number
  matchTime: boolean
  engineStatus: boolean
  timeMode: number
  profiles: OafProfileRecord[]
  /** Lower-case MAC → profile id; a device without an entry is in the default profile. */
  deviceProfiles: Record<string, string>
  /** Lower-case MAC → the name the parent gave the device. */
  nicknames: Record<string, string>
  /** OAF's blocked app ids. */
  appList: number[]
  /** OAF's time rule, as `set_app_filter_time` last stored it. */
  timeRule: Record<string, unknown>
  usage: Record<string, AppUsage>
  visits: Record<string, AppVisit[]>
  /**
   * Some OAF builds store a profile change but answer without `success`. When false, `set_device_profile`
   * behaves so: the change takes effect and the answer carries no confirmation.
   */
  confirmsProfileWrites: boolean
}

export interface WanState {
  /** The protocol the interface runs, from the configuration at its last start. */
  proto: string
  /** The physical WAN port. */
  device: string
  /** A cable sits in the WAN port. */
  carrier: boolean
  /** The interface is up (`network.interface.wan` `up`/`down`). */
  up: boolean
  /** The address the upstream gives; "" while it gives none. */
  ip: string
  gateway: string
  /** The upstream carries traffic past the router; null: a package too old to report it. */
  internetUp: boolean | null
  /** The package's name lookup works; null: a package too old to report it. */
  dnsOk: boolean | null
  /** The upstream hands out addresses from the LAN's own range; null: a package too old to report it. */
  lanConflict: boolean | null
  /** The provider's PPPoE account: a PPPoE WAN gets an address only with these credentials; null takes any. */
  pppoeAccount: PppoeAccount | null
}

export interface PppoeAccount {
  username: string
  password: string
}

/** The router package's OAF install and update state, in its own member names. */
export interface OafUpdateState {
  state: 'completed' | 'running'
  active: boolean
  fail_count: number
  last_stage: string
  last_result: string
  last_result_ts: string
  next_attempt_epoch: number
}

export type HomeNetworkPreset = 'new' | 'home'

export const LAN_ADDRESS = '192.168.1.1'
export const DHCP_LEASE_FILE = '/tmp/dhcp.leases'
export const SAFE_ZONE_PROFILE = 'tessary'
export const UNRESTRICTED_PROFILE = 'unrestricted'

const PARENT_PHONE: LanDevice = { mac: 'f2:18:98:3a:6c:11', ip: '192.168.1.132', hostname: 'iPhone', online: true, leaseSeconds: 43_000 }

const HOME_DEVICES: LanDevice[] = [
  { mac: 'a4:5e:60:12:34:01', ip: '192.168.1.101', hostname: 'Emmas-iPad', online: true, leaseSeconds: 40_000 },
  { mac: 'd0:37:45:aa:10:02', ip: '192.168.1.102', hostname: 'school-laptop', online: true, leaseSeconds: 30_500 },
  {
    mac: '3c:22:fb:5c:7e:03',
    ip: '192.168.1.201',
    hostname: 'Pixel-8',
    ip6: 'fd4e:1a2b:3c4d::201',
    online: true,
    leaseSeconds: 41_200,
  },
  { mac: 'b8:27:eb:00:44:04', ip: '192.168.1.150', hostname: '', online: false, leaseSeconds: 3_600 },
  { mac: '7c:bb:8a:21:9d:05', ip: '192.168.1.120', hostname: 'Switch', online: true, leaseSeconds: 20_000 },
]

function dhcpConfig(preset: HomeNetworkPreset): UciConfig {
  const config: UciConfig = {
    cfg01411c: section('dnsmasq', { domain: 'lan', local: '/lan/', leasefile: DHCP_LEASE_FILE }, true),
    lan: section('dhcp', { interface: 'lan', start: '100', limit: '150', leasetime: '12h' }),
    wan: section('dhcp', { interface: 'wan', ignore: '1' }),
  }
  if (preset === 'home') {
    // LuCI writes reservations in upper case; one written by hand on the router is in lower case.
    config.cfg02f37d = section('host', { name: 'Emmas-iPad', mac: 'A4:5E:60:12:34:01', ip: '192.168.1.101' }, true)
    config.cfg03f37d = section('host', { name: 'Pixel-8', mac: '3c:22:fb:5c:7e:03', ip: '192.168.1.201' }, true)
  }
  return config
}

function networkConfig(): UciConfig {
  return {
    loopback: section('interface', { device: 'lo', proto: 'static', ipaddr: '127.0.0.1', netmask: '255.0.0.0' }),
    lan: section('interface', { device: 'br-lan', proto: 'static', ipaddr: LAN_ADDRESS, netmask: '255.255.255.0' }),
    wan: section('interface', { device: 'eth1', proto: 'dhcp' }),
    wan6: section('interface', { device: 'eth1', proto: 'dhcpv6' }),
  }
}

export function createUci(preset: HomeNetworkPreset): UciStore {
  return uciStore({ dhcp: dhcpConfig(preset), network: networkConfig() })
}

export function createLan(preset: HomeNetworkPreset, activity: HomeActivity = homeActivity(Date.now())): LanState {
  if (preset === 'new') return { devices: [{ ...PARENT_PHONE }], blockedMacs: [], dnsActivity: {}, dnsWithoutMac: [] }
  return {
    devices: HOME_DEVICES.map((device) => ({ ...device })),
    blockedMacs: ['7C:BB:8A:21:9D:05'],
    dnsWithoutMac: [],
    dnsActivity: activity.dns,
  }
}

export function createAppFilter(preset: HomeNetworkPreset, activity: HomeActivity = homeActivity(Date.now())): AppFilterState {
  const filter: AppFilterState = {
    version: '5.0.3',
    engineVersion: '5.0',
    kernelVersion: '6.6.93',
    configEnable: true,
    enable: true,
    recordEnable: true,
    workMode: 0,
    matchTime: false,
    engineStatus: true,
    timeMode: 0,
    profiles: [
      { id: SAFE_ZONE_PROFILE, name: 'Safe Zone', is_default: 1 },
      { id: UNRESTRICTED_PROFILE, name: 'Unrestricted Zone', is_default: 0 },
    ],
    deviceProfiles: {},
    nicknames: {},
    appList: [],
    timeRule: { mode: 0, time_list: [] },
    usage: {},
    visits: {},
    confirmsProfileWrites: true,
  }
  if (preset === 'home') {
    filter.deviceProfiles = {
      'a4:5e:60:12:34:01': SAFE_ZONE_PROFILE,
      'd0:37:45:aa:10:02': SAFE_ZONE_PROFILE,
      '3c:22:fb:5c:7e:03': UNRESTRICTED_PROFILE,
    }
    filter.nicknames = { 'a4:5e:60:12:34:01': "Emma's iPad" }
    filter.appList = [1001, 2003]
    // OAF's rows never cross midnight: a night is two of them.
    const everyDay = [0, 1, 2, 3, 4, 5, 6]
    filter.timeRule = {
      mode: 0,
      time_list: [
        { start: '00:00', end: '07:00', weekday_list: everyDay },
        { start: '21:00', end: '23:59', weekday_list: [...everyDay] },
      ],
    }
    filter.usage = {
      'a4:5e:60:12:34:01': {
        am: 35,
        pm: 80,
        budget: { period: 'pm', used: 80, limit: 120, remaining: 40, exceeded: 0, blocked: 0, am_used: 35, am_limit: 60, pm_used: 80, pm_limit: 120, day_enabled: 1, is_selected: 1, permanent_whitelist: 0 },
      },
      'd0:37:45:aa:10:02': { am: 120, pm: 45 },
    }
    filter.visits = activity.visits
  }
  return filter
}

export function createWan(): WanState {
  return {
    proto: 'dhcp',
    device: 'eth1',
    carrier: true,
    up: true,
    ip: '100.64.12.34',
    gateway: '100.64.0.1',
    internetUp: true,
    dnsOk: true,
    lanConflict: false,
    pppoeAccount: null,
  }
}

export function createOafUpdate(): OafUpdateState {
  return {
    state: 'completed',
    active: false,
    fail_count: 0,
    last_stage: '',
    last_result: 'ok',
    last_result_ts: '2026-12-30T09:12:44Z',
    next_attempt_epoch: 0,
  }
}

export interface HomeNetworkState {
  lan: LanState
  appFilter: AppFilterState
  wan: WanState
  oafUpdate: OafUpdateState
  uci: UciStore
}

/** `nowMs`: the emulator's clock, which dates the configured home's activity today. */
export function createHomeNetworkState(preset: HomeNetworkPreset, nowMs = Date.now()): HomeNetworkState {
  const activity = homeActivity(nowMs)
  return {
    lan: createLan(preset, activity),
    appFilter: createAppFilter(preset, activity),
    wan: createWan(),
    oafUpdate: createOafUpdate(),
    uci: createUci(preset),
  }
}
