// The setup frame with its step bar, and the language, included-features and done screens.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestingPinia } from '@pinia/testing'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { i18n } from '@/lib/i18n'
import { ONBOARDING_STEPS } from '@/lib/navigation/onboardingSteps'
import { useAppStore } from '@/lib/store'
import DoneStep from './DoneStep.vue'
import FreeFeaturesStep from './FreeFeaturesStep.vue'
import GreenTick from './GreenTick.vue'
import LanguageStep from './LanguageStep.vue'
import OnboardingShell from './OnboardingShell.vue'

// Vitest hoists this call above the imports, so the screens load with a click tracker that does
// nothing.
vi.mock('@/lib/cloud/analytics', () => ({ trackButtonClick: () => {} }))

/**
 * A minimal page inside the shell; its slot text `content` lets a test tell a missing step bar
 * from a page that failed to render.
 */
const FramedPage = defineComponent({ render: () => h(OnboardingShell, null, { default: () => h('main', 'content') }) })
/**
 * Routes outside the setup steps. They complete the route table in `open` and serve as cases that
 * must show no step bar.
 */
const OTHER_ROUTES = ['onboardingRecoverVeskId', 'reconnectConnect', 'reconnectRecoverVeskId', 'home']

// `open` attaches each page to the document body, so the body is emptied to keep one test's markup
// out of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/** Opens `name` with `screen` on every route, so any route can show it. */
async function open(name: string, screen: Component = FramedPage, language = 'en') {
  // Paths are built from the route names, so `home` sits at `/home`, the path the flow pushes when
  // setup finishes.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...ONBOARDING_STEPS, ...OTHER_ROUTES].map((route) => ({ path: `/${route}`, name: route, component: screen })),
  })
  // Navigation comes before mounting, so the first render already has its route and the step bar
  // is computed for the right name.
  await router.push({ name })
  await router.isReady()
  // The testing store replaces actions with spies that do not run the real work by default; the
  // initial state supplies the chosen language directly.
  const pinia = createTestingPinia({ createSpy: vi.fn, initialState: { app: { selectedLanguage: language } } })
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router, i18n] }, attachTo: document.body })
  await flushPromises()
  // Passing the same pinia returns the very store the mounted page uses, so its state and spies
  // can be checked from the test.
  return { wrapper, router, store: useAppStore(pinia) }
}

describe('the setup frame', () => {
  // Bangla is here beside English to show that a non-Latin script alone does not turn the layout;
  // of these three, Arabic is the one laid out right to left.
  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['bn', 'ltr'],
  ])('lays %s out %s', async (language, direction) => {
    const { wrapper } = await open('onboardingConnect', FramedPage, language)
    expect(wrapper.find('[data-testid="onboarding-shell"]').attributes('dir')).toBe(direction)
  })

  // The percentage is the step number over seven, rounded to a whole number: step 2 gives 28.57,
  // shown as 29, and step 4 gives 57.14, shown as 57.
  it.each([
    ['onboardingLanguage', 1, 14],
    ['onboardingConnect', 2, 29],
    ['onboardingInternet', 3, 43],
    ['onboardingLocale', 4, 57],
    ['onboardingSaveVeskId', 5, 71],
    ['onboardingFreeFeatures', 6, 86],
  ])('on %s shows step %i of 7, filled to %i %', async (name, n, percent) => {
    const { wrapper } = await open(name)
    const bar = wrapper.find('[role="progressbar"]')
    // The counter and the title are separate pieces of text with no space between them, hence
    // `7Setup`; the spoken label below joins them with a comma.
    expect(bar.text()).toBe(`Step ${n} of 7Setup`)
    // The range starts at 1, so the first step reports the minimum value although its fill is
    // already 14 % wide.
    expect([bar.attributes('aria-valuenow'), bar.attributes('aria-valuemin'), bar.attributes('aria-valuemax')]).toEqual([String(n), '1', '7'])
    expect(bar.attributes('aria-label')).toBe(`Step ${n} of 7, Setup`)
    expect(wrapper.find('[data-testid="onboarding-step-fill"]').attributes('style')).toBe(`width: ${percent}%;`)
  })

  // `onboardingDone` is a setup step too, yet it shows no bar, which is why the table above ends
  // at step 6 of 7.
  it.each(['onboardingDone', ...OTHER_ROUTES])('shows no step bar on %s', async (name) => {
    const { wrapper } = await open(name)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('content')
  })
})

