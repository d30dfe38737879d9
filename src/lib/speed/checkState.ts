// What a running speed check knows, phase by phase. The progress callback gets snapshots of it.
import type { LatencyStats } from './latencyStats'
import type { RequestPhases } from './requestPhases'
import type { ThroughputEvent } from './throughput'
import type { SpeedVerdict } from './verdict'

export type SpeedCheckPhase = 'router-latency' | 'router-download' | 'internet-latency' | 'download' | 'upload' | 'done'
export type SpeedCheckStatus = 'running' | 'aborted' | 'done'
export type LatencyTarget = 'router' | 'internet'
export type LatencyLoad = 'idle' | 'download' | 'upload'

export interface LatencySample {
  target: LatencyTarget
  load: LatencyLoad
  /** null for a lost round trip. */
  ms: number | null
}

export interface TransferStats {
  mbps: number | null
  /** Bytes moved so far. */
  bytes: number
  /** From the phase start to the latest progress. */
  activeMs: number
  events: ThroughputEvent[]
  /** Timing of the warm-up request. */
  phases: RequestPhases | null
}

export interface SpeedCheckState {
  phase: SpeedCheckPhase
  status: SpeedCheckStatus
  /** null until the router phase has ended. */
  routerReachable: boolean | null
  internetReachable: boolean | null
  samples: LatencySample[]
  routerStats: LatencyStats | null
  internetStats: LatencyStats | null
  /** Wi-Fi download estimate, router to phone. */
  routerEstimateMbps: number | null
  routerEstimateSupported: boolean
  /** The first internet request of the run, on a new connection. */
  internetCold: RequestPhases | null
  download: TransferStats
  upload: TransferStats
  /** Largest rise of the internet's median round trip under load. */
  loadedIncreaseMs: number | null
  routerLoadedIncreaseMs: number | null
  verdict: SpeedVerdict | null
  elapsedMs: number
}

export function emptyTransferStats(): TransferStats {
  return { mbps: null, bytes: 0, activeMs: 0, events: [], phases: null }
}

export function createSpeedCheckState(): SpeedCheckState {
  return {
    phase: 'router-latency',
    status: 'running',
    routerReachable: null,
    internetReachable: null,
    samples: [],
    routerStats: null,
    internetStats: null,
    routerEstimateMbps: null,
    routerEstimateSupported: true,
    internetCold: null,
    download: emptyTransferStats(),
    upload: emptyTransferStats(),
    loadedIncreaseMs: null,
    routerLoadedIncreaseMs: null,
    verdict: null,
    elapsedMs: 0,
  }
}

/** A copy the receiver may keep: the lists and records that the run goes on changing are copied. */
export function snapshotOf(state: SpeedCheckState): SpeedCheckState {
  const transfer = (stats: TransferStats) => ({ ...stats, events: [...stats.events] })
  return { ...state, samples: [...state.samples], download: transfer(state.download), upload: transfer(state.upload) }
}

/** Round trips of one target under one load, in the order taken. */
export function sampleValues(state: SpeedCheckState, target: LatencyTarget, load: LatencyLoad): (number | null)[] {
  return state.samples.filter((sample) => sample.target === target && sample.load === load).map((sample) => sample.ms)
}
