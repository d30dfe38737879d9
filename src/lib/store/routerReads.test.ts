// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '@/lib/router'
import { emulatedRouter, runToEnd } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

beforeEach(startStoreTest)
afterEach(endStoreTest)

const readFeatures = (sysauth: string, baseUrl: string) => routerApi.getFeatures(sysauth, baseUrl)

describe('what this run has read from the router', () => {
  it('starts unread, is read after a good answer, and keeps that when a later read fails', async () => {
    const store = await storeOnEmulator()
    expect(store.routerFacts.features).toEqual({ read: false, reading: 0, failure: null })

    const reading = store.readRouterFacts('features', readFeatures)
    expect(store.routerFacts.features.reading).toBe(1)
    await runToEnd(reading)
    expect(store.routerFacts.features).toEqual({ read: true, reading: 0, failure: null })
    expect(store.routerReach).toBe('reached')

    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_features', reply: { result: [4] } } })
    await expect(runToEnd(store.readRouterFacts('features', readFeatures))).rejects.toThrow('UBUS_4')
    expect(store.routerFacts.features).toMatchObject({ read: true, failure: { cause: 'refused', code: 'UBUS_4' } })
    // The router answered its refusal: it is there.
    expect(store.routerReach).toBe('reached')
  })

  it('tells a refusal by the router’s access rules from a lost session, with one login', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ access: { deny: ['tessary.*'] } })
    await expect(runToEnd(store.readRouterFacts('features', readFeatures))).rejects.toThrow('ACL_DENIED')
    expect(store.routerFacts.features).toMatchObject({ read: false, failure: { cause: 'denied' } })
  })

  it('marks the router out of reach the moment a call cannot reach it, and back with the next answer', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ power: 'off' })
    await expect(runToEnd(routerApi.getFeatures(store.sysauth, store.routerBaseUrl))).rejects.toThrow()
    expect(store.routerReach).toBe('unreachable')
    expect(store.routerLinkFault).toBe('notReached')

    emulatedRouter().setKnobs({ power: 'on' })
    await runToEnd(routerApi.getDeviceIdentity(store.routerBaseUrl))
    expect(store.routerReach).toBe('reached')
    expect(store.routerLinkFault).toBeNull()
  })

  it('lets only the newest read decide the failure, while any success counts as read', async () => {
    const store = await storeOnEmulator()
    const settleOlder = store.startFactsRead('wifi')
    const settleNewer = store.startFactsRead('wifi')
    settleNewer()
    settleOlder(new Error('UBUS_4'))
    expect(store.routerFacts.wifi).toEqual({ read: true, reading: 0, failure: null })
  })

  it('forgets what it read when the app turns to another router', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.readRouterFacts('features', readFeatures))
    store.routerBaseUrl = 'http://192.168.8.1'
    await Promise.resolve()
    expect(store.routerFacts.features.read).toBe(false)
  })
})
