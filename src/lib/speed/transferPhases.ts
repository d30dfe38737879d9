// The loaded phases of a run: download and upload through the speed-test service on parallel streams, with
// round trips to both ends taken meanwhile to see how much the load delays them.
import type { LatencyLoad, LatencyTarget } from './checkState'
import type { SpeedCheckConfig } from './config'
import { internetSampleMs } from './latencyPhases'
import type { ProbeTransfer } from './probe'
import { settled, type RunContext } from './runContext'
import { spreadIntervals, steadyThroughputMbps, THROUGHPUT_BIN_MS, type ThroughputEvent, type TransferInterval } from './throughput'
import type { TimeBox } from './timeBox'
import { createTransferClock, type TransferClock } from './transferClock'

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

/**
 * A stretch cut where it crosses the throughput bins' edges, its bytes shared out by time, so that each piece
 * falls into the bin its bytes moved in (the steady rate leaves out the first second by its bins).
 */
function splitAtBins(interval: TransferInterval, binMs = THROUGHPUT_BIN_MS): TransferInterval[] {
  const { start, end, bytes, stream } = interval
  const length = end - start
  if (!(length > 0)) return [interval]
  const pieces: TransferInterval[] = []
  let from = start
  while (from < end) {
    const to = Math.min((Math.floor(from / binMs) + 1) * binMs, end)
    pieces.push({ start: from, end: to, bytes: (bytes * (to - from)) / length, stream })
    from = to
  }
  return pieces
}

/** The stretches of the intervals up to `end`, a stretch crossing it cut there with its bytes shared out by time. */
function intervalsUpTo(intervals: readonly TransferInterval[], end: number): TransferInterval[] {
  return intervals.flatMap((interval) => {
    if (interval.end <= end) return [interval]
    if (interval.start >= end) return []
    const share = (end - interval.start) / (interval.end - interval.start)
    return [{ ...interval, end, bytes: interval.bytes * share }]
  })
}

function runStreams(count: number, stream: (k: number) => Promise<void>): Promise<void> {
  return Promise.all(Array.from({ length: count }, (_, i) => stream(i + 1))).then(() => undefined)
}

/** How soon after a download's bytes begin to flow a read still belongs to the burst its answer came with. */
const ANSWER_BURST_MS = 1

