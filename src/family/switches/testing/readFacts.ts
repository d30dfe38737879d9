// For the family screens' component tests: a store logged in to a router, with what this run has read of it,
// group by group.
import { nextTick } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import type { AppStore, FactRead, RouterFactGroup } from '@/lib/store'
import { unreadFacts } from '@/lib/store/routerReads'

export const READING: FactRead = { read: false, reading: 1, failure: null }
export const READ: FactRead = { read: true, reading: 0, failure: null }

export function failedRead(failure: Partial<ReadFailure>, read = false): FactRead {
  return { read, reading: 0, failure: { cause: 'refused', code: '', reason: '', ...failure } }
}

export type FactsOf = Partial<Record<RouterFactGroup, FactRead>>

/**
 * Gives the store a router session and these groups' records, every other group unread. The store forgets what
 * it read when it turns to another router, so the records are set once it has taken the router's address.
 */
export async function loggedInWith(store: AppStore, groups: FactsOf): Promise<void> {
  store.sysauth = 'session'
  store.routerBaseUrl = 'http://192.168.1.1'
  await nextTick()
  store.routerFacts = { ...unreadFacts(), ...structuredClone(groups) }
}
