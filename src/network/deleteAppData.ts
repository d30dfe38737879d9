// Delete App Data: after the PIN and the parent's yes, everything the app keeps on this phone goes, while the
// running app carries on from memory until it starts again. A phone's secure storage can refuse to delete; a key
// that stays is tried once more, and when one still stays the rest is cleared all the same: with local storage
// empty, the next start takes it for a fresh install and wipes the secure store then.
import { diagLog } from '@/lib/router/diagLog'
import { errorCode } from '@/lib/router/errors'
import { SECURE_KEYS } from '@/lib/secrets/secureStorage'
import type { AppStore } from '@/lib/store'

export type DeleteAppDataOutcome = 'kept' | 'deleted' | 'deletedWithLeftovers'

export interface DeleteAppDataSteps {
  /** The system's yes-or-no question; true for yes. */
  confirm: () => Promise<boolean>
  /** The parent said yes: the deletion starts now. */
  onConfirmed: () => void
  removeSecret: (key: string) => Promise<void>
  /** Deletes the shared count of wrong PINs; false when it stayed. */
  removePinTries: () => Promise<boolean>
  clearLocalStorage: () => void
}

type DeletingStore = Pick<AppStore, 'requirePin' | 'veskToken' | 'veskEmail' | 'veskTokenExpired'>

const SECURE_REMOVAL_ATTEMPTS = 2

/** The keys still there after the attempts; each attempt removes the remaining keys side by side. */
async function removeSecrets(steps: DeleteAppDataSteps): Promise<string[]> {
  let remaining: string[] = [...SECURE_KEYS]
  for (let attempt = 1; attempt <= SECURE_REMOVAL_ATTEMPTS && remaining.length > 0; attempt++) {
    const outcomes = await Promise.allSettled(remaining.map((key) => steps.removeSecret(key)))
    const failed: string[] = []
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'fulfilled') return
      failed.push(remaining[index])
      diagLog.record('store', 'delete_secure_key_failed', { attempt, message: errorCode(outcome.reason) })
    })
    remaining = failed
  }
  return remaining
}

export async function deleteAppData(store: DeletingStore, steps: DeleteAppDataSteps): Promise<DeleteAppDataOutcome> {
  if (!(await store.requirePin())) return 'kept'
  if (!(await steps.confirm())) return 'kept'
  steps.onConfirmed()
  const leftovers = await removeSecrets(steps)
  // The count of wrong PINs goes too; were it to stay, the next PIN set on this phone starts it afresh anyway.
  if (!(await steps.removePinTries())) diagLog.record('store', 'delete_pin_tries_failed')
  steps.clearLocalStorage()
  store.veskToken = ''
  store.veskEmail = ''
  store.veskTokenExpired = false
  return leftovers.length > 0 ? 'deletedWithLeftovers' : 'deleted'
}
