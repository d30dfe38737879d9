// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KnobInput } from '../../../emulator/index'
import { meshApi, type MeshEvent, type MeshNode } from '@/lib/router'
import { emulatedRouter, runToEnd, sentCallNames, sentCalls } from '@/lib/router/testing/emulatorLink'
import { applyLanguage, loadLanguage } from '@/lib/i18n'
import { FIRMWARE_UPDATE_GRACE_MS } from './mesh'
import { diagEvents, endStoreTest, startStoreTest, storeOnEmulator } from './testing/storeOnEmulator'

// Hoisted above the imports by Vitest, so the factory imports the emulator link itself.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

/**
 * One of the emulator's two agent nodes. The detach tests need it in the starting node list.
 */
const LIVING_ROOM = '94:83:c4:5a:10:21'

function knobs(input: KnobInput) {
  emulatedRouter().setKnobs(input)
}

/**
 * Keeps the log entries of one scope and drops the scope itself, so the expectations are plain
 * pairs. The detail is undefined for an event logged without one.
 */
function events(scope: string) {
  return diagEvents()
    .filter(([entryScope]) => entryScope === scope)
    .map(([, event, detail]) => [event, detail])
}

/**
 * The time is in seconds, as the router gives it: 3000 here becomes new Date(3_000_000) in the
 * inbox.
 */
function meshEvent(id: string, type: MeshEvent['type'], ts: number, name = 'Upstairs'): MeshEvent {
  return { id, type, ts, mac: '94:83:c4:5a:10:22', name }
}

/** Settable answers for a read that the test resolves in its own order. */
function heldAnswers<T>() {
  // Each call of hold() adds its resolver at the end, so answers[0] belongs to the first request
  // and answers[1] to the second. A test can then answer them in the wrong order on purpose.
  const answers: ((value: T) => void)[] = []
  return { answers, hold: () => new Promise<T>((resolve) => answers.push(resolve)) }
}

beforeEach(async () => {
  await startStoreTest()
  // The detach tests need a mesh with nodes in it. A test that wants another role sets it again
  // before it builds its store.
  knobs({ meshRole: 'controller' })
})

afterEach(endStoreTest)

