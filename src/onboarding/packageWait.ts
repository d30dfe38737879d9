// The wait for the router's protection package: the router downloads, verifies and installs it by itself and
// retries on its own schedule; we poll its install status, tolerate short losses of contact and a lapsed session,
// and give up after a budget in all or a stretch without any answer. Each run carries a generation number, so a
// newer run or leaving the screen ends an older one without waiting for it.
import type { Ref } from 'vue'
import { isPackagePendingError, isRouterReply, routerApi, type OafUpdateStatus } from '@/lib/router'
import { SESSION_EXPIRED, errorCode } from '@/lib/router/errors'
import type { WanCheckRow } from './wanChecks'

export const TESSARY_FIRST_POLL_DELAY_MS = 1000
/** Pause after each status read before the next one. */
export const TESSARY_POLL_INTERVAL_MS = 10_000
export const TESSARY_SLOW_MS = 300_000
/** From the start of polling, whatever the router says. */
export const TESSARY_BUDGET_MS = 900_000
/** Since the router last answered in any way. */
export const TESSARY_NO_REPLY_MS = 120_000
const TICKER_MS = 1000

export type TessaryTimeoutReason = '' | 'budget' | 'network'

/** The router session the setup screens work on: the store's. */
export interface SetupRouterSession {
  readonly sysauth: string
  readonly routerBaseUrl: string
  reAuthenticate(): Promise<void>
}

/** The setup controller's fields that the package wait writes. */
export interface PackageWaitState {
  waitGeneration: Ref<number>
  checkingTessary: Ref<boolean>
  tessaryReady: Ref<boolean>
  tessaryTimedOut: Ref<boolean>
  tessaryElapsedSec: Ref<number>
  tessaryActive: Ref<boolean | null>
  tessaryFailCount: Ref<number>
  tessaryNoReply: Ref<boolean>
  tessaryFailStage: Ref<string>
  tessaryRetryInSec: Ref<number>
  tessarySlow: Ref<boolean>
  tessaryTimeoutReason: Ref<TessaryTimeoutReason>
  tessaryPackagePending: Ref<boolean>
  wanChecks: Ref<WanCheckRow[]>
}

/** Index of the package row in the check list. */
const PACKAGE_ROW = 4

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createPackageWait(state: PackageWaitState, session: SetupRouterSession) {
  const isCurrent = (run: number) => state.waitGeneration.value === run

  function setPackageRow(rowState: WanCheckRow['state']): void {
    const row = state.wanChecks.value[PACKAGE_ROW]
    if (row) row.state = rowState
  }

  function resetFields(): void {
    state.tessaryReady.value = false
    state.tessaryTimedOut.value = false
    state.tessaryNoReply.value = false
    state.tessarySlow.value = false
    state.tessaryPackagePending.value = false
    state.tessaryElapsedSec.value = 0
    state.tessaryFailCount.value = 0
    state.tessaryRetryInSec.value = 0
    state.tessaryActive.value = null
    state.tessaryFailStage.value = ''
    state.tessaryTimeoutReason.value = ''
  }

  async function waitForTessary(): Promise<void> {
    const run = ++state.waitGeneration.value
    resetFields()
    await pause(TESSARY_FIRST_POLL_DELAY_MS)
    if (!isCurrent(run)) return

    state.checkingTessary.value = true
    const startedAt = Date.now()
    let lastReplyAt = startedAt
    /** When the router tries next, in seconds since 1970; 0 while it gives no time. */
    let nextAttemptEpoch = 0

    const ticker = setInterval(() => {
      if (!isCurrent(run)) {
        clearInterval(ticker)
        return
      }
      const now = Date.now()
      state.tessaryElapsedSec.value = Math.floor((now - startedAt) / 1000)
      state.tessarySlow.value = now - startedAt > TESSARY_SLOW_MS
      if (nextAttemptEpoch > 0) state.tessaryRetryInSec.value = Math.max(0, Math.round(nextAttemptEpoch - now / 1000))
    }, TICKER_MS)

    function takeReply(status: OafUpdateStatus): 'ready' | 'waiting' {
      lastReplyAt = Date.now()
      state.tessaryNoReply.value = false
      state.tessaryPackagePending.value = false
      state.tessaryActive.value = status.active
      state.tessaryFailCount.value = status.failCount
      if (status.state === 'completed') {
        state.tessaryRetryInSec.value = 0
        state.tessaryFailStage.value = ''
        state.tessaryReady.value = true
        setPackageRow('pass')
        // The lists were fetched before the package could filter with them; a failed refresh changes nothing.
        routerApi.refreshBlocklists(session.sysauth, session.routerBaseUrl).catch(() => {})
        return 'ready'
      }
      state.tessaryFailStage.value = status.failCount > 0 ? status.lastStage : ''
      nextAttemptEpoch = status.active ? 0 : status.nextAttemptEpoch
      if (nextAttemptEpoch === 0) state.tessaryRetryInSec.value = 0
      return 'waiting'
    }

    /** False when the run was superseded while the session was renewed. */
    async function takeFailure(error: unknown): Promise<boolean> {
      const code = errorCode(error)
      if (code === SESSION_EXPIRED) {
        // The router answered, so the lapse counts as contact.
        lastReplyAt = Date.now()
        state.tessaryNoReply.value = false
        const renewed = await session.reAuthenticate().then(
          () => true,
          () => false,
        )
        if (!isCurrent(run)) return false
        if (renewed) lastReplyAt = Date.now()
      } else if (isRouterReply(code)) {
        lastReplyAt = Date.now()
        state.tessaryNoReply.value = false
        if (isPackagePendingError(code)) {
          state.tessaryPackagePending.value = true
          state.tessaryFailStage.value = ''
          state.tessaryRetryInSec.value = 0
          nextAttemptEpoch = 0
        }
      } else {
        state.tessaryNoReply.value = true
      }
      return true
    }

    function giveUp(reason: Exclude<TessaryTimeoutReason, ''>): void {
      state.tessaryTimeoutReason.value = reason
      state.tessaryTimedOut.value = true
      setPackageRow('fail')
    }

    try {
      for (;;) {
        let status: OafUpdateStatus | undefined
        let failure: unknown
        try {
          status = await routerApi.getOafUpdateStatus(session.sysauth, session.routerBaseUrl)
        } catch (error) {
          failure = error
        }
        if (!isCurrent(run)) return
        if (status) {
          if (takeReply(status) === 'ready') return
        } else if (!(await takeFailure(failure))) {
          return
        }

        const now = Date.now()
        if (now - startedAt >= TESSARY_BUDGET_MS) return giveUp('budget')
        if (now - lastReplyAt >= TESSARY_NO_REPLY_MS) return giveUp('network')

        await pause(TESSARY_POLL_INTERVAL_MS)
        if (!isCurrent(run)) return
      }
    } finally {
      clearInterval(ticker)
      if (isCurrent(run)) state.checkingTessary.value = false
    }
  }

  function stopTessaryWait(): void {
    state.waitGeneration.value++
    state.checkingTessary.value = false
  }

  return { waitForTessary, stopTessaryWait }
}

export type PackageWait = ReturnType<typeof createPackageWait>
