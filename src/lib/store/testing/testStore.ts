// For the store's unit tests: a fresh store over given local storage, a phone's secure store held in memory,
// and a record of what the app sent to which router.
import { createPinia, setActivePinia } from 'pinia'
import type { EmulatorHandle } from '../../../../emulator/index'
import { encryptRouterPassword, generatePinSalt } from '@/lib/secrets/pinCipher'
import type { NativeHttpRequest } from '@/lib/platform/native'
import type { NativeSecureStore } from '@/lib/platform/secureStore'
import { nativeOverEmulator, startEmulatorLink } from '@/lib/router/testing/emulatorLink'

/** Creates the store anew, as a cold start over this local storage would. */
export async function freshStore(local: Record<string, string> = {}) {
  localStorage.clear()
  for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value)
  return restartedStore()
}

/** Creates the store anew over the local storage as it stands. */
export async function restartedStore() {
  setActivePinia(createPinia())
  const { useAppStore } = await import('../index')
  return useAppStore()
}

export type TestStore = Awaited<ReturnType<typeof freshStore>>

/** The router password as setup leaves it: encrypted under the PIN, with its salt. */
export async function blobUnder(pin: string, password: string) {
  const salt = generatePinSalt()
  return { vesk_router_pass: await encryptRouterPassword(password, pin, salt), vesk_pin_salt: salt }
}

/** The phone's secure store in memory; `failing` makes every call of that method reject. */
export function memorySecureStore() {
  const items = new Map<string, string>()
  const failing = new Set<keyof NativeSecureStore>()
  const answer = <T>(method: keyof NativeSecureStore, result: () => T): Promise<T> =>
    failing.has(method) ? Promise.reject(new Error(`SecureStorage.${method} failed`)) : Promise.resolve().then(result)
  const store: NativeSecureStore = {
    getItem: (key) => answer('getItem', () => items.get(key) ?? null),
    setItem: (key, value) => answer('setItem', () => void items.set(key, value)),
    removeItem: (key) => answer('removeItem', () => void items.delete(key)),
  }
  return { store, items, failing }
}

/** One request as it left the app: the router's host, the ubus call, and the password of a login. */
export interface RouterRequest {
  host: string
  call: string
  password?: string
  /** `Date.now()` when it left. */
  at: number
}

/** What a request to a router was: for the record a test keeps of the app's router traffic. */
export function describeRequest(request: NativeHttpRequest): RouterRequest {
  const params = (request.data as { params?: unknown[] } | undefined)?.params ?? []
  const [, object, method, args] = params as [string, string, string, Record<string, unknown> | undefined]
  const described: RouterRequest = { host: new URL(request.url).host, call: `${object}.${method}`, at: Date.now() }
  if (described.call === 'session.login') described.password = String(args?.password)
  return described
}

/**
 * The phone of a test file that stands `phoneNative` in for `@/lib/platform/native` and `phoneSecureStore` for
 * `@/lib/platform/secureStore`: its secure store in memory, and every request it sent to a router, in order
 * (`onRequest` runs as each one leaves). `startPhoneTest` gives each test a fresh one.
 */
export const phone = {
  secure: memorySecureStore(),
  requests: [] as RouterRequest[],
  onRequest: null as null | ((request: RouterRequest) => void),
}

/** Stands in for `@/lib/platform/native`: an iPhone whose requests go over the emulator link. */
export const phoneNative = {
  ...nativeOverEmulator,
  nativeHttpRequest: (request: NativeHttpRequest) => {
    const described = describeRequest(request)
    phone.requests.push(described)
    phone.onRequest?.(described)
    return nativeOverEmulator.nativeHttpRequest(request)
  },
}

/**
 * Stands in for `@/lib/platform/secureStore`. The secure storage service keeps the store it loaded for the run,
 * so every call goes to the phone's store of the moment.
 */
export const phoneSecureStore = {
  loadNativeSecureStore: async (): Promise<NativeSecureStore> => ({
    getItem: (key) => phone.secure.store.getItem(key),
    setItem: (key, value) => phone.secure.store.setItem(key, value),
    removeItem: (key) => phone.secure.store.removeItem(key),
  }),
}

/** Starts the emulator without routers, for a phone with an empty secure store that has sent nothing yet. */
export function startPhoneTest(): Promise<EmulatorHandle> {
  phone.secure = memorySecureStore()
  phone.requests.length = 0
  phone.onRequest = null
  return startEmulatorLink('empty')
}
