// The home the router-facts sweep plays: the emulator's configured home, changed so that every fact a screen shows
// differs from the app's start value for it (switches and categories, bedtime, website lists, guest Wi-Fi,
// firmware), and the router's state read back as the facts a screen may claim.
import type { Page } from '@playwright/test'
import type { EmulatorControl } from './fixtures'
import { routerLogin } from './routerDirect'
import { seedSetUpApp, SET_UP_HOST } from './setupState'
import { DEFAULT_HOME_PASSWORD } from '../emulator/presets'

/** Switches the router holds beside the configured home's (which has only Pornography on). */
const SWEEP_FEATURES = { block_ads: true, block_dating: true, block_gambling: true }
const SWEEP_BEDTIME = { start: '22:30', end: '06:15' }
const SWEEP_WEBSITES = { blacklist: ['games.example.com', 'videos.example.net'], whitelist: ['school.example.org'] }
const EXPIRED_SESSION = '5f0c2d9e8b7a41c3a6e2f1d0c9b8a7e6'
export const SWEEP_GUEST = { ssid: 'Miller Guests', password: 'guest-pass-2027', expiry: 'never', zone: 'safe' }
const SWEEP_FIRMWARE = { latestVersion: '2.4.0' }

async function callRouter(emulator: EmulatorControl, session: string, object: string, method: string, args: Record<string, unknown>): Promise<unknown> {
  const reply = await fetch(`${emulator.url}/r/${SET_UP_HOST}/ubus`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'call', params: [session, object, method, args] }),
  })
  const body = (await reply.json()) as { result?: [number, Record<string, unknown>?] }
  if (body.result?.[0] !== 0 || body.result[1]?.error) throw new Error(`${object}.${method}: ${JSON.stringify(body)}`)
  return body.result[1]
}

/**
 * A set-up app for the sweep's home, seeded into the next page load as an earlier run left it. The router's own
 * writes (bedtime times, website lists, guest network) go straight to it, as the router's web page would make them.
 */
export async function seedSweepHome(page: Page, emulator: EmulatorControl): Promise<void> {
  // The session the app stored when it last signed in: long gone on the router, as after any earlier run.
  await seedSetUpApp(page, emulator, { local: { vesk_reports_consent: 'true', vesk_sysauth: EXPIRED_SESSION } })
  await emulator.knobs(SET_UP_HOST, { features: SWEEP_FEATURES, firmware: SWEEP_FIRMWARE, nextApply: { applyingReads: 0 } })
  const session = await routerLogin(emulator, SET_UP_HOST, DEFAULT_HOME_PASSWORD)
  if (!session) throw new Error('the sweep home does not take its password')
  await callRouter(emulator, session, 'tessary', 'set_bedtime_schedule', SWEEP_BEDTIME)
  for (const [type, domains] of Object.entries(SWEEP_WEBSITES)) {
    for (const domain of domains) await callRouter(emulator, session, 'tessary', 'add_custom_domain', { domain, type })
  }
  await callRouter(emulator, session, 'tessary', 'set_guest_network', SWEEP_GUEST)
}

export type Zone = 'safe' | 'unrestricted'

export interface TruthDevice {
  mac: string
  /** The name the parent gave it, else its host name, else the app's own label for a device without one. */
  name: string
  zone: Zone
  blocked: boolean
  /** The app filter's word; a lease alone makes no device online. */
  online: boolean
  am: number
  pm: number
}

/** What the router holds, as the facts the screens show. */
export interface RouterTruth {
  powered: boolean
  features: Record<string, boolean>
  bedtime: { start: string; end: string }
  websites: { blocked: string[]; allowed: string[] }
  appTime: { apps: number[]; windows: string[] }
  devices: TruthDevice[]
  wifi: { ssid: string }
  guest: { ssid: string } | null
  firmware: { image: string; latest: string; software: string; oaf: string; openwrt: string }
  identity: { modelName: string; boardName: string }
  locale: { country: string; timezone: string }
  /** The wired jacks, and whether a cable is in each. */
  ports: { name: string; carrier: boolean }[]
  /** The Wi-Fi interfaces and the devices on each. */
  radios: { ifname: string; clients: number }[]
  /** Memory in use as the app rounds it, in percent. */
  memoryPercent: number
}

