import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackEvent } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import { onAppStateChange } from '@/lib/platform/appLifecycle'
import { createSpeedCheckState, endSpeedCheck, maybeRunAutoSpeedCheck, runSpeedCheck, speedCheckRunning, tryBeginSpeedCheck, type SpeedCheckState } from '@/lib/speed'
import SpeedCheckView from './SpeedCheckView.vue'

vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()), trackEvent: vi.fn() }))
vi.mock('@/lib/platform/appLifecycle', () => ({ onAppStateChange: vi.fn() }))
vi.mock('@/lib/speed', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/speed')>()),
  runSpeedCheck: vi.fn(),
  maybeRunAutoSpeedCheck: vi.fn(),
}))

interface PendingRun {
  signal: AbortSignal
  progress: (state: SpeedCheckState) => void
  finish: (state: SpeedCheckState) => void
}

let wrapper: VueWrapper | null = null
let runs: PendingRun[] = []

const finished = (): SpeedCheckState => ({
  ...createSpeedCheckState(),
  phase: 'done',
  status: 'done',
  download: { mbps: 50, bytes: 5_000_000, activeMs: 800, events: [], phases: null },
  verdict: { kind: 'looks-healthy', reasons: [], limitingHop: null, uplinkRttMs: null },
})

beforeEach(() => {
  localStorage.clear()
  runs = []
  vi.mocked(runSpeedCheck).mockImplementation(
    (_probe, signal, progress) => new Promise((finish) => runs.push({ signal, progress: progress!, finish })),
  )
  vi.mocked(maybeRunAutoSpeedCheck).mockResolvedValue('skipped-notice')
  vi.mocked(onAppStateChange).mockRejectedValue(new Error('App state is not available in the browser.'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  endSpeedCheck()
  vi.clearAllMocks()
})

async function open(app: Record<string, unknown> = {}) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: 'http://192.168.1.1', ...app } } })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/speed-check', name: 'speedCheck', component: SpeedCheckView }] })
  await router.push('/speed-check')
  wrapper = mount(SpeedCheckView, { global: { plugins: [pinia, router, i18n] } })
  await flushPromises()
  return wrapper
}

const state = (view: VueWrapper) => view.get('[data-screen="SpeedCheckView"]').attributes('data-state')
const button = (view: VueWrapper, name: string) => view.findAll('button').find((candidate) => candidate.text() === name)!

describe('the speed-check screen', () => {
  it.each([
    ['no WAN status', null, false],
    ['the internet up', { internet_up: true }, false],
    ['the internet not reported', {}, false],
    ['the internet down', { internet_up: false }, true],
  ])('asks for the quick check with %s: internet known down %s', async (_case, wanStatus, down) => {
    await open({ wanStatus })
    expect(maybeRunAutoSpeedCheck).toHaveBeenCalledWith({ routerBaseUrl: 'http://192.168.1.1', internetKnownDown: down })
  })

  it('asks for no quick check while another check runs, and shows that one as running', async () => {
    tryBeginSpeedCheck()
    const view = await open()
    expect(maybeRunAutoSpeedCheck).not.toHaveBeenCalled()
    expect(view.get('[data-testid="speed-auto-running"]').text()).toBe('A quick check is running right now…')
    expect(button(view, 'Start speed check').attributes('disabled')).toBeDefined()
    endSpeedCheck()
    await flushPromises()
    expect(view.find('[data-testid="speed-auto-running"]').exists()).toBe(false)
  })

  it('starts the run when the notice cannot be stored, and asks again next time', async () => {
    const view = await open()
    await button(view, 'Start speed check').trigger('click')
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    await button(view, 'OK, start').trigger('click')
    refused.mockRestore()
    expect(state(view)).toBe('running')
    expect(speedCheckRunning.value).toBe(true)
    runs[0].finish(finished())
    await flushPromises()
    expect(state(view)).toBe('result')
    await button(view, 'Run again').trigger('click')
    expect(state(view)).toBe('notice')
  })

  it('drops the late answer of a stopped run: no result, no history, no completion', async () => {
    localStorage.setItem('vesk_speed_check_notice', '1')
    const view = await open()
    await button(view, 'Start speed check').trigger('click')
    runs[0].progress({ ...createSpeedCheckState(), phase: 'download' })
    await flushPromises()
    expect(view.get('[data-testid="speed-step-line"]').text()).toBe('Step 4 of 5')
    await button(view, 'Stop').trigger('click')
    expect(runs[0].signal.aborted).toBe(true)
    expect(speedCheckRunning.value).toBe(false)
    runs[0].progress({ ...createSpeedCheckState(), phase: 'upload' })
    runs[0].finish(finished())
    await flushPromises()
    expect(state(view)).toBe('stopped')
    expect(view.find('[data-testid="speed-history-row"]').exists()).toBe(false)
    expect(vi.mocked(trackEvent).mock.calls.map(([name]) => name)).toEqual(['speed_check_started'])
  })

  it('stops its run when the app goes to the background or the screen closes, and removes a late listener', async () => {
    localStorage.setItem('vesk_speed_check_notice', '1')
    let onState: (active: boolean) => void = () => {}
    const unsubscribe = vi.fn().mockResolvedValue(undefined)
    vi.mocked(onAppStateChange).mockImplementation(async (listener) => {
      onState = listener
      return unsubscribe
    })
    const view = await open()
    await button(view, 'Start speed check').trigger('click')
    onState(false)
    await flushPromises()
    expect(state(view)).toBe('stopped')

    await button(view, 'Start speed check').trigger('click')
    view.unmount()
    wrapper = null
    expect(runs[1].signal.aborted).toBe(true)
    expect(speedCheckRunning.value).toBe(false)
    expect(unsubscribe).toHaveBeenCalledTimes(1)

    let register: (end: () => Promise<void>) => void = () => {}
    vi.mocked(onAppStateChange).mockImplementation(() => new Promise((resolve) => (register = resolve)))
    const late = vi.fn().mockResolvedValue(undefined)
    ;(await open()).unmount()
    wrapper = null
    register(late)
    await flushPromises()
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('a failed run ends stopped; a run that measured nothing shows its result without a history entry', async () => {
    localStorage.setItem('vesk_speed_check_notice', '1')
    const view = await open()
    vi.mocked(runSpeedCheck).mockRejectedValueOnce(new Error('boom'))
    await button(view, 'Start speed check').trigger('click')
    await flushPromises()
    expect(state(view)).toBe('stopped')
    expect(view.get('[data-testid="speed-stopped"]').text()).toBe('Stopped. Nothing was saved.')

    vi.mocked(runSpeedCheck).mockResolvedValueOnce({ ...finished(), download: { mbps: null, bytes: 0, activeMs: 0, events: [], phases: null } })
    await button(view, 'Start speed check').trigger('click')
    await flushPromises()
    expect(state(view)).toBe('result')
    expect(view.find('[data-testid="speed-history-row"]').exists()).toBe(false)
  })
})
