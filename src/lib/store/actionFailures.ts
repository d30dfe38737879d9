// What the router-changing actions fail with, and the sentences they leave in `lastError` for the app-wide
// error popup: a few English ones, and those of the family switches, the bedtime schedule and the guest network,
// which say why in the parent's language.
import { causeSentence, classifyFailure, type ReadFailure } from '@/lib/failures/failureCause'
import { i18n } from '@/lib/i18n'
import { errorCode } from '@/lib/router/errors'

/** The router reported that applying a change went wrong. */
export const APPLY_FAILED = 'APPLY_FAILED'
/** PPPoE credentials were taken, but the internet did not come up with them. */
export const PPPOE_FAILED = 'PPPOE_FAILED'
/** The device list could not be rebuilt because the DHCP leases could not be read. */
export const DEVICE_SYNC_LEASES_FAILED = 'DEVICE_SYNC_LEASES_FAILED'

export const FAILURE_TEXTS = Object.freeze({
  notConnected: 'Not connected to your router.',
  guestNameMissing: 'Give the guest network a name.',
})

/** What a failed change was: a switch or category, or the bedtime schedule. */
export type UnsavedChange = 'change' | 'schedule'

/** Per change, the sentence for a router that was not reached, and the one that names any other cause. */
const NOT_SAVED_KEYS: Readonly<Record<UnsavedChange, { notReached: string; because: string }>> = {
  change: { notReached: 'safeZone.changeNotSaved', because: 'safeZone.changeNotSavedBecause' },
  schedule: { notReached: 'safeZone.scheduleNotSaved', because: 'safeZone.scheduleNotSavedBecause' },
}

/** An apply the router reported as failed is its refusal; its status carries no words of its own. */
function failureOfChange(error: unknown): ReadFailure {
  if (errorCode(error) === APPLY_FAILED) return { cause: 'refused', code: '', reason: '' }
  return classifyFailure(error)
}

/** "Could not save that change." and why: only a router that was not reached asks to check the connection. */
export function notSavedSentence(change: UnsavedChange, error: unknown): string {
  const t = i18n.global.t
  const failure = failureOfChange(error)
  const keys = NOT_SAVED_KEYS[change]
  if (failure.cause === 'notReached') return t(keys.notReached)
  return t(keys.because, { cause: causeSentence(failure, (key, named) => (named ? t(key, named) : t(key))) })
}
