// The store's router records and whether the router is in reach: created with the store's other fields, kept up
// to date by the router reads (routerReads.ts) under the rules of routerRecords.ts.
import { ref } from 'vue'
import type { LinkFault } from '@/lib/router/reach'
import { emptyRecords } from './routerRecords'

export type RouterReach = 'unknown' | 'reached' | 'unreachable'

/** The state this module keeps; created with the store's other fields. */
export function createRouterReadsState() {
  return {
    routerFacts: ref(emptyRecords()),
    routerReach: ref<RouterReach>('unknown'),
    /** How the router went out of reach; null while it answers. */
    routerLinkFault: ref<LinkFault | null>(null),
  }
}
