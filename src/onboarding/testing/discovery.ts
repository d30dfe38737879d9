// Test support for the connect step: a store over the in-process router emulator on the store tests' phone (its
// secure store in memory and the record of every request it sent), and questions about that record. A test file
// wires the platform to the phone with:
//
//   vi.mock('@/lib/platform/native', async () => (await import('@/lib/store/testing/testStore')).phoneNative)
//   vi.mock('@/lib/platform/secureStore', async () => (await import('@/lib/store/testing/testStore')).phoneSecureStore)
//
// and starts each test with `startPhoneTest()`.
import { freshStore, phone } from '@/lib/store/testing/testStore'

/** A factory password for the tests: nine characters, letters, digits and one symbol, as the real one. */
export const TEST_FACTORY_PASSWORD = 'Vg7k2Qm!x'

/** A store as a cold start of an unfinished setup makes it, over this local storage. */
export function setupStore(local: Record<string, string> = {}) {
  return freshStore(local)
}

export const hostOf = (base: string) => new URL(base).host

/** The passwords the app tried at a router, in order. */
export function loginsAt(base: string): string[] {
  return phone.requests.filter((r) => r.call === 'session.login' && r.host === hostOf(base)).map((r) => r.password ?? '')
}

/** The hosts the app sent anything to, each once, in the order first reached. */
export function hostsReached(): string[] {
  return [...new Set(phone.requests.map((r) => r.host))]
}

export function callsAt(base: string): string[] {
  return phone.requests.filter((r) => r.host === hostOf(base)).map((r) => r.call)
}
