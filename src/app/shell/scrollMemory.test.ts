/*
 * Checks how scroll offsets are kept per history position and path, through a fake storage that
 * counts its writes. Entries are stored as triples of key, window offset and inner offset, oldest
 * first. The tests read the stored text as well as the memory, so order, pruning and the loading
 * of damaged data all show in the result.
 */
import { describe, expect, it } from 'vitest'
import { createScrollMemory, SCROLL_MEMORY_KEY, scrollKey } from './scrollMemory'

function fakeStorage(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[SCROLL_MEMORY_KEY, initial]])
  let writes = 0
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      writes += 1
      values.set(key, value)
    },
    stored: () => JSON.parse(values.get(SCROLL_MEMORY_KEY) ?? 'null') as unknown,
    writes: () => writes,
  }
  return storage
}

const asStorage = (fake: ReturnType<typeof fakeStorage>) => fake as unknown as Storage

describe('scroll memory', () => {
  it('keeps offsets rounded, newest last, and forgets a page left at the top', () => {
    const storage = fakeStorage()
    const memory = createScrollMemory(asStorage(storage))
    memory.set('0|/devices', { win: 10.4, inner: 300.6 })
    memory.set('1|/devices/aa', { win: 0, inner: 50 })
    memory.set('0|/devices', { win: 12, inner: 200 })
    expect(storage.stored()).toEqual([
      ['1|/devices/aa', 0, 50],
      ['0|/devices', 12, 200],
    ])
    // Neither offset is above zero, so the entry is dropped. `1|/devices/aa` stays, because its
    // inner offset is 50 although the window is at 0.
    memory.set('0|/devices', { win: 0, inner: -3 })
    expect(memory.get('0|/devices')).toBeUndefined()
    expect(storage.stored()).toEqual([['1|/devices/aa', 0, 50]])
  })

  it('pushes out the oldest entry beyond its capacity', () => {
    const memory = createScrollMemory(null)
    // Positions 0 to 50 make 51 entries, one too many, so only the first is pushed out. A null
    // storage means memory alone.
    for (let i = 0; i <= 50; i += 1) memory.set(scrollKey(i, `/p${i}`), { win: 1, inner: 0 })
    expect(memory.get('0|/p0')).toBeUndefined()
    expect(memory.get('1|/p1')).toEqual({ win: 1, inner: 0 })
    expect(memory.get('50|/p50')).toEqual({ win: 1, inner: 0 })
  })

  it('prunes entries at and beyond a position, and writes only when it removed something', () => {
    // `2|/b` and `3|/c` go. The last two keys have no numeric position before the bar, so pruning
    // leaves them.
    const storage = fakeStorage(JSON.stringify([['1|/a', 5, 0], ['2|/b', 5, 0], ['3|/c', 5, 0], ['x|/d', 5, 0], ['/e', 5, 0]]))
    const memory = createScrollMemory(asStorage(storage))
    memory.pruneFrom(2)
    expect(storage.stored()).toEqual([['1|/a', 5, 0], ['x|/d', 5, 0], ['/e', 5, 0]])
    const writes = storage.writes()
    memory.pruneFrom(7)
    expect(storage.writes()).toBe(writes)
  })

  it.each([
    ['not JSON', '{oops', []],
    ['an object', '{"0|/a":[1,2]}', []],
    ['malformed triples', JSON.stringify([['0|/a', 1, 2], ['0|/b', '1', 2], [3, 1, 2], ['0|/c', 1], 'x', ['0|/d', 4, 5, 6], ['0|/e', 7, 8]]), ['0|/a', '0|/e']],
  ])('loads %s without failing', (_case, text, keys) => {
    const storage = fakeStorage(text)
    const memory = createScrollMemory(asStorage(storage))
    // Saving one more entry writes out everything that was loaded, which shows the survivors: only
    // triples of a string and two numbers, with nothing extra.
    memory.set('9|/z', { win: 1, inner: 1 })
    expect((storage.stored() as [string][]).map(([key]) => key)).toEqual([...keys, '9|/z'])
  })

  it('works in memory when the storage refuses access', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as unknown as Storage
    const memory = createScrollMemory(refusing)
    memory.set('0|/a', { win: 3, inner: 4 })
    expect(memory.get('0|/a')).toEqual({ win: 3, inner: 4 })
  })
})
