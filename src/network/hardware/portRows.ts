// How the ports screen words a wired jack: its name as the label on the box, and its link as a state.
import type { MessageText, PortStatus } from '@/lib/hardware'

const PORT_LABELS: readonly { name: RegExp; key: string }[] = [
  { name: /^wan$/, key: 'hardware.ports.wan' },
  { name: /^wan(\d+)$/, key: 'hardware.ports.wanN' },
  { name: /^lan(\d+)$/, key: 'hardware.ports.lan' },
]

/** The read keeps only these names; anything else shows as it is. */
export function portLabel(name: string): MessageText | string {
  for (const label of PORT_LABELS) {
    const match = label.name.exec(name)
    if (match) return { key: label.key, params: match[1] === undefined ? {} : { n: match[1] } }
  }
  return name
}

/** From 1 Gbps in gigabits with at most one decimal (1, 2.5, 1.2); below in megabits as the router gave it. */
export function portSpeedText(speedMbps: number): MessageText {
  if (speedMbps >= 1000) return { key: 'hardware.ports.speedGbps', params: { n: String(Math.round(speedMbps / 100) / 10) } }
  return { key: 'hardware.ports.speedMbps', params: { n: String(speedMbps) } }
}

export interface PortState {
  icon: 'check' | 'plug' | 'info'
  text: MessageText
  /** Filled into `text` as `{speed}`. */
  speed: MessageText | null
}

export function portState(port: PortStatus): PortState {
  if (port.carrier === null) return { icon: 'info', text: { key: 'hardware.ports.unknown', params: {} }, speed: null }
  if (!port.carrier) return { icon: 'plug', text: { key: 'hardware.ports.free', params: {} }, speed: null }
  if (port.speedMbps === null) return { icon: 'check', text: { key: 'hardware.ports.inUse', params: {} }, speed: null }
  return { icon: 'check', text: { key: 'hardware.ports.inUseSpeed', params: {} }, speed: portSpeedText(port.speedMbps) }
}
