// What a home card may claim about its figures, group by group of router facts: not read yet in this run (a
// placeholder while the read is on its way), could not be read (not known), read but not current (shown marked
// as from earlier: the last read failed, or the router has gone out of reach since), or the router's own now.
import { computed, inject, provide, toValue, type ComputedRef, type InjectionKey, type MaybeRefOrGetter } from 'vue'
import { useRouterFacts, type FactsPhase } from '@/ui/useRouterFacts'
import { useAppStore, type RouterRecordKey } from '@/lib/store'

export type HomeFigure = 'reading' | 'unknown' | 'earlier' | 'current'

/** Where home's connection stands: logging in again, ready, or not connected (out of reach, or held). */
export type HomeLink = 'connecting' | 'ready' | 'notConnected'

/** The groups home shows, each card with its own. */
export const HOME_CARD_GROUPS = {
  devices: ['devices', 'online'],
  usage: ['usage'],
  appTime: ['appTime'],
  features: ['features'],
  websites: ['websites'],
  firmware: ['firmware'],
  meshNodes: ['meshNodes'],
  /** What "Protected" stands on. */
  protection: ['features', 'firmware'],
} as const satisfies Record<string, readonly RouterRecordKey[]>

export const HOME_FACT_GROUPS: readonly RouterRecordKey[] = [...new Set(Object.values(HOME_CARD_GROUPS).flat())]

/** Home always has a router set up: its figures never stand for the app's own settings, and wait like a first read. */
const FIGURE_OF_PHASE: Readonly<Record<FactsPhase, HomeFigure>> = {
  local: 'reading',
  reading: 'reading',
  unread: 'unknown',
  stale: 'earlier',
  current: 'current',
}

const HOME_LINK: InjectionKey<ComputedRef<HomeLink>> = Symbol('homeLink')

/** The home screen's own: tells its cards where the connection stands. */
export function provideHomeLink(link: ComputedRef<HomeLink>): void {
  provide(HOME_LINK, link)
}

/** Outside the home screen (a test, the gallery) a card stands on the store's facts alone. */
export function useHomeLink(): ComputedRef<HomeLink> {
  return inject(
    HOME_LINK,
    computed<HomeLink>(() => 'ready'),
  )
}

/**
 * The router answers home: home is ready on a login of this run, and the latest call did not fail to connect
 * (one that ran out of time found a slow router, not a missing one; home's own check tells the two apart).
 */
export function useHomeLinked(): ComputedRef<boolean> {
  const store = useAppStore()
  const link = useHomeLink()
  return computed(
    () => link.value === 'ready' && store.routerConnected && !(store.routerReach === 'unreachable' && store.routerLinkFault !== 'tooSlow'),
  )
}

export function figureOf(phase: FactsPhase, link: HomeLink): HomeFigure {
  const figure = FIGURE_OF_PHASE[phase]
  // Not connected, nothing is current and nothing is on its way: what was read is from earlier, the rest unknown.
  if (link !== 'notConnected') return figure
  return figure === 'current' || figure === 'earlier' ? 'earlier' : 'unknown'
}

export function useHomeFigure(groups: MaybeRefOrGetter<RouterRecordKey | readonly RouterRecordKey[]>): ComputedRef<HomeFigure> {
  const facts = useRouterFacts(() => toValue(groups))
  const link = useHomeLink()
  return computed(() => figureOf(facts.phase.value, link.value))
}
