// The store's record of which router facts this run has read, group by group, and whether the router is in
// reach: created with the store's other fields, kept up to date by the router reads (routerReads.ts).
import { ref } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import type { LinkFault } from '@/lib/router/reach'

export const ROUTER_FACT_GROUPS = [
  /** The feature switches and the content categories (one read of the package's features). */
  'features',
  /** The bedtime schedule's times. */
  'bedtime',
  /** The blocked and allowed website lists. */
  'websites',
  /** The app filter's blocked apps and time rule. */
  'appTime',
  /** The devices, their names, zones and blocks. */
  'devices',
  /** Today's activity: minutes, visits and statistics. */
  'activity',
  'wifi',
  'guest',
  'firmware',
  'mesh',
] as const

export type RouterFactGroup = (typeof ROUTER_FACT_GROUPS)[number]

export interface FactRead {
  /** Read from this router at least once in this run. */
  read: boolean
  /** Reads of the group still on their way. */
  reading: number
  /** Why the newest read failed; null when it succeeded or none has ended yet. */
  failure: ReadFailure | null
  /** Members the newest good answer lacked or sent in a form the app cannot read: those are not known. */
  missing?: string[]
}

export type RouterReach = 'unknown' | 'reached' | 'unreachable'

export function unreadFacts(): Record<RouterFactGroup, FactRead> {
  return Object.fromEntries(ROUTER_FACT_GROUPS.map((group) => [group, { read: false, reading: 0, failure: null }])) as Record<
    RouterFactGroup,
    FactRead
  >
}

/** The state this module keeps; created with the store's other fields. */
export function createRouterReadsState() {
  return {
    routerFacts: ref(unreadFacts()),
    routerReach: ref<RouterReach>('unknown'),
    /** How the last call that missed the router missed it; null while the router answers. */
    routerLinkFault: ref<LinkFault | null>(null),
  }
}
