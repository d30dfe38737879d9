/*
 * Drives the automatic speed check through the real flag, history and notice modules, with a fake
 * probe, mocked analytics and a mocked app-state subscription. A request that gets as far as
 * running is started first, then the fake clock moves, and only then is its outcome awaited. The
 * running flag, local storage, page visibility and the collected probes and listeners are shared
 * by the tests and reset around each one. The last two groups call the entry conversion and the
 * notice check directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { maybeRunAutoSpeedCheck, type AutoSpeedCheckOptions } from './autoSpeedCheck'
import { createSpeedCheckState } from './checkState'
import { SPEED_HISTORY_KEY, addSpeedHistory, loadSpeedHistory } from './history'
import { toSpeedHistoryEntry } from './historyEntry'
import { SPEED_CHECK_NOTICE_KEY, speedCheckNoticeAccepted } from './notice'
import { endSpeedCheck, speedCheckRunning, tryBeginSpeedCheck } from './speedCheckFlag'
import { createFakeProbe, type FakeLine, type FakeProbe } from './testing/fakeProbe'

/**
 * `vi.mock` factories are lifted above the imports, so the record that one of them writes to has
 * to be hoisted as well.
 */
const hooks = vi.hoisted(() => ({
  appState: [] as ((isActive: boolean) => void)[],
  unsubscribed: 0,
}))

vi.mock('@/lib/cloud/analytics', () => ({
  ANALYTICS_EVENTS: { speedCheckStarted: 'speed_check_started', speedCheckCompleted: 'speed_check_completed' },
  trackEvent: vi.fn(),
}))
// Keeps the listeners so that a test can report the app inactive itself, and takes them out again
// when the run unsubscribes.
vi.mock('@/lib/platform/appLifecycle', () => ({
  async onAppStateChange(listener: (isActive: boolean) => void) {
    hooks.appState.push(listener)
    return async () => {
      hooks.unsubscribed++
      hooks.appState.splice(hooks.appState.indexOf(listener), 1)
    }
  },
}))

const { trackEvent } = vi.mocked(await import('@/lib/cloud/analytics'))

const HOUR = 3_600_000
/**
 * Months count from zero here, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12)
let visibility: DocumentVisibilityState = 'visible'
let probes: FakeProbe[] = []

/**
 * The value changes before the event goes out, because the listener reads
 * `document.visibilityState` when it is called and would otherwise still see the old state.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

function options(line: Partial<FakeLine> = {}, more: Partial<AutoSpeedCheckOptions> = {}): AutoSpeedCheckOptions {
  return {
    routerBaseUrl: 'http://192.168.1.1',
    internetKnownDown: false,
    now: () => NOW,
    // Every probe built is collected, so an empty list shows that no run began.
    createProbe: () => {
      const probe = createFakeProbe(line)
      probes.push(probe)
      return probe
    },
    ...more,
  }
}

/** Starts a request and lets its run go to its end on the fake clock. */
async function request(opts = options()) {
  // Not awaited yet: the run waits on faked timers, and awaiting it before they move would hang
  // the test.
  const outcome = maybeRunAutoSpeedCheck(opts)
  // 30 s lies beyond the quick check's total cap of 18 s.
  await vi.advanceTimersByTimeAsync(30_000)
  return outcome
}

beforeEach(() => {
  // `Date` stays real, which is why the tests pass their own `now`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  // An own property hides the document's built-in getter; it must be configurable, or defining it
  // again before the next test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  visibility = 'visible'
  probes = []
  hooks.appState.length = 0
  hooks.unsubscribed = 0
  localStorage.setItem(SPEED_CHECK_NOTICE_KEY, '1')
})

afterEach(() => {
  vi.useRealTimers()
  // Restored before the clear below, since the notice test swaps `localStorage` for an object that
  // has no `clear`.
  vi.restoreAllMocks()
  vi.clearAllMocks()
  localStorage.clear()
  // The flag outlives a test. Left taken, as by the manual-check test, it would turn the next
  // request into 'skipped-active'.
  endSpeedCheck()
})

const eventNames = () => trackEvent.mock.calls.map(([name]) => name)

