/*
 * Exercises the stored speed history on the page's real local storage, then on one whose methods
 * throw, to show that a failed read gives an empty list and a failed write still returns the new
 * one. Small numbers serve as times, since order, replacement and age come only from comparing
 * `at`. The cleanup after each test leaves the storage empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  SPEED_HISTORY_KEY,
  addSpeedHistory,
  clearSpeedHistory,
  latestSpeedResult,
  loadSpeedHistory,
  speedHistoryStale,
  type SpeedHistoryEntry,
} from './history'

const DAY = 86_400_000
const entry = (at: number, fields: Partial<SpeedHistoryEntry> = {}): SpeedHistoryEntry => ({
  at,
  downMbps: 100,
  upMbps: 20,
  pingMs: 12,
  wifiMbps: 300,
  auto: false,
  ...fields,
})

/**
 * Returning `never` lets it take the place of any storage method.
 */
const refuse = (): never => {
  throw new Error('SecurityError')
}

/** The page's storage with some of its methods failing. */
function storageWith(failing: Partial<Record<'getItem' | 'setItem' | 'removeItem', () => never>>): void {
  // Taken before the getter is replaced; looked up inside the methods, `localStorage` would be
  // this same object and call itself without end.
  const real = localStorage
  const storage = {
    getItem: (key: string) => real.getItem(key),
    setItem: (key: string, value: string) => real.setItem(key, value),
    removeItem: (key: string) => real.removeItem(key),
    ...failing,
  }
  vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue(storage as unknown as Storage)
}

afterEach(() => {
  // Must come before the clear: the replacement storage has no `clear` method.
  vi.restoreAllMocks()
  localStorage.clear()
})

describe('loadSpeedHistory', () => {
  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not a list', '{"at":1}'],
  ])('reads %s as an empty list', (_name, stored) => {
    if (stored !== null) localStorage.setItem(SPEED_HISTORY_KEY, stored)
    expect(loadSpeedHistory()).toEqual([])
  })

  // A bad measure costs only itself: -1 and '20' become null, and the text 'true' is not accepted
  // as true. An entry without a numeric `at` is dropped whole.
  it('keeps what it can of damaged entries, newest first', () => {
    localStorage.setItem(
      SPEED_HISTORY_KEY,
      JSON.stringify([
        { at: 1, downMbps: -1, upMbps: '20', pingMs: null, wifiMbps: 5, auto: 'true' },
        'junk',
        { at: 'yesterday' },
        { at: 3, downMbps: 50, upMbps: 10, pingMs: 9, auto: true, extra: 1 },
        null,
      ]),
    )
    expect(loadSpeedHistory()).toEqual([
      { at: 3, downMbps: 50, upMbps: 10, pingMs: 9, wifiMbps: null, auto: true },
      { at: 1, downMbps: null, upMbps: null, pingMs: null, wifiMbps: 5, auto: false },
    ])
  })

  it.each([
    ['a storage that refuses reads', () => storageWith({ getItem: refuse })],
    ['a storage that cannot be reached', () => vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(refuse)],
  ])('reads %s as an empty list', (_name, breakStorage) => {
    // Stored while storage still works, so the empty list below comes from the failed read.
    addSpeedHistory(entry(1))
    breakStorage()
    expect(loadSpeedHistory()).toEqual([])
  })
})

describe('addSpeedHistory', () => {
  it('stores newest first with the keys in their order', () => {
    addSpeedHistory(entry(1))
    addSpeedHistory(entry(3))
    const list = addSpeedHistory(entry(2, { auto: true }))
    expect(list.map((e) => e.at)).toEqual([3, 2, 1])
    // The raw text is compared because `toEqual` ignores the order of keys.
    const stored = localStorage.getItem(SPEED_HISTORY_KEY)!
    expect(stored.startsWith('[{"at":3,"downMbps":100,"upMbps":20,"pingMs":12,"wifiMbps":300,"auto":false}')).toBe(true)
    expect(loadSpeedHistory()).toEqual(list)
  })

  it('replaces an entry with the same time', () => {
    addSpeedHistory(entry(5, { downMbps: 10 }))
    expect(addSpeedHistory(entry(5, { downMbps: 99 }))).toEqual([entry(5, { downMbps: 99 })])
  })

  it('keeps at most 50, pushing out the oldest', () => {
    // Times 1 to 50 fill the list; adding 51 pushes out 1, so the last one left is 2.
    for (let at = 1; at <= 50; at++) addSpeedHistory(entry(at))
    const list = addSpeedHistory(entry(51))
    expect(list).toHaveLength(50)
    expect(list[0].at).toBe(51)
    expect(list.at(-1)!.at).toBe(2)
  })

  it('returns the new list even when storage is full, keeping the old one stored', () => {
    addSpeedHistory(entry(1))
    // Only writing fails; reading still reaches the real storage, so the returned list includes
    // the stored entry.
    storageWith({ setItem: refuse })
    expect(addSpeedHistory(entry(7))).toEqual([entry(7), entry(1)])
    vi.restoreAllMocks()
    expect(loadSpeedHistory()).toEqual([entry(1)])
  })

  it('is emptied by clearSpeedHistory, which never fails', () => {
    addSpeedHistory(entry(7))
    clearSpeedHistory()
    expect(localStorage.getItem(SPEED_HISTORY_KEY)).toBeNull()
    storageWith({ removeItem: refuse })
    expect(() => clearSpeedHistory()).not.toThrow()
  })
})

describe('latest result and staleness', () => {
  it('takes the newest stored result by default', () => {
    addSpeedHistory(entry(10))
    addSpeedHistory(entry(20))
    expect(latestSpeedResult()?.at).toBe(20)
    expect(latestSpeedResult([])).toBeNull()
  })

  // The clock stands at 1000 + DAY. An entry at 1000 is exactly DAY old and passes, because only a
  // greater age is stale; one at 999 is DAY + 1 old.
  it.each([
    { name: 'no result', list: [], stale: true },
    { name: 'a result exactly 24 hours old', list: [entry(1000)], stale: false },
    { name: 'one a millisecond older', list: [entry(999)], stale: true },
    { name: 'a fresh automatic result', list: [entry(1000 + DAY - 5, { auto: true })], stale: false },
  ])('$name is stale: $stale', ({ list, stale }) => {
    expect(speedHistoryStale(list, 1000 + DAY)).toBe(stale)
  })

  it('honours a shorter maximum age', () => {
    expect(speedHistoryStale([entry(0)], 5000, 4000)).toBe(true)
  })
})
