// Puts a screen back where the parent left it when they step back or forward through the history, and scrolls
// new screens to the top. Saved offsets live in the scroll memory; a restore retries frame by frame because the
// screen's list may be drawn only after its data arrives.
import type { ComponentPublicInstance } from 'vue'
import type { RouteLocationNormalized, Router, RouterScrollBehavior } from 'vue-router'
import { createScrollMemory, pageSessionStorage, scrollKey, type ScrollOffsets } from './scrollMemory'

export const SCROLL_RESTORE_MAX_MS = 1500
export const SCROLL_TOLERANCE_PX = 1

/** Utility classes of the scrolling containers the screens use; a `data-scroll-memory` attribute wins over them. */
const INNER_SCROLLER_SELECTOR = '[data-scroll-memory], .overflow-y-auto, .overflow-y-scroll, .overflow-auto'
const OPEN_MODAL_SELECTOR = '[data-modal-open="true"]'

export interface ScrollRestorerOptions {
  /** Default: the page's session storage. */
  storage?: Storage | null
  /** Default: the display's animation frames. */
  requestFrame?: (callback: () => void) => void
  /** Default: the high-resolution clock, in ms. */
  now?: () => number
  /** Default: 1500 ms. */
  maxMs?: number
}

export interface ScrollRestorer {
  scrollBehavior: RouterScrollBehavior
  /** Registers the hooks; call it before the app's own guards so that the page being left is saved first. */
  install: (router: Router) => void
  /** Whether the last restore reached its target; null before any restore ended. */
  lastRestoreOutcome: () => boolean | null
}

/** The root element of the screen that the deepest matched route shows. */
export function pageElementOf(route: RouteLocationNormalized): Element | null {
  const instance = route.matched.at(-1)?.instances.default as ComponentPublicInstance | null | undefined
  const root = instance?.$el as Node | null | undefined
  if (!root) return null
  if (root.nodeType === Node.ELEMENT_NODE) return root as Element
  return root.parentElement
}

export function innerScrollerOf(page: Element | null): Element | null {
  if (!page) return null
  const candidates = [...(page.matches(INNER_SCROLLER_SELECTOR) ? [page] : []), ...page.querySelectorAll(INNER_SCROLLER_SELECTOR)]
  return (
    candidates.find((element) => element.hasAttribute('data-scroll-memory')) ??
    candidates.find((element) => element.closest(OPEN_MODAL_SELECTOR) === null) ??
    null
  )
}

function pageScroller(): Element {
  return document.scrollingElement ?? document.documentElement
}

function isWithinTolerance(element: Element, offset: number): boolean {
  return Math.abs(element.scrollTop - offset) <= SCROLL_TOLERANCE_PX
}

function scrollTo(element: Element, offset: number): boolean {
  if (!isWithinTolerance(element, offset)) element.scrollTop = offset
  return isWithinTolerance(element, offset)
}

export function createScrollRestorer(options: ScrollRestorerOptions = {}): ScrollRestorer {
  const memory = createScrollMemory(options.storage === undefined ? pageSessionStorage() : options.storage)
  const requestFrame = options.requestFrame ?? ((callback: () => void) => void requestAnimationFrame(() => callback()))
  const now = options.now ?? (() => performance.now())
  const maxMs = options.maxMs ?? SCROLL_RESTORE_MAX_MS

  let currentKey: string | null = null
  let generation = 0
  let isFromHistoryStep = false
  let pendingTarget: ScrollOffsets | null = null
  let lastOutcome: boolean | null = null

  function capture(page: Element | null): ScrollOffsets {
    return { win: pageScroller().scrollTop, inner: innerScrollerOf(page)?.scrollTop ?? 0 }
  }

  function attempt(target: ScrollOffsets, page: Element | null): boolean {
    let isReached = true
    if (target.win > 0) isReached = scrollTo(pageScroller(), target.win) && isReached
    if (target.inner > 0) {
      // No container yet: the screen may not be drawn.
      const inner = innerScrollerOf(page)
      if (!inner) return false
      isReached = scrollTo(inner, target.inner) && isReached
    }
    return isReached
  }

  function restore(router: Router, target: ScrollOffsets, restoreGeneration: number): void {
    let isInterrupted = false
    const interrupt = () => (isInterrupted = true)
    const listenerOptions = { once: true, passive: true } as const
    window.addEventListener('touchstart', interrupt, listenerOptions)
    window.addEventListener('wheel', interrupt, listenerOptions)
    const startedAt = now()

    const finish = (isReached: boolean) => {
      window.removeEventListener('touchstart', interrupt)
      window.removeEventListener('wheel', interrupt)
      if (generation === restoreGeneration) pendingTarget = null
      lastOutcome = isReached
    }

    const tryFrame = () => {
      if (isInterrupted || generation !== restoreGeneration) return finish(false)
      if (attempt(target, pageElementOf(router.currentRoute.value))) return finish(true)
      if (now() - startedAt >= maxMs) return finish(false)
      requestFrame(tryFrame)
    }
    requestFrame(tryFrame)
  }

  function install(router: Router): void {
    const history = router.options.history
    history.listen(() => {
      isFromHistoryStep = true
    })

    router.beforeEach((_to, from) => {
      if (currentKey !== null && from.matched.length > 0) memory.set(currentKey, capture(pageElementOf(from)))
    })

    router.afterEach((to, _from, failure) => {
      const cameFromHistoryStep = isFromHistoryStep
      isFromHistoryStep = false
      if (failure) return
      const position = history.state.position
      currentKey = scrollKey(typeof position === 'number' ? position : 0, to.fullPath)
      generation += 1
      const target = cameFromHistoryStep ? (memory.get(currentKey) ?? null) : null
      if (!cameFromHistoryStep && typeof position === 'number') memory.pruneFrom(position)
      pendingTarget = target
      if (target) restore(router, target, generation)
    })
  }

  // Called by the router once the new screen is in place: a pending restore does its own scrolling. The first
  // screen of a page load is at the top already, and scrolling there would only make the browser lay the
  // page out before its first paint.
  const scrollBehavior: RouterScrollBehavior = (_to, from) =>
    pendingTarget || from.matched.length === 0 ? false : { top: 0 }

  return { scrollBehavior, install, lastRestoreOutcome: () => lastOutcome }
}
