// The PIN try count where every tab of the app reads the same value at the same moment. Local storage reaches each
// tab's copy on its own schedule, so a tab that takes the try lock just after another let it go could still read
// the old count there; IndexedDB answers every tab from one place. Where it is missing or fails, the local copy is
// all there is.

const DATABASE = 'vesk_pin_tries'
const STORE = 'tries'
const KEY = 'lockout'
/** No try waits longer than this on IndexedDB; past it the local copy stands in. */
export const PIN_TRY_RECORD_TIMEOUT_MS = 3000

/** `work`'s value, or `fallback` when it fails or has not settled in time. */
function bounded<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), PIN_TRY_RECORD_TIMEOUT_MS)
  })
  return Promise.race([work().catch(() => fallback), late]).finally(() => clearTimeout(timer))
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
    request.onblocked = () => reject(new Error('IndexedDB blocked'))
  })
}

/** One request in its own transaction; resolves with its result once the transaction has committed. */
async function inTransaction(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  const database = await openDatabase()
  try {
    return await new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode)
      const request = act(transaction.objectStore(STORE))
      transaction.oncomplete = () => resolve(request.result)
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
  } finally {
    database.close()
  }
}

function hasIndexedDb(): boolean {
  try {
    return typeof globalThis.indexedDB === 'object' && globalThis.indexedDB !== null
  } catch {
    return false
  }
}

/** The shared record as stored, unchecked; undefined when there is none or it cannot be read. */
export function readTryRecord(): Promise<unknown> {
  if (!hasIndexedDb()) return Promise.resolve(undefined)
  return bounded(() => inTransaction('readonly', (store) => store.get(KEY)), undefined)
}

/** Writes the shared record; resolves once it is committed, or could not be. */
export async function writeTryRecord(record: { failures: number; until: number }): Promise<void> {
  if (!hasIndexedDb()) return
  await bounded(() => inTransaction('readwrite', (store) => store.put({ ...record }, KEY)), undefined)
}

/** Deletes the shared record with its database; true once it is gone, false when that failed or took too long. */
export function deleteTryRecord(): Promise<boolean> {
  if (!hasIndexedDb()) return Promise.resolve(true)
  return bounded(
    () =>
      new Promise<boolean>((resolve, reject) => {
        // A tab in the middle of a try holds the database a moment; the deletion goes ahead once it lets go.
        const request = indexedDB.deleteDatabase(DATABASE)
        request.onsuccess = () => resolve(true)
        request.onerror = () => reject(request.error)
      }),
    false,
  )
}
