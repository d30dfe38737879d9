// A switch screen opened on a set-up router with no stored session (cleared, or never kept): the store's defaults
// are no router facts, so nothing shows as a value until the one login and the read have answered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { emulatedRouter, ioSettled, sentCallNames } from '@/lib/router/testing/emulatorLink'
import { endStoreTest, startStoreTest, storeOnEmulator } from '@/lib/store/testing/storeOnEmulator'
import AdTrackerView from '../AdTrackerView.vue'
import SafeSearchView from '../SafeSearchView.vue'

// Vitest hoists this call above the imports, so the factory loads the emulator link with its own
// dynamic import instead of relying on a static binding that may not be initialised yet.
vi.mock('@/lib/platform/native', async () => (await import('@/lib/router/testing/emulatorLink')).nativeOverEmulator)

let wrapper: VueWrapper | null = null

beforeEach(startStoreTest)

afterEach(async () => {
  // The screens are unmounted before endStoreTest runs, so no mounted component still reacts to
  // the store while the test is being closed down.
  wrapper?.unmount()
  wrapper = null
  await endStoreTest()
})

/** Both screens side by side, as a parent could open one while another is still reading. */
const BothScreens = defineComponent({ render: () => h('div', [h(SafeSearchView), h(AdTrackerView)]) })

/**
 * Returns while the router's answer is still outstanding, so a test can look at the reading phase
 * first and then await `settled`. Leaving out `password` keeps whatever the store already holds,
 * while an empty string counts as given and overwrites it.
 */
async function openWithoutSession(options: { onboarded?: boolean; password?: string } = {}) {
  const store = await storeOnEmulator({ session: false, local: options.onboarded === false ? {} : { vesk_onboarded: 'true' } })
  if (options.password !== undefined) store.routerPassword = options.password
  // The router holds SafeSearch on, unlike the app's start value.
  emulatedRouter().setKnobs({ features: { safesearch: true, block_ads: true } })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: BothScreens }] })
  // The screens get the Pinia that is already active, so they share the store instance returned to
  // the test; a password or address set there later reaches them.
  wrapper = mount(BothScreens, { global: { plugins: [getActivePinia()!, router, i18n], stubs: { teleport: true } } })
  await flushPromises()
  const view = wrapper
  const screen = (name: string) => view.find(`[data-screen="${name}"]`)
  const settled = async () => {
    // Router traffic has to finish first; the flush after it lets the resulting store changes
    // reach the DOM.
    await ioSettled()
    await flushPromises()
  }
  return { store, view, screen, settled }
}

describe('a switch screen opened without a router session', () => {
  it('shows no switch until one login and the read have answered, then the router’s value', async () => {
    const { store, screen, settled } = await openWithoutSession()
    for (const name of ['SafeSearchView', 'AdTrackerView']) {
      expect(screen(name).find('[role="switch"]').exists()).toBe(false)
      expect(screen(name).find('[data-testid="router-facts-notice"]').attributes('data-phase')).toBe('reading')
    }

    await settled()
    expect(store.hasRouterSession).toBe(true)
    // Each screen starts its own retry on mount and so asks for a session separately. Two requests
    // ending in a single login show that the second joins the first.
    expect(sentCallNames().filter((call) => call === 'session login')).toHaveLength(1)
    expect(screen('SafeSearchView').find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(screen('AdTrackerView').find('[role="switch"]').attributes('aria-checked')).toBe('true')
    expect(screen('SafeSearchView').find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })

  it('says it is not signed in, with Try again, when the router refuses the login', async () => {
    const { screen, settled } = await openWithoutSession({ password: 'not-the-router-password' })
    await settled()
    const notice = screen('SafeSearchView').find('[data-testid="router-facts-notice"]')
    expect(notice.attributes('data-phase')).toBe('unread')
    expect(notice.attributes('data-cause')).toBe('noSession')
    expect(notice.find('[data-testid="router-facts-cause"]').text()).toBe('The app is not signed in to your router.')
    expect(screen('SafeSearchView').find('[role="switch"]').exists()).toBe(false)
    // A refused login is swallowed in retry and the read function still runs, but without a
    // session the store sends no call for it.
    expect(sentCallNames()).not.toContain('tessary get_features')

    // Try again logs in once more: with the right password the router's value shows.
    const store = (await import('@/lib/store')).useAppStore()
    store.routerPassword = (await import('../../../emulator/index')).DEFAULT_HOME_PASSWORD
    // The password is replaced before the click because retry asks for the session again, and that
    // login must use the new value.
    await notice.find('[data-testid="router-facts-retry"]').trigger('click')
    await settled()
    expect(screen('SafeSearchView').find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })

  it('shows the app’s own settings, unread, while no router is set up', async () => {
    const { store, screen, settled } = await openWithoutSession({ onboarded: false, password: '' })
    store.routerBaseUrl = ''
    await settled()
    // The expected value comes from the store, as a string because attributes are text, so the
    // check holds whatever the app's start value is.
    expect(screen('SafeSearchView').find('[role="switch"]').attributes('aria-checked')).toBe(String(store.safeSearchEnabled))
    // With neither a session nor a router set up, the mount hook never calls retry, so not even a
    // login goes out.
    expect(sentCallNames()).toEqual([])
  })
})
