// Read-only router queries that the device-detail and troubleshooting screens share: the router's Wi-Fi radios,
// the live Wi-Fi link of one device, and the router's health. "SESSION_EXPIRED" always reaches the caller so that
// it can sign in again and repeat the read.
import { isRecord, toList, toNumber, toText } from '@/lib/router/coerce'
import { SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import { ubusCall } from '@/lib/router/ubus'
import { getRouterHealth } from './routerHealth'

export type { RouterHealth } from './routerHealth'

/** No radio could be asked: the device's Wi-Fi link is unknown, which is not the same as "not on Wi-Fi". */
export const WIFI_UNAVAILABLE = 'WIFI_UNAVAILABLE'

/** The usual OpenWrt names of the first access point of each radio, for routers that list no wireless device. */
export const FALLBACK_RADIO_IFNAMES: readonly string[] = ['phy0-ap0', 'phy1-ap0']

export type WifiBand = '2.4' | '5' | '6' | ''

export interface WifiRadioRef {
  ifname: string
  band: WifiBand
  /** dBm. */
  noise: number | null
}

export interface WifiStation {
  /** Lower case, colon-separated. */
  mac: string
  ifname: string
  band: WifiBand
  /** dBm. */
  signal: number | null
  noise: number | null
  /** Router to client. */
  txRateKbps: number
  /** Client to router. */
  rxRateKbps: number
  connectedSeconds: number | null
}

/** Bands by channel frequency in MHz, each from its first frequency up to the next one's. */
const BANDS: readonly { from: number; below: number; band: WifiBand }[] = [
  { from: 2400, below: 2500, band: '2.4' },
  { from: 4900, below: 5925, band: '5' },
  { from: 5925, below: 7200, band: '6' },
]

export function wifiBandOf(frequencyMhz: number): WifiBand {
  return BANDS.find(({ from, below }) => frequencyMhz >= from && frequencyMhz < below)?.band ?? ''
}

const MAC = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/

export function normalizeMac(value: unknown): string {
  const mac = toText(value).trim().toLowerCase().replaceAll('-', ':')
  return MAC.test(mac) ? mac : ''
}

/** A reading in dBm; 0 and above mean the driver did not report one. */
function dbm(value: unknown): number | null {
  const reading = toNumber(value, 0)
  return reading < 0 ? reading : null
}

function passSessionExpired(error: unknown): void {
  if (errorCode(error) === SESSION_EXPIRED) throw error
}

/** The Wi-Fi interfaces of a `getNetworkDevices` reply, by name; one whose state is not given counts as up. */
export function wirelessDeviceNames(devices: unknown): string[] {
  if (!isRecord(devices)) return []
  return Object.entries(devices)
    .filter(([, device]) => isRecord(device) && device.wireless === true && device.up !== false)
    .map(([name]) => name)
    .sort()
}

async function listedWirelessNames(session: string, baseUrl: string): Promise<string[]> {
  try {
    return wirelessDeviceNames(await ubusCall(session, 'luci-rpc', 'getNetworkDevices', {}, baseUrl))
  } catch (error) {
    passSessionExpired(error)
    return []
  }
}

async function getWifiRadios(session: string, baseUrl: string): Promise<WifiRadioRef[]> {
  const listed = await listedWirelessNames(session, baseUrl)
  const names = listed.length > 0 ? listed : FALLBACK_RADIO_IFNAMES
  return Promise.all(
    names.map(async (ifname): Promise<WifiRadioRef> => {
      try {
        const reply = await ubusCall(session, 'iwinfo', 'info', { device: ifname }, baseUrl)
        const info = isRecord(reply) ? reply : {}
        return { ifname, band: wifiBandOf(toNumber(info.frequency, 0)), noise: dbm(info.noise) }
      } catch (error) {
        passSessionExpired(error)
        return { ifname, band: '', noise: null }
      }
    }),
  )
}

function readStation(entry: unknown, radio: WifiRadioRef): WifiStation | null {
  if (!isRecord(entry)) return null
  const mac = normalizeMac(entry.mac)
  if (!mac) return null
  const rx = isRecord(entry.rx) ? entry.rx : {}
  const tx = isRecord(entry.tx) ? entry.tx : {}
  const connected = toNumber(entry.connected_time, -1)
  return {
    mac,
    ifname: radio.ifname,
    band: radio.band,
    signal: dbm(entry.signal),
    noise: dbm(entry.noise) ?? radio.noise,
    txRateKbps: Math.max(toNumber(tx.rate, 0), 0),
    rxRateKbps: Math.max(toNumber(rx.rate, 0), 0),
    connectedSeconds: connected >= 0 ? connected : null,
  }
}

/** The device's Wi-Fi link, or null when it is on none of the radios (wired, or away). */
async function getWifiStation(
  session: string,
  mac: unknown,
  radios: readonly WifiRadioRef[],
  baseUrl: string,
): Promise<WifiStation | null> {
  const wanted = normalizeMac(mac)
  if (!wanted) return null
  let answered = 0
  let found: WifiStation | null = null
  await Promise.all(
    radios.map(async (radio) => {
      let reply: unknown
      try {
        reply = await ubusCall(session, 'iwinfo', 'assoclist', { device: radio.ifname }, baseUrl)
      } catch (error) {
        passSessionExpired(error)
        return
      }
      answered++
      for (const entry of toList(isRecord(reply) ? reply.results : undefined)) {
        const station = readStation(entry, radio)
        if (station?.mac === wanted) found = station
      }
    }),
  )
  if (radios.length > 0 && answered === 0) throw new Error(WIFI_UNAVAILABLE)
  return found
}

export const deviceInsights = { getWifiRadios, getWifiStation, getRouterHealth }
