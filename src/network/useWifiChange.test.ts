/*
 * Drives the Wi-Fi change from form to outcome on a mounted component, with stubbed store actions
 * and a fake clock. A test opens the screen, fills and confirms the form, then moves time on so
 * that the polls read their scripted answers. The phase goes from form through confirm and saving
 * to restarting and reconnect, and ends as done, notApplied, stuck or failed. Timing carries most
 * of the meaning: polls come 3 s apart, and the 8, 15, 60 and 90 s limits decide how an answer is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { useAppStore, type WifiApplyCheck, type WifiSaveResult } from '@/lib/store'
import type { MeshNode } from '@/lib/router'
import { useWifiChange, type WifiChange } from './useWifiChange'

/**
 * Hoisted because the mock factory below runs before ordinary constants of this module exist. The
 * object is shared by all tests, so beforeEach has to reset it.
 */
const lifecycle = vi.hoisted(() => ({
  resume: null as (() => void) | null,
  unsubscribe: vi.fn(async () => {}),
  available: true,
}))

// Keeps the listener so that a test can play a resume by calling it, and rejects when unavailable,
// as in a browser.
vi.mock('@/lib/platform/appLifecycle', () => ({
  onAppResume: async (listener: () => void) => {
    if (!lifecycle.available) throw new Error('App resume is not available in the browser.')
    lifecycle.resume = listener
    return lifecycle.unsubscribe
  },
}))

const OK: WifiSaveResult = { outcome: 'ok', code: null, raw: '', meshNodesStale: 0 }
/**
 * The save may or may not have reached the router, so its zero for meshNodesStale is no count to
 * rely on.
 */
const LOST: WifiSaveResult = { outcome: 'unconfirmed', code: 'unreachable', raw: 'Failed to fetch', meshNodesStale: 0 }
const REFUSED: WifiSaveResult = { outcome: 'rejected', code: 'ssidInvalid', raw: 'ssid must be 1 to 32 bytes long', meshNodesStale: 0 }

type Store = ReturnType<typeof useAppStore>

/**
 * Held at module level so that afterEach can close the screen even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

/**
 * Only the MAC is filled in; the cast hides that the other members are missing.
 */
function node(mac: string): MeshNode {
  return { mac } as MeshNode
}

/** The composable on a mounted screen, over a store whose actions answer as each test says. */
async function openScreen(setup: (store: Store) => void = () => {}): Promise<{ change: WifiChange; store: Store }> {
  // The testing pinia replaces the store's actions with spies, so nothing reaches a router unless
  // a mock here or in the test says what happens.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid' } } })
  const store = useAppStore(pinia)
  // The real action leaves its result in the store, so the stub must write wifiConfig too;
  // returning true alone would leave the form without values.
  vi.mocked(store.loadWifiConfig).mockImplementation(async () => {
    store.wifiConfig = { ssid: 'Old Name', password: 'old-password', encryption: 'psk2' }
    return true
  })
  vi.mocked(store.requirePin).mockResolvedValue(true)
  vi.mocked(store.saveWifiConfig).mockResolvedValue(OK)
  // The default is a router that never comes back, so a test that scripts no answers runs on to
  // the 90 s limit.
  vi.mocked(store.pollWifiApplied).mockResolvedValue('unreachable')
  // Runs before the mount, because the screen loads the form and the mesh nodes as it opens; an
  // override made later would miss those first calls.
  setup(store)
  let change!: WifiChange
  const Screen = defineComponent({
    setup() {
      // Called inside setup so that the composable's lifecycle belongs to a component, and
      // unmounting the wrapper ends it.
      change = useWifiChange()
      return () => h('div')
    },
  })
  wrapper = mount(Screen, { global: { plugins: [pinia] } })
  // Lets the first load and the resume subscription settle, so that tests start from a form that
  // is ready or offline.
  await flushPromises()
  return { change, store }
}

