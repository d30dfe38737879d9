// Look-ups in the web view's resource-timing buffer, where each request's timing steps are recorded.

export const RESOURCE_TIMING_BUFFER_SIZE = 1500

/** Makes room for every request of a run; a web view that cannot is left as it is. */
export function keepResourceTimings(): void {
  try {
    globalThis.performance?.setResourceTimingBufferSize?.(RESOURCE_TIMING_BUFFER_SIZE)
  } catch {
    // the default buffer still holds the first requests
  }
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