interface EmulatorRouter {
  power: 'on' | 'off'
  state: {
    features: Record<string, boolean>
    bedtime: { start: string; end: string }
    customDomains: { blacklist: string[]; whitelist: string[] }
    lan: { devices: { mac: string; hostname: string; online: boolean }[]; blockedMacs: string[] }
    appFilter: {
      version: string
      deviceProfiles: Record<string, string>
      nicknames: Record<string, string>
      appList: number[]
      timeRule: { time_list?: { start: string; end: string }[] }
      usage: Record<string, { am: number; pm: number }>
    }
    wifi: { ssid: string }
    guest: { active: boolean; ssid: string }
    firmware: { version: string; latestVersion: string; openwrtVersion: string }
    packageVersion: string
    identity: { model_name: string; board_name: string }
    locale: { country: string; timezone: string }
    ports: { name: string; carrier?: boolean }[]
    wireless: { radios: { ifname: string }[]; stations: { ifname: string }[] }
    system: { memoryReadings: { total: number; available: number }[] }
  }
}

/** The app's label for a device that sent no host name: the last two bytes of its MAC. */
function unnamedLabel(mac: string): string {
  return `Device (${mac.slice(-5)})`
}

export async function readRouterTruth(emulator: EmulatorControl): Promise<RouterTruth> {
  const { power, state } = (await emulator.router(SET_UP_HOST)) as EmulatorRouter
  const filter = state.appFilter
  const blocked = new Set(state.lan.blockedMacs.map((mac) => mac.toLowerCase()))
  return {
    powered: power === 'on',
    features: { ...state.features },
    bedtime: { ...state.bedtime },
    websites: { blocked: [...state.customDomains.blacklist].sort(), allowed: [...state.customDomains.whitelist].sort() },
    appTime: { apps: [...filter.appList].sort(), windows: (filter.timeRule.time_list ?? []).map((row) => `${row.start}-${row.end}`) },
    devices: state.lan.devices.map((device) => ({
      mac: device.mac,
      name: filter.nicknames[device.mac] || device.hostname || unnamedLabel(device.mac),
      zone: filter.deviceProfiles[device.mac] === 'unrestricted' ? 'unrestricted' : 'safe',
      blocked: blocked.has(device.mac),
      online: device.online,
      am: filter.usage[device.mac]?.am ?? 0,
      pm: filter.usage[device.mac]?.pm ?? 0,
    })),
    wifi: { ssid: state.wifi.ssid },
    guest: state.guest.active ? { ssid: state.guest.ssid } : null,
    firmware: {
      image: state.firmware.version,
      latest: state.firmware.latestVersion,
      software: state.packageVersion.replace(/-r\d+$/, ''),
      oaf: filter.version,
      openwrt: state.firmware.openwrtVersion,
    },
    identity: { modelName: state.identity.model_name, boardName: state.identity.board_name },
    locale: { ...state.locale },
    ports: state.ports.map((port) => ({ name: port.name, carrier: port.carrier === true })),
    radios: state.wireless.radios.map((radio) => ({
      ifname: radio.ifname,
      clients: state.wireless.stations.filter((station) => station.ifname === radio.ifname).length,
    })),
    memoryPercent: memoryPercent(state.system.memoryReadings.at(-1)!),
  }
}

function memoryPercent({ total, available }: { total: number; available: number }): number {
  return Math.round(((total - available) / total) * 100)
}

/** Minutes as the app writes them: "0m", "45m", "2h", "1h 55m". */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  if (hours === 0) return `${rest}m`
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`
}

export const onOff = (value: boolean): string => (value ? 'on' : 'off')
