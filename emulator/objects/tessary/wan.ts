// `tessary` WAN status, with its own internet and DNS checks, and the WAN protocol the package applies itself.
import type { PppoeAccount } from '../../home-network-state'
import { defineObjectKnob, KnobError } from '../../knobs'
import { writeCommitted } from '../../uci-store'
import { isRecord, textArg, type UbusHandler } from '../../ubus'
import { startWan, wanHasAddress } from '../network-interface'

const PROTOS = ['dhcp', 'pppoe']

/** The WAN line as a test sets it up: what the upstream does, and the protocol the router runs. */
export interface WanLine {
  /** The upstream carries traffic past the router; null leaves `internet_up` out of the status, as an older package does. */
  internetUp?: boolean | null
  /** A cable sits in the WAN port; pulling it takes the WAN down. */
  carrier?: boolean
  /** The provider's PPPoE account (null: any credentials work). */
  pppoe?: PppoeAccount | null
  /** The protocol the router is configured with, committed and started as `set_wan_config` would. */
  proto?: 'dhcp' | 'pppoe'
  /** The address the upstream hands out ("" for none): a home-network one plays a router behind another router. */
  ip?: string
  /** The package's own name lookup works; null leaves `dns_ok` out of its status, as an older package does. */
  dnsOk?: boolean | null
  /** The upstream hands out the LAN's own range; null leaves `lan_conflict` out, as an older package does. */
  lanConflict?: boolean | null
}

declare module '../../knobs' {
  interface KnobInput {
    wan?: WanLine
  }
}

function parsePppoeAccount(value: unknown): PppoeAccount | null {
  if (value === null) return null
  if (!isRecord(value) || typeof value.username !== 'string' || typeof value.password !== 'string' || !value.username) {
    throw new KnobError('wan.pppoe must be {username, password} or null')
  }
  return { username: value.username, password: value.password }
}

function flagOf(value: unknown, name: string): boolean | undefined {
  if (value === undefined || typeof value === 'boolean') return value
  throw new KnobError(`wan.${name} must be true or false`)
}

function replyFlagOf(value: unknown, name: string): boolean | null | undefined {
  if (value === null) return null
  if (value === undefined || typeof value === 'boolean') return value
  throw new KnobError(`wan.${name} must be true, false or null`)
}

defineObjectKnob<WanLine>('wan', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('wan must be a record')
    const proto = value.proto
    if (proto !== undefined && proto !== 'dhcp' && proto !== 'pppoe') throw new KnobError('wan.proto must be "dhcp" or "pppoe"')
    if (value.ip !== undefined && typeof value.ip !== 'string') throw new KnobError('wan.ip must be a text')
    return {
      internetUp: replyFlagOf(value.internetUp, 'internetUp'),
      carrier: flagOf(value.carrier, 'carrier'),
      ...(Object.hasOwn(value, 'pppoe') ? { pppoe: parsePppoeAccount(value.pppoe) } : {}),
      proto,
      ip: value.ip,
      dnsOk: replyFlagOf(value.dnsOk, 'dnsOk'),
      lanConflict: replyFlagOf(value.lanConflict, 'lanConflict'),
    }
  },
  apply(router, line) {
    const wan = router.state.wan
    if (line.internetUp !== undefined) wan.internetUp = line.internetUp
    if (line.ip !== undefined) wan.ip = line.ip
    if (line.pppoe !== undefined) wan.pppoeAccount = line.pppoe
    if (line.dnsOk !== undefined) wan.dnsOk = line.dnsOk
    if (line.lanConflict !== undefined) wan.lanConflict = line.lanConflict
    if (line.carrier !== undefined) {
      // netifd follows the port: the interface drops with the cable and comes back with it.
      wan.carrier = line.carrier
      wan.up = line.carrier
    }
    if (line.proto !== undefined) {
      writeCommitted(router.state.uci, 'network', 'wan', 'interface', { proto: line.proto })
      startWan(router)
    }
  },
})

const getWanStatus: UbusHandler = ({ router }) => {
  const wan = router.state.wan
  const wanUp = wanHasAddress(router)
  return {
    proto: wan.proto,
    wan_dev: wan.device,
    ip: wanUp ? wan.ip : '',
    gateway: wanUp ? wan.gateway : '',
    cable_connected: wan.carrier,
    link_up: wan.up,
    wan_up: wanUp,
    ...(wan.internetUp !== null ? { internet_up: wanUp && wan.internetUp } : {}),
    ...(wan.dnsOk !== null ? { dns_ok: wanUp && wan.dnsOk } : {}),
    ...(wan.lanConflict !== null ? { lan_conflict: wan.lanConflict } : {}),
  }
}

// Refusals come back as a reply with `error`, not as a ubus status.
const setWanConfig: UbusHandler = ({ router, args }) => {
  const proto = textArg(args, 'proto')
  if (proto === undefined || !PROTOS.includes(proto)) return { error: `unsupported proto: ${proto ?? ''}` }
  const username = textArg(args, 'username') ?? ''
  const password = textArg(args, 'password') ?? ''
  if (proto === 'pppoe' && (!username || !password)) return { error: 'pppoe needs a username and a password' }
  const credentials = proto === 'pppoe' ? { username, password } : { username: '', password: '' }
  writeCommitted(router.state.uci, 'network', 'wan', 'interface', { proto, ...credentials })
  startWan(router)
  return { ok: true, proto }
}

export const wanMethods = {
  get_wan_status: getWanStatus,
  set_wan_config: { handler: setWanConfig, args: { proto: 'string', username: 'string', password: 'string' } },
} as const
