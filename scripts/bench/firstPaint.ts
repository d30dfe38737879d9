// What a page reports about its own first paint. Nothing of the bench runs in the page while it loads: the
// browser keeps its paint entries, and a buffered PerformanceObserver reads them once the page is quiet.
import type { Page } from '@playwright/test'

export interface FirstPaint {
  /** Ms from navigation start to the paint of the screen's largest text or image (largest-contentful-paint). */
  ms: number
  /** Ms to the page's first contentful paint; the same as `ms` when both are the screen's first frame. */
  firstContentfulMs: number
  /** The painted element, as tag and the start of its text, so the table shows what was measured. */
  element: string
}

/** How long a page may take to paint its screen before the load counts as failed. */
export const FIRST_PAINT_TIMEOUT_MS = 30_000

/**
 * Evaluated in the page after it has loaded: the last largest-contentful-paint entry whose element lies inside
 * the first element that names its screen (`data-screen`), waited for when the screen has not painted yet.
 * A string, so no helper of the bench's own compiler has to be in the page.
 */
const READ_FIRST_PAINT = `new Promise((resolve) => {
  const inScreen = (element) => Boolean(element && element.closest('[data-screen]'))
  let timer = 0
  const observer = new PerformanceObserver((list) => {
    const entry = list.getEntries().filter((entry) => inScreen(entry.element)).at(-1)
    if (!entry) return
    observer.disconnect()
    clearTimeout(timer)
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    const element = entry.element
    resolve({
      ms: entry.renderTime || entry.startTime,
      firstContentfulMs: fcp ? fcp.startTime : 0,
      element: element.tagName.toLowerCase() + ' "' + (element.textContent || '').trim().slice(0, 24) + '"',
    })
  })
  timer = setTimeout(() => {
    observer.disconnect()
    resolve(null)
  }, ${FIRST_PAINT_TIMEOUT_MS})
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
})`

/**
 * Opens the page and returns what it recorded of its screen's first paint. The bench waits outside the page
 * (load event, then no network for half a second) before it asks, so asking cannot delay the paint.
 */
export async function loadToFirstPaint(page: Page, url: string): Promise<FirstPaint> {
  await page.goto(url, { waitUntil: 'load', timeout: FIRST_PAINT_TIMEOUT_MS })
  await page.waitForLoadState('networkidle', { timeout: FIRST_PAINT_TIMEOUT_MS })
  const paint = (await page.evaluate(READ_FIRST_PAINT)) as FirstPaint | null
  if (!paint) throw new Error(`${url} painted no screen within ${FIRST_PAINT_TIMEOUT_MS} ms`)
  return paint
}
