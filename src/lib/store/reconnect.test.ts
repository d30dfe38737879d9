// Reconnecting against emulated routers at several addresses, over the phone's native path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmulatorHandle, KnobInput } from '../../../emulator/index'
import { diagLog } from '@/lib/router/diagLog'
import { endEmulatorTest, runToEnd, useFakeWaits } from '@/lib/router/testing/emulatorLink'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import { freshStore, phone, startPhoneTest } from './testing/testStore'

const FALLBACK_PASSWORD = 'wxyz'

vi.mock('@/lib/platform/native', async () => (await import('./testing/testStore')).phoneNative)
vi.mock('@/lib/platform/secureStore', async () => (await import('./testing/testStore')).phoneSecureStore)
vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  return { settings: { ...settings, fallbackRouterPassword: 'wxyz' } }
})

const SAVED = 'http://192.168.1.1'
const MOVED = 'http://192.168.8.1'
const HOME_PASSWORD = 'Kp4-home-router-9Qz'
const HOME_MAC = '94:83:c4:0a:0b:0c'

let emu: EmulatorHandle

beforeEach(async () => {
  emu = await startPhoneTest()
  diagLog.clear()
})

afterEach(endEmulatorTest)

/** A home router, ours by its MAC, at `base`. */
function homeRouter(base: string, knobs: KnobInput = {}) {
  const router = emu.routers.create(base, 'configured-home', { password: HOME_PASSWORD, identity: { mac: HOME_MAC } })
  router.setKnobs(knobs)
  return router
}

/** An app set up with the home router at `SAVED`, unlocked (so it knows the password). */
async function unlockedApp(options: { mac?: string; password?: string } = {}) {
  const store = await freshStore({ vesk_onboarded: 'true', vesk_router_url: SAVED, vesk_router_mac: options.mac ?? HOME_MAC })
  store.routerPassword = options.password ?? HOME_PASSWORD
  return store
}

const hostOf = (base: string) => new URL(base).host
const loginsTo = (base: string) => phone.requests.filter((r) => r.call === 'session.login' && r.host === hostOf(base))
const diagEvents = (event: string) =>
  diagLog
    .entries()
    .filter((entry) => entry.event === event)
    .map((entry) => JSON.parse(entry.detail ?? '{}'))

describe('one reconnect attempt', () => {
  it.each<[string, KnobInput]>([
    ['switched off', { power: 'off' }],
    ['answering HTTP 502', { failNext: { method: 'session.login', reply: { http: 502 } } }],
  ])('finds the router at another address when the saved one is %s, and moves the session there', async (_, knobs) => {
    homeRouter(SAVED, knobs)
    homeRouter(MOVED)
    const store = await unlockedApp()
    store.reconnectDismissedThisSession = true

    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'connected' })
    expect(store).toMatchObject({ routerBaseUrl: MOVED, routerConnected: true, reconnectDismissedThisSession: false })
    expect(store.sysauth).toMatch(/^[0-9a-f]{32}$/)
    expect(localStorage.getItem('vesk_router_url')).toBe(MOVED)
    expect(localStorage.getItem('vesk_sysauth')).toBe(store.sysauth)

    // The saved address first, then the candidates in order; each asked who it is before any password goes there.
    const before = ROUTER_CANDIDATE_URLS.slice(0, ROUTER_CANDIDATE_URLS.indexOf(MOVED)).filter((url) => url !== SAVED)
    expect(phone.requests.map(({ host, call }) => `${host} ${call}`)).toEqual([
      `${hostOf(SAVED)} session.login`,
      ...before.map((url) => `${hostOf(url)} tessary.get_device_identity`),
      `${hostOf(MOVED)} tessary.get_device_identity`,
      `${hostOf(MOVED)} session.login`,
    ])
  })

  it.each([
    ['another router', HOME_MAC, 'mac_mismatch', '94:83:c4:ff:ff:ff'],
    ['any router while the MAC of ours is unknown', '', 'no_stored_mac', HOME_MAC],
  ])('sends no password to %s at another address, and logs the skip', async (_, storedMac, reason, candidateMac) => {
    homeRouter(SAVED, { power: 'off' })
    emu.routers.create(MOVED, 'configured-home', { password: HOME_PASSWORD, identity: { mac: candidateMac } })
    const store = await unlockedApp({ mac: storedMac })

    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'unreachable' })
    expect(loginsTo(MOVED)).toEqual([])
    expect(diagEvents('reconnect_candidate_skipped')).toEqual([{ baseUrl: MOVED, reason }])
    expect(store.routerBaseUrl).toBe(SAVED)
  })

  it('reports a changed password where the saved router refuses it but still tells who it is', async () => {
    homeRouter(SAVED, { rootPassword: 'changed-by-someone' })
    const store = await unlockedApp()
    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'password-changed', baseUrl: SAVED })
    expect(store.sysauth).toBe('')
    expect(phone.requests.slice(-1)[0]).toMatchObject({ host: hostOf(SAVED), call: 'tessary.get_device_identity' })
  })

  it('reports a changed password at another address only for our router', async () => {
    homeRouter(SAVED, { power: 'off' })
    homeRouter(MOVED, { rootPassword: 'changed-by-someone' })
    const store = await unlockedApp()
    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'password-changed', baseUrl: MOVED })
  })

  it('goes on when a refusing router does not answer who it is either', async () => {
    homeRouter(SAVED, { rootPassword: 'changed', failNext: { method: 'tessary.get_device_identity', reply: 'drop' } })
    homeRouter(MOVED)
    const store = await unlockedApp()
    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'connected' })
    expect(store.routerBaseUrl).toBe(MOVED)
  })

  it('without a known password tries only the saved address: the empty password, then the fallback', async () => {
    emu.routers.create(SAVED, 'factory-new', { password: FALLBACK_PASSWORD })
    homeRouter(MOVED)
    const store = await freshStore({ vesk_router_url: SAVED })

    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'connected' })
    expect(phone.requests.map(({ host, call, password }) => [host, call, password])).toEqual([
      [hostOf(SAVED), 'session.login', ''],
      [hostOf(SAVED), 'session.login', FALLBACK_PASSWORD],
    ])
    // the password that worked is not taken for the known one
    expect(store.routerPassword).toBe('')
  })

  it('without a known password reports a changed password when both passwords are refused', async () => {
    homeRouter(SAVED)
    const store = await freshStore({ vesk_router_url: SAVED })
    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'password-changed', baseUrl: SAVED })
    expect(phone.requests.map((r) => r.call)).toEqual(['session.login', 'session.login', 'tessary.get_device_identity'])
  })

  it('calls no router without a saved address or a known password', async () => {
    homeRouter(SAVED)
    const store = await freshStore()
    await expect(store.attemptRouterReconnect()).resolves.toEqual({ status: 'unreachable' })
    expect(phone.requests).toEqual([])
  })

  it('fails when the secure store cannot be read for the password', async () => {
    homeRouter(SAVED)
    const store = await freshStore({ vesk_router_url: SAVED })
    phone.secure.failing.add('getItem')
    await expect(store.attemptRouterReconnect()).rejects.toThrow('SecureStorage.getItem failed')
    expect(phone.requests).toEqual([])
  })
})

