// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectNetworkKind } from './networkKind'
import { keepResourceTimings, resourceTimingEntry } from './resourceTiming'
import { abortableSleep } from './sleep'
import { UPLOAD_BLOCK_BYTES, randomUploadBody } from './uploadBody'

/**
 * Shared by both mocks below, whose functions read it at call time, so a test can describe another
 * device by changing its fields.
 */
const platform = vi.hoisted(() => ({ native: false, name: 'web', type: null as string | null }))
vi.mock('@/lib/platform/native', () => ({ isNativePlatform: () => platform.native, platformName: () => platform.name }))
vi.mock('@/lib/platform/networkInformation', () => ({ connectionType: () => platform.type }))

afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers; left on, they would stall any later test that waits on a
  // real one.
  vi.useRealTimers()
})

/**
 * The length is compared first, because every() on a shorter first array would pass on a mere
 * prefix.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i])

describe('randomUploadBody', () => {
  const bytesOf = async (body: Blob) => new Uint8Array(await body.arrayBuffer())

  it('repeats one shared block and cuts the last copy', async () => {
    const body = await bytesOf(randomUploadBody(UPLOAD_BLOCK_BYTES + 1))
    // One block of 65,536 bytes plus 1: the second copy is cut to a single byte, which must equal
    // the first byte of the block.
    expect(body.byteLength).toBe(65_537)
    expect(body[65_536]).toBe(body[0])
    const again = await bytesOf(randomUploadBody(2 * UPLOAD_BLOCK_BYTES))
    const block = body.subarray(0, UPLOAD_BLOCK_BYTES)
    // Comparing against the earlier body shows that separate calls reuse the same block, not just
    // that one body repeats itself.
    expect(sameBytes(again.subarray(0, UPLOAD_BLOCK_BYTES), block)).toBe(true)
    expect(sameBytes(again.subarray(UPLOAD_BLOCK_BYTES), block)).toBe(true)
    // random, not a constant fill
    expect(new Set(body.subarray(0, 1024)).size).toBeGreaterThan(100)
  })

  it.each([
    [0, 0],
    [-4, 0],
    [10.9, 10],
    [300_000.7, 300_000],
  ])('of %d bytes has %d bytes', (asked, size) => {
    expect(randomUploadBody(asked).size).toBe(size)
  })
})

describe('detectNetworkKind', () => {
  // Cellular wins on every platform. An unknown type is a warning on native Android only, and
  // ethernet there is unsure too, since only Wi-Fi passes.
  it.each([
    { where: 'a desktop browser without network information', native: false, name: 'web', type: null, kind: 'ok' },
    { where: 'a browser on mobile data', native: false, name: 'web', type: 'cellular', kind: 'cellular' },
    { where: 'Android on Wi-Fi', native: true, name: 'android', type: 'wifi', kind: 'ok' },
    { where: 'Android on mobile data', native: true, name: 'android', type: 'cellular', kind: 'cellular' },
    { where: 'Android with an unknown type', native: true, name: 'android', type: null, kind: 'unsure' },
    { where: 'Android on ethernet', native: true, name: 'android', type: 'ethernet', kind: 'unsure' },
    { where: 'an iPhone, which does not say', native: true, name: 'ios', type: null, kind: 'ok' },
  ])('in $where is $kind', ({ native, name, type, kind }) => {
    Object.assign(platform, { native, name, type })
    expect(detectNetworkKind()).toBe(kind)
  })
})

describe('resourceTimingEntry', () => {
  const entry = { name: 'http://127.0.0.1:1/__down?r=a1', startTime: 1 } as unknown as PerformanceEntry

  it('takes the last entry under the exact address', async () => {
    const later = { ...entry, startTime: 9 } as PerformanceEntry
    const lookUp = vi.spyOn(performance, 'getEntriesByName').mockReturnValue([entry, later])
    // toBe compares identity, so returning the earlier entry of the same name would fail.
    expect(await resourceTimingEntry(entry.name)).toBe(later)
    expect(lookUp).toHaveBeenCalledWith(entry.name, 'resource')
  })

  it('tries once more on the next turn, then gives up', async () => {
    vi.useFakeTimers()
    // The first look-up finds nothing and the second finds the entry, as when an entry is recorded
    // slightly late.
    const lookUp = vi.spyOn(performance, 'getEntriesByName').mockReturnValueOnce([]).mockReturnValueOnce([entry])
    const found = resourceTimingEntry(entry.name)
    // Advancing by 0 ms runs the zero-delay timer that the second attempt waits for.
    await vi.advanceTimersByTimeAsync(0)
    expect(await found).toBe(entry)

    lookUp.mockReturnValue([])
    const missed = resourceTimingEntry(entry.name)
    await vi.advanceTimersByTimeAsync(0)
    expect(await missed).toBeNull()
    // Two look-ups for the found entry and two for the missed one: there is no third try.
    expect(lookUp).toHaveBeenCalledTimes(4)
  })

  it('empties a full timing buffer once, however many probes are made', () => {
    const clear = vi.spyOn(performance, 'clearResourceTimings')
    keepResourceTimings()
    keepResourceTimings()
    performance.dispatchEvent(new Event('resourcetimingbufferfull'))
    // Two calls must leave one listener; a second would clear the buffer twice for one event.
    expect(clear).toHaveBeenCalledTimes(1)
  })

  it('is null where the web view has no look-up by name', async () => {
    vi.stubGlobal('performance', { now: () => 0 })
    try {
      expect(await resourceTimingEntry(entry.name)).toBeNull()
    } finally {
      // The stub is undone even when the check fails, because the shared clean-up does not restore
      // stubbed globals.
      vi.unstubAllGlobals()
    }
  })
})

describe('abortableSleep', () => {
  it('ends after the time, or early and without failing on abort', async () => {
    vi.useFakeTimers()
    let slept = false
    void abortableSleep(100).then(() => (slept = true))
    // 99 ms and then 1 ms pin the end to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(slept).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slept).toBe(true)

    const controller = new AbortController()
    let woken = false
    void abortableSleep(10_000, controller.signal).then(() => (woken = true))
    controller.abort()
    await vi.advanceTimersByTimeAsync(0)
    expect(woken).toBe(true)
    // No timer may remain, so the abort has to cancel the 10-second wait as well as resolve the
    // promise.
    expect(vi.getTimerCount()).toBe(0)
    // The signal is already aborted here. Fake time stands still, so this resolves only if the
    // sleep ends without waiting.
    await expect(abortableSleep(10_000, controller.signal)).resolves.toBeUndefined()
  })
})
