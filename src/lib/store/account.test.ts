// The store's account actions against the emulator, in-process: its router at 192.168.1.1 and its fake account
// service. The app runs as on a phone; the faked native HTTP facility sends every request over loopback only.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_PASSWORD, startEmulator, type EmulatorHandle } from '../../../emulator/index'
import { DEFAULT_USER } from '../../../emulator/services/account/state'
import { signInThroughPage } from '../../../emulator/services/account/testing/signIn'
import { accountControl } from '../../../emulator/services/account/testing/signIn'
import { clearAnalyticsIdentity } from '@/lib/cloud/analytics'
import { applyLanguage } from '@/lib/i18n'
import type { NativeHttpReply, NativeHttpRequest } from '@/lib/platform/native'
import { checkReceivePermission, readPushToken, removePushToken, requestReceivePermission } from '@/lib/platform/push'
import { openAuthSession } from '@/lib/platform/veskAuthSession'
import { diagLog } from '@/lib/router/diagLog'
import { SECURE_KEYS } from '@/lib/secrets/secureStorage'
import { freshStore, memorySecureStore, phone, type TestStore } from './testing/testStore'

const fixture = vi.hoisted(() => ({
  accountUrl: '',
  routerTarget: (base: string): string => base,
}))

vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  return {
    settings: {
      ...settings,
      get veskIdUrl() {
        return fixture.accountUrl
      },
    },
  }
})
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackEvent: vi.fn(),
  trackVeskLogin: vi.fn(),
  identifyUser: vi.fn(),
  clearAnalyticsIdentity: vi.fn(),
}))
vi.mock('@/lib/i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/i18n')>()),
  applyLanguage: vi.fn(),
}))
vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)
vi.mock('@/lib/platform/native', async () => {
  const { loopbackPost } = await import('@/lib/router/testing/emulatorLink')
  return {
    isNativePlatform: () => true,
    platformName: () => 'ios',
    async nativeHttpRequest(request: NativeHttpRequest): Promise<NativeHttpReply> {
      const url = new URL(request.url)
      const target = url.hostname === '127.0.0.1' ? url.href : `${fixture.routerTarget(url.origin)}${url.pathname}`
      if (new URL(target).hostname !== '127.0.0.1') throw new Error(`refusing to leave loopback: ${target}`)
      return loopbackPost(target, request.headers, JSON.stringify(request.data))
    },
  }
})
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/testStore')).phoneSecureStore)
vi.mock('@/lib/platform/push', () => ({
  checkReceivePermission: vi.fn(),
  requestReceivePermission: vi.fn(),
  readPushToken: vi.fn(),
  removePushToken: vi.fn(),
  onNotificationTapped: vi.fn(),
}))
vi.mock('@/lib/platform/veskAuthSession', () => ({ openAuthSession: vi.fn(), onAuthSessionCancelled: vi.fn(async () => {}) }))
vi.mock('@/lib/platform/browser', () => ({ openInAppBrowser: vi.fn(), closeInAppBrowser: vi.fn(async () => {}), openInNewTab: vi.fn() }))

const BASE = 'http://192.168.1.1'
const MAC = 'aa:bb:cc:dd:ee:01'
const BLOB_1 = 'v1:aXYxaXYxaXYxaXYx:Y2lwaGVyLW9uZQ=='
const BLOB_2 = 'v1:aXYyaXYyaXYyaXYy:Y2lwaGVyLXR3bw=='

let emu: EmulatorHandle
let veskAuth: typeof import('@/lib/account/veskAuth')['veskAuth']

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  return accountControl(emu.url, path, body)
}

async function tokenOf(userId = DEFAULT_USER.id, extra: Record<string, unknown> = {}): Promise<string> {
  return (await control('/token', { userId, ...extra })).token as string
}

/** A store signed in to the default account, holding a backed-up-able router. */
async function signedInStore(): Promise<TestStore> {
  const store = await freshStore()
  store.veskToken = await tokenOf()
  Object.assign(store, { routerMac: MAC, routerIp: '192.168.1.1', routerModel: 'VG-100', routerVersion: '23.05.3' })
  Object.assign(store, { encryptedRouterPassword: BLOB_1, pinSalt: 'salt-1' })
  return store
}

const records = () => emu.account.devices
const events = () => diagLog.entries().map((entry) => `${entry.scope}/${entry.event}`)