describe('mesh reads', () => {
  it('read the status and the nodes', async () => {
    const store = await storeOnEmulator()
    // Not awaited yet, so that the loading flag can be seen while the request is still under way.
    const reading = store.fetchMeshNodes()
    expect(store.loadingMeshNodes).toBe(true)
    await runToEnd(Promise.all([reading, store.fetchMeshStatus()]))

    expect(store.meshNodes.map((node) => node.role)).toEqual(['controller', 'agent', 'agent'])
    expect(store.meshStatus).toMatchObject({ role: 'controller', nodeCount: 3, onlineCount: 3 })
    expect(store).toMatchObject({ loadingMeshNodes: false, loadingMeshStatus: false })
  })

  it('keep only the newest answer, and loading ends with the newest request', async () => {
    const store = await storeOnEmulator()
    const { answers, hold } = heldAnswers<MeshNode[]>()
    vi.spyOn(meshApi, 'getMeshNodes').mockImplementation(hold)
    // A partial node is enough, since this test compares names and nothing else.
    const node = (name: string) => ({ mac: `aa:${name}`, name }) as MeshNode

    const first = store.fetchMeshNodes()
    const second = store.fetchMeshNodes()
    // The newer request is answered first. Its answer is stored and ends the loading, although the
    // older request is still open.
    answers[1]([node('second')])
    await second
    expect(store.meshNodes.map((entry) => entry.name)).toEqual(['second'])
    expect(store.loadingMeshNodes).toBe(false)

    // The late answer belongs to a request that has been overtaken. Storing it would put older
    // nodes over newer ones.
    answers[0]([node('first')])
    await first
    expect(store.meshNodes.map((entry) => entry.name)).toEqual(['second'])
  })

  it('an older request ending does not end the loading of a newer one', async () => {
    const store = await storeOnEmulator()
    const { answers, hold } = heldAnswers<MeshEvent[]>()
    vi.spyOn(meshApi, 'getMeshEvents').mockImplementation(hold)

    const first = store.fetchMeshEvents()
    const second = store.fetchMeshEvents()
    // Here the older request ends first, while the newer one is still waiting.
    answers[0]([meshEvent('evt-9', 'joined', 100)])
    await first
    // The overtaken answer is dropped entirely: no events, no inbox entries, and the loading goes
    // on for the newer request.
    expect(store).toMatchObject({ loadingMeshEvents: true, meshEvents: [], notifications: [] })

    answers[1]([])
    await second
    expect(store.loadingMeshEvents).toBe(false)
  })

  it.each([
    ['fetchMeshStatus', 'tessary.get_mesh_status', 'mesh_status_fetch_failed', 'meshStatus'],
    ['fetchMeshNodes', 'tessary.get_mesh_nodes', 'mesh_nodes_fetch_failed', 'meshNodes'],
    ['fetchMeshEvents', 'tessary.get_mesh_events', 'mesh_events_fetch_failed', 'meshEvents'],
  ] as const)('%s keeps its value on a failure and logs it', async (action, method, event, field) => {
    const store = await storeOnEmulator()
    // A marker no router would send, so finding it afterwards proves the field was left alone. The
    // cast is needed because the three fields have different types.
    store[field] = [{ kept: true }] as never
    knobs({ failNext: { method, reply: 'drop' } })
    await runToEnd(store[action]())
    expect(store[field]).toEqual([{ kept: true }])
    // Compares the whole list, so a failure logged twice, or under a second name, fails as well.
    expect(events('mesh')).toEqual([[event, undefined]])
  })

  it.each([
    ['fetchMeshStatus', 'tessary.get_mesh_status'],
    ['fetchMeshNodes', 'tessary.get_mesh_nodes'],
    ['fetchMeshEvents', 'tessary.get_mesh_events'],
  ] as const)('%s settles only its own record, and answers whether the store holds its answer', async (action, method) => {
    const store = await storeOnEmulator()
    // The events are mapped to null, as this test checks no record of their own for them.
    const own = ({ fetchMeshStatus: 'meshStatus', fetchMeshNodes: 'meshNodes', fetchMeshEvents: null } as const)[action]
    knobs({ access: { deny: [method] } })
    // A refused read resolves to false instead of rejecting, so a caller has to look at the answer
    // to learn that it failed.
    await expect(runToEnd(store[action]())).resolves.toBe(false)
    // A failed read leaves no read time, and the count of running reads goes back to zero. A count
    // left above zero would make the record look as if it were being read for good.
    if (own) expect(store.routerFacts[own]).toMatchObject({ readAt: null, reading: 0, failure: { cause: 'denied' } })

    knobs({ access: null })
    await expect(runToEnd(store[action]())).resolves.toBe(true)
    // The later success clears the failure as well as setting the read time.
    if (own) expect(store.routerFacts[own]).toMatchObject({ readAt: expect.any(Number), reading: 0, failure: null })
    // The status does not bring the node list, nor the nodes the status, nor the events either.
    for (const other of (['meshStatus', 'meshNodes'] as const).filter((key) => key !== own)) {
      // For the events, own is null and nothing is filtered out, so both records are checked to be
      // untouched.
      expect(store.routerFacts[other]).toMatchObject({ readAt: null, failure: null })
    }
  })

  it('read nothing without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    // Awaited without runToEnd, since no call goes out that the emulator would have to answer.
    await Promise.all([store.fetchMeshStatus(), store.fetchMeshNodes(), store.fetchMeshEvents()])
    expect(sentCalls()).toEqual([])
    expect(store.loadingMeshStatus).toBe(false)
  })
})

