// What a screen that reads router facts for itself (today's report, app usage, a device's day) may claim about
// them: nothing while its first read is on its way, that it could not read them, that what it shows is from
// earlier (its last read failed, or the router has since gone out of reach), or that they are current. Each
// read also counts for the store's group, and runs under the router session with one fresh login, so a refusal
// by the router's access rules is told from a lost session.
import { computed, ref, shallowRef } from 'vue'
import { currentFailure, isLoggingIn, phaseOf, sessionFailure, type FactsPhase } from '@/ui/useRouterFacts'
import { classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { useAppStore, type RouterFactGroup } from '@/lib/store'

export interface ScreenReadOptions<T> {
  /** Why an answer is incomplete (a part of it could not be read); undefined when it is whole. */
  failureOf?: (value: T) => unknown
  /** False once the answer no longer fits what the screen shows (another device, another zone): it is dropped. */
  isCurrent?: () => boolean
}

export function useScreenRead(group: RouterFactGroup) {
  const store = useAppStore()
  /** This screen holds an answer from this router. */
  const hasAnswer = ref(false)
  const readsUnderWay = ref(0)
  const lastFailure = shallowRef<ReadFailure | null>(null)

  const isReading = computed(() => readsUnderWay.value > 0 || isLoggingIn(store))
  const failure = computed<ReadFailure | null>(
    () => currentFailure(store, lastFailure.value) ?? (hasAnswer.value ? null : sessionFailure(store, isReading.value)),
  )
  const phase = computed<FactsPhase>(() =>
    phaseOf(store, { isKnown: hasAnswer.value, failure: failure.value, isReading: isReading.value }),
  )

  /** One read; answers what it gave, or null when it failed or was dropped. Never fails. */
  async function run<T>(read: (sysauth: string, baseUrl: string) => Promise<T>, options: ScreenReadOptions<T> = {}): Promise<{ value: T } | null> {
    const settle = store.startFactsRead(group)
    const isCurrent = options.isCurrent ?? (() => true)
    readsUnderWay.value++
    try {
      // Without a session (none stored) one login first, shared with any already on its way.
      await store.ensureRouterSession()
      const value = await store.withRouterSession(read)
      const partFailure = options.failureOf?.(value)
      settle(partFailure)
      if (!isCurrent()) return null
      hasAnswer.value = true
      lastFailure.value = partFailure === undefined ? null : classifyFailure(partFailure)
      return { value }
    } catch (error) {
      settle(error)
      if (isCurrent()) lastFailure.value = classifyFailure(error)
      return null
    } finally {
      readsUnderWay.value--
    }
  }

  return { phase, failure, isReading, hasAnswer, run }
}

export type ScreenRead = ReturnType<typeof useScreenRead>