beforeAll(async () => {
  emu = await startEmulator({ scenario: 'configured-home', appOrigins: [window.location.origin] })
  fixture.accountUrl = emu.accountUrl
  fixture.routerTarget = (base) => emu.routerTarget(base)
  veskAuth = (await import('@/lib/account/veskAuth')).veskAuth
})

afterAll(async () => {
  await emu.close()
})

beforeEach(() => {
  emu.reset('configured-home')
  phone.secure = memorySecureStore()
  vi.clearAllMocks()
  vi.useRealTimers()
  diagLog.clear()
  veskAuth.cancelLogin()
})

describe('the account session', () => {
  it('keeps a completed sign-in and waits for the token to reach the secure store', async () => {
    const store = await freshStore()
    await store.setVeskUser('tok.en.1', { email: 'p@vesk.example', phone: '', name: '' })
    expect(phone.secure.items.get('vesk_token')).toBe('tok.en.1')
    expect([store.veskEmail, store.veskPhone, store.veskName, store.veskTokenExpired]).toEqual(['p@vesk.example', '', '', false])
    expect(localStorage.getItem('vesk_email')).toBe('p@vesk.example')
  })

  it('logs a secure store that refuses the token, and keeps the sign-in for this run', async () => {
    const store = await freshStore()
    phone.secure.failing.add('setItem')
    await expect(store.setVeskUser('tok.en.2', { email: 'p@vesk.example' })).resolves.toBeUndefined()
    expect(store.veskToken).toBe('tok.en.2')
    expect(events()).toEqual(['auth/vesk_token_store_failed'])
    expect(diagLog.exportText()).not.toContain('tok.en.2')
  })

  it('names the account by its name, else its first and last name', async () => {
    const store = await freshStore()
    expect(store.accountDisplayName({ name: 'Sam Lee', firstName: 'S' })).toBe('Sam Lee')
    expect(store.accountDisplayName({ firstName: '', lastName: 'Lee' })).toBe('Lee')
    expect(store.accountDisplayName({ firstName: 'Sam', lastName: 'Lee' })).toBe('Sam Lee')
  })

  it('fills the profile in from the account without erasing what the account leaves empty', async () => {
    const user = await control('/user', { email: 'new@vesk.example', firstName: 'Ada', lastName: 'Ng' })
    const store = await freshStore({ vesk_phone: '+4400', vesk_name: 'Old' })
    store.veskToken = await tokenOf(user.id as string)
    await expect(store.fetchVeskMe()).resolves.toMatchObject({ email: 'new@vesk.example', phone: '' })
    expect([store.veskEmail, store.veskPhone, store.veskName]).toEqual(['new@vesk.example', '+4400', 'Ada Ng'])
  })

  it('marks the session expired when the account refuses the token, and on start for a token about to expire', async () => {
    const store = await freshStore()
    store.veskToken = await tokenOf(DEFAULT_USER.id, { expiresInS: -1 })
    await expect(store.fetchVeskMe()).resolves.toBeNull()
    expect(store.veskTokenExpired).toBe(true)
    expect(events()).toEqual(['veskId/gql', 'auth/vesk_token_expired'])

    phone.secure.items.set('vesk_token', await tokenOf(DEFAULT_USER.id, { expiresInS: 20 }))
    const started = await freshStore()
    await started.loadStoredSecrets()
    expect(started.veskTokenExpired).toBe(true)
  })
})

describe('signing in again', () => {
  /** The iOS sign-in session returns at once with the page's callback for this account. */
  function sessionReturnsFor(userId: string) {
    vi.mocked(openAuthSession).mockImplementation(async () => {
      const callback = await signInThroughPage(emu.accountUrl, { userId, reply: 'code' })
      expect(await veskAuth.receiveAuthCallback(callback)).toBe(true)
    })
  }

  it('takes the new token of the same account, and the profile from the account', async () => {
    const store = await signedInStore()
    store.veskTokenExpired = true
    const old = store.veskToken
    sessionReturnsFor(DEFAULT_USER.id)
    await expect(store.reauthenticateVeskId()).resolves.toBe(true)
    expect(store.veskToken).not.toBe(old)
    expect(phone.secure.items.get('vesk_token')).toBe(store.veskToken)
    expect([store.veskTokenExpired, store.identityMismatch, store.veskEmail]).toEqual([false, false, DEFAULT_USER.email])
  })

  it('refuses another account and keeps the stored token', async () => {
    const store = await signedInStore()
    const old = store.veskToken
    sessionReturnsFor((await control('/user', { email: 'else@vesk.example' })).id as string)
    await expect(store.reauthenticateVeskId()).resolves.toBe(false)
    expect([store.identityMismatch, store.veskToken]).toEqual([true, old])
  })

  it('answers false and logs it when the parent closes the sign-in', async () => {
    const store = await signedInStore()
    vi.mocked(openAuthSession).mockImplementation(async () => veskAuth.cancelLogin())
    await expect(store.reauthenticateVeskId()).resolves.toBe(false)
    expect(events()).toEqual(['auth/reauthenticate_failed'])
  })
})

