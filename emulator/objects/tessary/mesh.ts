// `tessary` mesh: the status, nodes and history of the mesh this router is part of, adoption, becoming the
// controller and detaching an extender. Refusals come as `success` false with the package's error code.
import { defineObjectKnob, KnobError } from '../../knobs'
import type { VirtualRouter } from '../../router'
import {
  meshIdFor,
  sampleMeshAgents,
  sampleMeshEvents,
  type MeshEventRecord,
  type MeshNodeRecord,
  type PendingJoin,
} from '../../router-settings-state'
import { boolArg, isRecord, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'

type MeshRole = 'standalone' | 'controller' | 'agent'

declare module '../../knobs' {
  interface KnobInput {
    /**
     * Puts the router into a mesh: "controller" of the sample mesh (two extenders and their history, unless it
     * already has extenders), "agent" (an extender of another router's mesh) or "standalone" (no mesh).
     */
    meshRole?: MeshRole
    /**
     * How many `get_mesh_status` reads answer adoption closed after the router becomes (or is made again) the
     * controller, before it opens; null: it never opens. 0, the default, opens it at once.
     */
    adoptionOpensAfterReads?: number | null
    /** false closes adoption now, as when its window ran out; true opens it on a controller. */
    adoptionOpen?: boolean
    /**
     * An extender that reaches the controller at the `afterReads`-th `get_mesh_nodes` read made while adoption is
     * open: it joins (its row and a `joined` event), or with `outcome` "adopt_failed" is turned away (only that
     * event, with its MAC). null forgets a waiting one.
     */
    meshJoin?: MeshJoinInput | null
    /** Takes the extender of that MAC offline now (its link "offline" and an `offline` event), as when it lost power. */
    meshNodeOffline?: string
  }
}

export interface MeshJoinInput {
  afterReads?: number
  outcome?: 'joined' | 'adopt_failed'
  mac?: string
  name?: string
  model?: string
  model_name?: string
}

defineObjectKnob<MeshRole>('meshRole', {
  parse(value) {
    if (value !== 'standalone' && value !== 'controller' && value !== 'agent') {
      throw new KnobError('meshRole must be "standalone", "controller" or "agent"')
    }
    return value
  },
  apply(router, meshRole) {
    const { identity, mesh } = router.state
    identity.mesh_role = meshRole
    mesh.enabled = meshRole !== 'standalone'
    mesh.adoptionOpen = false
    mesh.adoptionReadsLeft = null
    if (meshRole === 'controller') {
      identity.mesh_id = identity.mesh_id || meshIdFor(identity.device_id)
      if (mesh.agents.length > 0) return
      mesh.agents = sampleMeshAgents()
      for (const event of sampleMeshEvents(mesh.agents)) mesh.events.push({ id: `evt-${mesh.nextEventId++}`, ...event })
      return
    }
    // An extender belongs to someone else's mesh; a standalone router to none.
    identity.mesh_id = meshRole === 'agent' ? meshIdFor(`controller-of-${identity.device_id}`) : ''
    mesh.agents = []
  },
})

function wholeNumber(value: unknown, from: number, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < from) throw new KnobError(`${what} must be a whole number from ${from}`)
  return value
}

defineObjectKnob<number | null>('adoptionOpensAfterReads', {
  parse: (value) => (value === null ? null : wholeNumber(value, 0, 'adoptionOpensAfterReads')),
  apply(router, reads) {
    router.state.mesh.adoptionOpensAfterReads = reads
  },
})

defineObjectKnob<boolean>('adoptionOpen', {
  parse(value) {
    if (typeof value !== 'boolean') throw new KnobError('adoptionOpen must be true or false')
    return value
  },
  apply(router, open) {
    const mesh = router.state.mesh
    mesh.adoptionOpen = open && isController(router)
    mesh.adoptionReadsLeft = null
  },
})

const MAC = /^([0-9a-f]{2}:){5}[0-9a-f]{2}$/

