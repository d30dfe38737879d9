import type { SpeedCheckState } from './checkState'
import type { SpeedHistoryEntry } from './history'

/** The stored form of a finished run; null for a run that was stopped or measured nothing at all. */
export function toSpeedHistoryEntry(state: SpeedCheckState, at: number, auto: boolean): SpeedHistoryEntry | null {
  if (state.status !== 'done') return null
  const entry: SpeedHistoryEntry = {
    at,
    downMbps: state.download.mbps,
    upMbps: state.upload.mbps,
    pingMs: state.internetStats?.medianMs ?? null,
    wifiMbps: state.routerEstimateMbps,
    auto,
  }
  const measured = [entry.downMbps, entry.upMbps, entry.pingMs, entry.wifiMbps].some((value) => value !== null)
  return measured ? entry : null
}