describe('a sign-in callback that arrived while nothing waited', () => {
  it('is adopted under the mark of a sign-in this install opened', async () => {
    const store = await freshStore()
    veskAuth.awaitLoginCallback().catch(() => {})
    veskAuth.cancelLogin()
    await store.adoptOrphanedAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'token' }))
    expect(store.orphanedSignIn).toMatchObject({ ok: true })
    expect([store.veskEmail, store.veskName, Boolean(store.veskToken)]).toEqual([DEFAULT_USER.email, DEFAULT_USER.name, true])
  })

  it('records a failed completion for the save step', async () => {
    const store = await freshStore()
    veskAuth.awaitLoginCallback().catch(() => {})
    veskAuth.cancelLogin()
    await store.adoptOrphanedAuthCallback('com.vesk.router://auth?error=access_denied')
    expect(store.orphanedSignIn).toMatchObject({ ok: false, error: 'VESK_AUTH_ERROR:access_denied:' })
  })

  it('is dropped without a sign-in of this install, leaving no outcome and no account', async () => {
    const store = await freshStore()
    await store.adoptOrphanedAuthCallback(await signInThroughPage(emu.accountUrl, { reply: 'token' }))
    expect([store.orphanedSignIn, store.veskToken]).toEqual([null, ''])
    expect(events()).toEqual(['veskId/callback_dropped'])
  })
})

