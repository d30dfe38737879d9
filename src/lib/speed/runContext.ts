// What the phases of one run share: the probe, the run's signal and deadline, the state, and progress reports.
import { snapshotOf, type SpeedCheckState } from './checkState'
import type { SpeedCheckConfig } from './config'
import type { SpeedProbe } from './probe'
import { openTimeBox, type TimeBox } from './timeBox'

/** Chunk-by-chunk download progress is reported at most this often. */
export const PROGRESS_THROTTLE_MS = 250

export type SpeedCheckProgress = (snapshot: SpeedCheckState) => void

export interface RunContext {
  probe: SpeedProbe
  signal: AbortSignal
  config: Readonly<SpeedCheckConfig>
  state: SpeedCheckState
  deadline: number
  /** An unforced report is skipped when the last report of any kind is less than 250 ms old. */
  report(forced: boolean): void
  openBox(capMs: number): TimeBox
}

export function createRunContext(
  probe: SpeedProbe,
  signal: AbortSignal,
  config: Readonly<SpeedCheckConfig>,
  state: SpeedCheckState,
  onProgress?: SpeedCheckProgress,
): RunContext {
  const start = probe.now()
  const deadline = start + config.totalCapMs
  let lastReportAt: number | null = null
  return {
    probe,
    signal,
    config,
    state,
    deadline,
    report(forced) {
      const at = probe.now()
      if (!forced && lastReportAt !== null && at - lastReportAt < PROGRESS_THROTTLE_MS) return
      lastReportAt = at
      state.elapsedMs = at - start
      if (!onProgress) return
      try {
        onProgress(snapshotOf(state))
      } catch {
        // a screen that fails to draw a snapshot must not end the measurement
      }
    },
    openBox: (capMs) => openTimeBox(probe, signal, capMs, deadline),
  }
}

/** A probe call that rejects anyway counts as a lost sample or a failed transfer. */
export function settled<T>(operation: Promise<T | null>): Promise<T | null> {
  return operation.catch(() => null)
}
