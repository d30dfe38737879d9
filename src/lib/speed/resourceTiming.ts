// Look-ups in the web view's resource-timing buffer, where each request's timing steps are recorded.

export const RESOURCE_TIMING_BUFFER_SIZE = 1500

let emptiesWhenFull = false

/**
 * Makes room for the requests of a run; a web view that cannot is left as it is. On a fast Wi-Fi the router
 * file downloads alone can fill the buffer, after which no later request of the run would have a timing, so a
 * full buffer is emptied: the entries that matter are looked up as soon as their request ends.
 */
export function keepResourceTimings(): void {
  const timeline = globalThis.performance
  try {
    timeline?.setResourceTimingBufferSize?.(RESOURCE_TIMING_BUFFER_SIZE)
  } catch {
    // the default buffer still holds the first requests
  }
  if (emptiesWhenFull || typeof timeline?.addEventListener !== 'function' || typeof timeline.clearResourceTimings !== 'function') return
  emptiesWhenFull = true
  timeline.addEventListener('resourcetimingbufferfull', () => timeline.clearResourceTimings())
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function absolute(address: string): string {
  try {
    return new URL(address, globalThis.location?.href).href
  } catch {
    return address
  }
}

/**
 * The entry recorded under this exact address, or null. The entry can be recorded a moment after the body has
 * been read, so a miss is tried once more on the next turn of the event loop.
 */
export async function resourceTimingEntry(address: string): Promise<PerformanceResourceTiming | null> {
  const timeline = globalThis.performance
  if (typeof timeline?.getEntriesByName !== 'function') return null
  const name = absolute(address)
  for (let attempt = 0; attempt < 2; attempt++) {
    const entries = timeline.getEntriesByName(name, 'resource')
    const last = entries[entries.length - 1]
    if (last) return last as PerformanceResourceTiming
    if (attempt === 0) await nextTurn()
  }
  return null
}
