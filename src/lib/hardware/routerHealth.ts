// The router's live health: how long it has been up and how much memory it has free.
import { isRecord, toNumber } from '@/lib/router/coerce'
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
  const memTotal = Math.max(toNumber(memory.total, 0), 0)
  // Older kernels report no "available"; "free" then is the closest figure.
  const available = Math.max(toNumber(memory.available, toNumber(memory.free, 0)), 0)
  return {
    uptimeSeconds: Math.max(toNumber(info.uptime, 0), 0),
    memTotal,
    memAvailable: memTotal > 0 ? Math.min(available, memTotal) : available,
  }
}
