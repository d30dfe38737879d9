import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackFeatureToggle } from '@/lib/analytics'
import { i18n } from '@/lib/i18n'
import { useAppStore, type AppStore } from '@/lib/store'
import FamilySwitchScreen from './FamilySwitchScreen.vue'
import { FAMILY_SWITCHES, type FamilySwitch } from './familySwitches'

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

async function openSwitch(feature: FamilySwitch, state: Record<string, unknown> = {}, pinPasses = true) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store: AppStore = useAppStore(pinia)
  vi.mocked(store.requirePin).mockResolvedValue(pinPasses)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: FamilySwitchScreen }] })
  await router.push('/')
  wrapper = mount(FamilySwitchScreen, { props: { feature }, global: { plugins: [pinia, router, i18n], stubs: { teleport: true } } })
  await flushPromises()
  return { view: wrapper, store }
}

const SCREENS = [
  ['adTracker', 'Ad & Tracker Blocking', 'Ad & Tracker Blocking'],
  ['offtime', 'Offtime', 'Offtime'],
  ['safeSearch', 'SafeSearch', 'SafeSearch'],
  ['youtubeRestricted', 'YouTube Restricted', 'Restricted Mode'],
] as const

describe('the family switch screens', () => {
  it.each(SCREENS)('%s shows its title and the store’s value, and reports its tracking id', async (name, title, label) => {
    const feature = FAMILY_SWITCHES[name]
    const { view, store } = await openSwitch(feature, { [feature.field]: true })
    expect(view.find('h1').text()).toBe(title)
    const toggle = view.find('[role="switch"]')
    expect(toggle.attributes('aria-label')).toBe(label)
    expect(toggle.attributes('aria-checked')).toBe('true')

    await toggle.trigger('click')
    await flushPromises()
    expect(trackFeatureToggle).toHaveBeenCalledWith(feature.trackId, false, '')
    expect(store[feature.action]).toHaveBeenCalledOnce()
    expect(store.requirePin).toHaveBeenCalledTimes(feature.needsPin ? 1 : 0)
  })

  it.each(SCREENS.filter(([name]) => name !== 'offtime'))('%s changes nothing when the PIN is cancelled', async (name) => {
    const feature = FAMILY_SWITCHES[name]
    const { view, store } = await openSwitch(feature, {}, false)
    await view.find('[role="switch"]').trigger('click')
    await flushPromises()
    expect(store[feature.action]).not.toHaveBeenCalled()
  })

  it.each(SCREENS)('%s disables its switch and counts on the apply while the router applies it', async (name) => {
    const feature = FAMILY_SWITCHES[name]
    const { view, store } = await openSwitch(feature, { savingFeature: feature.saving })
    expect(view.find('[role="switch"]').attributes('disabled')).toBeDefined()
    const popup = view.find('[data-testid="progress-popup"]')
    expect(popup.text()).toContain('Applying…')
    expect(popup.text()).toContain('This can take up to 30 seconds.')

    store.savingFeature = feature.saving === 'ads' ? 'offtime' : 'ads'
    await flushPromises()
    expect(view.find('[role="switch"]').attributes('disabled')).toBeUndefined()
    expect(view.find('[data-testid="progress-popup"]').exists()).toBe(false)
  })

  it('explains Offtime with its points, keeping the maker’s services reachable', async () => {
    const { view } = await openSwitch(FAMILY_SWITCHES.offtime)
    expect(view.text()).toContain('Instantly cut off internet access for the whole Safe Zone')
    expect(view.findAll('li')).toHaveLength(4)
    expect(view.text()).toContain('stay reachable so this app keeps working')
  })
})
