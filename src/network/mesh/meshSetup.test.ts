/* eslint-disable vue/one-component-per-file -- small probes inside and outside the wizard */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ROUTER_IMAGES } from '@/lib/hardware/routerPhoto'
import type { AppStore, MeshActionResult } from '@/lib/store'
import { CLOSED, CONTROLLER_MAC, fakeMeshStore, meshEvent, meshNode, OPEN, type FakeMeshRouter } from './testing/fakeMeshStore'
import { canEnterStep, createMeshSetup, provideMeshSetup, useMeshSetup, type MeshSetup, type MeshSetupOptions } from './meshSetup'

const node = meshNode
const event = meshEvent
/**
 * Its role alone keeps findNewNode from taking this row, whether or not its MAC is in the
 * baseline.
 */
const controllerNode = node(CONTROLLER_MAC, { role: 'controller' })

let router: FakeMeshRouter
let store: AppStore
/**
 * Kept outside open() so that navigateToStep can reach the wizard it belongs to and afterEach can
 * dispose of it.
 */
let setup: MeshSetup | null = null
/**
 * Holds only the steps the wizard itself asked for through navigateToStep. A direct enterStep from
 * a test adds nothing here.
 */
let navigations: number[]
let left: number

beforeEach(() => {
  // The wizard waits with setTimeout and setInterval, so the fake clock has to be in place before
  // a test opens one.
  vi.useFakeTimers()
  navigations = []
  left = 0
  ;({ router, store } = fakeMeshStore())
})

afterEach(() => {
  // Disposing raises both run numbers and clears the picture interval, so a run left waiting by
  // one test can't act in the next.
  setup?.dispose()
  setup = null
  vi.useRealTimers()
})

function open(options: Partial<MeshSetupOptions> = {}): MeshSetup {
  setup = createMeshSetup({
    navigateToStep: (step) => {
      navigations.push(step)
      // The shell enters the step the route leads to.
      setup!.enterStep(step)
    },
    leaveFlow: () => left++,
    ...options,
  })
  return setup
}

/** Opens the wizard, takes the baseline and walks forward to `step` as Continue does. */
async function openAt(step: number): Promise<MeshSetup> {
  // enterStep does not check the gate itself, so allowStep is called beforehand to keep
  // reachedStep in line with the step shown. begin() is awaited first because step 8 compares
  // against the baselines it takes.
  const wizard = open()
  wizard.enterStep(1)
  await wizard.begin()
  for (let next = 2; next <= step; next++) {
    wizard.allowStep(next)
    wizard.enterStep(next)
  }
  // Moving the clock by 0 ms ends no polling pause but lets settled promises run on. The enabling
  // started at step 6 has then got past its PIN and its call, and is ready, failed or polling. For
  // a later step it goes on in the background while that step is shown.
  await vi.advanceTimersByTimeAsync(0)
  return wizard
}

describe('step gating', () => {
  it.each([
    ['a step not yet reached falls back to step 1', 3, null, 5, { allowed: false, replaceWith: 1 }],
    ['a reached step may be entered', 3, null, 3, { allowed: true }],
    ['an earlier step may be entered', 5, null, 2, { allowed: true }],
    ['after a find, an earlier step falls to step 9', 9, controllerNode, 8, { allowed: false, replaceWith: 9 }],
    ['after a find, step 9 stays open', 9, controllerNode, 9, { allowed: true }],
    ['after a find, a step not reached still falls to step 1', 9, controllerNode, 10, { allowed: false, replaceWith: 1 }],
  ])('%s', (_case, reachedStep, foundNode, step, gate) => {
    // The check against reachedStep comes first, which is why step 10 with 9 reached leads to 1
    // even after a find, while step 8 leads to 9.
    expect(canEnterStep({ reachedStep, foundNode }, step)).toEqual(gate)
  })

  it('starts every opening at step 1 with nothing reached, and only grows what was reached', () => {
    const wizard = open()
    expect([wizard.step, wizard.reachedStep, wizard.controllerState, wizard.detectState]).toEqual([1, 1, 'idle', 'idle'])
    // allowStep keeps the larger number: max(1, 4) is 4, and max(4, 2) stays 4.
    wizard.allowStep(4)
    wizard.allowStep(2)
    expect(wizard.reachedStep).toBe(4)
  })

  it('refuses the wizard state outside the wizard', () => {
    // The comma expression calls useMeshSetup() during setup, where inject works, and then returns
    // the render function. The error therefore comes out of mount itself.
    const Probe = defineComponent({ setup: () => (useMeshSetup(), () => h('p')) })
    expect(() => mount(Probe)).toThrow('useMeshSetup() must be called inside MeshSetupView')
    const wizard = open()
    const Inner = defineComponent({ setup: () => () => h('p', String(useMeshSetup().step)) })
    // inject looks at what ancestors provide, so the reader has to be a child of the component
    // that provides the wizard.
    const Outer = defineComponent({ setup: () => (provideMeshSetup(wizard), () => h(Inner)) })
    expect(mount(Outer).text()).toBe('1')
  })
})

