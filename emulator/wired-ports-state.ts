/**
 * The router's wired jacks as a DSA switch names them (lan1, lan2 …, wan), listed by luci-rpc and reported by
 * netifd's `network.device` `status`. The WAN line's own device (`wan.device`) is separate: it stays what the WAN
 * reads use.
 */
export interface WiredPortState {
  name: string
  /** Left out of the status when undefined, as a driver that does not report the link. */
  carrier?: boolean
  /** netifd's speed and duplex ("1000F"); "-1" without a link, the default follows the carrier. */
  speed?: string
  /** The device list's state; up unless false. */
  up?: boolean
  /** The port's `status` call fails (ubus status 4), as for a device netifd does not know. */
  statusFails?: boolean
}

export interface WiredPortsState {
  ports: WiredPortState[]
}

export const DEFAULT_PORTS: readonly WiredPortState[] = [
  { name: 'lan1', carrier: true, speed: '1000F' },
  { name: 'lan2', carrier: false },
  { name: 'lan3', carrier: false },
]

export function createWiredPortsState(): WiredPortsState {
  return { ports: DEFAULT_PORTS.map((port) => ({ ...port })) }
}

/** The status member netifd gives for the link speed. */
export function portSpeed(port: WiredPortState): string {
  return port.speed ?? (port.carrier ? '1000F' : '-1')
}