export async function measureDownload(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  const stats = state.download
  state.phase = 'download'
  run.report(true)
  const box = run.openBox(config.downloadMs)
  const clock = createTransferClock(probe.now)
  let claimed = 0
  let lastChunk = 0
  // The bytes the rate is taken from. What a request receives within a millisecond of its clock starting came
  // with its answer, having crossed the line in time the clock did not measure (a line lets a few ms of its
  // rate through at once after standing idle): those bytes count as moved, not towards the rate, or a short
  // transfer would read faster than its line.
  const timedEvents: ThroughputEvent[] = []

  const request = async (asked: number, stream: number): Promise<ProbeTransfer | null> => {
    const size = Math.min(asked, config.downloadCapBytes - claimed)
    if (size <= 0 || !box.isOpen) return null
    // Claimed before sending, so parallel streams together never ask for more than the cap.
    claimed += size
    const flow = clock.flow()
    try {
      return await settled(
        probe.download(
          size,
          box.signal,
          (bytes) => {
            flow.start()
            const t = clock.read()
            stats.events.push({ t, bytes, stream })
            if (flow.startTime !== null && probe.now() - flow.startTime >= ANSWER_BURST_MS) timedEvents.push({ t, bytes, stream })
            stats.bytes += bytes
            lastChunk = t
            stats.activeMs = t
            run.report(false)
          },
          flow.start,
        ),
      )
    } finally {
      flow.stop()
    }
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
  stats.activeMs = lastChunk
  const rateEvents = timedEvents.length > 0 ? timedEvents : stats.events
  stats.mbps = stats.bytes > 0 ? steadyThroughputMbps(rateEvents, stats.activeMs) : null
}

export async function measureUpload(run: RunContext): Promise<void> {
  const { probe, config, state } = run
  const stats = state.upload
  state.phase = 'upload'
  run.report(true)
  const box = run.openBox(config.uploadMs)
  const clock = createTransferClock(probe.now)
  let claimed = 0
  // Upload bytes are known only as reports of what has crossed since the last one (or, from a probe that cannot
  // see them cross, at a request's end); each report is a stretch of probe time, spread over its share of the
  // clock. Kept in probe time, a stretch follows its request's start when that is learnt only at its end.
  const stretches: TransferInterval[] = []
  let lastReportAt: number | null = null
  // A request the box cut whose bytes the probe could not see shared the line unseen from its start on; the
  // rate is taken up to there, so its bytes neither count nor are missed.
  let unseenFrom: number | null = null
  const refresh = () => {
    stats.activeMs = lastReportAt === null ? 0 : clock.at(lastReportAt)
    stats.events = spreadIntervals(lineIntervals(stretches, clock))
  }

  const request = async (asked: number, stream: number): Promise<ProbeTransfer | null> => {
    const size = Math.min(asked, config.uploadCapBytes - claimed)
    if (size <= 0 || !box.isOpen) return null
    claimed += size
    const flow = clock.flow()
    // A body's bytes reach the far end half a round trip after they leave, and its answer comes half a round
    // trip after the last one arrived: one idle round trip of each request moves no byte over the line.
    const answered = new AbortController()
    const rttMs = state.internetStats?.medianMs ?? 0
    if (rttMs > 0) void probe.sleep(rttMs, answered.signal).then(() => answered.signal.aborted || flow.start())
    else flow.start()
    const calledAt = probe.now()
    let reportedAt: number | null = null
    let sent = 0
    const count = (bytes: number) => {
      const at = probe.now()
      stretches.push({ start: reportedAt ?? flow.startTime ?? calledAt, end: at, bytes, stream })
      reportedAt = at
      lastReportAt = Math.max(lastReportAt ?? at, at)
      stats.bytes += bytes
      refresh()
    }
    const onSent = (bytes: number) => {
      // A cut request's bytes that crossed count too: they are counted as they cross.
      flow.start()
      if (bytes <= 0) return
      sent += bytes
      count(bytes)
      // Once the whole body is out, waiting for the answer moves no byte.
      if (sent >= size) flow.stop()
    }
    let transfer: ProbeTransfer | null
    try {
      transfer = await settled(probe.upload(size, box.signal, onSent))
    } finally {
      answered.abort()
      flow.stop()
    }
    if (!transfer) {
      if (!box.isOpen && sent === 0) unseenFrom = Math.min(unseenFrom ?? calledAt, calledAt)
      return null
    }
    if (sent === 0) {
      // Counted from when its bytes began to leave, where the probe tells, not from when it was asked for: the
      // request is set up before its first byte goes.
      const sendStartAt = transfer.sendStartAt
      if (typeof sendStartAt === 'number') flow.startedAt(sendStartAt + rttMs)
      count(transfer.bytes)
    }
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
  refresh()
  const unseenAt = unseenFrom === null ? null : clock.at(unseenFrom)
  stats.mbps = stats.bytes > 0 ? uploadRateMbps(lineIntervals(stretches, clock), stats.events, stats.activeMs, unseenAt) : null
}

/** The stretches on the transfer clock, cut at the throughput bins' edges. */
function lineIntervals(stretches: readonly TransferInterval[], clock: TransferClock): TransferInterval[] {
  return stretches.flatMap((stretch) => splitAtBins({ ...stretch, start: clock.at(stretch.start), end: clock.at(stretch.end) }))
}

/** The steady rate, up to where a cut request began to share the line unseen, when that leaves bytes to measure. */
function uploadRateMbps(
  intervals: readonly TransferInterval[],
  events: readonly ThroughputEvent[],
  activeMs: number,
  unseenFrom: number | null,
): number {
  if (unseenFrom !== null && unseenFrom > 0 && unseenFrom < activeMs) {
    const seen = spreadIntervals(intervalsUpTo(intervals, unseenFrom))
    if (seen.some((event) => event.bytes > 0)) return steadyThroughputMbps(seen, unseenFrom)
  }
  return steadyThroughputMbps(events, activeMs)
}
