import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { maybeRunAutoSpeedCheck } from '@/lib/speed'
import { useAppStore, type ReconnectResult } from '@/lib/store'
import { routerApi, type FirmwareInfo, type WanStatus } from '@/lib/router'
import { abortError } from '@/lib/router/errors'
import HomeView from './HomeView.vue'
import { factsRead } from './home/testing/homeCards'
import { HOME_ROUND_GAP_MS, HOME_SLOW_ANSWER_MS } from './home/homeReads'
import { HOME_REACH_RETRY_MS, HOME_RECONNECT_RETRY_MS } from './home/useHomeConnection'
import { ROUTER_WATCH_MS } from '@/ui/routerWatch'
import { recordOf } from '@/lib/store/testing/routerFactsState'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))
vi.mock('@/lib/speed', () => ({ maybeRunAutoSpeedCheck: vi.fn(async () => 'skipped-notice') }))
// Home's reach check must never leave the test: its outcome is played through the store's reach instead.
vi.mock('@/lib/router', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/lib/router')>()
  return { ...actual, routerApi: { ...actual.routerApi, ping: vi.fn(async () => {}), probe: vi.fn(async () => true) } }
})

const BASE = 'http://192.168.1.1'
const CONNECTED: ReconnectResult = { status: 'connected' }
const UNREACHABLE: ReconnectResult = { status: 'unreachable' }
const PASSWORD_CHANGED: ReconnectResult = { status: 'password-changed', baseUrl: BASE }

const HOME_READS = [
  'fetchDeviceCounts',
  'fetchRouterIdentity',
  'fetchMeshStatus',
  'fetchMeshNodes',
  'fetchContentSafety',
  'fetchAppRules',
  'fetchAppTimeConfig',
  'fetchSchedules',
  'syncWebsitesFromRouter',
  'checkFirmware',
  'resyncPushIfPermitted',
] as const

const Screen = defineComponent({ render: () => h('div') })

async function homeRouter(): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'root', component: Screen },
      { path: '/home', name: 'home', component: Screen },
      { path: '/reconnect/connect', name: 'reconnectConnect', component: Screen },
      { path: '/:rest(.*)*', component: Screen },
    ],
  })
  await router.push('/home')
  await router.isReady()
  return router
}

async function mountHome(state: Record<string, unknown> = {}, answers: ReconnectResult[] = [CONNECTED]) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE, ...state } } })
  const store = useAppStore(pinia)
  const queue = [...answers]
  vi.mocked(store.reconnectWithRetry).mockImplementation(async () => queue.shift() ?? queue.at(-1) ?? UNREACHABLE)
  vi.mocked(store.checkRouterInstall).mockResolvedValue('same')
  vi.mocked(store.startFactsRead).mockReturnValue(vi.fn())
  const router = await homeRouter()
  const view = mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, router] } })
  await flushPromises()
  return { view, store, router }
}

