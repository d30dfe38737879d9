// The loaded phases of a run: download and upload through the speed-test service on parallel streams, with
// round trips to both ends taken meanwhile to see how much the load delays them.
import type { LatencyLoad, LatencyTarget } from './checkState'
import type { SpeedCheckConfig } from './config'
import { internetSampleMs } from './latencyPhases'
import type { ProbeTransfer } from './probe'
import { settled, type RunContext } from './runContext'
import { spreadIntervals, steadyThroughputMbps, type TransferInterval } from './throughput'
import type { TimeBox } from './timeBox'

/** Pings both ends until the box ends; the router only when it answered at idle. */
function startLoadedPings(run: RunContext, box: TimeBox, load: LatencyLoad): Promise<void> {
  const { probe, config, state } = run
  const loop = async (target: LatencyTarget) => {
    while (box.isOpen) {
      const ms =
        target === 'router'
          ? await settled(probe.pingRouter(box.signal))
          : internetSampleMs(await settled(probe.pingInternet(box.signal)))
      if (!box.isOpen) return
      state.samples.push({ target, load, ms })
      await probe.sleep(config.loadedPingGapMs, box.signal)
    }
  }
  const targets: LatencyTarget[] = state.routerReachable ? ['router', 'internet'] : ['internet']
  return Promise.all(targets.map(loop)).then(() => undefined)
}

/** An upload request sized to take about `uploadChunkTargetMs` at the rate the phase has seen so far. */
export function uploadChunkBytes(bytesSoFar: number, activeMs: number, config: Readonly<SpeedCheckConfig>): number {
  const bytesPerMs = activeMs > 0 ? bytesSoFar / activeMs : 0
  const size = Math.round(bytesPerMs * config.uploadChunkTargetMs)
  return Math.min(Math.max(size, config.uploadMinBytes), config.uploadMaxBytes)
}

function runStreams(count: number, stream: (k: number) => Promise<void>): Promise<void> {
  return Promise.all(Array.from({ length: count }, (_, i) => stream(i + 1))).then(() => undefined)
}

export async function measureDownload(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  const stats = state.download
  state.phase = 'download'
  run.report(true)
  const box = run.openBox(config.downloadMs)
  const phaseStart = probe.now()
  let claimed = 0
  let lastChunk = phaseStart

  const request = async (asked: number, stream: number): Promise<ProbeTransfer | null> => {
    const size = Math.min(asked, config.downloadCapBytes - claimed)
    if (size <= 0 || !box.isOpen) return null
    // Claimed before sending, so parallel streams together never ask for more than the cap.
    claimed += size
    return settled(
      probe.download(size, box.signal, (bytes) => {
        const t = probe.now() - phaseStart
        stats.events.push({ t, bytes, stream })
        stats.bytes += bytes
        lastChunk = probe.now()
        stats.activeMs = t
        run.report(false)
      }),
    )
  }

  const loadedPings = startLoadedPings(run, box, 'download')
  for (const size of config.downloadWarmupBytes) {
    const warmup = await request(size, 0)
    if (warmup) stats.phases = warmup.phases
  }
  const sizes = config.downloadStreamBytes
  await runStreams(config.downloadStreams, async (stream) => {
    for (let m = 0; box.isOpen && claimed < config.downloadCapBytes; m++) {
      if (!(await request(sizes[Math.min(m, sizes.length - 1)], stream))) return
    }
  })
  box.end()
  await loadedPings
  stats.activeMs = lastChunk - phaseStart
  stats.mbps = stats.bytes > 0 ? steadyThroughputMbps(stats.events, stats.activeMs) : null
}

export async function measureUpload(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  const stats = state.upload
  state.phase = 'upload'
  run.report(true)
  const box = run.openBox(config.uploadMs)
  const phaseStart = probe.now()
  let claimed = 0
  const intervals: TransferInterval[] = []

  const request = async (asked: number, stream: number): Promise<ProbeTransfer | null> => {
    const size = Math.min(asked, config.uploadCapBytes - claimed)
    if (size <= 0 || !box.isOpen) return null
    claimed += size
    const t1 = probe.now()
    const transfer = await settled(probe.upload(size, box.signal))
    if (!transfer) return null
    const t2 = probe.now()
    // Upload bytes are known only when a request ends; spreading them keeps the bins smooth.
    intervals.push({ start: t1 - phaseStart, end: t2 - phaseStart, bytes: transfer.bytes, stream })
    stats.bytes += transfer.bytes
    stats.activeMs = t2 - phaseStart
    stats.events = spreadIntervals(intervals)
    run.report(true)
    return transfer
  }

  const loadedPings = startLoadedPings(run, box, 'upload')
  const warmup = await request(config.uploadWarmupBytes, 0)
  if (warmup) {
    stats.phases = warmup.phases
    await runStreams(config.uploadStreams, async (stream) => {
      while (box.isOpen && claimed < config.uploadCapBytes) {
        if (!(await request(uploadChunkBytes(stats.bytes, stats.activeMs, config), stream))) return
      }
    })
  }
  box.end()
  await loadedPings
  stats.mbps = stats.bytes > 0 ? steadyThroughputMbps(stats.events, stats.activeMs) : null
}
