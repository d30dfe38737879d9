// On a change of screen, focus moves to the new screen's heading: a screen reader then says where the parent now
// is, and the keyboard goes on from the top of that screen instead of from the page body.
import { START_LOCATION, type Router } from 'vue-router'

/** How long a screen may take to draw its heading (its code or its first read still on the way). */
const HEADING_WAIT_MS = 3000

/** The heading of the innermost screen on the page that has one: a wizard's step before the wizard around it. */
export function screenHeading(root: ParentNode = document): HTMLElement | null {
  const screens = Array.from(root.querySelectorAll<HTMLElement>('[data-screen]')).reverse()
  for (const screen of screens) {
    const heading = screen.querySelector<HTMLElement>('h1') ?? screen.querySelector<HTMLElement>('h2')
    if (heading && heading.getClientRects().length > 0) return heading
  }
  return null
}

/** Focus already inside a dialog or a field of the new screen stays where the screen put it. */
function focusIsTaken(): boolean {
  const active = document.activeElement
  if (!active || active === document.body || active === document.documentElement) return false
  if (active.closest('[role="dialog"], [role="alertdialog"], dialog')) return true
  return active.closest('[data-screen]') !== null && active.matches('input, textarea, select, [contenteditable="true"]')
}

function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
  else setTimeout(run, 16)
}

export function installHeadingFocus(router: Router, frame: (run: () => void) => void = nextFrame): void {
  let navigation = 0
  router.afterEach((to, from, failure) => {
    // The first screen of a page load is where focus starts anyway; a change of query alone is no new screen.
    if (failure || from === START_LOCATION || to.path === from.path) return
    navigation += 1
    const mine = navigation
    const startedAt = performance.now()
    const tryFrame = () => {
      if (mine !== navigation || focusIsTaken()) return
      const heading = screenHeading()
      if (heading) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
        heading.focus({ preventScroll: true })
        if (document.activeElement === heading) return
      }
      if (performance.now() - startedAt < HEADING_WAIT_MS) frame(tryFrame)
    }
    frame(tryFrame)
  })
}