const content = () => document.querySelector<HTMLElement>('[data-testid="home-content"]')!
const popupText = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(maybeRunAutoSpeedCheck).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening home', () => {
  it('says connecting in the header and on the router card while its first login is on its way, no warning', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockReturnValue(new Promise(() => {}))
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()
    expect(document.querySelector('[data-testid="home-status"]')!.getAttribute('data-status')).toBe('checking')
    expect(document.querySelector('[data-testid="mesh-node-status"]')?.textContent?.trim()).toBe('Connecting to router…')
    expect(document.body.textContent).not.toContain('Not connected')
  })

  it('stays dimmed and inert without a router address, with no popup and no router call', async () => {
    const { store } = await mountHome({ routerBaseUrl: '' })
    expect(content().classList).toContain('opacity-40')
    expect(content().hasAttribute('inert')).toBe(true)
    expect(store.reconnectWithRetry).not.toHaveBeenCalled()
    expect(document.querySelector('[role="dialog"], [role="alertdialog"]')).toBeNull()
  })

  it('shows the connecting popup with the router address while the first attempt runs, with no options', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    let answer!: (result: ReconnectResult) => void
    vi.mocked(store.reconnectWithRetry).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    vi.mocked(store.checkRouterInstall).mockResolvedValue('same')
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()

    expect(store.reconnectWithRetry).toHaveBeenCalledWith()
    expect(popupText('progress-popup')).toContain('Connecting to router…')
    expect(popupText('progress-popup')).toContain(BASE)

    answer(CONNECTED)
    await flushPromises()
    expect(popupText('progress-popup')).toBeNull()
    expect(content().hasAttribute('inert')).toBe(false)
  })

  it('once connected un-dims, starts the WAN check and all eleven reads, and asks for the speed check', async () => {
    const { store } = await mountHome()
    expect(content().classList).not.toContain('opacity-40')
    expect(store.checkRouterInstall).toHaveBeenCalledOnce()
    expect(store.checkInternetStatus).toHaveBeenCalledOnce()
    for (const read of HOME_READS) expect(store[read], read).toHaveBeenCalledOnce()
    // A cold start knows no WAN state yet: the internet does not count as down.
    expect(maybeRunAutoSpeedCheck).toHaveBeenCalledWith({ routerBaseUrl: BASE, internetKnownDown: false })
  })

  /** Home on a router whose install check takes its time, with the content read held until answered. */
  async function mountOnSlowRouter(contentRead: Promise<void>) {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    vi.mocked(store.checkRouterInstall).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve('same'), HOME_SLOW_ANSWER_MS)))
    vi.mocked(store.fetchContentSafety).mockReturnValue(contentRead)
    const view = mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await vi.advanceTimersByTimeAsync(HOME_SLOW_ANSWER_MS)
    return { store, view }
  }

  it('on a slow router reads the switches, firmware and app time rule first, then the devices, then the rest', async () => {
    let answer!: () => void
    const { store } = await mountOnSlowRouter(new Promise<void>((resolve) => (answer = resolve)))
    expect([store.fetchContentSafety, store.fetchSchedules, store.checkFirmware, store.fetchAppRules].map((read) => vi.mocked(read).mock.calls.length)).toEqual([1, 1, 1, 1])
    expect(store.fetchDeviceCounts).not.toHaveBeenCalled()
    expect(store.fetchMeshNodes).not.toHaveBeenCalled()
    answer()
    await flushPromises()
    for (const read of HOME_READS) expect(store[read], read).toHaveBeenCalledOnce()
  })

  it('on a slow router starts the next round after a gap when one read is slow to settle', async () => {
    const { store } = await mountOnSlowRouter(new Promise<void>(() => {}))
    expect(store.fetchDeviceCounts).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(HOME_ROUND_GAP_MS)
    expect(store.fetchDeviceCounts).toHaveBeenCalledOnce()
    // The devices answered at once: the last round follows without waiting.
    expect(store.syncWebsitesFromRouter).toHaveBeenCalledOnce()
  })

  it('on a quick router reads everything at once, whatever one read takes', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    vi.mocked(store.checkRouterInstall).mockResolvedValue('same')
    vi.mocked(store.fetchContentSafety).mockReturnValue(new Promise<void>(() => {}))
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()
    for (const read of HOME_READS) expect(store[read], read).toHaveBeenCalledOnce()
  })

  it('starts no further round once the screen has closed', async () => {
    const { store, view } = await mountOnSlowRouter(new Promise<void>(() => {}))
    view.unmount()
    await vi.advanceTimersByTimeAsync(HOME_ROUND_GAP_MS * 2)
    expect(store.fetchDeviceCounts).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('says it is reading the groups whose first read is on its way, and not those read', async () => {
    const readingNotice = () => document.querySelector('[data-testid="router-facts-notice"][data-phase="reading"]')
    const { store } = await mountHome({ sysauth: 'sid' })
    store.routerFacts = factsRead()
    await flushPromises()
    expect(readingNotice()).toBeNull()
    store.routerFacts.devices = recordOf({ read: false, reading: 1, failure: null })
    await flushPromises()
    expect(readingNotice()!.getAttribute('data-groups')).toBe('devices')
    expect(readingNotice()!.textContent).toContain('Reading from your router…')
  })

  it.each([
    [{ internet_up: false }, true],
    [{ internet_up: true }, false],
    [{}, true],
  ])('tells the speed check the internet is down for a WAN status of %j: %s', async (wan, down) => {
    await mountHome({ wanStatus: { proto: 'dhcp', ...wan } as unknown as WanStatus })
    expect(maybeRunAutoSpeedCheck).toHaveBeenCalledWith({ routerBaseUrl: BASE, internetKnownDown: down })
  })

  it('keeps going when reads fail, and never shows a message for them', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    vi.mocked(store.checkRouterInstall).mockResolvedValue('same')
    vi.mocked(store.fetchDeviceCounts).mockRejectedValue(new Error('boom'))
    vi.mocked(store.fetchMeshNodes).mockImplementation(() => {
      throw new Error('thrown at once')
    })
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()
    expect(store.checkFirmware).toHaveBeenCalledOnce()
    expect(store.resyncPushIfPermitted).toHaveBeenCalledOnce()
    expect(document.querySelector('[role="alertdialog"]')).toBeNull()
  })
})

