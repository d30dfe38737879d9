// The timing steps of one web request, read from the web view's resource-timing entry.

export interface RequestPhases {
  /** False when only the total is known. */
  detailed: boolean
  totalMs: number
  dns: number
  /** Connection set-up without the secure handshake. */
  connect: number
  tls: number
  /** From sending the request to the first byte of the answer. */
  wait: number
  /** From the first byte to the last byte of the answer. */
  transfer: number
}

export type RequestPhaseStep = 'dns' | 'connect' | 'tls' | 'wait' | 'transfer'

/** The order in which the request timeline draws the steps. */
export const REQUEST_PHASE_STEPS: readonly RequestPhaseStep[] = ['dns', 'connect', 'tls', 'wait', 'transfer']
/** The same steps under the name the speed-check screens use. */
export const requestPhaseKeys = REQUEST_PHASE_STEPS

/** The fields of a `PerformanceResourceTiming` that are read here. */
export interface ResourceTimingFields {
  startTime?: number
  responseEnd?: number
  duration?: number
  requestStart?: number
  responseStart?: number
  connectStart?: number
  connectEnd?: number
  secureConnectionStart?: number
  domainLookupStart?: number
  domainLookupEnd?: number
}

export function totalOnlyPhases(totalMs: number): RequestPhases {
  return {
    detailed: false,
    totalMs: Number.isFinite(totalMs) ? Math.max(totalMs, 0) : 0,
    dns: 0,
    connect: 0,
    tls: 0,
    wait: 0,
    transfer: 0,
  }
}

function field(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** b − a when both marks were taken in order; a mark of 0 means the step did not happen or is withheld. */
function gap(a: number, b: number): number {
  return a > 0 && b > a ? b - a : 0
}

export function phasesFromTiming(entry: ResourceTimingFields | null, fallbackMs = 0): RequestPhases {
  if (!entry) return totalOnlyPhases(fallbackMs)
  const startTime = field(entry.startTime)
  const responseEnd = field(entry.responseEnd)
  const duration = field(entry.duration)
  const total = responseEnd > startTime ? responseEnd - startTime : duration !== 0 ? duration : fallbackMs

  const requestStart = field(entry.requestStart)
  const responseStart = field(entry.responseStart)
  // A cross-origin answer without timing permission zeroes these marks: only the total can be trusted.
  if (requestStart <= 0 || responseStart <= 0 || responseStart < requestStart) return totalOnlyPhases(total)

  const connectStart = field(entry.connectStart)
  const connectEnd = field(entry.connectEnd)
  const secureStart = field(entry.secureConnectionStart)
  const tls = secureStart >= connectStart ? gap(secureStart, connectEnd) : 0
  return {
    detailed: true,
    totalMs: Math.max(total, 0),
    dns: gap(field(entry.domainLookupStart), field(entry.domainLookupEnd)),
    connect: Math.max(gap(connectStart, connectEnd) - tls, 0),
    tls,
    wait: responseStart - requestStart,
    transfer: gap(responseStart, responseEnd),
  }
}

/** The server's share of a round trip, which leaves out connection set-up and body transfer. */
export function serverWaitMs(phases: RequestPhases): number | null {
  return phases.detailed ? phases.wait : null
}
