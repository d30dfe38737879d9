// Whether the fake speed-test line is carrying a transfer right now. A real line answers later while it is
// busy (its queues fill up); the speed-test service and, when asked to, the router's reachability probe
// answer later by the loaded latency of the speed settings while this says busy.

export class SpeedLoad {
  private inFlight = 0

  get busy(): boolean {
    return this.inFlight > 0
  }

  /** Counts one transfer until the returned end is called; calling it again does nothing. */
  begin(): () => void {
    this.inFlight += 1
    let ended = false
    return () => {
      if (ended) return
      ended = true
      this.inFlight -= 1
    }
  }
}
