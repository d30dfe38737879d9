/*
 * Mounts AppServices by itself against a testing store and mocked secure storage. One group holds
 * promises open to pin down the order of the startup steps and what a failure does to them; the
 * other seeds the store with an error and checks the popup. Store actions are spies, so the tests
 * look at which calls were made, not at their effects.
 */
import { createTestingPinia } from '@pinia/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n } from '@/lib/i18n'
import { migrateLegacySecrets, wipeSecureStoreOnFreshInstall } from '@/lib/secrets/secureStorage'
import { useAppStore } from '@/lib/store'
import AppServices from './AppServices.vue'
import { routerAt } from '../ui/testing/routerAt'

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: vi.fn(), trackScreenView: vi.fn() }))
// These fakes return undefined until beforeEach gives them promises to return.
vi.mock('@/lib/secrets/secureStorage', () => ({ wipeSecureStoreOnFreshInstall: vi.fn(), migrateLegacySecrets: vi.fn() }))
vi.mock('./useSessionKeepAlive', () => ({ useRouterKeepAlive: vi.fn() }))

/**
 * A promise settled from outside, so a test can stop the startup sequence at a chosen step and
 * look at what has run so far.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

async function mountApp(path = '/home', state: Record<string, unknown> = {}) {
  // The given state is seeded under the store id app. Asking for the store with this same pinia
  // returns the instance the component will use, so its spies record the component's calls.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: state } })
  const store = useAppStore(pinia)
  const errorHandler = vi.fn()
  const router = await routerAt(path)
  const wrapper = mount(AppServices, { global: { plugins: [pinia, router, i18n], config: { errorHandler }, stubs: { teleport: true } } })
  return { wrapper, store, errorHandler, router }
}

beforeEach(() => {
  // Only recorded calls are cleared, so the default results are set again to replace whatever
  // promise the previous test left behind, such as a migration that never settles.
  vi.clearAllMocks()
  vi.mocked(wipeSecureStoreOnFreshInstall).mockResolvedValue(false)
  vi.mocked(migrateLegacySecrets).mockResolvedValue()
})

describe('the app-wide services at mount', () => {
  it('wipes first, then starts the migration and loads the secrets, then refreshes the account profile', async () => {
    const wipe = deferred<boolean>()
    const load = deferred()
    vi.mocked(wipeSecureStoreOnFreshInstall).mockReturnValue(wipe.promise)
    // Mounted by hand instead of through mountApp, because the sequence starts at mount and
    // loadStoredSecrets must already return the held promise by then.
    const pinia = createTestingPinia({ createSpy: vi.fn })
    const store = useAppStore(pinia)
    vi.mocked(store.loadStoredSecrets).mockReturnValue(load.promise)
    mount(AppServices, { global: { plugins: [pinia, await routerAt('/home'), i18n], stubs: { teleport: true } } })

    // With the wipe still pending, neither the migration nor the load may have begun; a wipe that
    // overlapped them could delete what they read or write.
    await flushPromises()
    expect(wipeSecureStoreOnFreshInstall).toHaveBeenCalledTimes(1)
    expect(migrateLegacySecrets).not.toHaveBeenCalled()
    expect(store.loadStoredSecrets).not.toHaveBeenCalled()

    wipe.resolve(true)
    await flushPromises()
    expect(migrateLegacySecrets).toHaveBeenCalledTimes(1)
    expect(store.loadStoredSecrets).toHaveBeenCalledTimes(1)
    // The load has been called but has not finished, so the profile refresh must still be waiting.
    expect(store.fetchVeskMe).not.toHaveBeenCalled()

    load.resolve()
    await flushPromises()
    expect(store.fetchVeskMe).toHaveBeenCalledTimes(1)
  })

  it('does not wait for the migration', async () => {
    // This promise never settles, so a sequence that awaited the migration would never reach
    // fetchVeskMe.
    vi.mocked(migrateLegacySecrets).mockReturnValue(new Promise(() => {}))
    const { store } = await mountApp()
    await flushPromises()
    expect(store.fetchVeskMe).toHaveBeenCalledTimes(1)
  })

  it('ends the sequence at a failing load and hands the failure to the error handler', async () => {
    const pinia = createTestingPinia({ createSpy: vi.fn })
    const store = useAppStore(pinia)
    // The rejection has to be in place before mounting, for the same reason as the held load in
    // the first test.
    vi.mocked(store.loadStoredSecrets).mockRejectedValue(new Error('SecureStorage.get timed out'))
    const errorHandler = vi.fn()
    mount(AppServices, { global: { plugins: [pinia, await routerAt('/home'), i18n], config: { errorHandler }, stubs: { teleport: true } } })
    await flushPromises()
    expect(store.fetchVeskMe).not.toHaveBeenCalled()
    // Exactly one call shows that the rejection reaches Vue's app-level handler and is not
    // reported twice.
    expect(errorHandler).toHaveBeenCalledTimes(1)
    expect(errorHandler.mock.calls[0][0]).toMatchObject({ message: 'SecureStorage.get timed out' })
  })
})

describe('the app-wide services draw', () => {
  it('the error popup while the store holds an error, and closing it clears the error', async () => {
    const { wrapper, store } = await mountApp('/home', { lastError: 'Could not save that change. Check your router connection.' })
    const popup = wrapper.find('[data-testid="error-popup"]')
    expect(popup.text()).toContain('Could not save that change. Check your router connection.')
    await popup.trigger('click')
    // clearError is a stubbed action that leaves lastError in place, so the test checks the call
    // and not that the popup disappears.
    expect(store.clearError).toHaveBeenCalledTimes(1)
  })

  it('no error popup while there is no error', async () => {
    // The default empty state seeds no lastError, so this covers the store's own initial value.
    const { wrapper } = await mountApp()
    expect(wrapper.find('[data-testid="error-popup"]').exists()).toBe(false)
  })
})
