// After a write whose answer never came (a time-out, uhttpd's -32003, rpcd's status 5, a lost connection), only
// the router's state tells whether the change took: it is read back under the session rule (one fresh login
// when rpcd dropped the session meanwhile) and the store shows what the router holds. When even that read fails,
// the value is not known: the store says so and reads again once the router answers, never falling back on the
// old value as if it were the router's.
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { causeSentence, classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { diagLog } from '@/lib/router/diagLog'
import type { SessionModule } from './session'
import type { AppState } from './state'

/** How a write whose answer was lost turned out, as far as the router's state shows. */
export type WriteOutcome = 'took' | 'notTaken' | 'unknown'

/**
 * Reads the router's value; the function it answers shows that value in the store and tells whether it is the
 * change the write made. Shown only when no newer write of the same value started meanwhile.
 */
export type ReadBack = (sysauth: string, baseUrl: string) => Promise<() => boolean>

export interface WriteCheck {
  outcome: WriteOutcome
  /** Why the read-back failed, for an unknown outcome. */
  failure?: unknown
}

/** A write whose outcome the app cannot know; the screen says so instead of the router's value. */
export const WRITE_OUTCOME_UNKNOWN = 'WRITE_OUTCOME_UNKNOWN'

export class WriteOutcomeUnknownError extends Error {
  override readonly name = 'WriteOutcomeUnknownError'

  /** `readFailure`: why the router could not be read back. */
  constructor(readonly readFailure: unknown) {
    super(WRITE_OUTCOME_UNKNOWN)
  }
}

export function isWriteOutcomeUnknown(error: unknown): error is WriteOutcomeUnknownError {
  return error instanceof WriteOutcomeUnknownError
}

/** What the website lists are known by while their router state is not known. */
export const WEBSITES_CHECK = 'websites'

/** What the guest network is known by while its router state is not known. */
export const GUEST_CHECK = 'guest'

/** What a device's zone is known by while its router state is not known. */
export const zoneCheckKey = (mac: string) => `zone:${mac.toLowerCase()}`

/** How long a value stays not known before the router is asked again, when no other call reached it meanwhile. */
export const WRITE_RECHECK_MS = 10000

type Translate = (key: string, named?: Record<string, unknown>) => string

const translate: Translate = (key, named) => i18n.global.t(key, named ?? {})

/** "The app cannot tell whether your router made that change." with why, and that it checks again. */
export function writeUnknownSentence(readFailure: unknown, t: Translate = translate): string {
  return writeUnknownText(classifyFailure(readFailure), t)
}

/** The same, for a read-back whose cause is already known. */
export function writeUnknownText(cause: ReadFailure, t: Translate = translate): string {
  return t('common.writeUnknown', { cause: causeSentence(cause, t) })
}

type WriteChecksNeeds = Pick<SessionModule, 'withRouterSession'>

export function createWriteChecksModule(state: AppState, needs: WriteChecksNeeds) {
  /** Values whose router state is not known after a write, by key ("switch:safeSearchEnabled", "block:<mac>" …). */
  const unsettledWrites = ref<Record<string, true>>({})
  const pending = new Map<string, ReadBack>()
  let timer: ReturnType<typeof setTimeout> | null = null
  let checking = false

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function forget(key: string): void {
    pending.delete(key)
    if (unsettledWrites.value[key]) {
      const rest = { ...unsettledWrites.value }
      delete rest[key]
      unsettledWrites.value = rest
    }
    if (pending.size === 0) stopTimer()
  }

  function remember(key: string, read: ReadBack): void {
    pending.set(key, read)
    unsettledWrites.value = { ...unsettledWrites.value, [key]: true }
    if (timer === null) timer = setTimeout(recheck, WRITE_RECHECK_MS)
  }

  /** A new write of the value: whatever an earlier lost one left open is the new write's to settle. */
  function startWrite(key: string): void {
    forget(key)
  }

  function isUnsettled(key: string): boolean {
    return unsettledWrites.value[key] === true
  }

  /** Reads the router back after a write whose answer was lost, and shows what it holds. */
  async function checkLostWrite(key: string, read: ReadBack): Promise<WriteCheck> {
    try {
      const show = await needs.withRouterSession(read)
      forget(key)
      const took = show()
      diagLog.record('router', took ? 'write_took_after_lost_answer' : 'write_not_taken_after_lost_answer', { key })
      return { outcome: took ? 'took' : 'notTaken' }
    } catch (failure) {
      diagLog.record('router', 'write_outcome_unknown', { key, cause: classifyFailure(failure).cause })
      remember(key, read)
      return { outcome: 'unknown', failure }
    }
  }

  /** Reads each value not known again; those the router now gives are shown and settled. */
  async function recheck(): Promise<void> {
    timer = null
    // Without a session the app asks nothing of the router by itself: the next login brings the check.
    if (checking || !state.sysauth.value) return
    checking = true
    try {
      for (const [key, read] of [...pending]) {
        try {
          const show = await needs.withRouterSession(read)
          // A newer write of the value has taken over meanwhile.
          if (pending.get(key) !== read) continue
          forget(key)
          show()
        } catch {
          // Still not answering: asked again later.
        }
      }
    } finally {
      checking = false
      if (pending.size > 0 && timer === null) timer = setTimeout(recheck, WRITE_RECHECK_MS)
    }
  }

  // The router answering another call is the moment to ask again.
  const stopReachWatch = watch(state.routerReach, (reach) => {
    if (reach === 'reached' && pending.size > 0) {
      stopTimer()
      void recheck()
    }
  })
  const stopSessionWatch = watch(state.sysauth, (sysauth, before) => {
    if (sysauth && !before && pending.size > 0) {
      stopTimer()
      void recheck()
    }
  })
  // Another router's values are none of this one's.
  const stopRouterWatch = watch(state.routerBaseUrl, () => {
    for (const key of [...pending.keys()]) forget(key)
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopTimer()
      stopReachWatch()
      stopSessionWatch()
      stopRouterWatch()
    })
  }

  return { unsettledWrites, startWrite, isUnsettled, checkLostWrite }
}

export type WriteChecksModule = ReturnType<typeof createWriteChecksModule>
