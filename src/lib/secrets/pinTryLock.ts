// One PIN try at a time across every tab of the app: a Web Lock held from reading the try count to writing it.

/** The Web Lock a PIN try holds, in whichever tab of the app it runs. */
export const PIN_TRY_LOCK = 'vesk_pin_try'
/** How long a try waits for another tab's try to end before it is turned away unchecked. */
export const PIN_TRY_LOCK_WAIT_MS = 30_000

/** What `holdingTryLock` answers when the lock did not come in time. */
export const TURNED_AWAY = Symbol('turned away')

// Without Web Locks (an older WebView, the unit tests' DOM) tries still go one at a time within this tab.
let tabQueue: Promise<unknown> = Promise.resolve()

function inTabQueue<T>(step: () => Promise<T>): Promise<T> {
  const run = tabQueue.then(step, step)
  tabQueue = run.catch(() => undefined)
  return run
}

/** Runs `step` while no other tab of the app runs one; `TURNED_AWAY` when another held on too long. */
export async function holdingTryLock<T>(step: () => Promise<T>): Promise<T | typeof TURNED_AWAY> {
  const locks = globalThis.navigator?.locks
  if (!locks || typeof locks.request !== 'function') return inTabQueue(step)
  const giveUp = new AbortController()
  const timer = setTimeout(() => giveUp.abort(), PIN_TRY_LOCK_WAIT_MS)
  let acquired = false
  try {
    return await locks.request(PIN_TRY_LOCK, { signal: giveUp.signal }, () => {
      acquired = true
      clearTimeout(timer)
      return step()
    })
  } catch (error) {
    if (acquired) throw error
    if (giveUp.signal.aborted) return TURNED_AWAY
    // Locks refused outright (a context without storage access): one at a time within this tab.
    return inTabQueue(step)
  } finally {
    clearTimeout(timer)
  }
}
