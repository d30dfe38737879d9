import type { Router } from 'vue-router'

const shownFor = new WeakMap<Router, Promise<void>>()

/**
 * Settles once the first screen has been painted: the router's first navigation is done (its screen's code
 * loaded and mounted) and the browser has drawn the frame after it. What that screen does not need waits for this.
 * One promise per router, however many ask.
 */
export function firstScreenShown(router: Router): Promise<void> {
  let shown = shownFor.get(router)
  if (!shown) {
    shown = router
      .isReady()
      .catch(() => undefined)
      .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    shownFor.set(router, shown)
  }
  return shown
}
