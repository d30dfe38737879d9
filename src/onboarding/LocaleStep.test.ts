import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import { applyLanguage, i18n } from '@/lib/i18n'
import type { LocaleInfo, SetLocaleResult } from '@/lib/router'
import { useAppStore } from '@/lib/store'
import LocaleStep from './LocaleStep.vue'

const phone = vi.hoisted(() => ({ country: '', timezone: '' }))
vi.mock('@/lib/locale/guessLocale', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/locale/guessLocale')>()),
  deviceCountry: () => phone.country,
  deviceTimezone: () => phone.timezone,
}))
vi.mock('@/lib/cloud/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/cloud/analytics')>()),
  trackEvent: vi.fn(),
}))

const Elsewhere = defineComponent({ render: () => h('div', { 'data-testid': 'elsewhere' }) })

const GB_LONDON: LocaleInfo = { country: 'GB', country_detected: 'GB', country_pending: false, timezone: 'Europe/London' }

function routerError(code: string): Error {
  return new Error(code)
}

let router: Router
let wrapper: VueWrapper
let store: ReturnType<typeof useAppStore>

async function open(prepare: (appStore: ReturnType<typeof useAppStore>) => void) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'root', component: Elsewhere },
      { path: '/onboarding/internet', name: 'onboardingInternet', component: Elsewhere },
      { path: '/onboarding/locale', name: 'onboardingLocale', component: LocaleStep },
      { path: '/onboarding/save-veskid', name: 'onboardingSaveVeskId', component: Elsewhere },
    ],
  })
  await router.push('/onboarding/internet')
  await router.push('/onboarding/locale')
  await router.isReady()
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { sysauth: 's1', routerBaseUrl: 'http://192.168.1.1' } } })
  store = useAppStore(pinia)
  vi.mocked(store.saveLocale).mockResolvedValue({ success: true, country_pending: false })
  prepare(store)
  wrapper = mount(RouterView, { global: { plugins: [pinia, router, i18n], stubs: { teleport: true } }, attachTo: document.body })
  await flushPromises()
}

const at = () => router.currentRoute.value.name
const rowValue = (which: 'country' | 'timezone') => wrapper.find(`[data-testid="locale-${which}"]`).text()
const continueButton = () => wrapper.find('[data-testid="locale-form"]').findAll('button').at(-1)!
const pickerRows = () => wrapper.findAll('[role="option"]')

async function pick(which: 'country' | 'timezone', label: string) {
  await wrapper.find(`[data-testid="locale-${which}"] button`).trigger('click')
  const row = pickerRows().find((option) => option.text().startsWith(label))
  if (!row) throw new Error(`no row ${label}`)
  await row.trigger('click')
}

beforeEach(() => {
  phone.country = ''
  phone.timezone = ''
  applyLanguage('en')
})

afterEach(() => {
  wrapper?.unmount()
  applyLanguage('en')
})

