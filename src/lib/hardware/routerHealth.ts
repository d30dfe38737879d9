// The router's live health: how long it has been up and how much memory it has free.
import { isRecord, numberMember, toNumber } from '@/lib/router/coerce'
import { ubusCall } from '@/lib/router/ubus'

export interface RouterHealth {
  uptimeSeconds: number
  /** Bytes. */
  memTotal: number
  /** Bytes; never above `memTotal` when that is known. */
  memAvailable: number
}

/** Failures reach the caller, which shows no health data. */
export async function getRouterHealth(session: string, baseUrl: string): Promise<RouterHealth> {
  const reply = await ubusCall(session, 'system', 'info', {}, baseUrl)
  const info = isRecord(reply) ? reply : {}
  const memory = isRecord(info.memory) ? info.memory : {}
  // Older kernels report no "available"; "free" then is the closest figure. With neither, the share in use is
  // not known: the total is then left out too (0), rather than count every byte as in use.
  const free = numberMember(memory.available) ?? numberMember(memory.free)
  const memTotal = free === undefined ? 0 : Math.max(toNumber(memory.total, 0), 0)
  const available = Math.max(free ?? 0, 0)
  return {
    uptimeSeconds: Math.max(toNumber(info.uptime, 0), 0),
    memTotal,
    memAvailable: memTotal > 0 ? Math.min(available, memTotal) : available,
  }
}
