import type { Router } from 'vue-router'

/**
 * Settles once the first screen has been painted: the router's first navigation is done (its screen's code
 * loaded and mounted) and the browser has drawn the frame after it. What that screen does not need waits for this.
 */
export function firstScreenShown(router: Router): Promise<void> {
  return router
    .isReady()
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}
