// At most one speed check runs at a time, manual or automatic. Screens watch the flag: the speed-check screen
// reloads its history when it falls, which is how an automatic result shows up there.
import { readonly, shallowRef } from 'vue'

const running = shallowRef(false)

/** Whether a speed check is running now; read-only, taken with `tryBeginSpeedCheck`. */
export const speedCheckRunning = readonly(running)

/** Takes the flag in one step, so two callers can never both get true. */
export function tryBeginSpeedCheck(): boolean {
  if (running.value) return false
  running.value = true
  return true
}

/** Every run that took the flag gives it back when it ends, whatever its result. */
export function endSpeedCheck(): void {
  running.value = false
}
