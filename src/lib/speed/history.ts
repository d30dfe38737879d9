// Past speed results, kept in local storage newest first. Storage that is missing, full or damaged never fails
// a caller: it reads as an empty list and writes are dropped.

export const SPEED_HISTORY_KEY = 'vesk_speed_history'
export const SPEED_HISTORY_LIMIT = 50
export const SPEED_HISTORY_MAX_AGE_MS = 24 * 60 * 60 * 1000

export interface SpeedHistoryEntry {
  /** Epoch ms. */
  at: number
  downMbps: number | null
  upMbps: number | null
  /** Median round trip of the idle internet pings. */
  pingMs: number | null
  /** Wi-Fi download estimate, router to phone. */
  wifiMbps: number | null
  /** Produced by the automatic quick check. */
  auto: boolean
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

function measure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null
}

function readEntry(value: unknown): SpeedHistoryEntry | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (typeof record.at !== 'number' || !Number.isFinite(record.at)) return null
  return {
    at: record.at,
    downMbps: measure(record.downMbps),
    upMbps: measure(record.upMbps),
    pingMs: measure(record.pingMs),
    wifiMbps: measure(record.wifiMbps),
    auto: record.auto === true,
  }
}

function newestFirst(entries: SpeedHistoryEntry[]): SpeedHistoryEntry[] {
  return entries.sort((a, b) => b.at - a.at).slice(0, SPEED_HISTORY_LIMIT)
}

export function loadSpeedHistory(): SpeedHistoryEntry[] {
  let parsed: unknown
  try {
    const text = storage()?.getItem(SPEED_HISTORY_KEY)
    if (!text) return []
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return newestFirst(parsed.map(readEntry).filter((entry): entry is SpeedHistoryEntry => entry !== null))
}

/** Stores a result; one with the same `at` as a stored one replaces it. */
export function addSpeedHistory(entry: SpeedHistoryEntry): SpeedHistoryEntry[] {
  const list = newestFirst([entry, ...loadSpeedHistory().filter((stored) => stored.at !== entry.at)])
  try {
    storage()?.setItem(SPEED_HISTORY_KEY, JSON.stringify(list))
  } catch {
    // a full or blocked storage keeps the old list
  }
  return list
}

export function clearSpeedHistory(): void {
  try {
    storage()?.removeItem(SPEED_HISTORY_KEY)
  } catch {
    // nothing stored that could be removed
  }
}

/** The newest result of a list as `loadSpeedHistory` gives it. */
export function latestSpeedResult(list: readonly SpeedHistoryEntry[] = loadSpeedHistory()): SpeedHistoryEntry | null {
  return list[0] ?? null
}

export function speedHistoryStale(
  list: readonly SpeedHistoryEntry[],
  now = Date.now(),
  maxAgeMs = SPEED_HISTORY_MAX_AGE_MS,
): boolean {
  const latest = latestSpeedResult(list)
  return latest === null || now - latest.at > maxAgeMs
}
