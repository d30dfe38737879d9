// The one light call that keeps watch on the router while any screen showing router figures is open and the page
// is visible: however many such screens are mounted, one timer and one call at a time. Its outcome tells the
// store whether the router is in reach (no answer at all, or none in time, means it is not), and its listeners
// (home, which also learns from it whether the package answers) what the router said.
import { onScopeDispose } from 'vue'
import { routerApi } from '@/lib/router'
import { isAbortError } from '@/lib/router/errors'
import { wasUnanswered, type LinkFault } from '@/lib/router/reach'
import { classifyFailure } from '@/lib/failures/failureCause'
import type { AppStore } from '@/lib/store'

/** How often the watch call goes out. */
export const ROUTER_WATCH_MS = 4000

/** What the watch call met: nothing (it answered), or the error it failed with. */
export type WatchListener = (error: unknown) => void

interface Holder {
  listener?: WatchListener
  /** False while the holder wants no watch (home holding on a changed password). */
  isActive: () => boolean
}

const holders = new Set<Holder>()
let store: AppStore | null = null
let timer: ReturnType<typeof setInterval> | null = null
let inFlight = false

function isVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

/**
 * How the watch call missed the router: no answer in time, or no connection (no HTTP answer, or the forwarding
 * server's word that it could not reach it); null for an answer of the router's own, a refusal included.
 */
function linkFaultOfWatch(error: unknown): LinkFault | null {
  if (isAbortError(error)) return 'tooSlow'
  const cause = classifyFailure(error).cause
  if (wasUnanswered(error) || cause === 'notReached') return 'notReached'
  return cause === 'tooSlow' ? 'tooSlow' : null
}

/** One watch call, unless one is on its way; never fails. */
export async function watchOnce(): Promise<void> {
  const current = store
  if (!current || inFlight || !current.routerBaseUrl) return
  if (![...holders].some((holder) => holder.isActive())) return
  inFlight = true
  let met: unknown = null
  try {
    if (current.sysauth) {
      await routerApi.ping(current.sysauth, current.routerBaseUrl).catch((error: unknown) => {
        met = error
      })
      if (met === null) current.noteRouterWatch(null)
      else current.noteRouterWatch(linkFaultOfWatch(met))
    } else {
      // No session to ask with: whether the router answers at all.
      current.noteRouterWatch((await routerApi.probe(current.routerBaseUrl)) ? null : 'notReached')
    }
  } finally {
    inFlight = false
  }
  for (const holder of holders) holder.listener?.(met)
}

function run(): void {
  if (isVisible()) void watchOnce()
}

function onVisibility(): void {
  if (holders.size === 0) return
  if (!isVisible()) stop()
  else if (timer === null) {
    // Back in view: whether the router is still there is the first thing to know.
    run()
    start()
  }
}

// The first call waits one interval: a screen that opens reads for itself, and its reads tell the store as much.
function start(): void {
  if (timer !== null || !isVisible()) return
  timer = setInterval(run, ROUTER_WATCH_MS)
}

function stop(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
}

/**
 * Keeps watch while the calling component (or scope) lives; `listener` hears each watch call's outcome. Call it
 * while a component is being set up.
 */
export function useRouterWatch(appStore: AppStore, listener?: WatchListener, isActive: () => boolean = () => true): void {
  // Another store (a test's own) watches its own router: nothing of the one before is kept.
  if (store !== appStore) {
    stop()
    holders.clear()
    store = appStore
  }
  const holder: Holder = { listener, isActive }
  holders.add(holder)
  if (holders.size === 1 && typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  start()
  onScopeDispose(() => {
    holders.delete(holder)
    if (holders.size > 0) return
    stop()
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  })
}
