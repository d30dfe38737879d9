// Reset App: after the PIN and the parent's yes, the app forgets everything and starts over at the first setup
// step. A phone's secure storage can refuse to delete; the wipe is tried once more, and when a secret still
// stays the reset goes on all the same (setup is no longer marked done, so starting over works) and the parent
// is told that something was left behind.
import { clearAnalyticsIdentity } from '@/lib/cloud/analytics'
import { diagLog } from '@/lib/router/diagLog'
import { errorCode } from '@/lib/router/errors'
import type { AppStore } from '@/lib/store'

export type ResetAppOutcome = 'kept' | 'reset' | 'resetWithLeftovers'

export interface ResetAppSteps {
  /** The system's yes-or-no question; true for yes. */
  confirm: () => Promise<boolean>
  /** Tells the parent that secrets stayed behind; resolves once the parent has read it. */
  tellLeftovers: () => Promise<void>
  /** The full page load that starts the app over. */
  startOver: () => void
}

export async function resetApp(store: Pick<AppStore, 'requirePin' | 'resetAll'>, steps: ResetAppSteps): Promise<ResetAppOutcome> {
  if (!(await store.requirePin())) return 'kept'
  if (!(await steps.confirm())) return 'kept'

  let wiped = false
  for (let attempt = 1; attempt <= 2 && !wiped; attempt++) {
    try {
      await store.resetAll()
      wiped = true
    } catch (error) {
      diagLog.record('store', 'reset_secure_keys_failed', { attempt, message: errorCode(error) })
    }
  }
  // The wipe stopped before the analytics identity; the new start must not carry it on.
  if (!wiped) {
    clearAnalyticsIdentity()
    await steps.tellLeftovers()
  }
  steps.startOver()
  return wiped ? 'reset' : 'resetWithLeftovers'
}
