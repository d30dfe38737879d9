// rpcd's `system`: the board and its release, live figures, and a reboot. After answering a reboot the router
// goes silent (requests get no answer at all) for `rebootMs`, then comes back with no sessions.
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import { defineObject } from '../ubus'

declare module '../knobs' {
  interface KnobInput {
    /** How long a reboot keeps the router silent, in ms. */
    rebootMs?: number
    /** The uptime in seconds that `system` `info` answers, as given, until a reboot; null counts it again. */
    uptime?: number | null
  }
}

defineObjectKnob<number>('rebootMs', {
  parse(value) {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new KnobError('rebootMs must be a number of milliseconds')
    return value
  },
  apply(router, ms) {
    router.state.system.rebootMs = ms
  },
})

defineObjectKnob<number | null>('uptime', {
  parse(value) {
    if (value === null) return null
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new KnobError('uptime must be a number of seconds or null')
    return value
  },
  apply(router, seconds) {
    router.state.system.uptimeSeconds = seconds
  },
})

const MiB = 1024 * 1024
// rpcd reports the load averages as fixed-point numbers scaled by 65536.
const LOAD_SCALE = 65_536

function bootedAt(router: VirtualRouter): number {
  const system = router.state.system
  system.bootedAt ??= router.now() - system.uptimeAtStart * 1000
  return system.bootedAt
}

function uptime(router: VirtualRouter): number {
  const given = router.state.system.uptimeSeconds
  if (given !== null) return given
  return Math.max(0, Math.floor((router.now() - bootedAt(router)) / 1000))
}

function board(router: VirtualRouter): Record<string, unknown> {
  const { identity, firmware, system } = router.state
  return {
    kernel: system.kernel,
    hostname: identity.hostname,
    system: 'ARMv8 Processor rev 4',
    model: identity.model_name,
    board_name: identity.board_name,
    rootfs_type: 'squashfs',
    release: {
      distribution: 'OpenWrt',
      version: firmware.openwrtVersion,
      revision: system.revision,
      target: system.target,
      description: `OpenWrt ${firmware.openwrtVersion} ${system.revision}`,
    },
  }
}

function info(router: VirtualRouter): Record<string, unknown> {
  return {
    localtime: Math.floor(router.now() / 1000),
    uptime: uptime(router),
    load: [0.12, 0.08, 0.05].map((figure) => Math.round(figure * LOAD_SCALE)),
    memory: {
      total: 1002 * MiB,
      free: 612 * MiB,
      shared: 3 * MiB,
      buffered: 0,
      available: 694 * MiB,
      cached: 98 * MiB,
    },
    root: { total: 100 * 1024, free: 96 * 1024, used: 4 * 1024, avail: 92 * 1024 },
    tmp: { total: 501 * 1024, free: 499 * 1024, used: 2 * 1024, avail: 499 * 1024 },
    swap: { total: 0, free: 0 },
  }
}

/** What a restart changes: a pending country takes effect, guests are off the air, the clock starts again. */
function reboot(router: VirtualRouter): void {
  const { locale, guest, system } = router.state
  locale.country_pending = false
  guest.clients = 0
  router.restart(system.rebootMs)
  system.bootedAt = router.now() + system.rebootMs
  system.uptimeSeconds = null
}

export const system = defineObject({
  name: 'system',
  methods: {
    board: ({ router }) => board(router),
    info: ({ router }) => info(router),
    reboot: ({ router }) => {
      reboot(router)
    },
  },
})