describe('backing the router password up', () => {
  const metadataOf = (index = 0) => records()[index].metadata

  it('writes the record with its metadata in order', async () => {
    const store = await signedInStore()
    await store.syncRouterToVesk()
    expect(records()).toMatchObject([{ uniqueDeviceId: MAC, deviceName: 'Vesk Router', appId: 'VESK_ROUTER', deviceType: 'IOS' }])
    expect(metadataOf()).toEqual([
      { name: 'app', value: 'VESK_ROUTER' },
      { name: 'encryptedPassword', value: BLOB_1 },
      { name: 'routerIp', value: '192.168.1.1' },
      { name: 'routerModel', value: 'VG-100' },
      { name: 'openwrtVersion', value: '23.05.3' },
      { name: 'pinSalt', value: 'salt-1' },
    ])
  })

  it('keeps the blob it replaced as the previous generation, then carries that generation over unchanged', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-01T10:00:00.000Z') })
    const store = await signedInStore()
    await store.syncRouterToVesk()
    Object.assign(store, { encryptedRouterPassword: BLOB_2, pinSalt: 'salt-2' })
    vi.setSystemTime(new Date('2025-03-02T08:30:00.000Z'))
    await store.syncRouterToVesk()
    const previous = [
      { name: 'previousEncryptedPassword', value: BLOB_1 },
      { name: 'previousPinSalt', value: 'salt-1' },
      { name: 'previousBackedUpAt', value: '2025-03-02T08:30:00.000Z' },
    ]
    expect(metadataOf().slice(1, 2)).toEqual([{ name: 'encryptedPassword', value: BLOB_2 }])
    expect(metadataOf().slice(5)).toEqual([{ name: 'pinSalt', value: 'salt-2' }, ...previous])

    vi.setSystemTime(new Date('2025-04-01T00:00:00.000Z'))
    await store.syncRouterToVesk()
    expect(metadataOf().slice(6)).toEqual(previous)
    expect(records()).toHaveLength(1)
  })

  it('writes no backup while the router MAC is unknown, so nothing is filed under the placeholder id', async () => {
    const store = await signedInStore()
    Object.assign(store, { routerMac: '' })
    await expect(store.syncRouterToVesk()).rejects.toThrow('NO_ROUTER_MAC')
    expect(records()).toEqual([])
  })

  it('leaves out an unset salt', async () => {
    const store = await signedInStore()
    Object.assign(store, { pinSalt: '', routerModel: '', routerVersion: '' })
    await store.syncRouterToVesk()
    expect(metadataOf().map((entry) => [entry.name, entry.value])).toEqual([
      ['app', 'VESK_ROUTER'],
      ['encryptedPassword', BLOB_1],
      ['routerIp', '192.168.1.1'],
      ['routerModel', ''],
      ['openwrtVersion', ''],
    ])
  })

  it('encrypts the router password first when only the password and PIN are in memory', async () => {
    const store = await signedInStore()
    Object.assign(store, { encryptedRouterPassword: '', pinSalt: '', routerPassword: 'router-pass', parentPin: '123456' })
    await store.syncRouterToVesk()
    expect(store.encryptedRouterPassword).toMatch(/^v1:/)
    expect(metadataOf()[1]).toEqual({ name: 'encryptedPassword', value: store.encryptedRouterPassword })
    expect(metadataOf()[5]).toEqual({ name: 'pinSalt', value: phone.secure.items.get('vesk_pin_salt') })
  })

  it('writes nothing without a token or without a password to back up', async () => {
    const store = await signedInStore()
    store.encryptedRouterPassword = ''
    await store.syncRouterToVesk()
    store.veskToken = ''
    store.encryptedRouterPassword = BLOB_1
    await store.syncRouterToVesk()
    expect(records()).toEqual([])
  })

  it('marks the session expired when the account refuses the token, without an error sentence', async () => {
    const store = await signedInStore()
    store.veskToken = await tokenOf(DEFAULT_USER.id, { issuer: 'https://elsewhere.example' })
    await expect(store.syncRouterToVesk()).rejects.toMatchObject({ name: 'VeskAuthError', message: 'TOKEN_EXPIRED' })
    expect([store.veskTokenExpired, store.lastError]).toEqual([true, ''])
  })

  it('sets the error sentence for other failures, also for a failure without a message', async () => {
    const store = await signedInStore()
    await control('/fail-next', { status: 503 })
    await expect(store.syncRouterToVesk()).rejects.toThrow('GRAPHQL_ERROR: HTTP 503')
    expect(store.lastError).toBe('Could not save router to Vesk ID: GRAPHQL_ERROR: HTTP 503')
    const { veskAccountApi } = await import('@/lib/account/veskAccountApi')
    vi.spyOn(veskAccountApi, 'storeRouterDevice').mockRejectedValueOnce(new Error())
    await expect(store.syncRouterToVesk()).rejects.toThrow()
    expect(store.lastError).toBe('Could not save router to Vesk ID')
    expect(store.veskTokenExpired).toBe(false)
  })
})

describe('reading the backup for recovery', () => {
  it.each([
    ['the record’s salt', [{ name: 'pinSalt', value: 'record-salt' }], 'store-salt', { blob: BLOB_1, salt: 'record-salt' }],
    ['the store’s salt when the record has none', [], 'store-salt', { blob: BLOB_1, salt: 'store-salt' }],
    ['nothing when neither has a salt', [], '', null],
  ])('gives %s', async (_case, extra, storeSalt, expected) => {
    await control('/device', { userId: DEFAULT_USER.id, uniqueDeviceId: MAC, metadata: [{ name: 'app', value: 'VESK_ROUTER' }, { name: 'encryptedPassword', value: BLOB_1 }, ...extra] })
    const store = await freshStore()
    store.pinSalt = storeSalt
    await expect(store.fetchEncryptedPassFromVesk(await tokenOf(), MAC)).resolves.toEqual(expected)
  })

  it('finds a router that an older version stored under its own app id, and none for another router', async () => {
    await control('/device', { userId: DEFAULT_USER.id, appId: 'VESK_GUARD', uniqueDeviceId: MAC, metadata: [{ name: 'app', value: 'VESK_ROUTER' }, { name: 'encryptedPassword', value: BLOB_2 }, { name: 'pinSalt', value: 's' }] })
    await control('/device', { userId: DEFAULT_USER.id, appId: 'VESK_GUARD', uniqueDeviceId: 'untagged', metadata: [{ name: 'encryptedPassword', value: BLOB_1 }, { name: 'pinSalt', value: 's' }] })
    const store = await freshStore()
    const token = await tokenOf()
    await expect(store.fetchEncryptedPassFromVesk(token, MAC)).resolves.toEqual({ blob: BLOB_2, salt: 's' })
    await expect(store.fetchEncryptedPassFromVesk(token, 'untagged')).resolves.toBeNull()
  })
})

