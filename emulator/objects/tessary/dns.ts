// `tessary` region of the filtering DNS resolver.
import { textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'

const getDnsResolver: UbusHandler = ({ router }) => ({ region: router.state.dnsRegion })

const setDnsResolver: UbusHandler = ({ router, args }) => {
  const region = textArg(args, 'region')
  // A missing region is undefined and fails both comparisons, so it is refused like an unknown
  // one. The check also narrows the text to the two values the state accepts.
  if (region !== 'global' && region !== 'eu') return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  router.state.dnsRegion = region
  return {}
}

export const dnsMethods = {
  get_dns_resolver: getDnsResolver,
  set_dns_resolver: { handler: setDnsResolver, args: { region: 'string' } },
} as const
