import type { Router } from 'vue-router'

/** How long after its frame the first screen's paint is waited for, where the browser reports paints. */
export const FIRST_PAINT_WAIT_MS = 1000

const shownFor = new WeakMap<Router, Promise<void>>()

function nextFrame(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

function reportsPaints(): boolean {
  try {
    return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  } catch {
    return false
  }
}

/**
 * The frame is drawn some time after its script work ends (raster, compositing), and whatever starts in
 * between competes with it: the browser's first contentful paint says when it is on the screen.
 */
function firstPaint(): Promise<void> {
  if (!reportsPaints()) return nextFrame()
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | undefined
    const done = () => {
      observer?.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS)
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done()
      })
      observer.observe({ type: 'paint', buffered: true })
    } catch {
      done()
    }
  })
}

/**
 * Settles once the first screen has been painted: the router's first navigation is done (its screen's code
 * loaded and mounted) and the browser has put the frame with it on the screen. What that screen does not need
 * waits for this. One promise per router, however many ask.
 */
export function firstScreenShown(router: Router): Promise<void> {
  let shown = shownFor.get(router)
  if (!shown) {
    shown = router
      .isReady()
      .catch(() => undefined)
      .then(firstPaint)
    shownFor.set(router, shown)
  }
  return shown
}
