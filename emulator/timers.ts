/**
 * Every timer the emulator starts goes through here, so `close()` can stop them all. A delay that is still
 * pending when the emulator closes never resolves; whatever waited on it is dropped with its socket.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>()
  private closed = false

  /** Runs `fn` after `ms`; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void {
    if (this.closed) return () => {}
    const handle = setTimeout(() => {
      this.pending.delete(handle)
      fn()
    }, Math.max(0, ms))
    this.pending.add(handle)
    return () => {
      clearTimeout(handle)
      this.pending.delete(handle)
    }
  }

  delay(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      this.after(ms, resolve)
    })
  }

  get size(): number {
    return this.pending.size
  }

  close(): void {
    this.closed = true
    for (const handle of this.pending) clearTimeout(handle)
    this.pending.clear()
  }
}
