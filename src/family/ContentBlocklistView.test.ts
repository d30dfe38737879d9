import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { trackFeatureToggle } from '@/lib/cloud/analytics'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import { setUnderReview } from '@/lib/cloud/testing/reviewMode'
import ContentBlocklistView from './ContentBlocklistView.vue'
import { READ, READING, failedRead, loggedInWith, type FactsOf } from './switches/testing/readFacts'

vi.mock('@/lib/cloud/remoteConfig', async () => (await import('@/lib/cloud/testing/reviewMode')).remoteConfigStandIn)
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackFeatureToggle: vi.fn(),
}))

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setUnderReview(false)
  vi.clearAllMocks()
})

async function openCategories(pinPasses = true, facts?: FactsOf) {
  const pinia = createTestingPinia({ createSpy: vi.fn, stubActions: true })
  const store = useAppStore(pinia)
  if (facts) await loggedInWith(store, facts)
  vi.mocked(store.requirePin).mockResolvedValue(pinPasses)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: ContentBlocklistView }] })
  await router.push('/')
  wrapper = mount(ContentBlocklistView, { global: { plugins: [pinia, router, i18n] } })
  await flushPromises()
  const rows = () => wrapper!.findAll('[data-testid="category-row"]')
  const toggleOf = (id: string) => wrapper!.find(`[data-category-id="${id}"] [role="switch"]`)
  return { view: wrapper, store, rows, toggleOf }
}

describe('ContentBlocklistView', () => {
  it('lists the nine categories, the locked ones always on behind a disabled switch', async () => {
    const { view, rows, toggleOf } = await openCategories()
    expect(view.find('h1').text()).toBe('Content Blocklist')
    expect(rows().map((row) => row.attributes('data-category-id'))).toEqual([
      'malware', 'fake-news', 'anti-islamic', 'lgbt', 'gambling', 'pornography', 'dating', 'occult', 'violence',
    ])
    for (const locked of ['malware', 'pornography']) {
      expect(view.find(`[data-category-id="${locked}"]`).text()).toContain('Always on')
      expect(toggleOf(locked).attributes('disabled')).toBeDefined()
      expect(toggleOf(locked).attributes('aria-checked')).toBe('true')
    }
    expect(toggleOf('dating').attributes('aria-checked')).toBe('false')
  })

  it('leaves out the review-gated categories while the build is under review', async () => {
    setUnderReview(true)
    const { rows } = await openCategories()
    expect(rows()).toHaveLength(7)
    expect(rows().map((row) => row.attributes('data-category-id'))).not.toContain('lgbt')
  })

  it('asks for the PIN, then switches the category, reporting its id; a cancelled PIN changes nothing', async () => {
    const { store, toggleOf } = await openCategories()
    await toggleOf('dating').trigger('click')
    await flushPromises()
    expect(trackFeatureToggle).toHaveBeenCalledWith('dating', true, '')
    expect(store.toggleBlocklistCategory).toHaveBeenCalledExactlyOnceWith('dating')

    vi.mocked(store.requirePin).mockResolvedValue(false)
    await toggleOf('gambling').trigger('click')
    await flushPromises()
    expect(store.toggleBlocklistCategory).toHaveBeenCalledTimes(1)
  })
})

describe('ContentBlocklistView before the router’s categories are read', () => {
  it.each([
    ['while they are read', READING, 'reading'],
    ['after the read failed', failedRead({ cause: 'notReached' }), 'unread'],
  ] as const)('shows no category switch %s, the locked ones still named always on', async (_case, features, phase) => {
    const { view, rows } = await openCategories(true, { features })
    expect(rows()).toHaveLength(9)
    expect(view.findAll('[role="switch"]')).toHaveLength(0)
    expect(view.findAll('[data-testid="fact-placeholder"]')).toHaveLength(9)
    expect(view.find('[data-category-id="pornography"]').text()).toContain('Always on')
    expect(view.find('[data-testid="router-facts-notice"]').attributes('data-phase')).toBe(phase)
  })

  it('shows the router’s categories once read', async () => {
    const { view, toggleOf } = await openCategories(true, { features: READ })
    expect(view.findAll('[role="switch"]')).toHaveLength(9)
    expect(toggleOf('dating').attributes('aria-checked')).toBe('false')
    expect(view.find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })
})
