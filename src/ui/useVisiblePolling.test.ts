/*
 * These tests mount a small component that does nothing but poll, under fake timers, and compare
 * the times at which its task started. Page visibility and the native app state are both driven by
 * hand, through a getter on the document and a mocked lifecycle module. Both live in module-level
 * variables that are reset before each test, together with the time origin the recorded starts are
 * counted from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useVisiblePolling, type VisiblePolling } from './useVisiblePolling'

/**
 * Hoisted because Vitest lifts the mock factory below above the imports. The tests call `listener`
 * to play the native app, and set `register` to hold a registration open.
 */
const appState = vi.hoisted(() => ({
  listener: null as ((isActive: boolean) => void) | null,
  unsubscribe: vi.fn(async () => {}),
  register: null as null | (() => Promise<void>),
}))

vi.mock('@/lib/platform/appLifecycle', () => ({
  onAppStateChange: async (listener: (isActive: boolean) => void) => {
    // A pending `register` delays both the listener and the returned unsubscribe function, as a
    // slow native registration would.
    if (appState.register) await appState.register()
    appState.listener = listener
    return appState.unsubscribe
  },
}))

let visibility: DocumentVisibilityState = 'visible'
/**
 * Changing the variable is not enough: the composable learns of it through the event.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

/** A task that records its starts and takes `ms` of (fake) time. */
function slowTask(ms: number) {
  const starts: number[] = []
  let running = 0
  let mostAtOnce = 0
  const task = vi.fn(async () => {
    starts.push(Date.now() - t0)
    running += 1
    mostAtOnce = Math.max(mostAtOnce, running)
    await new Promise((resolve) => setTimeout(resolve, ms))
    running -= 1
  })
  // A function, since the plain number would be copied while still 0.
  return { task, starts, mostAtOnce: () => mostAtOnce }
}

let t0 = 0

/**
 * The composable registers mount and unmount hooks, so it has to be called inside a component's
 * setup.
 */
function mountPoller(task: () => Promise<unknown>, intervalMs: number) {
  let handle!: VisiblePolling
  const Screen = defineComponent({
    setup() {
      handle = useVisiblePolling(task, intervalMs)
      return () => h('div')
    },
  })
  const wrapper = mount(Screen)
  return { wrapper, handle: () => handle }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Read after the fake clock is installed, so that starts come out as exact milliseconds from the
  // test's beginning.
  t0 = Date.now()
  visibility = 'visible'
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  appState.listener = null
  appState.register = null
  appState.unsubscribe.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useVisiblePolling', () => {
  it('runs at mount and then at every interval', async () => {
    const { task, starts } = slowTask(10)
    mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(starts).toEqual([0, 1000, 2000, 3000])
  })

  it('runs a slow task back to back at tick times, never two at once', async () => {
    const { task, starts, mostAtOnce } = slowTask(2500)
    mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(9000)
    // The run begun at 0 lasts until 2500, so the ticks at 1000 and 2000 are dropped and the one
    // at 3000 starts the next.
    expect(starts).toEqual([0, 3000, 6000, 9000])
    expect(mostAtOnce()).toBe(1)
  })

  it('keeps no timer while the page is hidden and runs at once when it shows again', async () => {
    const { task, starts } = slowTask(10)
    mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(100)
    setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(1000)
    // The task's own 10 ms timer is long over, so a count of 0 means the interval is gone too.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(4000)
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(1000)
    // The page shows again at 100 + 1000 + 4000 = 5100, and the next tick comes a full interval
    // later, at 6100, not on the old grid.
    expect(starts).toEqual([0, 5100, 6100])
  })

  it('does not start while the page is hidden at creation', async () => {
    const { task, starts } = slowTask(10)
    // Set without an event, since nothing listens before the mount; the composable finds it on
    // creation.
    visibility = 'hidden'
    mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts).toEqual([])
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(0)
    expect(starts).toEqual([5000])
  })

  it('follows the native app going to the background and coming back', async () => {
    const { task, starts } = slowTask(10)
    mountPoller(task, 1000)
    // Advancing by 0 ms lets the registration promise settle; until then `listener` is still null.
    await vi.advanceTimersByTimeAsync(0)
    appState.listener!(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(starts).toEqual([0])
    appState.listener!(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(starts).toEqual([0, 3000])
  })

  it('drops a refresh during a run, and never runs again once stopped', async () => {
    const { task, starts } = slowTask(500)
    const { handle } = mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(200)
    handle().refresh()
    await vi.advanceTimersByTimeAsync(400)
    handle().refresh()
    // The first run ends at 500, so the refresh at 200 is dropped and the one at 600 starts a run
    // at once, with no timer step needed.
    expect(starts).toEqual([0, 600])
    handle().stop()
    handle().refresh()
    await vi.advanceTimersByTimeAsync(5000)
    setVisibility('hidden')
    setVisibility('visible')
    await vi.advanceTimersByTimeAsync(5000)
    expect(starts).toEqual([0, 600])
  })

  it('goes on after a failing run', async () => {
    const task = vi.fn().mockRejectedValueOnce(new Error('HTTP_502')).mockResolvedValue(undefined)
    mountPoller(task, 1000)
    await vi.advanceTimersByTimeAsync(2000)
    // Runs at 0, 1000 and 2000. The in-flight flag must be cleared after the rejection too, or
    // both later ticks would be dropped.
    expect(task).toHaveBeenCalledTimes(3)
  })

  it('stops on unmount and removes an app-state listener that registers only after that', async () => {
    let finishRegistration!: () => void
    appState.register = () => new Promise<void>((resolve) => (finishRegistration = resolve))
    const { task } = slowTask(10)
    const { wrapper } = mountPoller(task, 1000)
    // Unmounting comes before the registration resolves, so the unsubscribe function arrives when
    // polling has already stopped and must be called right then.
    wrapper.unmount()
    finishRegistration()
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).toHaveBeenCalledTimes(1)
    expect(appState.unsubscribe).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('removes its app-state listener on unmount', async () => {
    const { task } = slowTask(10)
    const { wrapper } = mountPoller(task, 1000)
    // Here the registration finishes first, so unmounting finds the unsubscribe function already
    // stored, the opposite order to the test above.
    await vi.advanceTimersByTimeAsync(0)
    wrapper.unmount()
    expect(appState.unsubscribe).toHaveBeenCalledTimes(1)
  })
})
