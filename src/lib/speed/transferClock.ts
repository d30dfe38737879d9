// The clock of a transfer phase runs only while at least one request is moving bytes: from the moment its
// answer (download) or its body (upload) starts to flow until its last byte or its cut. The round trip before a
// download's first byte, and the wait for an upload's answer after its last byte, are time in which no byte
// could cross the line; charged to the line, they would make a fast line read slow.
export interface TransferClock {
  /** A request starts moving bytes. */
  start(): void
  /** A request that started has moved its last byte (or was cut). */
  stop(): void
  /** Ms the phase has spent moving bytes so far. */
  read(): number
}

export function createTransferClock(now: () => number): TransferClock {
  let flowing = 0
  let spent = 0
  let since = 0
  return {
    start() {
      if (flowing++ === 0) since = now()
    },
    stop() {
      if (flowing === 0) return
      if (--flowing === 0) spent += now() - since
    },
    read() {
      return spent + (flowing > 0 ? now() - since : 0)
    },
  }
}

/** One request's share of the clock: started at most once, stopped at most once. */
export function requestFlow(clock: TransferClock): { start(): void; stop(): void } {
  let state: 'waiting' | 'flowing' | 'done' = 'waiting'
  return {
    start() {
      if (state !== 'waiting') return
      state = 'flowing'
      clock.start()
    },
    stop() {
      if (state === 'flowing') clock.stop()
      state = 'done'
    },
  }
}
