// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { hardwareApi } from '@/lib/hardware'
import { emulatedRouter, routerSession, runToEnd, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import { useHardwareRead } from './useHardwareRead'

// Native calls go to the emulated router. The helper is imported inside the factory because
// vi.mock runs before the module's own imports are ready.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

/**
 * Put in the store in place of the session from its login, to play one the router no longer
 * accepts.
 */
const DEAD_SESSION = 'ffffffffffffffffffffffffffffffff'

beforeEach(startStoreTest)
afterEach(endStoreTest)

/**
 * Runs the composable outside a component. The scope owns its watcher on the store's session, so
 * each test calls stop at its end; otherwise that watcher could still call reload afterwards.
 */
function hardwareOn(reload: () => unknown = () => {}) {
  const scope = effectScope()
  const read = scope.run(() => useHardwareRead(reload))!
  return { read, stop: () => scope.stop() }
}

describe('a hardware read', () => {
  it('logs in once for a session the router dropped, and is current', async () => {
    const store = await storeOnEmulator()
    store.sysauth = DEAD_SESSION
    const { read, stop } = hardwareOn()
    expect(read.phase.value).toBe('reading')
    const [board, live] = await runToEnd(read.run(hardwareApi.getBoardInfo, hardwareApi.getLiveSystem))
    expect([board.status, live.status]).toEqual(['ok', 'ok'])
    expect(store.sysauth).not.toBe(DEAD_SESSION)
    // Both reads went under the dead session, then one login for both, then both again.
    expect(sentCallNames()).toEqual(['system board', 'system info', 'session login', 'system board', 'system info'])
    expect(read.phase.value).toBe('current')
    stop()
  })

  // The refused read first looks like a lost session, so run logs in and asks again. Refused once
  // more, only that read becomes ACL_DENIED while the board's answer stands. The phase is still
  // 'unread', since one failed read is enough to keep the record from being current.
  it('keeps what answered and names the access rules for what they refuse after a fresh login', async () => {
    await storeOnEmulator()
    emulatedRouter().setKnobs({ access: { deny: ['system.info'] } })
    const { read, stop } = hardwareOn()
    const [board, live] = await runToEnd(read.run(hardwareApi.getBoardInfo, hardwareApi.getLiveSystem))
    expect(board.status).toBe('ok')
    expect(live).toEqual({ status: 'unavailable', failure: { cause: 'denied', code: 'ACL_DENIED', reason: '' } })
    expect(read.phase.value).toBe('unread')
    expect(read.failure.value?.cause).toBe('denied')
    stop()
  })

  // The earlier good read makes the difference here: the same failure on a first read would leave
  // nothing to call stale.
  it('is from earlier once a later read fails, and says the router is out of reach', async () => {
    await storeOnEmulator()
    const { read, stop } = hardwareOn()
    await runToEnd(read.run(hardwareApi.getLiveSystem))
    emulatedRouter().setKnobs({ power: 'off' })
    const [live] = await runToEnd(read.run(hardwareApi.getLiveSystem))
    expect(live.status).toBe('unavailable')
    expect(read.phase.value).toBe('stale')
    expect(read.failure.value?.cause).toBe('notReached')
    stop()
  })

  // The wrong password makes the fresh login fail too, so the read ends with the cause
  // 'noSession', the only one that lets a later session trigger reload.
  it('reads again when the app’s login lands after a read found no session', async () => {
    const store = await storeOnEmulator()
    store.sysauth = DEAD_SESSION
    store.routerPassword = 'not-the-password'
    const reload = vi.fn()
    const { read, stop } = hardwareOn(reload)
    await runToEnd(read.run(hardwareApi.getBoardInfo))
    expect(read.failure.value?.cause).toBe('noSession')
    // The failure alone must not reload, or a router that keeps refusing the login would be asked
    // over and over.
    expect(reload).not.toHaveBeenCalled()

    store.sysauth = await routerSession()
    // Vue runs watchers after the current tick, so reload has not been called right after the
    // assignment.
    await nextTick()
    expect(reload).toHaveBeenCalledTimes(1)
    stop()
  })
})
