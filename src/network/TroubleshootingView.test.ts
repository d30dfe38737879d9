import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import { trackButtonClick } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import { writeClipboardText } from '@/lib/platform/clipboard'
import type { WanStatus } from '@/lib/router'
import { diagLog } from '@/lib/router/diagLog'
import { getRouterHealth, type RouterHealth } from '@/lib/hardware/routerHealth'
import { SPEED_HISTORY_KEY } from '@/lib/speed'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { useAppStore, type AppStore, type WanCheckOutcome } from '@/lib/store'
import { failedRead, patchAfterRouterNamed, READ, recordOf, routerFactsState } from '@/lib/store/testing/routerFactsState'
import TroubleshootingView from './TroubleshootingView.vue'

vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackButtonClick: vi.fn(),
  trackFeatureToggle: vi.fn(),
}))
vi.mock('@/lib/hardware/routerHealth', () => ({ getRouterHealth: vi.fn() }))
vi.mock('@/lib/platform/clipboard', () => ({ writeClipboardText: vi.fn() }))

const HEALTHY: WanStatus = {
  proto: 'dhcp',
  wan_dev: 'eth1',
  ip: '100.64.12.34',
  gateway: '100.64.0.1',
  link_up: true,
  wan_up: true,
  internet_up: true,
  dns_ok: true,
}
const PPPOE_DOWN: WanStatus = { ...HEALTHY, proto: 'pppoe', wan_up: false, internet_up: false, dns_ok: false, ip: '', gateway: '' }
const HEALTH: RouterHealth = { uptimeSeconds: 90061, memTotal: 1000, memAvailable: 600 }
const DEVICES = [
  { id: 'a', name: 'Tablet', mac: 'a', zone: 'safe', online: true, isNew: false, blocked: false },
  { id: 'b', name: 'Console', mac: 'b', zone: 'safe', online: false, isNew: false, blocked: false },
]

const Screen = defineComponent({ render: () => h('div') })

let wrapper: VueWrapper | null = null

type Check = [WanStatus | null, WanCheckOutcome, ReadFailure?]

interface Opening {
  /** What each WAN check leaves in the store and answers (with why it failed), in turn; the last one repeats. */
  checks?: Check[]
  state?: Record<string, unknown>
}

const NO_SESSION_FAILURE: ReadFailure = { cause: 'noSession', code: 'NO_SESSION', reason: '' }

/** The screen over a store that has read the devices and the firmware in this run, unless `state` says otherwise. */
async function openScreen({ checks = [[HEALTHY, 'read']], state = {} }: Opening = {}) {
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: { app: { sysauth: 'session-1', routerBaseUrl: 'http://192.168.1.1', routerConnected: true, devices: DEVICES } },
  })
  const store: AppStore = useAppStore(pinia)
  await patchAfterRouterNamed(store, { routerFacts: routerFactsState({ devices: READ, online: READ, features: READ, firmware: READ }), ...state })
  let check = 0
  vi.mocked(store.checkInternetStatus).mockImplementation(async () => {
    const [status, outcome, failure] = checks[Math.min(check++, checks.length - 1)]
    if (outcome === 'read') store.wanStatus = status
    store.wanCheckFailure = outcome === 'read' ? null : (failure ?? NO_SESSION_FAILURE)
    return outcome
  })
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/troubleshoot', name: 'troubleshoot', component: TroubleshootingView },
      { path: '/:rest(.*)*', component: Screen },
    ],
  })
  await router.push('/troubleshoot')
  wrapper = mount(TroubleshootingView, { attachTo: document.body, global: { plugins: [pinia, router, i18n], stubs: { teleport: true } } })
  return { view: wrapper, store, router }
}

const byTestId = (testId: string) => wrapper!.find(`[data-testid="${testId}"]`)
const rows = () => wrapper!.findAll('[data-testid="wan-check-row"]')
const button = (name: string) => wrapper!.findAll('button').find((candidate) => candidate.text() === name)

