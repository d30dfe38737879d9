// Actions that change the store and local storage only, never the router.
import { keepLanguage } from '@/lib/i18n'
import { LOCAL_KEYS, rememberOnboardingStep, savedOnboardingStep, writeLocal } from '@/lib/localStore'
import type { OnboardingStep } from '@/lib/navigation/onboardingSteps'
import { writeStoredDevices, type AppState } from './state'

export function createLocalActions(state: AppState) {
  return {
    setLanguage(code: string): void {
      state.selectedLanguage.value = code
      keepLanguage(code)
    },

    giveReportsConsent(): void {
      // Nothing in this module takes the consent back; the state and the stored copy are both set
      // to yes.
      state.reportsConsentGiven.value = true
      writeLocal(LOCAL_KEYS.reportsConsent, 'true')
    },

    flagError(message: string): void {
      state.lastError.value = message
    },

    clearError(): void {
      state.lastError.value = ''
    },

    /** Setup resumes where the parent left it. */
    rememberOnboardingRoute(name: string): void {
      rememberOnboardingStep(state.isOnboarded.value, name)
    },

    // Both the token and the router's address must be present to count as a session, the same test
    // as the hasRouterSession getter.
    onboardingResumeRoute(): OnboardingStep {
      return savedOnboardingStep(state.sysauth.value !== '' && state.routerBaseUrl.value !== '')
    },

    // Writes the list as it stands now, so call it after changing the devices.
    persistDevices(): void {
      writeStoredDevices(state.devices.value)
    },

    // Flips the flag: a second call ends the pause. Nothing is written to local storage here.
    pauseSafeZone(): void {
      state.safeZonePaused.value = !state.safeZonePaused.value
    },
  }
}
