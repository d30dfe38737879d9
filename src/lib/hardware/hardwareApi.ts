// What the router's own OpenWrt services say about the box: board, live memory and load, Wi-Fi radios and wired
// ports. Every read answers "ok" with its record or "unavailable", never an error: the hardware screens then say
// "Not available right now" field by field. Nothing here logs (the transport logs its own failures), logs in
// again or retries. An unavailable read keeps why it failed, for a screen that says so.
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { wifiBandOf, wirelessDeviceNames, type WifiBand } from '@/lib/hardware/deviceInsights'
import { isRecord, numberMember, toList, toNumber, toText } from '@/lib/router/coerce'
import { ubusCall } from '@/lib/router/ubus'

export type HardwareRead<T> = { status: 'ok'; value: T } | { status: 'unavailable'; failure?: ReadFailure }

export interface BoardInfo {
  model: string
  boardName: string
  osVersion: string
  kernel: string
}

export interface LiveSystem {
  uptimeSeconds: number
  /** Plain load averages over 1, 5 and 15 minutes; none unless the router sent all three. */
  loadAvg: [number, number, number] | null
  /** Bytes. */
  memTotal: number
  /** Bytes; never above `memTotal` when that is known. */
  memAvailable: number
}

export interface WifiRadio {
  ifname: string
  ssid: string
  band: WifiBand
  /** The channel number, not a frequency. */
  channelMhz: number | null
  txpowerDbm: number | null
  noiseDbm: number | null
  /** "open", or the authentication suites then the ciphers, e.g. "psk/sae ccmp". */
  security: string
  clientCount: number
}

export interface PortStatus {
  name: string
  up: boolean
  /** None when the router does not report the link. */
  carrier: boolean | null
  speedMbps: number | null
}

/** Fields the router cannot report yet, in the order the hardware screen lists them. */
export const FUTURE_HARDWARE_FIELDS = [
  'cpuCores',
  'arch',
  'flashLayout',
  'storageUse',
  'connectionCount',
  'temperature',
  'firewallRules',
  'runningServices',
] as const

export type FutureHardwareField = (typeof FUTURE_HARDWARE_FIELDS)[number]

export const HARDWARE_CALL_TIMEOUT_MS = 4000

// rpcd sends the load averages in the kernel's fixed point: the figure times 65536.
const LOAD_FIXED_POINT = 65_536

const PORT_NAME = /^(lan\d+|wan\d*)$/

/** Any failure of the read, an expired session included, is "unavailable", with its cause. */
export async function settle<T>(read: PromiseLike<T> | (() => PromiseLike<T>)): Promise<HardwareRead<T>> {
  try {
    return { status: 'ok', value: await (typeof read === 'function' ? read() : read) }
  } catch (error) {
    return { status: 'unavailable', failure: classifyFailure(error) }
  }
}

async function read(sysauth: string, object: string, method: string, args: Record<string, unknown>, baseUrl: string) {
  const reply = await ubusCall(sysauth, object, method, args, baseUrl, HARDWARE_CALL_TIMEOUT_MS)
  return isRecord(reply) ? reply : {}
}

const numberOrNone = (value: unknown): number | null => {
  const figure = toNumber(value, Number.NaN)
  return Number.isNaN(figure) ? null : figure
}

function loadAverages(load: unknown): LiveSystem['loadAvg'] {
  if (!Array.isArray(load) || load.length < 3) return null
  const figures = load.slice(0, 3).map(numberOrNone)
  if (figures.some((figure) => figure === null)) return null
  const [one, five, fifteen] = (figures as number[]).map((figure) => figure / LOAD_FIXED_POINT)
  return [one, five, fifteen]
}

/** A suite list read once per name in first-seen order; a router that sends one text gets it as it is. */
function suitesText(list: unknown, alternative: unknown): string {
  const suites = Array.isArray(list) ? list : Array.isArray(alternative) ? alternative : null
  if (!suites) return toText(alternative)
  return [...new Set(suites.filter((suite): suite is string => typeof suite === 'string' && suite !== ''))].join('/')
}

function securityOf(encryption: unknown): string {
  const record = isRecord(encryption) ? encryption : {}
  if (record.enabled !== true) return 'open'
  const auth = suitesText(record.auth, record.authentication) || 'wpa'
  const ciphers = suitesText(record.cipher, record.ciphers)
  return ciphers ? `${auth} ${ciphers}` : auth
}

