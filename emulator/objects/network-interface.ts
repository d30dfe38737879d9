// netifd's interfaces: `network.interface` (the dump of all of them) and the WAN's own `network.interface.wan`.
import type { VirtualRouter } from '../router'
import { configValue } from '../uci-store'
import { defineObject } from '../ubus'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The WAN's layer-3 device: PPPoE runs over its own tunnel device on top of the port. */
export function wanL3Device(router: VirtualRouter): string {
  return router.state.wan.proto === 'pppoe' ? 'pppoe-wan' : router.state.wan.device
}

/** (Re)starts the WAN with its committed configuration; it comes up only with a cable in the port. */
export function startWan(router: VirtualRouter): void {
  const wan = router.state.wan
  wan.proto = text(configValue(router.state.uci, 'network', 'wan', 'proto')) || 'dhcp'
  wan.up = wan.carrier
}

/** A PPPoE line answers only the provider's account; any other protocol needs no credentials. */
function pppoeAuthenticated(router: VirtualRouter): boolean {
  const { proto, pppoeAccount } = router.state.wan
  if (proto !== 'pppoe' || !pppoeAccount) return true
  const uci = router.state.uci
  return (
    text(configValue(uci, 'network', 'wan', 'username')) === pppoeAccount.username &&
    text(configValue(uci, 'network', 'wan', 'password')) === pppoeAccount.password
  )
}

/** netifd keeps a PPPoE interface down while the provider refuses its credentials. */
export function wanInterfaceUp(router: VirtualRouter): boolean {
  return router.state.wan.up && pppoeAuthenticated(router)
}

/** The WAN interface is up and the upstream gave it an address. */
export function wanHasAddress(router: VirtualRouter): boolean {
  return wanInterfaceUp(router) && router.state.wan.ip !== ''
}

function lanEntry(router: VirtualRouter): Record<string, unknown> {
  const address = text(configValue(router.state.uci, 'network', 'lan', 'ipaddr'))
  return {
    interface: 'lan',
    up: true,
    pending: false,
    available: true,
    autostart: true,
    dynamic: false,
    proto: 'static',
    device: 'br-lan',
    l3_device: 'br-lan',
    'ipv4-address': address ? [{ address, mask: 24 }] : [],
    'ipv6-address': [],
    route: [],
    'dns-server': [],
    data: {},
  }
}

function wanEntry(router: VirtualRouter): Record<string, unknown> {
  const wan = router.state.wan
  const isUp = wanInterfaceUp(router)
  const hasAddress = wanHasAddress(router)
  return {
    interface: 'wan',
    up: isUp,
    pending: false,
    available: true,
    autostart: true,
    dynamic: false,
    proto: wan.proto,
    device: wan.device,
    ...(isUp ? { l3_device: wanL3Device(router) } : {}),
    'ipv4-address': hasAddress ? [{ address: wan.ip, mask: wan.proto === 'pppoe' ? 32 : 22 }] : [],
    'ipv6-address': [],
    route: hasAddress && wan.gateway ? [{ target: '0.0.0.0', mask: 0, nexthop: wan.gateway, source: `${wan.ip}/32` }] : [],
    'dns-server': hasAddress && wan.gateway ? [wan.gateway] : [],
    data: {},
  }
}

export const networkInterface = defineObject({
  name: 'network.interface',
  methods: {
    dump: ({ router }) => ({
      interface: [
        { interface: 'loopback', up: true, proto: 'static', device: 'lo', l3_device: 'lo', 'ipv4-address': [{ address: '127.0.0.1', mask: 8 }], route: [] },
        lanEntry(router),
        wanEntry(router),
      ],
    }),
  },
})

export const networkInterfaceWan = defineObject({
  name: 'network.interface.wan',
  methods: {
    status: ({ router }) => wanEntry(router),
    up: ({ router }) => {
      startWan(router)
    },
    down: ({ router }) => {
      router.state.wan.up = false
    },
  },
})
