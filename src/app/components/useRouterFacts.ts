// What a screen may claim about a group of router facts: nothing yet while the first read is on its way, that
// they could not be read, that what it shows is from earlier (the last read failed, or the router has gone out
// of reach since), or that they are the router's own. Without a router session the screen shows the app's own
// settings, which are no router facts at all.
import { computed, type ComputedRef, type MaybeRefOrGetter, toValue } from 'vue'
import { useI18n } from 'vue-i18n'
import { causeSentence, type ReadFailure } from '@/lib/failureCause'
import { useAppStore, type RouterFactGroup } from '@/lib/store'

export type FactsPhase = 'local' | 'reading' | 'unread' | 'stale' | 'current'

export interface RouterFactsView {
  phase: ComputedRef<FactsPhase>
  /** The values on screen are the router's (read in this run), current or from earlier. */
  isKnown: ComputedRef<boolean>
  /** Why the facts are not current; null while they are, or while the first read is on its way. */
  failure: ComputedRef<ReadFailure | null>
  /** The sentence that names why; '' when there is nothing to say. */
  causeText: ComputedRef<string>
  isReading: ComputedRef<boolean>
}

const LINK_FAILURE: Record<'notReached' | 'tooSlow', ReadFailure> = {
  notReached: { cause: 'notReached', code: '', reason: '' },
  tooSlow: { cause: 'tooSlow', code: '', reason: '' },
}

/** While the router is out of reach, that is why nothing is current; else the read's own failure. */
export function currentFailure(store: { routerReach: string; routerLinkFault: 'notReached' | 'tooSlow' | null }, readFailure: ReadFailure | null): ReadFailure | null {
  if (store.routerReach === 'unreachable') return LINK_FAILURE[store.routerLinkFault ?? 'notReached']
  return readFailure
}

export interface FactsState {
  hasSession: boolean
  /** Read from the router in this run. */
  isKnown: boolean
  failure: ReadFailure | null
  isReading: boolean
  isUnreachable: boolean
}

export function factsPhase({ hasSession, isKnown, failure, isReading, isUnreachable }: FactsState): FactsPhase {
  if (!hasSession && !isKnown) return 'local'
  if (isKnown) return failure ? 'stale' : 'current'
  // A first read still on its way is given its time, unless the router is already known to be gone.
  if (failure && (!isReading || isUnreachable)) return 'unread'
  return 'reading'
}

export function useRouterFacts(groups: MaybeRefOrGetter<RouterFactGroup | readonly RouterFactGroup[]>): RouterFactsView {
  const store = useAppStore()
  const { t } = useI18n()
  const list = computed(() => {
    const value = toValue(groups)
    return typeof value === 'string' ? [value] : value
  })
  const facts = computed(() => list.value.map((group) => store.routerFacts[group]))

  const failure = computed<ReadFailure | null>(() => currentFailure(store, facts.value.find((read) => read.failure)?.failure ?? null))
  const isKnown = computed(() => facts.value.every((read) => read.read))
  const isReading = computed(() => facts.value.some((read) => read.reading > 0))

  const phase = computed<FactsPhase>(() =>
    factsPhase({
      hasSession: store.hasRouterSession,
      isKnown: isKnown.value,
      failure: failure.value,
      isReading: isReading.value,
      isUnreachable: store.routerReach === 'unreachable',
    }),
  )

  const causeText = computed(() => (failure.value && (phase.value === 'unread' || phase.value === 'stale') ? causeSentence(failure.value, t) : ''))

  return { phase, isKnown, failure, causeText, isReading }
}
