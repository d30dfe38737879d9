// Saved scroll positions per history entry, kept in session storage so that they survive a reload within the
// browser session. Without usable storage the memory still works for this run.

export const SCROLL_MEMORY_KEY = 'vesk_scroll_memory'
export const SCROLL_MEMORY_CAPACITY = 50

export interface ScrollOffsets {
  /** The page's own vertical offset. */
  win: number
  /** The vertical offset of the screen's inner scroll container. */
  inner: number
}

export interface ScrollMemory {
  get: (key: string) => ScrollOffsets | undefined
  set: (key: string, value: ScrollOffsets) => void
  /** Forgets the entries at and beyond a history position: going forward can no longer reach them. */
  pruneFrom: (position: number) => void
}

/** The key of a history entry: its position in the router's history state and its full path. */
export function scrollKey(position: number, fullPath: string): string {
  return `${position}|${fullPath}`
}

/** The page's session storage, or null when it has none or refuses access (sandboxed or private web views). */
export function pageSessionStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

type StoredTriple = [string, number, number]

function isStoredTriple(value: unknown): value is StoredTriple {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'number' &&
    typeof value[2] === 'number'
  )
}

function load(storage: Storage | null): Map<string, ScrollOffsets> {
  const entries = new Map<string, ScrollOffsets>()
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(SCROLL_MEMORY_KEY) ?? '[]')
    if (!Array.isArray(parsed)) return entries
    for (const item of parsed) {
      if (isStoredTriple(item)) entries.set(item[0], { win: item[1], inner: item[2] })
    }
  } catch {
    // Unreadable memory starts empty.
  }
  return entries
}

function positionOf(key: string): number {
  const bar = key.indexOf('|')
  const prefix = bar < 0 ? '' : key.slice(0, bar).trim()
  return prefix === '' ? Number.NaN : Number(prefix)
}

export function createScrollMemory(
  storage: Storage | null = pageSessionStorage(),
  capacity = SCROLL_MEMORY_CAPACITY,
): ScrollMemory {
  // A Map keeps insertion order: the first entry is the oldest.
  const entries = load(storage)

  function store(): void {
    try {
      const triples: StoredTriple[] = [...entries].map(([key, { win, inner }]) => [key, win, inner])
      storage?.setItem(SCROLL_MEMORY_KEY, JSON.stringify(triples))
    } catch {
      // A full or refused storage leaves the memory working for this run.
    }
  }

  return {
    get: (key) => entries.get(key),
    set(key, { win, inner }) {
      entries.delete(key)
      // A page at the top needs no memory: arriving there is the default.
      if (win > 0 || inner > 0) {
        entries.set(key, { win: Math.round(win), inner: Math.round(inner) })
        for (const oldest of entries.keys()) {
          if (entries.size <= capacity) break
          entries.delete(oldest)
        }
      }
      store()
    },
    pruneFrom(position) {
      let removed = false
      for (const key of [...entries.keys()]) {
        if (positionOf(key) >= position) {
          entries.delete(key)
          removed = true
        }
      }
      if (removed) store()
    },
  }
}
