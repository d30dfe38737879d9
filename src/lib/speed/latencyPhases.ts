// The idle phases of a run: router round trips, the Wi-Fi download estimate from the router's static files, and
// internet round trips.
import { sampleValues } from './checkState'
import { summarizeSamples } from './latencyStats'
import type { ProbeTiming } from './probe'
import { serverWaitMs } from './requestPhases'
import { settled, type RunContext } from './runContext'
import { toMbps } from './throughput'

/** A failing router file download is retried once before the stream gives up. */
const ROUTER_DOWNLOAD_FAILURES_IN_A_ROW = 2

/** An internet round trip as the server saw it: connection set-up and body transfer left out when known. */
export function internetSampleMs(timing: ProbeTiming | null): number | null {
  if (!timing) return null
  return serverWaitMs(timing.phases) ?? timing.wallMs
}

export async function measureRouterLatency(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  const box = run.openBox(config.routerLatencyCapMs)
  let answered = 0
  for (let ping = 1; ping <= config.routerPings && box.isOpen; ping++) {
    const ms = await settled(probe.pingRouter(box.signal))
    if (!box.isOpen) break
    state.samples.push({ target: 'router', load: 'idle', ms })
    if (ms !== null) answered++
    run.report(true)
    if (answered === 0 && ping >= config.routerGiveUpAfter) break
    await probe.sleep(config.routerPingGapMs, box.signal)
  }
  box.end()

  state.routerReachable = answered > 0
  if (!state.routerReachable) state.samples = state.samples.filter((sample) => sample.target !== 'router')
  state.routerStats = state.routerReachable ? summarizeSamples(sampleValues(state, 'router', 'idle')) : null
}

export async function estimateWifiDownload(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  state.phase = 'router-download'
  run.report(true)
  const box = run.openBox(config.routerDownloadMs)
  const phaseStart = probe.now()
  let total = 0
  let lastFinish = phaseStart
  // One index for all streams, taken before each request, so no two requests fetch the same address.
  let nextIndex = 0

  const stream = async () => {
    let failuresInARow = 0
    while (box.isOpen && failuresInARow < ROUTER_DOWNLOAD_FAILURES_IN_A_ROW) {
      const bytes = await settled(probe.routerDownload(nextIndex++, box.signal))
      if (!box.isOpen) return
      if (bytes === null || !(bytes > 0)) {
        failuresInARow++
        continue
      }
      failuresInARow = 0
      total += bytes
      lastFinish = probe.now()
    }
  }
  await Promise.all(Array.from({ length: config.routerDownloadStreams }, stream))
  box.end()
  state.routerEstimateMbps = total > 0 ? toMbps(total, lastFinish - phaseStart) : null
}

export async function measureInternetLatency(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  state.phase = 'internet-latency'
  run.report(true)
  const box = run.openBox(config.internetLatencyCapMs)
  let answered = 0

  // The first request opens a new connection; its timing shows the set-up steps, so it is kept apart.
  const cold = await settled(probe.pingInternet(box.signal))
  if (cold) {
    state.internetCold = cold.phases
    answered++
  }
  for (let ping = 1; ping <= config.internetPings && box.isOpen; ping++) {
    const timing = await settled(probe.pingInternet(box.signal))
    if (!box.isOpen) break
    const ms = internetSampleMs(timing)
    state.samples.push({ target: 'internet', load: 'idle', ms })
    if (ms !== null) answered++
    run.report(true)
    if (answered === 0 && ping >= config.internetGiveUpAfter) break
  }
  box.end()

  const summary = summarizeSamples(sampleValues(state, 'internet', 'idle'))
  state.internetReachable = summary.received > 0
  state.internetStats = state.internetReachable ? summary : null
}