describe('push registration', () => {
  async function routerOnAccount() {
    await control('/device', { userId: DEFAULT_USER.id, id: 'r1', uniqueDeviceId: MAC })
  }

  beforeEach(() => {
    vi.mocked(checkReceivePermission).mockResolvedValue('prompt')
    vi.mocked(requestReceivePermission).mockResolvedValue('granted')
    vi.mocked(readPushToken).mockResolvedValue('fcm-1')
  })

  it('puts the push token on the router’s record and remembers the choice', async () => {
    await routerOnAccount()
    const store = await signedInStore()
    await expect(store.registerAndSyncPush()).resolves.toBe(true)
    expect(records()[0].firebaseToken).toBe('fcm-1')
    expect(localStorage.getItem('vesk_push')).toBe('true')
  })

  it('answers true when only the account did not take the token: no record, or a failing call', async () => {
    const store = await signedInStore()
    await expect(store.registerAndSyncPush()).resolves.toBe(true)
    expect(localStorage.getItem('vesk_push')).toBe('true')
    await routerOnAccount()
    await control('/fail-next', { status: 500 })
    await expect(store.registerAndSyncPush()).resolves.toBe(true)
    expect(events()).toContain('push/sync_failed')
  })

  it.each([
    ['no account token', { veskToken: '' }, 'granted'],
    ['no router MAC', { routerMac: '' }, 'granted'],
    ['permission denied before', {}, 'denied'],
  ])('answers false with %s, and asks nobody', async (_case, fields, permission) => {
    await routerOnAccount()
    vi.mocked(checkReceivePermission).mockResolvedValue(permission)
    const store = await signedInStore()
    Object.assign(store, fields)
    await expect(store.registerAndSyncPush()).resolves.toBe(false)
    expect(requestReceivePermission).not.toHaveBeenCalled()
    expect(records()[0].firebaseToken).toBe('')
  })

  it('sends the token again only while the parent has not opted out and permission holds', async () => {
    await routerOnAccount()
    const store = await signedInStore()
    vi.mocked(checkReceivePermission).mockResolvedValue('granted')
    localStorage.setItem('vesk_push', 'false')
    await store.resyncPushIfPermitted()
    expect(records()[0].firebaseToken).toBe('')
    localStorage.removeItem('vesk_push')
    await store.resyncPushIfPermitted()
    expect(records()[0].firebaseToken).toBe('fcm-1')
    expect(requestReceivePermission).not.toHaveBeenCalled()
  })

  it('clears the token on the record and on the phone, and remembers the opt-out', async () => {
    await control('/device', { userId: DEFAULT_USER.id, uniqueDeviceId: MAC, firebaseToken: 'fcm-0' })
    const store = await signedInStore()
    await control('/fail-next', { status: 500 })
    await store.clearPushTokenFromVesk()
    expect(events()).toEqual(['veskId/gql', 'push/clear_failed'])
    await store.clearPushTokenFromVesk()
    expect(records()[0].firebaseToken).toBe('')
    expect(removePushToken).toHaveBeenCalledTimes(2)
    expect(localStorage.getItem('vesk_push')).toBe('false')
  })
})

describe('recovery code', () => {
  it('makes a code, keeps it and writes it to the secure store; a refused write fails', async () => {
    const store = await freshStore()
    const code = await store.generateRecoveryCode()
    expect(code).toMatch(/^[A-Z2-9]{5}-[A-Z2-9]{5}$/)
    expect([store.recoveryCode, phone.secure.items.get('vesk_recovery')]).toEqual([code, code])
    phone.secure.failing.add('setItem')
    await expect(store.generateRecoveryCode()).rejects.toThrow('SecureStorage.setItem failed')
  })
})

