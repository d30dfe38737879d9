/*
 * Checks that the navigation facts and the language come from local storage until the app store is
 * created, and from its state afterwards. Each test starts with storage cleared and a new pinia,
 * and calling `useAppStore()` is what switches the source. Where a test makes that call therefore
 * decides which path it covers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { i18n } from '@/lib/i18n'
import { useAppStore } from '@/lib/store'
import { navigationFacts, saveLanguage, savedLanguage } from './savedFacts'

beforeEach(() => {
  localStorage.clear()
  // An active pinia alone creates no store: its state has no `app` entry yet, so the facts still
  // come from local storage.
  setActivePinia(createPinia())
})

describe('before the store exists', () => {
  it.each([
    [{}, { isOnboarded: false, resume: 'onboardingLanguage' }],
    [{ vesk_onboarding_route: 'onboardingLocale' }, { isOnboarded: false, resume: 'onboardingConnect' }],
    [
      { vesk_onboarding_route: 'onboardingLocale', vesk_sysauth: 'abc', vesk_router_url: 'http://192.168.1.1' },
      { isOnboarded: false, resume: 'onboardingLocale' },
    ],
    [{ vesk_onboarded: 'true', vesk_reports_consent: 'true' }, { isOnboarded: true, resume: 'onboardingLanguage' }],
  ])('judges from local storage %j, and starts locked', (saved, expected) => {
    for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value)
    const facts = navigationFacts()
    expect({ isOnboarded: facts.isOnboarded, resume: facts.onboardingResumeRoute() }).toEqual(expected)
    expect(facts.isUnlocked).toBe(false)
    expect(facts.reportsConsentGiven).toBe('vesk_reports_consent' in saved)
  })

  it('remembers the setup step only while setup is not done', () => {
    navigationFacts().rememberOnboardingRoute('onboardingInternet')
    expect(localStorage.getItem('vesk_onboarding_route')).toBe('onboardingInternet')
    localStorage.setItem('vesk_onboarded', 'true')
    // Needs a second `navigationFacts()` call, because each result keeps the `isOnboarded` it read
    // when made.
    navigationFacts().rememberOnboardingRoute('onboardingLocale')
    expect(localStorage.getItem('vesk_onboarding_route')).toBe('onboardingInternet')
  })

  it('keeps a language choice where the store will start from, and shows it at once', () => {
    const shown = computed(savedLanguage)
    // This read caches `en`, so the next one gives `tr` only if `saveLanguage` invalidates the
    // computed.
    expect(shown.value).toBe('en')
    saveLanguage('tr')
    expect(shown.value).toBe('tr')
    expect(i18n.global.locale.value).toBe('tr')
    expect(useAppStore().selectedLanguage).toBe('tr')
    // The i18n instance is shared by the tests and `beforeEach` does not reset it.
    saveLanguage('en')
  })
})

describe('once the store exists', () => {
  it('follows its state, not local storage', () => {
    localStorage.setItem('vesk_onboarded', 'true')
    const store = useAppStore()
    // Starting facts are locked, so `true` can only come from the store.
    store.isUnlocked = true
    store.isOnboarded = false
    expect(navigationFacts()).toMatchObject({ isOnboarded: false, isUnlocked: true })
  })

  it('changes its language along with local storage', () => {
    const store = useAppStore()
    const shown = computed(savedLanguage)
    saveLanguage('ar')
    expect(store.selectedLanguage).toBe('ar')
    expect(shown.value).toBe('ar')
    expect(localStorage.getItem('vesk_lang')).toBe('ar')
    saveLanguage('en')
  })
})
