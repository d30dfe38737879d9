// LuCI's `luci-rpc` helper object: the DHCP leases as dnsmasq and odhcpd hold them.
import type { LanDevice } from '../home-network-state'
import { defineObject } from '../ubus'
import { networkDeviceMethods } from './luci-rpc-network-devices'

/** luci-rpc leaves `hostname` out for a client that sent none. */
const hostnameOf = (device: LanDevice) => (device.hostname ? { hostname: device.hostname } : {})

export const luciRpc = defineObject({
  name: 'luci-rpc',
  methods: {
    ...networkDeviceMethods,
    getDHCPLeases: ({ router }) => {
      const leased = router.state.lan.devices.filter((device) => device.leaseSeconds > 0)
      return {
        dhcp_leases: leased.map((device) => ({
          expires: device.leaseSeconds,
          ...hostnameOf(device),
          macaddr: device.mac,
          ipaddr: device.ip,
        })),
        dhcp6_leases: leased
          .filter((device) => device.ip6)
          .map((device) => ({
            expires: device.leaseSeconds,
            ...hostnameOf(device),
            duid: `00030001${device.mac.replaceAll(':', '')}`,
            ip6addr: device.ip6,
            ip6addrs: [`${device.ip6}/128`],
            macaddr: device.mac,
          })),
      }
    },
  },
})
