// The account API against the emulator's fake account service, in-process, over the browser path of the app's
// JSON POST (fetch to loopback).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startEmulator, type EmulatorHandle } from '../../../emulator/index'
import { DEFAULT_USER } from '../../../emulator/services/account/state'
import { accountControl } from '../../../emulator/services/account/testing/signIn'
import type { PlatformName } from '@/lib/platform/native'
import { diagLog } from '@/lib/router/diagLog'

const fixture = vi.hoisted(() => ({ accountUrl: '', platform: 'web' as PlatformName }))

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
vi.mock('@/lib/cloud/analytics', () => ({ trackVeskLogin: vi.fn(), identifyUser: vi.fn() }))
vi.mock('@/lib/platform/native', () => ({
  isNativePlatform: () => false,
  platformName: () => fixture.platform,
  nativeHttpRequest: vi.fn(),
}))

type ApiModule = typeof import('./veskAccountApi')

let emu: EmulatorHandle
let api: ApiModule
let token: string

const TAG = { name: 'app', value: 'VESK_ROUTER' }
const BLOB = 'v1:aXZpdmZpdmU=:c2VjcmV0LWJsb2I='

function control(path: string, body?: unknown): Promise<Record<string, unknown>> {
  return accountControl(emu.url, path, body)
}

async function device(fields: Record<string, unknown>) {
  await control('/device', { userId: DEFAULT_USER.id, ...fields })
}

/** The GraphQL documents the app sent since the last call, by their first word. */
const sent = vi.hoisted(() => [] as string[])

function sentOperations(): string[] {
  const operations = sent.map((query) => (query.startsWith('mutation') ? /\{\s*(\w+)/.exec(query)![1] : query.includes('VESK_GUARD') ? 'legacy' : query.includes('devices') ? 'devices' : 'me'))
  sent.length = 0
  return operations
}

beforeAll(async () => {
  emu = await startEmulator({ scenario: 'empty', appOrigins: [window.location.origin] })
  fixture.accountUrl = emu.accountUrl
  api = await import('./veskAccountApi')
  const realFetch = globalThis.fetch
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof init?.body === 'string' && String(input).endsWith('/graphql')) sent.push((JSON.parse(init.body) as { query: string }).query)
    return realFetch(input, init)
  })
})

afterAll(async () => {
  vi.unstubAllGlobals()
  await emu.close()
})

beforeEach(async () => {
  emu.reset('empty')
  fixture.platform = 'web'
  token = (await control('/token', { userId: DEFAULT_USER.id })).token as string
  diagLog.clear()
  sent.length = 0
})

describe('one request and its failures', () => {
  it('refuses an empty token without sending anything', async () => {
    await expect(api.graphqlRequest('', api.VESK_DOCUMENTS.me)).rejects.toEqual(new api.VeskAuthError('NO_TOKEN'))
    expect(sent).toEqual([])
  })

  it.each([
    ['401, whatever the body says', 401, { errors: [{ message: 'quota exceeded' }] }, 'TOKEN_EXPIRED'],
    ['a first error "not authenticated" in capitals', 200, { errors: [{ message: 'User NOT AUTHENTICATED' }] }, 'TOKEN_EXPIRED'],
    ['a first error "Invalid token"', 200, { errors: [{ message: 'Invalid Token supplied' }, { message: 'x' }] }, 'TOKEN_EXPIRED'],
    ['the UNAUTHENTICATED code', 200, { errors: [{ message: 'no', extensions: { code: 'UNAUTHENTICATED' } }] }, 'TOKEN_EXPIRED'],
  ])('ends the account session on %s', async (_case, status, body, code) => {
    await control('/fail-next', { status, body })
    const failure = await api.graphqlRequest(token, api.VESK_DOCUMENTS.me).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(api.VeskAuthError)
    expect(failure).toMatchObject({ name: 'VeskAuthError', message: code })
  })

  it.each([
    ['two other errors', 200, { errors: [{ message: 'first' }, { message: 'second' }] }, 'GRAPHQL_ERROR: first; second'],
    ['a refusal wording only in the second error', 200, { errors: [{ message: 'boom' }, { message: 'Unauthorized' }] }, 'GRAPHQL_ERROR: boom; Unauthorized'],
    ['500 with no body', 500, undefined, 'GRAPHQL_ERROR: HTTP 500'],
    ['502 with errors', 502, { errors: [{ message: 'bad gateway' }] }, 'GRAPHQL_ERROR: bad gateway'],
  ])('fails with the messages on %s, and logs the reply', async (_case, status, body, message) => {
    await control('/fail-next', { status, body })
    const failure = await api.graphqlRequest(token, api.VESK_DOCUMENTS.me).catch((error: unknown) => error)
    expect(failure).not.toBeInstanceOf(api.VeskAuthError)
    expect(failure).toEqual(new Error(message))
    const entry = diagLog.entries()[0]
    expect([entry.scope, entry.event, JSON.parse(entry.detail!)]).toMatchObject(['veskId', 'gql', { status, op: api.VESK_DOCUMENTS.me }])
  })

  it('ends the account session for a token the service no longer takes', async () => {
    const expired = (await control('/token', { userId: DEFAULT_USER.id, expiresInS: -5 })).token as string
    await expect(api.veskAccountApi.getMe(expired)).rejects.toBeInstanceOf(api.VeskAuthError)
  })

  it('names the operation on the console by its first 80 characters and never writes the data', async () => {
    await device({ uniqueDeviceId: 'aa:bb:cc:dd:ee:ff', metadata: [TAG, { name: 'encryptedPassword', value: BLOB }] })
    const lines: string[] = []
    const spy = vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '))
    })
    await api.veskAccountApi.getMe(token)
    await api.veskAccountApi.listRouterDevices(token)
    spy.mockRestore()
    expect(lines[0]).toBe(`[vesk-id] gql 200 ${api.VESK_DOCUMENTS.me} []`)
    expect(lines[1]).toBe(`[vesk-id] gql 200 ${api.VESK_DOCUMENTS.routerDevices.slice(0, 80)} []`)
    const written = lines.join('\n') + diagLog.exportText()
    for (const secret of [BLOB, DEFAULT_USER.email, DEFAULT_USER.phone, token]) expect(written).not.toContain(secret)
  })
})

