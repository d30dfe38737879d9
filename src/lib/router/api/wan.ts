// The internet uplink: its state, from the router package or else from netifd's interface dump, and its
// protocol with the PPPoE credentials, applied by the package or else through UCI.
import { isRecord, toFlag, toList, toText } from '../coerce'
import { diagLog } from '../diagLog'
import { ACL_DENIED, NOT_FOUND, ROUTER_REFUSED, SESSION_EXPIRED, SET_WAN_REJECTED_PREFIX, WAN_IFACE_NOT_FOUND, errorCode } from '../errors'
import { ubusCall } from '../ubus'

export interface WanStatus {
  proto: string
  wan_dev: string
  ip: string
  gateway: string
  /** Carrier on the WAN port; absent when it cannot be read. */
  cable_connected?: boolean
  /** The package's three state members, and `link_up` that follows `wan_up`, stay absent when its reply lacks them. */
  link_up?: boolean
  wan_up?: boolean
  internet_up?: boolean
  dns_ok?: boolean
  /** From the router package only. */
  lan_conflict?: boolean
  /** The package's reply members are all passed on. */
  [member: string]: unknown
}

export interface WanConfig {
  proto: 'dhcp' | 'pppoe'
  username?: string
  password?: string
}

export interface WanConfigResult {
  path: 'tessary' | 'uci'
  /** The steps taken, in order, as the setup flow shows them. */
  log: string[]
}

/** Between taking the WAN down and up again when a network reload failed. */
export const WAN_RESTART_PAUSE_MS = 1500

/** A dump refused for these reasons means the session may no longer read it: the caller logs in again. */
const DUMP_REFUSALS = new Set([ACL_DENIED, NOT_FOUND, SESSION_EXPIRED])

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** The port's carrier; nothing when it cannot be read. Never fails. */
async function readCarrier(sysauth: string, physDev: string, baseUrl: string): Promise<boolean | undefined> {
  try {
    const reply = await ubusCall(sysauth, 'network.device', 'status', { name: physDev }, baseUrl, 3000)
    if (isRecord(reply)) return typeof reply.carrier === 'boolean' ? reply.carrier : undefined
  } catch {
    // recorded below
  }
  diagLog.record('router', 'carrier_check_failed', { physDev })
  return undefined
}

async function packageWanStatus(sysauth: string, reply: Record<string, unknown>, baseUrl: string): Promise<WanStatus> {
  const status: WanStatus = {
    ...reply,
    proto: toText(reply.proto),
    wan_dev: toText(reply.wan_dev),
    ip: toText(reply.ip),
    gateway: toText(reply.gateway),
  }
  // A member the package did not send is not known, which is not the same as false.
  const flags = {
    link_up: reply.link_up !== undefined ? reply.link_up : reply.wan_up,
    wan_up: reply.wan_up,
    internet_up: reply.internet_up,
    dns_ok: reply.dns_ok,
  }
  for (const [member, value] of Object.entries(flags)) {
    if (value !== undefined) status[member] = toFlag(value)
  }
  delete status.cable_connected
  if (reply.cable_connected !== undefined) status.cable_connected = toFlag(reply.cable_connected)
  else if (status.wan_dev) {
    const carrier = await readCarrier(sysauth, status.wan_dev, baseUrl)
    if (carrier !== undefined) status.cable_connected = carrier
  }
  if (reply.lan_conflict !== undefined) status.lan_conflict = toFlag(reply.lan_conflict)
  return status
}

function firstIpv4(entry: Record<string, unknown>): string {
  const first = toList(entry['ipv4-address'])[0]
  return isRecord(first) ? toText(first.address) : ''
}

function defaultGateway(entry: Record<string, unknown>): string {
  const route = toList(entry.route).find((candidate) => isRecord(candidate) && candidate.target === '0.0.0.0')
  return isRecord(route) ? toText(route.nexthop) : ''
}

/** Built from netifd alone; it tests neither the internet nor DNS, so both follow the WAN's own state. */
async function dumpWanStatus(sysauth: string, baseUrl: string): Promise<WanStatus> {
  let dump: unknown
  try {
    dump = await ubusCall(sysauth, 'network.interface', 'dump', {}, baseUrl, 8000)
  } catch (error) {
    if (DUMP_REFUSALS.has(errorCode(error))) throw new Error(SESSION_EXPIRED)
    throw error
  }
  const entry = toList(isRecord(dump) ? dump.interface : undefined).find(
    (candidate): candidate is Record<string, unknown> => isRecord(candidate) && candidate.interface === 'wan',
  )
  if (!entry) throw new Error(WAN_IFACE_NOT_FOUND)

  const proto = toText(entry.proto)
  // A PPPoE interface's layer-3 device is its tunnel, which has no cable to sense.
  const physDev = toText(entry.device) || (proto !== 'pppoe' ? toText(entry.l3_device) : '')
  const carrier = physDev ? await readCarrier(sysauth, physDev, baseUrl) : undefined
  const ip = firstIpv4(entry)
  const linkUp = entry.up === true
  const wanUp = linkUp && ip !== ''
  const status: WanStatus = {
    proto,
    wan_dev: toText(entry.l3_device) || toText(entry.device) || 'wan',
    ip,
    gateway: defaultGateway(entry),
    link_up: linkUp,
    wan_up: wanUp,
    internet_up: wanUp,
    dns_ok: wanUp,
  }
  if (carrier !== undefined) status.cable_connected = carrier
  return status
}

