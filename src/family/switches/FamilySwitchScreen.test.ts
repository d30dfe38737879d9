import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackFeatureToggle } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import { useAppStore, type AppStore } from '@/lib/store'
import FamilySwitchScreen from './FamilySwitchScreen.vue'
import { READ, READING, failedRead, loggedInWith, type FactsOf } from './testing/readFacts'
import { FAMILY_SWITCHES, type FamilySwitch } from './familySwitches'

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

async function openSwitch(feature: FamilySwitch, state: Record<string, unknown> = {}, pinPasses = true, facts?: FactsOf) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store: AppStore = useAppStore(pinia)
  if (facts) await loggedInWith(store, facts)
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

describe('the router’s value, as far as this run has read it', () => {
  const notice = () => wrapper!.find('[data-testid="router-facts-notice"]')
  const placeholder = () => wrapper!.find('[data-testid="fact-placeholder"]')

  it.each([
    ['while the first read is on its way', READING, 'reading', 'Reading from your router…', true],
    ['after a read the access rules refused', failedRead({ cause: 'denied' }), 'unread', 'Could not read this from your router.', true],
    ['read before, the last read failed', failedRead({ cause: 'tooSlow' }, true), 'stale', 'Shown as last read from your router. It may have changed since.', false],
    ['read', READ, '', '', false],
  ] as const)('%s', async (_case, features, phase, heading, hidesSwitch) => {
    const { view } = await openSwitch(FAMILY_SWITCHES.safeSearch, { safeSearchEnabled: true }, true, { features })
    expect(view.find('[role="switch"]').exists()).toBe(!hidesSwitch)
    expect(placeholder().exists()).toBe(hidesSwitch)
    expect(notice().exists()).toBe(phase !== '')
    if (phase) {
      expect(notice().attributes('data-phase')).toBe(phase)
      expect(notice().find('[data-testid="router-facts-heading"]').text()).toBe(heading)
    }
  })

  it('says why the read failed and reads again on Try again', async () => {
    const { store } = await openSwitch(FAMILY_SWITCHES.adTracker, {}, true, { features: failedRead({ cause: 'denied' }) })
    expect(notice().find('[data-testid="router-facts-cause"]').text()).toBe("Your router's access rules do not allow this.")
    vi.mocked(store.fetchContentSafety).mockClear()
    await notice().find('[data-testid="router-facts-retry"]').trigger('click')
    expect(store.fetchContentSafety).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing read yet and no read running', {}, 1],
    ['a read already running', { features: READING }, 0],
    ['the switches read', { features: READ }, 0],
    ['no router session', undefined, 0],
  ] as const)('reads the router when it opens with %s', async (_case, facts, reads) => {
    const { store } = await openSwitch(FAMILY_SWITCHES.offtime, {}, true, facts)
    expect(store.fetchContentSafety).toHaveBeenCalledTimes(reads)
  })
})
