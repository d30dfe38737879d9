// The secrets, the router password and the session, on a phone (secure store in memory) against the emulator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmulatorHandle } from '../../../emulator/index'
import { decryptRouterPassword, isPinBlob } from '@/lib/secrets/pinCipher'
import { diagLog } from '@/lib/router/diagLog'
import { endEmulatorTest } from '@/lib/router/testing/emulatorLink'
import { secureStorage } from '@/lib/secrets/secureStorage'
import { createSessionModule } from './session'
import { createAppState } from './state'
import { blobUnder, freshStore, phone, startPhoneTest } from './testing/testStore'

vi.mock('@/lib/platform/native', async () => (await import('./testing/testStore')).phoneNative)
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/testStore')).phoneSecureStore)
vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  return { settings: { ...settings, fallbackRouterPassword: 'wxyz' } }
})

const BASE = 'http://192.168.1.1'
const PIN = '246810'
const HOME_PASSWORD = 'Kp4-home-router-9Qz'
const PENDING = 'vesk_router_pass_pending'

let emu: EmulatorHandle

beforeEach(async () => {
  emu = await startPhoneTest()
  diagLog.clear()
})

afterEach(async () => {
  vi.restoreAllMocks()
  await endEmulatorTest()
})

function secureItems(items: Record<string, string>) {
  for (const [key, value] of Object.entries(items)) phone.secure.items.set(key, value)
}

const diagEvents = (event: string) =>
  diagLog
    .entries()
    .filter((entry) => entry.event === event)
    .map((entry) => JSON.parse(entry.detail ?? '{}'))

