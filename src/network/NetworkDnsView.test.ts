import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackFeatureToggle } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import { useAppStore, type RouterRecord } from '@/lib/store'
import { failedRead, NOT_REACHED, patchAfterRouterNamed, READ, READING, routerFactsState } from '@/lib/store/testing/routerFactsState'
import NetworkDnsView from './NetworkDnsView.vue'
import { recordOf } from '@/lib/store/testing/routerFactsState'

vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackFeatureToggle: vi.fn(),
}))

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

async function openScreen(state: Record<string, unknown>, pinPasses = true, features?: RouterRecord) {
  const session = features ? { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1' } : {}
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: session } })
  const store = useAppStore(pinia)
  await patchAfterRouterNamed(store, { ...(features ? { routerFacts: routerFactsState({ features }) } : {}), ...state })
  vi.mocked(store.requirePin).mockResolvedValue(pinPasses)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/network-dns', name: 'networkDns', component: NetworkDnsView }] })
  await router.push('/network-dns')
  wrapper = mount(NetworkDnsView, { global: { plugins: [pinia, router, i18n], stubs: { teleport: true } } })
  await flushPromises()
  return { view: wrapper, store, toggle: () => wrapper!.find('[role="switch"]') }
}

describe('the Network & DNS screen', () => {
  it.each([
    [true, true, 1],
    [false, true, 1],
    // A refused PIN leaves the switch alone; the tap was still reported.
    [true, false, 0],
  ])('blocking %s, PIN passes %s: the store toggles %i time(s)', async (isOn, pinPasses, toggles) => {
    const { view, store, toggle } = await openScreen({ vpnTorrentBlocking: isOn }, pinPasses)
    expect(toggle().attributes('aria-checked')).toBe(String(isOn))
    expect(toggle().attributes('aria-label')).toBe('VPN & Torrent blocking')
    expect(view.find('[data-testid="vpn-off-warning"]').text()).toBe(
      'With VPN blocking off, Safe Zone devices can tunnel past every filter.',
    )

    await toggle().trigger('click')
    await flushPromises()
    expect(trackFeatureToggle).toHaveBeenCalledWith('vpn_torrent_blocking', !isOn, 'networkDns')
    expect(store.toggleVpnTorrent).toHaveBeenCalledTimes(toggles)
  })

  it('holds the switch and counts on the apply while the router applies it', async () => {
    const { view, store, toggle } = await openScreen({ vpnTorrentBlocking: true, savingFeature: 'vpn' })
    expect(toggle().attributes('disabled')).toBeDefined()
    expect(view.find('[data-testid="progress-popup"]').text()).toContain('Applying…')
    await toggle().trigger('click')
    await flushPromises()
    expect(store.requirePin).not.toHaveBeenCalled()

    store.savingFeature = 'safesearch'
    await flushPromises()
    expect(toggle().attributes('disabled')).toBeUndefined()
    expect(view.find('[data-testid="progress-popup"]').exists()).toBe(false)
  })

  it('shows the router’s setting and lets it be changed once read in this run', async () => {
    const { store, toggle } = await openScreen({ vpnTorrentBlocking: false }, true, READ)
    expect(toggle().attributes('aria-checked')).toBe('false')
    await toggle().trigger('click')
    await flushPromises()
    expect(store.toggleVpnTorrent).toHaveBeenCalledTimes(1)
    expect(store.fetchContentSafety).not.toHaveBeenCalled()
  })

  it('reads the switches itself when opened before any read, showing no position meanwhile', async () => {
    const { view, store, toggle } = await openScreen({ vpnTorrentBlocking: true }, true, recordOf({ read: false, reading: 0, failure: null }))
    expect(store.fetchContentSafety).toHaveBeenCalledTimes(1)
    expect(toggle().exists()).toBe(false)
    expect(view.find('[data-testid="vpn-switch-placeholder"]').exists()).toBe(true)
    expect(view.get('[data-testid="router-facts-heading"]').text()).toBe('Reading from your router…')
  })

  it('waits for a read already on its way', async () => {
    const { store } = await openScreen({}, true, READING)
    expect(store.fetchContentSafety).not.toHaveBeenCalled()
  })

  it('after a failed first read says so, with no switch, and tries again on request', async () => {
    const { view, store, toggle } = await openScreen({ vpnTorrentBlocking: true }, true, failedRead(NOT_REACHED, false))
    expect(toggle().exists()).toBe(false)
    expect(view.get('[data-testid="vpn-switch-unknown"]').text()).toBe('Not known yet')
    expect(view.get('[data-testid="router-facts-cause"]').text()).toContain('could not reach your router')
    vi.mocked(store.fetchContentSafety).mockClear()
    await view.get('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.fetchContentSafety).toHaveBeenCalledTimes(1)
  })

  it('after a read that failed since shows the last setting, marked, and does not flip it', async () => {
    const { view, store, toggle } = await openScreen({ vpnTorrentBlocking: true }, true, failedRead())
    expect(toggle().attributes('aria-checked')).toBe('true')
    expect(toggle().attributes('disabled')).toBeDefined()
    expect(view.get('[data-testid="router-facts-notice"]').attributes('data-phase')).toBe('stale')
    await toggle().trigger('click')
    await flushPromises()
    expect(store.requirePin).not.toHaveBeenCalled()
  })
})