/** netifd gives the link as speed and duplex ("1000F"); no link is "-1". */
function linkSpeedMbps(value: unknown): number | null {
  const figure = typeof value === 'string' ? Number(/^\s*(\d+)/.exec(value)?.[1] ?? Number.NaN) : toNumber(value, Number.NaN)
  return figure > 0 ? figure : null
}

function getBoardInfo(sysauth: string, baseUrl: string): Promise<HardwareRead<BoardInfo>> {
  return settle(async () => {
    const board = await read(sysauth, 'system', 'board', {}, baseUrl)
    const release = isRecord(board.release) ? board.release : {}
    return {
      model: toText(board.model),
      boardName: toText(board.board_name),
      osVersion: toText(release.version),
      kernel: toText(board.kernel),
    }
  })
}

function getLiveSystem(sysauth: string, baseUrl: string): Promise<HardwareRead<LiveSystem>> {
  return settle(async () => {
    const info = await read(sysauth, 'system', 'info', {}, baseUrl)
    const memory = isRecord(info.memory) ? info.memory : {}
    // Older kernels report no "available"; "free" then is the closest figure. With neither, the share in use is
    // not known: the total is then left out too (0), rather than count every byte as in use.
    const free = numberMember(memory.available) ?? numberMember(memory.free)
    const memTotal = free === undefined ? 0 : Math.max(toNumber(memory.total, 0), 0)
    const available = Math.max(free ?? 0, 0)
    return {
      uptimeSeconds: Math.max(toNumber(info.uptime, 0), 0),
      loadAvg: loadAverages(info.load),
      memTotal,
      memAvailable: memTotal > 0 ? Math.min(available, memTotal) : available,
    }
  })
}

async function readRadio(sysauth: string, ifname: string, baseUrl: string): Promise<WifiRadio> {
  const [info, stations] = await Promise.all([
    read(sysauth, 'iwinfo', 'info', { device: ifname }, baseUrl),
    read(sysauth, 'iwinfo', 'assoclist', { device: ifname }, baseUrl),
  ])
  const channel = toNumber(info.channel, -1)
  const noise = numberOrNone(info.noise)
  return {
    ifname,
    ssid: toText(info.ssid),
    band: wifiBandOf(toNumber(info.frequency, 0)),
    channelMhz: channel >= 0 ? channel : null,
    txpowerDbm: numberOrNone(info.txpower),
    noiseDbm: noise !== null && noise < 0 ? noise : null,
    security: securityOf(info.encryption),
    clientCount: toList(stations.results).length,
  }
}

/** All radios or none: one radio that cannot be read makes the whole list unavailable. */
function getWifiRadios(sysauth: string, baseUrl: string): Promise<HardwareRead<WifiRadio[]>> {
  return settle(async () => {
    const devices = await read(sysauth, 'luci-rpc', 'getNetworkDevices', {}, baseUrl)
    return Promise.all(wirelessDeviceNames(devices).map((ifname) => readRadio(sysauth, ifname, baseUrl)))
  })
}

async function readPort(sysauth: string, name: string, device: Record<string, unknown>, baseUrl: string): Promise<PortStatus> {
  let status: Record<string, unknown> = {}
  try {
    status = await read(sysauth, 'network.device', 'status', { name }, baseUrl)
  } catch {
    // The port stays listed; its link is simply not known.
  }
  return {
    name,
    up: device.up === true,
    carrier: typeof status.carrier === 'boolean' ? status.carrier : null,
    speedMbps: linkSpeedMbps(status.speed),
  }
}

/** The wired jacks (lan1…, wan, wan2…); only a device list that cannot be read makes the read unavailable. */
function getPorts(sysauth: string, baseUrl: string): Promise<HardwareRead<PortStatus[]>> {
  return settle(async () => {
    const devices = await read(sysauth, 'luci-rpc', 'getNetworkDevices', {}, baseUrl)
    const ports = Object.entries(devices)
      .filter((entry): entry is [string, Record<string, unknown>] => PORT_NAME.test(entry[0]) && isRecord(entry[1]) && entry[1].wireless !== true)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return Promise.all(ports.map(([name, device]) => readPort(sysauth, name, device, baseUrl)))
  })
}

export const hardwareApi = { getBoardInfo, getLiveSystem, getWifiRadios, getPorts }
