import type { Router } from 'vue-router'

/**
 * One step back in the history; a screen opened directly (a reload, or the unlock screen's redirect) has no
 * entry before it, so it goes to the screen it is normally opened from instead.
 */
export function historyBack(router: Router, openedFrom: string): void {
  if (router.options.history.state.back) router.back()
  else void router.replace(openedFrom)
}
