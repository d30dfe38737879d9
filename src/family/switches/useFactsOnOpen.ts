// What a family screen may claim about the router facts it shows, for its notice and its controls; the read
// started when it opens on facts this run has not read (a screen opened from a link or a reload, before home
// read anything, with or without a stored session), and Try again. Without a session the read waits for the
// store's one login.
import { computed, onMounted } from 'vue'
import { isRouterSetUp, useRouterFacts, type FactsPhase } from '@/ui/useRouterFacts'
import { useAppStore, type RouterFactGroup } from '@/lib/store'

/** Phases in which the values on screen are the app's own or the router's, so they show and can be changed. */
const SHOWN_PHASES: ReadonlySet<FactsPhase> = new Set(['local', 'current', 'stale'])

export function showsValues(phase: FactsPhase): boolean {
  return SHOWN_PHASES.has(phase)
}

export function useFactsOnOpen(groups: readonly RouterFactGroup[], read: () => Promise<unknown>) {
  const store = useAppStore()
  const facts = useRouterFacts(groups)

  function retry(): void {
    // Store reads never fail; a failure here would only be one the store has already recorded.
    // A login that fails leaves no session: the store's reads then make no call, and the phase names the cause.
    void Promise.resolve()
      .then(() => store.ensureRouterSession())
      .catch(() => {})
      .then(read)
      .catch(() => {})
  }

  onMounted(() => {
    const unread = groups.some((group) => !store.routerFacts[group].read && store.routerFacts[group].reading === 0)
    if ((store.hasRouterSession || isRouterSetUp(store)) && unread) retry()
  })

  return { ...facts, shown: computed(() => showsValues(facts.phase.value)), retry }
}
