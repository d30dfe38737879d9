export const ONBOARDING_STEPS = [
  'onboardingLanguage',
  'onboardingConnect',
  'onboardingInternet',
  'onboardingLocale',
  'onboardingSaveVeskId',
  'onboardingFreeFeatures',
  'onboardingDone',
] as const

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number]

/** Step names of earlier app versions that may still be remembered from an unfinished setup. */
export const LEGACY_ONBOARDING_ROUTES: Readonly<Record<string, OnboardingStep>> = Object.freeze({
  onboardingWelcome: 'onboardingLanguage',
  onboardingZones: 'onboardingConnect',
  onboardingBlocklist: 'onboardingFreeFeatures',
  onboardingYoutube: 'onboardingFreeFeatures',
})

export function isOnboardingStep(value: unknown): value is OnboardingStep {
  return typeof value === 'string' && (ONBOARDING_STEPS as readonly string[]).includes(value)
}

const CONNECT_INDEX = ONBOARDING_STEPS.indexOf('onboardingConnect')
const DONE_INDEX = ONBOARDING_STEPS.indexOf('onboardingDone')

/**
 * The step an interrupted setup resumes at. Never the last screen (it would finish setup without the parent
 * seeing the included features), and never past the connect step without a router session to work with.
 */
export function resolveOnboardingResumeRoute(stored: unknown, hasRouterSession: boolean): OnboardingStep {
  const name =
    typeof stored === 'string' && Object.hasOwn(LEGACY_ONBOARDING_ROUTES, stored)
      ? LEGACY_ONBOARDING_ROUTES[stored]
      : stored
  if (!isOnboardingStep(name)) return ONBOARDING_STEPS[0]

  let index = Math.min(ONBOARDING_STEPS.indexOf(name), DONE_INDEX - 1)
  if (index > CONNECT_INDEX && !hasRouterSession) index = CONNECT_INDEX
  return ONBOARDING_STEPS[index]
}
