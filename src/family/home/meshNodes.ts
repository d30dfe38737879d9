// What the router card and the node sheet say about a mesh node: its name and model line, the rows of the sheet,
// the texts of a refused detach, and where the carousel's scroll arrows show.
import { causeSentence, classifyFailure } from '@/lib/failures/failureCause'
import type { DeviceIdentity, MeshNode } from '@/lib/router'
import { isKnown } from '@/lib/router/coerce'
import type { LinkFault } from '@/lib/router/reach'

type Translate = (key: string, named?: Record<string, unknown>) => string

/** The router the app is logged in to, as the one node of a router that is in no mesh. */
export function localRouterNode(identity: Pick<DeviceIdentity, 'hostname' | 'model' | 'modelName' | 'mac'>, unnamed: string): MeshNode {
  return {
    mac: identity.mac,
    deviceId: '',
    model: identity.model,
    modelName: identity.modelName,
    name: identity.hostname || unnamed,
    role: 'controller',
    ip: '',
    link: 'wired',
    rssi: 0,
    txRateMbps: 0,
    quality: 'none',
    parentMac: '',
    clients: 0,
    uptime: 0,
    firmware: '',
    lastSeen: 0,
  }
}

export function roleText(role: string, t: Translate): string {
  return role === 'controller' || role === 'agent' ? t(`mesh.node.role.${role}`) : role
}

export function nodeDisplayName(node: MeshNode, t: Translate): string {
  return node.name || node.modelName || t(node.role === 'controller' ? 'mesh.node.role.controller' : 'mesh.node.role.agent')
}

export function nodeModelLine(node: MeshNode): string {
  return node.modelName || node.model
}

export function isLocalNode(node: MeshNode, localMac: string): boolean {
  return localMac !== '' && node.mac.toLowerCase() === localMac.toLowerCase()
}

/** 45s, 1h 0m, 1d 1h: the two largest units, whole. */
export function formatNodeUptime(seconds: number): string {
  if (seconds < 60) return `${seconds}s`
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor((seconds % 86400) / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  if (days > 0) return `${days}d ${hours}h`
  if (hours > 0) return `${hours}h ${minutes}m`
  return `${minutes}m`
}

const LAST_SEEN_UNITS: readonly { below: number; unit: Intl.RelativeTimeFormatUnit; size: number }[] = [
  { below: 60, unit: 'second', size: 1 },
  { below: 3600, unit: 'minute', size: 60 },
  { below: 86400, unit: 'hour', size: 3600 },
  { below: Infinity, unit: 'day', size: 86400 },
]

/**
 * How long ago (or how far ahead) `lastSeen` (Unix seconds) is, in the app's language, with the language's own
 * words for now, yesterday and the like; the ISO time where the language cannot be formatted.
 */
export function lastSeenText(lastSeen: number, nowMs: number, language: string): string {
  const difference = Math.round(lastSeen - nowMs / 1000)
  const { unit, size } = LAST_SEEN_UNITS.find((entry) => Math.abs(difference) < entry.below)!
  try {
    if (Intl.RelativeTimeFormat.supportedLocalesOf(language).length === 0) throw new RangeError(language)
    return new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(Math.round(difference / size), unit)
  } catch {
    return new Date(lastSeen * 1000).toISOString()
  }
}

export interface NodeRow {
  key: string
  value: string
}

/** The sheet's rows in their order; a row whose value the node does not report is left out. */
export function nodeRows(node: MeshNode, t: Translate, nowMs: number, language: string): NodeRow[] {
  const wireless = node.link === 'wireless'
  const rows: (NodeRow | false)[] = [
    { key: 'mac', value: node.mac },
    // The router may give the address with its prefix length.
    { key: 'ip', value: node.ip.split('/')[0] },
    { key: 'role', value: roleText(node.role, t) },
    { key: 'link', value: isKnown(node, 'link') ? t(`mesh.node.link.${node.link}`) : t('common.read.notKnownYet') },
    wireless && node.rssi !== 0 && { key: 'signal', value: `${node.rssi} dBm · ${t(`mesh.node.quality.${node.quality}`)}` },
    wireless && node.txRateMbps !== 0 && { key: 'speed', value: `${node.txRateMbps} Mbps` },
    node.clients !== 0 && { key: 'clients', value: String(node.clients) },
    node.uptime !== 0 && { key: 'uptime', value: formatNodeUptime(node.uptime) },
    node.firmware !== '' && { key: 'firmware', value: node.firmware },
    node.lastSeen !== 0 && { key: 'lastSeen', value: lastSeenText(node.lastSeen, nowMs, language) },
  ]
  return rows.filter((row): row is NodeRow => row !== false && row.value.trim() !== '')
}

/** The refusals that have a sentence of their own; any other code is shown as the router or the call gave it. */
export const MESH_DETACH_ERROR_CODES = ['not_a_controller', 'node_unreachable', 'no_mesh_key', 'push_failed'] as const

/** What the store answers a detach made without a router session. */
const NOT_CONNECTED = 'not_connected'

/**
 * A refusal with a sentence of its own gets it. A detach that missed the router (`linkFault`) carries a transport
 * message, not the router's words, so it says how it missed; no session and the access rules say so as well.
 * Any other code is the router's own and is shown as it came.
 */
export function detachErrorText(error: string, t: Translate, linkFault: LinkFault | null = null): string {
  if ((MESH_DETACH_ERROR_CODES as readonly string[]).includes(error)) return t(`mesh.node.detachErrors.${error}`)
  if (linkFault) return causeSentence({ cause: linkFault, code: '', reason: '' }, t)
  if (error === NOT_CONNECTED) return t('common.cause.noSession')
  const failure = classifyFailure(new Error(error))
  return failure.cause === 'refused' ? error : causeSentence(failure, t)
}

export interface HorizontalEdges {
  left: number
  right: number
}

/** A child further out than this past the row's visible edge counts as hidden: layout rounding is not. */
const EDGE_TOLERANCE_PX = 1

/** Which scroll arrows show: one on each physical side where a child reaches past the row's visible edge. */
export function scrollArrows(row: HorizontalEdges, children: readonly HorizontalEdges[]): { left: boolean; right: boolean } {
  if (children.length === 0) return { left: false, right: false }
  const leftmost = Math.min(...children.map((child) => child.left))
  const rightmost = Math.max(...children.map((child) => child.right))
  return { left: leftmost < row.left - EDGE_TOLERANCE_PX, right: rightmost > row.right + EDGE_TOLERANCE_PX }
}

export const NODE_CARD_WIDTH_PX = 144
export const NODE_CARD_GAP_PX = 12

/** One arrow tap moves the row by one card and its gap. */
export function scrollStep(firstChildWidth: number | undefined): number {
  return (firstChildWidth || NODE_CARD_WIDTH_PX) + NODE_CARD_GAP_PX
}