describe('the inbox from mesh events', () => {
  it('makes one translated entry per joined, offline or online event, newest first', async () => {
    // The four events cover the cases: two of them make inbox entries, 'removed' and
    // 'adopt_failed' make none, and evt-3 has no name.
    emulatedRouter().state.mesh.events = [
      meshEvent('evt-1', 'joined', 1000),
      meshEvent('evt-2', 'removed', 2000),
      meshEvent('evt-3', 'online', 3000, ''),
      meshEvent('evt-4', 'adopt_failed', 4000),
    ]
    const store = await storeOnEmulator()
    await runToEnd(store.fetchMeshEvents())

    // All the events are kept in the store; the choice of types applies to the inbox alone.
    expect(store.meshEvents).toHaveLength(4)
    // evt-3 at 3000 comes before evt-1 at 1000. With its name empty, evt-3 shows the MAC in the
    // name's place, so the MAC appears twice in its message.
    expect(store.notifications).toEqual([
      {
        id: 'evt-3',
        type: 'meshNodeOnline',
        title: 'Router back online',
        message: '94:83:c4:5a:10:22 · 94:83:c4:5a:10:22',
        timestamp: new Date(3_000_000),
        read: false,
      },
      {
        id: 'evt-1',
        type: 'meshNodeJoined',
        title: 'New router joined your mesh',
        message: 'Upstairs · 94:83:c4:5a:10:22',
        timestamp: new Date(1_000_000),
        read: false,
      },
    ])
    expect(store.unreadNotifications).toBe(2)
  })

  it('writes each entry in the language of its arrival and keeps it when the language changes', async () => {
    const store = await storeOnEmulator()
    // The messages have to be loaded before the language is applied, or the entry would have no
    // Bengali text to take.
    await loadLanguage('bn')
    applyLanguage('bn')
    try {
      store.addMeshEventNotifications([meshEvent('evt-bn', 'offline', 1000)])
      applyLanguage('en')
      store.addMeshEventNotifications([meshEvent('evt-en', 'online', 2000)])
    } finally {
      // Runs even when an entry could not be added, so that the following tests do not start in
      // Bengali.
      applyLanguage('en')
    }
    // The older entry keeps its Bengali title after the switch to English, because the text is
    // stored with the entry and not looked up when it is shown.
    expect(store.notifications.map((entry) => [entry.id, entry.title, entry.message])).toEqual([
      ['evt-en', 'Router back online', 'Upstairs · 94:83:c4:5a:10:22'],
      ['evt-bn', 'রাউটার অফলাইন হয়ে গেছে', 'Upstairs · 94:83:c4:5a:10:22'],
    ])
  })

  it('adds nothing for events it already holds, or twice within one batch', async () => {
    const store = await storeOnEmulator()
    // The same id twice in one call, which a check against the entries already stored would not
    // catch by itself.
    store.addMeshEventNotifications([meshEvent('evt-1', 'joined', 1000), meshEvent('evt-1', 'joined', 1000)])
    store.markNotificationRead('evt-1')
    // evt-1 comes back after it was marked read. It must neither be added again nor turn unread.
    // evt-2 is older, at 500, and therefore goes below it.
    store.addMeshEventNotifications([meshEvent('evt-1', 'joined', 1000), meshEvent('evt-2', 'offline', 500)])

    expect(store.notifications.map((entry) => [entry.id, entry.read])).toEqual([
      ['evt-1', true],
      ['evt-2', false],
    ])
  })

  it('leaves the order alone when nothing was added', async () => {
    const store = await storeOnEmulator()
    const entry = (id: string, at: number) => ({ id, type: 'meshNodeJoined', title: '', message: '', timestamp: new Date(at), read: false })
    // Placed oldest first on purpose, against the usual order, so that any sorting would be
    // visible.
    store.notifications = [entry('old', 1), entry('new', 2)]
    // Neither event adds an entry: 'old' is already held and 'removed' makes none. The list
    // therefore has to keep its order.
    store.addMeshEventNotifications([meshEvent('old', 'joined', 1), meshEvent('x', 'removed', 3)])
    expect(store.notifications.map((notification) => notification.id)).toEqual(['old', 'new'])
  })

  it('marks and removes entries', async () => {
    const store = await storeOnEmulator()
    store.addMeshEventNotifications([meshEvent('a', 'joined', 1), meshEvent('b', 'offline', 2), meshEvent('c', 'online', 3)])
    // An id that is not in the inbox is ignored; the call must not throw or change the other
    // entries.
    store.markNotificationRead('missing')
    store.removeNotification('b')
    expect(store.notifications.map((entry) => entry.id)).toEqual(['c', 'a'])
    store.markAllNotificationsRead()
    expect(store.unreadNotifications).toBe(0)
    // The router still holds the dismissed event: read again, it stays dismissed.
    store.addMeshEventNotifications([meshEvent('b', 'offline', 2), meshEvent('d', 'online', 4)])
    // 'd' is new and goes to the top with the latest time, 4. 'b' is still missing, so a dismissal
    // has to be remembered apart from the list of entries.
    expect(store.notifications.map((entry) => entry.id)).toEqual(['d', 'c', 'a'])
  })
})