describe('reconnecting with back-off', () => {
  /** Attempts made, told by the logins at the saved address, in ms after the first. */
  const attemptTimes = () => {
    const times = loginsTo(SAVED).map((request) => request.at)
    return times.map((at) => at - times[0])
  }

  function fakeClock() {
    vi.useFakeTimers({ toFake: ['Date'] })
    const waits: number[] = []
    const sleep = async (ms: number) => {
      waits.push(ms)
      vi.setSystemTime(Date.now() + ms)
    }
    return { waits, sleep }
  }

  it('waits 2, 3, 5, 8 and 10 s between attempts and gives up when the 30 s budget would be spent', async () => {
    homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    const { waits, sleep } = fakeClock()

    await expect(store.reconnectWithRetry({ sleep })).resolves.toEqual({ status: 'unreachable' })
    expect(waits).toEqual([2000, 3000, 5000, 8000, 10000])
    expect(attemptTimes()).toEqual([0, 2000, 5000, 10000, 18000, 28000])
    expect(store.reconnectAttempts).toBe(6)
    expect(diagEvents('reconnect_gave_up')).toEqual([{ attempts: 6, maxWait: 30000 }])
  })

  it('makes exactly one attempt within a budget of 1 ms', async () => {
    homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    const { waits, sleep } = fakeClock()
    await expect(store.reconnectWithRetry({ sleep, maxWaitMs: 1 })).resolves.toEqual({ status: 'unreachable' })
    expect(waits).toEqual([])
    expect(diagEvents('reconnect_gave_up')).toEqual([{ attempts: 1, maxWait: 1 }])
  })

  it('gives a router busy after setup its busy time plus 15 s, less the time passed since', async () => {
    homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    const { waits, sleep } = fakeClock()
    store.completeOnboarding()
    vi.setSystemTime(Date.now() + 10000)

    await store.reconnectWithRetry({ sleep })
    expect(diagEvents('reconnect_gave_up')).toEqual([{ attempts: 15, maxWait: 125000 }])
    expect(waits.slice(4)).toEqual(Array(10).fill(10000))
  })

  it('counts the time the attempts themselves take', async () => {
    homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    const { sleep } = fakeClock()
    // each attempt's login at the saved address seems to take 4 s
    phone.onRequest = (request) => {
      if (request.call === 'session.login') vi.setSystemTime(Date.now() + 4000)
    }
    await store.reconnectWithRetry({ sleep })
    // 4 + 2 + 4 + 3 + 4 + 5 + 4 = 26 s spent; the next 8 s would pass 30
    expect(diagEvents('reconnect_gave_up')).toEqual([{ attempts: 4, maxWait: 30000 }])
  })

  it('returns as soon as the router is back, and shows the attempt number', async () => {
    const router = homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    const seen: number[] = []
    const sleep = async () => {
      seen.push(store.reconnectAttempts)
      if (seen.length === 2) router.setPower(true)
    }
    await expect(store.reconnectWithRetry({ sleep })).resolves.toEqual({ status: 'connected' })
    expect(seen).toEqual([1, 2])
    expect(store.reconnectAttempts).toBe(3)
    expect(diagEvents('reconnect_gave_up')).toEqual([])
  })

  it('waits on timers unless told otherwise', async () => {
    homeRouter(SAVED, { power: 'off' })
    const store = await unlockedApp()
    useFakeWaits()
    await runToEnd(store.reconnectWithRetry({ maxWaitMs: 6000 }))
    expect(attemptTimes()).toEqual([0, 2000, 5000])
    expect(diagEvents('reconnect_gave_up')).toEqual([{ attempts: 3, maxWait: 6000 }])
  })
})
