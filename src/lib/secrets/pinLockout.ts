// Wrong parent PINs in a row. A six-digit PIN guards every router change, so after a few free tries each
// further one waits, twice as long each time up to a ceiling; the count and the wait outlive a reload and hold
// across the app's tabs, which take their tries one at a time.
import { TURNED_AWAY, holdingTryLock } from './pinTryLock'
import { readTryRecord, writeTryRecord } from './pinTryRecord'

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

export function pinWaitLeft(lockout: PinLockout, now: number): number {
  return Math.max(0, lockout.until - now)
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** A stored count and wait; null for anything else. */
function lockoutFrom(value: unknown): PinLockout | null {
  if (value === null || typeof value !== 'object') return null
  const { failures, until } = value as Record<string, unknown>
  if (!Number.isSafeInteger(failures) || (failures as number) < 0 || !Number.isFinite(until)) return null
  return { failures: failures as number, until: until as number }
}

/** A wait reaching further than the longest one (a clock set back) is cut to it. */
function withinLongestWait(lockout: PinLockout, now: number): PinLockout {
  return lockout.until - now <= PIN_LONGEST_WAIT_MS ? lockout : { failures: lockout.failures, until: now + PIN_LONGEST_WAIT_MS }
}

function writeLocalCopy(lockout: PinLockout): void {
  try {
    const store = storage()
    if (lockout.failures === 0) store?.removeItem(STORAGE_KEY)
    else store?.setItem(STORAGE_KEY, JSON.stringify(lockout))
  } catch {
    // Without storage the count still holds for this run.
  }
}

/** The count and wait as this tab last saw them (local storage): what a pad shows at once. */
export function readPinLockout(now: number): PinLockout {
  let stored: PinLockout | null
  try {
    stored = lockoutFrom(JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null'))
  } catch {
    stored = null
  }
  if (!stored) return NO_LOCKOUT
  const kept = withinLongestWait(stored, now)
  if (kept !== stored) writeLocalCopy(kept)
  return kept
}

/** The count every tab sees now: the shared record, or this tab's copy where there is none yet. */
async function readSharedLockout(now: number): Promise<PinLockout> {
  const shared = lockoutFrom(await readTryRecord())
  return shared ? withinLongestWait(shared, now) : readPinLockout(now)
}

/** Both copies; the shared one is written even for no wrong PIN, so a stale local copy never counts again. */
async function saveLockout(lockout: PinLockout): Promise<PinLockout> {
  writeLocalCopy(lockout)
  await writeTryRecord(lockout)
  return lockout
}

/** One more wrong PIN: the new count and the time before which the next try waits. */
export function afterWrongPin(lockout: PinLockout, now: number): PinLockout {
  const failures = lockout.failures + 1
  const wait = pinWaitAfter(failures)
  return { failures, until: wait > 0 ? now + wait : 0 }
}

/** What a check made of the PIN: the right one, a wrong one, or no verdict that counts (a store that failed). */
export type PinVerdict = 'right' | 'wrong' | 'uncounted'

export interface PinTry {
  /** False when the PIN was not checked: the wait after too many wrong ones runs (or another tab's try held on). */
  checked: boolean
  /** The count and wait after this try. */
  lockout: PinLockout
}

/**
 * One PIN try as one step across the app's tabs: the count is read, the wait tested, the PIN checked and the new
 * count written while no other tab's try runs, so tabs racing the last free try get one check between them.
 */
export async function takePinTry(check: () => Promise<PinVerdict>, now: () => number = Date.now): Promise<PinTry> {
  const outcome = await holdingTryLock(async (): Promise<PinTry> => {
    const before = await readSharedLockout(now())
    if (pinWaitLeft(before, now()) > 0) {
      writeLocalCopy(before)
      return { checked: false, lockout: before }
    }
    const verdict = await check()
    if (verdict === 'uncounted') return { checked: true, lockout: before }
    return { checked: true, lockout: await saveLockout(verdict === 'right' ? NO_LOCKOUT : afterWrongPin(before, now())) }
  })
  return outcome === TURNED_AWAY ? { checked: false, lockout: readPinLockout(now()) } : outcome
}

/** A new PIN starts the count afresh, in every tab. */
export async function clearPinTries(): Promise<PinLockout> {
  const outcome = await holdingTryLock(() => saveLockout(NO_LOCKOUT))
  return outcome === TURNED_AWAY ? saveLockout(NO_LOCKOUT) : outcome
}