describe('maybeRunAutoSpeedCheck', () => {
  it('runs the quick check once nothing speaks against it and stores an automatic result', async () => {
    expect(await request()).toBe('ran')
    const [stored] = loadSpeedHistory()
    expect(stored).toMatchObject({ at: NOW, auto: true })
    expect(stored.downMbps).toBeGreaterThan(0)
    expect(stored.pingMs).toBe(20)
    // the quick configuration: six idle internet pings after the cold one
    expect(probes[0].calls.downloads[0]).toBe(100_000)
    expect(eventNames()).toEqual(['speed_check_started', 'speed_check_completed'])
    expect(speedCheckRunning.value).toBe(false)
  })

  it('turns away a second request while the first runs', async () => {
    const first = maybeRunAutoSpeedCheck(options())
    // True without any waiting: an async function runs synchronously up to its first await, and
    // the flag is taken before that. This closes the gap in which a second request could slip in.
    expect(speedCheckRunning.value).toBe(true)
    expect(await maybeRunAutoSpeedCheck(options())).toBe('skipped-active')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await first).toBe('ran')
    expect(probes).toHaveLength(1)
  })

  it.each([
    { name: 'a manual result 23 hours old', age: 23 * HOUR, outcome: 'skipped-fresh' },
    { name: 'one 25 hours old', age: 25 * HOUR, outcome: 'ran' },
  ])('after $name: $outcome', async ({ age, outcome }) => {
    // The result is a manual one, yet it counts: staleness looks at the age alone. 23 hours is
    // within the 24-hour limit, 25 hours is past it.
    addSpeedHistory({ at: NOW - age, downMbps: 50, upMbps: 10, pingMs: 9, wifiMbps: null, auto: false })
    expect(await request()).toBe(outcome)
  })

  // The first row meets two reasons to skip and shows their order: the notice is checked before
  // the connection.
  it.each([
    { name: 'no notice, even with the internet down', notice: null, down: true, outcome: 'skipped-notice' },
    { name: 'a notice that is not exactly "1"', notice: 'true', down: false, outcome: 'skipped-notice' },
    { name: 'the internet known down', notice: '1', down: true, outcome: 'skipped-offline' },
  ])('with $name: $outcome', async ({ notice, down, outcome }) => {
    if (notice === null) localStorage.removeItem(SPEED_CHECK_NOTICE_KEY)
    else localStorage.setItem(SPEED_CHECK_NOTICE_KEY, notice)
    expect(await maybeRunAutoSpeedCheck(options({}, { internetKnownDown: down }))).toBe(outcome)
    expect(probes).toEqual([])
    expect(speedCheckRunning.value).toBe(false)
  })

  it('does not start on a hidden page', async () => {
    // Visibility is checked before the flag is taken, so nothing has to be released.
    visibility = 'hidden'
    expect(await maybeRunAutoSpeedCheck(options())).toBe('stopped')
    expect(probes).toEqual([])
    expect(speedCheckRunning.value).toBe(false)
  })

  it('does not start while a manual check holds the flag', async () => {
    expect(tryBeginSpeedCheck()).toBe(true)
    expect(await maybeRunAutoSpeedCheck(options())).toBe('skipped-active')
    // Still taken: a request that was turned away must not release a flag it does not own.
    expect(tryBeginSpeedCheck()).toBe(false)
  })
})