describe('on entry', () => {
  it('proposes the phone’s country and zone in the form', async () => {
    phone.country = 'BD'
    phone.timezone = 'Asia/Dhaka'
    await open((s) => vi.mocked(s.fetchLocale).mockResolvedValue(GB_LONDON))
    expect(at()).toBe('onboardingLocale')
    expect(rowValue('country')).toContain('Bangladesh')
    expect(rowValue('timezone')).toContain('Dhaka')
    expect(store.saveLocale).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<LocaleInfo | null>]>([
    ['a router without the locale operation', async () => null],
    ['a router that refuses this session the read', async () => Promise.reject(routerError('ACL_DENIED'))],
  ])('skips the step for %s, with no error and the session kept', async (_case, read) => {
    await open((s) => vi.mocked(s.fetchLocale).mockImplementation(read))
    expect(at()).toBe('onboardingSaveVeskId')
    expect(store.clearSysauth).not.toHaveBeenCalled()
  })

  it('skips the step, keeping the session, when the read is refused the same way after a good login', async () => {
    await open((s) => vi.mocked(s.fetchLocale).mockRejectedValue(routerError('SESSION_EXPIRED')))
    expect(store.reAuthenticate).toHaveBeenCalledTimes(1)
    expect(store.clearSysauth).not.toHaveBeenCalled()
    expect(at()).toBe('onboardingSaveVeskId')
  })

  it('forgets the session and starts over when the fresh login fails', async () => {
    await open((s) => {
      vi.mocked(s.fetchLocale).mockRejectedValue(routerError('SESSION_EXPIRED'))
      vi.mocked(s.reAuthenticate).mockRejectedValue(routerError('LOGIN_FAILED'))
    })
    expect(store.clearSysauth).toHaveBeenCalled()
    expect(at()).toBe('root')
  })

  it('shows only the loading view until the read answers', async () => {
    let answer: (info: LocaleInfo) => void = () => {}
    await open((s) => vi.mocked(s.fetchLocale).mockReturnValue(new Promise((resolve) => (answer = resolve))))
    expect(wrapper.find('[data-testid="locale-loading"]').text()).toBe('Loading…')
    expect(wrapper.find('[data-testid="locale-form"]').exists()).toBe(false)
    answer(GB_LONDON)
    await flushPromises()
    expect(wrapper.find('[data-testid="locale-form"]').exists()).toBe(true)
  })

  it('shows values outside the tables as they are, with no picker row marked', async () => {
    await open((s) => vi.mocked(s.fetchLocale).mockResolvedValue({ country: 'bd', timezone: 'America/Denver' }))
    expect(rowValue('country')).toContain('bd')
    expect(rowValue('timezone')).toContain('America/Denver')
    for (const which of ['country', 'timezone'] as const) {
      await wrapper.find(`[data-testid="locale-${which}"] button`).trigger('click')
      expect(pickerRows().length).toBeGreaterThan(0)
      expect(wrapper.findAll('[role="option"][aria-selected="true"]')).toHaveLength(0)
      await wrapper.find('button[aria-label="Close"]').trigger('click')
    }
  })

  it('does not show a pending country that the read reported', async () => {
    await open((s) => vi.mocked(s.fetchLocale).mockResolvedValue({ ...GB_LONDON, country_pending: true }))
    expect(wrapper.find('[data-testid="locale-form"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="locale-pending"]').exists()).toBe(false)
  })
})

describe('choosing and saving', () => {
  it('changes only the screen’s values when a row is chosen, and sends both on Continue', async () => {
    await open((s) => vi.mocked(s.fetchLocale).mockResolvedValue(GB_LONDON))
    await pick('country', 'Germany')
    await pick('timezone', 'Berlin')
    expect(rowValue('country')).toContain('Germany')
    expect(store.saveLocale).not.toHaveBeenCalled()

    await continueButton().trigger('click')
    await flushPromises()
    expect(store.saveLocale).toHaveBeenCalledWith({ country: 'DE', timezone: 'Europe/Berlin' })
    expect(at()).toBe('onboardingSaveVeskId')
  })

  it('keeps the form with the error after a refused save, and goes on after a later success', async () => {
    await open((s) => {
      vi.mocked(s.fetchLocale).mockResolvedValue(GB_LONDON)
      vi.mocked(s.saveLocale).mockResolvedValueOnce({ success: false, country_pending: false })
    })
    await continueButton().trigger('click')
    await flushPromises()
    expect(at()).toBe('onboardingLocale')
    expect(wrapper.find('[role="alert"]').text()).toBe('Could not save your country and timezone. You can try again.')
    expect(continueButton().attributes('disabled')).toBeUndefined()

    await continueButton().trigger('click')
    await flushPromises()
    expect(at()).toBe('onboardingSaveVeskId')
  })

  it('disables Continue and says so while saving', async () => {
    let answer: (result: SetLocaleResult) => void = () => {}
    await open((s) => {
      vi.mocked(s.fetchLocale).mockResolvedValue(GB_LONDON)
      vi.mocked(s.saveLocale).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    })
    await continueButton().trigger('click')
    expect(continueButton().text()).toBe('Saving…')
    expect(continueButton().attributes('disabled')).toBeDefined()
    answer({ success: true, country_pending: false })
    await flushPromises()
    expect(at()).toBe('onboardingSaveVeskId')
  })

  it('shows the pending view after a save that leaves the country to apply, and goes on from it', async () => {
    await open((s) => {
      vi.mocked(s.fetchLocale).mockResolvedValue(GB_LONDON)
      vi.mocked(s.saveLocale).mockResolvedValue({ success: true, country_pending: true })
    })
    await continueButton().trigger('click')
    await flushPromises()
    const pending = wrapper.find('[data-testid="locale-pending"]')
    expect(pending.text()).toContain('Your country is saved')
    expect(at()).toBe('onboardingLocale')
    await pending.find('button').trigger('click')
    await flushPromises()
    expect(at()).toBe('onboardingSaveVeskId')
  })

  it('names the countries in the interface language, in the row and in the picker', async () => {
    await open((s) => vi.mocked(s.fetchLocale).mockResolvedValue({ ...GB_LONDON, country: 'DE', country_detected: 'DE' }))
    expect(rowValue('country')).toContain('Germany')
    applyLanguage('es')
    await flushPromises()
    expect(rowValue('country')).toContain('Alemania')
    await wrapper.find('[data-testid="locale-country"] button').trigger('click')
    expect(wrapper.find('[role="option"][aria-selected="true"]').text()).toContain('Alemania')
  })
})