/** The extender a join brings unless the test names its own. */
function joiningNode(input: MeshJoinInput): MeshNodeRecord {
  return {
    mac: input.mac ?? '94:83:c4:5a:10:30',
    device_id: 'VG5A1030D9',
    model: input.model ?? 'vg-ax1800',
    model_name: input.model_name ?? 'VeskGuard AX1800',
    name: input.name ?? 'Hallway',
    role: 'agent',
    ip: '192.168.1.4',
    link: 'wired',
    rssi: 0,
    tx_rate_mbps: 1000,
    quality: 'excellent',
    parent_mac: '',
    clients: 0,
    uptime: 60,
    firmware: '2.3.0',
    last_seen: 0,
  }
}

defineObjectKnob<PendingJoin | null>('meshJoin', {
  parse(value) {
    if (value === null) return null
    if (!isRecord(value)) throw new KnobError('meshJoin must be a record or null')
    const outcome = value.outcome ?? 'joined'
    if (outcome !== 'joined' && outcome !== 'adopt_failed') throw new KnobError('meshJoin.outcome must be "joined" or "adopt_failed"')
    for (const key of ['mac', 'name', 'model', 'model_name'] as const) {
      if (value[key] !== undefined && typeof value[key] !== 'string') throw new KnobError(`meshJoin.${key} must be a text`)
    }
    const input = value as MeshJoinInput
    if (input.mac !== undefined && !MAC.test(input.mac)) throw new KnobError('meshJoin.mac must be a lower-case MAC')
    return { readsLeft: wholeNumber(value.afterReads ?? 1, 1, 'meshJoin.afterReads'), outcome, node: joiningNode(input) }
  },
  apply(router, join) {
    router.state.mesh.pendingJoin = join
  },
})

defineObjectKnob<string>('meshNodeOffline', {
  parse(value) {
    if (typeof value !== 'string' || !MAC.test(value)) throw new KnobError('meshNodeOffline must be a lower-case MAC')
    return value
  },
  apply(router, mac) {
    const node = router.state.mesh.agents.find((agent) => agent.mac === mac)
    if (!node || !isOnline(node)) return
    node.link = 'offline'
    node.last_seen = seconds(router)
    addMeshEvent(router, 'offline', node)
  },
})

const MAX_EVENTS = 100
// The controller is the router the app talks to, at the LAN address of a fresh OpenWrt.
const CONTROLLER_IP = '192.168.1.1'

const seconds = (router: VirtualRouter) => Math.floor(router.now() / 1000)

function role(router: VirtualRouter): string {
  return router.state.identity.mesh_role || 'standalone'
}

const isController = (router: VirtualRouter) => role(router) === 'controller'
const isOnline = (node: MeshNodeRecord) => node.link !== 'offline'

export function addMeshEvent(router: VirtualRouter, type: MeshEventRecord['type'], node: MeshNodeRecord): void {
  const mesh = router.state.mesh
  mesh.events.push({ id: `evt-${mesh.nextEventId++}`, ts: seconds(router), type, mac: node.mac, name: node.name })
  if (mesh.events.length > MAX_EVENTS) mesh.events.splice(0, mesh.events.length - MAX_EVENTS)
}

function health(router: VirtualRouter): string {
  if (!isController(router)) return 'ok'
  const agents = router.state.mesh.agents
  const offline = agents.filter((node) => !isOnline(node)).length
  if (offline === 0) return 'ok'
  return offline === agents.length ? 'error' : 'degraded'
}

/** The controller's own row, made from what the router knows about itself. */
function controllerRow(router: VirtualRouter): Record<string, unknown> {
  const identity = router.state.identity
  return {
    mac: identity.mac,
    device_id: identity.device_id,
    model: identity.model,
    model_name: identity.model_name,
    name: identity.hostname,
    role: 'controller',
    ip: CONTROLLER_IP,
    link: 'wired',
    rssi: 0,
    tx_rate_mbps: 0,
    quality: 'excellent',
    parent_mac: '',
    clients: 0,
    uptime: 0,
    firmware: router.state.firmware.version,
    last_seen: seconds(router),
  }
}

function agentRow(router: VirtualRouter, node: MeshNodeRecord): Record<string, unknown> {
  return {
    ...node,
    parent_mac: node.parent_mac || router.state.identity.mac,
    // An extender that is up reports in all the time.
    last_seen: isOnline(node) ? seconds(router) : node.last_seen,
  }
}

