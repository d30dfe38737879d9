// Plain OpenWrt facts and actions: the firmware release and model, the LAN address, and a reboot.
import { diagLog } from '../diagLog'
import { isRecord, toList, toText } from '../coerce'
import { ubusCall } from '../ubus'

export interface SystemInfo {
  /** The OpenWrt release, "unknown" when the router does not say. */
  version: string
  /** The board's model as the router names it, "OpenWrt Router" when it does not, "" when it could not be asked. */
  model: string
}

const UNKNOWN_VERSION = 'unknown'
const DEFAULT_MODEL = 'OpenWrt Router'
// The router may go down before it answers, so there is no point in waiting long.
const REBOOT_TIMEOUT_MS = 3000

/** Never fails: a router that cannot be asked gives "unknown" and an empty model. */
async function getSystemInfo(sysauth: string, baseUrl = ''): Promise<SystemInfo> {
  let reply: unknown
  try {
    reply = await ubusCall(sysauth, 'system', 'board', {}, baseUrl, 8000)
  } catch {
    return { version: UNKNOWN_VERSION, model: '' }
  }
  const board = isRecord(reply) ? reply : {}
  const release = isRecord(board.release) ? board.release : {}
  return { version: toText(release.version, UNKNOWN_VERSION), model: toText(board.model, DEFAULT_MODEL) }
}

/** The first IPv4 address of the "lan" interface; "" when there is none or the router cannot be asked. */
async function getLanIp(sysauth: string, baseUrl = ''): Promise<string> {
  try {
    const reply = await ubusCall(sysauth, 'network.interface', 'dump', {}, baseUrl, 8000)
    const interfaces = isRecord(reply) ? toList(reply.interface) : []
    const lan = interfaces.find((entry) => isRecord(entry) && entry.interface === 'lan')
    const first = isRecord(lan) ? toList(lan['ipv4-address'])[0] : undefined
    return isRecord(first) ? toText(first.address) : ''
  } catch {
    return ''
  }
}

/** A reboot often cuts the connection before the router answers, so a lost reply is no failure. */
async function reboot(sysauth: string, baseUrl = ''): Promise<void> {
  try {
    await ubusCall(sysauth, 'system', 'reboot', {}, baseUrl, REBOOT_TIMEOUT_MS)
  } catch {
    diagLog.record('router', 'reboot_response_lost', {})
  }
}

export const systemApi = { getSystemInfo, getLanIp, reboot }
