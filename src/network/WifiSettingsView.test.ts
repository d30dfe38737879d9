/*
 * Drives the Wi-Fi settings screen from reading the router's values, through the form and
 * confirmation sheet, to the waiting, done and failed states. `openScreen` mounts it over a store
 * whose actions are stubs, so a test scripts the router by choosing what load, save and poll
 * answer. `confirmChange` then carries the form past the sheet, and the fake clock moves the
 * waiting and polling along. The wrapper, the clipboard spy and the clock are shared between tests
 * and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, h } from 'vue'
import { i18n } from '@/lib/i18n'
import type { ReadFailure } from '@/lib/failures/failureCause'
import { useAppStore, type WifiSaveResult } from '@/lib/store'
import { failedRead, NOT_REACHED, routerFactsState } from '@/lib/store/testing/routerFactsState'
import WifiSettingsView from './WifiSettingsView.vue'

/**
 * Hoisted because `vi.mock` factories run before ordinary constants of this module are set; a
 * plain `const` would not be initialised when the clipboard factory reads it.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_text: string) => {}) }))

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))
vi.mock('@/lib/platform/clipboard', () => ({ writeClipboardText: clipboard.write }))
// Registering for app resume rejects here, so every test also requires the screen to mount and
// work without that listener.
vi.mock('@/lib/platform/appLifecycle', () => ({
  onAppResume: async () => {
    throw new Error('App resume is not available in the browser.')
  },
}))

type Store = ReturnType<typeof useAppStore>

let wrapper: VueWrapper | null = null

/**
 * Stands in for the destination pages. The view is mounted directly and not through a router
 * outlet, so a navigation changes only the current route, which is what the tests read.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * `setup` runs after the default stubs and before mounting, so it can override any answer the
 * screen asks for while opening. `saveWifiConfig` gets no default: a test that confirms a change
 * must script its result first, or the screen receives undefined.
 */
async function openScreen(setup: (store: Store) => void = () => {}) {
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 'sid' } } })
  const store = useAppStore(pinia)
  // Like a real read, this fills the store and then answers true; the form takes its values from
  // the store, so returning true alone would leave it without any.
  vi.mocked(store.loadWifiConfig).mockImplementation(async () => {
    store.wifiConfig = { ssid: 'Miller Family', password: 'blue-harbour-42', encryption: 'sae-mixed' }
    return true
  })
  vi.mocked(store.requirePin).mockResolvedValue(true)
  // Keeps a saved change waiting until a test makes the poll answer 'applied'.
  vi.mocked(store.pollWifiApplied).mockResolvedValue('unreachable')
  setup(store)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/wifi-settings', component: Blank },
      { path: '/reconnect/connect', component: Blank },
      { path: '/mesh', component: Blank },
    ],
  })
  await router.push('/wifi-settings')
  // The teleport stub keeps the sheet inside the wrapper's own tree, where `view.get` can find it.
  wrapper = mount(WifiSettingsView, { global: { plugins: [pinia, i18n, router], stubs: { teleport: true } } })
  await flushPromises()
  return { view: wrapper, store, router }
}

/**
 * Matches the whole trimmed label, so 'Copy' does not find 'Copied'. A missing button throws with
 * the screen's text, which makes the lookup itself an assertion.
 */
function button(view: VueWrapper, text: string) {
  const found = view.findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}" in: ${view.text()}`)
  return found
}

/**
 * Needs a valid form, since `trigger` does nothing on a disabled Continue button. The flush lets
 * the PIN request and the save settle before the caller looks at the outcome.
 */
async function confirmChange(view: VueWrapper) {
  await button(view, 'Continue').trigger('click')
  await button(view, 'Change Wi-Fi').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Installed before mounting, so that timers the screen starts land on the fake clock.
  vi.useFakeTimers()
  clipboard.write.mockReset()
})

