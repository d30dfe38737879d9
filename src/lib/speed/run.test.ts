/*
 * Runs whole speed checks against a fake probe on a fake clock and compares the final state, the
 * calls the probe received and the progress snapshots. Most tests go through one helper that
 * starts the check, moves the clock on and only then awaits the result. Tests that swap a probe
 * method or abort midway repeat those steps by hand in the same order. Expected rates follow from
 * the bytes per millisecond given to the fake line: 1,000 bytes per ms is 8 Mbit/s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SpeedCheckState } from './checkState'
import { quickSpeedCheckConfig, speedCheckConfig, speedCheckMaxBytes, quickSpeedCheckMaxBytes, type SpeedCheckConfig } from './config'
import { runSpeedCheck } from './run'
import { emulatedDownload } from './testing/emulatedLine'
import { createFakeProbe, type FakeLine, type FakeProbe } from './testing/fakeProbe'
import { uploadChunkBytes } from './transferPhases'
import { waterfallGroups } from './waterfall'

beforeEach(() => {
  // Only the named functions are faked. `performance` has to be among them because the emulated
  // download reads its start and end from `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
})

interface Outcome {
  state: SpeedCheckState
  probe: FakeProbe
  reports: SpeedCheckState[]
}

/**
 * The default signal is built anew for each call and nothing aborts it, so one test cannot stop
 * another's run.
 */
async function run(line: Partial<FakeLine> = {}, config: Readonly<SpeedCheckConfig> = speedCheckConfig, signal = new AbortController().signal): Promise<Outcome> {
  const probe = createFakeProbe(line)
  const reports: SpeedCheckState[] = []
  const running = runSpeedCheck(probe, signal, (snapshot) => reports.push(snapshot), config)
  // The check sleeps on faked timers, so awaiting it before moving the clock would hang. The async
  // variant lets promises settle between timers, which the run needs in order to set its next one.
  // The 60 seconds must outlast the longest run tested.
  await vi.advanceTimersByTimeAsync(60_000)
  return { state: await running, probe, reports }
}

const samplesOf = (state: SpeedCheckState, target: string, load: string) =>
  state.samples.filter((sample) => sample.target === target && sample.load === load)

