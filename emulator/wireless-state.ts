/**
 * The router's Wi-Fi interfaces and the clients associated with them, as `iwinfo` and luci-rpc report them.
 * A factory-new router has the parent's phone on its 5 GHz radio; a configured home has the family's wireless
 * devices on both radios.
 */
import type { HomeNetworkPreset } from './home-network-state'

export interface RadioState {
  ifname: string
  /** Channel frequency in MHz. */
  frequency: number
  /** Noise floor in dBm. */
  noise: number
  /** Left out of the device list when undefined, as for an interface netifd does not manage. */
  up?: boolean
  /** The network name; the router's main Wi-Fi name when undefined. */
  ssid?: string
  /** dBm; 20 when undefined. */
  txpower?: number
  /** From the frequency when undefined; null leaves it out, as a radio still choosing one. */
  channel?: number | null
  /** iwinfo's suite lists for WPA2 (psk), WPA3 (sae) or both; WPA2 when undefined. */
  encryption?: RadioEncryption
}

export type RadioEncryption = 'open' | 'psk' | 'sae' | 'psk-sae'

export interface StationState {
  /** Lower case; iwinfo reports it in upper case. */
  mac: string
  ifname: string
  /** dBm. */
  signal: number
  noise: number
  /** Current rates in kbit/s: to the client (tx) and from it (rx). */
  txRateKbps: number
  rxRateKbps: number
  /** Seconds since association. */
  connectedSeconds: number
}

export interface WirelessState {
  wireless: {
    radios: RadioState[]
    stations: StationState[]
  }
}

export const DEFAULT_RADIOS: readonly RadioState[] = [
  { ifname: 'phy0-ap0', frequency: 2437, noise: -92, up: true },
  { ifname: 'phy1-ap0', frequency: 5180, noise: -95, up: true },
]

const PARENT_PHONE: StationState = {
  mac: 'f2:18:98:3a:6c:11',
  ifname: 'phy1-ap0',
  signal: -48,
  noise: -95,
  txRateKbps: 866_700,
  rxRateKbps: 650_000,
  connectedSeconds: 5400,
}

const HOME_STATIONS: StationState[] = [
  PARENT_PHONE,
  { mac: 'a4:5e:60:12:34:01', ifname: 'phy1-ap0', signal: -61, noise: -95, txRateKbps: 400_000, rxRateKbps: 263_300, connectedSeconds: 12_600 },
  { mac: '3c:22:fb:5c:7e:03', ifname: 'phy1-ap0', signal: -55, noise: -95, txRateKbps: 720_600, rxRateKbps: 576_500, connectedSeconds: 2_400 },
  { mac: '7c:bb:8a:21:9d:05', ifname: 'phy0-ap0', signal: -70, noise: -92, txRateKbps: 72_200, rxRateKbps: 65_000, connectedSeconds: 30_000 },
]

export function createWirelessState(preset: HomeNetworkPreset = 'new'): WirelessState {
  const stations = preset === 'home' ? HOME_STATIONS : [PARENT_PHONE]
  return {
    wireless: {
      radios: DEFAULT_RADIOS.map((radio) => ({ ...radio })),
      stations: stations.map((station) => ({ ...station })),
    },
  }
}
