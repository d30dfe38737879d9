// rpcd's `file` object, for the few files the app reads.
import { DHCP_LEASE_FILE } from '../home-network-state'
import type { VirtualRouter } from '../router'
import { defineObject, textArg, ubusStatus, UBUS_STATUS } from '../ubus'

/** dnsmasq's lease file: expiry (seconds since the epoch), MAC, address, host name or "*", client id. */
function leaseFile(router: VirtualRouter): string {
  const now = Math.floor(router.now() / 1000)
  return router.state.lan.devices
    .filter((device) => device.leaseSeconds > 0)
    .map((device) => `${now + device.leaseSeconds} ${device.mac} ${device.ip} ${device.hostname || '*'} 01:${device.mac}\n`)
    .join('')
}

const FILES: Record<string, (router: VirtualRouter) => string> = {
  [DHCP_LEASE_FILE]: leaseFile,
}

export const file = defineObject({
  name: 'file',
  methods: {
    read: {
      args: { path: 'string', base64: 'boolean' },
      handler: ({ router, args }) => {
        const path = textArg(args, 'path')
        if (path === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
        const content = Object.hasOwn(FILES, path) ? FILES[path] : undefined
        return content ? { data: content(router) } : ubusStatus(UBUS_STATUS.NOT_FOUND)
      },
    },
  },
})