describe('a full run over a good line', () => {
  it('goes through every phase and ends done with figures and a verdict', async () => {
    const { state, probe, reports } = await run()
    expect(state).toMatchObject({ status: 'done', phase: 'done', routerReachable: true, internetReachable: true })
    // A Set keeps the order of first insertion, so this checks the order of the phases as well as
    // their presence.
    expect([...new Set(reports.map((report) => report.phase))]).toEqual([
      'router-latency',
      'router-download',
      'internet-latency',
      'download',
      'upload',
      'done',
    ])
    expect(samplesOf(state, 'router', 'idle')).toHaveLength(20)
    expect(state.routerStats).toMatchObject({ sent: 20, received: 20, medianMs: 5 })
    // the server wait, not the wall time
    expect(state.internetStats).toMatchObject({ sent: 10, medianMs: 20 })
    expect(state.internetCold?.detailed).toBe(true)
    expect(state.routerEstimateMbps).toBeGreaterThan(0)
    // A precision of −1 accepts a difference below 5, so 95 to 105 passes here and 15 to 25 for
    // the upload.
    expect(state.download.mbps).toBeCloseTo(100, -1)
    expect(state.upload.mbps).toBeCloseTo(20, -1)
    expect(state.download.phases).not.toBeNull()
    expect(state.upload.phases).not.toBeNull()
    // 15 is the internet median of 20 less the router median of 5.
    expect(state.verdict).toMatchObject({ kind: 'looks-healthy', uplinkRttMs: 15 })
    expect(probe.calls.downloads.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(speedCheckConfig.downloadCapBytes)
    // The closing forced report writes elapsedMs into the state just before the run returns it, so
    // the last snapshot and the result agree.
    expect(state.elapsedMs).toBe(reports.at(-1)!.elapsedMs)
    expect(state.elapsedMs).toBeLessThanOrEqual(speedCheckConfig.totalCapMs + 1500)
  })

  it('reports first after the first router ping, and hands out copies', async () => {
    const { state, reports } = await run()
    expect(reports[0]).toMatchObject({ phase: 'router-latency' })
    expect(reports[0].samples).toHaveLength(1)
    // If snapshots shared the array with the running state, earlier reports would grow as later
    // samples arrive.
    expect(reports[0].samples).not.toBe(state.samples)
    expect(reports.find((report) => report.phase === 'download')!.download).not.toBe(state.download)
  })

  it('throttles download chunk reports to one per 250 ms', async () => {
    const { reports } = await run()
    const during = reports.filter((report) => report.phase === 'download')
    // Makes sure the loop below has pairs to compare.
    expect(during.length).toBeGreaterThan(5)
    for (let i = 1; i < during.length; i++) expect(during[i].elapsedMs - during[i - 1].elapsedMs).toBeGreaterThanOrEqual(250)
  })

  it('gives the request timeline of the router, the cold ping and both warm-ups', async () => {
    const { state } = await run()
    expect(waterfallGroups(state).map((group) => group.group)).toEqual(['router-ping', 'internet-ping', 'download', 'upload'])
    expect(waterfallGroups(state)[0].phases).toMatchObject({ detailed: false, totalMs: 5 })
  })
})

describe('when an end does not answer', () => {
  it('gives up on a silent router after 3 pings and still measures the internet', async () => {
    const { state, probe } = await run({ routerRttMs: null })
    // The count covers the whole run, so a router found silent is not pinged during the transfers
    // either.
    expect(probe.calls.routerPings).toBe(3)
    expect(state.routerReachable).toBe(false)
    expect(state.samples.filter((sample) => sample.target === 'router')).toEqual([])
    expect(state.routerStats).toBeNull()
    expect(probe.calls.routerDownloads).toEqual([])
    expect(state.download.mbps).not.toBeNull()
    // Null rather than 0: a router that never answered has no rise to speak of.
    expect(state.routerLoadedIncreaseMs).toBeNull()
    expect(state.verdict).toMatchObject({ kind: 'incomplete', reasons: ['no-router'] })
  })

  it('skips both transfers without internet', async () => {
    const { state, probe } = await run({ internetRttMs: null })
    // the cold ping and three more
    expect(probe.calls.internetPings).toBe(4)
    expect(state.internetReachable).toBe(false)
    expect(state.internetStats).toBeNull()
    expect(probe.calls.downloads).toEqual([])
    expect(probe.calls.uploads).toEqual([])
    expect(state.verdict).toMatchObject({ kind: 'incomplete', reasons: ['no-internet'] })
  })

  it('keeps pinging after a cold answer, yet counts an internet whose samples are all lost as unreachable', async () => {
    // Call 0 is the cold ping; every later one is lost.
    const { state, probe } = await run({ internetRttMs: (call) => (call === 0 ? 20 : null) })
    // After a cold answer the full set of pings is sent, not just the three that follow a lost
    // cold ping.
    expect(probe.calls.internetPings).toBe(1 + speedCheckConfig.internetPings)
    expect(state.internetCold).not.toBeNull()
    expect(state.internetReachable).toBe(false)
    expect(probe.calls.downloads).toEqual([])
  })

  it('stops a router file stream after two failures in a row, each request with its own index', async () => {
    const { state, probe } = await run({ routerFileBytes: null })
    // Two failures for each stream make six requests, so three streams share one running index.
    expect(probe.calls.routerDownloads).toEqual([0, 1, 2, 3, 4, 5])
    expect(state.routerEstimateMbps).toBeNull()
  })

  it('never runs the router download in the native shell', async () => {
    const { state, probe, reports } = await run({ routerDownloadSupported: false })
    expect(state.routerEstimateSupported).toBe(false)
    expect(probe.calls.routerDownloads).toEqual([])
    expect(reports.some((report) => report.phase === 'router-download')).toBe(false)
  })
})

describe('byte caps', () => {
  it('counts the warm-up against the quick check cap, leaving 7,900,000 for the streams', async () => {
    const { probe } = await run({}, quickSpeedCheckConfig)
    // 100,000 + 7,900,000 is the whole 8,000,000 cap.
    expect(probe.calls.downloads).toEqual([100_000, 7_900_000])
    expect(Math.max(...probe.calls.uploads)).toBeLessThanOrEqual(4_000_000)
    expect(probe.calls.uploads.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(quickSpeedCheckConfig.uploadCapBytes)
  })

  it('shares the full cap between the streams without asking for more than it', async () => {
    const { probe } = await run({ downBytesPerMs: 125_000 })
    // The warm-up, the 1,000,000 request and four of 10,000,000 add up to 41,100,000, so the last
    // request is cut to the 8,900,000 left of 50,000,000. Sorting a copy keeps the check
    // independent of which stream asks first, and the comparator is needed because the default
    // sort compares numbers as text.
    expect([...probe.calls.downloads].sort((a, b) => a - b)).toEqual([100_000, 1_000_000, 8_900_000, 10_000_000, 10_000_000, 10_000_000, 10_000_000])
    expect(probe.calls.downloads.reduce((a, b) => a + b, 0)).toBe(50_000_000)
  })

  it("asks for each stream's later requests in the larger size", async () => {
    // A cap this large never trims a request, so the sizes seen are the configured ones.
    const { probe } = await run({}, { ...speedCheckConfig, downloadCapBytes: 1_000_000_000 })
    expect(probe.calls.downloads.slice(0, 6)).toEqual([100_000, 1_000_000, 10_000_000, 10_000_000, 10_000_000, 10_000_000])
    // `every` is true for an empty list, so the next check needs at least one later request.
    expect(probe.calls.downloads.slice(6).length).toBeGreaterThan(0)
    expect(probe.calls.downloads.slice(6).every((size) => size === 25_000_000)).toBe(true)
  })

  it('states the data budgets of both checks', () => {
    // Literals, so a changed budget has to be confirmed here too.
    expect([speedCheckMaxBytes, quickSpeedCheckMaxBytes]).toEqual([70_000_000, 12_000_000])
  })
})

describe('upload', () => {
  // The expected size is what the measured rate sends in one second, held between a floor and a
  // ceiling. 1,000,000 bytes in 500 ms is 2,000 per ms, so 2,000,000; 20 per ms would give 20,000
  // and is raised to 256,000; 50,000 per ms would give 50,000,000 and is lowered to 10,000,000, or
  // 4,000,000 in the quick check. No bytes in no time gives the floor as well.
  it.each([
    { name: '1,000,000 bytes in 500 ms', bytes: 1_000_000, ms: 500, config: speedCheckConfig, size: 2_000_000 },
    { name: '20 bytes per ms', bytes: 20_000, ms: 1000, config: speedCheckConfig, size: 256_000 },
    { name: 'nothing yet', bytes: 0, ms: 0, config: speedCheckConfig, size: 256_000 },
    { name: 'a fast line', bytes: 50_000_000, ms: 1000, config: speedCheckConfig, size: 10_000_000 },
    { name: 'a fast line, quick check', bytes: 50_000_000, ms: 1000, config: quickSpeedCheckConfig, size: 4_000_000 },
  ])('after $name asks for $size bytes', ({ bytes, ms, config, size }) => {
    expect(uploadChunkBytes(bytes, ms, config)).toBe(size)
  })

  it('sizes the streams from the warm-up rate', async () => {
    // 256,000 bytes in one 50 ms tick, timed from their first byte: 5,120 bytes per ms
    const { probe } = await run({ upBytesPerMs: 5120, internetRttMs: 0 })
    // One second at 5,120 bytes per ms is 5,120,000 for each of the two streams.
    expect(probe.calls.uploads.slice(0, 3)).toEqual([256_000, 5_120_000, 5_120_000])
    expect(probe.calls.uploads.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(speedCheckConfig.uploadCapBytes)
  })

  it('runs no stream after a failed warm-up, and the verdict is incomplete', async () => {
    const { state, probe } = await run({ failingUploads: [0] })
    expect(probe.calls.uploads).toEqual([256_000])
    expect(state.upload).toMatchObject({ mbps: null, bytes: 0, phases: null })
    // The reason reads 'no-internet' although the pings were answered; uploads are tried only once
    // the internet counts as reachable.
    expect(state.verdict).toMatchObject({ kind: 'incomplete', reasons: ['no-internet'] })
  })

  it('is skipped when the run has used up its time', async () => {
    // The download still starts before this shorter deadline, but the clock has reached it by the
    // time the upload is considered. The run then ends as done, not aborted.
    const { state, probe } = await run({}, { ...speedCheckConfig, totalCapMs: 9000 })
    expect(state.download.bytes).toBeGreaterThan(0)
    expect(probe.calls.uploads).toEqual([])
    expect(state.status).toBe('done')
    expect(state.upload.mbps).toBeNull()
  })
})

describe('what the line carried, on the transfer clock', () => {
  // 400 Mbit/s down and 100 Mbit/s up, 20 ms to the service: the line of the speed bench.
  const fastLine: Partial<FakeLine> = { downBytesPerMs: 50_000, upBytesPerMs: 12_500, internetRttMs: 20, reportsFlow: true }
  // A missing rate reads as 0, which would pass an upper bound, so each upper bound needs a lower
  // one beside it.
  const ratio = (mbps: number | null, setMbps: number) => (mbps ?? 0) / setMbps

  it('counts the bytes an upload cut by the time box had sent', async () => {
    const { state, probe } = await run({ ...fastLine, upBytesPerMs: 1250 }) // 10 Mbit/s
    const asked = probe.calls.uploads.reduce((a, b) => a + b, 0)
    // Requests were still under way when the box closed, and what they had sent is in the count.
    expect(state.upload.bytes).toBeLessThan(asked)
    // Finished requests alone add up to a multiple of 1,000, as the last test of this group shows,
    // so a remainder means that part of a cut request was counted.
    expect(state.upload.bytes % 1000).not.toBe(0)
    expect(ratio(state.upload.mbps, 10)).toBeGreaterThan(0.97)
  })

  it.each([
    ['full', speedCheckConfig],
    ['quick', quickSpeedCheckConfig],
  ])('leaves the round trips before a first byte out of a %s check', async (_name, config) => {
    const { state } = await run(fastLine, config)
    // The quick check's 8,000,000 bytes take 160 ms at 50,000 per ms. Counting a single 20 ms
    // round trip as transfer time would already lower the ratio to about 0.89.
    expect(ratio(state.download.mbps, 400)).toBeGreaterThan(0.97)
    expect(ratio(state.upload.mbps, 100)).toBeGreaterThan(0.97)
    expect(state.download.mbps ?? 0).toBeLessThanOrEqual(400 * 1.01)
    expect(state.upload.mbps ?? 0).toBeLessThanOrEqual(100 * 1.01)
  })

  it.each([
    [400, 100],
    [900, 300],
  ])('reads no more than the emulated line carries at %i/%i in a quick check', async (downMbps, upMbps) => {
    // The emulator's own line: it lets a few milliseconds of its rate through at once after standing idle.
    const probe = createFakeProbe({ ...fastLine, upBytesPerMs: (upMbps * 1000) / 8 })
    // Only the download comes from the emulator; pings and uploads stay with the fake probe.
    probe.download = emulatedDownload({ downMbps, upMbps, latencyMs: 20 })
    const running = runSpeedCheck(probe, new AbortController().signal, undefined, quickSpeedCheckConfig)
    await vi.advanceTimersByTimeAsync(60_000)
    const { download } = await running
    // Reaching the cap exactly shows that the time box did not cut the download, so the rate below
    // covers all of its bytes.
    expect(download.bytes).toBe(quickSpeedCheckConfig.downloadCapBytes)
    expect(ratio(download.mbps, downMbps)).toBeLessThanOrEqual(1.01)
    expect(ratio(download.mbps, downMbps)).toBeGreaterThan(0.9)
  })

  it('takes the rate up to where a cut upload began when the probe cannot see its bytes', async () => {
    const { state, probe } = await run({ ...fastLine, upBytesPerMs: 1250, reportsFlow: false }) // 10 Mbit/s
    const asked = probe.calls.uploads.reduce((a, b) => a + b, 0)
    expect(state.upload.bytes).toBeLessThan(asked)
    // Time spent on a cut upload whose bytes are unknown must be left out too, or the rate would
    // sink below the line's.
    expect(ratio(state.upload.mbps, 10)).toBeGreaterThan(0.98)
    expect(state.upload.mbps ?? 0).toBeLessThanOrEqual(10 * 1.01)
  })

  // Without detail the figure is 133 ms of wall time less the 22 ms median ping, so 111: the
  // set-up cannot be told apart from sending and remains partly in the count.
  it.each([
    { timings: 'tell', detailedTimings: true, activeMs: 100 },
    // Without them the request is taken to start one round trip after it was asked for.
    { timings: 'withhold', detailedTimings: false, activeMs: 100 + 1 + 12 + 20 - 22 },
  ])('times an upload from its first byte where the timings $timings when it left', async ({ detailedTimings, activeMs }) => {
    // The warm-up alone: 256,000 bytes that take 100 ms on the line, 12 ms after the request was asked for.
    const line = { upBytesPerMs: 2560, uploadSetUpMs: 12, reportsFlow: false, detailedTimings }
    // With the cap equal to the warm-up size nothing is left for the streams, so activeMs belongs
    // to one request.
    const { state } = await run(line, { ...speedCheckConfig, uploadCapBytes: speedCheckConfig.uploadWarmupBytes })
    expect(state.upload.bytes).toBe(256_000)
    expect(state.upload.activeMs).toBeCloseTo(activeMs, 6)
  })

  // The quick check gets a lower bar because set-up weighs more on little data: 4,000,000 bytes
  // last about 107 ms at 37,500 per ms, so 12 ms of set-up is no small share.
  it.each([
    ['full', speedCheckConfig, 0.97],
    ['quick', quickSpeedCheckConfig, 0.9],
  ])('reads a fast upload right in a %s check when each request takes a while to set up', async (_name, config, least) => {
    // 300 Mbit/s up; the browser's probe sees an upload's bytes only at its end.
    const { state } = await run({ ...fastLine, upBytesPerMs: 37_500, uploadSetUpMs: 12, reportsFlow: false }, config)
    expect(ratio(state.upload.mbps, 300)).toBeGreaterThan(least)
    expect(state.upload.mbps ?? 0).toBeLessThanOrEqual(300 * 1.01)
  })

  it('still counts a probe that only knows an upload at its end', async () => {
    const { state } = await run({ ...fastLine, reportsFlow: false })
    expect(state.upload.bytes).toBeGreaterThan(0)
    expect(state.upload.bytes % 1000).toBe(0)
  })
})

describe('under load', () => {
  it('pings both ends while transferring and finds bufferbloat at the uplink', async () => {
    const { state } = await run({ internetLoadedExtraMs: 150 })
    for (const load of ['download', 'upload']) {
      expect(samplesOf(state, 'router', load).length).toBeGreaterThan(0)
      expect(samplesOf(state, 'internet', load).length).toBeGreaterThan(0)
    }
    // The idle median is subtracted from the median under each load and the larger rise is kept.
    expect(state.loadedIncreaseMs).toBeCloseTo(150, 0)
    // 0, not null: the router was pinged under load and its median did not move.
    expect(state.routerLoadedIncreaseMs).toBe(0)
    expect(state.verdict).toMatchObject({ kind: 'bufferbloat', limitingHop: 'uplink' })
  })

  it('blames the Wi-Fi when the router round trip grows too', async () => {
    const { state } = await run({ internetLoadedExtraMs: 300, routerLoadedExtraMs: 200 })
    expect(state.verdict).toMatchObject({ kind: 'bufferbloat', limitingHop: 'wifi' })
  })

  it('falls back to the wall time when timings carry no detail', async () => {
    const { state } = await run({ detailedTimings: false })
    // The wall time is 2 ms above the 20 ms server wait that detailed timings give.
    expect(state.internetStats?.medianMs).toBe(22)
  })
})

describe('stopping', () => {
  it('during the download returns "aborted" without a verdict, keeping the bytes counted so far', async () => {
    const controller = new AbortController()
    const probe = createFakeProbe()
    const reports: SpeedCheckState[] = []
    const running = runSpeedCheck(probe, controller.signal, (snapshot) => {
      reports.push(snapshot)
      // Download progress is throttled, so the abort comes with the first report past 5,000,000
      // bytes, not at that exact byte. It fires inside the progress callback, while the run is
      // still in the middle of reporting.
      if (snapshot.phase === 'download' && snapshot.download.bytes > 5_000_000) controller.abort()
    })
    await vi.advanceTimersByTimeAsync(60_000)
    const state = await running
    // An aborted run returns before the load increase and the verdict are worked out, so both keep
    // their initial null.
    expect(state).toMatchObject({ status: 'aborted', phase: 'done', verdict: null, loadedIncreaseMs: null })
    expect(state.download.bytes).toBeGreaterThan(5_000_000)
    expect(state.download.bytes).toBeLessThan(50_000_000)
    expect(probe.calls.uploads).toEqual([])
    expect(reports.at(-1)).toMatchObject({ status: 'aborted' })
    // A sleep or time box that outlived the abort and kept setting timers would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('before the start measures nothing', async () => {
    const controller = new AbortController()
    controller.abort()
    const { state, probe } = await run({}, speedCheckConfig, controller.signal)
    // The router phase is entered even with an aborted signal and settles on false without a ping,
    // while the internet phase is skipped, so its null means "not looked at".
    expect(state).toMatchObject({ status: 'aborted', routerReachable: false, internetReachable: null })
    expect(probe.calls).toMatchObject({ routerPings: 0, internetPings: 0, downloads: [] })
  })

  it('still completes when the progress receiver fails', async () => {
    const probe = createFakeProbe()
    const running = runSpeedCheck(probe, new AbortController().signal, () => {
      // The error is thrown on every report and swallowed there, so no phase sees it.
      throw new Error('render failed')
    })
    await vi.advanceTimersByTimeAsync(60_000)
    expect((await running).status).toBe('done')
  })
})
