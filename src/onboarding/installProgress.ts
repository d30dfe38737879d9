// What the package-install progress block says: the phase of the router's install, its texts and the time so far.

/** Failed install stages the router reports that have a text of their own under `wan.oafStage`. */
export const OAF_FAIL_STAGES = ['download_fail', 'sig_fetch_fail', 'sig_invalid', 'install_incomplete', 'install_fail'] as const

export type InstallPhase = 'noReply' | 'preparing' | 'connecting' | 'installing' | 'retrying' | 'waitingRetry'

export interface InstallViewInput {
  packagePending: boolean
  /** An install attempt runs on the router now; null until the router first answered. */
  active: boolean | null
  failCount: number
  failStage: string
  retryInSec: number
  noReply: boolean
  slow: boolean
  elapsedSec: number
}

export interface InstallView {
  phase: InstallPhase
  labelKey: string
  labelParams: Record<string, number> | undefined
  hintKey: string
  /** Empty when no stage text applies. */
  failStageKey: string
  /** Whole seconds to the router's next try; 0 when not shown. */
  retryInSec: number
  elapsedText: string
}

// First match wins: lost contact outranks everything the last answer said.
const PHASE_RULES: readonly [(input: InstallViewInput) => boolean, InstallPhase][] = [
  [(input) => input.noReply, 'noReply'],
  [(input) => input.packagePending, 'preparing'],
  [(input) => input.active === null, 'connecting'],
  [(input) => input.active === true && input.failCount > 0, 'retrying'],
  [(input) => input.active === true, 'installing'],
  [(input) => input.failCount > 0 || input.retryInSec > 0, 'waitingRetry'],
]

export function installPhase(input: InstallViewInput): InstallPhase {
  return PHASE_RULES.find(([applies]) => applies(input))?.[1] ?? 'installing'
}

const PHASE_HINTS: Partial<Record<InstallPhase, string>> = {
  noReply: 'wan.installNoReplyHint',
  preparing: 'wan.oafPackagePending',
}

function isKnownFailStage(stage: string): boolean {
  return (OAF_FAIL_STAGES as readonly string[]).includes(stage)
}

export function installProgressView(input: InstallViewInput): InstallView {
  const phase = installPhase(input)
  const afterFailure = phase === 'waitingRetry' || phase === 'retrying'
  return {
    phase,
    labelKey: `wan.installPhase.${phase}`,
    // The attempt that runs now is the one after the failures so far.
    labelParams: phase === 'retrying' ? { n: input.failCount + 1 } : undefined,
    hintKey: PHASE_HINTS[phase] ?? (input.slow ? 'wan.installingSlowDesc' : 'wan.installKeepOpen'),
    failStageKey: afterFailure && isKnownFailStage(input.failStage) ? `wan.oafStage.${input.failStage}` : '',
    retryInSec: phase === 'waitingRetry' ? Math.max(0, Math.round(input.retryInSec)) : 0,
    elapsedText: formatElapsed(input.elapsedSec),
  }
}

/** Whole minutes (which may pass 59), a colon and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function formatElapsed(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
  const minutes = Math.floor(whole / 60)
  return `${minutes}:${String(whole % 60).padStart(2, '0')}`
}
