// The clock of a transfer phase runs only while at least one request is moving bytes: from the moment its
// answer (download) or its body (upload) starts to flow until its last byte or its cut. The round trip before a
// download's first byte, and the wait for an upload's answer after its last byte, are time in which no byte
// could cross the line; charged to the line, they would make a fast line read slow.
//
// Each request's stretch is kept in the probe's own time, so a start learnt only once the request has ended
// (when an upload's first byte left, from its timing entry) can still move it; every reading is made afresh
// from the stretches.
export interface TransferClock {
  /** A new request's share of the clock. */
  flow(): RequestFlow
  /** Ms the phase has spent moving bytes up to the probe time `at`. */
  at(at: number): number
  /** Ms the phase has spent moving bytes so far. */
  read(): number
}

/** One request's share of the clock: started at most once, stopped at most once. */
export interface RequestFlow {
  /** Its bytes start to move now (a flow already started or stopped stays as it is). */
  start(): void
  /** Its last byte has moved now, or it was cut. */
  stop(): void
  /**
   * Its bytes in fact began to move at probe time `at`, learnt after the fact: the stretch then starts there
   * (never after its stop), whether or not it had been started.
   */
  startedAt(at: number): void
  /** Probe time its stretch starts, or null while it has not. */
  readonly startTime: number | null
}

interface Stretch {
  start: number | null
  stop: number | null
}

export function createTransferClock(now: () => number): TransferClock {
  const stretches: Stretch[] = []

  function at(time: number): number {
    const spans = stretches
      .filter((stretch): stretch is { start: number; stop: number | null } => stretch.start !== null && stretch.start < time)
      .map(({ start, stop }) => [start, Math.min(stop ?? time, time)] as const)
      .sort((a, b) => a[0] - b[0])
    let spent = 0
    let coveredTo = -Infinity
    for (const [start, end] of spans) {
      const from = Math.max(start, coveredTo)
      if (end > from) spent += end - from
      coveredTo = Math.max(coveredTo, end)
    }
    return spent
  }

  return {
    at,
    read: () => at(now()),
    flow() {
      const stretch: Stretch = { start: null, stop: null }
      stretches.push(stretch)
      let state: 'waiting' | 'flowing' | 'done' = 'waiting'
      return {
        start() {
          if (state !== 'waiting') return
          state = 'flowing'
          stretch.start = now()
        },
        stop() {
          if (state === 'done') return
          state = 'done'
          // A flow that never started has no stretch until a later start says where it began.
          stretch.stop = now()
        },
        startedAt(time) {
          if (!Number.isFinite(time)) return
          if (state === 'waiting') state = 'flowing'
          stretch.start = stretch.stop === null ? time : Math.min(time, stretch.stop)
        },
        get startTime() {
          return stretch.start
        },
      }
    },
  }
}
