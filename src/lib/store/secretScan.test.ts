// After setup, a cold start and a full unlock, neither the PIN nor the router password may be found in local
// storage, on the console or in the diagnostic log's export: in a browser build (secure keys in local storage)
// and on a phone (secure keys in the native store, router calls to the emulator).
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import { diagLog } from '@/lib/router/diagLog'
import { startEmulatorLink, stopEmulatorLink } from '@/lib/router/testing/emulatorLink'
import { freshStore, memorySecureStore, phone, restartedStore } from './testing/testStore'

const platform = vi.hoisted(() => ({ native: false }))

vi.mock('@/lib/platform/native', async () => {
  const { nativeOverEmulator } = await import('@/lib/router/testing/emulatorLink')
  return {
    isNativePlatform: () => platform.native,
    platformName: () => (platform.native ? 'ios' : 'web'),
    nativeHttpRequest: (request: NativeHttpRequest): Promise<NativeHttpReply> => nativeOverEmulator.nativeHttpRequest(request),
  }
})
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/testStore')).phoneSecureStore)

const BASE = 'http://192.168.1.1'
const PIN = '482916'
const WRONG_PIN = '000000'
const ROUTER_PASSWORD = 'Rt5-chosen-at-setup-Vw8'
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const

let consoleText: string[]

beforeEach(() => {
  phone.secure = memorySecureStore()
  diagLog.clear()
  consoleText = []
  for (const method of CONSOLE_METHODS) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg) ?? String(arg))).join(' '))
    })
  }
})

afterEach(async () => {
  vi.restoreAllMocks()
  platform.native = false
  await stopEmulatorLink()
})

it.each([
  ['a browser build', false],
  ['a phone', true],
])('finds no PIN and no router password after a full unlock in %s', async (_, native) => {
  platform.native = native
  const emu = native ? await startEmulatorLink('factory-new') : null

  // Setup: log in to a factory-new router, give it a password of its own, set the PIN, finish.
  const setup = await freshStore({ vesk_router_url: BASE })
  if (emu) {
    await setup.reAuthenticate()
    await setup.fetchRouterMac(BASE)
    await setup.changePassword(ROUTER_PASSWORD)
  } else {
    await setup.setRouterPassword(ROUTER_PASSWORD)
  }
  await setup.setParentPin(PIN)
  setup.completeOnboarding()
  await vi.waitFor(async () => {
    const { secureStorage } = await import('@/lib/secrets/secureStorage')
    expect(await secureStorage.get('vesk_router_pass_pending')).toBeNull()
  })

  // Cold start, a wrong PIN, the right one, and then router work with the recovered password.
  const store = await restartedStore()
  await store.loadStoredSecrets()
  await expect(store.unlock(WRONG_PIN)).rejects.toThrow('WRONG_PIN')
  await store.unlock(PIN)
  expect(store.routerPassword).toBe(ROUTER_PASSWORD)
  await expect(store.requirePin()).resolves.toBe(true)
  if (emu) {
    emu.routers.knobs(BASE, { expireSessions: true })
    await store.reAuthenticate()
    store.clearSysauth()
    await expect(store.reconnectWithRetry({ maxWaitMs: 1 })).resolves.toEqual({ status: 'connected' })
  }

  const places = {
    localStorage: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`).join('\n'),
    console: consoleText.join('\n'),
    diagnosticLog: diagLog.exportText(),
  }
  expect(places.diagnosticLog).toContain('pin_unlock_failed')
  for (const [place, text] of Object.entries(places)) {
    expect({ place, hasPin: text.includes(PIN), hasPassword: text.includes(ROUTER_PASSWORD) }).toEqual({
      place,
      hasPin: false,
      hasPassword: false,
    })
  }
  // What the secure store holds is a verifier and a blob, not the secrets themselves.
  const secureValues = native ? [...phone.secure.items.values()] : Object.values(localStorage)
  expect(secureValues.some((value) => value.includes(PIN) || value.includes(ROUTER_PASSWORD))).toBe(false)
})