describe('account operations', () => {
  it('reads the profile', async () => {
    await expect(api.veskAccountApi.getMe(token)).resolves.toEqual({ ...DEFAULT_USER })
  })

  it('lists this app’s routers, then tagged legacy routers not already listed', async () => {
    await device({ id: 'r1', uniqueDeviceId: 'aa', deviceType: 'IOS', metadata: [TAG] })
    await device({ id: 'g1', appId: 'VESK_GUARD', uniqueDeviceId: 'bb', metadata: [{ name: 'x', value: '1' }, TAG] })
    await device({ id: 'g2', appId: 'VESK_GUARD', uniqueDeviceId: 'cc', metadata: [{ name: 'app', value: 'VESK_GUARD' }] })
    await device({ id: 'r1', appId: 'VESK_GUARD', uniqueDeviceId: 'aa', metadata: [TAG] })
    const listed = await api.veskAccountApi.listRouterDevices(token)
    expect(listed.map((record) => record.id)).toEqual(['r1', 'g1'])
    expect(listed[0]).toEqual({ id: 'r1', uniqueDeviceId: 'aa', deviceName: '', deviceType: 'IOS', metadata: [TAG] })
    expect(sentOperations()).toEqual(['devices', 'legacy'])
  })

  it.each([
    ['web', 'MAC'],
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
  ] as const)('on %s creates the router with device type %s, then updates that record', async (platform, deviceType) => {
    fixture.platform = platform
    const input = { uniqueDeviceId: 'aa:bb', deviceName: 'Vesk Router', metadata: [TAG, { name: 'encryptedPassword', value: BLOB }] }
    const created = await api.veskAccountApi.storeRouterDevice(token, input)
    expect(created).toEqual({ id: created.id, ...input })
    expect(emu.account.devices).toMatchObject([{ appId: 'VESK_ROUTER', deviceType }])
    const updated = await api.veskAccountApi.storeRouterDevice(token, { ...input, metadata: [TAG] })
    expect(updated).toEqual({ id: created.id, ...input, metadata: [TAG] })
    expect(emu.account.devices).toHaveLength(1)
    expect(sentOperations()).toEqual(['devices', 'legacy', 'createDevice', 'devices', 'legacy', 'updateDevice'])
  })

  it('updates a router found only under the legacy app id where it is', async () => {
    await device({ id: 'g1', appId: 'VESK_GUARD', uniqueDeviceId: 'aa:bb', metadata: [TAG] })
    await api.veskAccountApi.storeRouterDevice(token, { uniqueDeviceId: 'aa:bb', deviceName: 'Vesk Router', metadata: [TAG] })
    expect(emu.account.devices).toMatchObject([{ id: 'g1', appId: 'VESK_GUARD', deviceName: 'Vesk Router' }])
  })

  it('sends no change when the listing fails', async () => {
    await control('/fail-next', { status: 503 })
    await expect(api.veskAccountApi.storeRouterDevice(token, { uniqueDeviceId: 'aa', deviceName: 'n', metadata: [] })).rejects.toThrow('GRAPHQL_ERROR: HTTP 503')
    await control('/fail-next', { status: 200, body: { errors: [{ message: 'down' }] } })
    await expect(api.veskAccountApi.setFirebaseToken(token, 'aa', 'push')).rejects.toThrow('GRAPHQL_ERROR: down')
    expect(sentOperations()).toEqual(['devices', 'devices'])
    expect(emu.account.devices).toEqual([])
  })

  it('puts the push token on the router’s record, clears it with "", and does nothing for a router not on the account', async () => {
    await device({ id: 'r1', uniqueDeviceId: 'aa' })
    await expect(api.veskAccountApi.setFirebaseToken(token, 'aa', 'push-token-1')).resolves.toBe(true)
    expect(emu.account.devices[0].firebaseToken).toBe('push-token-1')
    await api.veskAccountApi.setFirebaseToken(token, 'aa', '')
    expect(emu.account.devices[0].firebaseToken).toBe('')
    sentOperations()
    await expect(api.veskAccountApi.setFirebaseToken(token, 'ff', 'push-token-2')).resolves.toBe(false)
    expect(sentOperations()).toEqual(['devices', 'legacy'])
  })
})
