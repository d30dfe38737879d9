/*
 * Mounts the settings screen over a testing Pinia store and a memory router, then checks the rows
 * it shows, its pickers and the way to a reset. openSettings gives the store a session and a
 * working locale read and save; a test replaces those answers through its setup callback, which
 * runs before mounting because the screen reads the locale as it opens. Store actions are spies,
 * so state they would normally change has to be set by the test. The system dialogs are mocked
 * too, and the confirmation says yes unless a test overrides it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/lib/i18n'
import type { LocaleInfo } from '@/lib/router'
import { useAppStore } from '@/lib/store'
import SettingsView from './SettingsView.vue'

/**
 * Hoisted because the vi.mock factory below returns this object and runs before ordinary constants
 * are initialised.
 */
const dialogs = vi.hoisted(() => ({ confirmDialog: vi.fn(async (_message: string) => true), alertDialog: vi.fn(async (_message: string) => {}) }))

vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {}, clearAnalyticsIdentity: () => {} }))
vi.mock('@/lib/platform/dialog', () => dialogs)

type Store = ReturnType<typeof useAppStore>

const Blank = defineComponent({ render: () => h('div') })
const HOME_LOCALE = { country: 'GB', timezone: 'Europe/London', country_pending: false } as LocaleInfo

let wrapper: VueWrapper | null = null

async function openSettings(state: Record<string, unknown> = {}, setup: (store: Store) => void = () => {}) {
  const pinia = createTestingPinia({
    createSpy: vi.fn,
    initialState: { app: { sysauth: 'sid', routerBaseUrl: 'http://192.168.1.1', localeAvailable: true, ...state } },
  })
  const store = useAppStore(pinia)
  // Defaults for a healthy router. They precede setup so that a test's own answer replaces them,
  // and setup in turn precedes mounting so that the first read already meets it.
  vi.mocked(store.fetchLocale).mockResolvedValue(HOME_LOCALE)
  vi.mocked(store.saveLocale).mockResolvedValue({ success: true, country_pending: false })
  setup(store)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/settings', component: Blank },
      { path: '/:other(.*)', component: Blank },
    ],
  })
  // The screen starts at /settings, which lets a test tell a forced move to / from staying put.
  await router.push('/settings')
  wrapper = mount(SettingsView, { global: { plugins: [pinia, i18n, router], stubs: { teleport: true } } })
  await flushPromises()
  return { view: wrapper, store, router }
}

function rowValue(view: VueWrapper, testId: string): string {
  return view.get(`[data-testid="${testId}"]`).text()
}

