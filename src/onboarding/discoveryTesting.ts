// Test support for the connect step: a fresh store over the in-process router emulator, the phone's secure
// store in memory, and a record of every request the app sent (host, call, and the password of a login). A test
// file wires the platform to it with:
//
//   vi.mock('@/lib/platform/native', async () => (await import('./discoveryTesting')).nativeRecorded)
//   vi.mock('@/lib/platform/secureStore', async () => (await import('./discoveryTesting')).secureStoreInMemory)
import { nativeOverEmulator, startEmulatorLink, stopEmulatorLink } from '@/lib/router/testing/emulatorLink'
import type { NativeHttpRequest } from '@/lib/platform/native'
import { describeRequest, freshStore, memorySecureStore, type RouterRequest } from '@/lib/store/testSupport'
import type { EmulatorHandle } from '../../emulator/index'

/** A factory password for the tests: nine characters, letters, digits and one symbol, as the real one. */
export const TEST_FACTORY_PASSWORD = 'Vg7k2Qm!x'

export const io = {
  requests: [] as RouterRequest[],
  secure: memorySecureStore(),
}

export const nativeRecorded = {
  ...nativeOverEmulator,
  nativeHttpRequest: (request: NativeHttpRequest) => {
    io.requests.push(describeRequest(request))
    return nativeOverEmulator.nativeHttpRequest(request)
  },
}

export const secureStoreInMemory = {
  loadNativeSecureStore: async () => ({
    getItem: (key: string) => io.secure.store.getItem(key),
    setItem: (key: string, value: string) => io.secure.store.setItem(key, value),
    removeItem: (key: string) => io.secure.store.removeItem(key),
  }),
}

/** Starts an emulator without routers and forgets what earlier tests sent and stored. */
export async function startConnectTest(): Promise<EmulatorHandle> {
  io.requests.length = 0
  io.secure = memorySecureStore()
  return startEmulatorLink('empty')
}

export async function stopConnectTest(): Promise<void> {
  await stopEmulatorLink()
}

/** A store as a cold start of an unfinished setup makes it, over this local storage. */
export function setupStore(local: Record<string, string> = {}) {
  return freshStore(local)
}

export const hostOf = (base: string) => new URL(base).host

/** The passwords the app tried at a router, in order. */
export function loginsAt(base: string): string[] {
  return io.requests.filter((r) => r.call === 'session.login' && r.host === hostOf(base)).map((r) => r.password ?? '')
}

/** The hosts the app sent anything to, each once, in the order first reached. */
export function hostsReached(): string[] {
  return [...new Set(io.requests.map((r) => r.host))]
}

export function callsAt(base: string): string[] {
  return io.requests.filter((r) => r.host === hostOf(base)).map((r) => r.call)
}
