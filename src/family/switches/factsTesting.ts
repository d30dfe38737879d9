// For the family screens' component tests: a store state logged in to a router, with what this run has read of
// it, group by group.
import type { ReadFailure } from '@/lib/failureCause'
import type { FactRead, RouterFactGroup } from '@/lib/store'
import { unreadFacts } from '@/lib/store/routerReads'

export const READING: FactRead = { read: false, reading: 1, failure: null }
export const READ: FactRead = { read: true, reading: 0, failure: null }

export function failedRead(failure: Partial<ReadFailure>, read = false): FactRead {
  return { read, reading: 0, failure: { cause: 'refused', code: '', reason: '', ...failure } }
}

/** Store state with a router session and these groups' records; every other group unread. */
export function withRouterFacts(groups: Partial<Record<RouterFactGroup, FactRead>>): Record<string, unknown> {
  return { sysauth: 'session', routerBaseUrl: 'http://192.168.1.1', routerFacts: { ...unreadFacts(), ...groups } }
}