describe('making the first router the controller (step 6)', () => {
  it('is ready at once when the status read after the enabling already accepts nodes', async () => {
    router.statuses = [OPEN]
    const wizard = await openAt(6)
    expect(wizard.controllerState).toBe('ready')
    // The enabling left a new status object in the store that already accepts nodes, so the run
    // ends before pollControllerStatus and its first pause.
    expect(store.fetchMeshStatus).not.toHaveBeenCalled()
  })

  it('polls every 3 s until the router accepts nodes', async () => {
    // The first status goes to the enabling itself, the second to the poll at 3 s and the third to
    // the poll at 6 s. That makes two calls of fetchMeshStatus in all.
    router.statuses = [CLOSED, CLOSED, OPEN]
    const wizard = await openAt(6)
    expect([wizard.controllerState, wizard.step6Busy]).toEqual(['polling', true])
    // Each attempt pauses before it reads, so nothing has been asked one millisecond short of the
    // first 3 s.
    await vi.advanceTimersByTimeAsync(2999)
    expect(store.fetchMeshStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(wizard.controllerState).toBe('polling')
    await vi.advanceTimersByTimeAsync(3000)
    expect([wizard.controllerState, wizard.step6Busy]).toEqual(['ready', false])
    expect(store.fetchMeshStatus).toHaveBeenCalledTimes(2)
  })

  it('times out after 30 reads 3 s apart without the router accepting nodes', async () => {
    const wizard = await openAt(6)
    // After 87 s, 29 of the 30 attempts are used up. The last one reads at 90 s, and only then
    // does the loop end in a timeout.
    await vi.advanceTimersByTimeAsync(29 * 3000)
    expect(wizard.controllerState).toBe('polling')
    await vi.advanceTimersByTimeAsync(3000)
    expect(wizard.controllerState).toBe('timeout')
    expect(store.fetchMeshStatus).toHaveBeenCalledTimes(30)
    // Another minute brings no read, because a timed-out run has returned and nothing but a new
    // run polls again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(store.fetchMeshStatus).toHaveBeenCalledTimes(30)
  })

  it.each<[string, MeshActionResult, string]>([
    ['a listed code as its message', { ok: false, error: 'no_5g_radio' }, "This router has no 5GHz radio, which mesh backhaul requires, so it can't become a mesh controller."],
    ['no session as its message', { ok: false, error: 'not_connected' }, 'Your session with the router has expired. Reconnect to your router, then try again.'],
    ["the router's own words as its reason", { ok: false, error: 'radio busy' }, 'Your router refused: radio busy'],
    [
      'a call that failed on its way by its cause, not by its code',
      { ok: false, error: 'UBUS_4', failure: { cause: 'refused', code: 'UBUS_4', reason: '' } },
      'Your router refused the request.',
    ],
    [
      'a router out of reach as such',
      { ok: false, error: 'Failed to fetch', failure: { cause: 'notReached', code: 'NETWORK', reason: '' } },
      "The app could not reach your router. Check that this computer is connected to your router's network and that the router is on.",
    ],
  ])('shows a refusal with %s', async (_case, answer, message) => {
    // Has to be set before the wizard opens, since entering step 6 makes the call at once.
    router.enable = answer
    const wizard = await openAt(6)
    expect([wizard.controllerState, wizard.controllerErrorMessage]).toEqual(['error', message])
    // Try again starts afresh and clears the text.
    router.enable = { ok: true, error: '' }
    router.statuses = [OPEN]
    wizard.retryEnableController()
    // Checked without waiting: the run sets the state and clears the old error before its first
    // await, so the screen never shows the old refusal beside a running retry.
    expect([wizard.controllerState, wizard.controllerErrorMessage]).toEqual(['calling', ''])
    await vi.advanceTimersByTimeAsync(0)
    expect(wizard.controllerState).toBe('ready')
  })

  it('asks for the parent PIN first: refused, it says the PIN is needed and asks the router nothing; Try again asks again', async () => {
    router.pin = false
    router.statuses = [OPEN]
    const wizard = await openAt(6)
    expect([wizard.controllerState, wizard.controllerErrorMessage]).toEqual([
      'error',
      'Opening your first router for pairing needs your parent PIN. Try again to enter it.',
    ])
    // The PIN question comes before the enabling call, so a refusal ends the run with the router
    // untouched.
    expect(store.enableMeshController).not.toHaveBeenCalled()

    router.pin = true
    wizard.retryEnableController()
    await vi.advanceTimersByTimeAsync(0)
    expect([wizard.controllerState, wizard.controllerErrorMessage]).toEqual(['ready', ''])
    // One question per run: an earlier answer is not carried over to the retry.
    expect(store.requirePin).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['ready', [OPEN], { ok: true, error: '' }, 0],
    ['error', [CLOSED], { ok: false, error: 'init_failed' }, 0],
    ['timeout', [CLOSED], { ok: true, error: '' }, 30 * 3000],
  ] as const)('enables again when step 6 is entered anew after ending in %s', async (end, statuses, enable, runMs) => {
    // The rows are readonly through "as const", so the fake gets a copy of its own.
    router.statuses = [...statuses]
    router.enable = enable
    const wizard = await openAt(6)
    await vi.advanceTimersByTimeAsync(runMs)
    expect(wizard.controllerState).toBe(end)
    // Entering the step already shown is not a new visit, and the state is no longer idle, so no
    // second run starts.
    wizard.enterStep(6)
    expect(store.enableMeshController).toHaveBeenCalledTimes(1)

    router.enable = { ok: true, error: '' }
    router.statuses = [OPEN]
    // The detour over step 7 makes the next entry a new visit. With the earlier run ended, that is
    // enough to enable again.
    wizard.enterStep(7)
    wizard.enterStep(6)
    expect(wizard.controllerState).toBe('calling')
    await vi.advanceTimersByTimeAsync(0)
    expect(wizard.controllerState).toBe('ready')
    expect(store.enableMeshController).toHaveBeenCalledTimes(2)
  })

  it('starts no second run while one calls or polls', async () => {
    let answer: (result: MeshActionResult) => void = () => {}
    vi.mocked(store.enableMeshController).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wizard = await openAt(6)
    // Coming back from step 5 counts as a new visit, but step6Busy holds the second run off, here
    // while calling and further down while polling.
    wizard.enterStep(5)
    wizard.enterStep(6)
    expect(wizard.controllerState).toBe('calling')
    answer({ ok: true, error: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wizard.controllerState).toBe('polling')
    wizard.enterStep(5)
    wizard.enterStep(6)
    expect(store.enableMeshController).toHaveBeenCalledTimes(1)
  })

  it('ignores a late answer after the wizard closed, and a new opening starts at idle', async () => {
    let answer: (result: MeshActionResult) => void = () => {}
    vi.mocked(store.enableMeshController).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    router.statuses = [OPEN]
    const wizard = await openAt(6)
    // dispose() raises the run number, so the refusal that follows belongs to an outdated run and
    // is dropped. The state stays frozen at "calling" and is not reset.
    wizard.dispose()
    answer({ ok: false, error: 'init_failed' })
    await vi.advanceTimersByTimeAsync(0)
    expect([wizard.controllerState, wizard.controllerErrorMessage]).toEqual(['calling', ''])
    expect(open().controllerState).toBe('idle')
  })

  it('a retry makes the older run’s late answers ineffective', async () => {
    router.statuses = [CLOSED]
    const wizard = await openAt(6)
    expect(wizard.controllerState).toBe('polling')
    let answer: (result: MeshActionResult) => void = () => {}
    vi.mocked(store.enableMeshController).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    // The retry makes run 2 the current one. When run 1 wakes from its 3 s pause it finds its
    // number outdated and returns before reading, although the router would now accept nodes.
    wizard.retryEnableController()
    // The first run's pause ends and its read would now find the router open.
    router.statuses = [OPEN]
    await vi.advanceTimersByTimeAsync(3000)
    expect(wizard.controllerState).toBe('calling')
    expect(store.fetchMeshStatus).not.toHaveBeenCalled()
    // This answer belongs to the current run, so it does count.
    answer({ ok: false, error: 'init_failed' })
    await vi.advanceTimersByTimeAsync(0)
    expect(wizard.controllerState).toBe('error')
  })
})

describe('watching for the new node (step 8)', () => {
  const NEW = 'bb:00:00:00:00:02'

  it('takes the first new node that is not the controller, never one of the baseline', async () => {
    const old = node('cc:00:00:00:00:03')
    // Set before the wizard opens, so that begin() puts both MACs into the baseline.
    router.nodes = [controllerNode, old]
    router.statuses = [OPEN]
    const wizard = await openAt(8)
    expect([wizard.detectState, wizard.step8Busy, wizard.detectElapsedLabel]).toEqual(['polling', true, '0:00'])

    // The old node drops out and comes back, and another controller row shows up: neither counts.
    router.nodes = [controllerNode]
    await vi.advanceTimersByTimeAsync(5000)
    expect(wizard.detectElapsedLabel).toBe('0:05')
    // The second controller's MAC is not in the baseline, so only its role rules it out. The old
    // node is still known because the baseline is not retaken once it exists.
    router.nodes = [node('dd:00:00:00:00:04', { role: 'controller' }), old]
    await vi.advanceTimersByTimeAsync(5000)
    expect(wizard.detectState).toBe('polling')

    const second = node('ee:00:00:00:00:05')
    // Two nodes are new here, and the first in the list wins. MACs are put in lower case only for
    // comparing, so foundNode keeps the spelling the router gave.
    router.nodes = [controllerNode, old, node(NEW.toUpperCase(), { name: '', modelName: '', model: 'vg-ax3000' }), second]
    await vi.advanceTimersByTimeAsync(5000)
    expect([wizard.detectState, wizard.step8Busy, wizard.foundNode?.mac]).toEqual(['found', false, NEW.toUpperCase()])
    expect([wizard.foundNodeModelLine, wizard.foundNodePhoto]).toEqual(['vg-ax3000', ROUTER_IMAGES.generic])
    // onNodeFound allows step 9 before it navigates there, since a gate asked the other way round
    // would send the user to step 1. The step changes because navigateToStep enters it.
    expect([wizard.reachedStep, wizard.step, navigations]).toEqual([9, 9, [9]])
    expect(canEnterStep(wizard, 8)).toEqual({ allowed: false, replaceWith: 9 })
  })

  it('takes no extender for new when the opening could not read the mesh: the first list that answers is the baseline', async () => {
    // The opening's node read fails, the store's list stays empty, and the router already has an extender.
    vi.mocked(store.fetchMeshNodes).mockImplementationOnce(async () => false)
    const earlier = node('ee:00:00:00:00:07')
    router.nodes = [controllerNode, earlier]
    router.statuses = [OPEN]
    const wizard = await openAt(8)
    // The opening has used up the first failing answer, so this one goes to the poll at 5 s. The
    // poll at 10 s is the first to get a list and makes it the baseline, extender included. Only
    // the poll at 15 s can find a node.
    vi.mocked(store.fetchMeshNodes).mockImplementationOnce(async () => false)
    await vi.advanceTimersByTimeAsync(2 * 5000)
    expect([wizard.detectState, wizard.foundNode]).toEqual(['polling', null])

    router.nodes = [controllerNode, earlier, node(NEW)]
    await vi.advanceTimersByTimeAsync(5000)
    expect(wizard.foundNode?.mac).toBe(NEW)
  })

  it('gives no diagnosis from a status the final reads could not read', async () => {
    router.statuses = [CLOSED]
    const wizard = await openAt(8)
    // With a closed status, step 6 is still polling in the background, but its 30 reads are over
    // after about 90 s. At 595 s only step 8 reads the status, so the two failing answers go to
    // its last poll and its final read.
    await vi.advanceTimersByTimeAsync(119 * 5000)
    // The router stops answering for the last poll and the final reads: the closed status the store still holds
    // is from earlier.
    vi.mocked(store.fetchMeshStatus).mockImplementationOnce(async () => false).mockImplementationOnce(async () => false)
    await vi.advanceTimersByTimeAsync(5000)
    expect([wizard.detectState, wizard.diagnosis, wizard.retryStep]).toEqual(['timeout', null, null])
  })

  it.each([
    ['the router stopped accepting nodes, even with a new refusal', CLOSED, [event('e2', 'adopt_failed', NEW)], 'notListening', 6, ''],
    ['a new refusal while accepting', OPEN, [event('e1', 'adopt_failed', 'ff:00:00:00:00:09'), event('e2', 'adopt_failed', NEW), event('e3', 'adopt_failed', 'x')], 'adoptFailed', 7, NEW],
    ['only a refusal that was there at opening', OPEN, [event('e1', 'adopt_failed', 'ff:00:00:00:00:09'), event('e4', 'joined', NEW)], 'noContact', 4, ''],
  ] as const)('after 120 reads diagnoses %s', async (_case, atDiagnosis, events, diagnosis, retryStep, mac) => {
    // This refusal is in the list when begin() runs, so its id is in the event baseline and it
    // never counts as new, even where it comes first in a later list.
    router.events = [event('e1', 'adopt_failed', 'ff:00:00:00:00:09')]
    router.statuses = [OPEN]
    const wizard = await openAt(8)
    router.events = [...events]
    await vi.advanceTimersByTimeAsync(119 * 5000)
    // 119 polls of 5 s make 595 s, shown as 9:55. The 120th, at 10:00, leads on to the diagnosis.
    expect([wizard.detectState, wizard.detectElapsedLabel]).toEqual(['polling', '9:55'])
    router.statuses = [atDiagnosis]
    await vi.advanceTimersByTimeAsync(5000)
    // Events are read once by begin() and once for the diagnosis; the polls in between leave them
    // alone.
    expect(store.fetchMeshEvents).toHaveBeenCalledTimes(2)
    expect([wizard.detectState, wizard.detectElapsedLabel, wizard.diagnosis, wizard.retryStep, wizard.adoptFailedMac]).toEqual([
      'timeout', '10:00', diagnosis, retryStep, mac,
    ])
    expect(wizard.diagnosisFixes[0]).toMatch(/^\S/)
    expect(wizard.diagnosisFixes).toHaveLength({ notListening: 2, adoptFailed: 3, noContact: 5 }[diagnosis])
  })

  it('takes a node the diagnosis reads find, and shows no diagnosis', async () => {
    router.statuses = [OPEN]
    const wizard = await openAt(8)
    let finalReads: () => void = () => {}
    // Queued after the opening, whose own event read would otherwise take it. The diagnosis waits
    // for all three final reads, so this one holds it in "diagnosing".
    vi.mocked(store.fetchMeshEvents).mockImplementationOnce(() => new Promise<boolean>((resolve) => (finalReads = () => resolve(true))))
    await vi.advanceTimersByTimeAsync(120 * 5000)
    expect([wizard.detectState, wizard.step8Busy]).toEqual(['diagnosing', true])
    router.nodes = [node(NEW)]
    // findNewNode looks at the store's list only after the last of the final reads has answered,
    // so the node is put there directly while the event read is still open.
    store.meshNodes = [node(NEW)]
    finalReads()
    await vi.advanceTimersByTimeAsync(0)
    expect([wizard.detectState, wizard.diagnosis, wizard.step]).toEqual(['found', null, 9])
  })

  it('goes back to the retry step idle, and a new visit to step 8 starts afresh at 0:00', async () => {
    router.statuses = [OPEN]
    router.events = []
    const wizard = await openAt(8)
    router.events = [event('e9', 'adopt_failed', NEW)]
    await vi.advanceTimersByTimeAsync(120 * 5000)
    expect(wizard.diagnosis).toBe('adoptFailed')

    wizard.goToRetryStep()
    // goToRetryStep cancels the detection, which resets only its state. The diagnosis and the
    // elapsed time stay until the next detection starts and clears them.
    expect([navigations, wizard.step, wizard.detectState, wizard.diagnosis, wizard.detectElapsedLabel]).toEqual([[7], 7, 'idle', 'adoptFailed', '10:00'])
    wizard.enterStep(8)
    expect([wizard.detectState, wizard.diagnosis, wizard.adoptFailedMac, wizard.detectElapsedLabel]).toEqual(['polling', null, '', '0:00'])
  })

  it('a cancelled or closed detection reads nothing more, and a new one replaces a timed-out one', async () => {
    router.statuses = [OPEN]
    const wizard = await openAt(8)
    await vi.advanceTimersByTimeAsync(5000)
    wizard.cancelDetection()
    expect([wizard.detectState, wizard.detectElapsedLabel]).toEqual(['idle', '0:05'])
    router.nodes = [node(NEW)]
    await vi.advanceTimersByTimeAsync(20_000)
    expect([wizard.detectState, wizard.foundNode]).toEqual(['idle', null])
    // One read at the opening and one at 5 s. The cancelled run wakes once more, sees its outdated
    // number and ends without reading.
    expect(store.fetchMeshNodes).toHaveBeenCalledTimes(2)

    wizard.startDetection()
    wizard.dispose()
    await vi.advanceTimersByTimeAsync(20_000)
    // Unlike cancelDetection, dispose() leaves the state alone, so it still says "polling"
    // although nothing polls any more.
    expect([wizard.detectState, wizard.foundNode]).toEqual(['polling', null])
    expect(store.fetchMeshNodes).toHaveBeenCalledTimes(2)
  })

  it('with no retry step goes nowhere', async () => {
    // No detection has run yet, so there is no diagnosis and retryStep is null.
    const wizard = await openAt(7)
    wizard.goToRetryStep()
    expect(navigations).toEqual([])
  })
})

describe('the step 5 pictures and leaving', () => {
  it('alternates every 10 s only on step 5, starting with the first picture each time', async () => {
    const wizard = await openAt(5)
    expect(wizard.step5Images).toEqual([ROUTER_IMAGES['NodeA-LAN'], ROUTER_IMAGES['NodeA-NodeB-Connected']])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wizard.step5ImageIndex).toBe(1)
    // The index wraps round: (1 + 1) % 2 is 0.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(wizard.step5ImageIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    wizard.enterStep(4)
    await vi.advanceTimersByTimeAsync(30_000)
    // Leaving step 5 stops the timer but keeps the index reached at 30 s. Only entering the step
    // again sets it back to 0.
    expect(wizard.step5ImageIndex).toBe(1)
    wizard.enterStep(5)
    expect(wizard.step5ImageIndex).toBe(0)
    wizard.dispose()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(wizard.step5ImageIndex).toBe(0)
  })

  it('finish re-reads the nodes and the status before it leaves', async () => {
    const wizard = await openAt(2)
    let nodesRead: () => void = () => {}
    vi.mocked(store.fetchMeshNodes).mockImplementationOnce(() => new Promise<boolean>((resolve) => (nodesRead = () => resolve(true))))
    const done = wizard.finish()
    // Both reads start together, so the status has been asked for before anything is awaited.
    // Leaving still waits for the slower node read.
    expect(store.fetchMeshStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(left).toBe(0)
    nodesRead()
    await done
    expect(left).toBe(1)
  })

  it('takes the baseline from what the store holds when both opening reads have answered', async () => {
    // The MAC is in upper case here and in lower case in the later list, and neither row is a
    // controller. Only the comparison in lower case keeps the same device from passing as new.
    store.meshNodes = [node(CONTROLLER_MAC.toUpperCase(), { role: 'agent' })]
    // Answers true without touching the list, so the baseline can only come from what the store
    // already holds.
    vi.mocked(store.fetchMeshNodes).mockImplementationOnce(async () => true)
    const wizard = open()
    wizard.enterStep(1)
    await wizard.begin()
    router.statuses = [OPEN]
    router.nodes = [node(CONTROLLER_MAC)]
    for (let next = 2; next <= 8; next++) {
      wizard.allowStep(next)
      wizard.enterStep(next)
    }
    await vi.advanceTimersByTimeAsync(5000)
    expect([wizard.detectState, wizard.foundNode]).toEqual(['polling', null])
  })
})
