// What this run has read from this router, group by group, and whether the router can be reached right now.
// The store's start values are only placeholders: a screen shows a value as the router's once its group was
// read here, and says so when the last read failed or the router has since gone out of reach.
import { getCurrentScope, onScopeDispose, watch } from 'vue'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { onRouterReach } from '@/lib/router/reach'
import { diagLog } from '@/lib/router/diagLog'
import type { SessionModule } from './session'
import type { AppState } from './state'
import { unreadFacts, type RouterFactGroup } from './routerReadsState'

export { ROUTER_FACT_GROUPS, createRouterReadsState, unreadFacts, type FactRead, type RouterFactGroup, type RouterReach } from './routerReadsState'

function hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).host.toLowerCase()
  } catch {
    return baseUrl.trim().toLowerCase()
  }
}

type ReadsNeeds = Pick<SessionModule, 'withRouterSession'>

/** What a read's own code may tell when it settles: the members its answer lacked. */
export interface ReadOutcome {
  missing?: readonly string[]
}

export type SettleRead = (error?: unknown, outcome?: ReadOutcome) => void

export function createRouterReadsModule(state: AppState, needs: ReadsNeeds) {
  /** Per group, the number of the newest read started: only its outcome decides the group's failure. */
  const newestRead = new Map<RouterFactGroup, number>()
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
    state.routerFacts.value = unreadFacts()
    state.routerReach.value = 'unknown'
    state.routerLinkFault.value = null
  }

  const stopListening = onRouterReach((event) => {
    if (!state.routerBaseUrl.value || hostOf(event.baseUrl) !== hostOf(state.routerBaseUrl.value)) return
    if (event.reached) {
      state.routerReach.value = 'reached'
      state.routerLinkFault.value = null
    } else {
      if (state.routerReach.value !== 'unreachable') diagLog.record('router', 'router_not_reached', { fault: event.fault })
      state.routerReach.value = 'unreachable'
      state.routerLinkFault.value = event.fault ?? 'notReached'
    }
  })

  if (getCurrentScope()) onScopeDispose(stopListening)
  watch(state.routerBaseUrl, factsFor)

  function begin(group: RouterFactGroup): number {
    const id = ++readsStarted
    newestRead.set(group, id)
    state.routerFacts.value[group].reading++
    return id
  }

  function settle(group: RouterFactGroup, id: number, failure: ReadFailure | null, outcome: ReadOutcome = {}): void {
    const facts = state.routerFacts.value[group]
    facts.reading = Math.max(0, facts.reading - 1)
    // A success always shows the router answered; an older read's failure says nothing once a newer one started.
    if (!failure) facts.read = true
    if (newestRead.get(group) !== id) return
    facts.failure = failure
    if (failure) return
    if (outcome.missing?.length) facts.missing = [...outcome.missing]
    else delete facts.missing
  }

  /**
   * Runs one read of a group under the router session (one fresh login when the session was lost) and records
   * its outcome; the read's own result or failure passes through unchanged.
   */
  async function readRouterFacts<T>(
    group: RouterFactGroup,
    read: (sysauth: string, baseUrl: string) => Promise<T>,
    missingOf?: (value: T) => readonly string[],
  ): Promise<T> {
    const id = begin(group)
    try {
      const value = await needs.withRouterSession(read)
      settle(group, id, null, { missing: missingOf?.(value) })
      return value
    } catch (error) {
      settle(group, id, classifyFailure(error))
      throw error
    }
  }

  /** Records a read that an action made its own way; answers a function that settles it. */
  function startFactsRead(group: RouterFactGroup): SettleRead {
    const id = begin(group)
    let settled = false
    return (error?: unknown, outcome?: ReadOutcome) => {
      if (settled) return
      settled = true
      settle(group, id, error === undefined ? null : classifyFailure(error), outcome)
    }
  }

  return { readRouterFacts, startFactsRead, forgetRouterFacts }
}

export type RouterReadsModule = ReturnType<typeof createRouterReadsModule>