afterEach(() => {
  // Unmounts while the fake clock is still in place, so a timer cleared on the way out is looked
  // up on the clock that created it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the form', () => {
  it('shows the router’s values and a message under a field that breaks a rule', async () => {
    const { view } = await openScreen()
    expect((view.get('[data-testid="wifi-ssid"]').element as HTMLInputElement).value).toBe('Miller Family')
    expect(view.get('[data-testid="wifi-password"]').attributes('type')).toBe('password')
    await view.get('[data-testid="wifi-ssid"]').setValue("Mum's Wi-Fi")
    await view.get('[data-testid="wifi-password"]').setValue('short')
    expect(view.get('[data-testid="wifi-ssid-message"]').text()).toBe('Use only letters, numbers and standard symbols (no apostrophe).')
    expect(view.get('[data-testid="wifi-password-message"]').text()).toBe('Password must be at least 8 characters.')
    expect(button(view, 'Continue').attributes('disabled')).toBeDefined()
    await button(view, 'Show password').trigger('click')
    expect(view.get('[data-testid="wifi-password"]').attributes('type')).toBe('text')
  })

  it('offers a retry when the router cannot be read', async () => {
    // Only the first load fails; the retry falls through to the default stub, which fills the
    // store and brings up the form.
    const { view, store } = await openScreen((store) => vi.mocked(store.loadWifiConfig).mockResolvedValueOnce(false))
    expect(view.get('[data-testid="wifi-offline"]').text()).toContain('Can’t reach your Vesk Router')
    await button(view, 'Try again').trigger('click')
    await flushPromises()
    expect(store.loadWifiConfig).toHaveBeenCalledTimes(2)
    expect(view.find('[data-testid="wifi-form"]').exists()).toBe(true)
  })

  it.each<[string, ReadFailure, string, string]>([
    ['not reached', NOT_REACHED, 'Can’t reach your Vesk Router', 'Make sure this phone is on your Vesk Router’s Wi-Fi, then try again.'],
    ['too slow', { cause: 'tooSlow', code: 'AbortError', reason: '' }, 'Could not read this from your router.', 'Your router did not answer in time.'],
    ['refused by its access rules', { cause: 'denied', code: 'ACL_DENIED', reason: '' }, 'Could not read this from your router.', "Your router's access rules do not allow this."],
  ])('says why the read failed: %s', async (_case, failure, title, text) => {
    const { view } = await openScreen((store) => {
      // Records the cause before answering false, so it is already in the store when the screen
      // learns that the load failed.
      vi.mocked(store.loadWifiConfig).mockImplementationOnce(async () => {
        store.routerFacts = routerFactsState({ wifi: failedRead(failure, false) })
        return false
      })
    })
    const offline = view.get('[data-testid="wifi-offline"]')
    expect(offline.get('h2').text()).toBe(title)
    expect(offline.text()).toContain(text)
    expect(view.find('[data-testid="wifi-form"]').exists()).toBe(false)
  })
})

describe('the confirmation sheet', () => {
  it('shows the new name, a masked password and the extenders, and closes on the backdrop', async () => {
    const { view, store } = await openScreen((store) => {
      store.routerIdentity = { ...store.routerIdentity, meshRole: 'controller', mac: 'aa:aa:aa:aa:aa:01' }
      ;(store as unknown as { meshPeerNodes: unknown[] }).meshPeerNodes = [{}, {}]
    })
    await view.get('[data-testid="wifi-ssid"]').setValue('Treehouse')
    await button(view, 'Continue').trigger('click')
    const sheet = view.get('[data-testid="wifi-confirm-sheet"]')
    expect(sheet.attributes('data-modal-open')).toBe('true')
    expect(sheet.get('[data-testid="wifi-credentials-ssid"]').text()).toBe('Treehouse')
    // The mask has fewer dots than the 15 characters of the loaded password, so it does not give
    // away the length.
    expect(sheet.get('[data-testid="wifi-credentials-password"]').text()).toBe('••••••••••')
    expect(sheet.get('[data-testid="wifi-confirm-extenders"]').text()).toBe(
      'Your 2 Vesk extender(s) will keep the OLD Wi-Fi name and password until you re-pair them.',
    )
    // The click lands on the sheet's outer element itself, which acts as the backdrop.
    await sheet.trigger('click')
    expect(view.find('[data-testid="wifi-confirm-sheet"]').exists()).toBe(false)
    expect(store.saveWifiConfig).not.toHaveBeenCalled()
  })

  it('shows "Copied" for 2 s after a copy, also when the clipboard refuses', async () => {
    clipboard.write.mockRejectedValue(new Error('denied'))
    const { view } = await openScreen()
    await button(view, 'Continue').trigger('click')
    await button(view, 'Copy').trigger('click')
    await flushPromises()
    expect(clipboard.write).toHaveBeenCalledWith('blue-harbour-42')
    expect(button(view, 'Copied').exists()).toBe(true)
    // 1999 ms plus 1 ms pins the change back to 'Copy' at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(button(view, 'Copied').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(button(view, 'Copy').exists()).toBe(true)
  })
})