describe('mesh changes', () => {
  it('detaching a node re-reads the nodes, then the status, before answering', async () => {
    const store = await storeOnEmulator()
    await expect(runToEnd(store.detachMeshNode(LIVING_ROOM))).resolves.toEqual({ ok: true, error: '' })
    // The list is compared whole, so the order counts: the change first, then the nodes, then the
    // status, and no call besides.
    expect(sentCallNames()).toEqual(['tessary mesh_detach_node', 'tessary get_mesh_nodes', 'tessary get_mesh_status'])
    expect(store.meshNodes.map((node) => node.mac)).not.toContain(LIVING_ROOM)
    // The mesh began with three nodes, so the status read after the change reports two.
    expect(store.meshStatus).toMatchObject({ nodeCount: 2 })
  })

  it('a refused detach answers the router’s code and reads nothing again', async () => {
    const store = await storeOnEmulator()
    // The call itself succeeds with status 0 and the refusal is in the body, so success has to be
    // read from there.
    knobs({ failNext: { method: 'tessary.mesh_detach_node', reply: { result: [0, { success: false, error: 'mesh_agent' }] } } })
    await expect(runToEnd(store.detachMeshNode(LIVING_ROOM))).resolves.toEqual({ ok: false, error: 'mesh_agent' })
    // Nothing changed on the router, so no reads may follow the refusal.
    expect(sentCallNames()).toEqual(['tessary mesh_detach_node'])
    // A refusal is logged as rejected, with the router's code. A connection that failed is logged
    // as failed, with the transport's message.
    expect(events('mesh')).toEqual([['mesh_detach_rejected', { reason: 'mesh_agent' }]])
  })

  it('a failed detach answers the failure', async () => {
    const store = await storeOnEmulator()
    knobs({ failNext: { method: 'tessary.mesh_detach_node', reply: 'drop' } })
    // The cut connection is a router out of reach, whatever text the transport put on it.
    await expect(runToEnd(store.detachMeshNode(LIVING_ROOM))).resolves.toEqual({
      ok: false,
      error: 'socket hang up',
      failure: expect.objectContaining({ cause: 'notReached' }),
    })
    expect(events('mesh')).toEqual([['mesh_detach_failed', { message: 'socket hang up' }]])
  })

  it('becoming the controller re-reads the status', async () => {
    // Replaces the controller role from the setup, and does so before the store is built.
    knobs({ meshRole: 'standalone' })
    const store = await storeOnEmulator()
    await expect(runToEnd(store.enableMeshController())).resolves.toEqual({ ok: true, error: '' })
    // The status alone is read again here, not the nodes as after a detach.
    expect(sentCallNames()).toEqual(['tessary mesh_enable_controller', 'tessary get_mesh_status'])
    expect(store.meshStatus).toMatchObject({ role: 'controller', adoptionOpen: true })
  })

  it('needs a session', async () => {
    const store = await storeOnEmulator({ session: false })
    // Answered as a result with its own code, so a caller needs no separate handling for a missing
    // session.
    await expect(store.detachMeshNode(LIVING_ROOM)).resolves.toEqual({ ok: false, error: 'not_connected' })
    await expect(store.enableMeshController()).resolves.toEqual({ ok: false, error: 'not_connected' })
  })
})

