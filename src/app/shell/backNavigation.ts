// Back navigation as a phone app has it: a swipe from the leading screen edge and the hardware back button.
import { onMounted, onUnmounted } from 'vue'
import { useEventListener } from '@vueuse/core'
import { useRouter, type Router } from 'vue-router'
import { minimizeApp, onHardwareBack, type Unsubscribe } from '@/lib/platform/appLifecycle'
import { isTabRoute } from './tabs'

export const EDGE_SWIPE_ZONE_PX = 28
export const EDGE_SWIPE_MIN_DX_PX = 70
export const EDGE_SWIPE_MAX_DY_PX = 45
export const EDGE_SWIPE_MAX_MS = 700

/** Screens that back never leaves on its own: unlocking, and the sign-in return. */
const BACK_INERT_ROUTES: readonly string[] = ['pin', 'authCallback']

const OPEN_MODAL_SELECTOR = '[data-modal-open="true"]'

export interface TouchPoint {
  x: number
  y: number
  /** Event time in ms. */
  time: number
}

export function isModalOpen(): boolean {
  return document.querySelector(OPEN_MODAL_SELECTOR) !== null
}

function isRightToLeft(): boolean {
  return document.documentElement.getAttribute('dir') === 'rtl'
}

function routeName(router: Router): string {
  const name = router.currentRoute.value.name
  return typeof name === 'string' ? name : ''
}

/** Whether back may step to the previous history entry of the app. */
export function canGoBack(router: Router): boolean {
  const name = routeName(router)
  if (isTabRoute(name) || BACK_INERT_ROUTES.includes(name) || isModalOpen()) return false
  return Boolean(router.options.history.state.back)
}

/** A swipe may only start in the strip along the leading edge (the right edge in right-to-left layout). */
export function startsAtLeadingEdge(x: number, windowWidth: number, isRtl: boolean): boolean {
  return isRtl ? x >= windowWidth - EDGE_SWIPE_ZONE_PX : x <= EDGE_SWIPE_ZONE_PX
}

/** Far enough away from the edge, straight enough and quick enough to mean "back". */
export function isBackSwipe(start: TouchPoint, end: TouchPoint, isRtl: boolean): boolean {
  const travel = isRtl ? start.x - end.x : end.x - start.x
  const drift = Math.abs(end.y - start.y)
  const duration = end.time - start.time
  return travel >= EDGE_SWIPE_MIN_DX_PX && drift <= EDGE_SWIPE_MAX_DY_PX && duration <= EDGE_SWIPE_MAX_MS
}

/** A carousel or any other sideways scroller under the finger keeps the swipe for itself. */
export function isInSidewaysScroller(target: EventTarget | null): boolean {
  let element = target instanceof Element ? target : null
  while (element && element !== document.body && element !== document.documentElement) {
    const overflowX = getComputedStyle(element).overflowX
    if (element.scrollWidth - element.clientWidth > 1 && (overflowX === 'auto' || overflowX === 'scroll')) return true
    element = element.parentElement
  }
  return false
}

/** What the hardware back button does: go back, else put the app in the background, else nothing. */
export function handleHardwareBack(router: Router): void {
  if (canGoBack(router)) {
    router.back()
    return
  }
  if (BACK_INERT_ROUTES.includes(routeName(router)) || isModalOpen()) return
  minimizeApp().catch(() => {})
}

/** Used once by the root component: listens for the back swipe and the hardware back button for its lifetime. */
export function useBackNavigation(): void {
  const router = useRouter()
  let armed: TouchPoint | null = null

  const passive = { passive: true } as const
  useEventListener(
    document,
    'touchstart',
    (event: TouchEvent) => {
      armed = null
      if (event.touches.length !== 1) return
      const touch = event.touches[0]
      if (!startsAtLeadingEdge(touch.clientX, window.innerWidth, isRightToLeft())) return
      if (isInSidewaysScroller(event.target)) return
      armed = { x: touch.clientX, y: touch.clientY, time: event.timeStamp }
    },
    passive,
  )
  useEventListener(
    document,
    'touchend',
    (event: TouchEvent) => {
      const start = armed
      armed = null
      const lifted = event.changedTouches[0]
      if (!start || !lifted) return
      const end = { x: lifted.clientX, y: lifted.clientY, time: event.timeStamp }
      if (isBackSwipe(start, end, isRightToLeft()) && canGoBack(router)) router.back()
    },
    passive,
  )

  let isUnmounted = false
  let unsubscribe: Unsubscribe | null = null
  onMounted(() => {
    onHardwareBack(() => handleHardwareBack(router)).then(
      (remove) => {
        if (isUnmounted) void remove().catch(() => {})
        else unsubscribe = remove
      },
      () => {
        // No hardware back button here (a browser).
      },
    )
  })
  onUnmounted(() => {
    isUnmounted = true
    void unsubscribe?.().catch(() => {})
    unsubscribe = null
  })
}
