// rpcd's `system`: the board and its release, live figures, and a reboot. After answering a reboot the router
// goes silent (requests get no answer at all) for `rebootMs`, then comes back with no sessions.
import { defineObjectKnob, KnobError } from '../knobs'
import type { VirtualRouter } from '../router'
import type { MemoryReading } from '../router-settings-state'
import { defineObject, isRecord } from '../ubus'

declare module '../knobs' {
  interface KnobInput {
    /** How long a reboot keeps the router silent, in ms. */
    rebootMs?: number
    /** The uptime in seconds that `system` `info` answers, as given, until a reboot; null counts it again. */
    uptime?: number | null
    /** The load and memory `system` `info` reports from now on. */
    systemInfo?: SystemInfoKnob
  }
}

export interface SystemInfoKnob {
  /** Plain load averages (0.09), sent in fixed point (5824) as rpcd does; any number of figures. */
  load?: number[]
  /** One reading per read, in turn, the last one staying: a trend for a screen that polls. */
  memory?: MemoryReading[]
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

function checkedMemory(value: unknown): MemoryReading[] {
  if (!Array.isArray(value) || value.length === 0) throw new KnobError('systemInfo.memory must be a list of readings')
  return value.map((reading) => {
    if (!isRecord(reading) || !isCount(reading.total) || !isCount(reading.available)) {
      throw new KnobError('systemInfo.memory readings need a total and an available byte count')
    }
    if (reading.free !== undefined && !isCount(reading.free)) throw new KnobError('systemInfo.memory[].free must be a byte count')
    return { total: reading.total, available: reading.available, ...(reading.free === undefined ? {} : { free: reading.free }) }
  })
}

defineObjectKnob<SystemInfoKnob>('systemInfo', {
  parse(value) {
    if (!isRecord(value)) throw new KnobError('systemInfo must be a record')
    const { load, memory, ...unknown } = value
    if (Object.keys(unknown).length > 0) throw new KnobError(`systemInfo: unknown field ${Object.keys(unknown)[0]}`)
    if (load !== undefined && (!Array.isArray(load) || !load.every(isCount))) throw new KnobError('systemInfo.load must be a list of figures')
    return {
      ...(load === undefined ? {} : { load: [...(load as number[])] }),
      ...(memory === undefined ? {} : { memory: checkedMemory(memory) }),
    }
  },
  apply(router, { load, memory }) {
    const system = router.state.system
    if (load) system.load = load
    if (memory) {
      system.memoryReadings = memory
      system.memoryReads = 0
    }
  },
})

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

function nextMemoryReading(router: VirtualRouter): MemoryReading {
  const system = router.state.system
  const readings = system.memoryReadings
  const reading = readings[Math.min(system.memoryReads, readings.length - 1)]
  system.memoryReads++
  return reading
}

function info(router: VirtualRouter): Record<string, unknown> {
  const memory = nextMemoryReading(router)
  return {
    localtime: Math.floor(router.now() / 1000),
    uptime: uptime(router),
    load: router.state.system.load.map((figure) => Math.round(figure * LOAD_SCALE)),
    memory: {
      total: memory.total,
      free: memory.free ?? Math.round(memory.available * 0.88),
      shared: 3 * MiB,
      buffered: 0,
      available: memory.available,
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
