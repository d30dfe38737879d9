// Test support: the store's router records as a test wants them, every other record never read.
import { nextTick } from 'vue'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { emptyRecord, emptyRecords, type RouterRecord, type RouterRecordKey } from '../routerRecords'

/** A record by the three things most tests care for: read in this run, reads on their way, the newest failure. */
export interface RecordShape {
  read?: boolean
  reading?: number
  failure?: ReadFailure | null
  /** Members the answer left out. */
  missing?: string[]
}

/** A record read a moment ago (when `read`), with these reads on their way and this failure. */
export function recordOf({ read = false, reading = 0, failure = null, missing = [] }: RecordShape & Partial<RouterRecord> = {}): RouterRecord {
  return {
    ...emptyRecord(),
    missing,
    status: failure ? 'error' : read ? 'success' : 'pending',
    fetch: reading > 0 ? 'loading' : 'idle',
    reading,
    readAt: read ? Date.now() : null,
    failure,
  }
}

export const READ: RouterRecord = recordOf({ read: true })
export const READING: RouterRecord = recordOf({ reading: 1 })

export const NOT_REACHED: ReadFailure = { cause: 'notReached', code: 'HTTP_502', reason: '' }

/** Read and failed since (`stale`), or never read and failed (`unread`). */
export function failedRead(failure: ReadFailure = NOT_REACHED, read = true): RouterRecord {
  return recordOf({ read, failure })
}

export function routerFactsState(groups: Partial<Record<RouterRecordKey, RouterRecord | RecordShape>> = {}): Record<RouterRecordKey, RouterRecord> {
  const facts = emptyRecords()
  for (const [group, read] of Object.entries(groups) as [RouterRecordKey, RouterRecord | RecordShape][]) {
    facts[group] = 'status' in read ? { ...read, readAt: read.readAt === null ? null : Date.now() } : recordOf(read)
  }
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
