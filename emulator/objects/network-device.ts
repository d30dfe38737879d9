// netifd's `network.device`: link state of the router's network devices, with the `ports` knob that sets the
// wired jacks (the device list of luci-rpc follows it).
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import { defineObject, isRecord, textArg, ubusStatus, UBUS_STATUS } from '../ubus'
import { portSpeed, type WiredPortState } from '../wired-ports-state'
import { wanL3Device } from './network-interface'

declare module '../knobs' {
  interface KnobInput {
    /** Replaces the router's wired jacks; the WAN line's own device stays. */
    ports?: WiredPortState[]
  }
}

/**
 * The optional fields of a port and their types. A field that is missing here is refused as
 * unknown, so a new member of the port state needs an entry.
 */
const PORT_FIELDS: Record<string, 'string' | 'boolean'> = { carrier: 'boolean', speed: 'string', up: 'boolean', statusFails: 'boolean' }

defineObjectKnob<WiredPortState[]>('ports', {
  parse(value) {
    if (!Array.isArray(value)) throw new KnobError('ports must be a list')
    return value.map((port) => {
      // The name becomes the key of the device in the replies, so it may not be missing or empty.
      if (!isRecord(port) || typeof port.name !== 'string' || !port.name) throw new KnobError('ports entries must be records with a name')
      // Walks the fields that were given, so absent ones pass. A field present with the value
      // undefined is refused, because its type does not match.
      for (const [field, given] of Object.entries(port)) {
        if (field === 'name') continue
        const type = PORT_FIELDS[field]
        if (!type) throw new KnobError(`ports[]: unknown field ${field}`)
        if (typeof given !== type) throw new KnobError(`ports[].${field} must be a ${type}`)
      }
      return { ...port } as unknown as WiredPortState
    })
  },
  apply(router, ports) {
    router.state.ports = ports
  },
})

/**
 * An unset `carrier` is left out of the reply instead of being reported as false, and an unset
 * `up` counts as up.
 */
function portStatus(port: WiredPortState): Record<string, unknown> {
  const carrier = port.carrier === undefined ? {} : { carrier: port.carrier }
  return { type: 'Network device', up: port.up !== false, ...carrier, speed: portSpeed(port) }
}

function devices(router: VirtualRouter): Record<string, Record<string, unknown>> {
  const { wan, ports } = router.state
  const known: Record<string, Record<string, unknown>> = {
    lo: { type: 'Network device', up: true, carrier: true },
    'br-lan': { type: 'bridge', up: true, carrier: true, 'bridge-members': ports.filter((port) => port.name.startsWith('lan')).map((port) => port.name) },
  }
  // A port with `statusFails` gets no entry, so asking for it by name answers NOT_FOUND. It still
  // appears among the bridge members if its name starts with 'lan'.
  for (const port of ports) if (!port.statusFails) known[port.name] = portStatus(port)
  // Set after the ports, so that a port with the WAN device's name cannot replace the line's own
  // state.
  known[wan.device] = { type: 'Network device', up: true, carrier: wan.carrier, speed: wan.carrier ? '1000F' : '-1' }
  if (wan.proto === 'pppoe' && wan.up) known[wanL3Device(router)] = { type: 'Network device', up: true, carrier: true }
  return known
}

export const networkDevice = defineObject({
  name: 'network.device',
  methods: {
    status: {
      args: { name: 'string' },
      handler: ({ router, args }) => {
        const all = devices(router)
        const name = textArg(args, 'name')
        if (name === undefined) return all
        // The own-key test keeps inherited names such as 'toString' from being answered as
        // devices.
        return Object.hasOwn(all, name) ? all[name] : ubusStatus(UBUS_STATUS.NOT_FOUND)
      },
    },
  },
})
