// For the recovery tests: the app as on a phone whose native HTTP reaches the in-process emulator (its router at
// 192.168.1.1 and its fake account service) over loopback only, and a phone's secure store held in memory. A test
// file wires the platform adapters to these with vi.mock factories that import this module.
import { vi } from 'vitest'
import { startEmulator, type EmulatorHandle } from '../../../emulator/index'
import { DEFAULT_USER } from '../../../emulator/services/account/state'
import { accountControl as controlAccount } from '../../../emulator/services/account/testing/signIn'
import { encryptRouterPassword, generatePinSalt } from '@/lib/secrets/pinCipher'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import type { NativeSecureStore } from '@/lib/platform/secureStore'
import { loopbackPost } from '@/lib/router/testing/emulatorLink'

export const RECOVERY_ROUTER = 'http://192.168.1.1'

export interface RouterCall {
  host: string
  call: string
  /** The password of a login. */
  password?: string
}

export const recoveryFixture = {
  emulator: undefined as EmulatorHandle | undefined,
  secure: new Map<string, string>(),
  /** Secure keys whose writes fail. */
  failingKeys: new Set<string>(),
  /** Every request that left the app for a router. */
  routerCalls: [] as RouterCall[],
}

function emulator(): EmulatorHandle {
  if (!recoveryFixture.emulator) throw new Error('startRecoveryEmulator() first')
  return recoveryFixture.emulator
}

async function nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpReply> {
  const url = new URL(request.url)
  const toAccount = url.hostname === '127.0.0.1'
  if (!toAccount) {
    const params = ((request.data as { params?: unknown[] } | undefined)?.params ?? []) as [string, string, string, { password?: string }]
    const call = `${params[1]}.${params[2]}`
    recoveryFixture.routerCalls.push({ host: url.host, call, ...(call === 'session.login' ? { password: params[3]?.password } : {}) })
  }
  const target = toAccount ? url.href : `${emulator().routerTarget(url.origin)}${url.pathname}`
  if (new URL(target).hostname !== '127.0.0.1') throw new Error(`refusing to leave loopback: ${target}`)
  return loopbackPost(target, request.headers, JSON.stringify(request.data))
}

/** Stands in for `@/lib/platform/native`: an iPhone. */
export const phoneOverEmulator = { isNativePlatform: () => true, platformName: () => 'ios' as const, nativeHttpRequest }

/** Stands in for `@/lib/platform/secureStore`. */
export const memorySecureStoreAdapter = {
  async loadNativeSecureStore(): Promise<NativeSecureStore> {
    return {
      getItem: async (key) => recoveryFixture.secure.get(key) ?? null,
      setItem: async (key, value) => {
        if (recoveryFixture.failingKeys.has(key)) throw new Error('SecureStorage.setItem failed')
        recoveryFixture.secure.set(key, value)
      },
      removeItem: async (key) => void recoveryFixture.secure.delete(key),
    }
  },
}

/** Stands in for `@/lib/settings`: the account service is the emulator's. */
export async function settingsOverEmulator(importOriginal: () => Promise<typeof import('@/lib/settings')>) {
  const { settings } = await importOriginal()
  return {
    settings: {
      ...settings,
      get veskIdUrl() {
        return recoveryFixture.emulator?.accountUrl ?? ''
      },
    },
  }
}

/** Stands in for `@/lib/platform/push`: nothing is asked. */
export const quietPush = {
  checkReceivePermission: vi.fn(),
  requestReceivePermission: vi.fn(),
  readPushToken: vi.fn(),
  removePushToken: vi.fn(),
  onNotificationTapped: vi.fn(),
}

export async function startRecoveryEmulator(): Promise<EmulatorHandle> {
  recoveryFixture.emulator = await startEmulator({ scenario: 'configured-home', appOrigins: [window.location.origin] })
  return recoveryFixture.emulator
}

export async function stopRecoveryEmulator(): Promise<void> {
  await recoveryFixture.emulator?.close()
  recoveryFixture.emulator = undefined
}

/** Every test starts from the configured home, an empty secure store and no calls seen. */
export function resetRecoveryFixture(): void {
  emulator().reset('configured-home')
  recoveryFixture.secure.clear()
  recoveryFixture.failingKeys.clear()
  recoveryFixture.routerCalls.length = 0
}

export function emulatedRecoveryRouter() {
  return emulator().routers.get(RECOVERY_ROUTER)!
}

export function routerLogins(): RouterCall[] {
  return recoveryFixture.routerCalls.filter((call) => call.call === 'session.login')
}

export async function accountControl(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return controlAccount(emulator().url, path, body)
}

export async function accountToken(userId: string = DEFAULT_USER.id): Promise<string> {
  return (await accountControl('/token', { userId })).token as string
}

/** The backup the save step leaves on the account: the router password under the PIN, with its salt. */
export async function backupOnAccount(password: string, pin: string, uniqueDeviceId = emulatedRecoveryRouter().state.identity.mac): Promise<void> {
  const salt = generatePinSalt()
  const blob = await encryptRouterPassword(password, pin, salt)
  await accountControl('/device', {
    userId: DEFAULT_USER.id,
    uniqueDeviceId,
    metadata: [
      { name: 'app', value: 'VESK_ROUTER' },
      { name: 'encryptedPassword', value: blob },
      { name: 'pinSalt', value: salt },
    ],
  })
}
