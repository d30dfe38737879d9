import type { MessageText } from '@/lib/hardware'
import type { WanStatus } from '@/lib/router'

/** The WAN row: its protocol as routers print it ("DHCP · 100.64.12.34"), or why there is none; null when unread. */
export function wanLinkText(status: WanStatus | null): MessageText | string | null {
  if (!status) return null
  if (status.wan_up !== true) return { key: 'hardware.wanDown', params: {} }
  const proto = status.proto.toUpperCase()
  return status.ip ? `${proto} · ${status.ip}` : proto
}
