// What a screen may claim about router facts, from their records by the one rule of the store's records
// (`claimOf`, src/lib/store/routerRecords.ts): the store's records for the figures store reads bring, or a
// screen's own record for figures it reads for itself. Only while no router is set up does a screen show the
// app's own settings, which are no router facts at all; a set-up router without a session is read once a login
// brings one, and says why when none came.
import { computed, reactive, watch, type ComputedRef, type MaybeRefOrGetter, toValue } from 'vue'
import { causeSentence, type ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { useAppStore, claimOf, type AppStore, type ClaimContext, type FactsClaim, type FactsPhase, type RouterRecord, type RouterRecordKey } from '@/lib/store'
import type { LinkFault } from '@/lib/router/reach'
import { beginRead, emptyRecord, endRead, LINK_FAILURE, NO_SESSION_FAILURE, markOutage, settleRead, type ReadEnd } from '@/lib/store/routerRecords'

export type { FactsPhase } from '@/lib/store'

export interface RouterFactsView {
  phase: ComputedRef<FactsPhase>
  /** The values on screen are the router's (read in this run), current or from earlier. */
  isKnown: ComputedRef<boolean>
  /** Why the facts are not current; null while they are, or while the first read is on its way. */
  failure: ComputedRef<ReadFailure | null>
  /** The sentence that names why; '' when there is nothing to say. */
  causeText: ComputedRef<string>
  isReading: ComputedRef<boolean>
  /** Shown figures are being read again. */
  checking: ComputedRef<boolean>
  /** The last answer lacked members: those are not known. */
  incomplete: ComputedRef<boolean>
  claim: ComputedRef<FactsClaim>
}

type StoreContext = Pick<AppStore, 'isOnboarded' | 'routerBaseUrl' | 'hasRouterSession' | 'routerLoginsUnderWay' | 'routerLoginFailure' | 'routerReach' | 'routerLinkFault'>

/** A router is set up: what a screen shows of it can only be what was read from it. */
export function isRouterSetUp(store: Pick<AppStore, 'isOnboarded' | 'routerBaseUrl'>): boolean {
  return store.isOnboarded && store.routerBaseUrl !== ''
}

/** The screen's facts come from a router: one is logged in to, or set up and to be logged in to. */
export function readsRouter(store: Pick<AppStore, 'isOnboarded' | 'routerBaseUrl' | 'sysauth'>): boolean {
  return store.sysauth !== '' || isRouterSetUp(store)
}

/** Without a session, a login on its way is what the facts wait for. */
export function isLoggingIn(store: Pick<AppStore, 'hasRouterSession' | 'routerLoginsUnderWay'>): boolean {
  return !store.hasRouterSession && store.routerLoginsUnderWay > 0
}

/** How the router went out of reach; null while it is in reach. */
export function linkOutage(store: Pick<AppStore, 'routerReach' | 'routerLinkFault'>): LinkFault | null {
  return store.routerReach === 'unreachable' ? (store.routerLinkFault ?? 'notReached') : null
}

/** Why nothing from the router is current while it is out of reach; null while it is in reach. */
export function outageFailure(store: Pick<AppStore, 'routerReach' | 'routerLinkFault'>): ReadFailure | null {
  const outage = linkOutage(store)
  return outage ? LINK_FAILURE[outage] : null
}

export function claimContext(store: StoreContext): ClaimContext {
  return {
    isSetUp: isRouterSetUp(store),
    hasSession: store.hasRouterSession,
    loggingIn: isLoggingIn(store),
    loginFailure: store.routerLoginFailure,
    outage: linkOutage(store),
  }
}

/** The claim over these records, with the sentence of its cause. */
export function useClaim(records: () => readonly RouterRecord[]): RouterFactsView {
  const store = useAppStore()
  const t = i18n.global.t
  const claim = computed(() => claimOf(records(), claimContext(store)))
  const phase = computed(() => claim.value.phase)
  const failure = computed(() => claim.value.failure)
  return {
    claim,
    phase,
    failure,
    isKnown: computed(() => phase.value === 'current' || phase.value === 'stale'),
    isReading: computed(() => claim.value.isReading),
    checking: computed(() => claim.value.checking),
    incomplete: computed(() => claim.value.incomplete),
    causeText: computed(() => (failure.value && (phase.value === 'unread' || phase.value === 'stale') ? causeSentence(failure.value, t) : '')),
  }
}

export function useRouterFacts(keys: MaybeRefOrGetter<RouterRecordKey | readonly RouterRecordKey[]>): RouterFactsView {
  const store = useAppStore()
  return useClaim(() => {
    const value = toValue(keys)
    return (typeof value === 'string' ? [value] : value).map((key) => store.routerFacts[key])
  })
}

/** Marks a screen's own record as read before an outage when the router goes out of reach. */
export function watchOutage(record: RouterRecord): void {
  const store = useAppStore()
  watch(
    () => store.routerReach,
    () => {
      const outage = linkOutage(store)
      if (outage) markOutage(record, outage)
    },
  )
}

/** Why no read can run: a set-up router without a session and no login on its way; null otherwise. */
export function missingSession(store: StoreContext): ReadFailure | null {
  const context = claimContext(store)
  if (context.hasSession || context.loggingIn || !context.isSetUp) return null
  return context.loginFailure ?? NO_SESSION_FAILURE
}

/**
 * A record a screen keeps for the figures it reads for itself: begun and settled by its own reads, marked as
 * from before an outage as the store's are.
 */
export function useOwnRecord() {
  const record = reactive(emptyRecord())
  watchOutage(record)
  let started = 0
  /**
   * Begins one read; answers the function that settles it (a newer read's outcome wins). A read whose answer no
   * longer fits the screen is settled `dropped`: it ends, and says nothing.
   */
  function begin(): (end: Omit<ReadEnd, 'newest'> | 'dropped') => void {
    const id = ++started
    beginRead(record)
    return (end) => {
      if (end !== 'dropped') settleRead(record, { ...end, newest: id === started })
      else endRead(record)
    }
  }
  /** Forgets the figures (they were for another device, another zone). */
  function forget(): void {
    Object.assign(record, { ...emptyRecord(), reading: record.reading, fetch: record.fetch })
  }
  return { record, begin, forget }
}
