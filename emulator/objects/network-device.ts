// netifd's `network.device`: link state of the router's network devices.
import type { VirtualRouter } from '../router'
import { defineObject, textArg, ubusStatus, UBUS_STATUS } from '../ubus'
import { wanL3Device } from './network-interface'

function devices(router: VirtualRouter): Record<string, Record<string, unknown>> {
  const wan = router.state.wan
  const port = (carrier: boolean) => ({ type: 'Network device', up: true, carrier, speed: carrier ? '1000F' : '-1' })
  const known: Record<string, Record<string, unknown>> = {
    lo: { type: 'Network device', up: true, carrier: true },
    'br-lan': { type: 'bridge', up: true, carrier: true, 'bridge-members': ['lan1', 'lan2', 'lan3'] },
    lan1: port(true),
    lan2: port(false),
    lan3: port(false),
    [wan.device]: port(wan.carrier),
  }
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
        return Object.hasOwn(all, name) ? all[name] : ubusStatus(UBUS_STATUS.NOT_FOUND)
      },
    },
  },
})
