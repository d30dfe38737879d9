// The one way secrets are read, written and deleted. On a phone they live in the native secure store; in a
// desktop browser, which has none, they stay in local storage under the same keys.
import { isNativePlatform } from '@/lib/platform/native'
import { loadLegacyPreferences, type LegacyPreferences } from '@/lib/platform/preferences'
import { loadNativeSecureStore, type NativeSecureStore } from '@/lib/platform/secureStore'

/** In the order the start-up steps visit them. */
export const SECURE_KEYS = [
  'vesk_token',
  'vesk_router_pass',
  'vesk_pin',
  'vesk_pin_salt',
  'vesk_router_pass_pending',
  'vesk_recovery',
] as const

export type SecureKey = (typeof SECURE_KEYS)[number]

/** Local-storage marker that the fresh-install check has run on this installation. */
export const SECURE_INSTALL_MARKER_KEY = 'vesk_secure_install'

/** The limit of every single call into the native plugin, loading included. */
export const SECURE_STORAGE_TIMEOUT_MS = 8000

export class SecureStorageTimeoutError extends Error {
  override name = 'SecureStorageTimeoutError'

  constructor(readonly step: string) {
    super(`SecureStorage.${step} timed out after ${SECURE_STORAGE_TIMEOUT_MS}ms — the native bridge did not respond.`)
  }
}

export class SecureStorageUnavailableError extends Error {
  override name = 'SecureStorageUnavailableError'

  constructor(readonly step: string) {
    super(`SecureStorage.${step}: the native secure store is unavailable on this device.`)
  }
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason))
}

/**
 * A bridge call that never answers would hang its caller forever; give up after the limit. The native call is
 * not cancelled, and a late answer is ignored.
 */
function withSecureStorageTimeout<T>(call: Promise<T>, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SecureStorageTimeoutError(step)), SECURE_STORAGE_TIMEOUT_MS)
    call.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (reason: unknown) => {
        clearTimeout(timer)
        reject(asError(reason))
      },
    )
  })
}

let pluginLoad: Promise<NativeSecureStore | null> | null = null

/** Loaded once per run and shared; a failed load is not tried again until the app restarts. */
function loadSecureStoragePlugin(): Promise<NativeSecureStore | null> {
  pluginLoad ??= isNativePlatform() ? loadNativeSecureStore().catch(() => null) : Promise.resolve(null)
  return pluginLoad
}

async function usableNativeStore(step: string): Promise<NativeSecureStore> {
  const store = await withSecureStorageTimeout(loadSecureStoragePlugin(), `${step} (load)`)
  if (!store) throw new SecureStorageUnavailableError(step)
  return store
}

// Local storage can refuse access (storage disabled, a private window); for a delete that is the same as gone.
function localGet(key: string): string | null {
  return localStorage.getItem(key)
}

function localRemove(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // nothing to delete
  }
}

export const secureStorage = {
  async get(key: string): Promise<string | null> {
    if (!isNativePlatform()) return localGet(key)
    const store = await usableNativeStore('get')
    return withSecureStorageTimeout(store.getItem(key), 'get')
  },

  async set(key: string, value: string): Promise<void> {
    if (!isNativePlatform()) {
      localStorage.setItem(key, value)
      return
    }
    const store = await usableNativeStore('set')
    await withSecureStorageTimeout(store.setItem(key, value), 'set')
    // No plain copy may outlive a secure write.
    localRemove(key)
  },

  async remove(key: string): Promise<void> {
    let failure: Error | null = null
    if (isNativePlatform()) {
      try {
        const store = await withSecureStorageTimeout(loadSecureStoragePlugin(), 'remove (load)')
        if (store) await withSecureStorageTimeout(store.removeItem(key), 'remove')
      } catch (error) {
        // After a time-out the native delete may still land; keep the local copy so the value is not lost
        // everywhere while the outcome is unknown.
        if (error instanceof SecureStorageTimeoutError) throw error
        failure = asError(error)
      }
    }
    localRemove(key)
    if (failure) throw failure
  },
}

async function moveLegacySecret(key: SecureKey, store: NativeSecureStore, legacy: LegacyPreferences | null) {
  const secure = await withSecureStorageTimeout(store.getItem(key), 'migrate (check)')
  if (secure !== null) {
    if (legacy) await withSecureStorageTimeout(legacy.remove(key), 'migrate (cleanup legacy)').catch(() => {})
    localRemove(key)
    return
  }
  if (legacy) {
    const value = await withSecureStorageTimeout(legacy.get(key), 'migrate (read legacy)')
    if (value !== null) {
      await withSecureStorageTimeout(store.setItem(key, value), 'migrate (write)')
      await withSecureStorageTimeout(legacy.remove(key), 'migrate (delete legacy)')
      localRemove(key)
      return
    }
  }
  const local = localGet(key)
  if (local !== null) {
    await withSecureStorageTimeout(store.setItem(key, local), 'migrate (write)')
    localRemove(key)
  }
}

/**
 * Moves secrets that older versions kept in plain storage into the secure store (phones only). The fresh-install
 * wipe always finishes first, started here if start-up has not yet: a wipe still reading would delete what this
 * writes. Every key is worked to its end; the first failure is then thrown.
 */
export async function migrateLegacySecrets(): Promise<void> {
  if (!isNativePlatform()) return
  await wipeSecureStoreOnFreshInstall()
  const store = await usableNativeStore('migrate')
  const legacy = await withSecureStorageTimeout(loadLegacyPreferences(), 'migrate (load)').catch(() => null)
  const outcomes = await Promise.allSettled(SECURE_KEYS.map((key) => moveLegacySecret(key, store, legacy)))
  const failed = outcomes.find((outcome) => outcome.status === 'rejected')
  if (failed) throw failed.reason
}

let freshInstallWipe: Promise<boolean> | null = null

async function wipeInheritedSecrets(): Promise<boolean> {
  const values = await Promise.all(SECURE_KEYS.map((key) => secureStorage.get(key).catch(() => null)))
  if (!values.some((value) => value)) return false
  await Promise.all(SECURE_KEYS.map((key) => secureStorage.remove(key).catch(() => {})))
  return true
}

function claimFreshInstallCheck(): boolean {
  try {
    if (localStorage.getItem(SECURE_INSTALL_MARKER_KEY) !== null) return false
    // Marked before anything else, so the check runs once per installation even when the rest fails.
    localStorage.setItem(SECURE_INSTALL_MARKER_KEY, '1')
    return true
  } catch {
    return false
  }
}

/**
 * On the first start of an installation, deletes secrets that a phone's secure store kept from an earlier
 * installation of the app (the Keychain survives an uninstall). True when it deleted something; never fails.
 */
export function wipeSecureStoreOnFreshInstall(): Promise<boolean> {
  if (freshInstallWipe) return freshInstallWipe
  // Browser storage does not outlive the app's data, so there is nothing inherited to wipe there.
  if (!claimFreshInstallCheck() || !isNativePlatform()) return Promise.resolve(false)
  freshInstallWipe = wipeInheritedSecrets()
    .catch(() => false)
    .finally(() => {
      freshInstallWipe = null
    })
  return freshInstallWipe
}
