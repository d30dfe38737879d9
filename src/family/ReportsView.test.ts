/*
 * Runs the reports screen against an emulated router, so that reading, refusal and retry pass
 * through the real store. Each case opens the screen with optional emulator knobs, waits until
 * reading has ended, and checks the figures together with the notice about what could not be read.
 * The start and end hooks surround every case, and the mounted view is kept at module level so
 * that it can be removed before the store is torn down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { i18n } from '@/lib/i18n'
import { emulatedRouter, ioSettled } from '@/lib/router/testing/emulatorLink'
import type { KnobInput } from '../../emulator/index'
import { routerAt } from '@/ui/testing/routerAt'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import ReportsView from './ReportsView.vue'

// The factory imports the emulator link itself, because the hoisted mock cannot rely on this
// file's ordinary imports being ready.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

let wrapper: VueWrapper | null = null

/** Lets router traffic and fake timers run until the report has been read or has failed. */
async function settle(view: VueWrapper): Promise<void> {
  // Each round drains the router traffic and promises, tests for the end state, and only then
  // advances to the next fake timer. A hundred rounds bound the wait, so a report that never
  // settles fails with a clear error.
  for (let step = 0; step < 100; step++) {
    await ioSettled()
    await flushPromises()
    // Both conditions are needed: the page may be marked ready while the notice still says it is
    // reading, as can happen on a retry.
    if (view.find('[data-reports-ready="true"]').exists() && !view.find('[data-testid="router-facts-notice"][data-phase="reading"]').exists()) return
    await vi.advanceTimersToNextTimerAsync()
  }
  throw new Error('the report did not settle')
}

async function openReports(knobs?: KnobInput) {
  const store = await storeOnEmulator()
  // Knobs are set after the store is prepared but before the view mounts, so the screen's own
  // first read meets them.
  if (knobs) emulatedRouter().setKnobs(knobs)
  wrapper = mount(ReportsView, { global: { plugins: [getActivePinia()!, await routerAt('/reports'), i18n] } })
  await settle(wrapper)
  // A constant keeps its non-null type inside the closure below, which the reassignable module
  // variable would not.
  const view = wrapper
  return { store, view, texts: (id: string) => view.findAll(`[data-testid="${id}"]`).map((entry) => entry.text()) }
}

beforeEach(startStoreTest)

afterEach(async () => {
  // Unmounting comes first, so the view is gone before the store it uses is ended.
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

describe('ReportsView', () => {
  it('shows the day the router gave, with no notice', async () => {
    const { view, texts } = await openReports()
    expect(texts('reports-total-minutes')).toEqual(['4h 40m'])
    expect(texts('reports-app').length).toBeGreaterThan(0)
    expect(view.find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })

  it('with the app filter refused says the read failed and why, and shows no zero or empty day', async () => {
    const { store, view, texts } = await openReports({ access: { deny: ['appfilter.*'] } })
    expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'unread', 'data-cause': 'denied' })
    expect(texts('router-facts-cause')).toEqual(["Your router's access rules do not allow this."])
    expect(view.find('[data-testid="reports-total"]').exists()).toBe(false)
    // A failed read must not pass for a day without use. The pattern is broad: "4h 40m" also
    // contains "0m", so a leftover total would be caught too.
    expect(view.text()).not.toMatch(/0m|no app activity recorded|no domain activity recorded/)
    // The screen's own read settles its own record: home's usage figures are not brought by it.
    expect(store.routerFacts.usage).toMatchObject({ readAt: null, failure: null })

    // Removes the refusal, so the retry button alone has to bring back the figures and clear the
    // notice, without a remount.
    emulatedRouter().setKnobs({ access: null })
    await view.find('[data-testid="router-facts-retry"]').trigger('click')
    await settle(view)
    expect(texts('reports-total-minutes')).toEqual(['4h 40m'])
    expect(view.find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })

  it('with only the names refused shows the minutes and apps, and says the names could not be read', async () => {
    // Refuses one call only. The minutes and apps come from another read, so they must survive the
    // loss of the domain names.
    const { view, texts } = await openReports({ access: { deny: ['tessary.get_dns_stats'] } })
    expect(texts('reports-total-minutes')).toEqual(['4h 40m'])
    expect(texts('reports-app').length).toBeGreaterThan(0)
    // The notice says it, once, with the cause; the tile only that its figures are not known.
    expect(view.find('[data-testid="reports-top-domains"]').text()).toBe('Not known yet')
    expect(view.findAll('[data-testid="router-facts-notice"]')).toHaveLength(1)
    expect(view.find('[data-testid="router-facts-notice"]').attributes()).toMatchObject({ 'data-phase': 'unread', 'data-cause': 'denied' })
  })
})
