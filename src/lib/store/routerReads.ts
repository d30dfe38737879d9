// The store's router records (routerRecords.ts), one per set of figures one read brings, and whether the router
// can be reached right now. The store's start values are only placeholders: a screen shows a value as the
// router's once its record was read here, and says so when the last read failed or the router has since gone out
// of reach. A read that ran out of time marks only its own record; the router is out of reach when a call could
// not connect at all, or when the watch call (`noteRouterWatch`) failed.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { onRouterReach, type LinkFault } from '@/lib/router/reach'
import { diagLog } from '@/lib/router/diagLog'
import type { SessionModule } from './session'
import type { AppState } from './state'
import { beginRead, emptyRecords, markOutage, settleRead, type RouterRecordKey } from './routerRecords'

export { createRouterReadsState, type RouterReach } from './routerReadsState'
export { ROUTER_RECORDS, emptyRecords, type RouterRecord, type RouterRecordKey } from './routerRecords'

function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host.toLowerCase()
  } catch {
    return baseUrl.trim().toLowerCase()
  }
}

type ReadsNeeds = Pick<SessionModule, 'withRouterSession'>

/** What a read's own code may tell when it settles: the failure, or the members its answer lacked. */
export interface ReadOutcome {
  missing?: readonly string[]
}

export type SettleRead = (error?: unknown, outcome?: ReadOutcome) => void

export function createRouterReadsModule(state: AppState, needs: ReadsNeeds) {
  /** Per record, the number of the newest read started: only its outcome decides the record's failure. */
  const newestRead = new Map<RouterRecordKey, number>()
  let readsStarted = 0
  /** The router the facts were read from; another router's facts are not this one's. */
  let factsRouter = hostOf(state.routerBaseUrl.value)

  function factsFor(baseUrl: string): void {
    const host = hostOf(baseUrl)
    if (host === factsRouter) return
    factsRouter = host
    forgetRouterFacts()
  }

  function forgetRouterFacts(): void {
    newestRead.clear()
    state.routerFacts.value = emptyRecords()
    state.routerReach.value = 'unknown'
    state.routerLinkFault.value = null
  }

  function reached(): void {
    state.routerReach.value = 'reached'
    state.routerLinkFault.value = null
  }

  function lost(fault: LinkFault): void {
    if (state.routerReach.value !== 'unreachable') diagLog.record('router', 'router_not_reached', { fault })
    state.routerReach.value = 'unreachable'
    state.routerLinkFault.value = fault
    for (const record of Object.values(state.routerFacts.value)) markOutage(record, fault)
  }

  const stopListening = onRouterReach((event) => {
    if (!state.routerBaseUrl.value || hostOf(event.baseUrl) !== hostOf(state.routerBaseUrl.value)) return
    if (event.reached) reached()
    // A call that ran out of time found a slow router, not a missing one: that read's record says so.
    else if (event.fault !== 'tooSlow') lost(event.fault ?? 'notReached')
  })

  if (getCurrentScope()) onScopeDispose(stopListening)
  watch(state.routerBaseUrl, factsFor)

  /** The watch call's outcome: any answer means the router is there; none at all, or none in time, that it is not. */
  function noteRouterWatch(fault: LinkFault | null): void {
    if (fault) lost(fault)
    else reached()
  }

  function begin(key: RouterRecordKey): number {
    const id = ++readsStarted
    newestRead.set(key, id)
    beginRead(state.routerFacts.value[key])
    return id
  }

  function settle(key: RouterRecordKey, id: number, failure: ReadFailure | null, outcome: ReadOutcome = {}): void {
    settleRead(state.routerFacts.value[key], { failure, newest: newestRead.get(key) === id, missing: outcome.missing })
  }

  /**
   * Runs the one read that brings a record's figures, under the router session (one fresh login when the session
   * was lost), and settles the record; the read's own result or failure passes through unchanged.
   */
  async function readRouterFacts<T>(
    key: RouterRecordKey,
    read: (sysauth: string, baseUrl: string) => Promise<T>,
    missingOf?: (value: T) => readonly string[],
  ): Promise<T> {
    const id = begin(key)
    try {
      const value = await needs.withRouterSession(read)
      settle(key, id, null, { missing: missingOf?.(value) })
      return value
    } catch (error) {
      settle(key, id, classifyFailure(error))
      throw error
    }
  }

  /** Begins a record's read that an action makes its own way; answers the function that settles it, once. */
  function startFactsRead(key: RouterRecordKey): SettleRead {
    const id = begin(key)
    let settled = false
    return (error?: unknown, outcome?: ReadOutcome) => {
      if (settled) return
      settled = true
      settle(key, id, error === undefined ? null : classifyFailure(error), outcome)
    }
  }

  /** Names members a good answer lacked, after the read settled (a read whose parts are judged later). */
  function markIncomplete(key: RouterRecordKey, missing: readonly string[]): void {
    state.routerFacts.value[key].missing = [...missing]
  }

  return { readRouterFacts, startFactsRead, markIncomplete, noteRouterWatch, forgetRouterFacts }
}

export type RouterReadsModule = ReturnType<typeof createRouterReadsModule>