beforeEach(() => {
  vi.mocked(getRouterHealth).mockResolvedValue(HEALTH)
  vi.mocked(writeClipboardText).mockResolvedValue()
  localStorage.clear()
  diagLog.clear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the internet diagnostics screen', () => {
  it('checks the connection on opening and then shows the rows, the summary, the health and the hero', async () => {
    localStorage.setItem(SPEED_HISTORY_KEY, JSON.stringify([{ at: Date.now() - 20_000, downMbps: 93.7, upMbps: 40 }]))
    const { view, store } = await openScreen()
    expect(byTestId('wan-check-card').text()).toBe('Checking your connection…')
    expect(byTestId('router-health-card').exists()).toBe(false)

    await flushPromises()
    expect(store.checkInternetStatus).toHaveBeenCalledOnce()
    expect(getRouterHealth).toHaveBeenCalledWith('session-1', 'http://192.168.1.1')
    expect(rows()).toHaveLength(6)
    expect(byTestId('wan-check-summary').text()).toBe('All checks passed. This may be a temporary ISP outage.')
    expect(button('Update PPPoE credentials')).toBeUndefined()
    expect(byTestId('router-health-uptime').text()).toBe('1d 1h')
    expect(byTestId('router-health-memory').text()).toBe('40% in use')
    expect(byTestId('router-health-dns').text()).toContain('Working')
    expect(byTestId('hero-status').attributes('aria-label')).toBe('Protected, 1 of 2 online. Run a speed check')
    expect(byTestId('hero-status').text()).not.toContain('Run a speed check')
    expect(byTestId('hero-speed-chip').text()).toBe('94 Mbps')
    expect(byTestId('hero-speed').attributes('aria-label')).toBe('Last speed check: 94 Mbps · now')
    expect(view.text()).toContain('Nothing to report')
  })

  it('says a router out of reach once: the notice names the cause, the WAN card only that nothing is known, one Try again runs both', async () => {
    const notReached = { cause: 'notReached' as const, code: 'HTTP_502', reason: '' }
    const { store } = await openScreen({
      checks: [[null, 'failed', notReached], [HEALTHY, 'read']],
      state: { routerReach: 'unreachable', routerLinkFault: 'notReached' },
    })
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="router-facts-notice"]')).toHaveLength(1)
    expect(byTestId('wan-check-unreachable').exists()).toBe(false)
    expect(byTestId('wan-check-not-known').text()).toBe('Not known yet')
    store.routerReach = 'reached'
    store.routerLinkFault = null
    store.routerFacts = routerFactsState({ devices: failedRead(), online: READ, features: READ, firmware: READ })
    await flushPromises()
    await byTestId('router-facts-retry').trigger('click')
    await flushPromises()
    expect(store.checkInternetStatus).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Check, string, string]>([
    ['a router out of reach', [null, 'failed', { cause: 'notReached', code: 'HTTP_502', reason: '' }], 'Could not reach the router.', 'Router not connected'],
    ['a router too slow to answer', [null, 'failed', { cause: 'tooSlow', code: 'AbortError', reason: '' }], 'Your router did not answer in time.', 'Router not connected'],
    ['a read the access rules deny', [null, 'failed', { cause: 'denied', code: 'ACL_DENIED', reason: '' }], "Your router's access rules do not allow this.", 'Not known yet'],
    ['no session', [null, 'noSession'], 'The app is not signed in to your router.', 'Not known yet'],
  ])('after %s says why, hides the old rows, claims no state, and can run again', async (_, failed, sentence, heroState) => {
    const { store } = await openScreen({ checks: [[HEALTHY, 'read'], failed, [HEALTHY, 'read']] })
    await flushPromises()
    expect(rows()).toHaveLength(6)

    await button('Run again')!.trigger('click')
    await flushPromises()
    expect(byTestId('wan-check-unreachable').text()).toBe(sentence)
    expect(rows()).toHaveLength(0)
    expect(byTestId('wan-check-summary').exists()).toBe(false)
    expect(byTestId('router-health-card').exists()).toBe(false)
    // The store keeps the earlier status, which is no reason for a green "Protected".
    expect(store.wanStatus).toEqual(HEALTHY)
    expect(byTestId('hero-status').attributes('aria-label')).toMatch(new RegExp(`^${heroState}, `))
    expect(byTestId('hero-speed-chip').exists()).toBe(false)

    await button('Run again')!.trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(6)
    expect(byTestId('hero-status').attributes('aria-label')).toMatch(/^Protected/)
  })

  it('the hero claims no state while the first check is on its way', async () => {
    await openScreen()
    expect(byTestId('hero-status').attributes('aria-label')).toBe('Reading from your router…, 1 of 2 online. Run a speed check')
    expect(byTestId('home-status-hero').attributes('data-status')).toBe('unchecked')
  })

  // Home's shield rule: "Protected" only on switches and firmware read now, however the WAN check went.
  it.each<[string, Record<string, unknown>, string]>([
    ['the package refusing the switches', { routerFacts: routerFactsState({ devices: READ, online: READ, features: failedRead(undefined, false), firmware: READ }) }, 'attention'],
    ['the switches from before an outage', { routerFacts: routerFactsState({ devices: READ, online: READ, features: { ...READ, beforeOutage: 'notReached' }, firmware: READ }) }, 'attention'],
    ['the switches still being read', { routerFacts: routerFactsState({ devices: READ, online: READ, features: recordOf({ reading: 1 }), firmware: READ }) }, 'unchecked'],
  ])('the hero is not "Protected" with %s', async (_case, state, status) => {
    await openScreen({ state })
    await flushPromises()
    expect(byTestId('home-status-hero').attributes('data-status')).toBe(status)
    expect(byTestId('hero-status').text()).not.toContain('Protected')
  })

  it.each<[string, Record<string, unknown>]>([
    ['not read in this run', { routerFacts: routerFactsState({ features: READ, firmware: READ }) }],
    ['whose last read failed', { routerFacts: routerFactsState({ devices: failedRead(), online: READ, features: READ, firmware: READ }) }],
  ])('the hero gives no device count from devices %s', async (_case, state) => {
    await openScreen({ state })
    await flushPromises()
    expect(byTestId('hero-status').attributes('aria-label')).toBe('Protected, Not known yet. Run a speed check')
  })

  it('reads devices not read in this run after its WAN check, and says why a read failed, with Try again', async () => {
    const { store } = await openScreen({ state: { routerFacts: routerFactsState({ features: READ, firmware: READ }) } })
    await flushPromises()
    expect(store.syncDevicesFromRouter).toHaveBeenCalledOnce()
    const [checked] = vi.mocked(store.checkInternetStatus).mock.invocationCallOrder
    const [synced] = vi.mocked(store.syncDevicesFromRouter).mock.invocationCallOrder
    expect(synced).toBeGreaterThan(checked)

    store.routerFacts.devices = failedRead({ cause: 'denied', code: 'ACL_DENIED', reason: '' }, false)
    await flushPromises()
    const notice = byTestId('router-facts-notice')
    expect(notice.attributes()).toMatchObject({ 'data-groups': 'devices online features firmware', 'data-phase': 'unread', 'data-cause': 'denied' })
    expect(byTestId('hero-status').attributes('aria-label')).toContain('Not known yet')
    await notice.get('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.syncDevicesFromRouter).toHaveBeenCalledTimes(2)
  })

  it('leaves devices this run has read to the store', async () => {
    const { store } = await openScreen()
    await flushPromises()
    expect(store.syncDevicesFromRouter).not.toHaveBeenCalled()
    expect(byTestId('router-facts-notice').exists()).toBe(false)
  })

  it('is "Router not connected" the moment any call misses the router, whatever the store held before', async () => {
    await openScreen({ state: { routerReach: 'unreachable', routerLinkFault: 'notReached' } })
    await flushPromises()
    expect(byTestId('hero-status').attributes('aria-label')).toMatch(/^Router not connected, /)
  })

  it('shows the health read that finished last, and none after a failed one', async () => {
    const reads: { resolve: (health: RouterHealth) => void; reject: (error: Error) => void }[] = []
    vi.mocked(getRouterHealth).mockImplementation(() => new Promise((resolve, reject) => reads.push({ resolve, reject })))
    await openScreen()
    await flushPromises()
    await button('Run again')!.trigger('click')
    await flushPromises()

    reads[1].resolve({ uptimeSeconds: 3600, memTotal: 100, memAvailable: 50 })
    reads[0].resolve(HEALTH)
    await flushPromises()
    expect(byTestId('router-health-uptime').text()).toBe('1d 1h')

    await button('Run again')!.trigger('click')
    reads[2].reject(new Error('SESSION_EXPIRED'))
    await flushPromises()
    expect(byTestId('router-health-uptime').text()).toBe('Not available')
    expect(byTestId('router-health-memory').text()).toBe('Not available')
  })

  it('offers the PPPoE sheet on a PPPoE line without internet, and runs again once the change took', async () => {
    const { store } = await openScreen({ checks: [[PPPOE_DOWN, 'read'], [{ ...HEALTHY, proto: 'pppoe' }, 'read']] })
    await flushPromises()
    expect(byTestId('wan-check-summary').text()).toBe('Your PPPoE credentials may be wrong.')
    await button('Update PPPoE credentials')!.trigger('click')
    const sheet = document.querySelector('[data-testid="pppoe-sheet"]')!
    expect(sheet.textContent).toContain('Update PPPoE credentials')

    for (const [testId, text] of [['pppoe-username', 'family@isp'], ['pppoe-password', 'line-pass']]) {
      const input = document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    let finish!: () => void
    vi.mocked(store.setPppoeCredentials).mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    await flushPromises()
    ;[...sheet.querySelectorAll('button')].find((candidate) => candidate.textContent?.trim() === 'Confirm')!.click()
    await flushPromises()
    expect(store.setPppoeCredentials).toHaveBeenCalledWith('family@isp', 'line-pass')

    finish()
    await flushPromises()
    expect(store.checkInternetStatus).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-testid="pppoe-sheet"]')).toBeNull()
    expect(byTestId('wan-check-summary').text()).toBe('All checks passed. This may be a temporary ISP outage.')
    expect(button('Update PPPoE credentials')).toBeUndefined()
  })

  it('copies a fresh log, and clears it at once', async () => {
    diagLog.record('router', 'wan_status_check_failed')
    await openScreen()
    await flushPromises()
    expect(byTestId('diagnostic-log').text()).toContain('[router] wan_status_check_failed')
    expect(byTestId('diagnostic-log').attributes('dir')).toBe('ltr')

    diagLog.record('router', 'ubus_timeout')
    await button('Copy log')!.trigger('click')
    expect(vi.mocked(writeClipboardText).mock.calls[0][0]).toBe(diagLog.exportText())
    expect(diagLog.exportText()).toContain('ubus_timeout')

    vi.mocked(writeClipboardText).mockRejectedValue(new Error('denied'))
    await button('Clear log')!.trigger('click')
    expect(byTestId('diagnostic-log').exists()).toBe(false)
    expect(byTestId('diagnostic-log-empty').text()).toBe("Nothing to report — the app hasn't hit any problems.")
    await button('Copy log')!.trigger('click')
    await flushPromises()
    expect(vi.mocked(writeClipboardText).mock.calls[1][0]).toBe('')
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    ['offline', { routerConnected: false }, 'Router not connected, 1 of 2 online. Diagnose connection', '/troubleshoot'],
    [
      'an update waiting',
      { firmware: { updateAvailable: true, softwareCurrent: false } },
      'Needs attention, 1 of 2 online. Update firmware',
      '/firmware',
    ],
  ])('the hero when %s names its action and opens it', async (_, state, label, path) => {
    const { router } = await openScreen({ state })
    await flushPromises()
    expect(byTestId('hero-status').attributes('aria-label')).toBe(label)
    expect(byTestId('hero-status').text()).toContain(label.split('. ')[1])
    expect(byTestId('hero-speed-chip').exists()).toBe(false)
    expect(byTestId('hero-speed').attributes('aria-label')).toBe('Last speed check: No result yet')
    await byTestId('hero-status').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('reports the speed check card’s button by its own label and opens the speed check', async () => {
    const { router } = await openScreen()
    await flushPromises()
    await button('Open speed check')!.trigger('click')
    await flushPromises()
    expect(trackButtonClick).toHaveBeenCalledWith(expect.objectContaining({ label: 'speed_check_open' }))
    expect(router.currentRoute.value.path).toBe('/speed-check')
  })
})
