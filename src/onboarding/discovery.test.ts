// The candidate scan, the password chain and the stash's owner, against emulated routers at the candidate
// addresses, over the phone's native path.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EmulatorHandle, PresetName, PresetOptions } from '../../emulator/index'
import { endEmulatorTest, runToEnd, useFakeWaits } from '@/lib/router/testing/emulatorLink'
import { ROUTER_CANDIDATE_URLS } from '@/lib/router/routerCandidates'
import { phone, startPhoneTest } from '@/lib/store/testing/testStore'
import {
  PENDING_ROUTER_KEY,
  ROUTER_ADDRESS_INVALID,
  ROUTER_UNREACHABLE,
  findReachableRouter,
  loginFirstCandidate,
  loginWithFallbacks,
} from './discovery'
import { TEST_FACTORY_PASSWORD, hostOf, hostsReached, loginsAt, setupStore } from './testing/discovery'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/store/testing/testStore')).phoneNative)
vi.mock('@/lib/platform/secureStore', async () => (await import('@/lib/store/testing/testStore')).phoneSecureStore)
vi.mock('@/lib/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/lib/settings')>()
  const { TEST_FACTORY_PASSWORD } = await import('./testing/discovery')
  return { settings: { ...settings, factoryRootPassword: TEST_FACTORY_PASSWORD } }
})

const ROUTER = 'http://192.168.1.1'
const LATER = 'http://192.168.8.1'
const DEVICE_ID = 'VG0A1B2C3D4E'
const MAC = '94:83:c4:12:34:56'
const FACTORY = TEST_FACTORY_PASSWORD
const STASH = 'Hq3mXv8kTz2pRw9nBc4d'
const PARENT_PASSWORD = 'our-own-Router-pw'

let emu: EmulatorHandle

beforeEach(async () => {
  emu = await startPhoneTest()
})

afterEach(endEmulatorTest)

function routerAt(base: string, options: PresetOptions = {}, preset: PresetName = 'factory-new') {
  return emu.routers.create(base, preset, { identity: { device_id: DEVICE_ID, mac: MAC }, ...options })
}

function stashFor(password: string, owner: Record<string, unknown> | null): Record<string, string> {
  phone.secure.items.set('vesk_router_pass_pending', password)
  return owner ? { [PENDING_ROUTER_KEY]: JSON.stringify(owner) } : {}
}

const newRouter = {}
const onDeviceId = { deviceIdPassword: true }
const onFactory = { password: FACTORY }
const onParentPassword = { password: PARENT_PASSWORD }
const onStash = { password: STASH }
const ownedStash = { url: ROUTER, mac: MAC, generated: true }