/** Fills the form, confirms and waits for the save to settle. */
async function changeWifi(change: WifiChange, ssid = 'New Name', password = 'new-password'): Promise<void> {
  change.ssid.value = ssid
  change.password.value = password
  // The confirmation has to be open before confirming, and it opens only for valid fields, so the
  // values are set first.
  change.openConfirm()
  await change.confirmWifiChange()
}

/** Poll answers in order; the last one repeats. */
function answers(store: Store, ...checks: WifiApplyCheck[]): void {
  // Takes from the front until one answer is left: with "unreachable", "applied" the first poll
  // gets the former and all later ones the latter.
  vi.mocked(store.pollWifiApplied).mockImplementation(async () => (checks.length > 1 ? checks.shift()! : checks[0]))
}

/**
 * The async form lets promises settle between timers, so a poll that is scheduled after the
 * previous answer still runs within one call.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000)

beforeEach(() => {
  vi.useFakeTimers()
  lifecycle.resume = null
  // Put back because one test turns it off; mockClear drops the counted calls but keeps the
  // implementation.
  lifecycle.available = true
  lifecycle.unsubscribe.mockClear()
})

afterEach(() => {
  // Unmounts while the fake clock is still in place, so the screen clears its timers on the clock
  // that made them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('opening the screen', () => {
  it('fills both fields from the router and reads the mesh nodes', async () => {
    const { change, store } = await openScreen()
    expect([change.loadState.value, change.ssid.value, change.password.value]).toEqual(['ready', 'Old Name', 'old-password'])
    expect(store.fetchMeshNodes).toHaveBeenCalledTimes(1)
  })

  it('shows the offline view when the read fails, and loads again on retry', async () => {
    // Fails once only, so the retry falls back to the default load and succeeds.
    const { change, store } = await openScreen((store) => vi.mocked(store.loadWifiConfig).mockResolvedValueOnce(false))
    expect(change.loadState.value).toBe('offline')
    await change.loadWifiForm()
    expect([change.loadState.value, change.ssid.value]).toEqual(['ready', 'Old Name'])
    expect(store.loadWifiConfig).toHaveBeenCalledTimes(2)
  })

  it('reads no mesh nodes without a router session, and opens in a browser without app lifecycle', async () => {
    lifecycle.available = false
    // The session is emptied before the mount. The rejected resume subscription must not keep the
    // form from loading.
    const { change, store } = await openScreen((store) => (store.sysauth = ''))
    expect(change.loadState.value).toBe('ready')
    expect(store.fetchMeshNodes).not.toHaveBeenCalled()
  })
})

describe('the form', () => {
  it('goes to the confirmation only with two valid fields and no save running', async () => {
    const { change, store } = await openScreen()
    change.password.value = 'short'
    change.openConfirm()
    expect(change.phase.value).toBe('form')
    change.password.value = 'long enough'
    // Both fields are valid at this point, so the running save alone is what blocks the way on.
    store.wifiSaving = true
    expect(change.canContinue.value).toBe(false)
    store.wifiSaving = false
    change.openConfirm()
    expect(change.phase.value).toBe('confirm')
    change.cancelConfirm()
    expect(change.phase.value).toBe('form')
  })

  it('goes back to the confirmation when the PIN is refused, without saving', async () => {
    const { change, store } = await openScreen((store) => vi.mocked(store.requirePin).mockResolvedValue(false))
    await changeWifi(change)
    expect(change.phase.value).toBe('confirm')
    expect(store.saveWifiConfig).not.toHaveBeenCalled()
  })

  it('shows a refusal as failed, with the result for its message, and polls nothing', async () => {
    const { change, store } = await openScreen((store) => vi.mocked(store.saveWifiConfig).mockResolvedValue(REFUSED))
    await changeWifi(change)
    expect([change.phase.value, change.saveResult.value]).toEqual(['failed', REFUSED])
    // Longer than three poll intervals: a refusal is final, so there is nothing to wait for.
    await seconds(10)
    expect(store.pollWifiApplied).not.toHaveBeenCalled()
  })
})

describe('after the router took the change', () => {
  // Polls at 3, 6 and 9 s find nothing, and the one at 12 s finds the change. The 8 s limit lies
  // between the second and third poll, so the phase is still restarting at 6 s and reconnect at 9
  // s.
  it('polls every 3 s with the new values, asks to rejoin from 8 s, and is done once the router shows them', async () => {
    const { change, store } = await openScreen((store) => answers(store, 'unreachable', 'unreachable', 'unreachable', 'applied'))
    await changeWifi(change, 'Treehouse', 'climb-the-ladder')
    expect(store.saveWifiConfig).toHaveBeenCalledWith('Treehouse', 'climb-the-ladder')
    expect(change.phase.value).toBe('restarting')
    await seconds(3)
    expect([change.phase.value, vi.mocked(store.pollWifiApplied).mock.calls]).toEqual(['restarting', [['Treehouse', 'climb-the-ladder']]])
    await seconds(3)
    expect(change.phase.value).toBe('restarting')
    await seconds(3)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('done')
    // Ten more intervals without a fifth poll show that done ends the polling.
    await seconds(30)
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(4)
  })

  // The router can report the new values before its radios restart. With no unreachable poll seen,
  // the answers at 3, 6, 9 and 12 s are passed over and the fifth, at 15 s, counts.
  it('does not believe an "applied" before the Wi-Fi dropped until 15 s have passed', async () => {
    const { change, store } = await openScreen((store) => answers(store, 'applied'))
    await changeWifi(change)
    await seconds(12)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('done')
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(5)
  })

  // The 16 s spent waiting for the answer count towards the 15 s guard, so the first poll, 19 s
  // after the save began, is believed.
  it('counts an "applied" at once after a lost answer that took longer than 15 s', async () => {
    const { change, store } = await openScreen((store) => {
      answers(store, 'applied')
      vi.mocked(store.saveWifiConfig).mockImplementation(async () => {
        await new Promise((resolve) => setTimeout(resolve, 16_000))
        return LOST
      })
    })
    const saving = changeWifi(change)
    await seconds(16)
    await saving
    expect(change.phase.value).toBe('restarting')
    await seconds(3)
    expect(change.phase.value).toBe('done')
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the old name', ['unreachable', 'old'] as WifiApplyCheck[]],
    ['the old values at the first look', ['old'] as WifiApplyCheck[]],
  ])('stops polling and shows "not applied" when the router comes back with %s', async (_, checks) => {
    const { change, store } = await openScreen((store) => answers(store, ...checks))
    await changeWifi(change)
    // One interval for each scripted answer, so the clock stops right at the poll that returns the
    // old values.
    await seconds(3 * checks.length)
    expect(change.phase.value).toBe('notApplied')
    await seconds(30)
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(checks.length)
  })

  // Old values end the wait only when the router had accepted the save. Here eight polls up to 24
  // s read old and the ninth, at 27 s, finds the change.
  it('after a lost answer keeps reading old settings through the apply window: the router may still make the change', async () => {
    const { change } = await openScreen((store) => {
      vi.mocked(store.saveWifiConfig).mockResolvedValue(LOST)
      // The package answers after its radios restart, 25 s after the save.
      answers(store, ...Array<WifiApplyCheck>(8).fill('old'), 'applied')
    })
    await changeWifi(change)
    await seconds(24)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('done')
  })

  it('after a lost answer concludes "not applied" only once the apply window has passed', async () => {
    const { change, store } = await openScreen((store) => {
      vi.mocked(store.saveWifiConfig).mockResolvedValue(LOST)
      answers(store, 'old')
    })
    await changeWifi(change)
    // Nineteen polls have read old by 57 s; the twentieth, at 60 s, reaches the end of the apply
    // window and settles it.
    await seconds(57)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('notApplied')
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(20)
    // The screen then says the router still holds the old settings, not that nothing was changed.
    expect(change.saveAnswerLost.value).toBe(true)
  })

  it('gives up as stuck after 90 s and 3 unreachable polls, after one last look', async () => {
    const { change, store } = await openScreen()
    await changeWifi(change)
    // Polls end at 3, 6, …, 87 s: still inside the window.
    await seconds(87)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('stuck')
    // 30 polls in the window and the last one straight after the 30th.
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(31)
    await seconds(30)
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(31)
  })

  it('is done when the last look before giving up finds the new values, without the early guard', async () => {
    // The thirtieth unreachable answer falls at 90 s, so "applied" is left for the extra look
    // alone.
    const { change, store } = await openScreen((store) => {
      const checks: WifiApplyCheck[] = [...Array<WifiApplyCheck>(30).fill('unreachable'), 'applied']
      answers(store, ...checks)
    })
    await changeWifi(change)
    await seconds(90)
    expect(change.phase.value).toBe('done')
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(31)
  })

  // A phone that slept could not poll, so time before the resume must not use up the window. The
  // resume at 60 s moves the end to 150 s, and the visible page at 145 s moves it again to 235 s.
  it('checks at once on resume and on a visible page, and counts the window from then', async () => {
    const { change, store } = await openScreen()
    await changeWifi(change)
    await seconds(60)
    const before = vi.mocked(store.pollWifiApplied).mock.calls.length
    lifecycle.resume!()
    await flushPromises()
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(before + 1)
    // 90 s from the resume at 60 s, not from the save.
    await seconds(85)
    expect(change.phase.value).toBe('reconnect')
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    await seconds(87)
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    expect(change.phase.value).toBe('stuck')
  })

  // The two queued answers serve the poll at 90 s and the last look after it. The second stays
  // open until the test answers it, which leaves room for a resume in between.
  it('starts a new window instead of giving up when the app resumes during the last look', async () => {
    const { change, store } = await openScreen()
    await changeWifi(change)
    await seconds(87)
    let answerLastLook!: (check: WifiApplyCheck) => void
    vi.mocked(store.pollWifiApplied).mockImplementationOnce(async () => 'unreachable')
    vi.mocked(store.pollWifiApplied).mockImplementationOnce(() => new Promise((resolve) => (answerLastLook = resolve)))
    await seconds(3)
    lifecycle.resume!()
    // An unreachable last look would normally mean stuck; the resume before it has made that
    // conclusion out of date.
    answerLastLook('unreachable')
    await flushPromises()
    expect(change.phase.value).toBe('reconnect')
    const calls = vi.mocked(store.pollWifiApplied).mock.calls.length
    await seconds(3)
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(calls + 1)
  })

  it('keeps asking to rejoin after "Check again" and polls anew', async () => {
    const { change, store } = await openScreen()
    await changeWifi(change)
    await seconds(90)
    expect(change.phase.value).toBe('stuck')
    answers(store, 'applied')
    change.checkWifiAgain()
    // Not restarting: the time for the router's restart is long past, so the parent still has to
    // rejoin.
    expect(change.phase.value).toBe('reconnect')
    await seconds(3)
    // An unreachable poll was seen since the save, so the answer counts at once.
    expect(change.phase.value).toBe('done')
  })

  it('reads the form again on Done', async () => {
    const { change, store } = await openScreen((store) => answers(store, 'unreachable', 'applied'))
    await changeWifi(change)
    // The unreachable poll at 3 s shows the Wi-Fi dropped, so the "applied" at 6 s counts before
    // the 15 s are over.
    await seconds(6)
    expect(change.phase.value).toBe('done')
    change.resetWifiForm()
    await flushPromises()
    expect([change.phase.value, change.loadState.value]).toEqual(['form', 'ready'])
    // Once for opening and once for Done, so the form shows what the router holds now, not what
    // was typed.
    expect(store.loadWifiConfig).toHaveBeenCalledTimes(2)
  })

  it('stops every poll and the resume listener when the screen closes; the save is not undone', async () => {
    const { change, store } = await openScreen()
    await changeWifi(change)
    await seconds(9)
    expect(change.phase.value).toBe('reconnect')
    const calls = vi.mocked(store.pollWifiApplied).mock.calls.length
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper again.
    wrapper = null
    await seconds(120)
    expect(store.pollWifiApplied).toHaveBeenCalledTimes(calls)
    expect(lifecycle.unsubscribe).toHaveBeenCalledTimes(1)
    expect(store.saveWifiConfig).toHaveBeenCalledTimes(1)
  })

  it('ignores a save that ends after the screen closed', async () => {
    let finishSave!: (result: WifiSaveResult) => void
    const { change, store } = await openScreen((store) =>
      vi.mocked(store.saveWifiConfig).mockImplementation(() => new Promise((resolve) => (finishSave = resolve))),
    )
    const saving = changeWifi(change)
    // Lets the PIN step pass and the save start; finishSave has no value until saveWifiConfig is
    // called.
    await flushPromises()
    wrapper!.unmount()
    wrapper = null
    finishSave(OK)
    await saving
    await seconds(10)
    // The phase stays where the closed screen left it, and no polling starts that nobody would
    // stop.
    expect(change.phase.value).toBe('saving')
    expect(store.pollWifiApplied).not.toHaveBeenCalled()
  })
})

describe('extenders', () => {
  // The peer list holds two nodes in all three cases, so the zeros come from the role and the MAC:
  // without its own MAC a controller cannot be told apart from its extenders.
  it.each([
    ['a mesh controller', { meshRole: 'controller', mac: 'aa:aa:aa:aa:aa:01' }, 2],
    ['a router outside a mesh', { meshRole: 'standalone', mac: 'aa:aa:aa:aa:aa:01' }, 0],
    ['a controller whose MAC is not known', { meshRole: 'controller', mac: '' }, 0],
  ])('counts the other nodes of %s before the save', async (_, identity, count) => {
    const { change, store } = await openScreen()
    // Changed after the mount, so the count has to follow the store and not a value read on
    // opening.
    store.routerIdentity = { ...store.routerIdentity, ...identity }
    store.meshNodes = [node('aa:aa:aa:aa:aa:01'), node('aa:aa:aa:aa:aa:02'), node('aa:aa:aa:aa:aa:03')]
    // The getter's own rule lives in the store; here it is set as the store would compute it.
    ;(store as unknown as { meshPeerNodes: MeshNode[] }).meshPeerNodes = store.meshNodes.slice(1)
    expect(change.extendersBeforeSave.value).toBe(count)
  })

  // Two peers are known throughout. The accepted save reports 0 stale and that wins; the lost
  // answer also carries 0, but there the 2 counted before the save stand.
  it("takes the router's stale count after an accepted save, and the earlier count after a lost answer", async () => {
    const { change, store } = await openScreen()
    store.routerIdentity = { ...store.routerIdentity, meshRole: 'controller', mac: 'aa:aa:aa:aa:aa:01' }
    ;(store as unknown as { meshPeerNodes: MeshNode[] }).meshPeerNodes = [node('b'), node('c')]
    vi.mocked(store.saveWifiConfig).mockResolvedValueOnce({ ...OK, meshNodesStale: 0 })
    await changeWifi(change)
    expect(change.extendersAfterSave.value).toBe(0)
    change.resetWifiForm()
    // The reload must finish first, or its values could overwrite those of the second change.
    await flushPromises()
    vi.mocked(store.saveWifiConfig).mockResolvedValueOnce(LOST)
    await changeWifi(change)
    expect(change.extendersAfterSave.value).toBe(2)
  })
})
