// Each phase of a run lives in a time box: its signal aborts when the run is stopped, when the phase's budget
// has passed, or when the phase ends, so that requests still in flight stop with it.
import type { SpeedProbe } from './probe'

export interface TimeBox {
  signal: AbortSignal
  readonly isOpen: boolean
  end(): void
}

/** Budget = the phase cap, cut to what is left of the run before its deadline. */
export function openTimeBox(probe: SpeedProbe, runSignal: AbortSignal, capMs: number, deadline: number): TimeBox {
  const controller = new AbortController()
  const stop = () => controller.abort()
  if (runSignal.aborted) controller.abort()
  else runSignal.addEventListener('abort', stop, { once: true })
  const budgetMs = Math.max(Math.min(capMs, deadline - probe.now()), 0)
  void probe.sleep(budgetMs, controller.signal).then(stop)
  return {
    signal: controller.signal,
    get isOpen() {
      return !controller.signal.aborted
    },
    end() {
      runSignal.removeEventListener('abort', stop)
      controller.abort()
    },
  }
}
