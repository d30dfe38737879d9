// For the family screens' component tests: a store logged in to a router, with what this run has read of it,
// group by group.
import { nextTick } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import type { AppStore, RouterRecord, RouterRecordKey } from '@/lib/store'
import { emptyRecords } from '@/lib/store/routerReads'
import { recordOf } from '@/lib/store/testing/routerFactsState'

export const READING: RouterRecord = recordOf({ reading: 1 })
export const READ: RouterRecord = recordOf({ read: true })

export function failedRead(failure: Partial<ReadFailure>, read = false): RouterRecord {
  return recordOf({ read, failure: { cause: 'refused', code: '', reason: '', ...failure } })
}

export type FactsOf = Partial<Record<RouterRecordKey, RouterRecord>>

/**
 * Gives the store a router session and these groups' records, every other group unread. The store forgets what
 * it read when it turns to another router, so the records are set once it has taken the router's address.
 */
export async function loggedInWith(store: AppStore, groups: FactsOf): Promise<void> {
  store.sysauth = 'session'
  store.routerBaseUrl = 'http://192.168.1.1'
  await nextTick()
  store.routerFacts = { ...emptyRecords(), ...Object.fromEntries(Object.entries(groups).map(([key, record]) => [key, { ...record, readAt: record.readAt === null ? null : Date.now() }])) }
}