describe('loading the secrets', () => {
  it('reads the five keys together, and the pending password only while setup runs', async () => {
    secureItems({ vesk_token: 'tok', vesk_pin: 'v1:a:b', vesk_pin_salt: 'c2FsdA==', vesk_recovery: 'ABCDE-FGHJK', [PENDING]: 'pending-pass' })
    const read = vi.spyOn(secureStorage, 'get')
    const store = await freshStore()
    await store.loadStoredSecrets()

    expect(read.mock.calls.map(([key]) => key)).toEqual([
      'vesk_router_pass',
      'vesk_token',
      'vesk_pin',
      'vesk_pin_salt',
      'vesk_recovery',
      PENDING,
    ])
    expect(store).toMatchObject({
      encryptedRouterPassword: '',
      veskToken: 'tok',
      pinVerifier: 'v1:a:b',
      pinSalt: 'c2FsdA==',
      recoveryCode: 'ABCDE-FGHJK',
      routerPassword: 'pending-pass',
      secretsLoaded: true,
    })
  })

  it('leaves the pending slot alone once setup is done', async () => {
    secureItems({ [PENDING]: 'pending-pass' })
    const store = await freshStore({ vesk_onboarded: 'true' })
    await store.loadStoredSecrets()
    expect(store.routerPassword).toBe('')
  })

  it('keeps the first values when the secure store holds nothing', async () => {
    const store = await freshStore({ vesk_token: 'local-token' })
    await store.loadStoredSecrets()
    expect(store.veskToken).toBe('local-token')
  })

  it('stays unloaded on a failed read; waiters give up after 8 s without a failure', async () => {
    phone.secure.failing.add('getItem')
    const store = await freshStore()
    vi.useFakeTimers()
    let waited = false
    void store.whenSecretsLoaded().then(() => (waited = true))
    await expect(store.loadStoredSecrets()).rejects.toThrow('SecureStorage.getItem failed')
    expect(store.secretsLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(7999)
    expect(waited).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(waited).toBe(true)
  })

  it('releases waiters as soon as the secrets are in, and answers at once afterwards', async () => {
    const store = await freshStore()
    vi.useFakeTimers()
    const waiting = store.whenSecretsLoaded(60000)
    await store.loadStoredSecrets()
    await waiting
    expect(vi.getTimerCount()).toBe(0)
    await store.whenSecretsLoaded()
  })

  it('runs the hook of a later module once loaded', async () => {
    const afterSecretsLoaded = vi.fn()
    const session = createSessionModule(createAppState(), { afterSecretsLoaded })
    await session.loadStoredSecrets()
    expect(afterSecretsLoaded).toHaveBeenCalledOnce()
  })
})

describe('the router password', () => {
  it('during setup keeps a pending copy, and with a PIN also the blob under it', async () => {
    const store = await freshStore()
    await store.setRouterPassword(HOME_PASSWORD)
    expect(phone.secure.items.get(PENDING)).toBe(HOME_PASSWORD)
    expect(phone.secure.items.has('vesk_router_pass')).toBe(false)

    await store.setParentPin(PIN)
    const blob = phone.secure.items.get('vesk_router_pass')!
    const salt = phone.secure.items.get('vesk_pin_salt')!
    expect(isPinBlob(blob)).toBe(true)
    expect(await decryptRouterPassword(blob, PIN, salt)).toBe(HOME_PASSWORD)

    store.completeOnboarding()
    await vi.waitFor(() => expect(phone.secure.items.has(PENDING)).toBe(false))
  })

  it('after setup writes no pending copy', async () => {
    const store = await freshStore({ vesk_onboarded: 'true' })
    await store.setRouterPassword(HOME_PASSWORD)
    expect([...phone.secure.items.keys()]).toEqual([])
  })

  it('logs a failed pending write and goes on', async () => {
    const store = await freshStore()
    phone.secure.failing.add('setItem')
    await store.setRouterPassword(HOME_PASSWORD)
    expect(store.routerPassword).toBe(HOME_PASSWORD)
    expect(diagEvents('pending_router_pass_stash_failed')).toEqual([{ message: 'SecureStorage.setItem failed' }])
  })

  it('hands a fresh blob to the account hook while signed in, without waiting for it', async () => {
    const state = createAppState()
    const routerPasswordEncrypted = vi.fn(() => new Promise<void>(() => {}))
    const session = createSessionModule(state, { routerPasswordEncrypted })
    state.parentPin.value = PIN
    state.routerPassword.value = HOME_PASSWORD
    await session.persistRouterPassword()
    expect(routerPasswordEncrypted).not.toHaveBeenCalled()

    state.veskToken.value = 'tok'
    await session.persistRouterPassword()
    await vi.waitFor(() => expect(routerPasswordEncrypted).toHaveBeenCalledWith('tok', state.encryptedRouterPassword.value))
  })

  it('stores a new salt before the blob that needs it', async () => {
    const store = await freshStore()
    await store.setParentPin(PIN)
    phone.secure.failing.add('setItem')
    store.routerPassword = HOME_PASSWORD
    await expect(store.persistRouterPassword()).rejects.toThrow('SecureStorage.setItem failed')
    expect(store.pinSalt).toBe('')
  })
})

describe('bringing the password back', () => {
  it('opens the blob only with the PIN typed in this run', async () => {
    secureItems({ ...(await blobUnder(PIN, HOME_PASSWORD)), [PENDING]: 'left-behind' })
    const store = await freshStore({ vesk_onboarded: 'true', vesk_pin: 'v1:verifier:only' })
    await store.ensureRouterPassword()
    // locked: neither the blob nor a leftover pending copy opens the router
    expect(store.routerPassword).toBe('')

    await store.unlock(PIN)
    store.routerPassword = ''
    await store.ensureRouterPassword()
    expect(store.routerPassword).toBe(HOME_PASSWORD)
  })

  it('logs a blob it cannot open and falls back to the pending copy during setup', async () => {
    secureItems({ ...(await blobUnder(PIN, HOME_PASSWORD)), [PENDING]: 'pending-pass' })
    const store = await freshStore()
    await store.loadStoredSecrets()
    store.routerPassword = ''
    store.parentPin = '999999'
    await store.ensureRouterPassword()
    expect(diagEvents('router_pass_restore_failed')).toEqual([{ source: 'blob' }])
    expect(store.routerPassword).toBe('pending-pass')
  })

  it('skips a blob without its salt', async () => {
    const { vesk_router_pass } = await blobUnder(PIN, HOME_PASSWORD)
    secureItems({ vesk_router_pass, [PENDING]: 'pending-pass' })
    const store = await freshStore()
    await store.loadStoredSecrets()
    store.$patch({ routerPassword: '', parentPin: PIN })
    await store.ensureRouterPassword()
    expect(store.routerPassword).toBe('pending-pass')
    expect(diagEvents('router_pass_restore_failed')).toEqual([])
  })

  it('leaves a plain stored password to unlock', async () => {
    secureItems({ vesk_router_pass: HOME_PASSWORD })
    const store = await freshStore({ vesk_onboarded: 'true' })
    await store.ensureRouterPassword()
    expect(store.routerPassword).toBe('')
  })
})

describe('logging in again', () => {
  it('fails with NO_ROUTER without an address', async () => {
    const store = await freshStore()
    await expect(store.reAuthenticate()).rejects.toThrow('NO_ROUTER')
    expect(phone.requests).toEqual([])
  })

  it('logs in with the known password and stores the session', async () => {
    emu.routers.create(BASE, 'configured-home', { password: HOME_PASSWORD })
    const store = await freshStore({ vesk_router_url: BASE })
    store.routerPassword = HOME_PASSWORD
    await store.reAuthenticate()
    expect(store).toMatchObject({ routerConnected: true, routerBaseUrl: BASE })
    expect(emu.routers.get(BASE)!.state.sessions[store.sysauth]).toBeDefined()
  })

  it('runs a call that met a session replaced meanwhile again under the new one, with no second login', async () => {
    emu.routers.create(BASE, 'configured-home', { password: HOME_PASSWORD })
    const store = await freshStore({ vesk_router_url: BASE, vesk_sysauth: 'gone' })
    store.routerPassword = HOME_PASSWORD
    let answerLate!: () => void
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    const sessionsSeen: string[] = []
    const expiredOnOld = (wait: Promise<void> | null) => async (sysauth: string) => {
      sessionsSeen.push(sysauth)
      if (sysauth !== 'gone') return sysauth
      await wait
      throw new Error('SESSION_EXPIRED')
    }
    const slow = store.withRouterSession(expiredOnOld(late))
    const fresh = await store.withRouterSession(expiredOnOld(null))
    expect(fresh).not.toBe('gone')
    answerLate()
    await expect(slow).resolves.toBe(fresh)
    expect(phone.requests.filter((request) => request.call === 'session.login')).toHaveLength(1)
    expect(sessionsSeen).toEqual(['gone', 'gone', fresh, fresh])
  })

  it('passes a refusal of the known password on, with no fallback', async () => {
    emu.routers.create(BASE, 'factory-new')
    const store = await freshStore({ vesk_router_url: BASE })
    store.routerPassword = 'not-it'
    await expect(store.reAuthenticate()).rejects.toThrow('LOGIN_FAILED')
    expect(phone.requests.map((r) => r.password)).toEqual(['not-it'])
  })

  it('without a password tries the empty one, then the fallback, and keeps neither', async () => {
    emu.routers.create(BASE, 'factory-new', { password: 'wxyz' })
    const store = await freshStore({ vesk_router_url: BASE })
    await store.reAuthenticate()
    expect(phone.requests.map((r) => r.password)).toEqual(['', 'wxyz'])
    expect(store.sysauth).not.toBe('')
    expect(store.routerPassword).toBe('')
  })

  it('without a password passes on a failure other than a refusal at once', async () => {
    emu.routers.create(BASE, 'factory-new').setKnobs({ failNext: { method: 'session.login', reply: { http: 500 } } })
    const store = await freshStore({ vesk_router_url: BASE })
    await expect(store.reAuthenticate()).rejects.toThrow('HTTP_500')
    expect(phone.requests).toHaveLength(1)
  })

  it('while locked sends the router no password of the parent', async () => {
    emu.routers.create(BASE, 'configured-home', { password: HOME_PASSWORD })
    secureItems({ ...(await blobUnder(PIN, HOME_PASSWORD)), [PENDING]: HOME_PASSWORD })
    const store = await freshStore({ vesk_onboarded: 'true', vesk_router_url: BASE, vesk_pin: 'v1:verifier:only' })
    await expect(store.reAuthenticate()).rejects.toThrow('LOGIN_FAILED')
    expect(phone.requests.map((r) => r.password)).toEqual(['', 'wxyz'])
  })
})

describe('changing the password', () => {
  it('needs a session', async () => {
    const store = await freshStore()
    await expect(store.changePassword('new-pass')).rejects.toThrow('NO_SESSION')
  })

  it('sets it on the router, then keeps it and its blob', async () => {
    emu.routers.create(BASE, 'configured-home', { password: HOME_PASSWORD })
    const store = await freshStore({ vesk_onboarded: 'true', vesk_router_url: BASE })
    await store.setParentPin(PIN)
    store.routerPassword = HOME_PASSWORD
    await store.reAuthenticate()

    await store.changePassword('Nw8-new-router-pass')
    expect(emu.routers.get(BASE)!.state.rootPassword).toBe('Nw8-new-router-pass')
    expect(store.routerPassword).toBe('Nw8-new-router-pass')
    const blob = phone.secure.items.get('vesk_router_pass')!
    expect(await decryptRouterPassword(blob, PIN, store.pinSalt)).toBe('Nw8-new-router-pass')
  })

  it('keeps the old password when the router refuses', async () => {
    emu.routers.create(BASE, 'configured-home', { password: HOME_PASSWORD })
    const store = await freshStore({ vesk_onboarded: 'true', vesk_router_url: BASE })
    store.routerPassword = HOME_PASSWORD
    await store.reAuthenticate()
    emu.routers.knobs(BASE, { failNext: { method: 'rpc-sys.password_set', reply: { error: { code: -32001, message: 'Access denied' } } } })
    await expect(store.changePassword('Nw8-new-router-pass')).rejects.toThrow('ACL_DENIED')
    expect(store.routerPassword).toBe(HOME_PASSWORD)
  })
})

describe('the router facts', () => {
  async function loggedIn(base: string) {
    emu.routers.create(base, 'configured-home', { password: HOME_PASSWORD, identity: { mac: '94:83:C4:AA:BB:CC' } })
    const store = await freshStore({ vesk_router_url: base })
    store.routerPassword = HOME_PASSWORD
    await store.reAuthenticate()
    return store
  }

  it('reads version, model and LAN address and stores them', async () => {
    const store = await loggedIn(BASE)
    const router = emu.routers.get(BASE)!
    await store.refreshRouterInfo(store.sysauth, BASE)
    expect(store.routerVersion).toBe(router.state.firmware.openwrtVersion)
    expect(store.routerModel).not.toBe('')
    expect(localStorage.getItem('vesk_router_model')).toBe(store.routerModel)
    expect(store.routerIp).toMatch(/^\d+\.\d+\.\d+\.\d+$/)
    expect(localStorage.getItem('vesk_router_ip')).toBe(store.routerIp)
  })

  it('takes the host of the address when the router gives no LAN address', async () => {
    const base = 'http://10.0.0.1'
    const store = await loggedIn(base)
    emu.routers.knobs(base, { failNext: { method: 'network.interface.dump', reply: { http: 500 } } })
    await store.refreshRouterInfo(store.sysauth, base)
    expect(store.routerIp).toBe('10.0.0.1')
  })

  it('keeps the address when setRouterInfo gets none', async () => {
    const store = await freshStore({ vesk_router_ip: '192.168.8.1' })
    store.setRouterInfo('24.10.2', 'X', '')
    expect(store.routerIp).toBe('192.168.8.1')
    expect(localStorage.getItem('vesk_router_version')).toBe('24.10.2')
  })

  it('stores the MAC in lower case without a login', async () => {
    emu.routers.create(BASE, 'factory-new', { identity: { mac: '94:83:C4:AA:BB:CC' } })
    const store = await freshStore()
    await expect(store.fetchRouterMac(BASE)).resolves.toBe('94:83:c4:aa:bb:cc')
    expect(store.routerMac).toBe('94:83:c4:aa:bb:cc')
    expect(localStorage.getItem('vesk_router_mac')).toBe('94:83:c4:aa:bb:cc')
    expect(phone.requests.map((r) => r.call)).toEqual(['tessary.get_device_identity'])
  })

  it('keeps the last identity when a read fails, and logs it', async () => {
    const store = await loggedIn(BASE)
    await store.fetchRouterIdentity()
    expect(store.routerIdentity.mac).toBe('94:83:c4:aa:bb:cc')
    emu.routers.knobs(BASE, { power: 'off' })
    await store.fetchRouterIdentity()
    expect(store.routerIdentity.mac).toBe('94:83:c4:aa:bb:cc')
    expect(store.loadingRouterIdentity).toBe(false)
    expect(diagLog.entries().map((e) => e.event)).toContain('router_identity_fetch_failed')
  })

  it('reboots only with a session', async () => {
    const store = await freshStore({ vesk_router_url: BASE })
    await expect(store.rebootRouter()).rejects.toThrow('NO_SESSION')
    const loggedInStore = await loggedIn(BASE)
    await loggedInStore.rebootRouter()
    expect(phone.requests.at(-1)?.call).toBe('system.reboot')
  })
})

describe('finishing setup', () => {
  it('marks the router busy for two minutes and does not wait for the pending copy to go', async () => {
    secureItems({ [PENDING]: HOME_PASSWORD })
    const store = await freshStore({ vesk_onboarding_route: 'onboardingDone' })
    const now = Date.now()
    store.completeOnboarding()
    expect(store.isOnboarded).toBe(true)
    expect(localStorage.getItem('vesk_onboarded')).toBe('true')
    expect(localStorage.getItem('vesk_onboarding_route')).toBeNull()
    expect(store.routerBusyUntil).toBeGreaterThanOrEqual(now + 120000)
    expect(phone.secure.items.has(PENDING)).toBe(true)
    await vi.waitFor(() => expect(phone.secure.items.has(PENDING)).toBe(false))
  })

  it('lets the busy time only grow', async () => {
    const store = await freshStore()
    store.noteRouterBusy(60000)
    const later = store.routerBusyUntil
    store.noteRouterBusy(1000)
    expect(store.routerBusyUntil).toBe(later)
  })
})
