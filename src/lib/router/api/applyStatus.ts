// Following the router while it applies a change.
import { APPLY_POLL_INTERVAL_MS, APPLY_WAIT_LIMIT_MS } from '../apply'
import { isRecord, toNumber } from '../coerce'
import { diagLog } from '../diagLog'
import { errorCode } from '../errors'
import { ubusCall } from '../ubus'

export interface ApplyStatus {
  state: 'applying' | 'idle'
  /**
   * The empty string stands for a missing `last_result` or one other than the two known values.
   * waitForApplyIdle counts it as "ok".
   */
  lastResult: 'ok' | 'error' | ''
  lastTimestamp: number
}

export type ApplyOutcome = 'ok' | 'error' | 'timeout' | 'unavailable'

export interface ApplyWaitOptions {
  intervalMs?: number
  timeoutMs?: number
}

const LAST_RESULTS: ReadonlyArray<ApplyStatus['lastResult']> = ['ok', 'error']

async function getApplyStatus(sysauth: string, baseUrl = ''): Promise<ApplyStatus> {
  const reply = await ubusCall(sysauth, 'tessary', 'get_apply_status', {}, baseUrl, 5000)
  const status = isRecord(reply) ? reply : {}
  const lastResult = LAST_RESULTS.find((result) => result === status.last_result) ?? ''
  // Any state but the exact text "applying" reads as idle, so a reply that is no record gives
  // idle, '' and the number toNumber makes of a missing timestamp.
  return {
    state: status.state === 'applying' ? 'applying' : 'idle',
    lastResult,
    lastTimestamp: toNumber(status.last_timestamp),
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Polls the apply status until the router is idle. Never fails: an unreadable status answers "unavailable"
 * without a retry or a fresh login, since the change itself was already accepted.
 */
async function waitForApplyIdle(sysauth: string, baseUrl = '', options: ApplyWaitOptions = {}): Promise<ApplyOutcome> {
  const intervalMs = options.intervalMs ?? APPLY_POLL_INTERVAL_MS
  const deadline = Date.now() + (options.timeoutMs ?? APPLY_WAIT_LIMIT_MS)
  for (;;) {
    // The pause comes before the read, so the earliest outcome arrives one interval after the
    // call.
    await wait(intervalMs)
    let status: ApplyStatus
    try {
      status = await getApplyStatus(sysauth, baseUrl)
    } catch (error) {
      diagLog.record('router', 'apply_status_unavailable', { message: errorCode(error) })
      return 'unavailable'
    }
    if (status.state === 'idle') return status.lastResult === 'error' ? 'error' : 'ok'
    // Checked after the read, so at least one poll happens and an idle seen past the deadline
    // still counts. With an interval of 1000 and a limit of 2500, the reads start near 1000, 2000
    // and 3000, and the third can end in "timeout".
    if (Date.now() >= deadline) return 'timeout'
  }
}

export const applyStatusApi = { getApplyStatus, waitForApplyIdle }