beforeEach(() => {
  // Clears what an earlier test may have left in the document.
  document.body.innerHTML = ''
  // Forgets earlier calls but keeps the default yes, so the 'not called' check in the reset tests
  // counts from zero.
  dialogs.confirmDialog.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('on opening', () => {
  it.each([
    ['a signed-in parent with a label', { veskToken: 't', veskEmail: 'parent@vesk.example' }, 'parent@vesk.example', false],
    ['a signed-in parent without one', { veskToken: 't' }, 'Signed in', true],
    ['a parent who is not signed in', {}, 'Not signed in', false],
  ])('names the account of %s, fetching the profile only without a label', async (_, state, value, fetched) => {
    const { view, store } = await openSettings(state)
    expect(rowValue(view, 'settings-account')).toContain(value)
    // Compares whether the profile was fetched at all, not how often; only the row with a token
    // and no email expects it.
    expect(vi.mocked(store.fetchVeskMe).mock.calls.length > 0).toBe(fetched)
    expect(store.checkFirmware).toHaveBeenCalledTimes(1)
  })

  it('shows the router’s address with and without its scheme, the language and the version', async () => {
    const { view } = await openSettings({ routerBaseUrl: 'https://veskguard.lan', selectedLanguage: 'ar' })
    const router = view.get('[data-testid="settings-router"]').text()
    expect(router).toContain('veskguard.lan')
    expect(router).toContain('https://veskguard.lan')
    expect(rowValue(view, 'settings-language')).toContain('العربية')
    expect(rowValue(view, 'settings-version')).toBe('v3.50.6')
  })

  it('shows the router’s own country and time zone', async () => {
    const { view } = await openSettings()
    expect(rowValue(view, 'settings-country')).toContain('United Kingdom')
    expect(rowValue(view, 'settings-timezone')).toContain('London')
  })

  it.each([
    ['not read yet', null],
    ['read as none', false],
  ])('shows neither locale row while the router’s locale is %s; the language row stays', async (_, localeAvailable) => {
    // The default fetchLocale answer would supply a country, so it is replaced by null to match a
    // router without a locale. Language is kept by the app itself and does not depend on that
    // read.
    const { view } = await openSettings({ localeAvailable }, (store) => vi.mocked(store.fetchLocale).mockResolvedValue(null))
    expect(view.find('[data-testid="settings-country"]').exists()).toBe(false)
    expect(view.find('[data-testid="settings-timezone"]').exists()).toBe(false)
    expect(view.find('[data-testid="settings-language"]').exists()).toBe(true)
  })

  it('forgets the router session and goes to the start when the locale read fails after a fresh login', async () => {
    // Walks the whole chain: the read reports an expired session, one new login is tried, that
    // fails too, and only then is the session cleared and the app sent to /.
    const { store, router } = await openSettings({}, (store) => {
      vi.mocked(store.fetchLocale).mockRejectedValue(new Error('SESSION_EXPIRED'))
      vi.mocked(store.reAuthenticate).mockRejectedValue(new Error('LOGIN_FAILED'))
    })
    expect(store.reAuthenticate).toHaveBeenCalledTimes(1)
    expect(store.clearSysauth).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.path).toBe('/')
  })

  it.each<[string, (store: Store) => void, string]>([
    ['the router’s access rules refuse the read', (store) => vi.mocked(store.fetchLocale).mockRejectedValue(new Error('ACL_DENIED')), 'denied'],
    [
      'the router’s package is missing',
      (store) => {
        vi.mocked(store.fetchLocale).mockResolvedValue(null)
        // A null locale alone does not say why, so the failure is set next to it as the spy cannot
        // do it. In the first row the cause comes from the thrown error instead.
        store.localeFailure = { cause: 'packageMissing', code: 'RPC_ERR_-32000', reason: '' }
      },
      'packageMissing',
    ],
  ])('keeps the session and both rows, not known yet, with the cause and Try again, when %s', async (_, setup, cause) => {
    const { view, store, router } = await openSettings({}, setup)
    // Neither failure is about the session, so a new login or a return to the start would cost the
    // parent the session without helping.
    expect(store.reAuthenticate).not.toHaveBeenCalled()
    expect(store.clearSysauth).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/settings')
    for (const row of ['settings-country', 'settings-timezone']) {
      expect(rowValue(view, row)).toContain('Not known yet')
      // No picker over values the router did not give.
      expect(view.get(`[data-testid="${row}"]`).find('button').exists()).toBe(false)
    }
    const notice = view.get('[data-testid="router-facts-notice"]')
    expect(notice.attributes()).toMatchObject({ 'data-phase': 'unread', 'data-groups': 'locale', 'data-cause': cause })

    // Prepares the retry: the next read succeeds, and the failure is cleared by hand because the
    // spied action leaves the state alone.
    vi.mocked(store.fetchLocale).mockResolvedValue(HOME_LOCALE)
    store.localeFailure = null
    await notice.get('[data-testid="router-facts-retry"]').trigger('click')
    await flushPromises()
    expect(rowValue(view, 'settings-country')).toContain('United Kingdom')
    expect(view.find('[data-testid="router-facts-notice"]').exists()).toBe(false)
  })

  it('shows the overnight notice while the new country waits', async () => {
    // The read itself reports the pending country, so the notice appears on opening without a save
    // in this run.
    const { view } = await openSettings({}, (store) => vi.mocked(store.fetchLocale).mockResolvedValue({ ...HOME_LOCALE, country_pending: true }))
    expect(view.get('[data-testid="settings-country-pending"]').text()).toContain('Your country is saved')
  })
})

describe('the pickers', () => {
  it('switches the language at once, without a PIN or the router', async () => {
    const { view, store } = await openSettings()
    await view.get('[data-testid="settings-language"] button').trigger('click')
    const sheet = view.get('[data-testid="picker-sheet"]')
    // The language list has no search field, unlike the country and time zone lists, so the option
    // is found by its own name.
    expect(sheet.find('input[type="search"]').exists()).toBe(false)
    await sheet.findAll('[role="option"]').find((option) => option.text() === 'Español')!.trigger('click')
    expect(store.setLanguage).toHaveBeenCalledWith('es')
    expect(store.requirePin).not.toHaveBeenCalled()
    expect(store.saveLocale).not.toHaveBeenCalled()
  })

  it('sends a picked time zone with the country shown', async () => {
    const { view, store } = await openSettings()
    await view.get('[data-testid="settings-timezone"] button').trigger('click')
    await view.get('[data-testid="picker-sheet"] input[type="search"]').setValue('Dhaka')
    await view.get('[data-testid="picker-sheet"] [role="option"]').trigger('click')
    await flushPromises()
    // A save carries both values: the country was not touched, so the GB from the router goes
    // along with the new zone.
    expect(store.saveLocale).toHaveBeenCalledWith({ country: 'GB', timezone: 'Asia/Dhaka' })
    // fetchLocale would still answer London here, so the row is showing the picked zone.
    expect(rowValue(view, 'settings-timezone')).toContain('Dhaka')
  })

  it('puts the router’s country back and says so when the save fails', async () => {
    const { view } = await openSettings({}, (store) => vi.mocked(store.saveLocale).mockRejectedValue(new Error('UBUS_5')))
    await view.get('[data-testid="settings-country"] button').trigger('click')
    await view.get('[data-testid="picker-sheet"] input[type="search"]').setValue('Bangladesh')
    await view.get('[data-testid="picker-sheet"] [role="option"]').trigger('click')
    await flushPromises()
    // The picked country is undone after the rejected save, so the row shows the value the router
    // still has, and the popup explains why.
    expect(rowValue(view, 'settings-country')).toContain('United Kingdom')
    expect(view.get('[data-testid="error-popup"]').text()).toContain('Could not save your country and timezone.')
  })
})

describe('Reset App', () => {
  function resetButton(view: VueWrapper) {
    return view.findAll('button').find((button) => button.text() === 'Reset App')!
  }

  it('asks nothing more and keeps everything when the PIN is refused', async () => {
    // The PIN comes first: when it is refused, the confirmation must not even be shown.
    const { view, store } = await openSettings({}, (store) => vi.mocked(store.requirePin).mockResolvedValue(false))
    await resetButton(view).trigger('click')
    await flushPromises()
    expect(dialogs.confirmDialog).not.toHaveBeenCalled()
    expect(store.resetAll).not.toHaveBeenCalled()
  })

  it('asks the system question and keeps everything when the parent says no', async () => {
    // Overrides the default yes for one call. The PIN passes here, so the parent's no is the only
    // thing that stops resetAll.
    dialogs.confirmDialog.mockResolvedValueOnce(false)
    const { view, store } = await openSettings({}, (store) => vi.mocked(store.requirePin).mockResolvedValue(true))
    await resetButton(view).trigger('click')
    await flushPromises()
    expect(dialogs.confirmDialog).toHaveBeenCalledWith('Clear all local data and return to setup?')
    expect(store.resetAll).not.toHaveBeenCalled()
  })
})