describe('an unreachable router', () => {
  it('shows the message once, then tries silently every 20 s until it answers', async () => {
    const { store } = await mountHome({}, [UNREACHABLE, UNREACHABLE, CONNECTED])
    expect(popupText('error-popup')).toContain('Could not reach the router. Check your Wi-Fi connection.')
    expect(popupText('error-popup')).toContain('Connection Error')
    expect(content().hasAttribute('inert')).toBe(true)

    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_RETRY_MS - 1)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.reconnectWithRetry).toHaveBeenLastCalledWith({ maxWaitMs: 1 })
    // The silent attempt shows neither popup; the first message stays until dismissed or connected.
    expect(popupText('progress-popup')).toBeNull()

    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_RETRY_MS)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(3)
    expect(popupText('error-popup')).toBeNull()
    expect(content().hasAttribute('inert')).toBe(false)
    expect(store.fetchDeviceCounts).toHaveBeenCalledOnce()
  })

  it('makes no further attempt once the screen has closed', async () => {
    const { view, store } = await mountHome({}, [UNREACHABLE])
    view.unmount()
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_RETRY_MS * 3)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(1)
  })
})

describe('a router that goes away while home is open', () => {
  const statusOf = () => document.querySelector('[data-testid="home-status"]')!.getAttribute('data-status')
  const routerCardStatus = () => document.querySelector('[data-testid="mesh-node-status"]')?.textContent?.trim()

  it('says at once that it is not connected, tries again within seconds, and is back when a call gets through', async () => {
    const { store } = await mountHome({ sysauth: 'sid', routerConnected: true }, [CONNECTED, UNREACHABLE, CONNECTED])
    expect(routerCardStatus()).toBe('Connected')

    store.routerReach = 'unreachable'
    store.routerLinkFault = 'notReached'
    await flushPromises()
    expect(content().hasAttribute('inert')).toBe(true)
    expect(statusOf()).toBe('offline')
    expect(routerCardStatus()).toBe('Not connected')
    // Said once, in the one notice that says why and offers Try again.
    expect(popupText('home-keeps-trying')).toBe('Your router is not answering. The app keeps trying.')
    expect(document.querySelectorAll('[data-testid="router-facts-retry"]')).toHaveLength(document.querySelector('[data-testid="router-facts-notice"]') ? 1 : 0)
    // No popup: the parent did not ask for anything.
    expect(popupText('error-popup')).toBeNull()

    await vi.advanceTimersByTimeAsync(HOME_REACH_RETRY_MS - 1)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.reconnectWithRetry).toHaveBeenLastCalledWith({ maxWaitMs: 1 })

    // Still out of reach; then a call gets through (the reach check's, say): the next attempt comes at once.
    store.routerReach = 'reached'
    await flushPromises()
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(3)
    expect(content().hasAttribute('inert')).toBe(false)
    expect(popupText('home-keeps-trying')).toBeNull()
    expect(store.fetchDeviceCounts).toHaveBeenCalledTimes(2)
  })

  it('stays connected when a read only ran out of time, showing the figures from earlier with that cause', async () => {
    const { store } = await mountHome({ sysauth: 'sid', routerConnected: true })
    store.routerFacts = factsRead()
    store.routerReach = 'unreachable'
    store.routerLinkFault = 'tooSlow'
    await flushPromises()
    // A slow router is still there: no new login and no reading everything again on top of it.
    expect(content().hasAttribute('inert')).toBe(false)
    expect(routerCardStatus()).toBe('Connected')
    // Nor "Protected" on facts that could not be confirmed just now.
    expect(statusOf()).toBe('attention')
    expect(document.querySelector('[data-testid="router-facts-notice"]')!.textContent).toContain('Your router did not answer in time.')
    await vi.advanceTimersByTimeAsync(HOME_REACH_RETRY_MS)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(1)
  })

  it('takes a router that cannot answer its light check in time for one that is gone', async () => {
    const { store } = await mountHome({ sysauth: 'sid', routerConnected: true }, [CONNECTED, CONNECTED])
    vi.mocked(routerApi.ping).mockRejectedValueOnce(abortError('timed out'))
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS)
    expect(content().hasAttribute('inert')).toBe(true)
    await vi.advanceTimersByTimeAsync(HOME_REACH_RETRY_MS)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(2)
    expect(content().hasAttribute('inert')).toBe(false)
  })

  it.each([
    ['stops answering', null, new Error('RPC_ERR_-32000'), 2],
    ['answers again', new Error('RPC_ERR_-32000'), null, 2],
    // A lost session is for the keep-alive and the reads to mend.
    ['loses the session', null, new Error('SESSION_EXPIRED'), 1],
    ['keeps answering', null, null, 1],
    ['keeps failing', new Error('RPC_ERR_-32000'), new Error('RPC_ERR_-32000'), 1],
  ] as const)('reads home again once when the package %s', async (_case, before, after, reads) => {
    let answer: Error | null = before
    vi.mocked(routerApi.ping).mockImplementation(async () => {
      if (answer) throw answer
    })
    const { store } = await mountHome({ sysauth: 'sid', routerConnected: true })
    answer = after
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 3)
    expect(store.fetchContentSafety).toHaveBeenCalledTimes(reads)
    vi.mocked(routerApi.ping).mockReset()
  })

  it('checks every few seconds that the router answers, but not while it holds on a changed password', async () => {
    const { view } = await mountHome({ sysauth: 'sid' })
    vi.mocked(routerApi.ping).mockClear()
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 2)
    expect(routerApi.ping).toHaveBeenCalledTimes(2)
    expect(routerApi.ping).toHaveBeenCalledWith('sid', BASE)
    view.unmount()

    await mountHome({ sysauth: 'sid', reconnectDismissedThisSession: true }, [PASSWORD_CHANGED])
    vi.mocked(routerApi.ping).mockClear()
    await vi.advanceTimersByTimeAsync(ROUTER_WATCH_MS * 2)
    expect(routerApi.ping).not.toHaveBeenCalled()
  })

  it.each([
    ['not reached', 'unreachable', 'notReached', 'Could not reach the router. Check your Wi-Fi connection.'],
    ['too slow', 'unreachable', 'tooSlow', 'Your router did not answer in time.'],
    ['reached, but it would not let the app in', 'reached', null, 'Your router refused the request.'],
  ] as const)('names the cause when the opening finds no router: %s', async (_case, reach, fault, text) => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockImplementation(async () => {
      store.routerReach = reach
      store.routerLinkFault = fault
      return UNREACHABLE
    })
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()
    expect(popupText('error-popup')).toContain(text)
  })

  it('names why a group could not be read, and Try again reads that again, not everything', async () => {
    const { store } = await mountHome()
    store.routerFacts.devices = recordOf({ read: true, reading: 0, failure: { cause: 'denied', code: 'ACL_DENIED', reason: '' } })
    await flushPromises()
    const notice = document.querySelector('[data-testid="router-facts-notice"]')!
    expect(notice.getAttribute('data-phase')).toBe('stale')
    expect(notice.textContent).toContain("Your router's access rules do not allow this.")
    notice.querySelector<HTMLButtonElement>('[data-testid="router-facts-retry"]')!.click()
    await flushPromises()
    expect(store.fetchDeviceCounts).toHaveBeenCalledTimes(2)
    expect(store.fetchContentSafety).toHaveBeenCalledOnce()
    expect(store.checkInternetStatus).toHaveBeenCalledOnce()
  })

  it('counts the firmware record the install check brought as this run’s firmware read', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    const settle = vi.fn()
    vi.mocked(store.startFactsRead).mockReturnValue(settle)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    vi.mocked(store.checkRouterInstall).mockImplementation(async () => {
      store.firmware = { updateAvailable: false } as FirmwareInfo
      return 'same'
    })
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, await homeRouter()] } })
    await flushPromises()
    expect(store.startFactsRead).toHaveBeenCalledWith('firmware')
    expect(settle).toHaveBeenCalledWith()
    expect(store.checkFirmware).not.toHaveBeenCalled()
  })
})

