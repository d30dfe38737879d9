// The two speed checks: the full one the parent starts from the speed-check screen, and the quick one that runs
// in the background. Times in ms, sizes in decimal bytes.

export interface SpeedCheckConfig {
  /** The whole run; the upload phase is skipped once it has passed. */
  totalCapMs: number
  routerPings: number
  routerPingGapMs: number
  routerLatencyCapMs: number
  /** Stop pinging a router that has not answered one of this many pings. */
  routerGiveUpAfter: number
  routerDownloadStreams: number
  routerDownloadMs: number
  internetPings: number
  internetLatencyCapMs: number
  internetGiveUpAfter: number
  downloadMs: number
  downloadCapBytes: number
  /** Warm-up requests on a single stream before the parallel streams, one per size. */
  downloadWarmupBytes: readonly number[]
  downloadStreams: number
  /** A stream's m-th request asks for the m-th size; the last size repeats. */
  downloadStreamBytes: readonly number[]
  uploadMs: number
  uploadCapBytes: number
  uploadWarmupBytes: number
  uploadStreams: number
  uploadMinBytes: number
  uploadMaxBytes: number
  /** Each upload request is sized to take about this long at the rate seen so far. */
  uploadChunkTargetMs: number
  loadedPingGapMs: number
}

export const speedCheckConfig: Readonly<SpeedCheckConfig> = Object.freeze({
  totalCapMs: 30_000,
  routerPings: 20,
  routerPingGapMs: 50,
  routerLatencyCapMs: 5000,
  routerGiveUpAfter: 3,
  routerDownloadStreams: 3,
  routerDownloadMs: 4000,
  internetPings: 10,
  internetLatencyCapMs: 4000,
  internetGiveUpAfter: 3,
  downloadMs: 8000,
  downloadCapBytes: 50_000_000,
  downloadWarmupBytes: Object.freeze([100_000, 1_000_000]),
  downloadStreams: 4,
  downloadStreamBytes: Object.freeze([10_000_000, 25_000_000]),
  uploadMs: 8000,
  uploadCapBytes: 20_000_000,
  uploadWarmupBytes: 256_000,
  uploadStreams: 2,
  uploadMinBytes: 256_000,
  uploadMaxBytes: 10_000_000,
  uploadChunkTargetMs: 1000,
  loadedPingGapMs: 400,
})

export const quickSpeedCheckConfig: Readonly<SpeedCheckConfig> = Object.freeze({
  ...speedCheckConfig,
  totalCapMs: 18_000,
  routerPings: 10,
  routerDownloadMs: 2000,
  internetPings: 6,
  downloadMs: 5000,
  downloadCapBytes: 8_000_000,
  downloadWarmupBytes: Object.freeze([100_000]),
  downloadStreamBytes: Object.freeze([8_000_000]),
  uploadMs: 4000,
  uploadCapBytes: 4_000_000,
  uploadMaxBytes: 4_000_000,
})

/** The data a run may use at most, as the speed-check notices state it. */
export const speedCheckMaxBytes = speedCheckConfig.downloadCapBytes + speedCheckConfig.uploadCapBytes
export const quickSpeedCheckMaxBytes = quickSpeedCheckConfig.downloadCapBytes + quickSpeedCheckConfig.uploadCapBytes
