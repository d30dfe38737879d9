// Pull down at the very top of a scroller to load its data again. The indicator follows the finger at half its
// travel, up to a limit; released at the threshold or beyond, it holds there while the refresh runs.
import { computed, ref, type Ref } from 'vue'
import { useEventListener } from '@vueuse/core'

export const PULL_REFRESH_THRESHOLD_PX = 60
export const PULL_REFRESH_MAX_PX = 100
export const PULL_RATIO = 0.5

/** The indicator's height for a finger travel (downward positive). */
export function pullDistanceFor(travel: number): number {
  return travel > 0 ? Math.min(travel * PULL_RATIO, PULL_REFRESH_MAX_PX) : 0
}

export interface PullToRefreshOptions {
  /** Whether a pull may begin now (the screen is ready). */
  canStart: () => boolean
  refresh: () => Promise<void>
}

export function usePullToRefresh(scroller: Ref<HTMLElement | null>, options: PullToRefreshOptions) {
  const distance = ref(0)
  const isPulling = ref(false)
  const isRefreshing = ref(false)
  let startY = 0

  const atTop = () => (scroller.value?.scrollTop ?? 0) <= 0
  const firstTouchY = (event: TouchEvent) => event.touches[0]?.clientY ?? event.changedTouches[0]?.clientY ?? 0

  function onTouchStart(event: TouchEvent): void {
    if (!options.canStart() || isRefreshing.value || !atTop()) return
    startY = firstTouchY(event)
    isPulling.value = true
  }

  function onTouchMove(event: TouchEvent): void {
    if (!isPulling.value) return
    if (!atTop()) {
      isPulling.value = false
      distance.value = 0
      return
    }
    const travel = firstTouchY(event) - startY
    distance.value = pullDistanceFor(travel)
    // While the indicator grows the content must neither scroll nor bounce.
    if (travel > 0 && event.cancelable) event.preventDefault()
  }

  async function onTouchEnd(): Promise<void> {
    if (!isPulling.value) return
    isPulling.value = false
    if (distance.value >= PULL_REFRESH_THRESHOLD_PX) {
      isRefreshing.value = true
      distance.value = PULL_REFRESH_THRESHOLD_PX
      try {
        await options.refresh()
      } finally {
        isRefreshing.value = false
      }
    }
    distance.value = 0
  }

  // A pull the system takes over (a cancelled touch) collapses without refreshing.
  function onTouchCancel(): void {
    if (!isPulling.value) return
    isPulling.value = false
    distance.value = 0
  }

  // Registered here rather than in the template: the move handler must be able to stop the native scroll.
  useEventListener(scroller, 'touchstart', onTouchStart, { passive: true })
  useEventListener(scroller, 'touchmove', onTouchMove, { passive: false })
  useEventListener(scroller, 'touchend', onTouchEnd, { passive: true })
  useEventListener(scroller, 'touchcancel', onTouchCancel, { passive: true })

  /** The ring turns with the pull: one full turn at the threshold. */
  const ringDegrees = computed(() => (distance.value / PULL_REFRESH_THRESHOLD_PX) * 360)

  return { distance, isPulling, isRefreshing, ringDegrees }
}
