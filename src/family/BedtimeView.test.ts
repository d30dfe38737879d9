/*
 * Mounts the bedtime screen on a testing Pinia whose actions only record their calls, and checks
 * what it marks, shows and lets be changed as the router's features and bedtime facts go from
 * unread to read. openBedtime puts the facts in place, mounts the screen and returns finders that
 * search again on every call. Because no action runs, the store changes only where a test assigns
 * to it. The mounted wrapper is shared with afterEach, which takes it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import BedtimeView from './BedtimeView.vue'
import { READ, READING, failedRead, loggedInWith, type FactsOf } from './switches/testing/readFacts'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, trackFeatureToggle: () => {} }))

let wrapper: VueWrapper | null = null

// The screen is attached to the real document, so it is unmounted first and the body emptied
// after; leftovers would otherwise stay in the document for the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function openBedtime(facts: FactsOf) {
  const pinia = createTestingPinia({ createSpy: vi.fn, stubActions: true })
  const store = useAppStore(pinia)
  // The facts must be in the store before the mount, so that the first render already sees them.
  await loggedInWith(store, facts)
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: BedtimeView }] })
  await router.push('/')
  wrapper = mount(BedtimeView, { global: { plugins: [pinia, router, i18n], stubs: { teleport: true } }, attachTo: document.body })
  await flushPromises()
  const view = wrapper
  const choice = (key: string) => view.find(`[data-choice="${key}"]`)
  const row = () => view.find('[data-testid="bedtime-schedule"]')
  // Reads the wheels in document order: start hour, start minute, end hour, end minute.
  const wheelValues = () => view.findAll<HTMLElement>('[data-testid="time-wheel"]').map((wheel) => Number(wheel.element.dataset.value))
  return { view, store, choice, row, wheelValues }
}

describe('the bedtime screen before the router’s bedtime is read', () => {
  it.each([
    ['while it is read', { features: READING, bedtime: READING }, 'reading'],
    ['after the reads failed', { features: failedRead({ cause: 'denied' }), bedtime: failedRead({ cause: 'denied' }) }, 'unread'],
  ] as const)('marks no choice and shows no times %s, and nothing can be changed', async (_case, facts, phase) => {
    const { view, store, choice, row } = await openBedtime(facts)
    // The store's defaults: bedtime on every day, 20:00 to 07:00; none of it is the router's.
    expect(store.bedtimeEnabled).toBe(true)
    for (const key of ['off', 'everyDay']) {
      expect(choice(key).attributes('aria-checked')).toBe('false')
      expect(choice(key).attributes('disabled')).toBeDefined()
    }
    expect(row().attributes('disabled')).toBeDefined()
    expect(row().text()).not.toContain('20:00')
    expect(view.find('[data-testid="router-facts-notice"]').attributes('data-phase')).toBe(phase)

    await choice('off').trigger('click')
    await row().trigger('click')
    expect(store.toggleBedtime).not.toHaveBeenCalled()
    expect(view.find('[data-testid="time-picker"]').exists()).toBe(false)
  })

  it('shows whether bedtime is on once the switches are read, and holds back the times still unread', async () => {
    const { choice, row } = await openBedtime({ features: READ, bedtime: failedRead({ cause: 'tooSlow' }) })
    expect(choice('everyDay').attributes('aria-checked')).toBe('true')
    expect(choice('off').attributes('disabled')).toBeUndefined()
    expect(row().attributes('disabled')).toBeDefined()
  })

  it('opens the picker at a schedule that reached the store after the screen opened, and saves it untouched', async () => {
    const { store, row, view, wheelValues } = await openBedtime({ features: READING, bedtime: READING })
    // Home's read lands while the screen is open.
    store.bedtimeSchedule = { start: '22:30', end: '06:15', type: 'everyDay' }
    // The spread gives each fact an object of its own instead of the shared READ constant. All
    // three assignments come before the flush, so the screen meets the new schedule and the read
    // marks together.
    store.routerFacts.bedtime = { ...READ }
    store.routerFacts.features = { ...READ }
    await flushPromises()
    expect(row().text()).toContain('22:30')
    await row().trigger('click')
    await flushPromises()
    // 22:30 to 06:15 becomes four numbers, the leading zero of 06 lost on the way.
    expect(wheelValues()).toEqual([22, 30, 6, 15])
    await view.findAll('[data-testid="time-picker"] button').find((button) => button.text() === 'Save')!.trigger('click')
    // Saving must put the zero back: 6 and 15 go out as '06:15', the same text that came in.
    expect(store.setBedtimeSchedule).toHaveBeenCalledExactlyOnceWith('22:30', '06:15')
  })
})
