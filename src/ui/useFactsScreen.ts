// A screen that shows router figures from the store's records: what it may claim of them (useRouterFacts), its
// read and Try again. It reads when it opens unless its figures were read a moment ago (what it holds stays on
// screen, marked as being checked), and again by itself when the router comes back from out of reach or its
// package answers the watch call again; while it is open the app keeps watch on the router. Without a session the
// read waits for the store's one login.
import { computed, onMounted, watch } from 'vue'
import { needsRead, useAppStore, type FactsPhase, type RouterRecordKey } from '@/lib/store'
import { readsRouter, useRouterFacts } from './useRouterFacts'
import { useRouterWatch } from './routerWatch'

/** Phases in which the values on screen are the app's own or the router's, so they show and can be changed. */
const SHOWN_PHASES: ReadonlySet<FactsPhase> = new Set(['local', 'current', 'stale'])

export function showsValues(phase: FactsPhase): boolean {
  return SHOWN_PHASES.has(phase)
}

/** Runs `whenBack` each time the router answers again after it was out of reach. */
export function onRouterBack(whenBack: () => void): void {
  const store = useAppStore()
  watch(
    () => store.routerReach,
    (reach, before) => {
      if (reach === 'reached' && before === 'unreachable') whenBack()
    },
  )
}

/**
 * For a screen that reads its figures on every opening by itself: the app keeps watch while it is open, and it
 * reads again once the router is back from out of reach.
 */
export function useKeepWatch(read: () => unknown): void {
  useRouterWatch(useAppStore())
  onRouterBack(() => void read())
}

export function useFactsScreen(keys: readonly RouterRecordKey[], read: () => Promise<unknown>) {
  const store = useAppStore()
  const facts = useRouterFacts(keys)
  // The watch call is the package's own: once it answers again after failing (the package back, its access
  // allowed again), figures whose read failed meanwhile are read again without a Try again.
  let watchFailed = false
  useRouterWatch(store, (error) => {
    const failed = error !== null
    if (watchFailed && !failed && keys.some((key) => store.routerFacts[key].failure !== null)) retry()
    watchFailed = failed
  })

  function retry(): void {
    // Store reads never fail; a failure here would only be one the store has already recorded.
    // A login that fails leaves no session: the store's reads then make no call, and the claim names the cause.
    void Promise.resolve()
      .then(() => store.ensureRouterSession())
      .catch(() => {})
      .then(read)
      .catch(() => {})
  }

  function readIfDue(): void {
    if (!readsRouter(store)) return
    const now = Date.now()
    if (keys.some((key) => needsRead(store.routerFacts[key], now))) retry()
  }

  onMounted(readIfDue)
  onRouterBack(retry)

  return { ...facts, shown: computed(() => showsValues(facts.phase.value)), retry }
}