describe('LanguageStep', () => {
  it('offers the six languages in their own writing, the chosen one as the primary button, and no back button', async () => {
    const { wrapper } = await open('onboardingLanguage', LanguageStep, 'tr')
    const buttons = wrapper.findAll('[data-language]')
    expect(buttons.map((button) => button.text())).toEqual(['English', 'বাংলা', 'العربية', 'Türkçe', 'Bahasa', 'Español'])
    // The flags follow the order of the names above, so the single `true` in fourth place belongs
    // to Türkçe, the language passed to `open`.
    expect(buttons.map((button) => button.attributes('aria-pressed'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false'])
    expect(buttons.some((button) => button.classes().includes('col-span-2'))).toBe(false)
    // The Arabic name carries its own direction, because the page around it is laid out for
    // Turkish here.
    expect(wrapper.find('[data-language="ar"] span').attributes('dir')).toBe('rtl')
    expect(wrapper.text()).toContain('Select · اختر · বেছে নিন · Seçin · Pilih · Elige')
    expect(wrapper.find(`button[aria-label="${i18n.global.t('common.back')}"]`).exists()).toBe(false)
  })

  it('switches the language and opens the connect step on a tap', async () => {
    const { wrapper, router, store } = await open('onboardingLanguage', LanguageStep)
    await wrapper.find('[data-language="es"]').trigger('click')
    // The tap starts a navigation that finishes asynchronously; the route is read after it has
    // settled.
    await flushPromises()
    expect(store.selectedLanguage).toBe('es')
    expect(localStorage.getItem('vesk_lang')).toBe('es')
    expect(i18n.global.locale.value).toBe('es')
    expect(router.currentRoute.value.name).toBe('onboardingConnect')
    // The i18n instance is shared by the whole module, so English is put back; the feature list
    // test below compares English text.
    i18n.global.locale.value = 'en'
  })
})

describe('FreeFeaturesStep', () => {
  it('lists the nine included features with their icons in order, and goes on to the last step', async () => {
    const { wrapper, router } = await open('onboardingFreeFeatures', FreeFeaturesStep)
    const rows = wrapper.findAll('[data-testid="included-features"] li')
    // Comparing the whole array fixes the number of rows as well as their order, so adding,
    // dropping or moving a feature fails here.
    expect(rows.map((row) => row.attributes('data-icon'))).toEqual([
      'devices', 'globe-alt', 'slash-circle', 'shield-check', 'tag', 'magnifying-glass', 'lock-closed', 'clock', 'reports',
    ])
    expect(rows[2].text()).toBe('9 content blocklist categories (Pornography, Gambling, Violence & more)')
    // The button is found by its translated label, so the lookup follows the active locale; if no
    // button matches, the click throws and the test fails.
    await wrapper.findAll('button').find((button) => button.text() === i18n.global.t('onboarding.next'))!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('onboardingDone')
  })
})

describe('DoneStep', () => {
  it('shows the 80px tick and finishes setup for home on "Go to Home", without a back button', async () => {
    const { wrapper, router, store } = await open('onboardingDone', DoneStep)
    expect(wrapper.find('[data-testid="green-tick"]').attributes('style')).toBe('width: 80px; height: 80px;')
    expect(wrapper.find(`button[aria-label="${i18n.global.t('common.back')}"]`).exists()).toBe(false)
    await wrapper.findAll('button').find((button) => button.text() === i18n.global.t('onboarding.goToHome'))!.trigger('click')
    await flushPromises()
    // The action is a spy, so this shows that setup was completed exactly once, not what
    // completing it stores.
    expect(store.completeOnboarding).toHaveBeenCalledTimes(1)
    expect(router.currentRoute.value.name).toBe('home')
  })

  // The size is relative, so the check scales with its badge: 55 % of 120px is 66px, and of the
  // done screen's 80px it is 44px.
  it('draws the check at 55 % of the badge', () => {
    const tick = mount(GreenTick, { props: { width: '120px', height: '120px' } })
    expect(tick.attributes('style')).toBe('width: 120px; height: 120px;')
    expect([tick.find('svg').attributes('width'), tick.find('svg').attributes('height')]).toEqual(['55%', '55%'])
  })
})
