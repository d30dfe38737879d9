// The requests the speed-check screen draws as a request timeline, each only when the run has its timing.
import type { SpeedCheckState } from './checkState'
import { totalOnlyPhases, type RequestPhases } from './requestPhases'

export type WaterfallGroupName = 'router-ping' | 'internet-ping' | 'download' | 'upload'

export interface WaterfallGroup {
  group: WaterfallGroupName
  phases: RequestPhases
}

export function waterfallGroups(state: SpeedCheckState): WaterfallGroup[] {
  const routerMedian = state.routerStats?.medianMs ?? null
  const candidates: [WaterfallGroupName, RequestPhases | null][] = [
    // A router ping goes through the transport, which has no resource timing: only its round trip is known.
    ['router-ping', routerMedian === null ? null : totalOnlyPhases(routerMedian)],
    ['internet-ping', state.internetCold],
    ['download', state.download.phases],
    ['upload', state.upload.phases],
  ]
  return candidates.flatMap(([group, phases]) => (phases ? [{ group, phases }] : []))
}