describe('starting over', () => {
  async function usedStore(): Promise<TestStore> {
    const store = await signedInStore()
    for (const key of SECURE_KEYS) phone.secure.items.set(key, 'secret')
    localStorage.setItem('vesk_onboarded', 'true')
    localStorage.setItem('vesk_speed_history', '[]')
    localStorage.setItem('vesk_auth_bridge', 'x')
    Object.assign(store, {
      isOnboarded: true,
      sysauth: 'sid',
      parentPin: '123456',
      pinVerifier: 'verifier',
      isUnlocked: true,
      pinVerified: true,
      selectedLanguage: 'ar',
      safeSearchEnabled: false,
      adTrackerBlocking: true,
      dnsResolverRegion: 'eu',
      localeAvailable: true,
      bedtimeSchedule: { start: '21:00', end: '06:00', type: 'everyDay' },
      orphanedSignIn: { ok: true, at: 1 },
      wifiConfig: { ssid: 'Home', password: 'wifi-secret', encryption: 'psk2' },
    })
    store.devices = [{ id: 'x', name: 'x', mac: 'x', zone: 'safe', online: true, isNew: false, blocked: false }]
    return store
  }

  it('clears the local keys, the secure keys, the analytics identity and the fields, keeping what it keeps', async () => {
    const store = await usedStore()
    await store.resetAll()
    expect(localStorage.getItem('vesk_onboarded')).toBeNull()
    expect(localStorage.getItem('vesk_auth_bridge')).toBeNull()
    expect(localStorage.getItem('vesk_speed_history')).toBe('[]')
    expect([...phone.secure.items.keys()]).toEqual([])
    expect(clearAnalyticsIdentity).toHaveBeenCalledTimes(1)
    expect(store).toMatchObject({
      isOnboarded: false,
      sysauth: '',
      veskToken: '',
      parentPin: '',
      pinVerifier: '',
      hasParentPin: false,
      isUnlocked: false,
      selectedLanguage: 'en',
      routerIp: '192.168.1.1',
      routerBaseUrl: 'http://openwrt.lan',
      routerMac: '',
      encryptedRouterPassword: '',
      safeSearchEnabled: true,
      adTrackerBlocking: false,
      dnsResolverRegion: 'global',
      localeAvailable: null,
      devices: [],
      pinModalInput: ['', '', '', '', '', ''],
      // kept
      pinVerified: true,
      bedtimeSchedule: { start: '21:00', end: '06:00', type: 'everyDay' },
      orphanedSignIn: { ok: true, at: 1 },
    })
    expect(applyLanguage).not.toHaveBeenCalled()
  })

  it('drops the Wi-Fi and guest passwords it held for the router it left', async () => {
    const store = await usedStore()
    store.guestNetwork = { ...({} as NonNullable<TestStore['guestNetwork']>), ssid: 'Guest', password: 'guest-secret' }
    await store.resetAll()
    expect(store.wifiConfig).toEqual({ ssid: 'Home', password: '', encryption: 'psk2' })
    expect(store.guestNetwork).toMatchObject({ ssid: 'Guest', password: '' })
  })

  it('stops at a secure store that fails to delete, with the fields not yet reset', async () => {
    const store = await usedStore()
    phone.secure.failing.add('removeItem')
    await expect(store.resetAll()).rejects.toThrow('SecureStorage.removeItem failed')
    expect(localStorage.getItem('vesk_onboarded')).toBeNull()
    expect([store.isOnboarded, store.veskToken !== '', clearAnalyticsIdentity]).toEqual([true, true, clearAnalyticsIdentity])
    expect(clearAnalyticsIdentity).not.toHaveBeenCalled()
  })
})

