// The automatic quick check: at most about once a day, in the background, never before the parent accepted the
// data notice and never while another check runs. The home screen and the speed-check screen ask for it and do
// not wait for the outcome.
import { ANALYTICS_EVENTS, trackEvent } from '@/lib/cloud/analytics'
import { watchBackgroundStop } from './backgroundStop'
import type { SpeedCheckState } from './checkState'
import { quickSpeedCheckConfig } from './config'
import { addSpeedHistory, loadSpeedHistory, speedHistoryStale } from './history'
import { toSpeedHistoryEntry } from './historyEntry'
import { speedCheckNoticeAccepted } from './notice'
import { createSpeedProbe, type SpeedProbe } from './probe'
import { runSpeedCheck } from './run'
import { endSpeedCheck, speedCheckRunning, tryBeginSpeedCheck } from './speedCheckFlag'

export type AutoSpeedCheckOutcome = 'skipped-active' | 'skipped-notice' | 'skipped-offline' | 'skipped-fresh' | 'stopped' | 'ran'

export interface AutoSpeedCheckOptions {
  /** May be empty: the default router. */
  routerBaseUrl: string
  /** The router reported its internet down. */
  internetKnownDown: boolean
  /** Epoch ms; the system clock unless given. */
  now?: () => number
  /** Builds the run's probe; the real one unless given. */
  createProbe?: (routerBaseUrl: string) => SpeedProbe
}

/** Runs the quick check when nothing speaks against it. Everything up to taking the flag happens without waiting. */
export async function maybeRunAutoSpeedCheck(options: AutoSpeedCheckOptions): Promise<AutoSpeedCheckOutcome> {
  const now = options.now ?? Date.now
  if (speedCheckRunning.value) return 'skipped-active'
  if (!speedCheckNoticeAccepted()) return 'skipped-notice'
  if (options.internetKnownDown) return 'skipped-offline'
  if (!speedHistoryStale(loadSpeedHistory(), now())) return 'skipped-fresh'
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return 'stopped'
  if (!tryBeginSpeedCheck()) return 'skipped-active'
  return runAutoSpeedCheck(options)
}

/** Runs the quick check under the flag the caller took, and stores what it measured. */
export async function runAutoSpeedCheck(options: AutoSpeedCheckOptions): Promise<'ran' | 'stopped'> {
  const now = options.now ?? Date.now
  const createProbe = options.createProbe ?? createSpeedProbe
  const controller = new AbortController()
  const disarm = watchBackgroundStop(controller)
  let state: SpeedCheckState | null = null
  try {
    trackEvent(ANALYTICS_EVENTS.speedCheckStarted)
    state = await runSpeedCheck(createProbe(options.routerBaseUrl), controller.signal, undefined, quickSpeedCheckConfig)
  } catch {
    state = null
  } finally {
    disarm()
    endSpeedCheck()
  }

  const entry = state ? toSpeedHistoryEntry(state, now(), true) : null
  if (!entry) return 'stopped'
  addSpeedHistory(entry)
  trackEvent(ANALYTICS_EVENTS.speedCheckCompleted)
  return 'ran'
}