describe('a changed router', () => {
  it('hands a changed password to the reconnect flow', async () => {
    const { router, store } = await mountHome({}, [PASSWORD_CHANGED])
    expect(router.currentRoute.value.fullPath).toBe('/reconnect/connect?reason=password-changed')
    expect(store.checkRouterInstall).not.toHaveBeenCalled()
  })

  it('after "Not now" earlier in this run shows the message instead, stays dimmed and retries no more', async () => {
    const { router, store } = await mountHome({ reconnectDismissedThisSession: true }, [PASSWORD_CHANGED])
    expect(router.currentRoute.value.path).toBe('/home')
    expect(popupText('error-popup')).toContain("Your router's password changed and hasn't been reconnected yet")
    expect(content().hasAttribute('inert')).toBe(true)
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_RETRY_MS * 2)
    expect(store.reconnectWithRetry).toHaveBeenCalledTimes(1)
  })

  it('a silent retry that meets a changed password hands over as well', async () => {
    const { router } = await mountHome({}, [UNREACHABLE, PASSWORD_CHANGED])
    await vi.advanceTimersByTimeAsync(HOME_RECONNECT_RETRY_MS)
    expect(router.currentRoute.value.fullPath).toBe('/reconnect/connect?reason=password-changed')
  })

  it('sends a reset router back to the start, with no data read', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    let answer!: (check: 'reflashed') => void
    vi.mocked(store.checkRouterInstall).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const router = await homeRouter()
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, router] } })
    await flushPromises()
    // The connecting popup stays up through the check.
    expect(popupText('progress-popup')).toContain('Connecting to router…')

    answer('reflashed')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    expect(popupText('progress-popup')).toBeNull()
    expect(store.fetchDeviceCounts).not.toHaveBeenCalled()
  })

  it('sends another router at the saved address to the reconnect flow, without wiping anything', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { routerBaseUrl: BASE } } })
    const store = useAppStore(pinia)
    vi.mocked(store.reconnectWithRetry).mockResolvedValue(CONNECTED)
    vi.mocked(store.checkRouterInstall).mockResolvedValue('other-router')
    const router = await homeRouter()
    mount(HomeView, { attachTo: document.body, global: { plugins: [pinia, i18n, router] } })
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/reconnect/connect')
    expect(store.resetAll).not.toHaveBeenCalled()
    expect(store.fetchDeviceCounts).not.toHaveBeenCalled()
  })
})

describe('the home frame', () => {
  it.each([
    ['safesearch', true],
    ['youtube', true],
    ['ads', false],
    [null, false],
  ])('shows the applying popup while %s is saving: %s', async (feature, shown) => {
    const { store } = await mountHome()
    store.savingFeature = feature as typeof store.savingFeature
    await flushPromises()
    expect(popupText('progress-popup')?.includes('Applying…') ?? false).toBe(shown)
  })

  it('opens the PPPoE sheet from the banner, and mounts no pause sheet while pausing is off', async () => {
    await mountHome({ wanStatus: { proto: 'pppoe', internet_up: false } as unknown as WanStatus })
    expect(document.querySelector('[data-testid="pause-sheet"]')).toBeNull()
    expect(document.querySelector('[data-testid="home-row-pause"]')).toBeNull()
    document.querySelector<HTMLButtonElement>('[data-testid="wan-banner"] button')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="pppoe-sheet"]')).not.toBeNull()
  })
})
