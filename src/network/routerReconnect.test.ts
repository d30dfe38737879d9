// The settings screen's reconnect against emulated routers at several addresses, over the phone's native path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmulatorHandle } from '../../emulator/index'
import type { NativeHttpRequest } from '@/lib/platform/native'
import { diagLog } from '@/lib/router/diagLog'
import { startEmulatorLink, stopEmulatorLink } from '@/lib/router/testing/emulatorLink'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import type { RouterRequest } from '@/lib/store/testing/testStore'
import { reconnectToRouter, type RouterReconnectRequest } from './routerReconnect'

const sent = vi.hoisted(() => [] as (RouterRequest & { timeoutMs: number })[])

vi.mock('@/lib/platform/native', async () => {
  const { nativeOverEmulator } = await import('@/lib/router/testing/emulatorLink')
  const { describeRequest } = await import('@/lib/store/testing/testStore')
  return {
    ...nativeOverEmulator,
    nativeHttpRequest: (request: NativeHttpRequest) => {
      sent.push({ ...describeRequest(request), timeoutMs: request.readTimeoutMs })
      return nativeOverEmulator.nativeHttpRequest(request)
    },
  }
})
vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  return { settings: { ...settings, fallbackRouterPassword: 'wxyz' } }
})

const SAVED = 'http://192.168.1.1'
const MOVED = 'http://192.168.8.1'
const LATER = 'http://10.0.0.1'
const HOME_PASSWORD = 'Kp4-home-router-9Qz'
const HOME_MAC = '94:83:c4:0a:0b:0c'

let emu: EmulatorHandle

beforeEach(async () => {
  emu = await startEmulatorLink('empty')
  sent.length = 0
  diagLog.clear()
})

afterEach(stopEmulatorLink)

function router(base: string, password = HOME_PASSWORD, mac = HOME_MAC) {
  return emu.routers.create(base, 'configured-home', { password, identity: { mac } })
}

function reconnect(fields: Partial<RouterReconnectRequest>) {
  return reconnectToRouter({ address: '', password: '', savedBaseUrl: SAVED, routerMac: HOME_MAC, ...fields })
}

const hostOf = (base: string) => new URL(base).host
const trail = () => sent.map(({ host, call, password }) => (password === undefined ? `${host} ${call}` : `${host} ${call} "${password}"`))

describe('at a typed address', () => {
  it.each([
    ['192.168.8.1', MOVED],
    ['  http://192.168.8.1/ ', MOVED],
    // Routers serve their RPC over plain HTTP on the home network; setup reads the address the same way.
    ['https://192.168.8.1', MOVED],
  ])('reads %j as %s and logs in there once with the typed password, 6 s', async (typed, base) => {
    router(base)
    const outcome = await reconnect({ address: typed, password: HOME_PASSWORD })
    expect(outcome).toMatchObject({ ok: true, baseUrl: base })
    expect(sent.map(({ host, call, timeoutMs }) => [host, call, timeoutMs])).toEqual([[hostOf(base), 'session.login', 6000]])
  })

  it.each(['192.168.1.1/ubus?x=1', 'root@192.168.1.1', 'my router', '300.1.1.1'])('sends nothing for %j, which is no address', async (typed) => {
    await expect(reconnect({ address: typed, password: HOME_PASSWORD })).resolves.toEqual({ ok: false, failure: 'invalidAddress' })
    expect(sent).toEqual([])
  })

  it('tries the empty password and then the fallback one when none is typed', async () => {
    router(MOVED, 'wxyz')
    await expect(reconnect({ address: '192.168.8.1' })).resolves.toMatchObject({ ok: true, baseUrl: MOVED })
    expect(trail()).toEqual(['192.168.8.1 session.login ""', '192.168.8.1 session.login "wxyz"'])
  })

  it.each([
    ['a refused password', true, 'wrongPassword'],
    ['no router there', false, 'notReachable'],
  ] as const)('tells %s apart', async (_, hasRouter, failure) => {
    if (hasRouter) router(MOVED)
    await expect(reconnect({ address: '192.168.8.1', password: 'not-it' })).resolves.toEqual({ ok: false, failure })
  })

  it('does not call a router that answered with an HTTP error unreachable', async () => {
    router(MOVED)
    emu.routers.knobs(MOVED, { failNext: { method: 'session.login', reply: { http: 500 } } })
    const outcome = await reconnect({ address: '192.168.8.1', password: HOME_PASSWORD })
    expect(outcome).toMatchObject({ ok: false, failure: 'refused', cause: { cause: 'refused' } })
  })
})

