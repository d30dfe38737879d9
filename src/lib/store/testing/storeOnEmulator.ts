// Test support: a fresh `app` store whose router is the in-process emulator. The test file runs in the node
// environment and mocks the native platform with the router link's emulator bridge:
//
//   vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)
//
// and runs `beforeEach(startStoreTest)` and `afterEach(endStoreTest)`. Local storage is an in-memory stand-in,
// fresh for every store.
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD } from '../../../../emulator/index'
import { diagLog } from '@/lib/router/diagLog'
import { ROUTER_BASE, forgetSentCalls, routerSession, startEmulatorLink, stopEmulatorLink, useFakeWaits } from '@/lib/router/testing/emulatorLink'

export function memoryStorage(entries: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(entries))
  return {
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  }
}

export interface StoreOptions {
  /** Log in to the emulated router first (default true); false leaves the store without a session. */
  session?: boolean
  /** Local storage at creation. */
  local?: Record<string, string>
}

/**
 * A new store, logged in to the emulated router at `ROUTER_BASE` and knowing its root password (so that a
 * fresh login works). The sent-call record and the diagnostic log start empty.
 */
export async function storeOnEmulator(options: StoreOptions = {}) {
  vi.stubGlobal('localStorage', memoryStorage(options.local))
  setActivePinia(createPinia())
  const { useAppStore } = await import('../index')
  const store = useAppStore()
  store.routerBaseUrl = ROUTER_BASE
  store.routerPassword = DEFAULT_HOME_PASSWORD
  if (options.session !== false) store.setSysauth(await routerSession(), ROUTER_BASE)
  forgetSentCalls()
  diagLog.clear()
  return store
}

/** Before each test: the emulator on the configured home, then the router waits faked. */
export async function startStoreTest(): Promise<void> {
  await startEmulatorLink('configured-home')
  useFakeWaits()
}

/** After each test: real timers, spies and globals (the stores' local storage) put back, and the link closed. */
export async function endStoreTest(): Promise<void> {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  await stopEmulatorLink()
}

/** The diagnostic log as [scope, event, detail] rows. */
export function diagEvents(): [string, string, unknown][] {
  return diagLog.entries().map((entry) => [entry.scope, entry.event, entry.detail === undefined ? undefined : JSON.parse(entry.detail)])
}
