// What a screen may claim about a group of router facts: nothing yet while the first read is on its way, that
// they could not be read, that what it shows is from earlier (the last read failed, or the router has gone out
// of reach since), or that they are the router's own. Only while no router is set up does the screen show the
// app's own settings, which are no router facts at all; a set-up router without a session is read once a login
// brings one, and says why when none came.
import { computed, type ComputedRef, type MaybeRefOrGetter, toValue } from 'vue'
import { useI18n } from 'vue-i18n'
import { causeSentence, type ReadFailure } from '@/lib/failures/failureCause'
import { NO_SESSION } from '@/lib/router/errors'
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

const NO_SESSION_FAILURE: ReadFailure = { cause: 'noSession', code: NO_SESSION, reason: '' }

/** What the phase rule needs of the store. */
export interface FactsStore {
  routerReach: string
  routerLinkFault: 'notReached' | 'tooSlow' | null
  hasRouterSession: boolean
  isOnboarded: boolean
  routerBaseUrl: string
  routerLoginsUnderWay: number
  routerLoginFailure: ReadFailure | null
}

/** A router is set up: what a screen shows of it can only be what was read from it. */
export function isRouterSetUp(store: Pick<FactsStore, 'isOnboarded' | 'routerBaseUrl'>): boolean {
  return store.isOnboarded && store.routerBaseUrl !== ''
}

/** The screen's facts come from a router: one is logged in to, or set up and to be logged in to. */
export function readsRouter(store: Pick<FactsStore, 'isOnboarded' | 'routerBaseUrl'> & { sysauth: string }): boolean {
  return store.sysauth !== '' || isRouterSetUp(store)
}

/** Without a session, a login on its way is what the facts wait for. */
export function isLoggingIn(store: Pick<FactsStore, 'hasRouterSession' | 'routerLoginsUnderWay'>): boolean {
  return !store.hasRouterSession && store.routerLoginsUnderWay > 0
}

/** While the router is out of reach, that is why nothing is current; else the read's own failure. */
export function currentFailure(store: Pick<FactsStore, 'routerReach' | 'routerLinkFault'>, readFailure: ReadFailure | null): ReadFailure | null {
  if (store.routerReach === 'unreachable') return LINK_FAILURE[store.routerLinkFault ?? 'notReached']
  return readFailure
}

/** For facts not read yet from a set-up router without a session and with nothing on its way: why none came. */
export function sessionFailure(store: FactsStore, isReading: boolean): ReadFailure | null {
  if (isReading || store.hasRouterSession || !isRouterSetUp(store)) return null
  return store.routerLoginFailure ?? NO_SESSION_FAILURE
}

export interface FactsState {
  /** A router is set up, so the store's values are no facts of its own. */
  isSetUp: boolean
  hasSession: boolean
  /** Read from the router in this run. */
  isKnown: boolean
  failure: ReadFailure | null
  /** A read, or without a session a login, is on its way. */
  isReading: boolean
  isUnreachable: boolean
}

export function factsPhase({ isSetUp, hasSession, isKnown, failure, isReading, isUnreachable }: FactsState): FactsPhase {
  if (isKnown) return failure ? 'stale' : 'current'
  if (!hasSession && !isSetUp) return 'local'
  // A first read still on its way is given its time, unless the router is already known to be gone.
  if (failure && (!isReading || isUnreachable)) return 'unread'
  // Without a session and nothing on its way, nothing will come by itself.
  if (!hasSession && !isReading) return 'unread'
  return 'reading'
}

/** The phase from the store's router, session and link, and what the screen's facts themselves are. */
export function phaseOf(store: FactsStore, facts: Pick<FactsState, 'isKnown' | 'failure' | 'isReading'>): FactsPhase {
  return factsPhase({
    isSetUp: isRouterSetUp(store),
    hasSession: store.hasRouterSession,
    isUnreachable: store.routerReach === 'unreachable',
    ...facts,
  })
}

export function useRouterFacts(groups: MaybeRefOrGetter<RouterFactGroup | readonly RouterFactGroup[]>): RouterFactsView {
  const store = useAppStore()
  const { t } = useI18n()
  const list = computed(() => {
    const value = toValue(groups)
    return typeof value === 'string' ? [value] : value
  })
  const facts = computed(() => list.value.map((group) => store.routerFacts[group]))

  const isKnown = computed(() => facts.value.every((read) => read.read))
  const isReading = computed(() => facts.value.some((read) => read.reading > 0) || isLoggingIn(store))
  const readFailure = computed(() => facts.value.find((read) => read.failure)?.failure ?? null)
  const failure = computed<ReadFailure | null>(
    () => currentFailure(store, readFailure.value) ?? (isKnown.value ? null : sessionFailure(store, isReading.value)),
  )

  const phase = computed<FactsPhase>(() =>
    phaseOf(store, { isKnown: isKnown.value, failure: failure.value, isReading: isReading.value }),
  )

  const causeText = computed(() => (failure.value && (phase.value === 'unread' || phase.value === 'stale') ? causeSentence(failure.value, t) : ''))

  return { phase, isKnown, failure, causeText, isReading }
}