describe('firmware', () => {
  // The installed version is 2.3.0, so a latest version of 2.4.0 offers an update and an equal one
  // offers none.
  function releaseAvailable(available: boolean) {
    emulatedRouter().state.firmware.latestVersion = available ? '2.4.0' : '2.3.0'
  }

  it('starts an update and shows it as running while the router still offers it', async () => {
    releaseAvailable(true)
    const store = await storeOnEmulator()
    await expect(runToEnd(store.updateFirmware())).resolves.toBe(true)
    // Read after the update call ended. The fake clock does not move between the two, so the
    // store's start time can be compared exactly.
    const startedAt = Date.now()
    // The two fields mean different things: updatingFirmware covers the request and is over by
    // now, while the start time marks the update running on the router.
    expect(store).toMatchObject({ firmwareUpdateStartedAt: startedAt, updatingFirmware: false })

    // One second before the grace period ends, so a period cut short by more than that would fail
    // here.
    vi.setSystemTime(startedAt + FIRMWARE_UPDATE_GRACE_MS - 1000)
    await runToEnd(store.checkFirmware())
    expect(store.firmware).toMatchObject({ version: '2.3.0', latestVersion: '2.4.0', updateAvailable: true })
    // The router still offers 2.4.0, which alone does not mean that the update failed. The start
    // time stays as it was and is not renewed by the check.
    expect(store.firmwareUpdateStartedAt).toBe(startedAt)
  })

  it('stops showing an update as running 15 minutes on, even while the router still offers it', async () => {
    releaseAvailable(true)
    const store = await storeOnEmulator()
    await runToEnd(store.updateFirmware())
    // 20 minutes is past the 15-minute grace, so the next check drops the start time even though
    // the offer is still there.
    vi.setSystemTime(Date.now() + 20 * 60000)
    await runToEnd(store.checkFirmware())
    expect(store.firmwareUpdateStartedAt).toBeNull()
  })

  it('stops showing it at once when no update is offered any more', async () => {
    releaseAvailable(true)
    const store = await storeOnEmulator()
    await runToEnd(store.updateFirmware())
    // The router no longer offers a newer version, which ends the update in the store without
    // waiting for the grace period.
    releaseAvailable(false)
    await runToEnd(store.checkFirmware())
    expect(store.firmwareUpdateStartedAt).toBeNull()
  })

  it('logs failures and keeps what it had', async () => {
    const store = await storeOnEmulator()
    // One fault for each method: the check and the update each meet their own dropped connection.
    knobs({ failNext: [{ method: 'tessary.firmware_info', reply: 'drop' }, { method: 'tessary.firmware_update', reply: 'drop' }] })
    await runToEnd(store.checkFirmware())
    await expect(runToEnd(store.updateFirmware())).resolves.toBe(false)
    // A failed start must leave no start time, or the screen would show an update that is not
    // running.
    expect(store).toMatchObject({ firmware: null, firmwareUpdateStartedAt: null, updatingFirmware: false })
    expect(store.firmwareUpdateFailure).toMatchObject({ cause: 'notReached' })
    // Each failure is logged once, in the order of the calls.
    expect(events('firmware')).toEqual([
      ['check_failed', undefined],
      ['update_failed', undefined],
    ])
  })

  it('counts as read from a check or from the install check, and a refused check says so', async () => {
    const store = await storeOnEmulator()
    knobs({ access: { deny: ['tessary.firmware_info'] } })
    await runToEnd(store.checkFirmware())
    // A refused check leaves no read time but does leave its cause, so "not read yet" and "not
    // allowed" stay apart.
    expect(store.routerFacts.firmware).toMatchObject({ readAt: null, failure: { cause: 'denied' } })
    expect(store.firmware).toBeNull()

    knobs({ access: null })
    // The install check brings the firmware record with the install id: that is a read of it too.
    await runToEnd(store.checkRouterInstall())
    expect(store.firmware).toMatchObject({ version: '2.3.0' })
    expect(store.routerFacts.firmware).toMatchObject({ readAt: expect.any(Number), failure: null })
  })

  it('does nothing without a session', async () => {
    const store = await storeOnEmulator({ session: false })
    await store.checkFirmware()
    // The answer false also stands for "not started for want of a session"; no failure is thrown.
    await expect(store.updateFirmware()).resolves.toBe(false)
    expect(sentCalls()).toEqual([])
  })
})
