// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerApi } from '@/lib/router'
import { emulatedRouter, runToEnd } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Vitest hoists this call above the imports, so the factory cannot use the static `emulatorLink`
// import and loads the module itself. Router calls that go through the platform layer then end at
// the emulator.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

beforeEach(startStoreTest)
afterEach(endStoreTest)

/**
 * The session and address are handed in by `withRouterSession`, not read from the store here.
 */
const readFeatures = (sysauth: string, baseUrl: string) => routerApi.getFeatures(sysauth, baseUrl)

describe('what this run has read from the router', () => {
  it('starts unread, is read after a good answer, and keeps that when a later read fails', async () => {
    const store = await storeOnEmulator()
    expect(store.routerFacts.features).toMatchObject({ readAt: null, reading: 0, failure: null })

    const reading = store.readRouterFacts('features', readFeatures)
    // Checked before anything is awaited: `readRouterFacts` counts the read synchronously, ahead
    // of its first await.
    expect(store.routerFacts.features.reading).toBe(1)
    await runToEnd(reading)
    expect(store.routerFacts.features).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
    expect(store.routerReach).toBe('reached')

    // Result code 4 surfaces as the error `UBUS_4`. `settleRead` leaves `readAt` alone on a
    // failure, so the time of the first read stands beside the new failure.
    emulatedRouter().setKnobs({ failNext: { method: 'tessary.get_features', reply: { result: [4] } } })
    await expect(runToEnd(store.readRouterFacts('features', readFeatures))).rejects.toThrow('UBUS_4')
    expect(store.routerFacts.features).toMatchObject({ readAt: expect.any(Number), failure: { cause: 'refused', code: 'UBUS_4' } })
    // The router answered its refusal: it is there.
    expect(store.routerReach).toBe('reached')
  })

  it('tells a refusal by the router’s access rules from a lost session, with one login', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ access: { deny: ['tessary.*'] } })
    await expect(runToEnd(store.readRouterFacts('features', readFeatures))).rejects.toThrow('ACL_DENIED')
    // `readAt` is still null because no read has succeeded, and the cause is `denied` rather than
    // the `refused` of a plain error code.
    expect(store.routerFacts.features).toMatchObject({ readAt: null, failure: { cause: 'denied' } })
  })

  it('marks the router out of reach the moment a call cannot reach it, and back with the next answer', async () => {
    const store = await storeOnEmulator()
    emulatedRouter().setKnobs({ power: 'off' })
    // Called on `routerApi` directly, so no record is begun or settled; the reach changes only
    // through the `onRouterReach` listener.
    await expect(runToEnd(routerApi.getFeatures(store.sysauth, store.routerBaseUrl))).rejects.toThrow()
    expect(store.routerReach).toBe('unreachable')
    expect(store.routerLinkFault).toBe('notReached')

    emulatedRouter().setKnobs({ power: 'on' })
    await runToEnd(routerApi.getDeviceIdentity(store.routerBaseUrl))
    expect(store.routerReach).toBe('reached')
    expect(store.routerLinkFault).toBeNull()
  })

  it('lets only the newest read decide the failure; a good answer of an older one still brings figures', async () => {
    const store = await storeOnEmulator()
    const settleOlder = store.startFactsRead('wifi')
    const settleNewer = store.startFactsRead('wifi')
    // Two reads are open here. The newer one fails, which leaves `reading` at 1 and sets the
    // failure. The older then succeeds: `reading` drops to 0 and `readAt` is set, but its id is no
    // longer the newest, so `refused` stays.
    settleNewer(new Error('UBUS_4'))
    settleOlder()
    expect(store.routerFacts.wifi).toMatchObject({ readAt: expect.any(Number), reading: 0, fetch: 'idle', failure: { cause: 'refused' } })
  })

  it('settles only the record of the read that brings it', async () => {
    const store = await storeOnEmulator()
    // Settling without an error counts as success, and it happens at once, with no router call.
    store.startFactsRead('meshStatus')()
    expect(store.routerFacts.meshNodes).toMatchObject({ readAt: null, status: 'pending' })
    expect(store.routerFacts.meshStatus).toMatchObject({ status: 'success' })
  })

  it('marks a read that ran out of time as its own failure, not the router as gone', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.readRouterFacts('features', readFeatures))
    await runToEnd(store.readRouterFacts('bedtime', (sysauth, baseUrl) => routerApi.getBedtimeSchedule(sysauth, baseUrl)))
    emulatedRouter().setKnobs({ silence: ['tessary.get_bedtime_schedule'] })
    await expect(runToEnd(store.readRouterFacts('bedtime', (sysauth, baseUrl) => routerApi.getBedtimeSchedule(sysauth, baseUrl)))).rejects.toThrow()
    expect(store.routerFacts.bedtime.failure?.cause).toBe('tooSlow')
    expect(store.routerReach).toBe('reached')
    // An outage would have stamped `beforeOutage` on every record already read, `features`
    // included. Null here shows that the timeout stayed with `bedtime`.
    expect(store.routerFacts.features).toMatchObject({ failure: null, beforeOutage: null })
  })

  it('marks what it holds as from before an outage when the watch call goes unanswered, until read again', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.readRouterFacts('features', readFeatures))
    // Unlike a timeout reported by an ordinary call, which the reach listener ignores, one from
    // the watch call does count as an outage.
    store.noteRouterWatch('tooSlow')
    expect(store.routerReach).toBe('unreachable')
    expect(store.routerFacts.features.beforeOutage).toBe('tooSlow')
    // A returning router resets only the reach and the link fault. The records stay marked, since
    // their figures have not been read again.
    store.noteRouterWatch(null)
    expect(store.routerReach).toBe('reached')
    expect(store.routerFacts.features.beforeOutage).toBe('tooSlow')
    await runToEnd(store.readRouterFacts('features', readFeatures))
    expect(store.routerFacts.features.beforeOutage).toBeNull()
  })

  it('forgets what it read when the app turns to another router', async () => {
    const store = await storeOnEmulator()
    await runToEnd(store.readRouterFacts('features', readFeatures))
    store.routerBaseUrl = 'http://192.168.8.1'
    // Vue runs the watcher on `routerBaseUrl` in a microtask, so the records are emptied only
    // after this turn of the queue. It compares hosts, so a change of path alone would keep them.
    await Promise.resolve()
    expect(store.routerFacts.features.readAt).toBeNull()
  })
})
