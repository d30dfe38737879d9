import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackFeatureToggle } from '@/lib/analytics'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import NetworkDnsView from './NetworkDnsView.vue'

vi.mock('@/lib/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/analytics')>()),
  trackFeatureToggle: vi.fn(),
}))

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

async function openScreen(state: Record<string, unknown>, pinPasses = true) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store = useAppStore(pinia)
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
})
