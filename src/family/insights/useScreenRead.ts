// The record of router facts a screen reads for itself (today's report, app usage, a device's day) and what it
// may claim of them, by the records' one rule. The screen's reads settle only its own record: another screen's
// figures are not brought by them. Each read runs under the router session with one fresh login, so a refusal by
// the router's access rules is told from a lost session.
import { computed } from 'vue'
import { useOwnRecord, useClaim } from '@/ui/useRouterFacts'
import { useKeepWatch } from '@/ui/useFactsScreen'
import { classifyFailure } from '@/lib/failures/failureCause'
import { useAppStore } from '@/lib/store'

export interface ScreenReadOptions<T> {
  /** Why an answer is incomplete (a part of it could not be read); undefined when it is whole. */
  failureOf?: (value: T) => unknown
  /** The parts of the answer that could not be read. */
  missingOf?: (value: T) => readonly string[]
  /** False once the answer no longer fits what the screen shows (another device, another zone): it is dropped. */
  isCurrent?: () => boolean
}

/**
 * `reload` reads the screen's figures again: given, the app keeps watch while the screen is open, and the screen
 * reads again by itself once the router is back from out of reach.
 */
export function useScreenRead(reload?: () => unknown) {
  const store = useAppStore()
  const own = useOwnRecord()
  if (reload) useKeepWatch(reload)
  const view = useClaim(() => [own.record])
  /** This screen holds an answer from this router. */
  const hasAnswer = computed(() => own.record.readAt !== null)

  /** One read; answers what it gave, or null when it failed or was dropped. Never fails. */
  async function run<T>(read: (sysauth: string, baseUrl: string) => Promise<T>, options: ScreenReadOptions<T> = {}): Promise<{ value: T } | null> {
    const settle = own.begin()
    const isCurrent = options.isCurrent ?? (() => true)
    try {
      // Without a session (none stored) one login first, shared with any already on its way.
      await store.ensureRouterSession()
      const value = await store.withRouterSession(read)
      if (!isCurrent()) {
        settle('dropped')
        return null
      }
      const partFailure = options.failureOf?.(value)
      settle(
        partFailure === undefined
          ? { failure: null }
          : { failure: classifyFailure(partFailure), partial: true, missing: options.missingOf?.(value) ?? ['part'] },
      )
      return { value }
    } catch (error) {
      settle(isCurrent() ? { failure: classifyFailure(error) } : 'dropped')
      return null
    }
  }

  return { ...view, hasAnswer, record: own.record, run }
}

export type ScreenRead = ReturnType<typeof useScreenRead>
