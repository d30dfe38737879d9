import { createHash, randomUUID } from 'node:crypto'
import { createHomeNetworkState, type HomeNetworkPreset, type HomeNetworkState } from './home-network-state'
import { createFamilyState, type FamilyState } from './objects/tessary/family-state'
import { createRouterSettingsState, type RouterSettingsState } from './router-settings-state'
import { createWiredPortsState, type WiredPortsState } from './wired-ports-state'
import { createWirelessState, type WirelessState } from './wireless-state'

/** The router package version `tessary` `version` reports unless a preset says otherwise. */
export const DEFAULT_PACKAGE_VERSION = '1.4.2-r1'

/** What `tessary` `get_device_identity` answers, in the router's own member names. */
export interface RouterIdentity {
  mac: string
  device_id: string
  install_id: string
  hostname: string
  model: string
  model_name: string
  board_name: string
  mesh_role: string
  mesh_id: string
}

export interface RouterSession {
  id: string
  username: string
  /** Idle time-out in seconds. */
  timeout: number
  /** Emulator clock (ms) of the last call that used it. */
  lastUsed: number
}

/**
 * Everything a virtual router holds, as one plain object. Router objects read and change it; new objects add
 * their own members here and give them a value in `createRouterState`.
 */
export interface RouterState extends FamilyState, HomeNetworkState, RouterSettingsState, WirelessState, WiredPortsState {
  rootPassword: string
  sessions: Record<string, RouterSession>
  identity: RouterIdentity
  packageInstalled: boolean
  packageVersion: string
  firmware: {
    version: string
    openwrtVersion: string
    /** The newest release on the router's update channel. */
    latestVersion: string
    channel: string
    /** False when the update server has no image for this board. */
    updateBoardOk: boolean
    /** `firmware_update` was called. */
    updateStarted: boolean
  }
}

export interface RouterStateOptions {
  rootPassword?: string
  identity?: Partial<RouterIdentity>
  packageInstalled?: boolean
  packageVersion?: string
  /** The devices, zones and configuration of the home network; a factory-new router's by default. */
  homeNetwork?: HomeNetworkPreset
  /** The emulator's clock (ms) when the router is made: its activity is dated that day. */
  now?: number
}

/**
 * A fresh identity. The MAC address and device id follow from the host, so a test can predict them; the
 * install id is new every time, as after a fresh flash.
 */
export function freshIdentity(host: string): RouterIdentity {
  const digest = createHash('sha256').update(host).digest()
  const macTail = [...digest.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0'))
  return {
    mac: ['94', '83', 'c4', ...macTail].join(':'),
    device_id: `VG${digest.subarray(3, 8).toString('hex').toUpperCase()}`,
    install_id: randomUUID(),
    hostname: 'VeskGuard',
    model: 'vg-ax3000',
    model_name: 'VeskGuard AX3000',
    board_name: 'vesk,vg-ax3000',
    mesh_role: 'standalone',
    mesh_id: '',
  }
}

export function createRouterState(host: string, options: RouterStateOptions = {}): RouterState {
  return {
    rootPassword: options.rootPassword ?? '',
    sessions: {},
    identity: { ...freshIdentity(host), ...options.identity },
    packageInstalled: options.packageInstalled ?? true,
    packageVersion: options.packageVersion ?? DEFAULT_PACKAGE_VERSION,
    firmware: {
      version: '2.3.0',
      openwrtVersion: '24.10.2',
      latestVersion: '2.3.0',
      channel: 'stable',
      updateBoardOk: true,
      updateStarted: false,
    },
    ...createFamilyState(options.homeNetwork === 'home'),
    ...createHomeNetworkState(options.homeNetwork ?? 'new', options.now),
    ...createRouterSettingsState(host, options.homeNetwork),
    ...createWirelessState(options.homeNetwork),
    ...createWiredPortsState(),
  }
}