async function getWanStatus(sysauth: string, baseUrl = ''): Promise<WanStatus> {
  try {
    const reply = await ubusCall(sysauth, 'tessary', 'get_wan_status', {}, baseUrl, 12000)
    if (isRecord(reply)) return await packageWanStatus(sysauth, reply, baseUrl)
  } catch (error) {
    const code = errorCode(error)
    if (code === SESSION_EXPIRED || code === ACL_DENIED) throw error
  }
  return dumpWanStatus(sysauth, baseUrl)
}

function uciValues(config: WanConfig): Record<string, string> {
  if (config.proto !== 'pppoe') return { proto: 'dhcp' }
  return { proto: 'pppoe', username: config.username ?? '', password: config.password ?? '' }
}

/** Applies a UCI step: on success its "ok" line, on failure its failed line and the failure. */
async function step(log: string[], name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
    log.push(`${name}: ok`)
  } catch (error) {
    log.push(`${name}: failed (${errorCode(error)})`)
    throw error
  }
}

/** Without the router package (not installed yet, or too old) the change goes through UCI and netifd. */
async function applyWanConfigOverUci(sysauth: string, config: WanConfig, log: string[], baseUrl: string): Promise<void> {
  const values = uciValues(config)
  await step(log, 'uci set', () => ubusCall(sysauth, 'uci', 'set', { config: 'network', section: 'wan', values }, baseUrl, 8000))
  await step(log, 'uci commit', () => ubusCall(sysauth, 'uci', 'commit', { config: 'network' }, baseUrl, 8000))
  try {
    await ubusCall(sysauth, 'network', 'reload', {}, baseUrl, 8000)
    log.push('network reload: ok')
    return
  } catch (error) {
    log.push(`network reload: failed (${errorCode(error)}) — trying ifup`)
  }
  // The interface restart is best effort: the configuration is committed and netifd picks it up later.
  await step(log, 'wan down', () => ubusCall(sysauth, 'network.interface.wan', 'down', {}, baseUrl, 5000)).catch(() => {})
  await wait(WAN_RESTART_PAUSE_MS)
  await step(log, 'wan up', () => ubusCall(sysauth, 'network.interface.wan', 'up', {}, baseUrl, 5000)).catch(() => {})
}

/** The longest JSON form of a refusal that is no text; past it the code says only that the router refused. */
const REFUSAL_JSON_MAX = 500

/**
 * The router's reason as the code carries it: its text, or the JSON of a refusal in another form. A form with no
 * JSON (nested too deep to write out, a cycle) or a very long one is just `ROUTER_REFUSED`.
 */
function refusalReason(refusal: unknown): string {
  if (typeof refusal === 'string') return refusal
  try {
    const json = JSON.stringify(refusal)
    return typeof json === 'string' && json.length <= REFUSAL_JSON_MAX ? json : ROUTER_REFUSED
  } catch {
    return ROUTER_REFUSED
  }
}

async function setWanConfig(sysauth: string, config: WanConfig, baseUrl = ''): Promise<WanConfigResult> {
  const log: string[] = []
  let reply: unknown
  try {
    reply = await ubusCall(sysauth, 'tessary', 'set_wan_config', { ...config }, baseUrl, 15000)
  } catch (error) {
    if (errorCode(error) === SESSION_EXPIRED) throw error
    log.push(`tessary: not available (${errorCode(error)}) — UCI fallback`)
    await applyWanConfigOverUci(sysauth, config, log, baseUrl)
    return { path: 'uci', log }
  }
  const answer = isRecord(reply) ? reply : {}
  const refusal = answer.error
  if (refusal !== undefined && refusal !== null && refusal !== '') throw new Error(SET_WAN_REJECTED_PREFIX + refusalReason(refusal))
  log.push(`tessary: ok (proto=${toText(answer.proto) || config.proto}) — applying config + ifup wan…`)
  return { path: 'tessary', log }
}

export const wanApi = { getWanStatus, setWanConfig }
