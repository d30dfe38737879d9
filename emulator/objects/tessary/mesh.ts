// `tessary` mesh: the status, nodes and history of the mesh this router is part of, adoption, becoming the
// controller and detaching an extender. Refusals come as `success` false with the package's error code.
import { defineObjectKnob, KnobError } from '../../knobs'
import type { VirtualRouter } from '../../router'
import { meshIdFor, sampleMeshAgents, sampleMeshEvents, type MeshEventRecord, type MeshNodeRecord } from '../../router-settings-state'
import { boolArg, textArg, ubusStatus, UBUS_STATUS, type UbusHandler } from '../../ubus'

type MeshRole = 'standalone' | 'controller' | 'agent'

declare module '../../knobs' {
  interface KnobInput {
    /**
     * Puts the router into a mesh: "controller" of the sample mesh (two extenders and their history, unless it
     * already has extenders), "agent" (an extender of another router's mesh) or "standalone" (no mesh).
     */
    meshRole?: MeshRole
  }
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

const getMeshStatus: UbusHandler = ({ router }) => {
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

const getMeshNodes: UbusHandler = ({ router }) => ({
  nodes: isController(router) ? [controllerRow(router), ...router.state.mesh.agents.map((node) => agentRow(router, node))] : [],
})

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
    // A new controller opens adoption at once, so the first extender can join.
    mesh.adoptionOpen = true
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
