// The language step's choice, kept apart from the setup flow's controller: the first screen a new user sees
// loads this alone, and the rest of setup's code follows with the next step.
import type { Ref } from 'vue'
import type { Router } from 'vue-router'

export interface OnboardingLanguage {
  code: string
  /** The language's own name, as its button shows it. */
  native: string
  dir: 'ltr' | 'rtl'
}

export const ONBOARDING_LANGUAGES: readonly OnboardingLanguage[] = Object.freeze([
  { code: 'en', native: 'English', dir: 'ltr' },
  { code: 'bn', native: 'বাংলা', dir: 'ltr' },
  { code: 'ar', native: 'العربية', dir: 'rtl' },
  { code: 'tr', native: 'Türkçe', dir: 'ltr' },
  { code: 'ms', native: 'Bahasa', dir: 'ltr' },
  { code: 'es', native: 'Español', dir: 'ltr' },
])

/** Switches the interface to the language, keeps the choice and goes on to connecting the router. */
export async function chooseLanguage(
  code: string,
  currentLanguage: Ref<string>,
  saveLanguage: (code: string) => void,
  router: Pick<Router, 'push'>,
): Promise<void> {
  currentLanguage.value = code
  saveLanguage(code)
  await router.push({ name: 'onboardingConnect' })
}
