/*
 * Drives the pull-to-refresh gesture with hand-made touch events on a mounted scroller, then
 * checks the refs the composable returns and how often its refresh callback runs. A host component
 * supplies the scroller, and its refresh promise stays open until the test settles it, so the
 * state during a refresh can be looked at. Finger positions are plain y values: the distance
 * between start and move is halved into the indicator's height, which decides at release whether a
 * refresh starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PULL_REFRESH_MAX_PX, PULL_REFRESH_THRESHOLD_PX, pullDistanceFor, usePullToRefresh } from './usePullToRefresh'

/**
 * A plain Event carries no touch lists, so both are defined by hand. On touchend the touches list
 * is empty, as when the last finger lifts, and the position is found in changedTouches alone. The
 * event must be cancelable, or preventDefault would leave defaultPrevented false.
 */
function touch(element: HTMLElement, type: string, clientY: number): TouchEvent {
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent
  const points = type === 'touchend' ? [] : [{ clientY }]
  Object.defineProperty(event, 'touches', { value: points })
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY }] })
  element.dispatchEvent(event)
  return event
}

async function mountGesture(options: { canStart?: () => boolean } = {}) {
  let finishRefresh!: () => void
  const refresh = vi.fn(() => new Promise<void>((resolve) => (finishRefresh = resolve)))
  // Filled in by setup, which runs during mount, so it is set before the helper returns.
  let gesture!: ReturnType<typeof usePullToRefresh>
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      gesture = usePullToRefresh(scroller, { canStart: options.canStart ?? (() => true), refresh })
      return () => h('div', { ref: scroller, 'data-testid': 'scroller' })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const element = wrapper.find('[data-testid="scroller"]').element as HTMLElement
  // The listeners attach once the scroller's ref is filled.
  await nextTick()
  // Wrapped in a function because finishRefresh gets its value only when refresh is first called;
  // passing the variable itself would hand out undefined. Calling finish before any refresh
  // throws.
  return { wrapper, element, gesture, refresh, finish: () => finishRefresh() }
}

/** A pull from y 100 to 100 + travel, released there. */
async function pull(element: HTMLElement, travel: number) {
  touch(element, 'touchstart', 100)
  const move = touch(element, 'touchmove', 100 + travel)
  touch(element, 'touchend', 100 + travel)
  await nextTick()
  return move
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('pull to refresh', () => {
  it.each([
    [-30, 0],
    [0, 0],
    [40, 20],
    [118, 59],
    [120, 60],
    [500, PULL_REFRESH_MAX_PX],
  ])('a finger travel of %i pulls %i px', (travel, distance) => {
    expect(pullDistanceFor(travel)).toBe(distance)
  })

  it('follows the finger, turning the ring one full turn at the threshold, and consumes the move', async () => {
    const { element, gesture } = await mountGesture()
    touch(element, 'touchstart', 100)
    // A travel of 60 px gives a distance of 30, half the threshold of 60, hence 180 degrees.
    const move = touch(element, 'touchmove', 160)
    expect([gesture.isPulling.value, gesture.distance.value, gesture.ringDegrees.value]).toEqual([true, 30, 180])
    expect(move.defaultPrevented).toBe(true)
    // At y 90 the finger is 10 px above its start: the travel is negative, so the distance drops
    // to 0 and the browser keeps the move for its own scrolling.
    expect(touch(element, 'touchmove', 90).defaultPrevented).toBe(false)
    expect(gesture.distance.value).toBe(0)
  })

  it('does not refresh when released at 59 px', async () => {
    const { element, gesture, refresh } = await mountGesture()
    await pull(element, 118)
    expect(refresh).not.toHaveBeenCalled()
    expect([gesture.isPulling.value, gesture.distance.value]).toEqual([false, 0])
  })

  it('refreshes when released at 60 px, holding the indicator there until the refresh settles', async () => {
    const { element, gesture, refresh, finish } = await mountGesture()
    // A travel of 180 px pulls the indicator to 90; the release sets it back to the threshold, 60,
    // for as long as the refresh runs.
    await pull(element, 180)
    expect(refresh).toHaveBeenCalledOnce()
    expect([gesture.isRefreshing.value, gesture.distance.value]).toEqual([true, PULL_REFRESH_THRESHOLD_PX])

    // A new pull during the refresh is ignored.
    await pull(element, 200)
    expect(refresh).toHaveBeenCalledOnce()

    finish()
    // The composable goes on after its await in a later microtask, so the flag is polled. The
    // distance is cleared in the same run, right after the flag, and needs no wait of its own.
    await vi.waitFor(() => expect(gesture.isRefreshing.value).toBe(false))
    expect(gesture.distance.value).toBe(0)
  })

  it('ignores a pull that starts scrolled down, or before the screen is ready', async () => {
    const { element, gesture, refresh } = await mountGesture()
    element.scrollTop = 40
    touch(element, 'touchstart', 100)
    expect(gesture.isPulling.value).toBe(false)
    // Scrolled back to the top, the same finger does not start a pull halfway.
    element.scrollTop = 0
    // Only a touchstart at the top opens a pull, so this move and the release find none to act on,
    // although 200 px of travel would be enough.
    touch(element, 'touchmove', 300)
    touch(element, 'touchend', 300)
    await nextTick()
    expect(refresh).not.toHaveBeenCalled()

    const notReady = await mountGesture({ canStart: () => false })
    await pull(notReady.element, 200)
    expect(notReady.refresh).not.toHaveBeenCalled()
  })

  it('collapses when the content scrolls away from the top during the pull', async () => {
    const { element, gesture, refresh } = await mountGesture()
    touch(element, 'touchstart', 100)
    touch(element, 'touchmove', 200)
    // The pull stood at 50 px. The next move sees the scroller away from the top and ends the
    // pull, so the release at y 260, which would have made 80 px, does nothing.
    element.scrollTop = 10
    touch(element, 'touchmove', 260)
    expect([gesture.isPulling.value, gesture.distance.value]).toEqual([false, 0])
    touch(element, 'touchend', 260)
    await nextTick()
    expect(refresh).not.toHaveBeenCalled()
  })

  it('removes its listeners when the screen closes', async () => {
    const { wrapper, element, refresh } = await mountGesture()
    wrapper.unmount()
    // The element still receives events after the unmount. With the listeners left on, this pull
    // would reach 100 px and call refresh.
    await pull(element, 200)
    expect(refresh).not.toHaveBeenCalled()
  })
})
