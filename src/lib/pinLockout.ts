// Wrong parent PINs in a row. A six-digit PIN guards every router change, so after a few free tries each
// further one waits, twice as long each time up to a ceiling; the count and the wait outlive a reload.

export const PIN_FREE_TRIES = 5
export const PIN_FIRST_WAIT_MS = 30_000
export const PIN_LONGEST_WAIT_MS = 15 * 60_000

const STORAGE_KEY = 'vesk_pin_lockout'

export interface PinLockout {
  /** Wrong PINs since the last right one. */
  failures: number
  /** Epoch ms before which no PIN is checked; 0 for none. */
  until: number
}

const NO_LOCKOUT: PinLockout = Object.freeze({ failures: 0, until: 0 })

/** The wait that follows this many wrong PINs in a row: none for the free tries, then 30 s doubling. */
export function pinWaitAfter(failures: number): number {
  if (failures < PIN_FREE_TRIES) return 0
  return Math.min(PIN_FIRST_WAIT_MS * 2 ** (failures - PIN_FREE_TRIES), PIN_LONGEST_WAIT_MS)
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The stored count and wait; a wait reaching further than the longest one (a clock set back) is cut to it. */
export function readPinLockout(now: number): PinLockout {
  let stored: PinLockout
  try {
    const value: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null')
    if (value === null || typeof value !== 'object') return NO_LOCKOUT
    const { failures, until } = value as Record<string, unknown>
    if (!Number.isSafeInteger(failures) || (failures as number) < 0 || !Number.isFinite(until)) return NO_LOCKOUT
    stored = { failures: failures as number, until: until as number }
  } catch {
    return NO_LOCKOUT
  }
  if (stored.until - now <= PIN_LONGEST_WAIT_MS) return stored
  const cut = { failures: stored.failures, until: now + PIN_LONGEST_WAIT_MS }
  writePinLockout(cut)
  return cut
}

function writePinLockout(lockout: PinLockout): void {
  try {
    const store = storage()
    if (lockout.failures === 0) store?.removeItem(STORAGE_KEY)
    else store?.setItem(STORAGE_KEY, JSON.stringify(lockout))
  } catch {
    // Without storage the count still holds for this run.
  }
}

/** One more wrong PIN: the new count and the time before which the next try waits. */
export function recordWrongPin(lockout: PinLockout, now: number): PinLockout {
  const failures = lockout.failures + 1
  const wait = pinWaitAfter(failures)
  const next = { failures, until: wait > 0 ? now + wait : 0 }
  writePinLockout(next)
  return next
}

export function clearPinLockout(): PinLockout {
  writePinLockout(NO_LOCKOUT)
  return NO_LOCKOUT
}

export function pinWaitLeft(lockout: PinLockout, now: number): number {
  return Math.max(0, lockout.until - now)
}
