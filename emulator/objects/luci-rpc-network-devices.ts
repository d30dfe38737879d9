// luci-rpc `getNetworkDevices`: every network device of the router keyed by its name, with its state, its
// counters and whether it is a Wi-Fi interface.
import type { VirtualRouter } from '../router'

/**
 * The given fields are spread last, so they replace the defaults, as `lo` does with its type 772.
 * `flags.up` is worked out from the same fields: only an explicit false makes it false.
 */
function device(name: string, fields: Record<string, unknown>): Record<string, unknown> {
  return {
    name,
    type: 1,
    mtu: 1500,
    qlen: 1000,
    ipaddrs: [],
    ip6addrs: [],
    stats: { rx_bytes: 812_000_000, tx_bytes: 95_000_000, rx_packets: 640_000, tx_packets: 210_000 },
    flags: { up: fields.up !== false, broadcast: true, multicast: true },
    ...fields,
  }
}

function networkDevices(router: VirtualRouter): Record<string, unknown> {
  const devices: Record<string, unknown> = {
    lo: device('lo', { up: true, wireless: false, type: 772 }),
    'br-lan': device('br-lan', { up: true, wireless: false, bridge: true, ipaddrs: [{ address: '192.168.1.1', netmask: '255.255.255.0' }] }),
  }
  for (const port of router.state.ports) devices[port.name] = device(port.name, { up: port.up !== false, wireless: false, devtype: 'dsa' })
  // Written after the ports, so the WAN line's entry wins if a port has the same name.
  devices[router.state.wan.device] = device(router.state.wan.device, { up: router.state.wan.carrier, wireless: false })
  for (const radio of router.state.wireless.radios) {
    // Without a stated `up` the member is left out of the reply altogether, although `flags.up`
    // still says true.
    const state = radio.up === undefined ? {} : { up: radio.up }
    devices[radio.ifname] = device(radio.ifname, { ...state, wireless: true, devtype: 'wlan' })
  }
  return devices
}

export const networkDeviceMethods = {
  getNetworkDevices: ({ router }: { router: VirtualRouter }) => networkDevices(router),
}