describe('scanning the usual addresses', () => {
  it('asks each router who it is before sending a password, and logs in at ours, 2.5 s each', async () => {
    router(MOVED)
    const outcome = await reconnect({ password: HOME_PASSWORD, savedBaseUrl: 'http://veskguard.lan:8080' })
    expect(outcome).toMatchObject({ ok: true, baseUrl: MOVED })
    const before = ROUTER_CANDIDATE_URLS.slice(0, ROUTER_CANDIDATE_URLS.indexOf(MOVED))
    expect(trail()).toEqual([
      ...before.map((base) => `${hostOf(base)} tessary.get_device_identity`),
      '192.168.8.1 tessary.get_device_identity',
      `192.168.8.1 session.login "${HOME_PASSWORD}"`,
    ])
    expect(sent.filter((request) => request.call === 'session.login').map((request) => request.timeoutMs)).toEqual([2500])
  })

  it('sends no password to another router on the way, and logs the skip', async () => {
    router(SAVED, HOME_PASSWORD, '94:83:c4:ff:ff:ff')
    router(MOVED)
    const outcome = await reconnect({ password: HOME_PASSWORD, savedBaseUrl: 'http://192.168.50.1' })
    expect(outcome).toMatchObject({ ok: true, baseUrl: MOVED })
    expect(sent.filter((request) => request.host === hostOf(SAVED)).map((request) => request.call)).toEqual(['tessary.get_device_identity'])
    expect(diagLog.entries().map((entry) => [entry.event, JSON.parse(entry.detail ?? '{}')])).toContainEqual([
      'reconnect_candidate_skipped',
      { baseUrl: SAVED, reason: 'mac_mismatch' },
    ])
  })

  it('sends no password anywhere but the saved address while the MAC of ours is not known', async () => {
    router(MOVED)
    await expect(reconnect({ password: HOME_PASSWORD, routerMac: '' })).resolves.toEqual({ ok: false, failure: 'notReachable' })
    expect(sent.filter((request) => request.call === 'session.login').map((request) => request.host)).toEqual([hostOf(SAVED)])
  })

  it('logs in at the saved address without asking first', async () => {
    router(SAVED)
    await expect(reconnect({ password: HOME_PASSWORD })).resolves.toMatchObject({ ok: true, baseUrl: SAVED })
    expect(trail().slice(-1)).toEqual([`192.168.1.1 session.login "${HOME_PASSWORD}"`])
    expect(trail().some((line) => line.startsWith('192.168.1.1 tessary'))).toBe(false)
  })

  it('ends the whole scan at the first router that refuses the password, though later ones were not tried', async () => {
    router(MOVED, 'changed-by-someone')
    router(LATER)
    await expect(reconnect({ password: HOME_PASSWORD })).resolves.toEqual({ ok: false, failure: 'wrongPassword' })
    expect(sent.some((request) => request.host === hostOf(LATER))).toBe(false)
  })

  it('gives each router the empty and then the fallback password when none is typed', async () => {
    router(MOVED, 'wxyz')
    await expect(reconnect({})).resolves.toMatchObject({ ok: true, baseUrl: MOVED })
    // The saved address, where no router answers now, is tried without asking first.
    expect(trail().filter((line) => line.includes('session.login'))).toEqual([
      '192.168.1.1 session.login ""',
      '192.168.8.1 session.login ""',
      '192.168.8.1 session.login "wxyz"',
    ])
  })

  it('names what the saved router answered when no candidate logged in', async () => {
    router(SAVED)
    emu.routers.knobs(SAVED, { failNext: { method: 'session.login', reply: { http: 503 } } })
    await expect(reconnect({ password: HOME_PASSWORD })).resolves.toMatchObject({ ok: false, failure: 'refused', cause: { cause: 'refused' } })
  })

  it('fails as not reachable when no candidate answers', async () => {
    await expect(reconnect({ password: HOME_PASSWORD })).resolves.toEqual({ ok: false, failure: 'notReachable' })
  })
})