describe('the automatic run', () => {
  // Two separate signals abort the same controller: the document's visibility event and the
  // app-state listener called with false.
  it.each([
    { name: 'the page is hidden', leave: () => setVisibility('hidden') },
    { name: 'the app goes to the background', leave: () => hooks.appState.forEach((listener) => listener(false)) },
  ])('stops when $name: nothing stored, no completion, the flag free', async ({ leave }) => {
    const outcome = maybeRunAutoSpeedCheck(options())
    // Three seconds in, the run is under way and holds the flag, so what follows tests a stop and
    // not a refusal.
    await vi.advanceTimersByTimeAsync(3000)
    expect(speedCheckRunning.value).toBe(true)
    leave()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await outcome).toBe('stopped')
    // Null rather than an empty list: an aborted run gives no entry, so the key is never written.
    expect(localStorage.getItem(SPEED_HISTORY_KEY)).toBeNull()
    expect(eventNames()).toEqual(['speed_check_started'])
    expect(speedCheckRunning.value).toBe(false)
  })

  it('leaves nothing listening once it has ended', async () => {
    const removed = vi.spyOn(document, 'removeEventListener')
    await request()
    expect(removed).toHaveBeenCalledWith('visibilitychange', expect.any(Function))
    expect(hooks.appState).toEqual([])
    // The subscription arrives through a promise, so the disarm can call its end only once that
    // has resolved; exactly one call shows it was neither missed nor repeated.
    expect(hooks.unsubscribed).toBe(1)
  })

  it('stores nothing from a run that reached nothing', async () => {
    // The run comes to its end here without a measure, which gives no entry and therefore
    // 'stopped' and no completion event.
    expect(await request(options({ routerRttMs: null, internetRttMs: null }))).toBe('stopped')
    expect(loadSpeedHistory()).toEqual([])
    expect(eventNames()).toEqual(['speed_check_started'])
  })

  it('stores the Wi-Fi estimate alone when only the router answers, in the browser build', async () => {
    // One measure out of four is enough for an entry; the others are stored as null.
    expect(await request(options({ internetRttMs: null }))).toBe('ran')
    const [stored] = loadSpeedHistory()
    expect(stored).toMatchObject({ downMbps: null, upMbps: null, pingMs: null, auto: true })
    expect(stored.wifiMbps).toBeGreaterThan(0)
  })

  it('stores nothing from the same run in the native shell', async () => {
    // Without the router download the Wi-Fi estimate is gone too, so no measure remains to store.
    expect(await request(options({ internetRttMs: null, routerDownloadSupported: false }))).toBe('stopped')
    expect(loadSpeedHistory()).toEqual([])
  })

  it('gives the flag back when the run fails', async () => {
    // The factory is called inside the run's try block, after the flag was taken: the catch turns
    // the error into 'stopped' and the finally block frees the flag.
    const failing = options({}, {
      createProbe: () => {
        throw new Error('no probe')
      },
    })
    expect(await request(failing)).toBe('stopped')
    expect(speedCheckRunning.value).toBe(false)
    expect(tryBeginSpeedCheck()).toBe(true)
  })
})

describe('toSpeedHistoryEntry', () => {
  // A new state starts as 'running' with nothing measured, so the status has to be set by hand.
  const done = () => {
    const state = createSpeedCheckState()
    state.status = 'done'
    return state
  }

  it('takes the four measures of a finished run', () => {
    const state = done()
    state.download.mbps = 90
    state.upload.mbps = 20
    // The stored ping is the median, 14, not the 95th percentile, 20.
    state.internetStats = { sent: 6, received: 6, loss: 0, medianMs: 14, p95Ms: 20, jitterMs: 2 }
    state.routerEstimateMbps = 300
    expect(toSpeedHistoryEntry(state, 5, false)).toEqual({ at: 5, downMbps: 90, upMbps: 20, pingMs: 14, wifiMbps: 300, auto: false })
  })

  // The first two rows carry a speed, so only their status rules them out; the third is done but
  // has no measure at all.
  it.each([
    { name: 'a running state', status: 'running', mbps: 50 },
    { name: 'an aborted run', status: 'aborted', mbps: 50 },
    { name: 'a run with nothing measured', status: 'done', mbps: null },
  ] as const)('gives nothing for $name', ({ status, mbps }) => {
    const state = done()
    state.status = status
    state.download.mbps = mbps
    expect(toSpeedHistoryEntry(state, 5, true)).toBeNull()
  })
})

describe('speedCheckNoticeAccepted', () => {
  it('reads false when storage cannot be read', () => {
    // The notice counts as accepted before storage breaks, so the false below comes from the
    // failed read.
    expect(speedCheckNoticeAccepted()).toBe(true)
    vi.spyOn(globalThis, 'localStorage', 'get').mockReturnValue({
      getItem: () => {
        throw new Error('SecurityError')
      },
    } as unknown as Storage)
    expect(speedCheckNoticeAccepted()).toBe(false)
  })
})