describe('the password chain over the candidates', () => {
  it.each<[string, PresetOptions, string, Record<string, unknown> | null, string[], object | string]>([
    ['a new router on the empty password', newRouter, '', null, [''], { usedPassword: '', isFallbackCredential: true }],
    ['a new router on its device id', onDeviceId, '', null, ['', DEVICE_ID], { usedPassword: DEVICE_ID, isFallbackCredential: true }],
    ['a new router on the factory password', onFactory, '', null, ['', DEVICE_ID, FACTORY], { usedPassword: FACTORY, isFallbackCredential: true }],
    ['a router on a password of its own', onParentPassword, '', null, ['', DEVICE_ID, FACTORY], 'LOGIN_FAILED'],
    ['the typed password, alone', onParentPassword, PARENT_PASSWORD, null, [PARENT_PASSWORD], { usedPassword: PARENT_PASSWORD, isFallbackCredential: false }],
    ['a typed factory password, still swapped', onFactory, FACTORY, null, [FACTORY], { usedPassword: FACTORY, isFallbackCredential: true }],
    ['a typed device id, still swapped', onDeviceId, DEVICE_ID, null, [DEVICE_ID], { usedPassword: DEVICE_ID, isFallbackCredential: true }],
    ['a wrong typed password, with no other try', newRouter, 'not-it', null, ['not-it'], 'LOGIN_FAILED'],
    ['the stash of a swap whose answer was lost', onStash, '', ownedStash, [STASH], { usedPassword: STASH, isFallbackCredential: false, isGeneratedPassword: true }],
    ['the stash of a swap that never reached the router', newRouter, '', ownedStash, [STASH, ''], { usedPassword: '', isFallbackCredential: true }],
  ])('%s', async (_case, router, typedPassword, owner, logins, outcome) => {
    routerAt(ROUTER, router)
    routerAt(LATER)
    const store = await setupStore(owner ? stashFor(STASH, owner) : {})

    const scan = loginFirstCandidate(ROUTER_CANDIDATE_URLS, { typedPassword, store })
    if (typeof outcome === 'string') await expect(scan).rejects.toThrow(outcome)
    else await expect(scan).resolves.toMatchObject({ ...outcome, base: ROUTER, sysauth: expect.stringMatching(/^[0-9a-f]{32}$/) })

    expect(loginsAt(ROUTER)).toEqual(logins)
    // The candidates before it were tried in order; a refusal or a success ends the scan.
    expect(hostsReached()).toEqual(ROUTER_CANDIDATE_URLS.slice(0, ROUTER_CANDIDATE_URLS.indexOf(ROUTER) + 1).map(hostOf))
    expect(loginsAt(LATER)).toEqual([])
  })

  it('passes over a candidate that times out, waiting 2500 ms for each login', async () => {
    useFakeWaits()
    routerAt(ROUTER_CANDIDATE_URLS[0], {}).setKnobs({ silence: ['session.login'] })
    routerAt(ROUTER)
    const store = await setupStore()

    await expect(runToEnd(loginFirstCandidate(ROUTER_CANDIDATE_URLS, { typedPassword: '', store }))).resolves.toMatchObject({ base: ROUTER })
    expect(hostsReached()).toEqual(ROUTER_CANDIDATE_URLS.slice(0, 3).map(hostOf))
    expect(loginsAt(ROUTER_CANDIDATE_URLS[0])).toEqual([''])
    const logins = phone.requests.filter((request) => request.call === 'session.login')
    expect(logins[1].at - logins[0].at).toBeGreaterThanOrEqual(2500)
  })

  it('fails with the last failure when no candidate answers', async () => {
    const store = await setupStore()
    await expect(loginFirstCandidate(ROUTER_CANDIDATE_URLS, { typedPassword: '', store })).rejects.toThrow(/no emulated router at http:\/\/10\.77\.0\.1/)
    expect(hostsReached()).toEqual(ROUTER_CANDIDATE_URLS.map(hostOf))
  })

  it('hands any other failure of a login straight back, without trying further passwords', async () => {
    routerAt(ROUTER).setKnobs({ failNext: { method: 'session.login', reply: { http: 500 } } })
    const store = await setupStore()
    await expect(loginWithFallbacks(ROUTER, { typedPassword: '', store })).rejects.toThrow('HTTP_500')
    expect(loginsAt(ROUTER)).toEqual([''])
  })

  it('counts an unreadable identity as no device id', async () => {
    routerAt(ROUTER, onFactory).setKnobs({ failNext: { method: 'tessary.get_device_identity', reply: 'drop' } })
    const store = await setupStore()
    await expect(loginWithFallbacks(ROUTER, { typedPassword: '', store })).resolves.toMatchObject({ usedPassword: FACTORY })
    expect(loginsAt(ROUTER)).toEqual(['', FACTORY])
  })
})

describe('the stash goes only to the router it was made for', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, string>, boolean]>([
    ['its own address', { url: ROUTER, mac: '', generated: true }, {}, true],
    ['its MAC at another address', { url: 'http://veskguard.lan', mac: MAC, generated: true }, {}, true],
    ['another router', { url: LATER, mac: '94:83:c4:ff:ff:ff', generated: true }, {}, false],
    ['another address while its MAC is unknown', { url: LATER, mac: '', generated: true }, {}, false],
    ['the saved router, when no owner was noted', null, { vesk_router_url: ROUTER }, true],
    ['nowhere, when no owner was noted and no router saved', null, {}, false],
  ])('%s', async (_case, owner, saved, tried) => {
    routerAt(ROUTER, onStash)
    const store = await setupStore({ ...stashFor(STASH, owner), ...saved })
    if (!owner) phone.secure.items.set('vesk_router_pass_pending', STASH)

    const login = loginWithFallbacks(ROUTER, { typedPassword: '', store })
    if (tried) await expect(login).resolves.toMatchObject({ usedPassword: STASH })
    else await expect(login).rejects.toThrow('LOGIN_FAILED')
    expect(loginsAt(ROUTER).includes(STASH)).toBe(tried)
  })
})

describe('findReachableRouter', () => {
  it('takes a typed address as it is, without a probe', async () => {
    await expect(findReachableRouter(' http://My-Router.lan:8080/ ')).resolves.toBe('http://my-router.lan:8080')
    expect(phone.requests).toEqual([])
  })

  it('refuses a typed text that is no address', async () => {
    await expect(findReachableRouter('192.168.1.1/admin')).rejects.toThrow(ROUTER_ADDRESS_INVALID)
    expect(phone.requests).toEqual([])
  })

  it('gives the first candidate that answers, probing them in order', async () => {
    routerAt(ROUTER)
    routerAt(LATER)
    await expect(findReachableRouter('')).resolves.toBe(ROUTER)
    expect(hostsReached()).toEqual(ROUTER_CANDIDATE_URLS.slice(0, 3).map(hostOf))
  })

  it('fails with ROUTER_UNREACHABLE when none answers', async () => {
    await expect(findReachableRouter('')).rejects.toThrow(ROUTER_UNREACHABLE)
  })
})