describe('a reinstalled router', () => {
  const routerState = () => emu.routers.get(BASE)!.state
  const installIdOfRouter = () => routerState().identity.install_id

  /** Logged in at the saved address, with the router's MAC stored as setup stores it. */
  async function connectedStore(): Promise<TestStore> {
    const store = await freshStore()
    const { routerApi } = await import('@/lib/router')
    store.setSysauth((await routerApi.login(BASE, DEFAULT_HOME_PASSWORD)).sysauth, BASE)
    store.routerPassword = DEFAULT_HOME_PASSWORD
    store.routerMac = routerState().identity.mac.toLowerCase()
    store.isOnboarded = true
    return store
  }

  it('stores the router’s install id on the first check, then resets when the router comes back with another', async () => {
    const store = await connectedStore()
    await expect(store.checkReflashed()).resolves.toBe(false)
    expect([store.installId, localStorage.getItem('vesk_install_id')]).toEqual([installIdOfRouter(), installIdOfRouter()])
    await expect(store.checkReflashed()).resolves.toBe(false)
    expect(store.isOnboarded).toBe(true)

    routerState().identity.install_id = 'reinstalled-0001'
    await expect(store.checkRouterInstall()).resolves.toBe('reflashed')
    expect([store.isOnboarded, store.sysauth, store.installId]).toEqual([false, '', ''])
  })

  it('logs in once more after an expired session, and reads again', async () => {
    const store = await connectedStore()
    store.installId = 'stored-before'
    emu.routers.knobs(BASE, { expireSessions: true })
    await expect(store.checkReflashed()).resolves.toBe(true)
    expect(new Set(events())).toEqual(new Set(['router/session_expired']))
  })

  // Another router at the saved address (a replaced or borrowed one) must not wipe the parent's app.
  it.each([
    ['another MAC', (store: TestStore) => void (store.routerMac = 'aa:bb:cc:00:00:99'), 'mac_mismatch'],
    ['no stored MAC', (store: TestStore) => void (store.routerMac = ''), 'no_stored_mac'],
    [
      'an identity that cannot be read',
      () => emu.routers.knobs(BASE, { failNext: { method: 'tessary.get_device_identity', reply: 'drop' } }),
      'identity_unreadable',
    ],
  ])('keeps the app and drops the session for a new install id with %s', async (_case, arrange, reason) => {
    const store = await connectedStore()
    store.installId = 'stored-before'
    arrange(store)
    diagLog.clear()
    await expect(store.checkRouterInstall()).resolves.toBe('other-router')
    expect([store.isOnboarded, store.installId, store.sysauth, store.routerConnected]).toEqual([true, 'stored-before', '', false])
    expect(localStorage.getItem('vesk_sysauth')).toBeNull()
    expect(diagLog.entries().filter((entry) => entry.event === 'reflash_check_other_router').map((entry) => JSON.parse(entry.detail!).reason)).toEqual([reason])
  })

  it.each([
    ['no router session', async (store: TestStore) => store.clearSysauth(), []],
    [
      'a failing read',
      async () => emu.routers.knobs(BASE, { failNext: { method: 'tessary.firmware_info', reply: { error: { code: -32001, message: 'Permission denied' } } } }),
      ['router/reflash_check_failed'],
    ],
    [
      'a failing login after an expired session',
      async () => {
        emu.routers.knobs(BASE, { expireSessions: true, rootPassword: 'changed' })
      },
      ['router/reflash_check_reauth_failed'],
    ],
  ])('answers false with %s', async (_case, arrange, logged) => {
    const store = await connectedStore()
    store.installId = 'stored-before'
    await arrange(store)
    diagLog.clear()
    await expect(store.checkReflashed()).resolves.toBe(false)
    expect(events().filter((event) => event.includes('reflash'))).toEqual(logged)
    expect(store.installId).toBe('stored-before')
  })

  it('adopting the reconnected router takes its install id, so the next check reads it as the same router', async () => {
    const store = await connectedStore()
    store.installId = 'install-of-the-router-before'
    await store.adoptRouterInstall()
    expect([store.installId, localStorage.getItem('vesk_install_id')]).toEqual([installIdOfRouter(), installIdOfRouter()])
    await expect(store.checkRouterInstall()).resolves.toBe('same')
  })

  it('adopting a router whose install id cannot be read forgets the old one, and the next check takes the router’s', async () => {
    const store = await connectedStore()
    store.installId = 'install-of-the-router-before'
    localStorage.setItem('vesk_install_id', 'install-of-the-router-before')
    emu.routers.knobs(BASE, { failNext: { method: 'tessary.firmware_info', reply: 'drop' } })
    await store.adoptRouterInstall()
    expect([store.installId, localStorage.getItem('vesk_install_id')]).toEqual(['', null])
    await expect(store.checkRouterInstall()).resolves.toBe('same')
    expect(store.installId).toBe(installIdOfRouter())
  })
})

it('leaves no account token, e-mail, phone, blob or recovery code in the diagnostic log', async () => {
  const store = await signedInStore()
  await store.syncRouterToVesk()
  await store.fetchVeskMe()
  const code = await store.generateRecoveryCode()
  phone.secure.failing.add('setItem')
  await store.setVeskUser(store.veskToken, { email: DEFAULT_USER.email, phone: DEFAULT_USER.phone })
  await control('/fail-next', { status: 200, body: { errors: [{ message: 'nope' }] } })
  await store.syncRouterToVesk().catch(() => {})
  const exported = diagLog.exportText()
  expect(exported).toContain('gql')
  for (const secret of [store.veskToken, DEFAULT_USER.email, DEFAULT_USER.phone, BLOB_1, code]) expect(exported).not.toContain(secret)
})
