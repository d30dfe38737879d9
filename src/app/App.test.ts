/*
 * Mounts the whole App component at a given route and checks which routes draw the tab bar, and
 * that the app-wide services wait for the first screen. Secure storage is mocked, so the call to
 * wipeSecureStoreOnFreshInstall serves as the sign that the services have started.
 */
import { createTestingPinia } from '@pinia/testing'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/lib/i18n'
import { wipeSecureStoreOnFreshInstall } from '@/lib/secrets/secureStorage'
// Loaded here so the frame's lazy parts come in within a flush.
import '@/app/shell/TabBar.vue'
import './AppServices.vue'
import App from './App.vue'
import { routerAt } from '../ui/testing/routerAt'
import { firstScreenShown } from './firstScreen'

// Vitest hoists these mocks above the imports, so App and its children load the fakes from the
// start.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), trackScreenView: vi.fn() }))
vi.mock('@/lib/secrets/secureStorage', () => ({ wipeSecureStoreOnFreshInstall: vi.fn(async () => false), migrateLegacySecrets: vi.fn(async () => {}) }))
vi.mock('./useSessionKeepAlive', () => ({ useRouterKeepAlive: vi.fn() }))
vi.mock('./firstScreen', () => ({ firstScreenShown: vi.fn() }))

async function mountApp(path: string) {
  const pinia = createTestingPinia({ createSpy: vi.fn })
  return mount(App, { global: { plugins: [pinia, await routerAt(path), i18n], stubs: { teleport: true } } })
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing drops recorded calls but not implementations, so the promise is set again here;
  // otherwise one test's held-back first screen would carry over to the next.
  vi.mocked(firstScreenShown).mockResolvedValue()
})

describe('the app frame', () => {
  it.each([
    ['/home', true],
    ['/settings', true],
    ['/unnamed', false],
  ])('at %s draws the tab bar: %s', async (path, shown) => {
    const wrapper = await mountApp(path)
    await flushPromises()
    expect(wrapper.find('[data-testid="tab-bar"]').exists()).toBe(shown)
  })

  it('starts the app-wide services only once the first screen shows', async () => {
    // The promise executor runs at once, so shown is already assigned before the app mounts.
    let shown!: () => void
    vi.mocked(firstScreenShown).mockReturnValue(new Promise((resolve) => (shown = resolve)))
    await mountApp('/home')
    await flushPromises()
    expect(wipeSecureStoreOnFreshInstall).not.toHaveBeenCalled()
    shown()
    // Retries until the call is seen, so the test does not depend on how many ticks the services
    // need to start.
    await vi.waitFor(() => expect(wipeSecureStoreOnFreshInstall).toHaveBeenCalledTimes(1))
  })
})
