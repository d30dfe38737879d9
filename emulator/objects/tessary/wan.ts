// `tessary` WAN status, with its own internet and DNS checks, and the WAN protocol the package applies itself.
import { writeCommitted } from '../../uci-store'
import { textArg, type UbusHandler } from '../../ubus'
import { startWan } from '../network-interface'

const PROTOS = ['dhcp', 'pppoe']

const getWanStatus: UbusHandler = ({ router }) => {
  const wan = router.state.wan
  const wanUp = wan.up && wan.ip !== ''
  return {
    proto: wan.proto,
    wan_dev: wan.device,
    ip: wanUp ? wan.ip : '',
    gateway: wanUp ? wan.gateway : '',
    cable_connected: wan.carrier,
    link_up: wan.up,
    wan_up: wanUp,
    internet_up: wanUp && wan.internetUp,
    dns_ok: wanUp && wan.dnsOk,
    lan_conflict: wan.lanConflict,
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
