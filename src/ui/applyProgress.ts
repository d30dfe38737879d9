/** The ring never claims more than this while the change is still running. */
export const APPLY_PROGRESS_CEILING = 95

/**
 * Percent shown for a router change expected to take `expectedSeconds`: quick at first, slowing as it nears the
 * ceiling (about 60 at half the time, 82 at the expected time, 93 at twice it); 100 only once it has finished.
 */
export function applyProgressPercent(elapsedSeconds: number, expectedSeconds: number | undefined, finished: boolean): number {
  if (finished) return 100
  if (expectedSeconds === undefined || !(expectedSeconds > 0)) return 0
  const eased = APPLY_PROGRESS_CEILING * (1 - Math.exp((-2 * elapsedSeconds) / expectedSeconds))
  return Math.min(APPLY_PROGRESS_CEILING, eased)
}

export function isApplyOvertime(elapsedSeconds: number, expectedSeconds: number | undefined): boolean {
  return expectedSeconds !== undefined && elapsedSeconds > expectedSeconds
}