describe('after the change', () => {
  it('asks to rejoin the new network and shows the new details when done', async () => {
    // An unconfirmed save leads to waiting, not to failure: the router may drop the connection
    // while it applies the change. The same 'unreachable' code with outcome 'rejected' ends in the
    // failed state below.
    const { view, store } = await openScreen((store) =>
      vi.mocked(store.saveWifiConfig).mockResolvedValue({ outcome: 'unconfirmed', code: 'unreachable', raw: 'x', meshNodesStale: 0 }),
    )
    await view.get('[data-testid="wifi-ssid"]').setValue('Treehouse')
    await confirmChange(view)
    expect(view.get('[data-testid="wifi-waiting"]').text()).toContain('Restarting Wi-Fi…')
    await vi.advanceTimersByTimeAsync(9000)
    expect(view.get('[data-testid="wifi-waiting"]').text()).toContain('Reconnect to “Treehouse”')
    // Swapped only after 9 s of unanswered polls; a poll within the next 3 s then finds the change
    // applied.
    vi.mocked(store.pollWifiApplied).mockResolvedValue('applied')
    await vi.advanceTimersByTimeAsync(3000)
    const done = view.get('[data-testid="wifi-done"]')
    expect(done.text()).toContain('Wi-Fi changed to “Treehouse”')
    expect(done.get('[data-testid="wifi-credentials-password"]').text()).toBe('••••••••••')
    expect(done.find('[data-testid="wifi-done-extenders"]').exists()).toBe(false)
  })

  it.each([
    [
      'a router refusal',
      { outcome: 'rejected', code: 'ssidInvalid', raw: 'ssid must be 1 to 32 bytes long', meshNodesStale: 0 },
      'The Wi-Fi name must be 1–32 letters, numbers or symbols, with no apostrophe.',
      'Details: ssid must be 1 to 32 bytes long',
    ],
    ['no session', { outcome: 'rejected', code: 'unreachable', raw: 'no session', meshNodesStale: 0 }, 'Can’t reach the router.', 'Details: no session'],
    ['a refusal without text', { outcome: 'rejected', code: 'routerSaveFailed', raw: '', meshNodesStale: 0 }, 'The router couldn’t save the change', null],
  ] as [string, WifiSaveResult, string, string | null][])('shows %s with its message and details', async (_, result, message, details) => {
    const { view } = await openScreen((store) => vi.mocked(store.saveWifiConfig).mockResolvedValue(result))
    await confirmChange(view)
    expect(view.get('[data-testid="wifi-failed-message"]').text()).toContain(message)
    // Turns an absent details element into null, so one comparison covers rows with details and
    // the row whose `raw` is empty.
    expect(view.find('[data-testid="wifi-failed-details"]').exists() ? view.get('[data-testid="wifi-failed-details"]').text() : null).toBe(details)
    expect(view.text()).not.toContain('Sign in to router')
  })

  it('leads to the router sign-in after an expired session', async () => {
    const { view, router } = await openScreen((store) =>
      vi.mocked(store.saveWifiConfig).mockResolvedValue({ outcome: 'rejected', code: 'sessionExpired', raw: 'LOGIN_FAILED', meshNodesStale: 0 }),
    )
    await confirmChange(view)
    await button(view, 'Sign in to router').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/reconnect/connect')
  })

  it('offers the extenders’ re-pairing when the router says some kept the old Wi-Fi', async () => {
    const { view, router } = await openScreen((store) => {
      // The count shown at the end comes from this save result; no mesh peers are put in the store
      // here, unlike in the confirmation sheet's test.
      vi.mocked(store.saveWifiConfig).mockResolvedValue({ outcome: 'ok', code: null, raw: '', meshNodesStale: 1 })
      vi.mocked(store.pollWifiApplied).mockResolvedValueOnce('unreachable').mockResolvedValue('applied')
    })
    await confirmChange(view)
    // Has to span at least two polls, because the first one still answers 'unreachable'.
    await vi.advanceTimersByTimeAsync(6000)
    expect(view.get('[data-testid="wifi-done-extenders"]').text()).toContain('1 Vesk extender(s) still use the old Wi-Fi')
    await button(view, 'Re-pair extenders').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/mesh')
  })
})
