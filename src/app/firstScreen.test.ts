/*
 * Drives firstScreenShown with fake timers and a fake PerformanceObserver, so that frames, the
 * time limit and paint reports happen only when a test asks for them. Each test takes a new
 * router, since the promise is kept per router and a reused one would already be settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerAt } from '../ui/testing/routerAt'
import { FIRST_PAINT_WAIT_MS, firstScreenShown } from './firstScreen'

/** A browser's paint reports: `paint()` delivers the first contentful paint to whoever observes. */
function paintReports(supported: boolean) {
  const observers = new Set<(names: string[]) => void>()
  class FakeObserver {
    /**
     * Without 'paint' in this list the code never creates an observer and falls back to waiting
     * for a frame.
     */
    static supportedEntryTypes = supported ? ['paint', 'largest-contentful-paint'] : ['resource']
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      observers.add(this.deliver)
    }
    disconnect() {
      observers.delete(this.deliver)
    }
    /**
     * An arrow field gives each observer one fixed function, so disconnect removes exactly what
     * observe added.
     */
    private deliver = (names: string[]) => this.callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) })
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver)
  return {
    paint: (name = 'first-contentful-paint') => [...observers].forEach((deliver) => deliver([name])),
    observing: () => observers.size,
  }
}

/**
 * Advancing by 0 ms still flushes pending promise callbacks, so it tells whether the promise has
 * settled without letting time pass.
 */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false
  void promise.then(() => (settled = true))
  await vi.advanceTimersByTimeAsync(ms)
  return settled
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the first screen counts as shown', () => {
  it('once the browser reports its first contentful paint, not at the frame before it', async () => {
    const reports = paintReports(true)
    const shown = firstScreenShown(await routerAt('/home'))
    // 100 ms is ample for a frame, yet far below the 1000 ms limit, so only a paint report could
    // settle it here.
    expect(await settledAfter(shown, 100)).toBe(false)
    reports.paint('first-paint')
    expect(await settledAfter(shown, 0)).toBe(false)
    reports.paint()
    expect(await settledAfter(shown, 0)).toBe(true)
    expect(reports.observing()).toBe(0)
  })

  it('when no paint is reported in time, after the wait', async () => {
    const reports = paintReports(true)
    const shown = firstScreenShown(await routerAt('/home'))
    expect(await settledAfter(shown, FIRST_PAINT_WAIT_MS - 50)).toBe(false)
    // The two steps add up to 1050 ms: still pending at 950, settled by the 1000 ms timer.
    expect(await settledAfter(shown, 100)).toBe(true)
    expect(reports.observing()).toBe(0)
  })

  it('after its frame where the browser reports no paints', async () => {
    paintReports(false)
    expect(await settledAfter(firstScreenShown(await routerAt('/home')), 50)).toBe(true)
  })

  it('once for every caller of the same router', async () => {
    paintReports(true)
    const router = await routerAt('/home')
    expect(firstScreenShown(router)).toBe(firstScreenShown(router))
  })
})
