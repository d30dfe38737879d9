// Test support: the store's per-group read record as a test wants it, every other group unread.
import { nextTick } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { unreadFacts, type FactRead, type RouterFactGroup } from '../routerReads'

export const READ: FactRead = { read: true, reading: 0, failure: null }
export const READING: FactRead = { read: false, reading: 1, failure: null }

export const NOT_REACHED: ReadFailure = { cause: 'notReached', code: 'HTTP_502', reason: '' }

/** Read and failed since (`stale`), or never read and failed (`unread`). */
export function failedRead(failure: ReadFailure = NOT_REACHED, read = true): FactRead {
  return { read, reading: 0, failure }
}

export function routerFactsState(groups: Partial<Record<RouterFactGroup, FactRead>> = {}): Record<RouterFactGroup, FactRead> {
  const facts = unreadFacts()
  for (const [group, read] of Object.entries(groups) as [RouterFactGroup, FactRead][]) facts[group] = { ...read }
  return facts
}

/**
 * A testing store that names its router in the initial state forgets its facts once its watcher runs (as the
 * store does when the app turns to a router); what a test sets about the facts goes in after that.
 */
export async function patchAfterRouterNamed(store: { $patch: (state: Record<string, unknown>) => void }, state: Record<string, unknown>): Promise<void> {
  await nextTick()
  store.$patch(state)
}
