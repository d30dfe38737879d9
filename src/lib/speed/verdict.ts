// The verdict names the weak hop of the path: the phone's Wi-Fi link to the router, or the router's uplink to
// the internet. The first rule that applies decides; every limit is exceeded only when strictly above it.
import type { LatencyStats } from './latencyStats'

export type SpeedVerdictKind = 'incomplete' | 'wifi-unstable' | 'internet-path-slow' | 'bufferbloat' | 'looks-healthy'

export type SpeedVerdictReason =
  | 'no-router'
  | 'no-internet'
  | 'router-rtt'
  | 'router-tail'
  | 'router-jitter'
  | 'router-loss'
  | 'uplink-rtt'
  | 'loaded-latency'

export type LimitingHop = 'wifi' | 'uplink'

export interface SpeedVerdict {
  kind: SpeedVerdictKind
  reasons: SpeedVerdictReason[]
  limitingHop: LimitingHop | null
  /** The internet round trip minus the router round trip, never below 0. */
  uplinkRttMs: number | null
}

export interface SpeedVerdictInput {
  router: LatencyStats | null
  internetRttMs: number | null
  loadedIncreaseMs: number | null
  routerLoadedIncreaseMs: number | null
  downMbps: number | null
  upMbps: number | null
}

/** Signs of a poor Wi-Fi link, in the order they are listed. */
const WIFI_LIMITS: readonly { reason: SpeedVerdictReason; value: (stats: LatencyStats) => number | null; above: number }[] = [
  { reason: 'router-rtt', value: (stats) => stats.medianMs, above: 40 },
  { reason: 'router-tail', value: (stats) => stats.p95Ms, above: 120 },
  { reason: 'router-jitter', value: (stats) => stats.jitterMs, above: 20 },
  { reason: 'router-loss', value: (stats) => stats.loss, above: 0.05 },
]
const UPLINK_RTT_LIMIT_MS = 100
const LOADED_INCREASE_LIMIT_MS = 100

export function judgeSpeedCheck(input: SpeedVerdictInput): SpeedVerdict {
  const routerMedian = input.router?.medianMs ?? null
  const uplinkRttMs =
    input.internetRttMs !== null && routerMedian !== null ? Math.max(input.internetRttMs - routerMedian, 0) : null
  const verdict = (kind: SpeedVerdictKind, reasons: SpeedVerdictReason[], limitingHop: LimitingHop | null) => ({
    kind,
    reasons,
    limitingHop,
    uplinkRttMs,
  })

  const missing: SpeedVerdictReason[] = []
  if (routerMedian === null) missing.push('no-router')
  if (input.internetRttMs === null || input.downMbps === null || input.upMbps === null) missing.push('no-internet')
  if (missing.length > 0 || !input.router) return verdict('incomplete', missing, null)

  const router = input.router
  const wifiReasons = WIFI_LIMITS.filter((limit) => (limit.value(router) ?? 0) > limit.above).map((limit) => limit.reason)
  if (wifiReasons.length > 0) return verdict('wifi-unstable', wifiReasons, 'wifi')

  if ((uplinkRttMs ?? 0) > UPLINK_RTT_LIMIT_MS) return verdict('internet-path-slow', ['uplink-rtt'], 'uplink')

  if ((input.loadedIncreaseMs ?? 0) > LOADED_INCREASE_LIMIT_MS) {
    const wifiBloats = (input.routerLoadedIncreaseMs ?? 0) > LOADED_INCREASE_LIMIT_MS
    return verdict('bufferbloat', ['loaded-latency'], wifiBloats ? 'wifi' : 'uplink')
  }
  return verdict('looks-healthy', [], null)
}
