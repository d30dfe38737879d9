// One speed check, phase by phase, through the probe it is given. Stopping is done by aborting the signal: the
// open phase ends at once, later phases are skipped, and the run returns "aborted" without a verdict.
import { createSpeedCheckState, sampleValues, type LatencyTarget, type SpeedCheckState } from './checkState'
import { speedCheckConfig, type SpeedCheckConfig } from './config'
import { estimateWifiDownload, measureInternetLatency, measureRouterLatency } from './latencyPhases'
import { increaseMs, percentileOf } from './latencyStats'
import type { SpeedProbe } from './probe'
import { createRunContext, type SpeedCheckProgress } from './runContext'
import { measureDownload, measureUpload } from './transferPhases'
import { judgeSpeedCheck } from './verdict'

/** The largest rise of a target's median round trip under download or upload load. */
function loadedIncreaseMs(state: SpeedCheckState, target: LatencyTarget): number | null {
  const idle = percentileOf(sampleValues(state, target, 'idle'), 50)
  const rises = (['download', 'upload'] as const)
    .map((load) => increaseMs(idle, percentileOf(sampleValues(state, target, load), 50)))
    .filter((rise): rise is number => rise !== null)
  return rises.length > 0 ? Math.max(...rises) : null
}

export async function runSpeedCheck(
  probe: SpeedProbe,
  signal: AbortSignal,
  onProgress?: SpeedCheckProgress,
  config: Readonly<SpeedCheckConfig> = speedCheckConfig,
): Promise<SpeedCheckState> {
  const state = createSpeedCheckState()
  state.routerEstimateSupported = probe.routerDownloadSupported
  const run = createRunContext(probe, signal, config, state, onProgress)

  await measureRouterLatency(run)
  if (state.routerReachable && probe.routerDownloadSupported && !signal.aborted) await estimateWifiDownload(run)
  if (!signal.aborted) await measureInternetLatency(run)
  if (state.internetReachable && !signal.aborted) await measureDownload(run)
  if (state.internetReachable && !signal.aborted && probe.now() < run.deadline) await measureUpload(run)

  state.phase = 'done'
  if (signal.aborted) {
    state.status = 'aborted'
    run.report(true)
    return state
  }
  state.loadedIncreaseMs = loadedIncreaseMs(state, 'internet')
  state.routerLoadedIncreaseMs = state.routerReachable ? loadedIncreaseMs(state, 'router') : null
  state.verdict = judgeSpeedCheck({
    router: state.routerStats,
    internetRttMs: state.internetStats?.medianMs ?? null,
    loadedIncreaseMs: state.loadedIncreaseMs,
    routerLoadedIncreaseMs: state.routerLoadedIncreaseMs,
    downMbps: state.download.mbps,
    upMbps: state.upload.mbps,
  })
  state.status = 'done'
  run.report(true)
  return state
}
