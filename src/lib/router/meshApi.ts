// The router package's mesh: one controller router, further routers (agents) adopted into it, all serving the
// same Wi-Fi. Every member of a reply is coerced into a fixed set of values; a refusal comes back as
// `success` false with the router's code in `error`, not as a failure.
import { flagMember, isRecord, memberNotes, numberMember, textMember, toFlag, toList, toNumber, toText, type MembersKnown } from './coerce'
import { ubusCall } from './ubus'

export const MESH_ROLES = ['standalone', 'controller', 'agent'] as const
export const MESH_HEALTH = ['ok', 'degraded', 'error'] as const
export const MESH_LINKS = ['wired', 'wireless', 'offline'] as const
export const MESH_LINK_QUALITIES = ['excellent', 'good', 'weak', 'none'] as const
export const MESH_EVENT_TYPES = ['joined', 'offline', 'online', 'removed', 'adopt_failed'] as const

export type MeshRole = (typeof MESH_ROLES)[number]
export type MeshHealth = (typeof MESH_HEALTH)[number]
export type MeshLink = (typeof MESH_LINKS)[number]
export type MeshLinkQuality = (typeof MESH_LINK_QUALITIES)[number]
export type MeshEventType = (typeof MESH_EVENT_TYPES)[number]

export type MeshStatusField = 'enabled' | 'role' | 'meshId' | 'nodeCount' | 'onlineCount' | 'health' | 'adoptionOpen' | 'ssid'

export interface MeshStatus extends MembersKnown<MeshStatusField> {
  enabled: boolean
  role: MeshRole
  meshId: string
  nodeCount: number
  onlineCount: number
  health: MeshHealth
  adoptionOpen: boolean
  ssid: string
}

export interface MeshNode extends MembersKnown<'link'> {
  /** Lower case, never empty. */
  mac: string
  deviceId: string
  model: string
  modelName: string
  name: string
  /** As the router names it; not limited to `MeshRole`. */
  role: string
  ip: string
  link: MeshLink
  rssi: number
  txRateMbps: number
  quality: MeshLinkQuality
  /** Lower case. */
  parentMac: string
  clients: number
  uptime: number
  firmware: string
  lastSeen: number
}

export interface MeshEvent {
  id: string
  /** Seconds since the epoch. */
  ts: number
  type: MeshEventType
  mac: string
  name: string
}

export interface MeshControllerReply {
  success: boolean
  role: string
  meshId: string
  adoptionOpen: boolean
  error: string
}

export interface MeshDetachReply {
  success: boolean
  error: string
}

const OBJECT = 'tessary'

/** Exact match, letter case included; anything else is the default. */
function oneOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  const text = toText(value)
  return (values as readonly string[]).includes(text) ? (text as T) : fallback
}

async function meshCall(sysauth: string, method: string, args: Record<string, unknown>, baseUrl: string) {
  const reply = await ubusCall(sysauth, OBJECT, method, args, baseUrl)
  return isRecord(reply) ? reply : {}
}

function meshNode(row: unknown): MeshNode | undefined {
  if (!isRecord(row)) return undefined
  const mac = toText(row.mac).toLowerCase()
  if (!mac) return undefined
  // A link the row does not name is not known: "offline" would tell the parent an extender is down.
  const link = memberOf(MESH_LINKS, row.link)
  return {
    ...(link === undefined ? { missing: ['link' as const] } : {}),
    mac,
    deviceId: toText(row.device_id),
    model: toText(row.model),
    modelName: toText(row.model_name),
    name: toText(row.name),
    role: toText(row.role),
    ip: toText(row.ip),
    link: link ?? 'offline',
    rssi: toNumber(row.rssi),
    txRateMbps: toNumber(row.tx_rate_mbps),
    quality: oneOf(MESH_LINK_QUALITIES, row.quality, 'none'),
    parentMac: toText(row.parent_mac).toLowerCase(),
    clients: toNumber(row.clients),
    uptime: toNumber(row.uptime),
    firmware: toText(row.firmware),
    lastSeen: toNumber(row.last_seen),
  }
}

function meshEvent(row: unknown, readAt: number): MeshEvent | undefined {
  if (!isRecord(row)) return undefined
  const id = toText(row.id)
  const type = toText(row.type)
  if (!id || !(MESH_EVENT_TYPES as readonly string[]).includes(type)) return undefined
  return {
    id,
    ts: toNumber(row.ts, readAt),
    type: type as MeshEventType,
    mac: toText(row.mac).toLowerCase(),
    name: toText(row.name),
  }
}

function present<T>(value: T | undefined): value is T {
  return value !== undefined
}

/** One of the values, exactly; undefined for anything else (a value this app does not know is not known). */
function memberOf<T extends string>(values: readonly T[], value: unknown): T | undefined {
  return (values as readonly string[]).includes(value as string) ? (value as T) : undefined
}

async function getMeshStatus(sysauth: string, baseUrl = ''): Promise<MeshStatus> {
  const reply = await meshCall(sysauth, 'get_mesh_status', {}, baseUrl)
  const notes = memberNotes<MeshStatusField>()
  return notes.done({
    enabled: notes.take('enabled', flagMember(reply.enabled), false),
    role: notes.take('role', memberOf(MESH_ROLES, reply.role), 'standalone'),
    meshId: notes.take('meshId', textMember(reply.mesh_id), ''),
    nodeCount: notes.take('nodeCount', numberMember(reply.node_count), 0),
    onlineCount: notes.take('onlineCount', numberMember(reply.online_count), 0),
    health: notes.take('health', memberOf(MESH_HEALTH, reply.health), 'error'),
    adoptionOpen: notes.take('adoptionOpen', flagMember(reply.adoption_open), false),
    ssid: notes.take('ssid', textMember(reply.ssid), ''),
  })
}

async function getMeshNodes(sysauth: string, baseUrl = ''): Promise<MeshNode[]> {
  const reply = await meshCall(sysauth, 'get_mesh_nodes', {}, baseUrl)
  return toList(reply.nodes).map(meshNode).filter(present)
}

async function getMeshEvents(sysauth: string, baseUrl = ''): Promise<MeshEvent[]> {
  const reply = await meshCall(sysauth, 'get_mesh_events', {}, baseUrl)
  // An event without a time of its own is taken as happening now.
  const readAt = Math.floor(Date.now() / 1000)
  return toList(reply.events)
    .map((row) => meshEvent(row, readAt))
    .filter(present)
}

async function setMeshConfig(sysauth: string, adoptionOpen: boolean, baseUrl = ''): Promise<void> {
  await meshCall(sysauth, 'set_mesh_config', { adoption_open: adoptionOpen ? 1 : 0 }, baseUrl)
}

async function enableMeshController(sysauth: string, baseUrl = ''): Promise<MeshControllerReply> {
  const reply = await meshCall(sysauth, 'mesh_enable_controller', {}, baseUrl)
  return {
    success: toFlag(reply.success),
    role: toText(reply.role),
    meshId: toText(reply.mesh_id),
    adoptionOpen: toFlag(reply.adoption_open),
    error: toText(reply.error),
  }
}

async function detachNode(sysauth: string, mac: string, baseUrl = ''): Promise<MeshDetachReply> {
  const reply = await meshCall(sysauth, 'mesh_detach_node', { mac }, baseUrl)
  return { success: toFlag(reply.success), error: toText(reply.error) }
}

export const meshApi = {
  getMeshStatus,
  getMeshNodes,
  getMeshEvents,
  setMeshConfig,
  enableMeshController,
  detachNode,
}

export type MeshApi = typeof meshApi