/** Adoption that was asked for opens once its closed reads are used up. */
function advanceAdoption(router: VirtualRouter): void {
  const mesh = router.state.mesh
  if (mesh.adoptionReadsLeft === null || !isController(router)) return
  if (mesh.adoptionReadsLeft > 0) {
    mesh.adoptionReadsLeft -= 1
    return
  }
  mesh.adoptionOpen = true
  mesh.adoptionReadsLeft = null
}

/** A waiting extender counts the node reads while the controller accepts nodes, then joins or is turned away. */
function advanceJoin(router: VirtualRouter): void {
  const mesh = router.state.mesh
  const join = mesh.pendingJoin
  if (!join || !isController(router) || !mesh.adoptionOpen) return
  join.readsLeft -= 1
  if (join.readsLeft > 0) return
  mesh.pendingJoin = null
  const node = { ...join.node, last_seen: seconds(router) }
  if (join.outcome === 'joined') {
    mesh.agents = [...mesh.agents.filter((agent) => agent.mac !== node.mac), node]
    addMeshEvent(router, 'joined', node)
  } else {
    addMeshEvent(router, 'adopt_failed', node)
  }
}

const getMeshStatus: UbusHandler = ({ router }) => {
  advanceAdoption(router)
  const mesh = router.state.mesh
  const controller = isController(router)
  const online = mesh.agents.filter(isOnline).length
  return {
    enabled: mesh.enabled,
    role: role(router),
    mesh_id: router.state.identity.mesh_id,
    node_count: controller ? mesh.agents.length + 1 : 0,
    online_count: controller ? online + 1 : 0,
    health: health(router),
    adoption_open: controller && mesh.adoptionOpen,
    ssid: router.state.wifi.ssid,
  }
}

const getMeshNodes: UbusHandler = ({ router }) => {
  advanceJoin(router)
  return {
    nodes: isController(router) ? [controllerRow(router), ...router.state.mesh.agents.map((node) => agentRow(router, node))] : [],
  }
}

const getMeshEvents: UbusHandler = ({ router }) => ({ events: router.state.mesh.events.map((event) => ({ ...event })) })

const setMeshConfig: UbusHandler = ({ router, args }) => {
  const open = boolArg(args, 'adoption_open')
  if (open === undefined) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  if (!isController(router)) return { success: false, error: 'not_a_controller' }
  router.state.mesh.adoptionOpen = open
  return { success: true, adoption_open: open }
}

const enableController: UbusHandler = ({ router }) => {
  const identity = router.state.identity
  const mesh = router.state.mesh
  if (role(router) === 'agent') return { success: false, error: 'already_agent' }
  if (!isController(router)) {
    identity.mesh_role = 'controller'
    identity.mesh_id = identity.mesh_id || meshIdFor(identity.device_id)
    mesh.enabled = true
  }
  // Asking again reopens the window for the next extender, after the start-up a test may have set.
  if (mesh.adoptionOpensAfterReads === 0) {
    mesh.adoptionOpen = true
    mesh.adoptionReadsLeft = null
  } else {
    mesh.adoptionOpen = false
    mesh.adoptionReadsLeft = mesh.adoptionOpensAfterReads
  }
  return { success: true, role: 'controller', mesh_id: identity.mesh_id, adoption_open: mesh.adoptionOpen }
}

const detachNode: UbusHandler = ({ router, args }) => {
  const mac = textArg(args, 'mac')
  if (!mac) return ubusStatus(UBUS_STATUS.INVALID_ARGUMENT)
  if (!isController(router)) return { success: false, error: 'not_a_controller' }
  const agents = router.state.mesh.agents
  const index = agents.findIndex((node) => node.mac === mac.trim().toLowerCase())
  if (index < 0) return { success: false, error: 'node_not_found' }
  const node = agents[index]
  // Detaching tells the extender to forget the mesh; one that is offline cannot be told.
  if (!isOnline(node)) return { success: false, error: 'node_unreachable' }
  agents.splice(index, 1)
  addMeshEvent(router, 'removed', node)
  return { success: true }
}

export const meshMethods = {
  get_mesh_status: getMeshStatus,
  get_mesh_nodes: getMeshNodes,
  get_mesh_events: getMeshEvents,
  set_mesh_config: { handler: setMeshConfig, args: { adoption_open: 'boolean' } },
  mesh_enable_controller: enableController,
  mesh_detach_node: { handler: detachNode, args: { mac: 'string' } },
} as const
